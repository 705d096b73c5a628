import { APP_TURN_MS, createAppYield, type YieldHost } from './yieldToApp';

// A JavaScript host whose timers run only when the test says so, on a clock the test moves.
function scriptedHost(withImmediate: boolean) {
  let nowMs = 0;
  const immediates: (() => void)[] = [];
  const timeouts: (() => void)[] = [];
  const host: YieldHost = {
    setTimeout: (callback) => timeouts.push(callback),
    ...(withImmediate ? { setImmediate: (callback: () => void) => immediates.push(callback) } : {}),
  };
  return {
    host,
    now: () => nowMs,
    work: (ms: number) => {
      nowMs += ms;
    },
    immediates,
    timeouts,
  };
}

// Whether the pause has ended once the microtasks queued so far have run.
async function settled(pause: Promise<void>): Promise<boolean> {
  let done = false;
  void pause.then(() => {
    done = true;
  });
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  return done;
}

describe('the pause between slices of a clip', () => {
  it.each([
    { host: 'with setImmediate', withImmediate: true, immediates: 1, endsAtOnce: false },
    { host: 'without setImmediate', withImmediate: false, immediates: 0, endsAtOnce: true },
  ])(
    'waits for no timer while less than a frame of work has run, $host',
    async ({ withImmediate, immediates, endsAtOnce }) => {
      const script = scriptedHost(withImmediate);
      const pause = createAppYield(script.host, script.now);
      script.work(APP_TURN_MS - 8);
      const paused = pause();
      expect(script.timeouts).toHaveLength(0);
      expect(script.immediates).toHaveLength(immediates);
      expect(await settled(paused)).toBe(endsAtOnce);
      script.immediates.forEach((run) => run());
      expect(await settled(paused)).toBe(true);
    },
  );

  it('lets a timer turn through once a frame of work has run, and counts from its end', async () => {
    const script = scriptedHost(true);
    const pause = createAppYield(script.host, script.now);
    script.work(APP_TURN_MS);
    const paused = pause();
    expect(script.timeouts).toHaveLength(1);
    expect(script.immediates).toHaveLength(0);
    expect(await settled(paused)).toBe(false);
    script.work(10);
    script.timeouts[0]();
    expect(await settled(paused)).toBe(true);
    // The frame of work is counted from the timer's turn, not from the start.
    script.work(APP_TURN_MS - 1);
    void pause();
    expect(script.timeouts).toHaveLength(1);
    expect(script.immediates).toHaveLength(1);
  });
});
