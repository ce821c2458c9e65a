import { ApiException } from '../../../core/api/ApiException';
import type { Json } from '../../../core/json';
import { SlugAnswer } from '../records';
import { normalizeSlug } from './wizardLogic';

export const SLUG_CHECK_DELAY_MS = 400;

/** The server's answer about one store link, with the link it is about. */
export interface SlugCheck {
  slug: string;
  answer: Json;
  /** Why no answer came (the check itself failed); the link is then neither free nor taken. */
  failed?: string;
}

export function slugAvailable(check: SlugCheck | null): boolean {
  return check !== null && check.failed === undefined && SlugAnswer.available(check.answer);
}

/** The field's error text when the link is taken or refused ("" when the server gave no message). */
export function slugMessage(check: SlugCheck): string {
  return SlugAnswer.message(check.answer);
}

/** An alternative link offered with a refusal, or null. */
export function slugSuggestion(check: SlugCheck): string | null {
  const s = SlugAnswer.suggestion(check.answer);
  return s === '' ? null : s;
}

/**
 * The store-link availability check: one request per pause in typing.
 * An answer counts only while the field still holds the link it was asked
 * about, so a late answer for an earlier text can never enable "next" for
 * the text now typed; and a change clears the answer at once.
 */
export class SlugChecker {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private wanted = '';
  private closed = false;
  private last: SlugCheck | null = null;

  constructor(
    private readonly request: (slug: string) => Promise<Json>,
    private readonly onChange: (check: SlugCheck | null) => void,
    private readonly delayMs = SLUG_CHECK_DELAY_MS,
  ) {}

  get result(): SlugCheck | null {
    return this.last;
  }

  /** Runs on every change of the link field. */
  check(text: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const slug = normalizeSlug(text);
    this.wanted = slug;
    if (this.last !== null && this.last.slug !== slug) this.set(null);
    if (slug === '') return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.send(slug);
    }, this.delayMs);
  }

  /** Asks again at once about the text in the field (after a failed check). */
  retry(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.wanted !== '' && !this.closed) void this.send(this.wanted);
  }

  /** Stops the waiting check and ignores answers still on their way. */
  close(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async send(slug: string): Promise<void> {
    let answer: Json;
    try {
      answer = await this.request(slug);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // A failed re-check keeps the answer already given for this text; without one, the field says why
      // and offers a retry, instead of leaving "next" disabled without a word.
      if (this.closed || slug !== this.wanted || this.last?.slug === slug) return;
      this.set({ slug, answer: {}, failed: e.message });
      return;
    }
    if (this.closed || slug !== this.wanted) return;
    this.set({ slug, answer });
  }

  private set(check: SlugCheck | null): void {
    this.last = check;
    this.onChange(check);
  }
}
