import { t, tPrefixed, type MessageKey } from '../../../core/i18n/translate';
import type { Permission } from '../../../core/session/permissions';
import type { Json } from '../../../core/json';
import { Return, ReturnLine, ReturnStepAnswer } from '../records';
import { formatDate, formatMoney, ltrIsolate, ownIsolate } from '../../../ui/format';

/** Return statuses in the order of the filter chips. */
export const RETURN_STATUSES = ['requested', 'approved', 'received', 'refunded', 'exchanged', 'rejected'] as const;

/** Refund methods in the order of the refund dialog's choices. */
export const REFUND_METHODS = ['cash', 'transfer', 'original', 'store_credit'] as const;

export type ReturnAction = 'approve' | 'receive' | 'refund' | 'exchange' | 'reject';

const TONES: Record<string, string> = {
  requested: 'pending',
  approved: 'confirmed',
  received: 'shipped',
  refunded: 'completed',
  exchanged: 'completed',
  rejected: 'rejected',
};

/** The order status whose chip colours a return status takes; unknown statuses look rejected. */
export function returnTone(status: string): string {
  return TONES[status] ?? 'rejected';
}

export function returnStatusLabel(status: string): string {
  return tPrefixed('co_rs_', status);
}

/** A status chip's text: the label, and the count in brackets whenever "counts" names the status (0 included). */
export function returnChipLabel(status: string, counts: Json): string {
  const c = counts[status];
  const label = returnStatusLabel(status);
  if (typeof c === 'number' && Number.isFinite(c)) return `${label} (${Math.trunc(c)})`;
  if (typeof c === 'string' && c.trim() !== '' && Number.isFinite(Number(c))) return `${label} (${c.trim()})`;
  return label;
}

/** The list card's second line: order number, customer and reason, the empty ones left out. */
export function returnCardSubtitle(entry: Json): string {
  const number = Return.orderNumber(entry);
  return [number !== '' ? t('order_n', { n: number }) : '', Return.customerName(entry), Return.reasonLabel(entry)].filter((x) => x !== '').join(' · ');
}

export type FactRow = { labelKey: MessageKey; value: string } | { labelKey: 'co_photos'; value: string; photos: string[] };

/** The summary card's rows, in order; a row whose key is absent is left out. */
export function returnFacts(ret: Json): FactRow[] {
  const rows: FactRow[] = [
    { labelKey: 'co_order', value: `${t('order_n', { n: Return.orderNumber(ret) })} · ${Return.customerName(ret)}` },
    { labelKey: 'co_reason', value: Return.reasonLabel(ret) },
    { labelKey: 'co_resolution', value: tPrefixed('co_res_', Return.resolution(ret)) },
  ];
  if (Return.hasCustomerNote(ret)) rows.push({ labelKey: 'co_customer_note', value: Return.customerNote(ret) });
  const photos = Return.photoUrls(ret);
  if (photos.length > 0) rows.push({ labelKey: 'co_photos', value: t('rt_photo_hint'), photos });
  if (Return.hasRejectReason(ret)) rows.push({ labelKey: 'reject_reason', value: Return.rejectReason(ret) });
  if (Return.hasReceivedAt(ret)) {
    const where = Return.hasReceivedLocation(ret) ? ` · ${ownIsolate(Return.receivedLocation(ret))}` : '';
    rows.push({ labelKey: 'co_received', value: ltrIsolate(formatDate(Return.receivedAt(ret), true)) + where });
  }
  if (Return.hasRefundedAt(ret)) {
    rows.push({ labelKey: 'co_refunded', value: `${ltrIsolate(formatMoney(Return.refundAmount(ret)))} · ${tPrefixed('co_refund_', Return.refundMethod(ret))}` });
  }
  if (Return.hasExchangeOrderNumber(ret)) rows.push({ labelKey: 'co_exchange_order', value: t('order_n', { n: Return.exchangeOrderNumber(ret) }) });
  return rows;
}

/** The line's title: the product, and " · " with the variant when it has one. */
export function returnLineTitle(line: Json): string {
  const variant = ReturnLine.variant(line);
  return variant === '' ? ReturnLine.name(line) : `${ReturnLine.name(line)} · ${variant}`;
}

const STEP_RULES: readonly { action: ReturnAction; permission: Permission }[] = [
  { action: 'approve', permission: 'orders.manage' },
  { action: 'receive', permission: 'orders.manage' },
  { action: 'refund', permission: 'payments.confirm' },
  { action: 'exchange', permission: 'orders.manage' },
  { action: 'reject', permission: 'orders.manage' },
];

/** The steps to offer, in button order: allowed by the server (exactly true) and by the role. */
export function returnSteps(ret: Json, hasPermission: (p: Permission) => boolean): ReturnAction[] {
  return STEP_RULES.filter((s) => Return.allows(ret, s.action) && hasPermission(s.permission)).map((s) => s.action);
}

/** The receive body: the chosen location, else nothing. */
export function receiveBody(locationId: string): Json {
  return locationId !== '' ? { location_id: locationId } : {};
}

/** The refund body: the amount as text (also when empty), the method, and a reference only when typed. */
export function refundBody(amount: string, method: string, reference: string): Json {
  const ref = reference.trim();
  return { amount: amount.trim(), method: method === '' ? 'cash' : method, ...(ref !== '' ? { reference: ref } : {}) };
}

export interface ExchangeLine {
  variantId: string;
  label: string;
  qty: number;
}

/** The exchange body, one entry per line in order; null without lines, so nothing is sent. */
export function exchangeBody(lines: readonly ExchangeLine[]): Json | null {
  if (lines.length === 0) return null;
  return { items: lines.map((l) => ({ variant_id: l.variantId, qty: l.qty })) };
}

/** The reject body: the trimmed reason, or nothing when blank. */
export function rejectBody(reason: string): Json {
  const r = reason.trim();
  return r !== '' ? { reason: r } : {};
}

/** What a step announces: the new exchange order when the answer names one, else "saved". */
export function returnActionMessage(answer: Json): string {
  const number = ReturnStepAnswer.exchangeOrderNumber(answer);
  if (number !== null) return t('co_exchange_created', { n: number });
  return t('saved');
}
