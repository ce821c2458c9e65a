import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/api/ApiException';
import { id, isObj, list, obj, str, toNum, type Json } from '../../core/json';
import { showSnack } from '../snack';

/** Where the next page starts: a page number, or the server's cursor. */
export type PageMark = { page: number } | { cursor: string };

export interface PagedListOptions<F> {
  /** The filter the first load uses (search text, chips…). */
  initialFilter: F;
  /** One request: the filter and where the page starts (null: the first page). */
  fetch: (filter: F, at: PageMark | null) => Promise<Json>;
  /** "page": "meta.last_page" tells whether more exist; "cursor": "next_cursor" (or "meta.next_cursor"). */
  paging?: 'page' | 'cursor';
  /** The page size asked for; an answer holding more rows is cut to it. */
  perPage: number;
  /** Key of the rows in the answer. */
  rowsKey?: string;
}

export interface PagedList<F> {
  /** The filter shown (the newest one asked for). */
  filter: F;
  /** The rows loaded for `filter`; empty while another filter's answer is awaited. */
  rows: Json[];
  /** The newest answer for `filter` (counts, stats…), {} before one. */
  answer: Json;
  /** A request runs. */
  loading: boolean;
  /** Why the first load failed (nothing loaded yet); later failures keep the rows and show a red bar. */
  error: string | null;
  hasMore: boolean;
  /** True once an answer for the current filter arrived. */
  loaded: boolean;
  /** Changes the filter and loads its first page; rows of the old filter are never shown under the new one. */
  setFilter: (next: F | ((f: F) => F)) => Promise<void>;
  /**
   * Loads the first page again; `silent` for timer refreshes: no message on failure, skipped while a
   * load runs, and with later pages loaded the first page's rows take the place of the top rows
   * while the later pages and the cursor stay (the reader keeps their place).
   */
  reload: (opts?: { silent?: boolean }) => Promise<void>;
  /** Appends the next page; ignored while any load runs or when there is none. */
  more: () => Promise<void>;
}

interface State<F> {
  filter: F;
  /** The filter the rows belong to. */
  rowsFor: F | null;
  rows: Json[];
  /** How many of `rows` came with the first page. */
  top: number;
  answer: Json;
  next: PageMark | null;
  loading: boolean;
  error: string | null;
}

