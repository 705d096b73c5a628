// Elapsed times are read from this clock: unlike Date.now(), setting the wall clock does not move it.
export function monotonicNowMs(): number {
  return performance.now();
}
