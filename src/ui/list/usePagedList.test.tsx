/*
 * Drives usePagedList through renderHook with requests that stay pending until a test settles
 * them, which makes the order of answers part of each scenario. The hook loads once on mount, so
 * request 0 is the first page for filter 'a' and later indexes follow the order in which the test
 * caused loads. Assertions read the hook's current result, the recorded requests and the shared
 * snack bar, which tells a silent failure from one the user sees. A separate table checks nextMark
 * as a pure function, without rendering.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/ApiException';
import type { Json } from '../../core/json';
import { currentSnack, hideSnack } from '../snack';
import { nextMark, usePagedList, type PageMark } from './usePagedList';

/**
 * One request the hook made, kept with the settle functions of its promise; a load stays running
 * until the test calls one of them.
 */
interface Call {
  filter: string;
  at: PageMark | null;
  resolve: (answer: Json) => void;
  reject: (e: unknown) => void;
}

/** A list over a text filter whose requests the test answers one by one, in any order. */
function setup(opts: { perPage?: number; paging?: 'page' | 'cursor' } = {}) {
  const calls: Call[] = [];
  // Mounting already triggers the first load, so calls[0] exists by the time setup returns.
  const hook = renderHook(() =>
    usePagedList<string>({
      initialFilter: 'a',
      perPage: opts.perPage ?? 2,
      paging: opts.paging,
      fetch: (filter, at) => new Promise<Json>((resolve, reject) => calls.push({ filter, at, resolve, reject })),
    }),
  );
  // The async act lets the hook's code after its await run and the resulting state render before
  // the test goes on, including updates made inside startTransition.
  const answer = async (i: number, a: Json) => act(async () => calls[i].resolve(a));
  // An ApiException takes the hook's message path; another kind of error would be thrown while
  // rendering instead.
  const fail = async (i: number, message = 'No connection') => act(async () => calls[i].reject(new ApiException(0, message)));
  // A getter, so each s.list reads the latest render. A copy taken before an act would keep the
  // old rows and flags.
  return { calls, hook, answer, fail, get list() {
    return hook.result.current;
  } };
}

const rows = (...ids: string[]) => ids.map((id) => ({ id }));
const ids = (l: { rows: Json[] }) => l.rows.map((r) => r.id);
/**
 * The answer carries no page number of its own: nextMark counts from the page asked for, so last
 * is compared with 1 on a first load.
 */
const page = (last: number, ...r: string[]) => ({ data: rows(...r), meta: { last_page: last } });

// The snack bar lives outside the hook, so a red bar left by one test would break the next one
// that expects none.
afterEach(() => hideSnack());

