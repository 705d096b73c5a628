import type { ClipProcessorModule, ClipSegment } from '@/native/clipProcessorModule';
import { errorText } from '@/shared/errorText';
import { toPath } from '@/shared/fileUri';
import { RECORDER_LOG_TAG, taggedLog } from '@/shared/logTags';
import { createSerialChain } from '@/shared/serialChain';

import { usableSegments } from './clipTimeline';

/** A platform's `ClipProcessor`: both methods answer true when the clip file was written. */
export type ClipProcessor = Required<ClipProcessorModule>;

/** One clip on one platform: the checked segments, the window as handed over, a plain path. */
export type AssembleOnPlatform = (
  segments: ClipSegment[],
  audioWindow: unknown,
  outputPath: string,
) => Promise<boolean>;

const log = taggedLog(RECORDER_LOG_TAG);

const plainPath = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const path = toPath(value);
  return path !== '' ? path : null;
};

/**
 * The module both platforms register under `ClipProcessor`: it checks what it is handed and
 * assembles one clip at a time, since two at once would only make both slower.
 */
export function createClipProcessor(assemble: AssembleOnPlatform): ClipProcessor {
  const serial = createSerialChain();
  const enqueue = (work: () => Promise<boolean>): Promise<boolean> =>
    serial(work).catch((failure: unknown) => {
      log(`clipe não montado: ${errorText(failure)}`);
      return false;
    });

  const extract = (segments: unknown, audioWindow: unknown, outputPath: unknown) => {
    const usable = usableSegments(segments);
    const path = plainPath(outputPath);
    if (usable.length === 0 || !path) return Promise.resolve(false);
    return enqueue(() => assemble(usable, audioWindow ?? null, path));
  };

  return {
    extractClip: (segments, outputPath) => extract(segments, null, outputPath),
    extractClipWithAudio: (segments, audioWindow, outputPath) =>
      extract(segments, audioWindow, outputPath),
  };
}
