import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { SessionAwakeContract } from './sessionAwake.types';

// A tag of its own, so that leaving pocket mode does not let the screen sleep mid-session.
const SESSION_TAG = 'vorlix-session';

export const setSessionAwake: SessionAwakeContract['setSessionAwake'] = async (on) => {
  try {
    if (on) await activateKeepAwakeAsync(SESSION_TAG);
    else await deactivateKeepAwake(SESSION_TAG);
    return true;
  } catch {
    return false;
  }
};
