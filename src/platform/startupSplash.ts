import type { StartupSplashContract } from './startupSplash.types';

// The phone shows the app's first screen straight after its launch screen; nothing to take away.
export const hideStartupSplash: StartupSplashContract['hideStartupSplash'] = () => undefined;
