/**
 * The support records: a ticket (a list row or the thread's header), one
 * message of its thread, a message's attachment, and the answers of the list
 * and of the thread. They stay the server's maps; these readers apply the
 * defaults.
 */
import { readersOf, type IdJson, type Json } from '../../../core/json';

export interface SupportTicketJson {
  id: IdJson;
  subject: string;
  reference: string | number;
  category: string;
  priority: string;
  status: string;
  last_reply_at: string | null;
  created_at: string;
}

const tk = readersOf<SupportTicketJson>();

export type SupportTicket = Json;

export const SupportTicket = {
  id: (x: unknown): string => tk.str(x, 'id'),
  subject: (x: unknown): string => tk.str(x, 'subject'),
  /** The human reference, shown as it comes. */
  reference: (x: unknown): string => tk.str(x, 'reference'),
  category: (x: unknown): string => tk.str(x, 'category'),
  priority: (x: unknown): string => tk.str(x, 'priority'),
  status: (x: unknown): string => tk.str(x, 'status'),
  /** The time as sent, for the formatter; absent or empty when nobody replied yet. */
  lastReplyAt: (x: unknown): unknown => tk.raw(x, 'last_reply_at'),
  createdAt: (x: unknown): unknown => tk.raw(x, 'created_at'),
};

export interface TicketAttachmentJson {
  name: string;
}

const at = readersOf<TicketAttachmentJson>();

export interface TicketMessageJson {
  author_type: string;
  author: string;
  body: string;
  attachment: TicketAttachmentJson | null;
  created_at: string;
}

const msg = readersOf<TicketMessageJson>();

export type TicketMessage = Json;

export const TicketMessage = {
  /** Only "admin" is the support team; any other value is the store's side. */
  fromTeam: (x: unknown): boolean => msg.str(x, 'author_type') === 'admin',
  author: (x: unknown): string => msg.str(x, 'author'),
  /** Plain text, without bidi controls. */
  body: (x: unknown): string => msg.str(x, 'body'),
  /** The attached file's name; null when the message carries no attachment object. */
  attachmentName: (x: unknown): string | null => {
    const a = msg.objOrNull(x, 'attachment');
    return a ? at.str(a, 'name') : null;
  },
  createdAt: (x: unknown): unknown => msg.raw(x, 'created_at'),
};

/** GET merchant/support/tickets: the store's tickets in the order to show. */
export const TicketList = {
  rows: (a: unknown): Json[] => readersOf<{ data: SupportTicketJson[] }>().list(a, 'data'),
};

/** GET merchant/support/tickets/{id}: the ticket and its messages in the order to show. */
export const TicketThread = {
  ticket: (a: unknown): Json => readersOf<{ ticket: SupportTicketJson }>().obj(a, 'ticket'),
  messages: (a: unknown): Json[] => readersOf<{ messages: TicketMessageJson[] }>().list(a, 'messages'),
};
