import { fail422, HttpError, type Ctx, type Rec } from './http.ts';

/**
 * Body schemas, so every route refuses what the real server would: a missing
 * required key, a wrong type, a value out of range, an unknown key. Errors
 * are keyed by the dotted path the app reads ("items.0.quantity", "name.en").
 */
export type Errors = Record<string, string[]>;

export interface Field<T> {
  /** Checks one value; pushes messages under `path` and returns the cleaned value. */
  check(v: unknown, path: string, errors: Errors): T;
  /** Absent keys are allowed (value undefined). */
  optional: boolean;
}

type Out<F> = F extends Field<infer T> ? T : never;
export type Shape = Record<string, Field<unknown>>;
export type Parsed<S extends Shape> = { [K in keyof S]: Out<S[K]> };

/** Adds one message under a field (a route's own rules, beside the shape's). */
export function push(errors: Errors, path: string, msg: string): void {
  (errors[path] ??= []).push(msg);
}

function field<T>(check: Field<T>['check'], optional = false): Field<T> {
  return { check, optional };
}

/** Makes a field optional: an absent key passes and reads as undefined. */
export function optional<T>(f: Field<T>): Field<T | undefined> {
  return { check: (v, p, e) => (v === undefined ? undefined : f.check(v, p, e)), optional: true };
}

/** Null is a value of its own (cleared); other values go through `f`. */
export function nullable<T>(f: Field<T>): Field<T | null> {
  return { check: (v, p, e) => (v === null ? null : f.check(v, p, e)), optional: f.optional };
}

export interface TextRules {
  min?: number;
  max?: number;
  /** Blank after trimming is refused. */
  required?: boolean;
  pattern?: RegExp;
  /** Kept exactly as sent (passwords); otherwise trimmed. */
  raw?: boolean;
}

/** A text; trimmed unless `raw`. */
export function text(rules: TextRules = {}): Field<string> {
  const { min = 0, max = 255, required = false, pattern, raw = false } = rules;
  return field((v, p, e) => {
    if (typeof v !== 'string') {
      push(e, p, 'must be a text');
      return '';
    }
    const s = raw ? v : v.trim();
    if (required && s.trim() === '') push(e, p, 'is required');
    else if (s.length < min) push(e, p, `must be at least ${min} characters`);
    else if (s.length > max) push(e, p, `may not be longer than ${max} characters`);
    else if (pattern && s !== '' && !pattern.test(s)) push(e, p, 'has an invalid format');
    return s;
  });
}

export interface NumberRules {
  min?: number;
  max?: number;
}

/** A whole number (a JSON number, never a numeric text). */
export function int(rules: NumberRules = {}): Field<number> {
  const { min = 0, max = Number.MAX_SAFE_INTEGER } = rules;
  return field((v, p, e) => {
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
      push(e, p, 'must be a whole number');
      return 0;
    }
    if (v < min || v > max) push(e, p, `must be between ${min} and ${max}`);
    return v;
  });
}

/** A decimal number, finite, in range. */
export function decimal(rules: NumberRules & { places?: number } = {}): Field<number> {
  const { min = 0, max = 1e9, places = 4 } = rules;
  return field((v, p, e) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      push(e, p, 'must be a number');
      return 0;
    }
    if (v < min || v > max) push(e, p, `must be between ${min} and ${max}`);
    else if (Math.abs(Math.round(v * 10 ** places) - v * 10 ** places) > 1e-6) push(e, p, `may have at most ${places} decimals`);
    return v;
  });
}

/** An amount of money: finite, not negative, two decimals at most, under a sane maximum. */
export function money(max = 10_000_000): Field<number> {
  return decimal({ min: 0, max, places: 2 });
}

/**
 * An amount as the app types it: a decimal text ("12.50"), never a JSON
 * number; not negative, two decimals at most, under a sane maximum. Read as
 * its number.
 */
export function amount(rules: { max?: number; /** The route's own message for a value that is no amount. */ message?: string } = {}): Field<number> {
  const { max = 10_000_000, message } = rules;
  return field((v, p, e) => {
    const s = typeof v === 'string' ? v.trim() : null;
    if (s === null || !/^[0-9]+(\.[0-9]+)?$/.test(s)) {
      push(e, p, message ?? 'must be an amount');
      return 0;
    }
    const n = Number(s);
    if (!Number.isFinite(n) || n > max) push(e, p, `must be between 0 and ${max}`);
    else if (!/^[0-9]+(\.[0-9]{1,2})?$/.test(s)) push(e, p, message ?? 'may have at most 2 decimals');
    return n;
  });
}

