/** The URL opening both twins of `linking` provide. */
export interface LinkingContract {
  /** Opens the app's page in the system settings, or tells the user where its permissions are. */
  openAppSettings(): Promise<void>;
  /** Whether the URL can be opened here. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens the URL; rejects when it cannot be opened. */
  openUrl(url: string): Promise<void>;
}
