import { useEffect, useRef } from 'react';

/** True while the component is mounted: asynchronous steps that end later start nothing new. */
export function useMountedRef() {
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return mountedRef;
}
