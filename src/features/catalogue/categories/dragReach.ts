import { useCallback, useSyncExternalStore } from 'react';

/**
 * Which rows of a long sortable list take part in a drag: the rows near the
 * screen, and the row being dragged wherever it is. The drag library measures
 * every sortable row and draws each of them again at every step of a drag (its
 * start, each row passed), so with 200 rows the start froze the page; a row far
 * off the screen stays a plain row until it comes near.
 *
 * Joining and leaving redraw the drag's context, so while the page scrolls
 * nothing changes: rows near the screen join (and far ones leave) once the
 * scroll has been still for `settleMs`, or at once when a handle is pressed
 * (`press`, before a drag can start). A row seen for the first time joins at
 * once; during a drag rows that come near join at once and none leave until
 * the drop. Without an `IntersectionObserver` every row takes part.
 */
export class DragReach<P = unknown> {
  /** Rows near the screen, as last seen. */
  private readonly near = new Set<string>();
  /** Rows that take part (and the one dragged besides). */
  private readonly joined = new Set<string>();
  private readonly elements = new Map<Element, string>();
  private readonly ports = new Map<string, P>();
  /** Elements the observer has reported at least once. */
  private readonly reported = new WeakSet<Element>();
  private readonly watchers = new Set<() => void>();
  private active: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private snapshot: readonly Taking<P>[] = [];
  private readonly observer: IntersectionObserver | null;

  /** `margin`: how far beyond the screen a row counts as near, as an observer's root margin. */
  constructor(
    margin: string,
    private readonly settleMs: number,
  ) {
    this.observer = typeof IntersectionObserver === 'undefined' ? null : new IntersectionObserver((entries) => this.seen(entries), { rootMargin: margin });
  }

  /** Whether the row takes part in a drag now. */
  reaches(id: string): boolean {
    return this.ports.has(id) && (this.observer === null || id === this.active || this.joined.has(id));
  }

  /** The rows that take part now, in no particular order; the same array until that changes. */
  taking(): readonly Taking<P>[] {
    return this.snapshot;
  }

  /** Follows the row's element, with what the drag needs of the row (`port`); the returned function stops. One element per id. */
  watch(id: string, element: Element, port: P): () => void {
    this.elements.set(element, id);
    this.ports.set(id, port);
    this.observer?.observe(element);
    this.changed();
    return () => {
      this.observer?.unobserve(element);
      this.elements.delete(element);
      // Watched again (the row handed in a new port), it is seen afresh and joins at once if near.
      this.reported.delete(element);
      if (this.ports.get(id) !== port) return;
      this.ports.delete(id);
      this.near.delete(id);
      this.joined.delete(id);
      this.changed();
    };
  }

  /** Calls `onChange` when `taking()` changes; the returned function stops. */
  subscribe(onChange: () => void): () => void {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  }

  /** Applies what was seen now: the rows near the screen take part, the others no longer. */
  settle() {
    this.clearTimer();
    this.joined.clear();
    for (const id of this.near) this.joined.add(id);
    this.changed();
  }

  /** A press on the row's handle, which may start a drag: the rows near the screen and this one take part now. */
  press(id: string) {
    // A row pressed is on the screen, whether the observer has said so yet or not.
    if (this.ports.has(id)) this.near.add(id);
    this.settle();
  }

  /** The row being dragged, null once it is dropped: it takes part until then, even far off the screen. */
  setActive(id: string | null) {
    if (this.active === id) return;
    this.active = id;
    this.changed();
    // Rows passed on the way leave once the page is still again.
    if (id === null) this.later();
  }

  stop() {
    this.clearTimer();
    this.observer?.disconnect();
    this.elements.clear();
  }

  private seen(entries: IntersectionObserverEntry[]) {
    let joinedNow = false;
    let pending = false;
    for (const e of entries) {
      const id = this.elements.get(e.target);
      if (id === undefined) continue;
      const first = !this.reported.has(e.target);
      this.reported.add(e.target);
      if (e.isIntersecting) this.near.add(id);
      else this.near.delete(id);
      if (e.isIntersecting && !this.joined.has(id) && (first || this.active !== null)) {
        this.joined.add(id);
        joinedNow = true;
      } else if (this.joined.has(id) !== e.isIntersecting) pending = true;
    }
    if (joinedNow) this.changed();
    if (pending) this.later();
  }

  private later() {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      // Rows passed during a drag stay until the drop.
      if (this.active === null) this.settle();
    }, this.settleMs);
  }

  private clearTimer() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private changed() {
    const next = [...this.ports].filter(([id]) => this.reaches(id)).map(([id, port]) => ({ id, port }));
    if (next.length === this.snapshot.length && next.every((x, i) => x.id === this.snapshot[i].id && x.port === this.snapshot[i].port)) return;
    this.snapshot = next;
    for (const f of [...this.watchers]) f();
  }
}

/** A row that takes part in a drag, with what it handed in. */
export interface Taking<P> {
  id: string;
  port: P;
}

/** The rows that take part in a drag now; the component draws again when they change. */
export function useTaking<P>(reach: DragReach<P>): readonly Taking<P>[] {
  const subscribe = useCallback((onChange: () => void) => reach.subscribe(onChange), [reach]);
  return useSyncExternalStore(subscribe, () => reach.taking());
}
