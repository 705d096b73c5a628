import type { StartupSplashContract } from './startupSplash.types';

/** The id of the splash the served page draws before any script runs (public/index.html). */
export const STARTUP_SPLASH_ID = 'startup-splash';

// The page's own splash lies over the app's identical one for as long as the app's splash shows,
// so the logo the browser painted first stays in place, whatever the app's picture and fade do.
export const hideStartupSplash: StartupSplashContract['hideStartupSplash'] = () => {
  try {
    globalThis.document.getElementById(STARTUP_SPLASH_ID)?.remove();
  } catch {
    // No document to change (a page being torn down).
  }
};
