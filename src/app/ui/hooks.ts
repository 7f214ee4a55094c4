import { useCallback, useEffect, useRef } from 'react';

/** A function telling whether the calling screen is still shown (mounted). */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
