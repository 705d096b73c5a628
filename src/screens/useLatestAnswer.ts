import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * State fed by asynchronous answers where only the answer to the latest request counts: an
 * answer that arrives after a newer request was made, or after the screen has gone, is dropped.
 */
export function useLatestAnswer<T>(initial: T): [T, (answer: Promise<T>) => Promise<void>] {
  const [value, setValue] = useState(initial);
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const follow = useCallback(async (answer: Promise<T>): Promise<void> => {
    latest.current += 1;
    const request = latest.current;
    const result = await answer;
    if (mounted.current && request === latest.current) setValue(result);
  }, []);
  return [value, follow];
}
