import { useEffect } from 'react';

import { setSessionAwake } from '@/platform/sessionAwake';
import { RECORDER_LOG_TAG, taggedLog } from '@/shared/logTags';

const log = taggedLog(RECORDER_LOG_TAG);

/**
 * Keeps the screen awake while a session runs: a screen that sleeps pauses the app and stops the
 * camera, and the buffer would end a few minutes in. Let go when the session ends or the screen
 * goes.
 */
export function useSessionWakeLock(sessionOn: boolean): void {
  useEffect(() => {
    if (!sessionOn) return;
    void setSessionAwake(true).then((kept) => {
      if (!kept) log('não foi possível manter a tela acesa durante a sessão');
    });
    return () => {
      void setSessionAwake(false);
    };
  }, [sessionOn]);
}
