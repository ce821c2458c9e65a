import { fail422, HttpError, reply, Reply, type Ctx, type Router } from './http.ts';
import { moneyOf } from './answers.ts';
import { amount, int, LANGS, listOf, nullable, object, oneOf, optional, paginate, parse, push, ref, refine, text, translatable, type Errors, type Parsed } from './schema.ts';
import { auth, requireStore, type Db } from './db.ts';
import { allTexts, categories, registerCatalogue, TAX_CLASSES, textIn, type Translatable } from './catalogue.ts';
import { MAX_SEED_PRODUCTS, seededProducts, seedProductCount, type SeedProduct } from './seedSize.ts';

export interface OptionValueRec {
  id: string;
  label: Translatable;
}

export interface OptionRec {
  id: string;
  name: Translatable;
  values: OptionValueRec[];
}

export interface VariantRec {
  id: string;
  option_value_ids: string[];
  price: number;
  /** null: stock is not tracked. */
  stock: number | null;
  sku: string | null;
  barcode: string | null;
}

export interface ImageRec {
  id: string;
  /** Key of the stored bytes, served under sandbox/media/. */
  file: string;
}

export interface ProductRec {
  id: string;
  store_id: string;
  name: Translatable;
  description: Translatable | null;
  status: string;
  tax_class: string;
  category_ids: string[];
  images: ImageRec[];
  options: OptionRec[];
  variants: VariantRec[];
  /** Creation order, newest listed first. */
  seq: number;
  created_at: string;
  updated_at: string;
}

interface Media {
  bytes: Buffer;
  type: string;
}

interface CatalogueState {
  products: ProductRec[];
  media: Map<string, Media>;
  seq: number;
}

export const MAX_OPTIONS = 3;
export const MAX_VARIANTS = 250;
export const MAX_IMAGES = 10;
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
const STATUSES = ['active', 'draft', 'archived'] as const;
const STOCK_REASONS = ['restock', 'adjust', 'count', 'return', 'damage'] as const;

// ---- seed --------------------------------------------------------------

