/**
 * While a recording runs: asks before the page is left, and calls `onLeave` whenever the page may
 * be going away (hidden, about to unload, or unloading), so that the recording can make its file
 * whole. Returns the operation that ends the watch.
 */
export function watchPageLeave(onLeave: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handleBeforeUnload = (event: BeforeUnloadEvent): void => {
    event.preventDefault();
    // Older browsers ask only when a text is set.
    event.returnValue = '';
    onLeave();
  };
  const handleVisibility = (): void => {
    if (document.visibilityState === 'hidden') onLeave();
  };
  window.addEventListener('beforeunload', handleBeforeUnload);
  window.addEventListener('pagehide', onLeave);
  document.addEventListener('visibilitychange', handleVisibility);
  return () => {
    window.removeEventListener('beforeunload', handleBeforeUnload);
    window.removeEventListener('pagehide', onLeave);
    document.removeEventListener('visibilitychange', handleVisibility);
  };
}
