import { ApiException } from '../../core/api/ApiException';
import type { Json } from '../../core/json';
import { ListPage } from './records';
import { lastPageOf } from './orderWords';

export interface PagedState {
  /** Number of the last page appended. */
  page: number;
  lastPage: number;
  loading: boolean;
  error: string | null;
  items: Json[];
  counts: Json;
}

export const initialPagedState: PagedState = { page: 1, lastPage: 1, loading: true, error: null, items: [], counts: {} };

/**
 * A list loaded page by page. Every load takes a ticket; only the answer to
 * the newest ticket is applied, so a slow answer to an earlier filter or
 * search never replaces a newer one, and a "more" page asked for under an
 * old filter is never appended to the new list.
 */
export class PagedLoader {
  state: PagedState = initialPagedState;
  private ticket = 0;
  private disposed = false;

  constructor(private readonly onChange: (s: PagedState) => void) {}

  private set(s: PagedState): void {
    this.state = s;
    if (!this.disposed) this.onChange(s);
  }

  /** Loads page 1 (reset) or the page after the last one appended; resolves when that load is over. */
  async load(reset: boolean, fetchPage: (page: number) => Promise<Json>): Promise<void> {
    const mine = ++this.ticket;
    const asked = reset ? 1 : this.state.page + 1;
    // page moves only with an answer, so after a failed reload it still matches the rows shown.
    this.set({ ...this.state, loading: true });
    try {
      const answer = await fetchPage(asked);
      if (this.disposed || mine !== this.ticket) return;
      const rows = ListPage.rows(answer);
      this.set({
        page: asked,
        lastPage: lastPageOf(answer),
        loading: false,
        error: null,
        items: reset ? rows : [...this.state.items, ...rows],
        counts: ListPage.counts(answer),
      });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this.disposed || mine !== this.ticket) return;
      this.set({ ...this.state, loading: false, error: e.message });
    }
  }

  /** Answers that arrive after this are dropped. */
  dispose(): void {
    this.disposed = true;
  }
}
