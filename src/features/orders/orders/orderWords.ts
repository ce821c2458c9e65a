import { t, tPrefixed, type MessageKey } from '../../../core/i18n/translate';
import { isObj, type Json } from '../../../core/json';
import { Address, OrderEvent, Payment, Statused } from '../records';

/** The status groups of the orders list, in chip order; a group of several statuses is one comma-separated value. */
export const orderStatusFilters: readonly { value: string; labelKey: MessageKey }[] = [
  { value: '', labelKey: 'all' },
  { value: 'pending', labelKey: 'status_pending' },
  { value: 'confirmed,processing,ready', labelKey: 'status_processing' },
  { value: 'shipped', labelKey: 'status_shipped' },
  { value: 'delivered,completed', labelKey: 'status_delivered' },
  { value: 'cancelled,returned', labelKey: 'status_cancelled' },
];

/** Statuses in which an order is no longer shipped. */
export const FINAL_STATUSES: readonly string[] = ['cancelled', 'returned', 'delivered', 'completed'];

function wholeCount(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  return Math.trunc(v);
}

/** How many orders a chip's group holds: "" sums every status, else the sum over the group's words. */
export function chipCount(value: string, counts: Json): number {
  if (value === '') return Object.values(counts).reduce<number>((s, v) => s + wholeCount(v), 0);
  return value.split(',').reduce((s, word) => s + wholeCount(counts[word]), 0);
}

/** A chip's text: the label, with the count in brackets when there is at least one order. */
export function chipLabel(labelKey: MessageKey, count: number): string {
  return count >= 1 ? `${t(labelKey)} (${count})` : t(labelKey);
}

/** True when a money value's amount is a zero ("0", "0.00", "-0.0", 0); a missing value counts as zero. */
export function isZeroMoney(value: unknown): boolean {
  // A bare number or text is read as the amount itself.
  const amount = isObj(value) ? value.amount : value;
  let text = '0';
  if (typeof amount === 'string') text = amount;
  else if (typeof amount === 'number') text = String(amount);
  else if (amount !== undefined && amount !== null) return false;
  return /^-?0+(\.0+)?$/.test(text);
}

/** The text shown for a status word. */
export function statusWordLabel(status: string): string {
  return tPrefixed('status_', status);
}

/**
 * A status chip's text: the server's label, else the status's own text from
 * the table, else the raw word (never a bare message key).
 */
export function statusChipLabel(record: Json, prefix: 'status_' | 'ship_' | null = 'status_'): string {
  const label = Statused.label(record);
  if (label !== '') return label;
  const status = Statused.status(record);
  // Only the shipment words of the table, never an order's: "pending" is not "new" for a parcel.
  if (prefix === 'ship_' && ['pending', 'picked_up', 'out_for_delivery', 'delivered', 'failed', 'returned'].includes(status)) return tPrefixed(prefix, status, status);
  return prefix === 'status_' ? tPrefixed(prefix, status, status) : status;
}

/** A timeline entry's label: status changes by their target, everything else by its type. */
export function eventLabel(event: Json): string {
  const type = OrderEvent.type(event);
  const to = OrderEvent.to(event);
  if (type === 'status' && to !== '') return tPrefixed('status_', to);
  return tPrefixed('event_', type);
}

/** The shipping address on one line, joined with the Arabic comma. */
export function joinAddress(address: Json): string {
  return Address.parts(address).join('، ');
}

/** The body of a status change: the note only when something remains after trimming. */
export function statusChangeBody(target: string, note: string): Json {
  const trimmed = note.trim();
  return trimmed === '' ? { status: target } : { status: target, note: trimmed };
}

/** A payment's tile heading: the order and customer when the payment belongs to one, else the method. */
export function paymentTitle(payment: Json): string {
  const order = Payment.order(payment);
  if (order) return `${t('order_n', { n: order.number })} · ${order.customerName}`;
  return paymentMethodText(payment);
}

export function paymentMethodText(payment: Json): string {
  const name = Payment.methodName(payment);
  return name !== '' ? name : Payment.methodCode(payment);
}

/** The body of a rejection: the reason only when something remains after trimming. */
export function rejectBody(reason: string): Json {
  const trimmed = reason.trim();
  return trimmed === '' ? {} : { reason: trimmed };
}
