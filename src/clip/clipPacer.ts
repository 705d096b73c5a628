import { monotonicNowMs } from '@/shared/monotonicClock';

// A slice of work between two pauses: short enough for the screen to keep its frame rate.
const SLICE_MS = 8;

/** Lets the app's thread in when a slice of work has run; called between packets. */
export type Tick = () => Promise<void>;

export interface ClipPacer {
  tick: Tick;
  /** The longest run of work between two pauses so far, in ms. */
  longestMs(): number;
}

/** Calls `pause` whenever a slice of work has run, and keeps the longest slice. */
export function clipPacer(pause: (() => Promise<void>) | undefined): ClipPacer {
  let sliceStartMs = monotonicNowMs();
  let longestMs = 0;
  return {
    async tick(): Promise<void> {
      // Without a pause there is no slice to end: the clock is not read for every packet.
      if (!pause) return;
      const ranMs = monotonicNowMs() - sliceStartMs;
      if (ranMs < SLICE_MS) return;
      longestMs = Math.max(longestMs, ranMs);
      await pause();
      sliceStartMs = monotonicNowMs();
    },
    longestMs: () => Math.max(longestMs, monotonicNowMs() - sliceStartMs),
  };
}
