import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { Location, StockRow, StockTitle } from '../records';

/** A typed whole number: nothing typed, a number, or a text that is not one. */
export type WholeNumber = { kind: 'empty' } | { kind: 'number'; value: number } | { kind: 'invalid' };

// Arabic keyboards type their own digits; the server wants ASCII ones.
function asciiDigits(text: string): string {
  return text.replace(/[٠-٩]/g, (c) => String(c.charCodeAt(0) - 0x660)).replace(/[۰-۹]/g, (c) => String(c.charCodeAt(0) - 0x6f0));
}

/**
 * Reads a count or threshold field: trimmed, an optional "-" and digits.
 * Anything else (a decimal, a letter, a number too large to be exact) is
 * invalid, so a typo is never taken for 0.
 */
export function readWholeNumber(text: string): WholeNumber {
  const s = asciiDigits(text.trim());
  if (s === '') return { kind: 'empty' };
  if (!/^-?[0-9]+$/.test(s)) return { kind: 'invalid' };
  const value = Number(s);
  return Number.isSafeInteger(value) ? { kind: 'number', value: value === 0 ? 0 : value } : { kind: 'invalid' };
}

/** The check of a field that must hold a whole number: "required" when empty, "invalid_number" for other text. */
export function requiredWholeError(text: string): string | null {
  const n = readWholeNumber(text);
  if (n.kind === 'empty') return t('required');
  return n.kind === 'invalid' ? t('invalid_number') : null;
}

/** The check of a field that may stay empty: only text that is not a whole number fails. */
export function optionalWholeError(text: string): string | null {
  return readWholeNumber(text).kind === 'invalid' ? t('invalid_number') : null;
}

function wholeOrNull(text: string): number | null {
  const n = readWholeNumber(text);
  return n.kind === 'number' ? n.value : null;
}

// ---- stock count -----------------------------------------------------------

/** The stock-count form, keyed as the server names the fields. */
export interface CountValues {
  on_hand: string;
  low_stock_threshold: string;
}

/** The form's start: the row's figures as texts; no threshold of its own shows empty. */
export function countStart(row: Json): CountValues {
  return { on_hand: StockRow.onHandText(row), low_stock_threshold: StockRow.thresholdText(row) };
}

export function countChecks(v: CountValues): Partial<Record<keyof CountValues, string | null>> {
  return { on_hand: requiredWholeError(v.on_hand), low_stock_threshold: optionalWholeError(v.low_stock_threshold) };
}

/** The body of a count that passed its checks; an empty threshold is null: the store's threshold applies. */
export function countBody(v: CountValues): { on_hand: number; reason: 'count'; low_stock_threshold: number | null } {
  return { on_hand: wholeOrNull(v.on_hand) ?? 0, reason: 'count', low_stock_threshold: wholeOrNull(v.low_stock_threshold) };
}

// ---- store-wide threshold -----------------------------------------------------

export function thresholdBody(text: string): { low_stock: number } {
  return { low_stock: wholeOrNull(text) ?? 0 };
}

// ---- transfers ---------------------------------------------------------------

export interface TransferLine {
  variantId: string;
  label: string;
  /** The quantity field's text. */
  qty: string;
}

/** The server's field name of a line's quantity, where its error shows. */
export const lineQtyField = (i: number) => `lines.${i}.qty`;

/** Each line whose quantity is not a whole number, under its own field. */
export function transferChecks(lines: readonly TransferLine[]): Record<string, string | null> {
  return Object.fromEntries(lines.map((l, i) => [lineQtyField(i), requiredWholeError(l.qty)]));
}

// A type, not an interface, so it passes as a JSON body.
export type TransferBody = {
  from_location_id: string;
  to_location_id: string;
  lines: { variant_id: string; qty: number }[];
  note?: string;
};

/** The new transfer as sent: ids as texts, lines in order, the note only when it holds text. */
export function transferBody(from: string, to: string, lines: readonly TransferLine[], note: string): TransferBody {
  const body: TransferBody = {
    from_location_id: from,
    to_location_id: to,
    lines: lines.map((l) => ({ variant_id: l.variantId, qty: wholeOrNull(l.qty) ?? 0 })),
  };
  const n = note.trim();
  if (n !== '') body.note = n;
  return body;
}

/** Adds a picked variant once: a variant already listed changes nothing. */
export function withLine(lines: readonly TransferLine[], picked: { id: string; label: string }): readonly TransferLine[] {
  if (picked.id === '' || lines.some((l) => l.variantId === picked.id)) return lines;
  return [...lines, { variantId: picked.id, label: picked.label, qty: '1' }];
}

// ---- locations ----------------------------------------------------------------

export interface LocationValues {
  name: string;
  address: string;
  phone: string;
  pickup_enabled: boolean;
  zone_ids: string[];
}

export function locationStart(location: Json | null): LocationValues {
  return {
    name: Location.name(location),
    address: Location.address(location),
    phone: Location.phone(location),
    pickup_enabled: Location.pickupEnabled(location),
    zone_ids: Location.zoneIds(location),
  };
}

/** Texts trimmed; blank address and phone go as null, the name as it is, even empty (the server says why). */
export function locationBody(v: LocationValues) {
  const orNull = (s: string) => (s.trim() === '' ? null : s.trim());
  return { name: v.name.trim(), address: orNull(v.address), phone: orNull(v.phone), pickup_enabled: v.pickup_enabled, zone_ids: [...v.zone_ids] };
}

/** Chosen zones keep the order they were chosen in. */
export function toggleZone(ids: readonly string[], zone: string): string[] {
  return ids.includes(zone) ? ids.filter((z) => z !== zone) : [...ids, zone];
}

/** The line under a location's name: its units, its low count when above 0, its address when present. */
export function locationSubtitle(location: Json): string {
  const parts = [t('co_units_n', { n: Location.unitsText(location) })];
  if (Location.lowCount(location) > 0) parts.push(t('co_low_n', { n: Location.lowCountText(location) }));
  const address = Location.address(location);
  if (address !== '') parts.push(address);
  return parts.join(' · ');
}

/** A row's title: the product and, when there is one, the variant. */
export function stockTitle(row: Json): string {
  const v = StockTitle.variant(row);
  return v.trim() === '' ? StockTitle.name(row) : `${StockTitle.name(row)} · ${v}`;
}
