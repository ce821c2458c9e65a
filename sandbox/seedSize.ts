// How big the demo store is. By default it holds its own dozen products, which
// the tests rely on; SANDBOX_SEED_PRODUCTS=1000 fills it up to 1,000 products
// (benchmarks, trying the app with a big catalogue). The extra products are
// older than the demo ones, so the demo products still come first in lists.

/** The environment setting: how many products the demo store holds in all. */
export const SEED_PRODUCTS_ENV = 'SANDBOX_SEED_PRODUCTS';
/** More than this is refused: the sandbox keeps everything in memory. */
export const MAX_SEED_PRODUCTS = 5000;

export interface SeedVariant {
  values?: string[];
  price: number;
  stock: number | null;
  sku?: string;
  barcode?: string;
}

export interface SeedProduct {
  name: Record<string, string>;
  description?: Record<string, string>;
  status?: string;
  tax_class?: string;
  categories?: string[];
  image?: [string, string, string];
  options?: { name: string | Record<string, string>; values: Record<string, string>[] }[];
  variants: SeedVariant[];
}

/** The products the setting asks for in all, or null when it is not set; a wrong value stops the sandbox. */
export function seedProductCount(env: Record<string, string | undefined> = process.env): number | null {
  const raw = (env[SEED_PRODUCTS_ENV] ?? '').trim();
  if (raw === '') return null;
  const n = Number(raw);
  if (!/^[0-9]+$/.test(raw) || !Number.isSafeInteger(n) || n > MAX_SEED_PRODUCTS) {
    throw new Error(`${SEED_PRODUCTS_ENV} must be a whole number from 0 to ${MAX_SEED_PRODUCTS}, not "${raw}"`);
  }
  return n;
}

const KINDS: { en: string; ar: string; fr: string; category: string; tax?: string; sized?: boolean; colours?: boolean; untracked?: boolean }[] = [
  { en: 'T-shirt', ar: 'قميص', fr: 'T-shirt', category: 'cat-1', sized: true, colours: true },
  { en: 'Scarf', ar: 'وشاح', fr: 'Écharpe', category: 'cat-1', colours: true },
  { en: 'Sneakers', ar: 'حذاء رياضي', fr: 'Baskets', category: 'cat-2', sized: true },
  { en: 'Coffee', ar: 'قهوة', fr: 'Café', category: 'cat-3', tax: 'reduced' },
  { en: 'Dates', ar: 'تمر', fr: 'Dattes', category: 'cat-3', tax: 'reduced' },
  { en: 'Soap', ar: 'صابون', fr: 'Savon', category: 'cat-4' },
  { en: 'Perfume', ar: 'عطر', fr: 'Parfum', category: 'cat-4' },
  { en: 'Mug', ar: 'كوب', fr: 'Tasse', category: 'cat-5' },
  { en: 'Cushion', ar: 'وسادة', fr: 'Coussin', category: 'cat-5', colours: true },
  { en: 'Gift card', ar: 'بطاقة هدية', fr: 'Carte cadeau', category: 'cat-6', tax: 'exempt', untracked: true },
];

const STYLES: { en: string; ar: string; fr: string }[] = [
  { en: 'Classic', ar: 'كلاسيكي', fr: 'Classique' },
  { en: 'Handmade', ar: 'يدوي', fr: 'Artisanal' },
  { en: 'Premium', ar: 'فاخر', fr: 'Premium' },
  { en: 'Everyday', ar: 'يومي', fr: 'Quotidien' },
  { en: 'Travel', ar: 'للسفر', fr: 'Voyage' },
  { en: 'Family', ar: 'عائلي', fr: 'Famille' },
  { en: 'Mini', ar: 'صغير', fr: 'Mini' },
];

const PALETTE: [string, string][] = [
  ['#E0F2FE', '#0369A1'],
  ['#FEF3C7', '#92400E'],
  ['#ECFCCB', '#3F6212'],
  ['#FCE7F3', '#9D174D'],
  ['#EDE9FE', '#5B21B6'],
  ['#E2E8F0', '#1E293B'],
];

const SIZES = ['S', 'M', 'L'];
const COLOURS: Record<string, string>[] = [
  { en: 'Red', ar: 'أحمر' },
  { en: 'Blue', ar: 'أزرق' },
];

/**
 * `count` products of every kind the demo has (single and several variants,
 * stock tracked, low, out or not tracked, drafts, with and without a picture),
 * the same for the same `tag` and count. SKUs carry the tag, so they stay
 * unique within a store.
 */
export function seededProducts(count: number, tag: string): SeedProduct[] {
  const out: SeedProduct[] = [];
  for (let k = 0; k < count; k++) {
    const n = k + 1;
    const kind = KINDS[k % KINDS.length];
    const style = STYLES[Math.floor(k / KINDS.length) % STYLES.length];
    const number = String(n).padStart(4, '0');
    const sku = `${tag}-${number}`;
    const price = 3 + ((k * 7) % 60) + (k % 4) * 0.25;
    // Stock spreads over plenty, low (1-3) and none, so every badge shows somewhere.
    const stock = (i: number): number | null => (kind.untracked ? null : [24, 3, 0, 11, 1, 40, 7][(k + i) % 7]);
    const options: NonNullable<SeedProduct['options']> = [];
    if (kind.colours) options.push({ name: { ar: 'اللون', en: 'Colour' }, values: COLOURS });
    if (kind.sized) options.push({ name: { ar: 'المقاس', en: 'Size' }, values: SIZES.map((s) => ({ ar: s, en: s })) });
    const combos = options.reduce<string[][]>((all, o) => all.flatMap((c) => o.values.map((v) => [...c, v.en])), [[]]);
    const colours = PALETTE[k % PALETTE.length];
    out.push({
      name: { en: `${style.en} ${kind.en} ${number}`, ar: `${kind.ar} ${style.ar} ${number}`, fr: `${kind.fr} ${style.fr} ${number}` },
      description: k % 3 === 0 ? { en: `${style.en} ${kind.en.toLowerCase()}, item ${number}.` } : undefined,
      status: k % 17 === 5 ? 'draft' : 'active',
      tax_class: kind.tax,
      categories: [kind.category],
      image: k % 3 !== 2 ? [colours[0], colours[1], kind.en[0]] : undefined,
      options,
      variants: combos.map((values, i) => ({
        values,
        price: price + (values.includes('L') ? 1 : 0),
        stock: stock(i),
        sku: values.length ? `${sku}-${values.join('-').toUpperCase()}` : sku,
        barcode: i === 0 && k % 5 === 0 ? `${tag}${number}` : undefined,
      })),
    });
  }
  return out;
}
