// The demo catalogue every new sandbox starts with, and generated products for a bigger one.
import type { Db } from './db.ts';
import { textIn } from './catalogue.ts';
import { seededProducts, seedProductCount, type SeedProduct } from './seedSize.ts';
import type { CatalogueState,ImageRec,Media,OptionRec,ProductRec,VariantRec } from './productsRecords.ts';

// ---- seed --------------------------------------------------------------

function svgImage(bg: string, fg: string, mark: string): Media {
  // The letter is filled with the background colour, so it reads as cut out of the circle behind
  // it. The circle and the bar share the foreground colour and differ only in opacity.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="${bg}"/>` +
    `<circle cx="200" cy="170" r="90" fill="${fg}" opacity="0.9"/>` +
    `<rect x="90" y="290" width="220" height="28" rx="14" fill="${fg}" opacity="0.6"/>` +
    `<text x="200" y="200" font-size="84" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="${bg}">${mark}</text>` +
    `</svg>`;
  // The markup is kept as UTF-8 bytes with its media type beside it, which is the shape the
  // state's media map stores.
  return { bytes: Buffer.from(svg, 'utf8'), type: 'image/svg+xml' };
}

/**
 * The position in this list decides the ids: the first entry becomes p-1, the second p-2, and so
 * on. Inserting an entry anywhere but at the end renumbers those after it, and the promotions
 * tests name p-1 directly. A variant's values are the English labels of its options, one per
 * option and in the order of the options. A stock of null means it is not tracked, while 0 means
 * sold out. Entries without an image are valid and end up with an empty image list.
 */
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
    // Named by an older app as one plain text: the editor sends it back as a map by language.
    options: [{ name: 'Size', values: [{ ar: '٦ مل', en: '6 ml' }, { ar: '١٢ مل', en: '12 ml' }] }],
    variants: [
      { values: ['6 ml'], price: 12, stock: 10, sku: 'OIL-6' },
      { values: ['12 ml'], price: 20, stock: 2, sku: 'OIL-12' },
    ],
  },
];

/** A seed product as stored, its ids under `key` ("1" gives p-1, v-1-1, opt-1-1, img-1-1 …). */
function buildSeed(state: CatalogueState, s: SeedProduct, key: string, storeId: string, seq: number, when: string): ProductRec {
  // Ids count from 1 at both levels. Under key "1", the second option is opt-1-2 and its third
  // value ov-1-2-3. An entry without options gives an empty list.
  const options: OptionRec[] = (s.options ?? []).map((o, oi) => ({
    id: `opt-${key}-${oi + 1}`,
    name: o.name,
    values: o.values.map((label, vi) => ({ id: `ov-${key}-${oi + 1}-${vi + 1}`, label })),
  }));
  // Each label is looked up in the option at the same position, by its English text. For the
  // T-shirt, ['Red', 'M'] finds ov-1-1-1 in the first option and ov-1-2-2 in the second. A label
  // that matches nothing becomes an empty id, which variantTitle leaves out of the title. Variants
  // without values get no ids at all, and a missing SKU or barcode is stored as null.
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
    // The file name is the link between the image record and its bytes: the same string is the key
    // in the media map and the record's file. It contains the product key, so two products with
    // different keys never share a picture.
    const file = `seed-${key}.svg`;
    state.media.set(file, svgImage(...s.image));
    images.push({ id: `img-${key}-1`, file });
  }
  // Fields left out of the entry get their defaults here: active, the standard tax class, no
  // categories and a null description. Both timestamps start equal, and touch later moves only
  // updated_at.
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

/**
 * One hour in milliseconds, the distance between the creation times of two neighbouring generated
 * products.
 */
const HOUR = 3_600_000;

/**
 * `count` generated products for a store, older than every product it has
 * (lists show them after its own); their ids start with `key`, their SKUs with `tag`.
 */
export function addGenerated(state: CatalogueState, storeId: string, count: number, key: string, tag: string): ProductRec[] {
  // Only this store's products set the limits below, so other stores' sequence numbers and dates
  // have no influence.
  const mine = state.products.filter((p) => p.store_id === storeId);
  // The block of numbers ends just below the lowest one in use. With products at 1 to 12 and a
  // count of 3, it starts at 1 - 3 = -2 and gives -2, -1 and 0. A later call for 2 more starts at
  // -2 - 2 = -4. The 1 in the minimum covers a store with no products, for which the spread adds
  // nothing.
  const firstSeq = Math.min(1, ...mine.map((p) => p.seq)) - count;
  // Dates follow the same plan as the sequence numbers. If the oldest product dates from 5 January
  // 2025, 09:00 UTC, a count of 3 gives 06:00, 07:00 and 08:00 that day, so both orders agree.
  const firstAt = Math.min(Date.UTC(2025, 0, 5, 9), ...mine.map((p) => Date.parse(p.created_at))) - count * HOUR;
  // Numbering starts at 1 in each call, so a key must not be used twice on one state, or product
  // ids and image file names would repeat.
  const made = seededProducts(count, tag).map((s, k) =>
    buildSeed(state, s, `${key}${k + 1}`, storeId, firstSeq + k, new Date(firstAt + k * HOUR).toISOString()),
  );
  // state.seq is left alone, because these numbers are taken from below and the counter only runs
  // upwards.
  state.products.push(...made);
  return made;
}

export function seed(db: Db): CatalogueState {
  const state: CatalogueState = { products: [], media: new Map(), seq: 0 };
  // A fixed start rather than the current time, so the demo products carry the same dates in every
  // sandbox.
  const at = new Date(Date.UTC(2025, 0, 5, 9)).getTime();
  // The counter is raised before use, so the first product gets 1 and state.seq ends at the last
  // number given out. Each product is created one day after the one before it, 86,400,000 ms being
  // 24 hours.
  SEED.forEach((s, i) => state.products.push(buildSeed(state, s, String(i + 1), 'st-1', ++state.seq, new Date(at + i * 86_400_000).toISOString())));
  // A bigger demo catalogue when the environment asks for one; the demo's own products stay as they are.
  const wanted = seedProductCount();
  // The wanted size counts the demo products too: with 12 of them, a wish for 50 generates 38,
  // with ids p-s1 to p-s38. A null, or a number no larger than the demo list, adds nothing.
  if (wanted !== null && wanted > SEED.length) addGenerated(state, 'st-1', wanted - SEED.length, 's', 'GEN');
  void db;
  return state;
}
