import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { PolledFeed } from '../../../ui/list/polledFeed';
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
 * One conversation while its screen is open, on the polled feed (ticketed
 * loads, ticks skipped while one runs), and its writes. A write that reached
 * the server is never reported as failed: a reload failing after it stays
 * silent and the next tick tries again.
 */
export class ConversationFeed {
  private state: ConversationState = { answer: null, error: null };
  private readonly feed: PolledFeed;

  constructor(private readonly o: ConversationFeedOptions) {
    this.feed = new PolledFeed({
      load: o.load,
      onAnswer: (answer) => this.set({ answer, error: null }),
      // Once the conversation shows, a failed load changes nothing.
      onFailure: (e, { shown }) => {
        if (!shown) this.set({ error: e.message });
      },
      onBug: o.onBug,
    });
  }

  get current(): ConversationState {
    return this.state;
  }

  start(periodMs: number): void {
    this.feed.start(periodMs);
  }

  /** The screen closed: no more ticks, and answers still on their way are dropped. */
  stop(): void {
    this.feed.stop();
  }

  /** A tick of the timer: skipped while another load runs, so refreshes never pile up. */
  tick(): Promise<void> {
    return this.feed.tick();
  }

  /** Loads the conversation; a failure shows only while nothing is on screen. */
  reload(): Promise<void> {
    return this.feed.reload();
  }

  private get closed(): boolean {
    return this.feed.stopped;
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

  private set(next: Partial<ConversationState>): void {
    this.state = { ...this.state, ...next };
    this.o.onChange(this.state);
  }
}
