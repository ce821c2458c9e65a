/**
 * The return records: a return request (a row of the list or the detail),
 * its lines, the detail answer with its stock locations and the return
 * policy settings. They stay the server's maps; these readers apply the defaults.
 */
import { readersOf, type Json } from '../../../core/json';
import type { IdJson, MoneyJson } from '../../../core/json';

export interface ReturnOrderJson {
  number: string;
  customer_name: string;
}

export interface ReturnJson {
  id: IdJson;
  number: string;
  status: string;
  order: ReturnOrderJson;
  reason_label: string;
  resolution: string;
  customer_note: string | null;
  photos: { url: string }[];
  reject_reason: string | null;
  received_at: string | null;
  received_location: string | null;
  refunded_at: string | null;
  refund_amount: MoneyJson | null;
  refund_method: string;
  exchange_order_number: string | null;
  items_value: MoneyJson;
  lines: ReturnLineJson[];
  actions: Partial<Record<'approve' | 'receive' | 'refund' | 'exchange' | 'reject', boolean>>;
}

const r = readersOf<ReturnJson>();
const ro = readersOf<ReturnOrderJson>();
const photo = readersOf<{ url: string }>();
const money = readersOf<MoneyJson>();

export type Return = Json;

export const Return = {
  id: (x: Return): string => r.str(x, 'id'),
  number: (x: Return): string => r.str(x, 'number'),
  status: (x: Return): string => r.str(x, 'status'),
  orderNumber: (x: Return): string => ro.str(r.obj(x, 'order'), 'number'),
  customerName: (x: Return): string => ro.str(r.obj(x, 'order'), 'customer_name'),
  reasonLabel: (x: Return): string => r.str(x, 'reason_label'),
  resolution: (x: Return): string => r.str(x, 'resolution'),
  /** Present when sent and not null (an empty text counts). */
  hasCustomerNote: (x: Return): boolean => r.has(x, 'customer_note'),
  customerNote: (x: Return): string => r.str(x, 'customer_note'),
  photoUrls: (x: Return): string[] => r.list(x, 'photos').map((p) => photo.str(p, 'url')),
  hasRejectReason: (x: Return): boolean => r.has(x, 'reject_reason'),
  rejectReason: (x: Return): string => r.str(x, 'reject_reason'),
  hasReceivedAt: (x: Return): boolean => r.has(x, 'received_at'),
  receivedAt: (x: Return): unknown => r.raw(x, 'received_at'),
  hasReceivedLocation: (x: Return): boolean => r.has(x, 'received_location'),
  receivedLocation: (x: Return): string => r.str(x, 'received_location'),
  hasRefundedAt: (x: Return): boolean => r.has(x, 'refunded_at'),
  refundAmount: (x: Return): unknown => r.raw(x, 'refund_amount'),
  refundMethod: (x: Return): string => r.str(x, 'refund_method'),
  hasExchangeOrderNumber: (x: Return): boolean => r.has(x, 'exchange_order_number'),
  exchangeOrderNumber: (x: Return): string => r.str(x, 'exchange_order_number'),
  /** The money as sent, for the formatter. */
  itemsValue: (x: Return): unknown => r.raw(x, 'items_value'),
  /** The items' value as a map ({} when missing), for its amount and currency. */
  itemsValueMoney: (x: Return): Json => r.obj(x, 'items_value'),
  itemsCurrency: (x: Return): string => money.str(r.obj(x, 'items_value'), 'currency'),
  lines: (x: Return): ReturnLine[] => r.list(x, 'lines'),
  /** Only the value true allows a step. */
  allows: (x: Return, step: keyof ReturnJson['actions']): boolean => r.obj(x, 'actions')[step] === true,
};

export interface ReturnLineJson {
  name: string;
  variant: string;
  sku: string;
  qty: number;
  value: MoneyJson;
}

const rl = readersOf<ReturnLineJson>();

export type ReturnLine = Json;

export const ReturnLine = {
  name: (l: ReturnLine): string => rl.str(l, 'name'),
  variant: (l: ReturnLine): string => rl.str(l, 'variant'),
  sku: (l: ReturnLine): string => rl.str(l, 'sku'),
  qtyText: (l: ReturnLine): string => rl.str(l, 'qty'),
  value: (l: ReturnLine): unknown => rl.raw(l, 'value'),
};

/** GET merchant/returns/{id}: the return, where its goods may go back and how much may be refunded. */
export interface ReturnDetailJson {
  return: ReturnJson;
  locations: StockLocationJson[];
  refundable: MoneyJson | null;
}

const rd = readersOf<ReturnDetailJson>();

export type ReturnDetail = Json;

export const ReturnDetail = {
  return: (d: ReturnDetail): Return => rd.obj(d, 'return'),
  /** The locations that have an id. */
  locations: (d: ReturnDetail): StockLocation[] => rd.list(d, 'locations').filter((l) => StockLocation.id(l) !== ''),
  hasRefundable: (d: ReturnDetail): boolean => rd.has(d, 'refundable'),
  refundable: (d: ReturnDetail): unknown => rd.raw(d, 'refundable'),
};

export interface StockLocationJson {
  id: IdJson;
  name: string;
}

const sl = readersOf<StockLocationJson>();

export type StockLocation = Json;

export const StockLocation = {
  id: (l: StockLocation): string => sl.str(l, 'id'),
  name: (l: StockLocation): string => sl.str(l, 'name'),
};

/** The answer of a return step: an exchange names the order it created. */
export interface ReturnStepAnswerJson {
  exchange_order: { number: string } | null;
}

const rs = readersOf<ReturnStepAnswerJson>();
const exo = readersOf<{ number: string }>();

export const ReturnStepAnswer = {
  /** The new exchange order's number, or null when the answer names none. */
  exchangeOrderNumber: (a: Json): string | null => {
    const ex = rs.objOrNull(a, 'exchange_order');
    return ex ? exo.str(ex, 'number') : null;
  },
};

export interface ReturnSettingsJson {
  enabled: boolean;
  window_days: number;
  allow_exchange: boolean;
  policy: string | null;
}

const rp = readersOf<ReturnSettingsJson>();
const rpa = readersOf<{ settings: ReturnSettingsJson }>();

/** GET merchant/settings/returns "settings". */
export const ReturnSettings = {
  of: (answer: Json): Json => rpa.obj(answer, 'settings'),
  /** Only an explicit false turns a switch off. */
  enabled: (s: Json): boolean => rp.raw(s, 'enabled') !== false,
  allowExchange: (s: Json): boolean => rp.raw(s, 'allow_exchange') !== false,
  /** The window as text: digits of a finite number, a text as it is, else "14". */
  windowDays: (s: Json): string => {
    const w = rp.raw(s, 'window_days');
    if (typeof w === 'number' && Number.isFinite(w)) return String(w);
    if (typeof w === 'string') return w;
    return '14';
  },
  /** A text as it is (bidi controls kept, as typed), else "". */
  policy: (s: Json): string => {
    const p = rp.raw(s, 'policy');
    return typeof p === 'string' ? p : '';
  },
};
