import { lazyPart } from '@/shared/lazyPart';

import type { AppScreensContract } from './appScreens.types';

// A fetch that failed (the network gone before the app was kept offline) is tried again this often
// while the loading view shows.
const RETRY_AFTER_MS = 3000;

// The page's first script holds only what the splash needs; the screens, with the recorder, camera
// and voice code under them, arrive in a file of their own, asked for as the splash shows.
const screens = lazyPart(() => import('./screenSet'), RETRY_AFTER_MS);

export const useAppScreens: AppScreensContract['useAppScreens'] = screens.useLoaded;
