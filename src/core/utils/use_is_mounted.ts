import { useCallback, useEffect, useRef } from 'react';

/** True while the component is mounted; async work in a dialog or sheet checks it before touching state. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
