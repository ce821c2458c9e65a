import { ApiException } from '../../../core/api/ApiException';
import { t } from '../../../core/i18n/translate';
import { isObj, type Json } from '../../../core/json';
import { isWebLink } from './inboxWords';
import { ReplyAnswer } from '../records';

export interface ConversationState {
  /** The last applied answer; null before the first one. */
  answer: Json | null;
  /** Why the loads fail while nothing is shown yet. */
  error: string | null;
}

/** The writes of the screen, each below the conversation's path. */
export type ConversationWrite = 'reply' | 'assign' | 'close' | 'reopen';

export interface ConversationFeedOptions {
  load: () => Promise<Json>;
  post: (write: ConversationWrite, body: Json) => Promise<Json>;
  /** Hands a link to another app; false when it was not handed over. */
  openLink: (url: string) => boolean;
  /** A message bar (red for errors). */
  say: (text: string, error?: boolean) => void;
  onChange: (s: ConversationState) => void;
  /** Anything but an ApiException: a bug for the page's error boundary. */
  onBug: (e: unknown) => void;
}

/**
 * One conversation while its screen is open: loads ticketed so only the
 * newest request's answer is applied (a late timer answer never undoes a
 * reply or a close just shown), timer ticks skipped while a load runs, and
 * the writes. A write that reached the server is never reported as failed:
 * a reload failing after it stays silent and the next tick tries again.
 */
export class ConversationFeed {
  private state: ConversationState = { answer: null, error: null };
  private ticket = 0;
  private running = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(private readonly o: ConversationFeedOptions) {}

  get current(): ConversationState {
    return this.state;
  }

  start(periodMs: number): void {
    this.stopTimer();
    this.closed = false;
    this.timer = setInterval(() => void this.tick(), periodMs);
  }

  /** The screen closed: no more ticks, and answers still on their way are dropped. */
  stop(): void {
    this.closed = true;
    this.stopTimer();
  }

  /** A tick of the timer: skipped while another load runs, so refreshes never pile up. */
  tick(): Promise<void> {
    if (this.running > 0 || this.closed) return Promise.resolve();
    return this.reload();
  }

  /** Loads the conversation; a failure shows only while nothing is on screen. */
  async reload(): Promise<void> {
    if (this.closed) return;
    const mine = ++this.ticket;
    this.running += 1;
    try {
      const a = await this.o.load();
      if (this.closed || mine !== this.ticket) return;
      this.set({ answer: isObj(a) ? a : {}, error: null });
    } catch (e) {
      if (this.closed || mine !== this.ticket) return;
      if (!(e instanceof ApiException)) {
        this.o.onBug(e);
        return;
      }
      if (this.state.answer === null) this.set({ error: e.message });
    } finally {
      this.running -= 1;
    }
  }

  /**
   * Sends a reply: `posted` runs once the server took it (the field lets go
   * of the sent text); a link in the answer is handed on only when it is a web
   * address, and the message says whether it was. A failed POST rejects with
   * its ApiException for the caller to show; the text stays in the field.
   */
  async send(text: string, posted: () => void): Promise<void> {
    const body = text.trim();
    if (body === '' || this.closed) return;
    const answer = await this.o.post('reply', { body });
    if (this.closed) return;
    posted();
    const link = ReplyAnswer.link(answer);
    if (link === '') this.o.say(t('inbox_sent'));
    else if (isWebLink(link) && this.o.openLink(link)) this.o.say(t('inbox_link_opened'));
    else this.o.say(t('inbox_link_failed'), true);
    await this.reload();
  }

  /** Assigns (an id, or "" for nobody), closes or reopens, then reloads; a failed POST rejects. */
  async act(write: Exclude<ConversationWrite, 'reply'>, userId = ''): Promise<void> {
    if (this.closed) return;
    await this.o.post(write, write === 'assign' ? { user_id: userId === '' ? null : userId } : {});
    await this.reload();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private set(next: Partial<ConversationState>): void {
    this.state = { ...this.state, ...next };
    this.o.onChange(this.state);
  }
}