function svgImage(bg: string, fg: string, mark: string): Media {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="${bg}"/>` +
    `<circle cx="200" cy="170" r="90" fill="${fg}" opacity="0.9"/>` +
    `<rect x="90" y="290" width="220" height="28" rx="14" fill="${fg}" opacity="0.6"/>` +
    `<text x="200" y="200" font-size="84" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="${bg}">${mark}</text>` +
    `</svg>`;
  return { bytes: Buffer.from(svg, 'utf8'), type: 'image/svg+xml' };
}

const SEED: SeedProduct[] = [
  {
    name: { ar: 'قميص قطني', en: 'Cotton T-shirt', tr: 'Pamuklu tişört', fr: 'T-shirt en coton' },
    description: { ar: 'قميص قطني ناعم للاستعمال اليومي.', en: 'A soft cotton T-shirt for every day.' },
    categories: ['cat-1'],
    image: ['#E0F2FE', '#0369A1', 'T'],
    options: [
      { name: { ar: 'اللون', en: 'Colour' }, values: [{ ar: 'أحمر', en: 'Red' }, { ar: 'أزرق', en: 'Blue' }] },
      { name: { ar: 'المقاس', en: 'Size' }, values: [{ ar: 'S', en: 'S' }, { ar: 'M', en: 'M' }, { ar: 'L', en: 'L' }] },
    ],
    variants: [
      { values: ['Red', 'S'], price: 15, stock: 8, sku: 'TS-RED-S', barcode: 'TS-RED-S' },
      { values: ['Red', 'M'], price: 15, stock: 12, sku: 'TS-RED-M', barcode: 'TS-RED-M' },
      { values: ['Red', 'L'], price: 16, stock: 2, sku: 'TS-RED-L' },
      { values: ['Blue', 'S'], price: 15, stock: 0, sku: 'TS-BLU-S' },
      { values: ['Blue', 'M'], price: 15, stock: 5, sku: 'TS-BLU-M' },
      { values: ['Blue', 'L'], price: 16, stock: 7, sku: 'TS-BLU-L' },
    ],
  },
  {
    name: { ar: 'قهوة عربية ٢٥٠ غ', en: 'Arabic coffee 250 g', tr: 'Arap kahvesi 250 g', fr: 'Café arabe 250 g' },
    description: { ar: 'قهوة محمصة طازجة مع الهيل.', en: 'Freshly roasted coffee with cardamom.' },
    categories: ['cat-3'],
    tax_class: 'reduced',
    image: ['#FEF3C7', '#92400E', 'C'],
    variants: [{ price: 7.5, stock: 40, sku: 'COF-250', barcode: '6291041500213' }],
  },
  {
    name: { ar: 'علبة تمر مجهول ١ كغ', en: 'Medjool dates box 1 kg' },
    categories: ['cat-3', 'cat-6'],
    tax_class: 'reduced',
    image: ['#F5E6D3', '#7C2D12', 'D'],
    variants: [{ price: 18, stock: 2, sku: 'DAT-1KG', barcode: '6281100101014' }],
  },
  {
    name: { ar: 'صابون زيت الزيتون', en: 'Olive oil soap', fr: "Savon à l'huile d'olive" },
    categories: ['cat-4'],
    image: ['#ECFCCB', '#3F6212', 'S'],
    variants: [{ price: 4, stock: 0, sku: 'SOAP-OLV', barcode: 'SOAP-0001' }],
  },
  {
    name: { ar: 'محفظة جلدية', en: 'Leather wallet' },
    categories: ['cat-6'],
    image: ['#F3E8E2', '#78350F', 'W'],
    options: [{ name: { ar: 'اللون', en: 'Colour' }, values: [{ ar: 'بني', en: 'Brown' }, { ar: 'أسود', en: 'Black' }] }],
    variants: [
      { values: ['Brown'], price: 29, stock: 6, sku: 'WAL-BRN' },
      { values: ['Black'], price: 29, stock: 1, sku: 'WAL-BLK', barcode: 'WAL-BLK-01' },
    ],
  },
  {
    name: { ar: 'بطاقة هدية رقمية', en: 'Digital gift card' },
    categories: ['cat-6'],
    tax_class: 'exempt',
    variants: [{ price: 25, stock: null, sku: 'GIFT-25' }],
  },
  {
    name: { ar: 'حذاء رياضي', en: 'Running sneakers', tr: 'Koşu ayakkabısı' },
    categories: ['cat-1', 'cat-2'],
    image: ['#E2E8F0', '#1E293B', 'R'],
    options: [{ name: { ar: 'المقاس', en: 'Size' }, values: [{ ar: '40', en: '40' }, { ar: '41', en: '41' }, { ar: '42', en: '42' }, { ar: '43', en: '43' }] }],
    variants: [
      { values: ['40'], price: 55, stock: 3, sku: 'SNK-40' },
      { values: ['41'], price: 55, stock: 0, sku: 'SNK-41' },
      { values: ['42'], price: 55, stock: 9, sku: 'SNK-42', barcode: '4006381333931' },
      { values: ['43'], price: 57, stock: 4, sku: 'SNK-43' },
    ],
  },
  {
    name: { ar: 'كوب سيراميك', en: 'Ceramic mug' },
    categories: ['cat-5'],
    image: ['#FCE7F3', '#9D174D', 'M'],
    variants: [{ price: 9, stock: 12, sku: 'MUG-01', barcode: 'MUG-0001' }],
  },
  {
    name: { ar: 'وشاح حرير', en: 'Silk scarf' },
    status: 'draft',
    categories: ['cat-1', 'cat-6'],
    options: [{ name: { ar: 'اللون', en: 'Colour' }, values: [{ ar: 'ذهبي', en: 'Gold' }, { ar: 'فضي', en: 'Silver' }, { ar: 'وردي', en: 'Pink' }] }],
    variants: [
      { values: ['Gold'], price: 35, stock: 4, sku: 'SCF-GLD' },
      { values: ['Silver'], price: 35, stock: 4, sku: 'SCF-SLV' },
      { values: ['Pink'], price: 35, stock: 0, sku: 'SCF-PNK' },
    ],
  },
  {
    name: { ar: 'عسل جبلي ٥٠٠ غ', en: 'Mountain honey 500 g' },
    categories: ['cat-3'],
    tax_class: 'reduced',
    image: ['#FEF9C3', '#A16207', 'H'],
    variants: [{ price: 14, stock: 3, sku: 'HON-500', barcode: '6223001234567' }],
  },
  {
    name: { ar: 'سجادة صلاة', en: 'Prayer mat' },
    categories: ['cat-5'],
    variants: [{ price: 22, stock: 25, sku: 'MAT-01' }],
  },
  {
    name: { ar: 'زيت عطري', en: 'Perfume oil' },
    categories: ['cat-4'],
    image: ['#EDE9FE', '#5B21B6', 'P'],
    options: [{ name: { ar: 'الحجم', en: 'Size' }, values: [{ ar: '٦ مل', en: '6 ml' }, { ar: '١٢ مل', en: '12 ml' }] }],
    variants: [
      { values: ['6 ml'], price: 12, stock: 10, sku: 'OIL-6' },
      { values: ['12 ml'], price: 20, stock: 2, sku: 'OIL-12' },
    ],
  },
];

/** A seed product as stored, its ids under `key` ("1" gives p-1, v-1-1, opt-1-1, img-1-1 …). */
function buildSeed(state: CatalogueState, s: SeedProduct, key: string, storeId: string, seq: number, when: string): ProductRec {
  const options: OptionRec[] = (s.options ?? []).map((o, oi) => ({
    id: `opt-${key}-${oi + 1}`,
    name: o.name,
    values: o.values.map((label, vi) => ({ id: `ov-${key}-${oi + 1}-${vi + 1}`, label })),
  }));
  const variants: VariantRec[] = s.variants.map((v, vi) => ({
    id: `v-${key}-${vi + 1}`,
    option_value_ids: (v.values ?? []).map((label, oi) => options[oi].values.find((ov) => textIn(ov.label, 'en') === label)?.id ?? ''),
    price: v.price,
    stock: v.stock,
    sku: v.sku ?? null,
    barcode: v.barcode ?? null,
  }));
  const images: ImageRec[] = [];
  if (s.image) {
    const file = `seed-${key}.svg`;
    state.media.set(file, svgImage(...s.image));
    images.push({ id: `img-${key}-1`, file });
  }
  return {
    id: `p-${key}`,
    store_id: storeId,
    name: s.name,
    description: s.description ?? null,
    status: s.status ?? 'active',
    tax_class: s.tax_class ?? 'standard',
    category_ids: s.categories ?? [],
    images,
    options,
    variants,
    seq,
    created_at: when,
    updated_at: when,
  };
}

const HOUR = 3_600_000;

/**
 * `count` generated products for a store, older than every product it has
 * (lists show them after its own); their ids start with `key`, their SKUs with `tag`.
 */
function addGenerated(state: CatalogueState, storeId: string, count: number, key: string, tag: string): ProductRec[] {
  const mine = state.products.filter((p) => p.store_id === storeId);
  const firstSeq = Math.min(1, ...mine.map((p) => p.seq)) - count;
  const firstAt = Math.min(Date.UTC(2025, 0, 5, 9), ...mine.map((p) => Date.parse(p.created_at))) - count * HOUR;
  const made = seededProducts(count, tag).map((s, k) =>
    buildSeed(state, s, `${key}${k + 1}`, storeId, firstSeq + k, new Date(firstAt + k * HOUR).toISOString()),
  );
  state.products.push(...made);
  return made;
}

function seed(db: Db): CatalogueState {
  const state: CatalogueState = { products: [], media: new Map(), seq: 0 };
  const at = new Date(Date.UTC(2025, 0, 5, 9)).getTime();
  SEED.forEach((s, i) => state.products.push(buildSeed(state, s, String(i + 1), 'st-1', ++state.seq, new Date(at + i * 86_400_000).toISOString())));
  // A bigger demo catalogue when the environment asks for one; the demo's own products stay as they are.
  const wanted = seedProductCount();
  if (wanted !== null && wanted > SEED.length) addGenerated(state, 'st-1', wanted - SEED.length, 's', 'GEN');
  void db;
  return state;
}

function state(db: Db): CatalogueState {
  return db.area('catalogue-products', () => seed(db));
}

// ---- shared with other modules ------------------------------------------

/** Every store's product records (filter by store_id); other modules read and change stock here. */
export function products(db: Db): ProductRec[] {
  return state(db).products;
}

/** The product and variant of a variant id, or null. */
export function findVariant(db: Db, variantId: string): { product: ProductRec; variant: VariantRec } | null {
  for (const product of products(db)) {
    const variant = product.variants.find((v) => v.id === variantId);
    if (variant) return { product, variant };
  }
  return null;
}

/**
 * Sets a tracked variant's total stock, the figure the products list and the
 * quick view show, when stock kept per location changed it.
 */
export function setVariantStock(db: Db, variantId: string, total: number): void {
  const hit = findVariant(db, variantId);
  if (!hit || hit.variant.stock === null || hit.variant.stock === total) return;
  hit.variant.stock = total;
  touch(hit.product);
}

export function productName(p: ProductRec, lang: string): string {
  return textIn(p.name, lang);
}

/** The variant's value labels joined with " / "; "" for a product without options. */
export function variantTitle(p: ProductRec, v: VariantRec, lang: string): string {
  const labels = v.option_value_ids.map((vid) => {
    for (const o of p.options) {
      const hit = o.values.find((ov) => ov.id === vid);
      if (hit) return textIn(hit.label, lang);
    }
    return '';
  });
  return labels.filter((l) => l !== '').join(' / ');
}

// ---- answers ----------------------------------------------------------------

function storeCurrency(db: Db, storeId: string): string {
  return auth(db).stores.find((s) => s.id === storeId)?.currency ?? 'USD';
}

function money(amount: number, currency: string) {
  return moneyOf(Math.round(amount * 100), currency);
}

function origin(ctx: Ctx): string {
  const host = ctx.headers.host;
  return typeof host === 'string' && host !== '' ? `http://${host}` : '';
}

