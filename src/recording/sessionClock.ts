// The device's wall clock can be set back or forward at any moment (network time, a time-zone
// fix). Chunk times, capture times and the voice module's audio stamps are compared with each
// other, so they come from one clock that only moves forward: the wall clock read at the last
// anchoring plus the monotonic time elapsed since.

export interface SessionClock {
  /** Milliseconds since the Unix epoch as of the last anchoring, moved on monotonically. */
  now(): number;
  /** Takes the wall clock's present reading as the base again; a session start calls it. */
  anchor(): void;
}

// Read at call time: test environments swap the global performance object.
const monotonicMs = (): number =>
  typeof globalThis.performance?.now === 'function' ? globalThis.performance.now() : Date.now();

export function createSessionClock(
  wallClockMs: () => number = () => Date.now(),
  monotonicClockMs: () => number = monotonicMs,
): SessionClock {
  let baseWallMs = wallClockMs();
  let baseMonotonicMs = monotonicClockMs();
  return {
    now: () => baseWallMs + (monotonicClockMs() - baseMonotonicMs),
    anchor() {
      baseWallMs = wallClockMs();
      baseMonotonicMs = monotonicClockMs();
    },
  };
}

/** The clock the recorder and the browser's microphone buffer share. */
export const sessionClock: SessionClock = createSessionClock();
