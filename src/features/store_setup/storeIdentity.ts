import { localizedText, withTranslation } from '../../core/i18n/translate';
import { isObj, list, rawList, str, textOf, type Json } from '../../core/json';
import { safeImageUrl } from '../../ui/links';

/** The storefront languages, in the order their chips show and "locales" is sent. */
export const STORE_LANGUAGES = ['ar', 'en', 'tr', 'fr'] as const;

/** Each language by its own name. */
export const LANGUAGE_NAMES: Record<(typeof STORE_LANGUAGES)[number], string> = { ar: 'العربية', en: 'English', tr: 'Türkçe', fr: 'Français' };

export const STORE_STATUSES = ['active', 'maintenance', 'coming_soon'] as const;

/** What the identity form edits. */
export interface IdentityValues {
  name: string;
  tagline: string;
  whatsapp_number: string;
  phone: string;
  email: string;
  order_mode: string;
  status: string;
  locales: string[];
}

/** The form's values for a stored store: texts in the current language, the server's defaults where keys are absent. */
export function identityValues(store: Json): IdentityValues {
  const locales = rawList(store, 'locales').map((x) => textOf(x)).filter((x) => x !== '');
  return {
    name: localizedText(store.name),
    tagline: localizedText(store.tagline),
    whatsapp_number: str(store, 'whatsapp_number'),
    phone: str(store, 'phone'),
    email: str(store, 'email'),
    order_mode: str(store, 'order_mode') || 'both',
    status: str(store, 'status') || 'active',
    locales: isObj(store) && Array.isArray(store.locales) ? [...new Set(locales)] : ['ar'],
  };
}

const orNull = (s: string) => (s.trim() === '' ? null : s.trim());

/** The selected languages in the fixed order; codes outside the four are dropped. */
export function orderedLocales(selected: readonly string[]): string[] {
  return STORE_LANGUAGES.filter((l) => selected.includes(l));
}

/**
 * The save body: the name and tagline keep their other languages (an emptied
 * tagline drops only its own entry), empty contacts go as null.
 */
export function identityBody(store: Json, v: IdentityValues): Json {
  const tagline = Object.fromEntries(Object.entries(withTranslation(store.tagline, v.tagline)).filter(([, x]) => x !== ''));
  return {
    name: withTranslation(store.name, v.name),
    tagline,
    whatsapp_number: orNull(v.whatsapp_number),
    phone: orNull(v.phone),
    email: orNull(v.email),
    order_mode: v.order_mode,
    status: v.status,
    locales: orderedLocales(v.locales),
  };
}

/**
 * The store a save answered, as the page keeps it: when a logo upload
 * finished while the save ran, the upload's logo stays, since the save's
 * answer may carry the one from before.
 */
export function storeAfterSave(saved: Json, current: Json, uploadedMeanwhile: boolean): Json {
  return uploadedMeanwhile ? { ...saved, logo: current.logo ?? null } : saved;
}

/** The logo address to draw, or "" when there is none or it is not an image address we load. */
export function logoSrc(store: Json): string {
  return safeImageUrl(str(store, 'logo'));
}

/** The display currencies as one line: "EUR 0.92 · TRY 34". */
export function currenciesText(answer: Json): string {
  return list(answer, 'currencies')
    .map((c) => `${str(c, 'currency')} ${str(c, 'rate')}`.trim())
    .filter((x) => x !== '')
    .join(' · ');
}