function imageAnswer(ctx: Ctx, img: ImageRec) {
  const url = `${origin(ctx)}/api/v1/sandbox/media/${encodeURIComponent(img.file)}`;
  return { id: img.id, url, thumb: `${url}?size=thumb` };
}

function variantAnswer(db: Db, ctx: Ctx, p: ProductRec, v: VariantRec) {
  return {
    id: v.id,
    product_id: p.id,
    option_value_ids: [...v.option_value_ids],
    title: variantTitle(p, v, ctx.lang),
    price: money(v.price, storeCurrency(db, p.store_id)),
    stock: v.stock,
    sku: v.sku,
    barcode: v.barcode,
  };
}

function totalStock(p: ProductRec): number | null {
  const tracked = p.variants.filter((v) => v.stock !== null);
  return tracked.length === 0 ? null : tracked.reduce((n, v) => n + (v.stock ?? 0), 0);
}

function lowestPrice(p: ProductRec): number {
  return p.variants.length === 0 ? 0 : Math.min(...p.variants.map((v) => v.price));
}

function rowAnswer(db: Db, ctx: Ctx, p: ProductRec) {
  const cover = p.images[0];
  const name = productName(p, ctx.lang);
  return {
    id: p.id,
    name: p.name,
    display_name: name,
    name_text: name,
    status: p.status,
    image: cover ? imageAnswer(ctx, cover).thumb : null,
    stock: totalStock(p),
    price: money(lowestPrice(p), storeCurrency(db, p.store_id)),
    variants: p.variants.map((v) => variantAnswer(db, ctx, p, v)),
  };
}

