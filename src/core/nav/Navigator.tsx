import { focusScreenStart, markFocus, restoreFocus, screenHandedOver, type FocusMark } from './focus';
import { goBack, historyMoving, historySettled, onHistoryMove, pushEntry, readEntry, type EntryState } from './history';
import { Component, createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ErrorInfo, type ReactNode } from 'react';

export interface NavigatorApi {
  /** Opens a page on top; resolves with what the page pops with (undefined on back). */
  push<T>(page: ReactNode): Promise<T | undefined>;
  /** Closes the top page with an optional result. */
  pop(result?: unknown): void;
  /** Swaps the top page for another one. */
  replace(page: ReactNode): void;
  /** Number of pages above the home page. */
  depth: number;
}

interface Entry {
  key: number;
  element: ReactNode;
  resolve: (v: unknown) => void;
  result?: unknown;
  /** Asked before back closes the page; false keeps it. */
  guard?: () => Promise<boolean>;
  /** The guard already agreed (or the page pops with a result). */
  leaving?: boolean;
  /** The guard's question is open: a second back waits for its answer. */
  asking?: boolean;
  /** What held focus when the page was opened (the row): it gets focus back on the way back. */
  opener?: FocusMark | null;
}

const NavContext = createContext<NavigatorApi | null>(null);
const PageDepthContext = createContext(0);
const PageEntryContext = createContext<Entry | null>(null);

/**
 * While `ask` is set, back (the button, the gesture or the page's arrow)
 * first asks it; the page stays when it answers false. A pop with a result
 * (a saved editor) does not ask.
 */
export function useBeforePop(ask: (() => Promise<boolean>) | null): void {
  const entry = useContext(PageEntryContext);
  useEffect(() => {
    if (!entry) return;
    // eslint-disable-next-line react-hooks/immutability -- the entry is the navigator's own record of the page; its guard is meant to be set from here
    entry.guard = ask ?? undefined;
    return () => {
      if (entry.guard === ask) entry.guard = undefined;
    };
  }, [entry, ask]);
}

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNavigator outside Navigator');
  return nav;
}

/** The stack position of the calling page: 0 for the home page. */
export function usePageDepth(): number {
  return useContext(PageDepthContext);
}

let nextKey = 1;


/**
 * A page stack over browser history: each push adds a history entry, so the
 * back button and gesture pop the page; pages below stay mounted.
 */