export function boolean(): Field<boolean> {
  return field((v, p, e) => {
    if (typeof v !== 'boolean') {
      push(e, p, 'must be true or false');
      return false;
    }
    return v;
  });
}

/** One of the given texts. */
export function oneOf<const T extends string>(values: readonly T[]): Field<T> {
  return field((v, p, e) => {
    if (typeof v !== 'string' || !(values as readonly string[]).includes(v)) {
      push(e, p, `must be one of: ${values.join(', ')}`);
      return values[0];
    }
    return v as T;
  });
}

/**
 * An id in its text form, as the app sends every id it got from the server;
 * a JSON number is refused. `exists` refuses ids that name nothing.
 */
export function ref(exists?: (id: string) => boolean): Field<string> {
  return field((v, p, e) => {
    const s = typeof v === 'string' ? v.trim() : null;
    if (s === null || s === '') {
      push(e, p, 'must be an id');
      return '';
    }
    if (exists && !exists(s)) push(e, p, 'does not exist');
    return s;
  });
}

/**
 * An id sent back exactly as the server gave it (a directory entry's id,
 * which may be a number): a text or a whole number, read as its text.
 */
export function refAsSent(exists?: (id: string) => boolean): Field<string> {
  return field((v, p, e) => {
    const s = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : null;
    if (s === null || s === '') {
      push(e, p, 'must be an id');
      return '';
    }
    if (exists && !exists(s)) push(e, p, 'does not exist');
    return s;
  });
}

/**
 * A field with a rule of the route's own (a code already taken, an id of
 * another store): `rule` sees the cleaned value once the field itself passed
 * and returns a message, or null. Runs with the other fields, so every error
 * comes back at once.
 */
export function refine<T>(f: Field<T>, rule: (v: T) => string | null): Field<T> {
  return {
    check: (v, p, e) => {
      const before = e[p]?.length ?? 0;
      const out = f.check(v, p, e);
      if ((e[p]?.length ?? 0) === before) {
        const msg = rule(out);
        if (msg !== null) push(e, p, msg);
      }
      return out;
    },
    optional: f.optional,
  };
}

/** A list of elements, each checked by `item`, at most `max` long. */
export function listOf<T>(item: Field<T>, rules: { min?: number; max?: number } = {}): Field<T[]> {
  const { min = 0, max = 500 } = rules;
  return field((v, p, e) => {
    if (!Array.isArray(v)) {
      push(e, p, 'must be a list');
      return [];
    }
    if (v.length < min) push(e, p, `must have at least ${min} entries`);
    if (v.length > max) {
      push(e, p, `may have at most ${max} entries`);
      return [];
    }
    return v.map((x, i) => item.check(x, `${p}.${i}`, e));
  });
}

/** A nested object of its own shape (unknown keys refused). */
export function object<S extends Shape>(shape: S): Field<Parsed<S>> {
  return field((v, p, e) => checkShape(v, shape, p, e));
}

export const LANGS = ['ar', 'en', 'tr', 'fr'] as const;

/**
 * Texts per language ({"ar": "…", "en": "…"}): only the four languages, each
 * a text; `required` asks for at least one non-blank text.
 */
export function translations(rules: { required?: boolean; max?: number } = {}): Field<Record<string, string>> {
  const { required = false, max = 255 } = rules;
  return field((v, p, e) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) {
      push(e, p, 'must be a map of texts per language');
      return {};
    }
    const out: Record<string, string> = {};
    for (const [k, x] of Object.entries(v as Rec)) {
      if (!(LANGS as readonly string[]).includes(k)) {
        push(e, `${p}.${k}`, 'is not a language of the store');
        continue;
      }
      if (typeof x !== 'string') {
        push(e, `${p}.${k}`, 'must be a text');
        continue;
      }
      if (x.trim().length > max) push(e, `${p}.${k}`, `may not be longer than ${max} characters`);
      out[k] = x.trim();
    }
    if (required && !Object.values(out).some((s) => s !== '')) push(e, p, 'is required');
    return out;
  });
}

