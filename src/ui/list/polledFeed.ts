import { ApiException } from '../../core/api/ApiException';
import { isObj, type Json } from '../../core/json';

export interface PolledFeedOptions {
  load: () => Promise<Json>;
  /** A load starts; `shown` says whether an answer is on screen already. */
  onStart?: (shown: boolean) => void;
  /**
   * Runs on the newest answer before it is applied (a sound for news). While
   * it runs a newer answer may be applied: this one is dropped then.
   */
  prepare?: (answer: Json) => Promise<void>;
  /** The newest answer (a map; anything else reads as {}). */
  onAnswer: (answer: Json) => void;
  /** A load failed with the server's message; `silent` when a timer tick asked, `shown` when an answer is on screen. */
  onFailure: (e: ApiException, how: { silent: boolean; shown: boolean }) => void;
  /** Anything but an ApiException: a bug for the page's error boundary. */
  onBug: (e: unknown) => void;
}

/**
 * What a screen that polls the server shares (the conversation, the driver's
 * shipments): loads ticketed so only the newest request's answer is applied
 * (a late timer answer never undoes what a write just showed), timer ticks
 * skipped while any load runs so refreshes never pile up, and once stopped
 * no more ticks, and answers still on their way are dropped.
 */
export class PolledFeed {
  private ticket = 0;
  private applied = 0;
  private running = 0;
  private shown = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(private readonly o: PolledFeedOptions) {}

  get stopped(): boolean {
    return this.closed;
  }

  start(periodMs: number): void {
    this.stopTimer();
    this.closed = false;
    this.timer = setInterval(() => void this.tick(), periodMs);
  }

  stop(): void {
    this.closed = true;
    this.stopTimer();
  }

  /** A load the user started (the first one, a retry, pull-down, after a write). */
  reload(): Promise<void> {
    return this.run(false);
  }

  /** A timer tick: silent, and skipped while another load runs. */
  tick(): Promise<void> {
    if (this.running > 0 || this.closed) return Promise.resolve();
    return this.run(true);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async run(silent: boolean): Promise<void> {
    if (this.closed) return;
    const mine = ++this.ticket;
    this.running += 1;
    this.o.onStart?.(this.shown);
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
        this.o.onFailure(e, { silent, shown: this.shown });
        return;
      }
      // An answer overtaken by a newer request is dropped whole.
      if (this.closed || mine !== this.ticket) return;
      if (this.o.prepare) await this.o.prepare(answer);
      if (this.closed || mine < this.applied) return;
      this.applied = mine;
      this.shown = true;
      this.o.onAnswer(answer);
    } finally {
      this.running -= 1;
    }
  }
}
