/*
 * Checks how chunks are picked by time: the stretches a clip reads, the finished chunks pruning
 * may take, and the files a recorder still claims. The cases share two finished chunks and an open
 * one, 50 ms apart, which the functions only read.
 */
import { buildSegments, ownedChunkPaths, prunableChunks } from './chunkSelection';
import type { ChunkRecord } from './recorderTypes';

const chunk = (path: string, startMs: number, endMs: number | null): ChunkRecord => ({
  path,
  startWallClockMs: startMs,
  endWallClockMs: endMs,
});

// Three chunks of a session: two finished and one being recorded.
const A = chunk('/c/a.mp4', 0, 60000);
const B = chunk('/c/b.mp4', 60050, 120050);
const CURRENT = chunk('', 120100, null);

describe('buildSegments', () => {
  // Offsets count from each chunk's own start, so 70050 falls 10000 ms into B. A zero-length
  // overlap, as at 60000 and 60050, gives no segment.
  it.each([
    ['inside one chunk', 10000, 20000, [{ path: '/c/a.mp4', startMs: 10000, endMs: 20000 }]],
    [
      'across two chunks, offsets from each chunk start',
      50000,
      70050,
      [
        { path: '/c/a.mp4', startMs: 50000, endMs: 60000 },
        { path: '/c/b.mp4', startMs: 0, endMs: 10000 },
      ],
    ],
    ['touching a chunk at one instant only', 60000, 60050, []],
    ['before the first chunk', -5000, -1, []],
    ['only the chunk being recorded', 121000, 130000, []],
  ])('%s', (_name, fromMs, toMs, expected) => {
    expect(buildSegments([A, B, CURRENT], fromMs, toMs, 130000)).toEqual(expected);
  });

  it('counts an unfinished chunk that has a path up to now', () => {
    const late = chunk('/c/late.mp4', 0, null);
    // The missing end is taken as now, 5000, which cuts the requested 9000 short.
    expect(buildSegments([late], 1000, 9000, 5000)).toEqual([
      { path: '/c/late.mp4', startMs: 1000, endMs: 5000 },
    ]);
  });
});

describe('prunableChunks', () => {
  it('keeps what reaches the pre-roll ceiling behind the current chunk', () => {
    expect(prunableChunks([A, B, CURRENT], 30000, [])).toEqual([A]);
    // The boundary is inclusive: 120100 - 60100 is 60000, exactly A's end, so A goes. One more
    // millisecond of pre-roll moves it to 59999 and A stays.
    expect(prunableChunks([A, B, CURRENT], 60100, [])).toEqual([A]);
    expect(prunableChunks([A, B, CURRENT], 60101, [])).toEqual([]);
  });

  it("keeps what a capture's start still needs", () => {
    // The capture's start pulls the boundary back from 90100 to 59999, before A's end.
    expect(prunableChunks([A, B, CURRENT], 30000, [59999])).toEqual([]);
    expect(prunableChunks([A, B, CURRENT], 30000, [60000])).toEqual([A]);
  });

  it('never takes an unfinished chunk or the current one', () => {
    const unconfirmed = chunk('', 0, null);
    const finishedCurrent = chunk('/c/z.mp4', 0, 10);
    // The boundary here is 120100, so only the null end protects the first chunk.
    expect(prunableChunks([unconfirmed, CURRENT], 0, [])).toEqual([]);
    expect(prunableChunks([finishedCurrent], 0, [])).toEqual([]);
    expect(prunableChunks([], 0, [])).toEqual([]);
  });
});

describe('ownedChunkPaths', () => {
  it('is every chunk with a path while the recorder is in use', () => {
    expect(ownedChunkPaths([A, B, CURRENT])).toEqual(['/c/a.mp4', '/c/b.mp4']);
  });

  it('is only what the stopped captures read once the screen went away', () => {
    const stopped = [{ startMs: 70000, stopMs: 80000, audioTaken: false }];
    // A ended at 60000, before the capture began, and the open chunk started after it stopped.
    expect(ownedChunkPaths([A, B, CURRENT], stopped)).toEqual(['/c/b.mp4']);
    // An empty list is not the same as none given: it claims no files, rather than all of them.
    expect(ownedChunkPaths([A, B, CURRENT], [])).toEqual([]);
  });
});
