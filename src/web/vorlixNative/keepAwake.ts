import { holdWakeLock } from '@/web/wakeLock';

/** Pocket mode's hold on the page's wake lock. */
export const setKeepScreenOn = (on: boolean): Promise<boolean> => holdWakeLock('pocket', on);
