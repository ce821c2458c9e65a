import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is mounted. Work that awaits checks it before it
 * sets state, navigates or shows anything for a page that has gone.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount: a remount (StrictMode, a kept page) reuses the ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
