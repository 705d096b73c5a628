/** The screens the navigator shows after the splash. */
export type AppScreens = typeof import('./screenSet');

/** What both twins of `appScreens` provide. */
export interface AppScreensContract {
  /** Hook: the screens, or null while they are still being fetched (asked for at the first call). */
  useAppScreens(): AppScreens | null;
}
