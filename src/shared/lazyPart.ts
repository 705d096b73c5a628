import { useEffect, useState } from 'react';

import { loadOnce } from './loadOnce';

/** A part of the app fetched on first request rather than with the app's first script. */
export interface LazyPart<T> {
  /** Fetches the part if it is not at hand yet; resolves whether it is now. Never fails. */
  load(): Promise<boolean>;
  /** Hook: the part once it has loaded, null until then; asks for it when not loaded yet. */
  useLoaded(): T | null;
}

/**
 * `load` run once, on first request; a failed load is tried again at the next request, and the
 * hook asks again every `retryAfterMs` while it is mounted when that is given.
 */
export function lazyPart<T>(load: () => Promise<T>, retryAfterMs?: number): LazyPart<T> {
  let loaded: T | null = null;
  const fetchPart = loadOnce(load);

  const loadPart = async (): Promise<boolean> => {
    loaded ??= await fetchPart();
    return loaded !== null;
  };

  const useLoaded = (): T | null => {
    const [part, setPart] = useState<T | null>(loaded);
    useEffect(() => {
      if (part) return undefined;
      let active = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const ask = () =>
        void loadPart().then((ready) => {
          if (!active) return;
          if (ready) setPart(loaded);
          else if (retryAfterMs !== undefined) retry = setTimeout(ask, retryAfterMs);
        });
      ask();
      return () => {
        active = false;
        clearTimeout(retry);
      };
    }, [part]);
    return part;
  };

  return { load: loadPart, useLoaded };
}
