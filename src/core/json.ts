/**
 * Readers for server payloads. Answers stay string-keyed maps; every read
 * names a default so a malformed answer never crashes a screen.
 */
export type Json = Record<string, unknown>;

export function isObj(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Embedding and override controls: in a server text they serve only to reverse what follows them on screen.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** A text without bidi embedding and override controls, so it cannot reorder the text around it. */
export function stripBidiControls(s: string): string {
  return s.replace(BIDI_CONTROLS, '');
}

/**
 * The text form of one value: texts as they are, finite numbers as digits,
 * true and false as words; none, lists and maps give the default.
 */
export function textOf(v: unknown, def = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : def;
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return def;
}

/** Text form of a value: texts as they are (without bidi controls), numbers as digits, else the default. */
export function str(o: unknown, key: string, def = ''): string {
  const v = isObj(o) ? o[key] : undefined;
  if (typeof v === 'string') return stripBidiControls(v);
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return def;
}

/** A number, also from a numeric text; else the default. */
export function num(o: unknown, key: string, def = 0): number {
  const v = isObj(o) ? o[key] : undefined;
  return toNum(v, def);
}

export function toNum(v: unknown, def = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    if (Number.isFinite(n)) return n;
  }
  return def;
}

/** A number or null when absent or unparsable. */
export function numOrNull(o: unknown, key: string): number | null {
  const v = isObj(o) ? o[key] : undefined;
  if (v === null || v === undefined) return null;
  const n = toNum(v, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/** True only for the JSON value true. */
export function bool(o: unknown, key: string): boolean {
  return isObj(o) && o[key] === true;
}

/** The objects of a list entry; other elements are dropped. */
export function list(o: unknown, key: string): Json[] {
  const v = isObj(o) ? o[key] : undefined;
  return Array.isArray(v) ? v.filter(isObj) : [];
}

/** The raw elements of a list entry. */
export function rawList(o: unknown, key: string): unknown[] {
  const v = isObj(o) ? o[key] : undefined;
  return Array.isArray(v) ? v : [];
}

/** The texts of a list entry (numbers as digits). */
export function strList(o: unknown, key: string): string[] {
  return rawList(o, key)
    .map((x) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : null))
    .filter((x): x is string => x !== null);
}

/** A nested object, or an empty map. */
export function obj(o: unknown, key: string): Json {
  const v = isObj(o) ? o[key] : undefined;
  return isObj(v) ? v : {};
}

/** A nested object or null when absent. */
export function objOrNull(o: unknown, key: string): Json | null {
  const v = isObj(o) ? o[key] : undefined;
  return isObj(v) ? v : null;
}

/** The id of a record in its text form ("" when absent). */
export function id(o: unknown, key = 'id'): string {
  return str(o, key);
}

/** Percent-encodes one path segment built from data. */
export function seg(v: unknown): string {
  return encodeURIComponent(typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
}

/** An id as the server sends it: a text or a number. */
export type IdJson = string | number;

/** A money value as the server sends it. */
export interface MoneyJson {
  amount: string;
  currency: string;
}

/** An address as the server sends it (a customer's, an order's delivery address). */
export interface AddressJson {
  state: string;
  city: string;
  area: string;
  line: string;
  landmark: string;
}

/** The parts of an address in the order they are written. */
export const ADDRESS_PARTS = ['state', 'city', 'area', 'line', 'landmark'] as const satisfies readonly (keyof AddressJson)[];

/** A text in several languages ({ ar, en }) or one text. */
export type TranslatedJson = Record<string, string> | string;

/** The rows of a list answer: the maps under "data" ([] when it is no list). */
export function rowsOf(answer: unknown): Json[] {
  return list(answer, 'data');
}

/** A key of one server shape. */
type KeyOf<T> = keyof T & string;

/**
 * The readers above bound to the keys of one server shape, so a record can
 * read only keys its shape names (a typo or a stray key does not compile).
 * `raw` gives a value as sent, for money and dates the formatters read.
 */
export function readersOf<T>() {
  return {
    raw: (o: unknown, key: KeyOf<T>): unknown => (isObj(o) ? o[key] : undefined),
    has: (o: unknown, key: KeyOf<T>): boolean => isObj(o) && o[key] !== undefined && o[key] !== null,
    str: (o: unknown, key: KeyOf<T>, def = ''): string => str(o, key, def),
    num: (o: unknown, key: KeyOf<T>, def = 0): number => num(o, key, def),
    numOrNull: (o: unknown, key: KeyOf<T>): number | null => numOrNull(o, key),
    bool: (o: unknown, key: KeyOf<T>): boolean => bool(o, key),
    list: (o: unknown, key: KeyOf<T>): Json[] => list(o, key),
    rawList: (o: unknown, key: KeyOf<T>): unknown[] => rawList(o, key),
    strList: (o: unknown, key: KeyOf<T>): string[] => strList(o, key),
    obj: (o: unknown, key: KeyOf<T>): Json => obj(o, key),
    objOrNull: (o: unknown, key: KeyOf<T>): Json | null => objOrNull(o, key),
    text: (o: unknown, key: KeyOf<T>, def = ''): string => textOf(isObj(o) ? o[key] : undefined, def),
  };
}
