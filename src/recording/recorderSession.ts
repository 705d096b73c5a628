type Timer = ReturnType<typeof setTimeout>;
type Tick = ReturnType<typeof setInterval>;

export type SessionTimer = 'rotation' | 'idle' | 'captureLimit';

/**
 * One recording session, from its start to its end, and the timers it runs. Work begun for a
 * session (a listing, a rotation, a stop waiting for one) acts again only while its session is
 * still the recorder's current one, so nothing it does outlives the session's end. Once the screen
 * has gone away (`dispose`), work under way may finish, but no timer is set again.
 */
export class RecorderSession {
  /** The rotation under way, which a stop waits for. */
  rotation: Promise<void> | null = null;
  private isDisposed = false;
  private readonly timers = new Map<SessionTimer, Timer>();
  private tick: Tick | null = null;

  get disposed(): boolean {
    return this.isDisposed;
  }

  timer(name: SessionTimer): Timer | null {
    return this.timers.get(name) ?? null;
  }

  get tickTimer(): Tick | null {
    return this.tick;
  }

  /** Sets the named one-shot timer anew. */
  setTimer(name: SessionTimer, ms: number, run: () => void): void {
    this.clearTimer(name);
    if (this.isDisposed) return;
    this.timers.set(
      name,
      setTimeout(() => {
        this.timers.delete(name);
        run();
      }, ms),
    );
  }

  clearTimer(name: SessionTimer): void {
    const timer = this.timers.get(name);
    if (timer) clearTimeout(timer);
    this.timers.delete(name);
  }

  /** Sets the repeating tick anew. */
  setTick(ms: number, run: () => void): void {
    this.clearTick();
    if (!this.isDisposed) this.tick = setInterval(run, ms);
  }

  clearTick(): void {
    if (this.tick) clearInterval(this.tick);
    this.tick = null;
  }

  /** Cancels every timer of the session. */
  cancelTimers(): void {
    for (const name of [...this.timers.keys()]) this.clearTimer(name);
    this.clearTick();
  }

  dispose(): void {
    this.isDisposed = true;
    this.cancelTimers();
  }

  /** Runs the rotation unless one is under way. */
  rotate(run: () => Promise<void>): Promise<void> {
    if (this.rotation) return Promise.resolve();
    const rotation = run().finally(() => {
      this.rotation = null;
    });
    this.rotation = rotation;
    return rotation;
  }

  /** Completes when the rotation under way has, or after `maxMs` at the latest. */
  waitForRotation(maxMs: number): Promise<void> {
    const rotation = this.rotation;
    if (!rotation) return Promise.resolve();
    return new Promise((resolve) => {
      const deadline = setTimeout(resolve, maxMs);
      void rotation.then(() => {
        clearTimeout(deadline);
        resolve();
      });
    });
  }
}
