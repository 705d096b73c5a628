import { createRunRestarter } from './runRestarter';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The pause between the end of each run and the start of the next, for runs of one length.
async function pausesAfterRuns(runMs: number, runs: number): Promise<number[]> {
  let startedAtMs: number | null = null;
  const restarter = createRunRestarter(() => {
    startedAtMs = Date.now();
  });
  const pauses: number[] = [];
  restarter.started();
  for (let run = 0; run < runs; run += 1) {
    jest.advanceTimersByTime(runMs);
    const endedAtMs = Date.now();
    startedAtMs = null;
    restarter.ended();
    await jest.advanceTimersByTimeAsync(0);
    while (startedAtMs === null) await jest.advanceTimersByTimeAsync(1);
    pauses.push(startedAtMs - endedAtMs);
    restarter.started();
  }
  return pauses;
}

describe('restarting recognition runs', () => {
  it('starts again at once after runs of normal length', async () => {
    expect(await pausesAfterRuns(5000, 3)).toEqual([0, 0, 0]);
  });

  it('pauses longer and longer, up to 5 s, after runs that end at once', async () => {
    expect(await pausesAfterRuns(0, 6)).toEqual([250, 500, 1000, 2000, 4000, 5000]);
  });

  it('backs off while starting keeps failing, even after a long run', async () => {
    const startRun = jest.fn(() => {
      throw new Error('busy');
    });
    const restarter = createRunRestarter(startRun);
    restarter.started();
    jest.advanceTimersByTime(60000);
    restarter.ended();
    await jest.advanceTimersByTimeAsync(1000);
    // At once, then after 250 ms and 500 ms: not a tight loop.
    expect(startRun).toHaveBeenCalledTimes(3);
  });

  it('counts a run that ends without reporting its own start as short, even after a long run', async () => {
    const startRun = jest.fn();
    const restarter = createRunRestarter(startRun);
    restarter.started();
    jest.advanceTimersByTime(60000);
    // A phone call: each run the recogniser starts ends at once, without a start of its own.
    restarter.ended();
    for (let elapsedMs = 0; elapsedMs < 10000; elapsedMs += 1) {
      const before = startRun.mock.calls.length;
      await jest.advanceTimersByTimeAsync(1);
      if (startRun.mock.calls.length > before) restarter.ended();
    }
    // At once, then after 0.25, 0.5, 1, 2 and 4 s: six starts in 10 s, not one a millisecond.
    expect(startRun).toHaveBeenCalledTimes(6);
  });

  it('measures runs on the monotonic clock, not the wall clock', async () => {
    const startRun = jest.fn();
    const restarter = createRunRestarter(startRun);
    restarter.started();
    jest.advanceTimersByTime(100);
    // The wall clock is set forward an hour during a run that lasted 100 ms.
    jest.setSystemTime(Date.now() + 3_600_000);
    restarter.ended();
    await jest.advanceTimersByTimeAsync(249);
    expect(startRun).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(startRun).toHaveBeenCalledTimes(1);
  });

  it('starts nothing once cancelled', async () => {
    const startRun = jest.fn();
    const restarter = createRunRestarter(startRun);
    restarter.ended();
    restarter.cancel();
    await jest.advanceTimersByTimeAsync(10000);
    expect(startRun).not.toHaveBeenCalled();
  });
});
