/** What both twins of `startupSplash` provide. */
export interface StartupSplashContract {
  /**
   * Takes away the splash the platform showed before the app's first screen, once the app's own
   * splash has given way to the next screen; never fails.
   */
  hideStartupSplash(): void;
}
