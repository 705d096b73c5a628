/** The device locale both twins of `deviceLocale` provide. */
export interface DeviceLocaleContract {
  /**
   * The device's locale identifier as the platform reports it (for example "pt_BR" or "pt-BR"),
   * or null when it cannot be read.
   */
  readDeviceLocale(): string | null;
}
