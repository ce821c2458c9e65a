/*
 * Checks which rows take part in a drag as they come near the screen, leave it, are pressed or are
 * dragged. A fake observer replaces the browser's and fake timers replace the clock, so a test
 * decides both what is near and how long the page has been still. The usual path is to watch some
 * rows, report them near or far, advance the clock, and compare the ids taking part and the number
 * of change calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DragReach } from './dragReach';

const SETTLE = 250;

/** Stands in for the browser's observer: the test says which rows are near the screen. */
class FakeObserver {
  /**
   * The observer is created inside the code under test, so the newest one is kept here for the
   * tests to reach.
   */
  static last: FakeObserver | null = null;
  readonly watched = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  takeRecords() {
    return [];
  }
  /**
   * Runs the callback synchronously. Rows left out of the record send no entry and so keep their
   * last state, and entries for elements no longer watched are dropped, as a real observer would
   * not send them.
   */
  report(rows: Record<string, boolean>) {
    const entries = Object.entries(rows).map(([id, isIntersecting]) => ({ target: element(id), isIntersecting }) as IntersectionObserverEntry);
    this.callback(
      entries.filter((e) => this.watched.has(e.target)),
      this as unknown as IntersectionObserver,
    );
  }
}

/**
 * One element per id for the length of a test: entries are matched by element identity, so a
 * report must carry the same object that was handed to watch.
 */
const elements = new Map<string, Element>();
function element(id: string): Element {
  let el = elements.get(id);
  if (!el) {
    el = document.createElement('div');
    elements.set(id, el);
  }
  return el;
}

const observer = () => {
  if (!FakeObserver.last) throw new Error('no observer');
  return FakeObserver.last;
};

/**
 * Subscribes before watching, so the mock may already hold calls from the set-up or the first
 * report; tests that count changes clear it first. The ids are sorted, so no test depends on the
 * order in which rows joined.
 */
function setUp(ids: string[]) {
  const reach = new DragReach<string>('25% 0px', SETTLE);
  const changes = vi.fn();
  reach.subscribe(changes);
  const stops = new Map(ids.map((id) => [id, reach.watch(id, element(id), `port ${id}`)]));
  const taking = () =>
    reach
      .taking()
      .map((x) => x.id)
      .sort();
  return { reach, changes, stops, taking };
}

