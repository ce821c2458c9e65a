import type { MessageKey } from '../../../core/i18n/translate';
import { tPrefixed } from '../../../core/i18n/translate';
import { textOf, type Json } from '../../../core/json';
import { Conversation, ConversationDetail, OrderSummary } from '../records';

/** The status chips of the inbox, in order. */
export type InboxStatus = 'open' | 'closed' | 'all';

export const INBOX_STATUSES: readonly { value: InboxStatus; labelKey: MessageKey }[] = [
  { value: 'open', labelKey: 'inbox_f_open' },
  { value: 'closed', labelKey: 'inbox_f_closed' },
  { value: 'all', labelKey: 'inbox_f_all' },
];

/** What the inbox list is loaded for: the chip, "assigned to me" and the submitted search. */
export interface InboxFilter {
  status: InboxStatus;
  mine: boolean;
  q: string;
}

export const INBOX_START: InboxFilter = { status: 'open', mine: false, q: '' };

/**
 * The list query, in the order sent: "status", "assigned" only for mine, "q"
 * only for a search that is not blank, then the cursor of a "more" page.
 */
export function inboxQuery(f: InboxFilter, cursor: string | null = null): Record<string, string> {
  const q: Record<string, string> = { status: f.status };
  if (f.mine) q.assigned = 'me';
  const text = f.q.trim();
  if (text !== '') q.q = text;
  if (cursor !== null && cursor !== '') q.cursor = cursor;
  return q;
}

/** The name, else "+" and the phone, else the e-mail, else "". */
export function contactLabel(c: Json): string {
  const name = Conversation.name(c).trim();
  if (name !== '') return name;
  const phone = Conversation.phone(c).trim();
  if (phone !== '') return `+${phone}`;
  return Conversation.email(c).trim();
}

const CHANNEL_ICONS: Record<string, string> = {
  whatsapp: 'chat_bubble',
  wa_link: 'chat_bubble',
  contact: 'mail',
  email_link: 'mail',
  order_note: 'receipt_long',
};

/** Material Symbols ligature of a channel; the forum bubbles for one the app does not know. */
export function channelIcon(channel: string): string {
  return CHANNEL_ICONS[channel] ?? 'forum';
}

/** A channel's label; the key itself for a channel the table has no text for. */
export function channelLabel(channel: string): string {
  return tPrefixed('inbox_ch_', channel);
}

/** Unread messages of a row as a whole number; absent, negative or no number reads as 0. */
export function unreadOf(row: Json): number {
  const n = Math.trunc(Conversation.unread(row));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export type MarkTone = 'read' | 'muted' | 'failed';

/** The delivery mark of an outgoing message, or null when it has no status. */
export function messageMark(status: unknown): { icon: string; tone: MarkTone } | null {
  if (status === null || status === undefined) return null;
  const s = textOf(status);
  if (s === 'read') return { icon: 'done_all', tone: 'read' };
  if (s === 'delivered') return { icon: 'done_all', tone: 'muted' };
  if (s === 'failed') return { icon: 'error', tone: 'failed' };
  return { icon: 'check', tone: 'muted' };
}

export interface ConversationView {
  title: string;
  phone: string;
  closed: boolean;
  /** The assignee's name, "" when not assigned. */
  assignee: string;
  /** The reply opens in WhatsApp on the device: the note shows. */
  windowClosed: boolean;
  messages: Json[];
  orders: Json[];
}

/** A conversation answer as the screen shows it; wrong shapes read as empty. */
export function conversationView(answer: Json): ConversationView {
  const c = ConversationDetail.conversation(answer);
  const phone = Conversation.phone(c).trim();
  return {
    title: contactLabel(c),
    phone,
    closed: Conversation.status(c) === 'closed',
    assignee: Conversation.assigneeName(c) ?? '',
    windowClosed: !Conversation.canWhatsapp(c) && phone !== '',
    messages: ConversationDetail.messages(answer),
    orders: ConversationDetail.orders(answer).filter((o) => OrderSummary.id(o) !== ''),
  };
}

/** An order's line in the header: its status label, else its status word. */
export function orderStatusText(order: Json): string {
  const label = OrderSummary.statusLabel(order);
  return label !== '' ? label : OrderSummary.status(order);
}

/**
 * What stays in the reply field once a reply was sent: the field without the
 * text that went out, so words typed while it was sending are kept.
 */
export function afterSent(current: string, sent: string): string {
  if (current === sent) return '';
  if (current.startsWith(sent)) return current.slice(sent.length).replace(/^\s+/, '');
  return current;
}

/** A reply link may be handed on only when it is a web address (WhatsApp's click-to-chat). */
export function isWebLink(url: string): boolean {
  try {
    const u = new URL(url.trim());
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}
