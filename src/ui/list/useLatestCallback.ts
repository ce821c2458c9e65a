import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function that never changes and always runs the newest `fn`: a row's tap
 * handler can be handed to memoised rows without drawing them again on every
 * render of the screen. For events only, never called while rendering.
 */
export function useLatestCallback<A extends unknown[], T>(fn: (...args: A) => T): (...args: A) => T {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