beforeEach(() => {
  elements.clear();
  FakeObserver.last = null;
  // Only the timeout functions are faked, which is all the settling wait needs here. Both
  // replacements must be in place before setUp builds its DragReach.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('DragReach', () => {
  it('lets the rows first seen near the screen take part at once, with what they handed in, and watches with the margin given', () => {
    const { reach, taking } = setUp(['a', 'b', 'c', 'd']);
    expect(observer().options?.rootMargin).toBe('25% 0px');
    expect(taking()).toEqual([]);
    // The first report takes effect without any advance of the clock; only later changes have to
    // wait for the page to settle.
    observer().report({ a: true, b: true, c: false, d: false });
    expect(taking()).toEqual(['a', 'b']);
    expect(reach.taking().find((x) => x.id === 'a')?.port).toBe('port a');
    expect([reach.reaches('b'), reach.reaches('c')]).toEqual([true, false]);
  });

  it('changes nothing while the page scrolls, then joins the near rows and lets the far ones go once it is still', () => {
    const { changes, taking } = setUp(['a', 'b', 'c', 'd']);
    observer().report({ a: true, b: true, c: false, d: false });
    changes.mockClear();
    observer().report({ a: false, c: true });
    vi.advanceTimersByTime(SETTLE - 50);
    // Arrives 200 ms into the wait and starts it over: nothing has changed at 449 ms, and both
    // reports take effect together at 450 ms, in a single change call.
    observer().report({ b: false, d: true });
    vi.advanceTimersByTime(SETTLE - 1);
    expect(taking()).toEqual(['a', 'b']);
    expect(changes).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(taking()).toEqual(['c', 'd']);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('settles at once when asked (a press before a drag), and only once', () => {
    const { reach, changes, taking } = setUp(['a', 'b']);
    observer().report({ a: true, b: false });
    observer().report({ a: false, b: true });
    changes.mockClear();
    reach.settle();
    expect(taking()).toEqual(['b']);
    // Well past the wait that the second report began: settling early has used it up, so neither
    // the clock nor another settle announces a second change.
    vi.advanceTimersByTime(SETTLE * 2);
    reach.settle();
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('lets a pressed row take part at once, with the rows near the screen then, even before the observer saw it near', () => {
    const { reach, taking } = setUp(['a', 'b', 'c']);
    observer().report({ a: true, b: false, c: false });
    observer().report({ a: false, c: true });
    // b was last reported far, yet joins because it is pressed. The press also settles the waiting
    // report, so c joins and a leaves.
    reach.press('b');
    expect(taking()).toEqual(['b', 'c']);
    // An id that is not watched adds no row.
    reach.press('gone');
    expect(taking()).toEqual(['b', 'c']);
  });

  it('during a drag lets rows that come near join at once, keeps the ones passed and the one dragged, and lets them go after the drop', () => {
    const { reach, taking } = setUp(['a', 'b', 'c', 'd']);
    observer().report({ a: true, b: true, c: false, d: false });
    reach.setActive('a');
    observer().report({ a: false, c: true });
    // No time has passed: c joins at once, while a stays although it is now far.
    expect(taking()).toEqual(['a', 'b', 'c']);
    observer().report({ b: false, d: true });
    vi.advanceTimersByTime(SETTLE * 4);
    expect(taking()).toEqual(['a', 'b', 'c', 'd']);
    reach.setActive(null);
    // The drop itself removes nothing; a and b, both far by now, leave one settling time later.
    expect(taking()).toEqual(['a', 'b', 'c', 'd']);
    vi.advanceTimersByTime(SETTLE);
    expect(taking()).toEqual(['c', 'd']);
  });

  it('lets the row being dragged take part even when it was never near', () => {
    const { reach, taking } = setUp(['a', 'b']);
    observer().report({ a: false, b: true });
    reach.setActive('a');
    expect(taking()).toEqual(['a', 'b']);
    reach.setActive(null);
    vi.advanceTimersByTime(SETTLE);
    expect(taking()).toEqual(['b']);
  });

  it('forgets a row that stops watching, and a row watched again is seen afresh', () => {
    const { reach, stops, taking } = setUp(['a', 'b']);
    observer().report({ a: true, b: true });
    stops.get('a')?.();
    expect(taking()).toEqual(['b']);
    // Ending the watch must also release the element, not just drop the row from the list.
    expect(observer().watched.has(element('a'))).toBe(false);
    reach.watch('a', element('a'), 'port a again');
    observer().report({ a: true });
    expect(taking()).toEqual(['a', 'b']);
    expect(reach.taking().find((x) => x.id === 'a')?.port).toBe('port a again');
  });

  it('keeps the same list while nothing changes, and a new one when a row hands in a new port', () => {
    const { reach } = setUp(['a']);
    observer().report({ a: true });
    const before = reach.taking();
    reach.settle();
    observer().report({ a: true });
    // Identity is compared, not content: a subscriber can tell from the same array that nothing
    // changed.
    expect(reach.taking()).toBe(before);
    // Watching the same id again without stopping first replaces its port, and the row keeps its
    // place without a new report.
    reach.watch('a', element('a'), 'port a2');
    expect(reach.taking()).not.toBe(before);
    expect(reach.taking()[0].port).toBe('port a2');
  });

  it('lets every row take part without an observer', () => {
    // Overrides the fake from beforeEach, so it has to come before setUp. No report can arrive
    // here, and the rows take part right after being watched.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { taking } = setUp(['a', 'b']);
    expect(taking()).toEqual(['a', 'b']);
  });

  it('stops its timer when stopped', () => {
    const { reach, changes } = setUp(['a', 'b']);
    observer().report({ a: true, b: false });
    // Starts a wait that would let b join; stopping has to cancel it, or the change call would
    // come after the owner is gone.
    observer().report({ b: true });
    changes.mockClear();
    reach.stop();
    vi.advanceTimersByTime(SETTLE * 2);
    expect(changes).not.toHaveBeenCalled();
  });
});
