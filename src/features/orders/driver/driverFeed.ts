import { ApiException } from '../../../core/api/ApiException';
import { isObj, type Json } from '../../../core/json';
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
 * The driver's shipments list: loads ticketed so only the newest answer is
 * applied (to the list and to the known shipment ids), timer ticks skipped
 * while any load runs, and new ids announced from the second load on.
 */
export class DriverFeed {
  private state: DriverFeedState = { answer: null, error: null, loading: true };
  private ticket = 0;
  private applied = 0;
  private running = 0;
  private known: Set<string> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(private readonly o: DriverFeedOptions) {}

  get current(): DriverFeedState {
    return this.state;
  }

  /** A load the user started (the first one, a retry, pull-down, after a status change). */
  reload(): Promise<void> {
    return this.run(false);
  }

  /** A timer tick: silent, and skipped while another load runs. */
  tick(): Promise<void> {
    if (this.running > 0) return Promise.resolve();
    return this.run(true);
  }

  start(periodMs: number): void {
    this.stopTimer();
    this.closed = false;
    this.timer = setInterval(() => void this.tick(), periodMs);
  }

  /** The page closed: no more ticks, and answers still on their way are dropped. */
  stop(): void {
    this.closed = true;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private set(next: Partial<DriverFeedState>): void {
    this.state = { ...this.state, ...next };
    this.o.onChange(this.state);
  }

  private async run(silent: boolean): Promise<void> {
    const mine = ++this.ticket;
    this.running += 1;
    if (this.state.answer === null) this.set({ loading: true, error: null });
    try {
      let answer: Json;
      try {
        const a = await this.o.load();
        answer = isObj(a) ? a : {};
      } catch (e) {
        if (this.closed || mine !== this.ticket) return;
        if (!(e instanceof ApiException)) {
          this.o.onBug(e);
          return;
        }
        if (this.state.answer === null) this.set({ loading: false, error: e });
        else if (!silent) this.o.onFailure(e);
        return;
      }
      // An answer overtaken by a newer request is dropped whole: list and known ids alike.
      if (this.closed || mine !== this.ticket) return;
      const ids = new Set(DriverAnswer.rows(answer).map(DriverShipment.id).filter((x) => x !== ''));
      const announce = hasNewShipments(this.known, ids);
      this.known = ids;
      if (announce && this.o.soundsOn()) await this.o.alert();
      if (this.closed || mine < this.applied) return;
      this.applied = mine;
      this.set({ answer, error: null, loading: false });
    } finally {
      this.running -= 1;
    }
  }
}
