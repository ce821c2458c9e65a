import { tPrefixed } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { formatDate } from '../../../ui/format';
import { SupportTicket } from '../records/support';

/** The categories a ticket is filed under, in the order offered; the first is the default. */
export const TICKET_CATEGORIES = ['technical', 'billing', 'orders', 'feature', 'other'] as const;

/** The priorities a ticket may have, in the order offered; "normal" is the default. */
export const TICKET_PRIORITIES = ['low', 'normal', 'high'] as const;

/** A ticket status as the user reads it; a word the table does not know shows as its key. */
export function ticketStatusLabel(status: string): string {
  return tPrefixed('ticket_', status);
}

/** The status chip's colour word: amber while open, green once answered, red for closed and anything else. */
export function ticketChipStatus(status: string): 'pending' | 'paid' | 'cancelled' {
  if (status === 'open') return 'pending';
  if (status === 'answered') return 'paid';
  return 'cancelled';
}

export function categoryLabel(category: string): string {
  return tPrefixed('cat_', category);
}

export function priorityLabel(priority: string): string {
  return tPrefixed('prio_', priority);
}

/** One piece of a ticket's info line; codes and times are laid out left to right whatever the page's direction. */
export interface MetaPart {
  text: string;
  ltr: boolean;
  /** A time: broken only between parts, never inside itself. */
  whole?: boolean;
}

// A part the ticket does not have leaves no stray separator behind.
function present(parts: MetaPart[]): MetaPart[] {
  return parts.filter((p) => p.text !== '');
}

function words(ticket: Json): { reference: MetaPart; category: MetaPart } {
  const category = SupportTicket.category(ticket);
  return {
    reference: { text: SupportTicket.reference(ticket), ltr: true },
    category: { text: category === '' ? '' : categoryLabel(category), ltr: false },
  };
}

/** The list row's second line: reference, category and the time of the last reply (else of the opening). */
export function ticketSubtitleParts(ticket: Json): MetaPart[] {
  const lastReply = formatDate(SupportTicket.lastReplyAt(ticket));
  const when = lastReply !== '' ? lastReply : formatDate(SupportTicket.createdAt(ticket));
  const { reference, category } = words(ticket);
  return present([reference, category, { text: when, ltr: true, whole: true }]);
}

/** The thread header's line: reference, category and priority. */
export function ticketMetaParts(ticket: Json): MetaPart[] {
  const priority = SupportTicket.priority(ticket);
  const { reference, category } = words(ticket);
  return present([reference, category, { text: priority === '' ? '' : priorityLabel(priority), ltr: false }]);
}

/** The badge of a ticket's row, by category; other words get a question mark. */
export const CATEGORY_ICONS: Record<string, string> = {
  technical: 'build',
  billing: 'receipt_long',
  orders: 'shopping_bag',
  feature: 'lightbulb',
  other: 'help',
};

export function categoryIcon(category: string): string {
  return Object.hasOwn(CATEGORY_ICONS, category) ? CATEGORY_ICONS[category] : 'help';
}
