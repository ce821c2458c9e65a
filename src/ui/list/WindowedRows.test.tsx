/*
 * Checks that a long list builds its rows in windows: a first one, then a further step whenever
 * the end of the built rows comes near. A fake observer replaces the browser's, so no test depends
 * on real layout or scrolling; calling `near` plays the part of the scroll. The first group drives
 * `WindowedRows` directly with plain strings, the second through the paged and one-shot lists.
 * Expected counts are built from `FIRST_WINDOW` and `WINDOW_STEP`, so they follow those constants
 * when they change.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Button } from '@mui/material';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../core/i18n/translate';
import { str, type Json } from '../../core/json';
import { renderScreen } from '../../test/kit';
import { EmptyListView, FIRST_WINDOW, OneShotList, PagedListBody, usePagedList, WINDOW_STEP, WindowedRows } from './index';

/** Stands in for the browser's observer: the test says when the end of the built rows is near the screen. */
class FakeObserver {
  /**
   * Observers that watch something and have not been disconnected. It is static, so it outlives a
   * test and is emptied before each one; otherwise leftovers would spoil the check that none
   * remain.
   */
  static live = new Set<FakeObserver>();
  private targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(el: Element) {
    this.targets.push(el);
    // Joins on `observe`, not on construction, so an observer that watches nothing is never
    // reported to.
    FakeObserver.live.add(this);
  }
  unobserve() {}
  disconnect() {
    FakeObserver.live.delete(this);
  }
  takeRecords() {
    return [];
  }
  /** Reports the end near until every row is built; returns how many steps it took. */
  static nearUntilAll(): number {
    // The cap of 100 ends the loop if the place holder never goes away, so the test fails on its
    // count instead of hanging.
    let steps = 0;
    while (screen.queryByTestId('rows-to-come') && steps < 100) {
      FakeObserver.near();
      steps++;
    }
    return steps;
  }
  /**
   * The height matters: 0 stands for a page where nothing is laid out, and the default 500 for a
   * normal one.
   */
  static near(isIntersecting = true, height = 500) {
    // `act` applies the state updates before returning, so callers can assert straight away
    // without waiting.
    act(() => {
      // Goes over a copy, because a callback may lead to observers leaving or joining the set, and
      // a Set's iteration also visits entries added on the way. The copy keeps one call to one
      // report per observer.
      for (const o of [...FakeObserver.live]) {
        const boundingClientRect = { top: 900, height } as DOMRectReadOnly;
        o.callback(o.targets.map((target) => ({ target, isIntersecting, boundingClientRect }) as IntersectionObserverEntry), o as unknown as IntersectionObserver);
      }
    });
  }
}

