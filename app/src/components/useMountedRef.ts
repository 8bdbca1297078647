import { useEffect, useRef } from 'react';

/**
 * True while the component is mounted. Answers that arrive after the screen
 * has gone check it before setting state.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
