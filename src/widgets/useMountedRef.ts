import { useEffect, useRef } from 'react';

/**
 * Tells whether the screen is still open: a reply or timer that comes after it closed must
 * change none of its held state.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
