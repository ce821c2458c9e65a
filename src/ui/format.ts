import { isObj } from '../core/json';

function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** An ISO-8601 text as local year-month-day, with " HH:MM" unless withTime is false. */
export function formatDate(value: unknown, withTime = true): string {
  const text = textOf(value).trim();
  if (text === '') return '';
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(text)) return '';
  // A date without time is a local date, not UTC midnight.
  const d = /^\d{4}-\d{2}-\d{2}$/.test(text) ? new Date(`${text}T00:00:00`) : new Date(text.replace(' ', 'T'));
  if (Number.isNaN(d.getTime())) return '';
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

/** A money value: amount objects grouped with their currency, plain values unchanged. */
export function formatMoney(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (!isObj(value)) return textOf(value);
  return `${groupDigits(textOf(value.amount))} ${textOf(value.currency)}`.trim();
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
