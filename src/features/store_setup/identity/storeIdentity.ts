import { localizedText, withTranslation } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { Store } from '../records';
import { safeImageUrl } from '../../../ui/links';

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
  return {
    name: localizedText(Store.name(store)),
    tagline: localizedText(Store.tagline(store)),
    whatsapp_number: Store.whatsappNumber(store),
    phone: Store.phone(store),
    email: Store.email(store),
    order_mode: Store.orderMode(store),
    status: Store.status(store),
    locales: Store.locales(store),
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
    name: withTranslation(Store.name(store), v.name),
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
  return uploadedMeanwhile ? Store.withLogo(saved, Store.rawLogo(current)) : saved;
}

/** The logo address to draw, or "" when there is none or it is not an image address we load. */
export function logoSrc(store: Json): string {
  return safeImageUrl(Store.logo(store));
}

/** The display currencies as one line: "EUR 0.92 · TRY 34". */
export function currenciesText(answer: Json): string {
  return Store.currencyTexts(answer).join(' · ');
}
