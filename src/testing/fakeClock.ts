/** The wall clock at the start of each test under fake timers: a fixed day in 2027. */
export const T0 = 1_800_000_000_000;

/** Moves the fake clock on, settling the promises each timer sets off. */
export const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Waits for one turn of the real event loop, which fake timers do not hold back. */
export const realMacrotask = () =>
  new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));
