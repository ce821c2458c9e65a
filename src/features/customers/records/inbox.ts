/**
 * The inbox records: a conversation (a list row or the detail's), its
 * messages and linked orders, the staff it may be assigned to, and the
 * answers of the list and of a reply. They stay the server's maps; these
 * readers apply the defaults.
 */
import { readersOf, toNum, type Json } from '../../../core/json';
import type { IdJson, MoneyJson } from '../../../core/json';

export interface ConversationJson {
  id: IdJson;
  name: string;
  phone: string;
  email: string;
  status: string;
  unread: number;
  last_channel: string;
  last_preview: string;
  last_message_at: string | null;
  can_whatsapp: boolean;
  assigned: { name: string } | null;
}

const c = readersOf<ConversationJson>();
const as = readersOf<{ name: string }>();

export type Conversation = Json;

export const Conversation = {
  id: (x: unknown): string => c.str(x, 'id'),
  name: (x: unknown): string => c.str(x, 'name'),
  phone: (x: unknown): string => c.str(x, 'phone'),
  email: (x: unknown): string => c.str(x, 'email'),
  status: (x: unknown): string => c.str(x, 'status'),
  /** Unread messages as sent, also a numeric text; 0 otherwise. */
  unread: (x: unknown): number => toNum(c.raw(x, 'unread'), 0),
  lastChannel: (x: unknown): string => c.str(x, 'last_channel'),
  lastPreview: (x: unknown): string => c.str(x, 'last_preview'),
  /** The time as sent, for the formatter. */
  lastMessageAt: (x: unknown): unknown => c.raw(x, 'last_message_at'),
  /** Only the value true lets a reply go out from here. */
  canWhatsapp: (x: unknown): boolean => c.raw(x, 'can_whatsapp') === true,
  /** The assignee's name; null when not assigned. */
  assigneeName: (x: unknown): string | null => {
    const a = c.objOrNull(x, 'assigned');
    return a ? as.str(a, 'name') : null;
  },
};

/** GET merchant/inbox: a page of conversations and the store-wide unread count. */
export const InboxList = {
  /** Null when the answer does not say. */
  unread: (a: unknown): number | null => readersOf<{ unread: number }>().numOrNull(a, 'unread'),
};

export interface MessageJson {
  id: IdJson;
  direction: 'in' | 'out';
  channel: string;
  author: string;
  body: string;
  status: string | null;
  created_at: string;
}

const m = readersOf<MessageJson>();

export type Message = Json;

export const Message = {
  id: (x: unknown): string => m.str(x, 'id'),
  direction: (x: unknown): string => m.str(x, 'direction'),
  channel: (x: unknown): string => m.str(x, 'channel'),
  author: (x: unknown): string => m.str(x, 'author'),
  /** Plain text, without bidi controls. */
  body: (x: unknown): string => m.str(x, 'body'),
  /** The delivery status as sent (null or missing: none). */
  status: (x: unknown): unknown => m.raw(x, 'status'),
  createdAt: (x: unknown): unknown => m.raw(x, 'created_at'),
};

/** An order linked to a conversation or listed with a customer. */
export interface OrderSummaryJson {
  id: IdJson;
  number: string;
  status: string;
  status_label: string;
  grand_total: MoneyJson;
}

const o = readersOf<OrderSummaryJson>();

export type OrderSummary = Json;

export const OrderSummary = {
  id: (x: unknown): string => o.str(x, 'id'),
  number: (x: unknown): string => o.str(x, 'number'),
  status: (x: unknown): string => o.str(x, 'status'),
  statusLabel: (x: unknown): string => o.str(x, 'status_label'),
  grandTotal: (x: unknown): unknown => o.raw(x, 'grand_total'),
};

/** GET merchant/inbox/{id}. */
export interface ConversationDetailJson {
  conversation: ConversationJson;
  messages: MessageJson[];
  orders: OrderSummaryJson[];
}

const cd = readersOf<ConversationDetailJson>();

export const ConversationDetail = {
  conversation: (a: unknown): Conversation => cd.obj(a, 'conversation'),
  messages: (a: unknown): Message[] => cd.list(a, 'messages'),
  orders: (a: unknown): OrderSummary[] => cd.list(a, 'orders'),
};

/** A member of GET merchant/inbox/staff "data". */
export interface StaffMemberJson {
  id: IdJson;
  name: string;
}

const st = readersOf<StaffMemberJson>();

export type StaffMember = Json;

export const StaffMember = {
  id: (x: unknown): string => st.str(x, 'id'),
  /** The name as shown in the assign list: bidi controls cannot reorder it. */
  name: (x: unknown): string => st.str(x, 'name'),
};

/** The answer of a reply: a link to open when the message must go out on the device. */
export const ReplyAnswer = {
  /** Trimmed; "" when none. */
  link: (a: unknown): string => readersOf<{ link: string }>().str(a, 'link').trim(),
};
