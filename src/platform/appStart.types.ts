/** What both twins of `appStart` provide. */
export interface AppStartContract {
  /** Work the platform does once when the app starts, before the first screen; never fails. */
  prepareAppStart(): void;
}
