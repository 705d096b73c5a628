// Durations are measured on a clock that a change of the device's wall clock does not move.
export function monotonicNowMs(): number {
  return performance.now();
}
