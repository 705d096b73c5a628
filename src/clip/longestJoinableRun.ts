/** The longest run (by `lengthOf`) of neighbouring segments whose streams join as they are. */
export function longestJoinableRun<T>(
  segments: readonly T[],
  canJoin: (a: T, b: T) => boolean,
  lengthOf: (segment: T) => number,
): T[] {
  let best: T[] = [];
  let bestLength = -1;
  let run: T[] = [];
  const close = () => {
    const length = run.reduce((sum, segment) => sum + lengthOf(segment), 0);
    if (length > bestLength) {
      best = run;
      bestLength = length;
    }
  };
  for (const segment of segments) {
    if (run.length > 0 && !canJoin(run[0], segment)) {
      close();
      run = [];
    }
    run.push(segment);
  }
  if (run.length > 0) close();
  return best;
}
