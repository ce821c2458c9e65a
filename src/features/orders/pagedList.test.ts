/*
 * Drives PagedLoader with fetches that the test settles by hand, so answers can arrive late, out
 * of order or as failures. Each test starts one or more loads, settles them through the recorded
 * calls, awaits the load promises and then reads the loader's state. The main rule under test is
 * that only the newest load may change rows, counts, page or error.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/ApiException';
import type { Json } from '../../core/json';
import { PagedLoader, type PagedState } from './pagedList';

/** Page fetches the test answers one by one, in any order. */
function pending() {
  // Calls are kept in the order they were asked. A promise's executor runs at once and load calls
  // fetchPage before its first await, so calls[n] exists as soon as load has been called.
  const calls: { page: number; resolve: (v: Json) => void; reject: (e: unknown) => void }[] = [];
  const fetchPage = (page: number) => new Promise<Json>((resolve, reject) => calls.push({ page, resolve, reject }));
  return { calls, fetchPage };
}

const page = (ids: string[], lastPage = 3, counts: Json = { pending: ids.length }) => ({ data: ids.map((id) => ({ id })), meta: { last_page: lastPage }, counts });
const ids = (s: PagedState) => s.items.map((o) => o.id);

describe('PagedLoader', () => {
  it('appends "more" pages and moves the page only with an answer', async () => {
    const seen: PagedState[] = [];
    const l = new PagedLoader((s) => seen.push(s));
    const { calls, fetchPage } = pending();
    const first = l.load(true, fetchPage);
    expect(l.state.loading).toBe(true);
    calls[0].resolve(page(['a', 'b']));
    await first;
    const more = l.load(false, fetchPage);
    expect(calls[1].page).toBe(2);
    // Page 2 has been asked for, but the state still says 1 until its answer arrives.
    expect(l.state.page).toBe(1);
    calls[1].resolve(page(['c']));
    await more;
    expect(ids(l.state)).toEqual(['a', 'b', 'c']);
    expect(l.state).toMatchObject({ page: 2, lastPage: 3, loading: false, error: null });
  });

  it('drops the answer to an older search that arrives after the newer one', async () => {
    const l = new PagedLoader(() => undefined);
    const { calls, fetchPage } = pending();
    const older = l.load(true, fetchPage);
    const newer = l.load(true, fetchPage);
    calls[1].resolve(page(['new'], 1, { shipped: 1 }));
    await newer;
    // The older load holds ticket 1 while the loader is at 2, so its rows, last page 4 and counts
    // are all dropped.
    calls[0].resolve(page(['old-1', 'old-2'], 4, { pending: 9 }));
    await older;
    expect(ids(l.state)).toEqual(['new']);
    expect(l.state).toMatchObject({ lastPage: 1, counts: { shipped: 1 }, loading: false });
  });

  it('keeps loading until the newest request ends, and ignores an older failure', async () => {
    const l = new PagedLoader(() => undefined);
    const { calls, fetchPage } = pending();
    const older = l.load(true, fetchPage);
    const newer = l.load(true, fetchPage);
    // The failure of an outdated load is swallowed: its promise resolves, no error is shown, and
    // loading stays true because the newer request is still open.
    calls[0].reject(new ApiException(500, 'old failure'));
    await older;
    expect(l.state).toMatchObject({ loading: true, error: null });
    calls[1].resolve(page(['x']));
    await newer;
    expect(l.state).toMatchObject({ loading: false, error: null });
  });

  it('never appends a "more" page of the old filter to the new list', async () => {
    const l = new PagedLoader(() => undefined);
    const { calls, fetchPage } = pending();
    const first = l.load(true, fetchPage);
    calls[0].resolve(page(['a1', 'a2']));
    await first;
    const more = l.load(false, fetchPage);
    const reset = l.load(true, fetchPage);
    // calls[0] is the first load, calls[1] the open "more" and calls[2] the reset, which is
    // answered before the "more".
    calls[2].resolve(page(['b1'], 2));
    await reset;
    calls[1].resolve(page(['a3']));
    await more;
    expect(ids(l.state)).toEqual(['b1']);
    expect(l.state.page).toBe(1);
  });

  it('keeps rows, counts and page after a failure, so "more" asks for the same page again', async () => {
    const l = new PagedLoader(() => undefined);
    const { calls, fetchPage } = pending();
    const first = l.load(true, fetchPage);
    calls[0].resolve(page(['a'], 3, { pending: 5 }));
    await first;
    const more = l.load(false, fetchPage);
    // An ApiException ends up as text in state.error, so awaiting this load does not throw.
    calls[1].reject(new ApiException(0, 'offline'));
    await more;
    expect(l.state).toMatchObject({ page: 1, error: 'offline', counts: { pending: 5 }, loading: false });
    expect(ids(l.state)).toEqual(['a']);
    const again = l.load(false, fetchPage);
    // The page stayed at 1 after the failure, so the next "more" asks for 1 + 1 = 2 again and no
    // page is skipped.
    expect(calls[2].page).toBe(2);
    calls[2].resolve(page(['b']));
    await again;
    expect(ids(l.state)).toEqual(['a', 'b']);
  });

  it('passes on errors that are not server errors', async () => {
    const l = new PagedLoader(() => undefined);
    // Only ApiException becomes a shown error; anything else rejects the load promise so that
    // programming errors surface.
    await expect(l.load(true, () => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
  });

  it('reports nothing after it is disposed', async () => {
    const seen: PagedState[] = [];
    const l = new PagedLoader((s) => seen.push(s));
    const { calls, fetchPage } = pending();
    const p = l.load(true, fetchPage);
    // The loading state has already been reported here. The ticket is still the newest, so it is
    // the disposed flag alone that holds back the answer.
    const before = seen.length;
    l.dispose();
    calls[0].resolve(page(['a']));
    await p;
    expect(seen).toHaveLength(before);
  });
});
