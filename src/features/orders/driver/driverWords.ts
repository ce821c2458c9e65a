import type { Json } from '../../../core/json';
import { DriverShipment } from '../records';
import type { MessageKey } from '../../../core/i18n/translate';

/** The steps a driver may take from each status, in button order; any other status has none. */
export const driverNextStatuses: Readonly<Record<string, readonly string[]>> = {
  pending: ['picked_up'],
  picked_up: ['out_for_delivery'],
  out_for_delivery: ['delivered', 'failed'],
  failed: ['out_for_delivery', 'returned'],
};

/** The message key of each target status, for its button and its dialog's title. */
export const driverActionLabels: Readonly<Record<string, MessageKey>> = {
  picked_up: 'mark_picked_up',
  out_for_delivery: 'mark_out',
  delivered: 'mark_delivered',
  failed: 'mark_failed',
  returned: 'ship_returned',
};

export function nextStatuses(status: string): readonly string[] {
  return Object.hasOwn(driverNextStatuses, status) ? driverNextStatuses[status] : [];
}

/** Targets drawn as outlined red buttons. */
export function isDangerStep(target: string): boolean {
  return target === 'failed' || target === 'returned';
}

/** The text of the cash amount, as the server sent it ("" when absent). */
export function codAmountText(shipment: Json): string {
  return DriverShipment.codAmountText(shipment);
}

/** What a shipment's cash on delivery says: nothing to collect, an amount to collect, or a value that is no amount. */
export type CodState = 'none' | 'due' | 'unreadable';

/**
 * The cash to collect, read as money: a non-negative decimal. Zero, "" and no
 * amount owe nothing; a negative or non-numeric value is unreadable, never
 * shown or prefilled as cash to collect.
 */
export function codState(shipment: Json): CodState {
  if (!DriverShipment.hasCodAmount(shipment)) return 'none';
  const text = codAmountText(shipment).trim();
  if (text === '') return 'none';
  if (!/^[0-9]+(\.[0-9]+)?$/.test(text)) return 'unreadable';
  return Number(text) > 0 ? 'due' : 'none';
}

/** A shipment owes cash when its amount is a readable amount above zero. */
export function codDue(shipment: Json): boolean {
  return codState(shipment) === 'due';
}

export function codCurrency(shipment: Json): string {
  return DriverShipment.codCurrency(shipment);
}

/** The refresh period: twice the pulse interval (whole seconds, 10 to 120; 15 when absent). */
export function driverRefreshMs(pulseInterval: unknown): number {
  const n = typeof pulseInterval === 'number' && Number.isFinite(pulseInterval) ? Math.trunc(pulseInterval) : 15;
  return Math.min(120, Math.max(10, n)) * 2 * 1000;
}

/** The status body: the note only when typed, the cash only when delivering a shipment that owes it. */
export function driverStatusBody(target: string, owes: boolean, cash: string, note: string): Json {
  const n = note.trim();
  const c = cash.trim();
  return { status: target, ...(n !== '' ? { note: n } : {}), ...(target === 'delivered' && owes && c !== '' ? { cod_collected: c } : {}) };
}

/**
 * Whether a load announces new shipments: never the first load (`known` is
 * null), and a later one whenever it holds an id the last applied load lacked,
 * also when that load had none.
 */
export function hasNewShipments(known: ReadonlySet<string> | null, ids: ReadonlySet<string>): boolean {
  if (known === null) return false;
  for (const x of ids) if (!known.has(x)) return true;
  return false;
}
