import { monotonicNowMs } from '@/shared/monotonicClock';

// The longest the clip assembly keeps the app's thread before it lets a timer turn through:
// about one frame, so touches and the screen's own timers wait at most that long.
export const APP_TURN_MS = 16;

/** The timer functions of the JavaScript host that the pauses use. */
export interface YieldHost {
  setImmediate?: (callback: () => void) => unknown;
  setTimeout: (callback: () => void, ms: number) => unknown;
}

/**
 * A pause between two slices of the clip's work. A timer on the phone's thread fires only at the
 * next frame, so waiting for one at every pause made the assembly take about twice its work: the
 * pauses go through `setImmediate` (or a resolved promise where there is none), and only once
 * `APP_TURN_MS` of work has run does one wait for a timer, so the app's own timers and input get
 * their turn.
 */
export function createAppYield(
  host: YieldHost,
  now: () => number = monotonicNowMs,
): () => Promise<void> {
  let turnAtMs = now();
  return () =>
    new Promise<void>((resolve) => {
      if (now() - turnAtMs >= APP_TURN_MS) {
        host.setTimeout(() => {
          turnAtMs = now();
          resolve();
        }, 0);
      } else if (typeof host.setImmediate === 'function') {
        host.setImmediate(resolve);
      } else {
        resolve();
      }
    });
}

/** The phone's pause between slices of a clip's work. */
export const yieldToApp = createAppYield(globalThis as unknown as YieldHost);
