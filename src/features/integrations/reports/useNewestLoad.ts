import { useCallback, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/ApiException';
import { useMounted } from '../../../ui/useMounted';

export interface NewestLoadState<T> {
  /** The newest answer that arrived; kept while a later load runs, and under an error. */
  data: T | null;
  /** The failure of the newest load, cleared when a load starts. */
  error: ApiException | null;
  /** From the start until the newest load ends. */
  loading: boolean;
}

/**
 * Loads that may overlap (quick tab switches, range changes), of which only
 * the last one started may change what is shown: an older answer, or an
 * older failure, that ends after a newer load started changes nothing, not
 * even the loading mark. Answers after the component is gone are dropped.
 * Failures other than `ApiException` reach the page's error boundary.
 */
export function useNewestLoad<T>() {
  const [state, setState] = useState<NewestLoadState<T>>({ data: null, error: null, loading: true });
  const [bug, setBug] = useState<Error | null>(null);
  const counter = useRef(0);
  const mounted = useMounted();

  const run = useCallback(
    async (load: () => Promise<T>) => {
      const mine = ++counter.current;
      setState((s) => ({ ...s, loading: true, error: null }));
      const newest = () => mounted.current && mine === counter.current;
      try {
        const data = await load();
        if (newest()) setState({ data, error: null, loading: false });
      } catch (e) {
        if (!newest()) return;
        if (e instanceof ApiException) setState((s) => ({ ...s, error: e, loading: false }));
        else {
          setState((s) => ({ ...s, loading: false }));
          setBug(e instanceof Error ? e : new Error(String(e)));
        }
      }
    },
    [mounted],
  );

  if (bug) throw bug;
  return { ...state, run };
}
