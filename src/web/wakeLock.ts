// One Screen Wake Lock for the whole page, held while any part of the app wants the screen on
// (a session, pocket mode). The browser drops the lock whenever the page is hidden, so it is
// taken again when the page shows while it is still wanted.

const holders = new Set<string>();
let sentinel: WakeLockSentinel | null = null;
let requesting: Promise<boolean> | null = null;
let watching = false;

const supported = (): boolean => typeof navigator !== 'undefined' && 'wakeLock' in navigator;

async function request(): Promise<boolean> {
  try {
    const granted = await navigator.wakeLock.request('screen');
    // Everyone let go while the browser was answering.
    if (holders.size === 0) {
      await granted.release().catch(() => undefined);
      return false;
    }
    sentinel = granted;
    return true;
  } catch {
    // Refused: the page is hidden, or the browser's policy forbids it.
    return false;
  }
}

function acquire(): Promise<boolean> {
  if (sentinel && !sentinel.released) return Promise.resolve(true);
  requesting ??= request().finally(() => {
    requesting = null;
  });
  return requesting;
}

function watchVisibility(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('visibilitychange', () => {
    if (holders.size > 0 && document.visibilityState === 'visible') void acquire();
  });
}

/**
 * Keeps the screen on for `holder` (on) or lets go of it (off); the lock is released once no
 * holder wants it. True when the screen is kept on or let go as asked; never fails.
 */
export async function holdWakeLock(holder: string, on: boolean): Promise<boolean> {
  if (!on) {
    holders.delete(holder);
    if (holders.size > 0) return true;
    const held = sentinel;
    sentinel = null;
    await held?.release().catch(() => undefined);
    return true;
  }
  holders.add(holder);
  if (!supported()) return false;
  watchVisibility();
  return acquire();
}
