/**
 * Runs `load` at the first call and hands its value to every later call. A failed load resolves
 * null, and the next call tries again: a file of the app that could not be fetched is fetched anew.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T | null> {
  let loading: Promise<T | null> | null = null;
  return () => {
    loading ??= load().catch(() => {
      loading = null;
      return null;
    });
    return loading;
  };
}
