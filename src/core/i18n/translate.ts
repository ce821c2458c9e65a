import type ar from './table/ar';
import { isObj, textOf } from '../json';

/** A key of the message table; every table holds every key (the table test checks it), Arabic's is the reference. */
export type MessageKey = keyof typeof ar;

export type Lang = 'ar' | 'en' | 'tr' | 'fr';
export const LANGUAGES: readonly Lang[] = ['ar', 'en', 'tr', 'fr'];
/** Each language by its own name, in the order offered to users. */
export const LANGUAGE_NAMES: Record<Lang, string> = { ar: 'العربية', en: 'English', tr: 'Türkçe', fr: 'Français' };

// Every table is a chunk of its own, Arabic too: the start-up loads the current language's table only, and
// Arabic, the fallback, follows only when another table fails to load or a code is unknown. A signed-out start
// first loads only the texts of the signed-out screens (a small chunk per language, picked out of the same table
// at build time): the first frame waits for those, the whole table follows it, and the session waits for the
// whole table before anything signed in shows.
const TABLE: Record<string, Record<string, string>> = {};
const FIRST: Record<string, Record<string, string>> = {};

type Loaders = Record<string, () => Promise<{ default: Record<string, string> }>>;

const LOADERS: Loaders = {
  ar: () => import('./table/ar'),
  en: () => import('./table/en'),
  tr: () => import('./table/tr'),
  fr: () => import('./table/fr'),
};

const FIRST_LOADERS: Loaders = {
  ar: () => import('virtual:first-screen-texts/ar'),
  en: () => import('virtual:first-screen-texts/en'),
  tr: () => import('virtual:first-screen-texts/tr'),
  fr: () => import('virtual:first-screen-texts/fr'),
};

async function loadInto(into: Record<string, Record<string, string>>, loaders: Loaders, code: string): Promise<void> {
  if (Object.hasOwn(into, code)) return;
  try {
    into[code] = (await loaders[code]()).default;
  } catch {
    // Offline with a chunk not yet cached: the caller falls back to Arabic.
  }
}

/** Makes a language's whole table available; unknown codes and failed loads fall back to Arabic. */
export async function loadLanguage(code: string): Promise<void> {
  const wanted = Object.hasOwn(LOADERS, code) ? code : 'ar';
  await loadInto(TABLE, LOADERS, wanted);
  if (!Object.hasOwn(TABLE, wanted)) await loadInto(TABLE, LOADERS, 'ar');
}

/**
 * Makes the signed-out screens' texts of a language available (nothing to do once its whole table is);
 * unknown codes and failed loads fall back to Arabic's.
 */
export async function loadFirstScreenTexts(code: string): Promise<void> {
  const wanted = Object.hasOwn(LOADERS, code) ? code : 'ar';
  if (Object.hasOwn(TABLE, wanted)) return;
  await loadInto(FIRST, FIRST_LOADERS, wanted);
  if (!Object.hasOwn(FIRST, wanted) && !Object.hasOwn(TABLE, 'ar')) await loadInto(FIRST, FIRST_LOADERS, 'ar');
}

/** True once the language's whole table is in place (an unknown code reads Arabic's). */
export function hasWholeTable(code: string): boolean {
  return Object.hasOwn(TABLE, Object.hasOwn(LOADERS, code) ? code : 'ar');
}

/** Loads every language (needed before `allTranslations`); cheap once done. */
export function loadAllLanguages(): Promise<void> {
  return Promise.all(LANGUAGES.map(loadLanguage)).then(() => undefined);
}

let language = 'ar';

/** The one current language code; read at every lookup, also sent as Accept-Language. */
export function currentLanguage(): string {
  return language;
}

export function setCurrentLanguage(code: string): void {
  language = code;
}

// Own entries only: keys such as "constructor" must not reach Object.prototype.
function entry(lang: string, key: string): string | undefined {
  const map = Object.hasOwn(TABLE, lang) ? TABLE[lang] : Object.hasOwn(FIRST, lang) ? FIRST[lang] : undefined;
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}

function lookup(lang: string, key: string): string {
  return entry(lang, key) ?? entry('ar', key) ?? key;
}

/**
 * A message in the current language (else Arabic, else the key), with
 * ":name" placeholders replaced in one pass: a value that itself holds
 * ":n" is never rewritten, and ":n" never matches the start of ":name".
 */
export function translate(key: MessageKey, params?: Record<string, unknown>): string {
  const text = lookup(language, key);
  if (!params) return text;
  return text.replace(/:([A-Za-z0-9_]+)/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? textOf(params[name]) : whole,
  );
}

/** Short alias used by screens. */
export const t = translate;

/** True when the table holds the key (own entries only). */
export function isMessageKey(key: string): key is MessageKey {
  // Any whole table will do: they all hold the same keys. Before one is in place, the first screens' texts.
  const table = Object.hasOwn(TABLE, language) ? TABLE[language] : (Object.values(TABLE)[0] ?? (Object.hasOwn(FIRST, language) ? FIRST[language] : undefined));
  return table !== undefined && Object.hasOwn(table, key);
}

/**
 * The text of a key built at run time from a prefix and a value (a status
 * word, a source, a choice): the fallback, else the built key itself, when
 * the table has no such key.
 */
export function tPrefixed(prefix: string, value: string, fallback?: string, params?: Record<string, unknown>): string {
  const key = prefix + value;
  if (isMessageKey(key)) return translate(key, params);
  return fallback ?? key;
}

/** A server text that is a plain string or a map from language code to text. */
export function localizedText(value: unknown): string {
  if (isObj(value)) {
    let found: unknown = value[language];
    if (found === undefined || found === null) found = value.ar;
    if (found === undefined || found === null) {
      const first = Object.values(value)[0];
      found = first;
    }
    return found === undefined || found === null ? '' : textOf(found);
  }
  if (value === null || value === undefined) return '';
  return textOf(value);
}

/** The stored translations kept, the current language's entry set to the trimmed text. */
export function withTranslation(existing: unknown, text: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (isObj(existing)) {
    for (const [k, v] of Object.entries(existing)) {
      if (v === null || v === undefined) continue;
      const s = textOf(v);
      if (s !== '') out[k] = s;
    }
  }
  out[language] = text.trim();
  return out;
}

/** One message in all four languages, for records created with a name in every language. */
export function allTranslations(key: MessageKey): Record<Lang, string> {
  const out = {} as Record<Lang, string>;
  for (const lang of LANGUAGES) out[lang] = lookup(lang, key);
  return out;
}

export function isRtlLanguage(): boolean {
  return language === 'ar';
}
