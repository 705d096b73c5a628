// Milliseconds on a clock that only moves forward, for durations; a wall clock set back or on does not move it.
export function monotonicNowMs(): number {
  return performance.now();
}
