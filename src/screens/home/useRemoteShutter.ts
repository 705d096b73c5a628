import { type RefObject, useEffect } from 'react';

import { onRemoteButton } from '@/native/deviceServices';
import type { RecorderState } from '@/recording/bufferCounter';
import type { LoopRecorder } from '@/recording/LoopRecorder';

/**
 * While a session runs, a press of the remote stops and saves a capture or starts one. Renewed at
 * every state change; the press reads the recorder's live state, since the screen's copy only
 * changes at the next redraw.
 */
export function useRemoteShutter(
  recorderState: RecorderState,
  recorderRef: RefObject<LoopRecorder | null>,
  handleRecord: () => void,
): void {
  useEffect(() => {
    if (recorderState === 'idle') return;
    return onRemoteButton(() => {
      const recorder = recorderRef.current;
      if (!recorder) return;
      if (recorder.state === 'capturing') void recorder.stopCaptureAndSave();
      else if (recorder.state === 'buffering') handleRecord();
    });
  }, [recorderState, recorderRef, handleRecord]);
}
