import { Box, CircularProgress } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException } from '../core/api/ApiException';
import { showSnack } from './snack';
import { ErrorView } from './ErrorView';
import { PullToRefresh } from './PullToRefresh';

export interface AsyncLoaderProps<T> {
  load: () => Promise<T>;
  builder: (data: T, reload: () => Promise<void>) => ReactNode;
  /** Changing this reloads (e.g. a filter); the newest request always wins. */
  reloadKey?: unknown;
  /** Off for bodies that scroll horizontally or have their own gestures. */
  pullToRefresh?: boolean;
}

/**
 * A page body that loads, shows progress, then the data or an error with a
 * retry. Only the newest request's answer is applied; a failed reload keeps
 * the old data and says why in a red message bar.
 */
export function AsyncLoader<T>({ load, builder, reloadKey, pullToRefresh = true }: AsyncLoaderProps<T>) {
  const [state, setState] = useState<{ data?: T; has: boolean; error: ApiException | null; loading: boolean }>({
    has: false,
    error: null,
    loading: true,
  });
  const [bug, setBug] = useState<Error | null>(null);
  const counter = useRef(0);
  const mounted = useRef(true);
  const loadRef = useRef(load);
  loadRef.current = load;
  const hasData = useRef(false);

  const reload = useCallback(async () => {
    const mine = ++counter.current;
    setState((s) => ({ ...s, loading: true, error: hasData.current ? s.error : null }));
    try {
      const data = await loadRef.current();
      if (!mounted.current || mine !== counter.current) return;
      hasData.current = true;
      setState({ data, has: true, error: null, loading: false });
    } catch (e) {
      if (!mounted.current || mine !== counter.current) return;
      if (!(e instanceof ApiException)) {
        setBug(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      if (hasData.current) {
        showSnack(e.message, { error: true });
        setState((s) => ({ ...s, loading: false }));
      } else {
        setState({ has: false, error: e, loading: false });
      }
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload, reloadKey]);

  if (bug) throw bug;

  let body: ReactNode;
  if (state.has) body = builder(state.data as T, reload);
  else if (state.error) body = <ErrorView message={state.error.message} onRetry={() => void reload()} />;
  else
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="loading" />
      </Box>
    );

  if (!pullToRefresh || !state.has) return <>{body}</>;
  return <PullToRefresh onRefresh={reload}>{body}</PullToRefresh>;
}