/**
 * A translatable value as the server stores it: one plain text, or texts per
 * language (see `translations`). `required` asks for a non-blank text.
 */
export function translatable(rules: { required?: boolean; max?: number } = {}): Field<string | Record<string, string>> {
  const map = translations(rules);
  const plain = text({ max: rules.max ?? 255, required: rules.required });
  return field((v, p, e) => (typeof v === 'string' ? plain.check(v, p, e) : map.check(v, p, e)));
}

/** Any JSON object, kept as it is (free-form settings maps). */
export function anyObject(): Field<Rec> {
  return field((v, p, e) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) {
      push(e, p, 'must be an object');
      return {};
    }
    return v as Rec;
  });
}

function checkShape<S extends Shape>(v: unknown, shape: S, prefix: string, errors: Errors): Parsed<S> {
  const out: Rec = {};
  const at = (k: string) => (prefix === '' ? k : `${prefix}.${k}`);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    push(errors, prefix === '' ? 'body' : prefix, 'must be an object');
    return out as Parsed<S>;
  }
  const body = v as Rec;
  for (const k of Object.keys(body)) {
    if (!(k in shape)) push(errors, at(k), 'is not a known field');
  }
  for (const [k, f] of Object.entries(shape)) {
    const value = body[k];
    if (value === undefined) {
      if (!f.optional) push(errors, at(k), 'is required');
      continue;
    }
    out[k] = f.check(value, at(k), errors);
  }
  return out as Parsed<S>;
}

/**
 * The body checked against its shape: the cleaned values, or a 422 with
 * every field error at once. `extra` adds the route's own rules (ids that
 * exist, one key or another) to the same answer.
 */
export function parse<S extends Shape>(ctx: Pick<Ctx, 'body'>, shape: S, extra?: (v: Parsed<S>, errors: Errors) => void): Parsed<S> {
  const errors: Errors = {};
  const v = checkShape(ctx.body, shape, '', errors);
  if (Object.keys(errors).length === 0 && extra) extra(v, errors);
  if (Object.keys(errors).length > 0) fail422(errors);
  return v;
}

/** Page and per_page from the query: page ≥ 1, per_page in 1..max (default `def`). */
export function pageQuery(ctx: Pick<Ctx, 'query'>, def = 25, max = 100): { page: number; perPage: number } {
  const page = Math.max(1, Math.trunc(Number(ctx.query.get('page') ?? '1')) || 1);
  const perPage = Math.min(max, Math.max(1, Math.trunc(Number(ctx.query.get('per_page') ?? String(def))) || def));
  return { page, perPage };
}

/** The one paging answer: {"data": rows of the page, "meta": {current_page, last_page, per_page, total}}. */
export function paginate<T>(rows: readonly T[], ctx: Pick<Ctx, 'query'>, def = 25, max = 100): { data: T[]; meta: Rec } {
  const { page, perPage } = pageQuery(ctx, def, max);
  const lastPage = Math.max(1, Math.ceil(rows.length / perPage));
  return {
    data: rows.slice((page - 1) * perPage, page * perPage),
    meta: { current_page: page, last_page: lastPage, per_page: perPage, total: rows.length },
  };
}

/**
 * A cursor page: rows after the one named by "cursor", `per` of them, and
 * "next_cursor" (null on the last page). `key` gives each row's cursor.
 */
export function cursorPage<T>(rows: readonly T[], ctx: Pick<Ctx, 'query'>, key: (row: T) => string, def = 20): { data: T[]; next_cursor: string | null } {
  const { perPage } = pageQuery(ctx, def);
  const cursor = ctx.query.get('cursor') ?? '';
  const start = cursor === '' ? 0 : rows.findIndex((r) => key(r) === cursor) + 1;
  if (cursor !== '' && start === 0) throw new HttpError(422, 'The cursor is not valid.', 'validation_failed', { cursor: ['is not valid'] });
  const data = rows.slice(start, start + perPage);
  const more = start + perPage < rows.length;
  return { data, next_cursor: more && data.length > 0 ? key(data[data.length - 1]) : null };
}

/** A record by id from a list, or 404. */
export function findOr404<T extends { id: string }>(rows: readonly T[], id: string, what = 'Record'): T {
  const r = rows.find((x) => x.id === id);
  if (!r) throw new HttpError(404, `${what} not found.`, 'not_found');
  return r;
}
