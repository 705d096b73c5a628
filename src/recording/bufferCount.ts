import { MAX_PRE_ROLL_SECONDS } from '@/config/constants';

import { computeBufferSeconds } from './bufferCounter';
import type { RecorderSession } from './recorderSession';

const BUFFER_TICK_MS = 1000;

/**
 * The count of buffered seconds the capture screen shows: whole seconds since the anchor, up to
 * the limit, refreshed every second while the recorder is buffering and frozen otherwise.
 */
export class BufferCount {
  anchorMs: number | null = null;
  seconds = 0;
  limitSeconds: number = MAX_PRE_ROLL_SECONDS;

  constructor(
    private readonly nowMs: () => number,
    private readonly isBuffering: () => boolean,
    private readonly publish: (seconds: number) => void,
  ) {}

  /** Clamps the ceiling to 1–30; a count above a lowered ceiling is brought down at once. */
  setLimit(seconds: number): void {
    const limit = Math.min(MAX_PRE_ROLL_SECONDS, Math.max(1, Math.floor(seconds)));
    if (limit === this.limitSeconds) return;
    this.limitSeconds = limit;
    if (this.seconds > limit) this.set(limit);
  }

  /** Counts from now, with the session's tick. */
  start(session: RecorderSession | null): void {
    this.anchorMs = this.nowMs();
    this.refresh();
    session?.setTick(BUFFER_TICK_MS, () => this.refresh());
  }

  /** Stops the tick and publishes 0. */
  stop(session: RecorderSession | null): void {
    session?.clearTick();
    this.anchorMs = null;
    this.set(0);
  }

  private refresh(): void {
    if (!this.isBuffering() || this.anchorMs === null) return;
    this.set(computeBufferSeconds(this.anchorMs, this.nowMs(), this.limitSeconds));
  }

  private set(seconds: number): void {
    if (seconds === this.seconds) return;
    this.seconds = seconds;
    this.publish(seconds);
  }
}
