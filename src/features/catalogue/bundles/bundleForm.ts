import type { Json } from '../../../core/json';
import { Bundle, BundleItem } from '../records';

export type BundlePricing = 'fixed' | 'percent';

/** One line of the contents, in the order shown. */
export interface BundleItem {
  variantId: string;
  label: string;
  qty: number;
}

export interface BundleForm {
  nameAr: string;
  nameEn: string;
  price: string;
  percentOff: string;
  pricing: BundlePricing;
  active: boolean;
  items: BundleItem[];
}

export const EMPTY_BUNDLE: BundleForm = { nameAr: '', nameEn: '', price: '', percentOff: '', pricing: 'fixed', active: true, items: [] };

function itemOf(entry: Json): BundleItem {
  const name = BundleItem.name(entry);
  const variant = BundleItem.variant(entry);
  const qty = Math.trunc(BundleItem.qty(entry));
  return { variantId: BundleItem.variantIdText(entry), label: variant === '' ? name : `${name} · ${variant}`, qty: qty >= 1 ? qty : 1 };
}

/** The form filled from a bundle record. */
export function bundleFormOf(bundle: Json): BundleForm {
  const pricing = Bundle.pricing(bundle);
  return {
    nameAr: Bundle.nameAr(bundle),
    nameEn: Bundle.nameEn(bundle),
    price: Bundle.priceAmountText(bundle),
    percentOff: Bundle.percentOffText(bundle),
    pricing: pricing === 'percent' ? 'percent' : 'fixed',
    active: Bundle.isActive(bundle),
    items: Bundle.items(bundle).map(itemOf),
  };
}

/** The body of a save: names, status, pricing with only its own figure, and the lines. */
export function bundleBody(f: BundleForm): Json {
  const name: Record<string, string> = { ar: f.nameAr.trim() };
  if (f.nameEn.trim() !== '') name.en = f.nameEn.trim();
  return {
    name,
    status: f.active ? 'active' : 'draft',
    pricing: f.pricing,
    ...(f.pricing === 'fixed' ? { price: f.price.trim() } : { percent_off: f.percentOff.trim() }),
    items: f.items.map((it) => ({ variant_id: it.variantId, qty: it.qty })),
  };
}

/** A picked variant: one more of a line that holds it, else a new line at the end. */
export function addItem(items: readonly BundleItem[], picked: { id: string; label: string }): BundleItem[] {
  if (items.some((it) => it.variantId === picked.id)) return items.map((it) => (it.variantId === picked.id ? { ...it, qty: it.qty + 1 } : it));
  return [...items, { variantId: picked.id, label: picked.label, qty: 1 }];
}

/** One more or one less of a line; one less at 1 removes the line. */
export function stepItem(items: readonly BundleItem[], index: number, delta: 1 | -1): BundleItem[] {
  const it = items[index];
  if (!it) return [...items];
  if (delta < 0 && it.qty <= 1) return items.filter((_, i) => i !== index);
  return items.map((x, i) => (i === index ? { ...x, qty: x.qty + delta } : x));
}
