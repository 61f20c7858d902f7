import { useCallback, useEffect, useRef } from 'react';

/** Returns a check that tells, after an await, whether the screen is still showing. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
