import { assembleClip } from '../../clip/assembleClip';
import { isAudioFileWindow } from '../../clip/audioFileWindow';
import type { ClipReadFile } from '../../clip/clipFiles';
import { createClipProcessor, type ClipProcessor } from '../../clip/clipProcessorModule';

import { errorText } from '../../shared/errorText';
import { RECORDER_LOG_TAG, taggedLog } from '../../shared/logTags';

import { expoClipFiles } from './expoClipFiles';

const log = taggedLog(RECORDER_LOG_TAG);

// Lets the app's thread draw the capture screen and take its input between two slices of work.
const pause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// A clip without sound is better than no clip.
async function openSound(path: string): Promise<ClipReadFile | null> {
  try {
    return await expoClipFiles.openRead(path);
  } catch (failure) {
    log(`áudio da janela ilegível, clipe sem som: ${errorText(failure)}`);
    return null;
  }
}

/**
 * The phone's `ClipProcessor`, in the app's own code: packets are copied out of the chunk files
 * through expo-file-system. A phone has no video encoder here, so segments whose streams differ
 * are not joined: the longest run that matches makes the clip, and the log says what was left out.
 */
export function createClipProcessorModule(): ClipProcessor {
  return createClipProcessor(async (segments, audioWindow, outputPath) => {
    const window = isAudioFileWindow(audioWindow) ? audioWindow : null;
    if (audioWindow !== null && !window) {
      log('janela de áudio desconhecida, clipe sem som');
    }
    const file = window ? await openSound(window.path) : null;
    const sound =
      window && file
        ? { file, originWallClockMs: window.originWallClockMs, stopWallClockMs: window.endMs }
        : null;
    const result = await assembleClip(segments, sound, outputPath, {
      files: expoClipFiles,
      canEncode: false,
      pause,
    });
    return result.written;
  });
}
