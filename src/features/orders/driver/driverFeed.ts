import { ApiException } from '../../../core/api/ApiException';
import type { Json } from '../../../core/json';
import { PolledFeed } from '../../../ui/list/polledFeed';
import { DriverAnswer, DriverShipment } from '../records';
import { hasNewShipments } from './driverWords';

export interface DriverFeedState {
  /** The last applied answer; null before the first one. */
  answer: Json | null;
  /** Why the first load failed (nothing shown yet). */
  error: ApiException | null;
  loading: boolean;
}

export interface DriverFeedOptions {
  load: () => Promise<Json>;
  /** Sound and vibration for newly assigned shipments, awaited before the list is drawn. */
  alert: () => Promise<void>;
  soundsOn: () => boolean;
  onChange: (s: DriverFeedState) => void;
  /** A failed load that the user started, while a list is shown. */
  onFailure: (e: ApiException) => void;
  /** Anything but an ApiException: a bug for the page's error boundary. */
  onBug: (e: unknown) => void;
}

/**
 * The driver's shipments list on the polled feed (ticketed loads, ticks
 * skipped while one runs): only the newest answer is applied, to the list and
 * to the known shipment ids, and new ids are announced from the second load on.
 */
export class DriverFeed {
  private state: DriverFeedState = { answer: null, error: null, loading: true };
  private known: Set<string> | null = null;
  private readonly feed: PolledFeed;

  constructor(private readonly o: DriverFeedOptions) {
    this.feed = new PolledFeed({
      load: o.load,
      onStart: (shown) => {
        if (!shown) this.set({ loading: true, error: null });
      },
      prepare: async (answer) => {
        const ids = new Set(DriverAnswer.rows(answer).map(DriverShipment.id).filter((x) => x !== ''));
        const announce = hasNewShipments(this.known, ids);
        this.known = ids;
        if (announce && this.o.soundsOn()) await this.o.alert();
      },
      onAnswer: (answer) => this.set({ answer, error: null, loading: false }),
      onFailure: (e, { silent, shown }) => {
        if (!shown) this.set({ loading: false, error: e });
        else if (!silent) this.o.onFailure(e);
      },
      onBug: o.onBug,
    });
  }

  get current(): DriverFeedState {
    return this.state;
  }

  /** A load the user started (the first one, a retry, pull-down, after a status change). */
  reload(): Promise<void> {
    return this.feed.reload();
  }

  /** A timer tick: silent, and skipped while another load runs. */
  tick(): Promise<void> {
    return this.feed.tick();
  }

  start(periodMs: number): void {
    this.feed.start(periodMs);
  }

  /** The page closed: no more ticks, and answers still on their way are dropped. */
  stop(): void {
    this.feed.stop();
  }

  private set(next: Partial<DriverFeedState>): void {
    this.state = { ...this.state, ...next };
    this.o.onChange(this.state);
  }
}
