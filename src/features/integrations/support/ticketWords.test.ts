/*
 * Pins the wording helpers of the support tickets: status chip and label, the parts of a row's
 * subtitle and of a thread's header, and the category badge. The cases feed plain JSON tickets
 * straight to the helpers, with no rendering or server, and lean on odd input: unknown words,
 * missing fields and a time that does not parse.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { formatDate } from '../../../ui/format';
import { categoryIcon, ticketChipStatus, ticketMetaParts, ticketStatusLabel, ticketSubtitleParts } from './ticketWords';

// The language is shared module state and the labels below are English, so it is set before each
// case.
beforeEach(() => setCurrentLanguage('en'));

const text = (parts: { text: string }[]) => parts.map((p) => p.text).join(' · ');

describe('ticket words', () => {
  // The last two rows pin the fallback: a status without a label shows its prefixed key, and an
  // empty one leaves the bare prefix.
  it.each<[string, string, string]>([
    ['open', 'pending', 'Open'],
    ['answered', 'paid', 'Answered'],
    ['closed', 'cancelled', 'Closed'],
    ['on_hold', 'cancelled', 'ticket_on_hold'],
    ['', 'cancelled', 'ticket_'],
  ])('status %j has the chip %j labelled %j', (status, chip, label) => {
    expect(ticketChipStatus(status)).toBe(chip);
    expect(ticketStatusLabel(status)).toBe(label);
  });

  // Expected times go through formatDate too, so these cases test which time is picked, not how it
  // is written.
  it.each<[string, Json, string]>([
    ['the last reply', { reference: 'SUP-10413', category: 'billing', created_at: '2026-12-01T08:00:00Z', last_reply_at: '2026-12-03T09:30:00Z' }, `SUP-10413 · Billing · ${formatDate('2026-12-03T09:30:00Z')}`],
    ['the opening when nobody replied', { reference: 'SUP-10414', category: 'feature', created_at: '2026-12-01T08:00:00Z', last_reply_at: null }, `SUP-10414 · Feature request · ${formatDate('2026-12-01T08:00:00Z')}`],
    ['the opening when the reply time does not parse', { reference: 7, category: 'other', created_at: '2026-12-01T08:00:00Z', last_reply_at: 'soon' }, `7 · Other · ${formatDate('2026-12-01T08:00:00Z')}`],
    ['only what the ticket has', { category: 'unknown' }, 'cat_unknown'],
  ])('the row subtitle shows %s', (_case, ticket, shown) => {
    expect(text(ticketSubtitleParts(ticket))).toBe(shown);
  });

  // A part without the flag counts as not whole, so an absent value and false read alike.
  it('the subtitle lays the reference and the time out left to right, the category in the page\'s direction', () => {
    const parts = ticketSubtitleParts({ reference: 'SUP-1', category: 'orders', created_at: '2026-12-01T08:00:00Z' });
    expect(parts.map((p) => [p.ltr, p.whole === true])).toEqual([[true, false], [false, false], [true, true]]);
  });

  it('the thread header shows reference, category and priority', () => {
    expect(text(ticketMetaParts({ reference: 'SUP-1', category: 'technical', priority: 'high' }))).toBe('SUP-1 · Technical issue · High');
    expect(text(ticketMetaParts({}))).toBe('');
  });

  // "toString" is a name every plain object inherits; it must still get the fallback badge, which
  // a bare lookup in the icon table would not give.
  it.each([['billing', 'receipt_long'], ['orders', 'shopping_bag'], ['toString', 'help'], ['', 'help']])('category %j has the badge %j', (category, icon) => {
    expect(categoryIcon(category)).toBe(icon);
  });
});
