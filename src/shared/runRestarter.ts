// A run that ends sooner than this is restarted after a growing pause, so that a recogniser that
// keeps ending at once is not hammered.
const SHORT_RUN_MS = 1000;
const FIRST_RETRY_DELAY_MS = 250;
const MAX_RETRY_DELAY_MS = 5000;

/** Starts a speech recogniser's next run whenever the platform has ended one. */
export interface RunRestarter {
  /** Notes that a run has begun. */
  started(): void;
  /** Starts the next run: at once after a long run, after a growing pause after short ones. */
  ended(): void;
  /** Forgets a restart that is still waiting. */
  cancel(): void;
}

/** Restarts through `startRun`; a start that throws counts as a run that ended at once. */
export function createRunRestarter(startRun: () => void): RunRestarter {
  let runStartedAtMs = 0;
  let retryDelayMs = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const run = (): void => {
    timer = null;
    try {
      startRun();
    } catch {
      runStartedAtMs = Date.now();
      schedule();
    }
  };

  function schedule(): void {
    const shortRun = Date.now() - runStartedAtMs < SHORT_RUN_MS;
    retryDelayMs = shortRun
      ? Math.min(MAX_RETRY_DELAY_MS, Math.max(FIRST_RETRY_DELAY_MS, retryDelayMs * 2))
      : 0;
    timer = setTimeout(run, retryDelayMs);
  }

  return {
    started() {
      runStartedAtMs = Date.now();
    },
    ended: schedule,
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
