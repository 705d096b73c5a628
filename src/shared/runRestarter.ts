import { monotonicNowMs } from './monotonicClock';

// A run that ends sooner than this after its own start, or that never reported a start, is
// short: the next one waits a growing pause, so that a recogniser that keeps ending at once is
// not hammered.
const SHORT_RUN_MS = 1000;
const FIRST_RETRY_DELAY_MS = 250;
const MAX_RETRY_DELAY_MS = 5000;

/** Starts a speech recogniser's next run whenever the platform has ended one. */
export interface RunRestarter {
  /** Notes that the run last started has begun. */
  started(): void;
  /** Starts the next run: at once after a long run, after a growing pause after short ones. */
  ended(): void;
  /** Forgets a restart that is still waiting. */
  cancel(): void;
}

/** Restarts through `startRun`; a start that throws counts as a run that ended at once. */
export function createRunRestarter(startRun: () => void): RunRestarter {
  // The start time of the run under way, or null when it has not reported its start.
  let runBegunAtMs: number | null = null;
  let retryDelayMs = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const run = (): void => {
    timer = null;
    runBegunAtMs = null;
    try {
      startRun();
    } catch {
      schedule();
    }
  };

  function schedule(): void {
    if (timer) clearTimeout(timer);
    // So every run under a second, begun or not, is followed by a pause of at least 250 ms: a
    // few starts a second at most, however the runs end.
    const shortRun = runBegunAtMs === null || monotonicNowMs() - runBegunAtMs < SHORT_RUN_MS;
    runBegunAtMs = null;
    retryDelayMs = shortRun
      ? Math.min(MAX_RETRY_DELAY_MS, Math.max(FIRST_RETRY_DELAY_MS, retryDelayMs * 2))
      : 0;
    timer = setTimeout(run, retryDelayMs);
  }

  return {
    started() {
      runBegunAtMs = monotonicNowMs();
    },
    ended: schedule,
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
