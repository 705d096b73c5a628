import type { ClipProcessorModule } from '../../recording/clipProcessor';
import { isWebAudioWindow } from '../voiceBridge/audioWindow';
import { assembleClip } from './assembleClip';
import { usableSegments } from './clipTimeline';

/** The browser's `ClipProcessor`: both methods answer true when the clip file was written. */
export type WebClipProcessor = Required<ClipProcessorModule>;

const outputPathOf = (value: unknown): string | null =>
  typeof value === 'string' && value.replace(/^file:\/\//, '') !== '' ? value : null;

/**
 * Clip assembly in the browser: the segments' H.264 packets are copied into one mp4 in the
 * Origin Private File System, with the voice module's recorded sound laid under them.
 */
export function createClipProcessorModule(): WebClipProcessor {
  // One clip at a time: assembling two at once would only make both slower.
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = (work: () => Promise<boolean>): Promise<boolean> => {
    const run = queue.then(work).catch((failure: unknown) => {
      console.log(`[gravador] clipe não montado: ${String(failure)}`);
      return false;
    });
    queue = run;
    return run;
  };

  const extract = (segments: unknown, audioWindow: unknown, outputPath: unknown) => {
    const usable = usableSegments(segments);
    const path = outputPathOf(outputPath);
    if (usable.length === 0 || !path) return Promise.resolve(false);
    const window = isWebAudioWindow(audioWindow) ? audioWindow : null;
    if (audioWindow !== null && audioWindow !== undefined && !window) {
      console.log('[gravador] janela de áudio desconhecida, clipe sem som');
    }
    return enqueue(() => assembleClip(usable, window, path));
  };

  return {
    extractClip: (segments, outputPath) => extract(segments, null, outputPath),
    extractClipWithAudio: (segments, audioWindow, outputPath) =>
      extract(segments, audioWindow, outputPath),
  };
}
