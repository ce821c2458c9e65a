import { ApiException } from '../../../core/api/ApiException';
import type { Json } from '../../../core/json';
import { AutomationPreview } from '../records';

export const PREVIEW_DELAY_MS = 500;

/** The server's rendering of the current message, as the panel shows it. */
export interface PreviewView {
  /** Plain text; "" when missing or null. */
  text: string;
  /** Null when the answer has none. */
  subject: string | null;
  /** Null when the answer does not say: the record's own names are shown then. */
  placeholders: string[] | null;
  unknown: string[];
}

export function previewView(answer: Json): PreviewView {
  return {
    text: AutomationPreview.text(answer),
    subject: AutomationPreview.subject(answer),
    placeholders: AutomationPreview.placeholders(answer),
    unknown: AutomationPreview.unknown(answer),
  };
}

/** The text of a placeholder as the message holds it. */
export function placeholderToken(name: string): string {
  return `{${name}}`;
}

/**
 * The message preview's requests: one a pause after the last change (a
 * restartable timer), and only the newest request's answer is kept, so a
 * slow answer to an older text never replaces the preview of the text now
 * typed. Once closed, the timer is gone and late answers change nothing.
 */
export class MessagePreviewer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private last = 0;
  private closed = false;

  constructor(
    /** Sends the request for the entries at this moment; null when there is nothing to preview now. */
    private readonly request: () => Promise<Json> | null,
    private readonly onAnswer: (answer: Json) => void,
    /** A failure that is not the server's refusal: a bug, for the page's error boundary. */
    private readonly onBug: (e: unknown) => void,
    private readonly delayMs = PREVIEW_DELAY_MS,
  ) {}

  /** (Re)starts the timer: a preview is asked for once changes pause for the delay. */
  schedule(): void {
    if (this.closed) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.load();
    }, this.delayMs);
  }

  /**
   * Asks once the opening render is done: a previewer closed before that (an
   * effect's cleanup, which strict mode runs at once on mount) sends nothing.
   */
  start(): void {
    queueMicrotask(() => void this.load());
  }

  /** Asks at once. */
  async load(): Promise<void> {
    if (this.closed) return;
    const sent = this.request();
    if (sent === null) return;
    const mine = ++this.last;
    let answer: Json;
    try {
      answer = await sent;
    } catch (e) {
      // A refused preview leaves the last one shown, without a word.
      if (!(e instanceof ApiException) && !this.closed) this.onBug(e);
      return;
    }
    if (this.closed || mine !== this.last) return;
    this.onAnswer(answer);
  }

  close(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
