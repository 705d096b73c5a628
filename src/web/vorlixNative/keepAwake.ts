// Keeps the screen on through the Screen Wake Lock API. The browser drops the lock whenever the
// page is hidden, so it is taken again when the page shows while it is still wanted.

let wanted = false;
let sentinel: WakeLockSentinel | null = null;
let watching = false;

async function acquire(): Promise<boolean> {
  if (sentinel && !sentinel.released) return true;
  sentinel = await navigator.wakeLock.request('screen');
  return true;
}

function watchVisibility(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('visibilitychange', () => {
    if (wanted && document.visibilityState === 'visible') void acquire().catch(() => undefined);
  });
}

export async function setKeepScreenOn(on: boolean): Promise<boolean> {
  wanted = on;
  if (!on) {
    const held = sentinel;
    sentinel = null;
    await held?.release();
    return true;
  }
  if (!('wakeLock' in navigator)) return false;
  watchVisibility();
  return acquire();
}
