/**
 * The bundle records: a row of the bundles list and the full bundle the
 * editor fills its form from. They stay the server's maps; these readers
 * apply the defaults.
 */
import { readersOf, textOf, type Json } from '../../../core/json';
import type { IdJson, MoneyJson } from '../../../core/json';

/**
 * This shape only types the keys the readers below may name. It is erased when compiled, so a
 * record that differs from it is caught by the readers' defaults and not here.
 */
export interface BundleJson {
  id: IdJson;
  name: { ar: string; en: string };
  name_text: string;
  status: string;
  pricing: string;
  price: MoneyJson;
  percent_off: number | string | null;
  items_count: number;
  available: number;
  contents_total: MoneyJson | null;
  saving: MoneyJson | null;
  items: BundleItemJson[];
}

export interface BundleItemJson {
  variant_id: IdJson;
  name: string;
  variant: string;
  qty: number;
}

const b = readersOf<BundleJson>();
/**
 * The name is a map inside the bundle, so it gets its own reader: nameAr and nameEn first take the
 * map with b, then the language's text with bn.
 */
const bn = readersOf<BundleJson['name']>();
const money = readersOf<MoneyJson>();
const bi = readersOf<BundleItemJson>();
/**
 * Covers two answers at once: a single bundle sits under "bundle", the rows of a list under
 * "data".
 */
const ba = readersOf<{ bundle: BundleJson; data: BundleJson[] }>();

/**
 * An alias of Json, so the compiler does not stop another record's map from being passed to these
 * readers.
 */
export type Bundle = Json;

export const Bundle = {
  list: (answer: unknown): Bundle[] => ba.list(answer, 'data'),
  of: (answer: unknown): Bundle => ba.obj(answer, 'bundle'),
  ofOrNull: (answer: unknown): Bundle | null => ba.objOrNull(answer, 'bundle'),
  id: (x: Bundle): string => b.str(x, 'id'),
  nameAr: (x: Bundle): string => bn.str(b.obj(x, 'name'), 'ar'),
  nameEn: (x: Bundle): string => bn.str(b.obj(x, 'name'), 'en'),
  nameText: (x: Bundle): string => b.str(x, 'name_text'),
  // A missing status counts as not active here, while Product.status falls back to "active".
  isActive: (x: Bundle): boolean => b.str(x, 'status') === 'active',
  pricing: (x: Bundle): string => b.str(x, 'pricing'),
  price: (x: Bundle): unknown => b.raw(x, 'price'),
  /** The price's amount in its text form, as typed back into the form. */
  priceAmountText: (x: Bundle): string => textOf(money.raw(b.obj(x, 'price'), 'amount')),
  percentOffText: (x: Bundle): string => b.text(x, 'percent_off'),
  itemsCount: (x: Bundle): number => b.num(x, 'items_count'),
  available: (x: Bundle): number => b.num(x, 'available'),
  // Asks for a map under the key, whereas hasSaving below asks only whether a value is present;
  // null gives false in both.
  hasContentsTotal: (x: Bundle): boolean => b.objOrNull(x, 'contents_total') !== null,
  contentsTotal: (x: Bundle): unknown => b.raw(x, 'contents_total'),
  hasSaving: (x: Bundle): boolean => b.has(x, 'saving'),
  saving: (x: Bundle): unknown => b.raw(x, 'saving'),
  items: (x: Bundle): Json[] => b.list(x, 'items'),
};

export const BundleItem = {
  variantIdText: (i: Json): string => bi.text(i, 'variant_id'),
  name: (i: Json): string => bi.str(i, 'name'),
  variant: (i: Json): string => bi.str(i, 'variant'),
  /** The quantity, 1 when missing. */
  qty: (i: Json): number => bi.num(i, 'qty', 1),
};