beforeEach(() => {
  setCurrentLanguage('en');
  FakeObserver.live.clear();
  // Has to be in place before a test renders, so that the list creates the fake observer.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

const names = (n: number, prefix = 'row') => Array.from({ length: n }, (_, i) => `${prefix} ${i + 1}`);
const items = () => within(screen.getByRole('list', { name: 'Things' })).getAllByRole('listitem');
const builtNames = () => items().map((li) => li.textContent);

/**
 * The text is also the key, so equal strings give equal keys, and changed text makes a different
 * row.
 */
function Plain({ rows, footer }: { rows: string[]; footer?: string }) {
  return (
    <WindowedRows
      rows={rows}
      rowKey={(r) => r}
      label="Things"
      gap={8}
      renderRow={(r) => <button type="button">{r}</button>}
      footer={footer && <button type="button">{footer}</button>}
    />
  );
}

describe('WindowedRows', () => {
  it('builds the first window, then a step each time the end nears the screen, until every row exists', () => {
    render(<Plain rows={names(75)} footer="More" />);
    expect(builtNames()).toEqual(names(FIRST_WINDOW));
    expect(screen.getByTestId('rows-to-come')).toBeInTheDocument();
    // The footer waits for the last row; shown earlier, "More" would offer the next page while
    // rows of this one are still to come.
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();

    // A report that the end is not near must build nothing.
    FakeObserver.near(false);
    expect(items()).toHaveLength(FIRST_WINDOW);

    FakeObserver.near();
    expect(builtNames()).toEqual(names(FIRST_WINDOW + WINDOW_STEP));
    // One step has already been taken, so only the rest of the 75 rows counts. Rounding up covers
    // a last step that is only partly filled.
    expect(FakeObserver.nearUntilAll()).toBe(Math.ceil((75 - FIRST_WINDOW - WINDOW_STEP) / WINDOW_STEP));
    expect(builtNames()).toEqual(names(75));
    // Every row exists: no place holder, no observer left, and the footer ("more") row comes last.
    expect(screen.queryByTestId('rows-to-come')).toBeNull();
    expect(FakeObserver.live.size).toBe(0);
    expect(screen.getByRole('button', { name: 'More' })).toBeInTheDocument();
  });

  it('tells each item its place in the whole list while rows are to come, and builds all of a short list at once', () => {
    const { rerender } = render(<Plain rows={names(100)} />);
    const first = items();
    expect(first[0]).toHaveAttribute('aria-posinset', '1');
    expect(first[FIRST_WINDOW - 1]).toHaveAttribute('aria-posinset', String(FIRST_WINDOW));
    // While rows are missing, the size given is that of the whole list, 100, and not the number of
    // items built so far.
    expect(first.every((li) => li.getAttribute('aria-setsize') === '100')).toBe(true);
    // Every row built: the list's own count is its size, and each item keeps its place.
    FakeObserver.nearUntilAll();
    expect(items().map((li) => [li.getAttribute('aria-posinset'), li.getAttribute('aria-setsize')])).toEqual(names(100).map((_, i) => [String(i + 1), null]));
    // Twelve rows fit in the first window, so no place holder is drawn for them.
    rerender(<Plain rows={names(12, 'other')} />);
    expect(builtNames()).toEqual(names(12, 'other'));
    expect(screen.queryByTestId('rows-to-come')).toBeNull();
  });

  it('builds every row at once where nothing is laid out (an end that measures 0 high)', () => {
    render(<Plain rows={names(300)} />);
    // A single report is enough for all 300 rows; with a normal height it would add one step.
    FakeObserver.near(true, 0);
    expect(items()).toHaveLength(300);
  });

  it('keeps rows with the same key apart', () => {
    render(<Plain rows={['tea', 'tea', 'mint']} />);
    expect(builtNames()).toEqual(['tea', 'tea', 'mint']);
  });

  it('builds the next rows when focus reaches the last built ones, so Tab walks on into them', () => {
    render(<Plain rows={names(40)} />);
    // Row 5 is not among the last built rows, so focus there adds nothing.
    act(() => screen.getByRole('button', { name: 'row 5' }).focus());
    expect(items()).toHaveLength(FIRST_WINDOW);
    act(() => screen.getByRole('button', { name: `row ${FIRST_WINDOW}` }).focus());
    expect(builtNames()).toEqual(names(FIRST_WINDOW + WINDOW_STEP));
    // Focus would be lost if the step replaced the element, so the rows already built must stay in
    // the document.
    expect(screen.getByRole('button', { name: `row ${FIRST_WINDOW}` })).toHaveFocus();
  });

  // Every case starts from 80 rows with one step taken; `built` is how many of the next rows
  // should then exist. With a new row on top the count stays the same, so that row takes one of
  // the places.
  it.each([
    ['the same rows again (a reload) keep what was built', names(80), FIRST_WINDOW + WINDOW_STEP],
    ['other rows (a new search) start at the first window', names(80, 'found'), FIRST_WINDOW],
    ['the same rows under a new one keep what was built', ['new row', ...names(80)], FIRST_WINDOW + WINDOW_STEP],
    ['fewer rows cut the window to them', names(15), 15],
  ])('%s', (_what, next, built) => {
    const { rerender } = render(<Plain rows={names(80)} />);
    FakeObserver.near();
    expect(items()).toHaveLength(FIRST_WINDOW + WINDOW_STEP);
    rerender(<Plain rows={next} />);
    expect(builtNames()).toEqual(next.slice(0, built));
  });
});

describe('lists built as they scroll', () => {
  it('a paged list shows its "more" row only under the last row, and builds a page it appends', async () => {
    // The page number in the id keeps rows apart, since both pages repeat the same 40 names. With
    // three pages, "More" is still due after the second.
    const page = (n: number) => ({ data: names(40).map((name) => ({ id: `${n}-${name}`, name: `p${n} ${name}` })), meta: { last_page: 3 } });
    function Harness() {
      const l = usePagedList<string>({ initialFilter: '', perPage: 40, fetch: async (_f, at) => page(at && 'page' in at ? at.page : 1) });
      return <PagedListBody list={l} label="Things" empty={<EmptyListView title="Nothing yet" />} renderRow={(r) => <span>{str(r, 'name')}</span>} />;
    }
    renderScreen(<Harness />);
    await waitFor(() => expect(items()).toHaveLength(FIRST_WINDOW));
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    FakeObserver.nearUntilAll();
    expect(items()).toHaveLength(40);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    // The user asked for the page: it is built whole, and the "more" row is under it again.
    await waitFor(() => expect(items()).toHaveLength(80));
    // Index 79 is the 80th item: 40 rows of page 1, then the 40th of page 2.
    expect(builtNames()[79]).toBe('p2 row 40');
    expect(screen.getByRole('button', { name: 'More' })).toBeInTheDocument();
  });

  it('a "more" page draws only its own rows, and its items simply follow the ones before', async () => {
    const page = (n: number) => ({ data: names(10).map((name) => ({ id: `${n}-${name}`, name: `p${n} ${name}` })), meta: { last_page: 3 } });
    const drawn = vi.fn();
    // Defined outside the harness so that it stays the same function across renders; a new one
    // each time would draw every row again.
    const renderRow = (r: Json) => {
      drawn(r.id);
      return <span>{str(r, 'name')}</span>;
    };
    function Harness() {
      const l = usePagedList<string>({ initialFilter: '', perPage: 10, fetch: async (_f, at) => page(at && 'page' in at ? at.page : 1) });
      return <PagedListBody list={l} label="Things" empty={<EmptyListView title="Nothing yet" />} renderRow={renderRow} />;
    }
    renderScreen(<Harness />);
    await waitFor(() => expect(items()).toHaveLength(10));
    // Forgets the draws of page 1, so that the calls counted below belong to the two added pages.
    drawn.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    await waitFor(() => expect(items()).toHaveLength(20));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    await waitFor(() => expect(items()).toHaveLength(30));
    // Each row drawn once: the twenty new ones, none of those already shown.
    expect(drawn.mock.calls.map(([rowId]) => rowId)).toEqual([...names(10).map((n) => `2-${n}`), ...names(10).map((n) => `3-${n}`)]);
    expect(items().map((li) => [li.getAttribute('aria-posinset'), li.getAttribute('aria-setsize')])).toEqual(names(30).map((_, i) => [String(i + 1), null]));
  });

  it('a screen with a stable renderRow renders without rebuilding the rows it shows', async () => {
    const drawn = vi.fn();
    const renderRow = (r: Json) => {
      drawn(r.id);
      return <span>{str(r, 'name')}</span>;
    };
    const load = async (): Promise<Json> => ({ data: names(3).map((name) => ({ id: name, name })) });
    function Harness() {
      const [taps, setTaps] = useState(0);
      return (
        <>
          <Button onClick={() => setTaps((n) => n + 1)}>tap {taps}</Button>
          <OneShotList load={load} label="Things" empty={<EmptyListView title="Nothing yet" />} renderRow={renderRow} />
        </>
      );
    }
    renderScreen(<Harness />);
    await waitFor(() => expect(items()).toHaveLength(3));
    // Compared with the count before the tap rather than a fixed number, so it does not matter how
    // often the first load drew the rows.
    const before = drawn.mock.calls.length;
    // The tap renders the harness again and creates a new `empty` element, but `renderRow` and the
    // rows of the same answer are unchanged, so no row is redrawn.
    fireEvent.click(screen.getByRole('button', { name: 'tap 0' }));
    expect(await screen.findByRole('button', { name: 'tap 1' })).toBeInTheDocument();
    expect(drawn.mock.calls.length).toBe(before);
  });

  it('a one-shot list keeps the rows it built when a row reloads it', async () => {
    // Each load returns new objects with the same ids, so rows can only be recognised by id and
    // not by object.
    const load = vi.fn(async (): Promise<Json> => ({ data: names(100).map((name) => ({ id: name, name })) }));
    function Harness() {
      const [loads, setLoads] = useState(0);
      return (
        <OneShotList
          load={load}
          reloadKey={loads}
          label="Things"
          fabRoom
          empty={<EmptyListView title="Nothing yet" />}
          renderRow={(r) => <Button onClick={() => setLoads((n) => n + 1)}>{str(r, 'name')}</Button>}
        />
      );
    }
    renderScreen(<Harness />);
    await waitFor(() => expect(items()).toHaveLength(FIRST_WINDOW));
    FakeObserver.near();
    FakeObserver.near();
    const built = FIRST_WINDOW + 2 * WINDOW_STEP;
    expect(items()).toHaveLength(built);
    // This is the last built row, which a list cut back to its first window would no longer hold.
    // `fireEvent.click` moves no focus, so the tap itself does not build a further step.
    fireEvent.click(screen.getByRole('button', { name: `row ${built}` }));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.getByRole('button', { name: `row ${built}` })).toBeInTheDocument());
    expect(items()).toHaveLength(built);
  });
});
