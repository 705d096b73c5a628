// The device's wall clock can be set back or forward at any moment (network time, a manual fix).
// Chunk times, capture times and the voice module's audio stamps are compared with each other, so
// they come from one clock that only moves forward: the wall clock read at the last anchoring
// plus the monotonic time elapsed since.

export interface SessionClock {
  /** Whole milliseconds since the Unix epoch as of the last anchoring, moved on monotonically. */
  now(): number;
  /** Takes the wall clock's present reading as the base again; a session start calls it. */
  anchor(): void;
  /** The monotonic reading in ms, which no anchoring moves. */
  monotonicNow(): number;
  /** The monotonic reading at which this clock, as now anchored, shows `ms`. */
  toMonotonic(ms: number): number;
  /** What this clock, as now anchored, shows at a monotonic reading, in whole milliseconds. */
  fromMonotonic(monotonicMs: number): number;
}

// Read at call time: test environments swap the global performance object.
const monotonicMs = (): number =>
  typeof globalThis.performance?.now === 'function' ? globalThis.performance.now() : Date.now();

export function createSessionClock(
  wallClockMs: () => number = () => Date.now(),
  monotonicClockMs: () => number = monotonicMs,
): SessionClock {
  // This clock's time minus the monotonic reading, which has fractions of a millisecond; times
  // are stored and shown (a clip's file name) in whole ones.
  let offsetMs = wallClockMs() - monotonicClockMs();
  const fromMonotonic = (ms: number): number => Math.floor(ms + offsetMs);
  return {
    now: () => fromMonotonic(monotonicClockMs()),
    anchor() {
      offsetMs = wallClockMs() - monotonicClockMs();
    },
    monotonicNow: monotonicClockMs,
    toMonotonic: (ms) => ms - offsetMs,
    fromMonotonic,
  };
}

/** The clock the recorder and the browser's microphone buffer share. */
export const sessionClock: SessionClock = createSessionClock();
