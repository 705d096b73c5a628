import type { ClipProcessorModule } from '../../recording/clipProcessor';
import { errorText } from '../../shared/errorText';
import { RECORDER_LOG_TAG, taggedLog } from '../../shared/logTags';
import { createSerialChain } from '../../shared/serialChain';
import { isWebAudioWindow } from '../voiceBridge/audioWindow';
import { assembleClip } from './assembleClip';
import { usableSegments } from './clipTimeline';

/** The browser's `ClipProcessor`: both methods answer true when the clip file was written. */
export type WebClipProcessor = Required<ClipProcessorModule>;

const log = taggedLog(RECORDER_LOG_TAG);

const outputPathOf = (value: unknown): string | null =>
  typeof value === 'string' && value.replace(/^file:\/\//, '') !== '' ? value : null;

/**
 * Clip assembly in the browser: the segments' H.264 packets are copied into one mp4 in the
 * Origin Private File System, with the voice module's recorded sound laid under them.
 */
export function createClipProcessorModule(): WebClipProcessor {
  // One clip at a time: assembling two at once would only make both slower.
  const serial = createSerialChain();
  const enqueue = (work: () => Promise<boolean>): Promise<boolean> =>
    serial(work).catch((failure: unknown) => {
      log(`clipe não montado: ${errorText(failure)}`);
      return false;
    });

  const extract = (segments: unknown, audioWindow: unknown, outputPath: unknown) => {
    const usable = usableSegments(segments);
    const path = outputPathOf(outputPath);
    if (usable.length === 0 || !path) return Promise.resolve(false);
    const window = isWebAudioWindow(audioWindow) ? audioWindow : null;
    if (audioWindow !== null && audioWindow !== undefined && !window) {
      log('janela de áudio desconhecida, clipe sem som');
    }
    return enqueue(() => assembleClip(usable, window, path));
  };

  return {
    extractClip: (segments, outputPath) => extract(segments, null, outputPath),
    extractClipWithAudio: (segments, audioWindow, outputPath) =>
      extract(segments, audioWindow, outputPath),
  };
}
