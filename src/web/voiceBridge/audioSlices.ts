// Bookkeeping of the microphone's recorded slices: each slice is stamped with the stretch of
// time it was recorded in, old slices fall away, and a window takes the slices around a stretch.

export interface AudioSlice<T = Blob> {
  /** Ms at which the slice's audio begins (the end of the slice before it). */
  startMs: number;
  /** Ms at which the recorder delivered the slice. */
  endMs: number;
  data: T;
}

/** The slices still within the retention, oldest first; the list is kept in delivery order. */
export function retainSlices<T>(
  slices: readonly AudioSlice<T>[],
  nowMs: number,
  retentionMs: number,
): AudioSlice<T>[] {
  const oldestKeptEndMs = nowMs - retentionMs;
  const firstKept = slices.findIndex((slice) => slice.endMs >= oldestKeptEndMs);
  return firstKept === -1 ? [] : slices.slice(firstKept);
}

/**
 * The run of slices that holds the stretch from startMs to endMs, widened by leadMs before it so
 * that a clip whose picture starts at an earlier key frame still has sound under it.
 */
export function slicesForWindow<T>(
  slices: readonly AudioSlice<T>[],
  startMs: number,
  endMs: number,
  leadMs: number,
): AudioSlice<T>[] {
  const fromMs = startMs - leadMs;
  return slices.filter((slice) => slice.endMs > fromMs && slice.startMs < endMs);
}

/** Whether the slices delivered so far hold the audio up to endMs. */
export function slicesReach<T>(slices: readonly AudioSlice<T>[], endMs: number): boolean {
  const last = slices[slices.length - 1];
  return last !== undefined && last.endMs >= endMs;
}
