import { Box, CircularProgress, LinearProgress } from '@mui/material';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { ApiException } from '../core/api/ApiException';
import { t } from '../core/i18n/translate';
import { showSnack } from './snack';
import { ErrorView } from './ErrorView';
import { PullToRefresh } from './PullToRefresh';
import { PINNED_TOP } from './Page';

/** What a page holding the loader's ref can ask of it. */
export interface AsyncLoaderHandle {
  reload: () => Promise<void>;
}

export interface AsyncLoaderProps<T> {
  load: () => Promise<T>;
  builder: (data: T, reload: () => Promise<void>) => ReactNode;
  /** Changing this reloads (e.g. a filter); the newest request always wins. */
  reloadKey?: unknown;
  /** Off for bodies that scroll horizontally or have their own gestures. */
  pullToRefresh?: boolean;
  /** Lets the page reload the loader from outside its body. */
  handle?: Ref<AsyncLoaderHandle>;
  /**
   * Wraps the spinner and the error view, for a body that brings its own page
   * once loaded (an editor with its save bar): until then a plain page with a
   * way back frames them.
   */
  frame?: (view: ReactNode) => ReactNode;
}

interface LoaderState<T> {
  /** Absent until the first successful load. */
  data?: { value: T };
  error: ApiException | null;
  /** A reload runs while data is shown (not one started by pull-down, which has its own spinner). */
  refreshing: boolean;
}

/**
 * A page body that loads, shows progress, then the data or an error with a
 * retry. Only the newest request's answer is applied (a request counter), so
 * a slow earlier answer never overwrites a newer one; a loader that is gone
 * ignores its answer. A failed reload keeps the data on screen and says why
 * in a red message bar.
 */
export function AsyncLoader<T>({ load, builder, reloadKey, pullToRefresh = true, handle, frame = (view) => view }: AsyncLoaderProps<T>) {
  const [state, setState] = useState<LoaderState<T>>({ error: null, refreshing: false });
  const [bug, setBug] = useState<Error | null>(null);
  const counter = useRef(0);
  const mounted = useRef(false);
  const loadRef = useRef(load);
  const hasData = useRef(false);
  useEffect(() => {
    loadRef.current = load;
  });

  const run = useCallback(async (showBar: boolean) => {
    if (!mounted.current) return;
    const mine = ++counter.current;
    // Without data the spinner shows again, so a retry visibly starts over.
    setState((s) => (s.data ? { ...s, refreshing: showBar } : { error: null, refreshing: false }));
    try {
      const value = await loadRef.current();
      if (!mounted.current || mine !== counter.current) return;
      hasData.current = true;
      setState({ data: { value }, error: null, refreshing: false });
    } catch (e) {
      if (!mounted.current || mine !== counter.current) return;
      if (!(e instanceof ApiException)) {
        setBug(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      if (hasData.current) showSnack(e.message, { error: true });
      setState((s) => ({ ...s, error: e, refreshing: false }));
    }
  }, []);

  const reload = useCallback(() => run(true), [run]);
  const pullReload = useCallback(() => run(false), [run]);
  useImperativeHandle(handle, () => ({ reload }), [reload]);

  useEffect(() => {
    mounted.current = true;
    void run(true);
    return () => {
      mounted.current = false;
    };
  }, [run, reloadKey]);

  if (bug) throw bug;

  if (!state.data) {
    if (state.error) return frame(<ErrorView message={state.error.message} onRetry={() => void reload()} />);
    return frame(
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label={t('loading')} />
      </Box>,
    );
  }

  const body = (
    <>
      {state.refreshing && <LinearProgress aria-label={t('loading')} sx={{ position: 'sticky', top: PINNED_TOP, zIndex: 2, mb: -0.5, height: 4 }} />}
      {builder(state.data.value, reload)}
    </>
  );
  if (!pullToRefresh) return body;
  return <PullToRefresh onRefresh={pullReload}>{body}</PullToRefresh>;
}