describe('usePagedList', () => {
  it('drops an older answer that arrives after a newer one', async () => {
    const s = setup();
    // The returned promise is left alone on purpose: it settles only once the request is answered,
    // so awaiting it here would hang.
    await act(async () => void s.list.setFilter('b'));
    await s.answer(1, page(1, 'b1'));
    // Request 0 holds ticket 1 while the newest ticket is 2, so its rows are dropped although they
    // arrive last.
    await s.answer(0, page(1, 'a1'));
    expect(s.list.filter).toBe('b');
    expect(ids(s.list)).toEqual(['b1']);
  });

  it('never shows rows of the old filter while the new one loads', async () => {
    const s = setup();
    await s.answer(0, page(1, 'a1'));
    await act(async () => void s.list.setFilter('b'));
    // The old rows are still in the hook's state, but they belong to 'a' while the filter is 'b',
    // so the returned view blanks them along with hasMore and loaded.
    expect(s.list).toMatchObject({ filter: 'b', rows: [], loaded: false, loading: true, hasMore: false });
  });

  it('drops a "more" page asked for under a filter that changed since', async () => {
    const s = setup();
    await s.answer(0, page(2, 'a1', 'a2'));
    await act(async () => void s.list.more());
    await act(async () => void s.list.setFilter('b'));
    // By now the filter change has taken a newer ticket, so this page is discarded instead of
    // being appended.
    await s.answer(1, page(2, 'a3'));
    await s.answer(2, page(1, 'b1'));
    expect(ids(s.list)).toEqual(['b1']);
    expect(s.calls.map((c) => [c.filter, c.at])).toEqual([
      ['a', null],
      ['a', { page: 2 }],
      ['b', null],
    ]);
  });

  it('ignores "more" given in the same tap as a filter change', async () => {
    const s = setup();
    await s.answer(0, page(2, 'a1', 'a2'));
    // Both calls share one act, so no render happens between them. The second sees the new filter
    // and the loading flag because the hook keeps its state in a ref updated at once.
    await act(async () => {
      void s.list.setFilter('b');
      void s.list.more();
    });
    expect(s.calls.map((c) => c.filter)).toEqual(['a', 'b']);
    await s.answer(1, page(1, 'b1'));
    expect(s.list.filter).toBe('b');
    expect(ids(s.list)).toEqual(['b1']);
  });

  it('ignores "more" while a load runs, so a double tap asks for the page once', async () => {
    const s = setup();
    await s.answer(0, page(3, 'a1', 'a2'));
    await act(async () => {
      void s.list.more();
      void s.list.more();
    });
    expect(s.calls).toHaveLength(2);
    await s.answer(1, page(3, 'a3', 'a4'));
    expect(ids(s.list)).toEqual(['a1', 'a2', 'a3', 'a4']);
    expect(s.list.hasMore).toBe(true);
    await act(async () => void s.list.more());
    // The marks advance with each answer: page 1 of 3 gives page 2, page 2 gives page 3, and page
    // 3 gives none, which makes the last more() below send nothing.
    expect(s.calls[2].at).toEqual({ page: 3 });
    await s.answer(2, page(3, 'a5'));
    expect(s.list.hasMore).toBe(false);
    await act(async () => void s.list.more());
    expect(s.calls).toHaveLength(3);
  });

  it('shows why the first load failed, with nothing loaded and no red bar, and a reload starts over', async () => {
    const s = setup();
    await s.fail(0, 'Server down');
    // With no rows for any filter yet, the message goes into the error field, and the snack bar
    // stays empty.
    expect(s.list).toMatchObject({ error: 'Server down', loaded: false, loading: false, rows: [] });
    expect(currentSnack()).toBeNull();
    await act(async () => void s.list.reload());
    expect(s.list).toMatchObject({ error: null, loading: true });
    await s.answer(1, page(1, 'a1'));
    expect(ids(s.list)).toEqual(['a1']);
  });

  // Both cases fail with rows on screen and must end in the same state; they differ in whether the
  // user is told.
  it.each([
    ['a filter change', true, false],
    ['a timer refresh', false, true],
  ])('after %s fails keeps the rows with their own filter (red bar: %s)', async (_, bar, silent) => {
    const s = setup();
    await s.answer(0, { ...page(2, 'a1', 'a2'), counts: { all: 9 } });
    if (silent) {
      await act(async () => void s.list.reload({ silent: true }));
    } else {
      await act(async () => void s.list.setFilter('b'));
    }
    await s.fail(1, 'No connection');
    // The failed change to 'b' puts the filter back to 'a', the one the rows were loaded for. The
    // next mark was not touched, so hasMore holds too.
    expect(s.list).toMatchObject({ filter: 'a', loaded: true, loading: false, error: null, hasMore: true, answer: { counts: { all: 9 } } });
    expect(ids(s.list)).toEqual(['a1', 'a2']);
    if (bar) expect(currentSnack()).toMatchObject({ text: 'No connection', error: true });
    else expect(currentSnack()).toBeNull();
  });

  it('keeps the rows when a "more" page fails, and says why', async () => {
    const s = setup();
    await s.answer(0, page(2, 'a1', 'a2'));
    await act(async () => void s.list.more());
    await s.fail(1);
    expect(ids(s.list)).toEqual(['a1', 'a2']);
    expect(s.list.hasMore).toBe(true);
    expect(currentSnack()).toMatchObject({ error: true });
  });

  it('skips a timer refresh while a load runs', async () => {
    const s = setup();
    // The load from mounting is still unanswered, so this refresh returns without sending a
    // request.
    await act(async () => void s.list.reload({ silent: true }));
    expect(s.calls).toHaveLength(1);
    await s.answer(0, page(1, 'a1'));
    await act(async () => void s.list.reload({ silent: true }));
    expect(s.calls).toHaveLength(2);
  });

  it('a timer refresh with later pages loaded puts the first page in place of the top rows and keeps the later pages and where "more" goes on', async () => {
    const s = setup({ paging: 'cursor' });
    await s.answer(0, { data: rows('a1', 'a2'), next_cursor: 'c2' });
    await act(async () => void s.list.more());
    // Appending leaves the count of first-page rows at 2, which is how the refresh below knows
    // that a3 and a4 are later rows.
    await s.answer(1, { data: rows('a3', 'a4'), next_cursor: 'c4', unread: 1 });
    await act(async () => void s.list.reload({ silent: true }));
    expect(s.calls[2].at).toBeNull();
    // New on top, a2 gone from the first page, a3 brought up from the second.
    await s.answer(2, { data: rows('a0', 'a3'), next_cursor: 'c3', unread: 5 });
    // The later rows are a3 and a4; a3 is in the fresh page, so only a4 is kept below a0 and a3.
    expect(ids(s.list)).toEqual(['a0', 'a3', 'a4']);
    expect(s.list.answer).toMatchObject({ unread: 5 });
    expect(s.list.hasMore).toBe(true);
    await act(async () => void s.list.more());
    // The refresh answered with c3, but the rows on screen reach down to c4; going on from c3
    // could load rows already shown.
    expect(s.calls[3].at).toEqual({ cursor: 'c4' });
    await s.answer(3, { data: rows('a5') });
    expect(ids(s.list)).toEqual(['a0', 'a3', 'a4', 'a5']);
  });

  it.each([
    ['a refresh the user asked for', { silent: false }],
    ['a timer refresh with only the first page shown', { silent: true }],
  ])('%s replaces the rows with the first page', async (_what, how) => {
    const s = setup({ paging: 'cursor' });
    await s.answer(0, { data: rows('a1', 'a2'), next_cursor: 'c2' });
    // The user's refresh gets a second page first, to show that it drops later pages. The timer
    // case stays at one page, where there is nothing below to preserve.
    if (!how.silent) {
      await act(async () => void s.list.more());
      await s.answer(1, { data: rows('a3'), next_cursor: 'c3' });
    }
    await act(async () => void s.list.reload(how));
    await s.answer(s.calls.length - 1, { data: rows('b1') });
    expect(ids(s.list)).toEqual(['b1']);
    expect(s.list.hasMore).toBe(false);
  });

  it('cuts an answer holding more rows than asked for to the page size', async () => {
    const s = setup({ perPage: 2 });
    await s.answer(0, page(2, 'a1', 'a2', 'a3'));
    expect(ids(s.list)).toEqual(['a1', 'a2']);
  });

  it('pages by the server cursor until none is given', async () => {
    const s = setup({ paging: 'cursor' });
    await s.answer(0, { data: rows('a1', 'a2'), next_cursor: 'c2' });
    await act(async () => void s.list.more());
    expect(s.calls[1].at).toEqual({ cursor: 'c2' });
    // This cursor sits under meta, the second place nextMark looks when the top level has none.
    await s.answer(1, { data: rows('a3', 'a4'), meta: { next_cursor: 'c3' } });
    await act(async () => void s.list.more());
    expect(s.calls[2].at).toEqual({ cursor: 'c3' });
    await s.answer(2, { data: rows('a5'), next_cursor: null });
    expect(ids(s.list)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5']);
    expect(s.list.hasMore).toBe(false);
  });

  it('reads a malformed answer as an empty last page', async () => {
    const s = setup();
    // Neither field has the expected shape: the rows read as none and the last page falls back to
    // 1, which is not beyond page 1.
    await s.answer(0, { data: 'oops', meta: [] } as unknown as Json);
    expect(s.list).toMatchObject({ rows: [], loaded: true, hasMore: false });
  });

  it('applies nothing once it is gone', async () => {
    const s = setup();
    s.hook.unmount();
    await s.fail(0);
    expect(currentSnack()).toBeNull();
  });
});

describe('nextMark', () => {
  // Columns are the answer, the mark that was asked for, the paging mode and the expected mark.
  // Asking with null counts as page 1, so last_page 3 gives page 2; a numeric string such as '4'
  // is accepted, and an empty cursor means the end.
  it.each([
    [{ meta: { last_page: 3 } }, null, 'page', { page: 2 }],
    [{ meta: { last_page: 3 } }, { page: 2 }, 'page', { page: 3 }],
    [{ meta: { last_page: 3 } }, { page: 3 }, 'page', null],
    [{ meta: { last_page: '4' } }, { page: 3 }, 'page', { page: 4 }],
    [{ meta: { last_page: 'x' } }, null, 'page', null],
    [{}, null, 'page', null],
    [{ next_cursor: 'n1' }, null, 'cursor', { cursor: 'n1' }],
    [{ meta: { next_cursor: 'n2' } }, { cursor: 'n1' }, 'cursor', { cursor: 'n2' }],
    [{ next_cursor: '' }, null, 'cursor', null],
    [{ next_cursor: 5 }, null, 'cursor', { cursor: '5' }],
    [{ next_cursor: null }, null, 'cursor', null],
  ] as const)('%j after %j (%s) → %j', (answer, asked, paging, next) => {
    expect(nextMark(answer as Json, asked, paging)).toEqual(next);
  });
});
