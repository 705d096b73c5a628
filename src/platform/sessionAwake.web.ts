/*
 * Keeps the screen awake in the browser by a wake lock named for the session.
 */
import { holdWakeLock } from '@/web/wakeLock';

import type { SessionAwakeContract } from './sessionAwake.types';

export const setSessionAwake: SessionAwakeContract['setSessionAwake'] = (on) =>
  holdWakeLock('session', on);
