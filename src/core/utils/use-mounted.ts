import { useCallback, useEffect, useRef } from 'react';

/** After a wait, a screen checks it is still shown before it touches its state or navigates. */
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