export function Navigator({ children }: { children: ReactNode }) {
  const [stack, setStack] = useState<Entry[]>([]);
  const stackRef = useRef<Entry[]>([]);
  // Read at the first render: a child's effect may push a page before this component's effects run.
  const [base] = useState(() => readEntry(window.history.state).depth);
  const baseDepth = useRef(base);

  const home = useRef<HTMLDivElement>(null);
  const roots = useRef(new Map<number, HTMLDivElement>());
  const shownStack = useRef<Entry[]>([]);

  // A new screen in place of the one that held focus (signed in, a language switch): focus goes into it.
  useEffect(() => (screenHandedOver() ? focusScreenStart(() => home.current) : undefined), []);

  // A pushed page takes focus at its title; back gives it to what opened the page.
  useEffect(() => {
    const before = shownStack.current;
    shownStack.current = stack;
    const top = stack[stack.length - 1];
    if (top === before[before.length - 1]) return;
    const rootOf = (e: Entry | undefined) => () => (e ? (roots.current.get(e.key) ?? null) : home.current);
    if (top && !before.includes(top)) return focusScreenStart(rootOf(top));
    return restoreFocus(before[stack.length]?.opener ?? null, () => focusScreenStart(rootOf(top)));
  }, [stack]);

  const commit = useCallback((next: Entry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  useEffect(() => {
    const onPop = (here: EntryState) => {
      const depth = here.depth;
      const keep = Math.max(0, depth - baseDepth.current);
      const cur = stackRef.current;
      if (keep >= cur.length) return;
      const top = cur[cur.length - 1];
      if (top.guard && !top.leaving) {
        // Undo the step back while the page asks; leave only when it agrees.
        pushEntry(baseDepth.current + cur.length);
        if (top.asking) return;
        top.asking = true;
        const guard = top.guard;
        void guard().then((ok) => {
          top.asking = false;
          if (!ok || stackRef.current[stackRef.current.length - 1] !== top) return;
          top.leaving = true;
          void goBack(cur.length - keep);
        });
        return;
      }
      const removed = cur.slice(keep);
      commit(cur.slice(0, keep));
      for (const e of removed.reverse()) e.resolve(e.result);
    };
    const stop = onHistoryMove(onPop);
    return () => {
      stop();
      // Pages left open when the stack goes away resolve as dismissed.
      for (const e of stackRef.current) e.resolve(undefined);
      stackRef.current = [];
    };
  }, [commit]);

  const api = useMemo<NavigatorApi>(
    () => ({
      push<T>(page: ReactNode) {
        return new Promise<T | undefined>((resolve) => {
          const entry: Entry = { key: nextKey++, element: page, resolve: resolve as (v: unknown) => void, opener: markFocus() };
          const open = () => {
            const next = [...stackRef.current, entry];
            pushEntry(baseDepth.current + next.length);
            commit(next);
          };
          // A dialog closed just before leaves a step back under way: the page goes on top once it has landed.
          if (historyMoving()) void historySettled().then(open);
          else open();
        });
      },
      pop(result?: unknown) {
        const cur = stackRef.current;
        if (cur.length === 0) return;
        const top = cur[cur.length - 1];
        top.result = result;
        if (result !== undefined) top.leaving = true;
        void goBack();
      },
      replace(page: ReactNode) {
        const cur = stackRef.current;
        if (cur.length === 0) return;
        const top = cur[cur.length - 1];
        const entry: Entry = { key: nextKey++, element: page, resolve: top.resolve, opener: top.opener };
        commit([...cur.slice(0, -1), entry]);
      },
      depth: stack.length,
    }),
    [commit, stack.length],
  );

  return (
    <NavContext.Provider value={api}>
      <div ref={home} style={{ display: stack.length === 0 ? 'contents' : 'none' }} aria-hidden={stack.length > 0 || undefined}>
        <PageDepthContext.Provider value={0}>
          <PageErrorBoundary>{children}</PageErrorBoundary>
        </PageDepthContext.Provider>
      </div>
      {stack.map((e, i) => (
        <div
          key={e.key}
          ref={(el) => {
            if (el) roots.current.set(e.key, el);
            else roots.current.delete(e.key);
          }}
          style={{ display: i === stack.length - 1 ? 'contents' : 'none' }}
          aria-hidden={i < stack.length - 1 || undefined}
        >
          <PageDepthContext.Provider value={i + 1}>
            <PageEntryContext.Provider value={e}>
              <PageErrorBoundary>{e.element}</PageErrorBoundary>
            </PageEntryContext.Provider>
          </PageDepthContext.Provider>
        </div>
      ))}
    </NavContext.Provider>
  );
}

type FallbackRender = (error: Error, retry: () => void) => ReactNode;
let fallbackRender: FallbackRender = (error, retry) => (
  <div role="alert" style={{ padding: 24, textAlign: 'center' }}>
    <p>{error.message}</p>
    <button onClick={retry}>↻</button>
  </div>
);

/** The UI layer installs the app's error view here (core imports nothing from ui). */
export function setPageErrorFallback(render: FallbackRender): void {
  fallbackRender = render;
}

/** Catches a page's bugs so the app shows an error with a retry, never a blank screen. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(_error: Error, _info: ErrorInfo) {
    // Shown to the user by render(); the app keeps no log.
  }

  override render() {
    if (this.state.error) return fallbackRender(this.state.error, () => this.setState({ error: null }));
    return this.props.children;
  }
}