function productAnswer(db: Db, ctx: Ctx, p: ProductRec) {
  return {
    ...rowAnswer(db, ctx, p),
    description: p.description,
    tax_class: p.tax_class,
    category_ids: [...p.category_ids],
    images: p.images.map((img) => imageAnswer(ctx, img)),
    options: p.options.map((o) => ({ id: o.id, name: o.name, values: o.values.map((ov) => ({ id: ov.id, label: ov.label })) })),
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

// ---- request bodies ------------------------------------------------------------

const MAX_PRICE = 10_000_000;
const MAX_STOCK = 1_000_000;
const NAME_MAX = 200;
const DESCRIPTION_MAX = 5000;
const CODE_MAX = 64;
const VALUE_MAX = 60;

/** Untracked stock is null. */
const stockField = () => nullable(int({ min: 0, max: MAX_STOCK }));
const codeField = () => nullable(text({ max: CODE_MAX }));

const OPTION = object({
  name: translatable({ required: true, max: VALUE_MAX }),
  // Plain texts in the language of the request: translation maps are refused here.
  values: listOf(text({ required: true, max: VALUE_MAX }), { min: 1, max: 100 }),
});

const VARIANT = object({
  values: listOf(text({ required: true, max: VALUE_MAX }), { max: MAX_OPTIONS }),
  price: amount({ max: MAX_PRICE }),
  stock: optional(stockField()),
  sku: optional(codeField()),
});

type OptionIn = Parsed<{ o: typeof OPTION }>['o'];
type VariantIn = Parsed<{ v: typeof VARIANT }>['v'];

function sameText(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

function barcodeTaken(db: Db, storeId: string, code: string, exceptVariant?: string): boolean {
  return products(db).some((p) => p.store_id === storeId && p.variants.some((v) => v.barcode === code && v.id !== exceptVariant));
}

function findProduct(db: Db, storeId: string, productId: string): ProductRec {
  const p = products(db).find((x) => x.id === productId && x.store_id === storeId);
  if (!p) throw new HttpError(404, 'Product not found.', 'not_found');
  return p;
}

function touch(p: ProductRec) {
  p.updated_at = new Date().toISOString();
}

export function imageType(bytes: Buffer): string | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

/**
 * New options and variants from a save. Options keep their id by position;
 * values keep theirs (and their other languages) when the same option had a
 * value with the same text in any language, so variants whose combination is
 * unchanged keep their id.
 */
function applyOptions(p: ProductRec, input: OptionIn[], rawVariants: VariantIn[] | undefined, db: Db, lang: string, errors: Errors): (() => void) | null {
  const options: OptionRec[] = [];
  input.forEach((o, oi) => {
    const old = p.options[oi];
    const used = new Set<string>();
    const out: OptionValueRec[] = [];
    o.values.forEach((typed) => {
      const shown = typed.toLowerCase();
      if (used.has(shown)) {
        push(errors, `options.${oi}.values`, 'Each value of an option must be different.');
        return;
      }
      used.add(shown);
      const kept = old?.values.find((ov) => !out.some((x) => x.id === ov.id) && allTexts(ov.label).some((t) => sameText(t, typed)));
      let label: Translatable = typed;
      if (kept && typeof kept.label === 'object') label = textIn(kept.label, lang) === typed ? kept.label : { ...kept.label, [lang]: typed };
      out.push({ id: kept?.id ?? db.nextId('ov-'), label });
    });
    options.push({ id: old?.id ?? db.nextId('opt-'), name: o.name, values: out });
  });
  if (Object.keys(errors).length > 0) return null;

  const combos = options.reduce((n, o) => n * o.values.length, 1);
  if (combos > MAX_VARIANTS) {
    push(errors, 'variants', `A product can have at most ${MAX_VARIANTS} variants; these options make ${combos}.`);
    return null;
  }
  const list = rawVariants ?? [];
  if (list.length !== combos) {
    push(errors, 'variants', `Send one variant for each of the ${combos} combinations.`);
    return null;
  }
  const seen = new Set<string>();
  const variants: VariantRec[] = [];
  list.forEach((v, i) => {
    if (v.values.length !== options.length) {
      push(errors, `variants.${i}.values`, 'Each variant needs one value per option.');
      return;
    }
    const ids: string[] = [];
    v.values.forEach((l, oi) => {
      const hit = options[oi].values.find((ov) => allTexts(ov.label).some((t) => sameText(t, l)));
      if (!hit) push(errors, `variants.${i}.values`, `"${l}" is not a value of option ${oi + 1}.`);
      else ids.push(hit.id);
    });
    if (ids.length !== options.length) return;
    const key = ids.join('|');
    if (seen.has(key)) push(errors, `variants.${i}.values`, 'This combination appears twice.');
    seen.add(key);
    const kept = p.variants.find((old) => old.option_value_ids.join('|') === key);
    variants.push({
      id: kept?.id ?? db.nextId('v-'),
      option_value_ids: ids,
      price: v.price,
      stock: v.stock === undefined ? 0 : v.stock,
      sku: v.sku ?? null,
      barcode: kept?.barcode ?? null,
    });
  });
  if (Object.keys(errors).length > 0) return null;
  return () => {
    p.options = options;
    p.variants = variants;
  };
}

// ---- AI description --------------------------------------------------------------

const AI_TEMPLATES: Record<string, string[]> = {
  en: [
    ':name is made with care for everyday use. It is easy to look after, comfortable and built to last.',
    'Why customers like it: thoughtful details, honest materials and a fair price.',
    'Order today and we will prepare it for shipping right away.',
  ],
  ar: [
    ':name مصنوع بعناية للاستعمال اليومي، سهل العناية ومريح ويدوم طويلاً.',
    'لماذا يحبه العملاء: تفاصيل مدروسة وخامات أصيلة وسعر مناسب.',
    'اطلبه اليوم ونجهزه للشحن فوراً.',
  ],
  tr: [
    ':name günlük kullanım için özenle üretildi. Bakımı kolay, rahat ve uzun ömürlü.',
    'Müşteriler neden seviyor: düşünülmüş ayrıntılar, kaliteli malzeme ve uygun fiyat.',
    'Bugün sipariş verin, hemen kargoya hazırlayalım.',
  ],
  fr: [
    ":name est fabriqué avec soin pour un usage quotidien. Facile d'entretien, confortable et durable.",
    'Pourquoi les clients l’aiment : des détails soignés, des matières honnêtes et un prix juste.',
    'Commandez aujourd’hui, nous le préparons aussitôt pour l’expédition.',
  ],
};

export function aiDescription(name: string, locale: string): string {
  const lines = AI_TEMPLATES[locale] ?? AI_TEMPLATES.ar;
  return lines.map((l) => l.replace(':name', name)).join('\n\n');
}

// ---- routes ---------------------------------------------------------------------

export function registerProducts(r: Router, db: Db) {
  registerCatalogue(r, db, (storeId, categoryId) => {
    for (const p of products(db)) if (p.store_id === storeId) p.category_ids = p.category_ids.filter((x) => x !== categoryId);
  });

  // Sandbox-only: a browser test's own store with a big catalogue (see twins.ts), before anything reads its stock.
  r.post('__sandbox/products', (ctx) => {
    const body = parse(ctx, { store_id: text({ min: 1, max: 40 }), count: int({ min: 1, max: MAX_SEED_PRODUCTS }) });
    if (!auth(db).stores.some((st) => st.id === body.store_id)) throw new HttpError(404, 'Store not found.', 'not_found');
    const key = db.nextId('g');
    const made = addGenerated(state(db), body.store_id, body.count, `${key}-`, key.toUpperCase());
    // The generated kinds name the demo's categories: another store's products take its own category of the
    // same name (a twin's copies), or none.
    const all = categories(db);
    const own = all.filter((c) => c.store_id === body.store_id);
    const ownOf = (demoId: string): string[] => {
      const demo = all.find((c) => c.id === demoId && c.store_id === 'st-1');
      const match = demo ? own.find((c) => textIn(c.name, 'en') === textIn(demo.name, 'en')) : undefined;
      return match ? [match.id] : [];
    };
    if (body.store_id !== 'st-1') for (const p of made) p.category_ids = p.category_ids.flatMap(ownOf);
    return reply(201, { count: made.length, first: made[0]?.id ?? null, last: made.at(-1)?.id ?? null });
  });

  r.get('merchant/products', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.view');
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    const status = ctx.query.get('status') ?? '';
    const found = products(db)
      .filter((p) => p.store_id === store.id)
      .filter((p) => status === '' || p.status === status)
      .filter(
        (p) =>
          q === '' ||
          allTexts(p.name).some((t) => t.toLowerCase().includes(q)) ||
          p.variants.some((v) => (v.sku ?? '').toLowerCase().includes(q) || (v.barcode ?? '').toLowerCase() === q),
      )
      .sort((a, b) => b.seq - a.seq);
    const page = paginate(found, ctx, 20);
    return { data: page.data.map((p) => rowAnswer(db, ctx, p)), meta: page.meta };
  });

  r.post('merchant/products', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    const b = parse(
      ctx,
      {
        name: translatable({ required: true, max: NAME_MAX }),
        status: optional(oneOf(STATUSES)),
        price: amount({ max: MAX_PRICE }),
        stock: optional(stockField()),
        barcode: optional(nullable(refine(text({ required: true, max: CODE_MAX }), (c) => (barcodeTaken(db, store.id, c) ? 'Another product already has this barcode.' : null)))),
        description: optional(nullable(translatable({ max: DESCRIPTION_MAX }))),
      },
    );
    const s = state(db);
    const now = new Date().toISOString();
    const description = b.description === undefined || b.description === null || allTexts(b.description).length === 0 ? null : b.description;
    const p: ProductRec = {
      id: db.nextId('p-'),
      store_id: store.id,
      name: b.name,
      description,
      status: b.status ?? 'active',
      tax_class: 'standard',
      category_ids: [],
      images: [],
      options: [],
      variants: [{ id: db.nextId('v-'), option_value_ids: [], price: b.price, stock: b.stock === undefined ? 0 : b.stock, sku: null, barcode: b.barcode ?? null }],
      seq: ++s.seq,
      created_at: now,
      updated_at: now,
    };
    s.products.push(p);
    return reply(201, { product: productAnswer(db, ctx, p) });
  });

  r.get('merchant/products/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.view');
    return { product: productAnswer(db, ctx, findProduct(db, store.id, ctx.params.id)) };
  });

  r.put('merchant/products/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    const p = findProduct(db, store.id, ctx.params.id);
    const known = new Set(categories(db).filter((c) => c.store_id === store.id).map((c) => c.id));
    const changes: (() => void)[] = [];
    const b = parse(
      ctx,
      {
        name: optional(translatable({ required: true, max: NAME_MAX })),
        description: optional(nullable(translatable({ max: DESCRIPTION_MAX }))),
        status: optional(oneOf(STATUSES)),
        category_ids: optional(listOf(ref((id) => known.has(id)), { max: 50 })),
        tax_class: optional(oneOf(TAX_CLASSES)),
        options: optional(listOf(OPTION, { max: MAX_OPTIONS })),
        variants: optional(listOf(VARIANT, { max: MAX_VARIANTS })),
        price: optional(amount({ max: MAX_PRICE })),
        stock: optional(stockField()),
        sku: optional(codeField()),
      },
      (v, errors) => {
        if (v.options === undefined && v.variants !== undefined) push(errors, 'variants', 'Variants are sent together with their options.');
        const flat = v.price !== undefined || v.stock !== undefined || v.sku !== undefined;
        const goesFlat = v.options !== undefined ? v.options.length === 0 : p.options.length === 0 && p.variants.length <= 1;
        if (flat && !goesFlat) push(errors, 'price', 'This product has variants: set the price of each variant.');
        if (v.options !== undefined && v.options.length > 0) {
          const apply = applyOptions(p, v.options, v.variants, db, ctx.lang, errors);
          if (apply) changes.push(apply);
        }
      },
    );
    if (b.name !== undefined) p.name = b.name;
    if (b.description !== undefined) p.description = b.description === null || allTexts(b.description).length === 0 ? null : b.description;
    if (b.status !== undefined) p.status = b.status;
    if (b.tax_class !== undefined) p.tax_class = b.tax_class;
    if (b.category_ids !== undefined) p.category_ids = [...new Set(b.category_ids)];
    if (b.options !== undefined && b.options.length === 0) {
      // Options removed: the product keeps its first variant, now without values.
      p.options = [];
      const first = p.variants[0];
      p.variants = first ? [{ ...first, option_value_ids: [] }] : [];
    }
    for (const c of changes) c();
    if (b.price !== undefined || b.stock !== undefined || b.sku !== undefined) {
      if (p.variants.length === 0) p.variants.push({ id: db.nextId('v-'), option_value_ids: [], price: 0, stock: 0, sku: null, barcode: null });
      const v = p.variants[0];
      if (b.price !== undefined) v.price = b.price;
      if (b.stock !== undefined) v.stock = b.stock;
      if (b.sku !== undefined) v.sku = b.sku === '' ? null : b.sku;
    }
    touch(p);
    return { product: productAnswer(db, ctx, p) };
  });

  r.put('merchant/variants/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    const hit = findVariant(db, ctx.params.id);
    if (!hit || hit.product.store_id !== store.id) throw new HttpError(404, 'Variant not found.', 'not_found');
    const b = parse(ctx, {
      price: optional(amount({ max: MAX_PRICE })),
      stock: optional(stockField()),
      sku: optional(codeField()),
      barcode: optional(nullable(refine(text({ max: CODE_MAX }), (c) => (c !== '' && barcodeTaken(db, store.id, c, hit.variant.id) ? 'Another product already has this barcode.' : null)))),
    });
    const v = hit.variant;
    if (b.price !== undefined) v.price = b.price;
    if (b.stock !== undefined) v.stock = b.stock;
    if (b.sku !== undefined) v.sku = b.sku === '' ? null : b.sku;
    if (b.barcode !== undefined) v.barcode = b.barcode === '' ? null : b.barcode;
    touch(hit.product);
    return { variant: variantAnswer(db, ctx, hit.product, v) };
  });

  r.post('merchant/variants/:id/stock', (ctx) => {
    const { store } = requireStore(db, ctx, 'inventory.manage');
    const hit = findVariant(db, ctx.params.id);
    if (!hit || hit.product.store_id !== store.id) throw new HttpError(404, 'Variant not found.', 'not_found');
    const b = parse(ctx, { delta: int({ min: -MAX_STOCK, max: MAX_STOCK }), reason: oneOf(STOCK_REASONS) }, (x, errors) => {
      if (x.delta === 0) push(errors, 'delta', 'The change must be a whole number other than 0.');
    });
    const v = hit.variant;
    if (v.stock === null) throw new HttpError(422, 'Stock is not tracked for this variant.', 'stock_not_tracked');
    const next = v.stock + b.delta;
    if (next < 0) throw new HttpError(422, 'Stock cannot go below zero.', 'insufficient_stock');
    v.stock = next;
    touch(hit.product);
    return { variant: variantAnswer(db, ctx, hit.product, v) };
  });

  r.get('merchant/barcode/:code', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.view');
    const code = ctx.params.code.trim();
    for (const p of products(db)) {
      if (p.store_id !== store.id) continue;
      const v = p.variants.find((x) => x.barcode !== null && x.barcode === code);
      if (v) return { product: productAnswer(db, ctx, p), variant: variantAnswer(db, ctx, p, v) };
    }
    throw new HttpError(404, 'No product has this barcode.', 'not_found');
  });

  r.post('merchant/products/:id/images', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    const p = findProduct(db, store.id, ctx.params.id);
    // The upload is one file part named "image"; plain form fields beside it are unknown.
    parse(ctx, {});
    const file = ctx.files.find((f) => f.field === 'image');
    if (!file || file.bytes.length === 0) fail422({ image: ['Choose an image file.'] });
    if (file.bytes.length > MAX_IMAGE_BYTES) fail422({ image: ['The image must be at most 5 MB.'] });
    const type = imageType(file.bytes);
    if (!type) fail422({ image: ['The file must be a JPEG, PNG, GIF or WebP image.'] });
    if (p.images.length >= MAX_IMAGES) fail422({ image: [`A product can have at most ${MAX_IMAGES} images.`] });
    const id = db.nextId('img-');
    const key = `${id}.${type.split('/')[1]}`;
    state(db).media.set(key, { bytes: Buffer.from(file.bytes), type });
    const img: ImageRec = { id, file: key };
    p.images.push(img);
    touch(p);
    return reply(201, { image: imageAnswer(ctx, img) });
  });

  r.delete('merchant/products/:id/images/:imageId', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    const p = findProduct(db, store.id, ctx.params.id);
    const img = p.images.find((i) => i.id === ctx.params.imageId);
    if (!img) throw new HttpError(404, 'Image not found.', 'not_found');
    p.images = p.images.filter((i) => i.id !== img.id);
    state(db).media.delete(img.file);
    touch(p);
    return { images: p.images.map((i) => imageAnswer(ctx, i)) };
  });

  r.put('merchant/products/:id/images/order', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    const p = findProduct(db, store.id, ctx.params.id);
    const current = p.images.map((i) => i.id);
    const { ids } = parse(ctx, { ids: listOf(ref(), { max: MAX_IMAGES }) }, (v, errors) => {
      const same = v.ids.length === current.length && new Set(v.ids).size === v.ids.length && v.ids.every((x) => current.includes(x));
      if (!same) push(errors, 'ids', 'Send every image of the product exactly once.');
    });
    p.images = ids.map((x) => p.images.find((i) => i.id === x) as ImageRec);
    touch(p);
    return { images: p.images.map((i) => imageAnswer(ctx, i)) };
  });

  // Image bytes for <img>: public, like a CDN address.
  r.get('sandbox/media/:file', (ctx) => {
    const m = state(db).media.get(ctx.params.file);
    if (!m) throw new HttpError(404, 'Not found.', 'not_found');
    return new Reply(200, {}, { bytes: m.bytes, type: m.type });
  });

  r.post('merchant/ai/product-description', (ctx) => {
    requireStore(db, ctx, 'products.manage');
    const b = parse(ctx, { name: text({ max: NAME_MAX }), locale: optional(oneOf(LANGS)) }, (v, errors) => {
      if (v.name === '') push(errors, 'name', 'Give the product name first.');
    });
    return { text: aiDescription(b.name, b.locale ?? ctx.lang) };
  });
}
