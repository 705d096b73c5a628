import type { ClipSegment } from '@/native/clipProcessorModule';

import type { ChunkRecord, StoppedCapture } from './recorderTypes';

/**
 * The stretches of the chunks that cover `fromMs` to `toMs`, in the chunks' order. A chunk still
 * being recorded has no path and gives none; an unfinished one with a path counts up to `nowMs`.
 */
export function buildSegments(
  chunks: readonly ChunkRecord[],
  fromMs: number,
  toMs: number,
  nowMs: number,
): ClipSegment[] {
  const segments: ClipSegment[] = [];
  for (const chunk of chunks) {
    if (!chunk.path) continue;
    const start = chunk.startWallClockMs;
    const end = chunk.endWallClockMs ?? nowMs;
    if (end < fromMs || start > toMs) continue;
    const s = Math.max(fromMs, start);
    const e = Math.min(toMs, end);
    if (e > s) segments.push({ path: chunk.path, startMs: s - start, endMs: e - start });
  }
  return segments;
}

/**
 * The finished chunks that pruning may delete: those that ended by `keepFromMs` (the pre-roll
 * ceiling behind the current chunk's start, or the earliest start a capture still needs), never
 * the current chunk.
 */
export function prunableChunks(
  chunks: readonly ChunkRecord[],
  maxPreRollMs: number,
  neededStartsMs: readonly number[],
): ChunkRecord[] {
  const current = chunks[chunks.length - 1];
  if (!current) return [];
  const keepFromMs = Math.min(current.startWallClockMs - maxPreRollMs, ...neededStartsMs);
  return chunks.filter(
    (chunk) =>
      chunk !== current && chunk.endWallClockMs !== null && chunk.endWallClockMs <= keepFromMs,
  );
}

/**
 * The chunk files a recorder still needs: all of its chunks while it is in use, or, with
 * `onlyFor` given (a recorder whose screen went away), those the stopped captures' clips read.
 */
export function ownedChunkPaths(
  chunks: readonly ChunkRecord[],
  onlyFor?: readonly StoppedCapture[],
): string[] {
  const kept = onlyFor
    ? chunks.filter((chunk) =>
        onlyFor.some(
          (capture) =>
            chunk.startWallClockMs <= capture.stopMs &&
            (chunk.endWallClockMs ?? Infinity) >= capture.startMs,
        ),
      )
    : chunks;
  // A chunk whose end is not confirmed yet is known by the file the camera said it records into.
  return kept.map((chunk) => chunk.path || chunk.recordingPath || '').filter((path) => path !== '');
}
