import { isObj, textOf } from '../core/json';

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Parses an ISO-8601 date or date-time. Out-of-range parts (month 13,
 * 30 February, 25:00) fail instead of rolling over; a time without zone is
 * local time. Null when it does not parse.
 */
export function parseIsoDate(value: unknown): Date | null {
  const m = ISO.exec(textOf(value).trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [h, mi, sec] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const daysInMonth = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth || h > 23 || mi > 59 || sec > 59) return null;
  const zone = m[7];
  if (zone === undefined) {
    const local = new Date(y, mo - 1, d, h, mi, sec);
    local.setFullYear(y); // years 0-99 would otherwise map to 1900-1999
    return local;
  }
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || '0');
    if (oh > 23 || om > 59) return null;
    offsetMin = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi, sec, 0);
  return new Date(utc.getTime() - offsetMin * 60_000);
}

/** An ISO-8601 text as local year-month-day, with " HH:MM" unless withTime is false; "" when it does not parse. */
export function formatDate(value: unknown, withTime = true): string {
  const d = parseIsoDate(value);
  if (!d) return '';
  const p2 = (n: number) => String(n).padStart(2, '0');
  const day = `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
  return withTime ? `${day} ${p2(d.getHours())}:${p2(d.getMinutes())}` : day;
}

/** "," between every three integer digits; fraction kept as sent, extra pieces dropped. */
export function groupDigits(text: string): string {
  let s = text;
  let neg = false;
  if (s.startsWith('-')) {
    neg = true;
    s = s.slice(1);
  }
  const pieces = s.split('.');
  const int = pieces[0];
  let out = '';
  for (let i = 0; i < int.length; i++) {
    if (i > 0 && (int.length - i) % 3 === 0) out += ',';
    out += int[i];
  }
  if (pieces.length >= 2) out += `.${pieces[1]}`;
  return (neg ? '-' : '') + out;
}

/** 10.50 → 10.5, 10.00 → 10; texts without "." unchanged. */
export function trimZeros(text: string): string {
  if (!text.includes('.')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}

const DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;

/**
 * An amount as shown: a decimal text grouped by thousands, "—" for a
 * number that is not finite (NaN, Infinity, 1e400), any other text as it is,
 * since separators belong only in numbers.
 */
export function amountDisplay(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? groupDigits(String(v)) : '—';
  const s = textOf(v).trim();
  if (DECIMAL.test(s)) return groupDigits(s);
  if (s !== '' && !Number.isFinite(Number(s)) && /^[-+]?(nan|infinity|[0-9.]+e[+-]?[0-9]+)$/i.test(s)) return '—';
  return s;
}

/** A money value: amount objects grouped with their currency, plain values unchanged. */
export function formatMoney(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (!isObj(value)) return typeof value === 'number' && !Number.isFinite(value) ? '—' : textOf(value);
  return `${amountDisplay(value.amount)} ${textOf(value.currency)}`.trim();
}

/** A count for a badge, as plain digits (no upper cap); "" for 0 and for what is not a finite count. */
export function badgeText(n: unknown): string {
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 1) return '';
  return String(Math.trunc(n));
}

/** The text to put into an edit field for a money value. */
export function amountText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (isObj(value)) return textOf(value.amount);
  return textOf(value);
}

/** Parses a typed number; blank or unparsable gives `def` (0 unless told, null where a form sends null). */
export function parseNumber<D extends number | null = number>(text: string, def: D = 0 as D): number | D {
  const s = text.trim().replace(/[٠-٩]/g, (c) => String(c.charCodeAt(0) - 0x660)).replace(',', '.');
  if (s === '') return def;
  const n = Number(s);
  return Number.isFinite(n) ? n : def;
}

/** Parses a typed whole number (truncated); blank or unparsable gives `def`. */
export function parseIntText<D extends number | null = number>(text: string, def: D = 0 as D): number | D {
  const n = parseNumber(text, null);
  return n === null ? def : Math.trunc(n);
}

/**
 * A formatted date, time or amount put inside a sentence: isolated left to
 * right, so "2025-01-24 · 10:00" and "3.00 USD" read in Arabic as on the cards.
 */
export function ltrIsolate(text: string): string {
  return text === '' ? '' : `\u2066${text}\u2069`;
}

/** A name put inside a sentence, isolated in the direction of its own first letter (a Latin name stays left to right). */
export function ownIsolate(text: string): string {
  return text === '' ? '' : `\u2068${text}\u2069`;
}
