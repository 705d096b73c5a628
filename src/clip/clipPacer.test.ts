/*
 * Checks when the pacer pauses and what it reports as the longest run, on a performance.now that
 * each test moves by hand.
 */
import { clipPacer } from './clipPacer';

describe('clipPacer', () => {
  let monotonicMs: number;
  beforeEach(() => {
    monotonicMs = 1000;
    jest.spyOn(performance, 'now').mockImplementation(() => monotonicMs);
  });
  afterEach(() => jest.restoreAllMocks());

  it('pauses once a slice has run on the monotonic clock, whatever the wall clock does', async () => {
    const pause = jest.fn(async () => undefined);
    // The wall clock is set back an hour during the work: it must not stall nor hurry the pauses.
    const wall = jest.spyOn(Date, 'now').mockReturnValue(5_000_000);
    const pacer = clipPacer(pause);
    monotonicMs += 5;
    await pacer.tick();
    expect(pause).not.toHaveBeenCalled();
    wall.mockReturnValue(5_000_000 - 3_600_000);
    // The slice is now 5 + 7 = 12 ms, past the 8 ms limit, so this tick pauses and a new slice
    // starts.
    monotonicMs += 7;
    await pacer.tick();
    expect(pause).toHaveBeenCalledTimes(1);
    monotonicMs += 3;
    // The open slice has run only 3 ms, so the finished one of 12 ms stays the longest.
    expect(pacer.longestMs()).toBe(12);
  });

  it('never pauses without a pause to call, and still keeps the longest run', async () => {
    const pacer = clipPacer(undefined);
    monotonicMs += 40;
    await pacer.tick();
    // tick returns early without a pause, so the 40 ms are measured when longestMs is called.
    expect(pacer.longestMs()).toBe(40);
  });
});
