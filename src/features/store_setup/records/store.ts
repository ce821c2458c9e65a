/**
 * The store records: the store's identity, the signed-in account ("me")
 * with its tenant, the sectors and the store-link check of the wizard, and
 * the display currencies. They stay the server's maps; these readers apply
 * the defaults.
 */
import { isObj, readersOf, textOf, type Json } from '../../../core/json';
import type { IdJson, TranslatedJson } from '../../../core/json';

/** GET merchant/store "store". */
export interface StoreJson {
  id: IdJson;
  name: TranslatedJson;
  tagline: TranslatedJson | null;
  whatsapp_number: string | null;
  phone: string | null;
  email: string | null;
  order_mode: string;
  status: string;
  locales: string[];
  default_locale: string;
  base_currency: string;
  currency: string;
  country: string;
  logo: string | null;
}

const s = readersOf<StoreJson>();
const sa = readersOf<{ store: StoreJson; currencies: { currency: string; rate: string }[] }>();
const cur = readersOf<{ currency: string; rate: string }>();

export type Store = Json;

export const Store = {
  of: (answer: unknown): Store => sa.obj(answer, 'store'),
  /** The new store's id of POST merchant/onboarding/store, in its text form. */
  idTextIn: (answer: unknown): string => s.text(sa.obj(answer, 'store'), 'id'),
  /** The names as sent, for the translation helpers. */
  name: (x: Store | null): unknown => s.raw(x, 'name'),
  tagline: (x: Store | null): unknown => s.raw(x, 'tagline'),
  whatsappNumber: (x: Store | null): string => s.str(x, 'whatsapp_number'),
  phone: (x: Store | null): string => s.str(x, 'phone'),
  email: (x: Store | null): string => s.str(x, 'email'),
  orderMode: (x: Store | null): string => s.str(x, 'order_mode') || 'both',
  status: (x: Store | null): string => s.str(x, 'status') || 'active',
  /** The store's languages, each once; Arabic alone when the store sends no list. */
  locales: (x: Store | null): string[] => {
    if (!isObj(x) || !Array.isArray(x.locales)) return ['ar'];
    return [...new Set(s.rawList(x, 'locales').map((l) => textOf(l)).filter((l) => l !== ''))];
  },
  defaultLocale: (x: Store | null): string => s.str(x, 'default_locale'),
  baseCurrency: (x: Store | null): string => s.str(x, 'base_currency'),
  currency: (x: Store | null): string => s.str(x, 'currency'),
  country: (x: Store | null): string => s.str(x, 'country'),
  logo: (x: Store | null): string => s.str(x, 'logo'),
  /** The logo as sent (null when none), to carry over to another copy of the record. */
  rawLogo: (x: Store | null): unknown => s.raw(x, 'logo') ?? null,
  withLogo: (x: Store, logo: unknown): Store => ({ ...x, logo }),
  /** The display currencies of GET merchant/store as "code rate" texts, the empty ones left out. */
  currencyTexts: (answer: unknown): string[] =>
    sa
      .list(answer, 'currencies')
      .map((c) => `${cur.str(c, 'currency')} ${cur.str(c, 'rate')}`.trim())
      .filter((x) => x !== ''),
};

/** The signed-in account: its tenant and its user. */
export interface MeJson {
  tenant: { name: string; country: string | null };
  user: { phone: string };
}

const me = readersOf<MeJson>();
const tenant = readersOf<MeJson['tenant']>();
const user = readersOf<MeJson['user']>();

export const Me = {
  tenantName: (m: unknown): string => textOf(tenant.raw(me.obj(m, 'tenant'), 'name')),
  /** The tenant's country as sent (undefined or null when none). */
  tenantCountryRaw: (m: unknown): unknown => tenant.raw(me.obj(m, 'tenant'), 'country'),
  tenantCountry: (m: unknown): string => tenant.str(me.obj(m, 'tenant'), 'country'),
  userPhone: (m: unknown): string => textOf(user.raw(me.obj(m, 'user'), 'phone')),
};

/** An entry of GET onboarding/sectors "sectors". */
export interface SectorJson {
  key: string;
  name: string;
  theme: string | null;
}

const sec = readersOf<SectorJson>();
const secs = readersOf<{ sectors: SectorJson[] }>();

export type Sector = Json;

export const Sector = {
  list: (answer: unknown): Sector[] => secs.list(answer, 'sectors'),
  key: (x: Sector): string => sec.str(x, 'key'),
  name: (x: Sector): string => sec.text(x, 'name'),
  /** The key and theme as sent, null when absent. */
  rawKey: (x: Sector): unknown => sec.raw(x, 'key') ?? null,
  rawTheme: (x: Sector): unknown => sec.raw(x, 'theme') ?? null,
};

/** The answer of a store-link check. */
export interface SlugAnswerJson {
  available: boolean;
  message: string;
  suggestion: string | null;
}

const slug = readersOf<SlugAnswerJson>();

export const SlugAnswer = {
  /** Only the value true. */
  available: (a: Json): boolean => slug.bool(a, 'available'),
  message: (a: Json): string => slug.text(a, 'message'),
  suggestion: (a: Json): string => slug.text(a, 'suggestion'),
};

/** GET and PUT merchant/store/currencies. */
export interface CurrenciesAnswerJson {
  base: { code: string };
  options: { rounding: string[]; max: number };
  data: DisplayCurrencyJson[];
}

export interface DisplayCurrencyJson {
  currency: string;
  rate: string;
  rounding: string;
  enabled: boolean;
  example: { from: unknown; to: unknown } | null;
}

const ca = readersOf<CurrenciesAnswerJson>();
const base = readersOf<CurrenciesAnswerJson['base']>();
const opts = readersOf<CurrenciesAnswerJson['options']>();
const dc = readersOf<DisplayCurrencyJson>();
const ex = readersOf<{ from: unknown; to: unknown }>();

export const CurrenciesAnswer = {
  base: (a: Json): Json | null => ca.objOrNull(a, 'base'),
  baseCode: (b: Json | null): string => (b ? base.str(b, 'code') : ''),
  /** The rounding steps offered; "none" alone when the answer names none. */
  roundingSteps: (a: Json): string[] => {
    const o = ca.objOrNull(a, 'options');
    return o && Array.isArray(o.rounding) ? opts.rawList(o, 'rounding').map((x) => textOf(x)) : ['none'];
  },
  /** How many display currencies a store may have, 8 when missing. */
  max: (a: Json): number => opts.num(ca.objOrNull(a, 'options'), 'max', 8),
  rows: (a: Json): Json[] => ca.list(a, 'data'),
};

export const DisplayCurrency = {
  code: (x: Json): string => dc.text(x, 'currency'),
  rate: (x: Json): string => dc.text(x, 'rate'),
  rounding: (x: Json): string => dc.text(x, 'rounding') || 'none',
  /** Only an explicit false switches a currency off. */
  enabled: (x: Json): boolean => dc.raw(x, 'enabled') !== false,
  /** What the server computed: "from" and "to" money values, or null. */
  example: (x: Json): { from: unknown; to: unknown } | null => {
    const e = dc.objOrNull(x, 'example');
    return e ? { from: ex.raw(e, 'from'), to: ex.raw(e, 'to') } : null;
  },
};
