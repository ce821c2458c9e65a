/** What the new-store wizard computes: starting choices, request bodies, error text. */
import { ApiException } from '../../../core/api/ApiException';
import { textOf, type Json } from '../../../core/json';
import { AccountField, DirectoryMethod, Me, Sector } from '../records';

/** Country choices with their currencies; the first currency is preselected. */
export const countryCurrencies = {
  SY: ['USD', 'SYP'],
  JO: ['JOD', 'USD'],
  other: ['USD', 'EUR', 'TRY', 'SAR', 'AED', 'EGP', 'IQD'],
} as const satisfies Record<string, readonly string[]>;

export type CountryKey = keyof typeof countryCurrencies;

export const COUNTRY_KEYS = Object.keys(countryCurrencies) as CountryKey[];

export function isCountryKey(v: string): v is CountryKey {
  return Object.hasOwn(countryCurrencies, v);
}

export function firstCurrency(country: CountryKey): string {
  return countryCurrencies[country][0];
}

export const ORDER_MODES = ['whatsapp', 'checkout', 'both'] as const;
export type OrderMode = (typeof ORDER_MODES)[number];

/** Material symbol of a sector card by the sector's key; unknown keys get a shop front. */
const SECTOR_ICONS: Record<string, string> = {
  fashion: 'checkroom',
  electronics: 'smartphone',
  home: 'chair',
  bakery: 'cake',
  grocery: 'local_grocery_store',
  auto: 'directions_car',
  events: 'celebration',
  perfume: 'spa',
  watches: 'watch',
  books: 'menu_book',
  handmade: 'palette',
  toys: 'toys',
  general: 'storefront',
};

// These two are drawn filled; every other sector icon is an outline.
const FILLED_SECTOR_ICONS = new Set(['fashion', 'electronics']);

export function sectorIcon(key: string): { name: string; filled: boolean } {
  const known = Object.hasOwn(SECTOR_ICONS, key);
  return { name: known ? SECTOR_ICONS[key] : 'storefront', filled: known && FILLED_SECTOR_ICONS.has(key) };
}

/** Country and currency preselected from the account's tenant. */
export function startingCountry(me: Json): { country: CountryKey; currency: string } {
  const raw = Me.tenantCountryRaw(me);
  const text = raw === undefined || raw === null ? 'SY' : textOf(raw);
  const country: CountryKey = isCountryKey(text) ? text : 'other';
  return { country, currency: firstCurrency(country) };
}

/** The store link as it is checked and sent. */
export function normalizeSlug(text: string): string {
  return text.trim().toLowerCase();
}

/** The current language, then Arabic, without a repeat. */
export function storeLocales(lang: string): string[] {
  return lang === 'ar' ? ['ar'] : [lang, 'ar'];
}

export interface StoreForm {
  storeName: string;
  slug: string;
  sector: Json | null;
  country: CountryKey;
  currency: string;
  orderMode: OrderMode;
  whatsappNumber: string;
}

/** POST merchant/onboarding/store, keys in the server's documented order. */
export function createStoreBody(f: StoreForm, lang: string): Json {
  const body: Json = {
    name: { [lang]: f.storeName.trim() },
    slug: normalizeSlug(f.slug),
    category: f.sector ? Sector.rawKey(f.sector) : null,
    theme: f.sector ? Sector.rawTheme(f.sector) : null,
    country: f.country === 'other' ? null : f.country,
    currency: f.currency,
    locales: storeLocales(lang),
    order_mode: f.orderMode,
  };
  const phone = f.whatsappNumber.trim();
  // Sent for every order mode: a checkout store still shows the number to customers.
  if (phone !== '') body.whatsapp_number = phone;
  return body;
}

/** Where a directory entry's account input lives in the wizard's inputs. */
export function accountInputKey(entry: DirectoryMethod, field: AccountField): string {
  return `${DirectoryMethod.id(entry)}:${AccountField.key(field)}`;
}

export interface PaymentsForm {
  cod: boolean;
  codFee: string;
  directory: DirectoryMethod[];
  selectedMethods: ReadonlySet<string>;
  accountInputs: Readonly<Record<string, string>>;
}

/** POST merchant/onboarding/payments: account fields left empty are left out, so a ticked method may go with an empty object. */
export function paymentsBody(f: PaymentsForm): Json {
  const body: Json = { cod: f.cod };
  const fee = f.codFee.trim();
  if (f.cod && fee !== '') body.cod_fee = fee;
  body.methods = f.directory
    .filter((d) => f.selectedMethods.has(DirectoryMethod.id(d)))
    .map((d) => {
      const details: Record<string, string> = {};
      for (const field of DirectoryMethod.accountFields(d)) {
        const value = (f.accountInputs[accountInputKey(d, field)] ?? '').trim();
        if (value !== '') details[AccountField.key(field)] = value;
      }
      return { directory_id: DirectoryMethod.rawId(d), account_details: details };
    });
  return body;
}

/** City names cut at commas, Arabic commas and line breaks; blanks dropped, repeats kept. */
export function splitCities(text: string): string[] {
  return text
    .split(/[,،\r\n]/)
    .map((c) => c.trim())
    .filter((c) => c !== '');
}

export interface ShippingForm {
  shipFee: string;
  cities: string;
  freeOver: string;
}

/** POST merchant/onboarding/shipping. */
export function shippingBody(f: ShippingForm): Json {
  const amount = f.shipFee.trim();
  const body: Json = { amount: amount === '' ? '0' : amount, cities: splitCities(f.cities) };
  const freeOver = f.freeOver.trim();
  if (freeOver !== '') body.free_over = freeOver;
  return body;
}

/** The wizard's error text: every field error in the server's order, one a line, else the message. */
export function wizardErrorText(e: ApiException): string {
  // Every field's first message, one a line: the steps show no field of their own for them.
  const lines = Object.values(e.errors).flatMap((texts) => texts.slice(0, 1));
  return lines.length > 0 ? lines.join('\n') : e.message;
}

/** The host a store link lives under; "" when the address does not parse. */
export function linkHost(serverAddress: string, appOrigin: string): string {
  try {
    return new URL(serverAddress.trim() === '' ? appOrigin : serverAddress.trim()).hostname;
  } catch {
    return '';
  }
}