function sameFilter(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Where the page after this answer starts, or null on the last page. */
export function nextMark(answer: Json, asked: PageMark | null, paging: 'page' | 'cursor'): PageMark | null {
  if (paging === 'cursor') {
    const c = str(answer, 'next_cursor') || str(obj(answer, 'meta'), 'next_cursor');
    return c !== '' ? { cursor: c } : null;
  }
  const meta = obj(answer, 'meta');
  const page = asked && 'page' in asked ? asked.page : 1;
  const last = Math.trunc(toNum(meta.last_page, 1));
  return Number.isFinite(last) && last > page ? { page: page + 1 } : null;
}

/**
 * A first page put in place of the first page shown, under which the later
 * pages stay with their cursor: a row it brings up from below is shown once,
 * at its new place; a row of the old first page it no longer holds goes, as
 * a whole reload would drop it.
 */
function refreshTop<F>(s: State<F>, page: Json[]): Pick<State<F>, 'rows' | 'top' | 'next'> {
  const fresh = new Set(page.map((r) => id(r)).filter((k) => k !== ''));
  const later = s.rows.slice(s.top).filter((r) => !fresh.has(id(r)));
  return { rows: [...page, ...later], top: page.length, next: s.next };
}

/**
 * A list loaded page by page (or cursor by cursor) for a filter. Each load
 * takes a ticket and only the newest ticket's answer is applied, so a slow
 * answer for an older filter never shows under the new one, and a "more" page
 * asked for under an old filter is never appended. Rows always carry the
 * filter they were loaded for: while a new filter loads, the old rows are not
 * shown under it, and when that load fails the old rows come back with their
 * own filter selected and a red bar says why.
 */
export function usePagedList<F>(opts: PagedListOptions<F>): PagedList<F> {
  const { paging = 'page', perPage, rowsKey = 'data' } = opts;
  const [state, setState] = useState<State<F>>({
    filter: opts.initialFilter,
    rowsFor: null,
    rows: [],
    top: 0,
    answer: {},
    next: null,
    loading: true,
    error: null,
  });
  const [bug, setBug] = useState<Error | null>(null);
  const ticket = useRef(0);
  const live = useRef(true);
  // The state as of the last change, not the last render: a "more" or a filter change in the same tap as another
  // one must see the filter and the loading flag the first one set.
  const current = useRef(state);
  const update = useCallback((fn: (s: State<F>) => State<F>) => {
    current.current = fn(current.current);
    setState(current.current);
  }, []);
  const fetchRef = useRef(opts.fetch);
  useEffect(() => {
    fetchRef.current = opts.fetch;
  });

  const run = useCallback(
    async (filter: F, at: PageMark | null, silent: boolean) => {
      const mine = ++ticket.current;
      update((s) => ({ ...s, filter, loading: true, error: null }));
      try {
        const answer = await fetchRef.current(filter, at);
        if (!live.current || mine !== ticket.current) return;
        const page = list(answer, rowsKey).slice(0, perPage);
        const apply = () =>
          update((s) => {
            const base = { ...s, rowsFor: filter, answer: isObj(answer) ? answer : {}, loading: false, error: null };
            if (at !== null) return { ...base, rows: [...s.rows, ...page], next: nextMark(answer, at, paging) };
            if (silent && sameFilter(s.rowsFor, filter) && s.rows.length > s.top) return { ...base, ...refreshTop(s, page) };
            return { ...base, rows: page, top: page.length, next: nextMark(answer, at, paging) };
          });
        // A "more" page or a timer refresh is drawn as a transition: its rows are built in slices between frames,
        // so a long list never holds the page still while they are made. A reload someone waits for (after an
        // action, a new filter) is drawn at once: when it resolves, its rows are the ones on screen.
        if (at !== null || silent) startTransition(apply);
        else apply();
      } catch (e) {
        if (!live.current || mine !== ticket.current) return;
        if (!(e instanceof ApiException)) {
          setBug(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        const shown = current.current.rowsFor;
        if (shown === null) {
          update((s) => ({ ...s, loading: false, error: e.message }));
          return;
        }
        // Rows on screen stay, with the filter they were loaded for (the chip goes back), and a red bar says why.
        if (!silent) showSnack(e.message, { error: true });
        update((s) => ({ ...s, filter: shown, loading: false, error: null }));
      }
    },
    [paging, perPage, rowsKey, update],
  );

  useEffect(() => {
    live.current = true;
    void run(current.current.filter, null, false);
    return () => {
      live.current = false;
    };
  }, [run]);

  const setFilter = useCallback(
    (next: F | ((f: F) => F)) => {
      const f = typeof next === 'function' ? (next as (f: F) => F)(current.current.filter) : next;
      return run(f, null, false);
    },
    [run],
  );
  const reload = useCallback(
    (o: { silent?: boolean } = {}) => {
      // A timer refresh never overlaps a load the user started (nor another refresh).
      if (o.silent === true && current.current.loading) return Promise.resolve();
      return run(current.current.filter, null, o.silent === true);
    },
    [run],
  );
  const more = useCallback(() => {
    const s = current.current;
    if (s.loading || s.next === null || !sameFilter(s.rowsFor, s.filter)) return Promise.resolve();
    return run(s.filter, s.next, false);
  }, [run]);

  if (bug) throw bug;

  const mine = sameFilter(state.rowsFor, state.filter);
  return {
    filter: state.filter,
    rows: mine ? state.rows : [],
    answer: mine ? state.answer : {},
    loading: state.loading,
    error: state.error,
    hasMore: mine && state.next !== null,
    loaded: mine,
    setFilter,
    reload,
    more,
  };
}
