// The report figures, computed from the store's orders as they stand, so they agree with the orders list.
import type { Rec } from './http.ts';
import type { Db, Store } from './db.ts';
import { dayKey } from './dashboard.ts';
import { categories, textIn } from './catalogue.ts';
import { customerNameOf, grandCents, orders, ordersState, paidCents, type OrderRec } from './orders.ts';
import { findVariant } from './products.ts';
import { findRate } from './shipping.ts';

/**
 * The union type below is derived from this list, and BUILDERS is keyed by that type, so a new id
 * does not compile until it has a builder.
 */
export const REPORT_IDS = ['sales', 'products', 'variants', 'categories', 'channels', 'regions', 'zones', 'payments', 'customers', 'discounts', 'margin'] as const;
export type ReportId = (typeof REPORT_IDS)[number];
export const REPORT_GROUPS = ['day', 'week', 'month'] as const;
export type ReportGroup = (typeof REPORT_GROUPS)[number];

/** Days of the range the server picks when the request names no start. */
export const DEFAULT_DAYS = 30;

/**
 * Day arithmetic here runs on UTC midnights, where a day has this fixed length. In local time a
 * clock change would make some days 23 or 25 hours long.
 */
const DAY_MS = 86_400_000;

// ---- calendar days ------------------------------------------------------------

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight UTC of a year-month-day text, or null when it names no real day (2024-02-30). */
export function parseDay(s: string): number | null {
  const m = DAY_TEXT.exec(s);
  if (!m) return null;
  // Date.UTC counts months from 0 and rolls impossible days over instead of failing: 2024-02-30
  // becomes 1 March.
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Writing the result back as text exposes such a roll-over, since "2024-03-01" differs from the
  // input. Years 0000 to 0099 also give null, because Date.UTC reads them as 1900 to 1999.
  return dayText(ms) === s ? ms : null;
}

/**
 * The zero padding matters beyond looks: days are compared as plain texts throughout, and that
 * matches calendar order only while every part has a fixed width.
 */
export function dayText(ms: number): string {
  const d = new Date(ms);
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
}

export function addDays(day: string, n: number): string {
  // Month and year ends need no special case, as the sum is made in milliseconds:
  // addDays("2024-02-28", 2) gives "2024-03-01".
  return dayText((parseDay(day) ?? 0) + n * DAY_MS);
}

/** Days from a to b, both counted. */
function spanDays(a: string, b: string): number {
  // The + 1 counts both ends, so a range of a single day has length 1 and not 0.
  return Math.round(((parseDay(b) ?? 0) - (parseDay(a) ?? 0)) / DAY_MS) + 1;
}

/**
 * Both ends belong to the range, as year-month-day texts.
 */
export interface Range {
  from: string;
  to: string;
}

/** The range a report covers: the days asked for, else the last 30 days up to the end (today when none). */
export function resolveRange(from: string | undefined, to: string | undefined, today = dayKey(new Date())): Range {
  if (from !== undefined && to !== undefined) return { from, to };
  // A start in the future becomes a range of that one day, so the end never falls before the
  // start.
  if (from !== undefined) return { from, to: from > today ? from : today };
  const end = to ?? today;
  // The 1 makes up for both ends being counted: an end of 2024-03-30 goes back 29 days to
  // 2024-03-01, which is 30 days in all.
  return { from: addDays(end, 1 - DEFAULT_DAYS), to: end };
}

/** The range of the same length just before. */
export function previousRange(r: Range): Range {
  const len = spanDays(r.from, r.to);
  // Ends on the day before the range starts, so the two neither overlap nor leave a gap:
  // 2024-03-08 to 2024-03-14 gives 2024-03-01 to 2024-03-07.
  return { from: addDays(r.from, -len), to: addDays(r.from, -1) };
}

/** The day of the week's Monday. */
function mondayOf(day: string): string {
  const weekday = new Date(parseDay(day) ?? 0).getUTCDay();
  // getUTCDay gives 0 for Sunday, so the shift makes Monday 0 and Sunday 6 days back; without it
  // Sunday would open a week.
  return addDays(day, -((weekday + 6) % 7));
}

interface Bucket extends Range {
  label: string;
}

/** The periods of a range by the grouping, each cut to the range. */
export function buckets(r: Range, group: ReportGroup): Bucket[] {
  // The periods follow each other without gaps and cover the whole range, empty days included. A
  // range of 2024-01-03 to 2024-01-10 by week gives 01-03 to 01-07 and 01-08 to 01-10. When the
  // start lies after the end, the list is empty.
  const out: Bucket[] = [];
  let at = r.from;
  while (at <= r.to) {
    let end: string;
    let label: string;
    if (group === 'day') {
      end = at;
      label = at;
    } else if (group === 'week') {
      end = addDays(mondayOf(at), 6);
      // The label is the first day inside the range, so the first week may be labelled with a day
      // other than Monday.
      label = at;
    } else {
      const ms = parseDay(at) ?? 0;
      const d = new Date(ms);
      // Day 0 of the next month is the last day of this one, which handles leap years and December
      // too.
      end = dayText(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0));
      label = at.slice(0, 7);
    }
    // Must come before the push and the step below: it cuts the last period to the range, and the
    // next start is taken from the cut end, which ends the loop.
    if (end > r.to) end = r.to;
    out.push({ from: at, to: end, label });
    at = addDays(end, 1);
  }
  return out;
}

// ---- texts in the request's language ----------------------------------------------

type Texts = Record<'ar' | 'en' | 'tr' | 'fr', string>;

/**
 * Using "satisfies" checks that no language is missing while keeping the exact keys, which col
 * needs for its label type. The "{n}" in week is filled in by the customers report.
 */
const LABELS = {
  period: { ar: 'الفترة', en: 'Period', tr: 'Dönem', fr: 'Période' },
  orders: { ar: 'الطلبات', en: 'Orders', tr: 'Siparişler', fr: 'Commandes' },
  qty: { ar: 'الكمية', en: 'Quantity', tr: 'Adet', fr: 'Quantité' },
  discounts: { ar: 'الخصومات', en: 'Discounts', tr: 'İndirimler', fr: 'Remises' },
  shipping: { ar: 'الشحن', en: 'Shipping', tr: 'Kargo', fr: 'Livraison' },
  net: { ar: 'صافي المبيعات', en: 'Net sales', tr: 'Net satış', fr: 'Ventes nettes' },
  average: { ar: 'متوسط الطلب', en: 'Average order', tr: 'Ortalama sipariş', fr: 'Panier moyen' },
  product: { ar: 'المنتج', en: 'Product', tr: 'Ürün', fr: 'Produit' },
  variant: { ar: 'النوع', en: 'Variant', tr: 'Varyant', fr: 'Variante' },
  sku: { ar: 'رمز SKU', en: 'SKU', tr: 'SKU', fr: 'SKU' },
  revenue: { ar: 'الإيراد', en: 'Revenue', tr: 'Gelir', fr: 'Chiffre d’affaires' },
  category: { ar: 'التصنيف', en: 'Category', tr: 'Kategori', fr: 'Catégorie' },
  products: { ar: 'المنتجات', en: 'Products', tr: 'Ürünler', fr: 'Produits' },
  channel: { ar: 'القناة', en: 'Channel', tr: 'Kanal', fr: 'Canal' },
  region: { ar: 'المنطقة', en: 'Region', tr: 'Bölge', fr: 'Région' },
  zone: { ar: 'منطقة التوصيل', en: 'Delivery zone', tr: 'Teslimat bölgesi', fr: 'Zone de livraison' },
  method: { ar: 'طريقة الدفع', en: 'Payment method', tr: 'Ödeme yöntemi', fr: 'Moyen de paiement' },
  paid: { ar: 'المدفوع', en: 'Paid', tr: 'Ödenen', fr: 'Payé' },
  customer: { ar: 'العميل', en: 'Customer', tr: 'Müşteri', fr: 'Client' },
  first_order: { ar: 'أول طلب', en: 'First order', tr: 'İlk sipariş', fr: 'Première commande' },
  coupon: { ar: 'القسيمة', en: 'Coupon', tr: 'Kupon', fr: 'Code promo' },
  cost: { ar: 'التكلفة', en: 'Cost', tr: 'Maliyet', fr: 'Coût' },
  margin: { ar: 'الهامش', en: 'Margin', tr: 'Marj', fr: 'Marge' },
  margin_rate: { ar: 'نسبة الهامش', en: 'Margin rate', tr: 'Marj oranı', fr: 'Taux de marge' },
  cohort: { ar: 'أسبوع أول طلب', en: 'First order week', tr: 'İlk sipariş haftası', fr: 'Semaine de la première commande' },
  customers: { ar: 'العملاء', en: 'Customers', tr: 'Müşteriler', fr: 'Clients' },
  week: { ar: 'الأسبوع {n}', en: 'Week {n}', tr: '{n}. hafta', fr: 'Semaine {n}' },
} satisfies Record<string, Texts>;

/**
 * Names for groups that have no record to take one from. The last four keys are order sources, and
 * the channels report looks them up by o.source.
 */
const NAMES = {
  uncategorised: { ar: 'بلا تصنيف', en: 'Uncategorised', tr: 'Kategorisiz', fr: 'Sans catégorie' },
  noAddress: { ar: 'بلا عنوان', en: 'No address', tr: 'Adres yok', fr: 'Sans adresse' },
  noZone: { ar: 'بلا منطقة توصيل', en: 'No delivery zone', tr: 'Teslimat bölgesi yok', fr: 'Sans zone de livraison' },
  noMethod: { ar: 'بلا طريقة دفع', en: 'No payment method', tr: 'Ödeme yöntemi yok', fr: 'Sans moyen de paiement' },
  noCoupon: { ar: 'خصم بلا قسيمة', en: 'Discount without a coupon', tr: 'Kuponsuz indirim', fr: 'Remise sans code' },
  manual: { ar: 'يدوي', en: 'Manual', tr: 'Manuel', fr: 'Manuelle' },
  web: { ar: 'المتجر', en: 'Store', tr: 'Mağaza', fr: 'Boutique' },
  whatsapp: { ar: 'واتساب', en: 'WhatsApp', tr: 'WhatsApp', fr: 'WhatsApp' },
  api: { ar: 'واجهة API', en: 'API', tr: 'API', fr: 'API' },
} satisfies Record<string, Texts>;

/**
 * The key names the property that each row carries for this column. Money cells are decimal texts
 * made by amt, while percent cells are plain numbers or null.
 */
interface Column {
  key: string;
  label: string;
  type: 'text' | 'number' | 'money' | 'percent';
}

/**
 * The default label reuses the key through a cast, so the compiler does not check it. A key that
 * LABELS lacks, such as "name", needs the label passed explicitly.
 */
function col(lang: string, key: string, type: Column['type'], label: keyof typeof LABELS = key as keyof typeof LABELS): Column {
  return { key, label: textIn(LABELS[label], lang), type };
}

// ---- cost prices ------------------------------------------------------------------------

/**
 * What the store paid for each product, by SKU (the catalogue keeps no cost
 * yet). The leather wallet and the gift card have none, so a margin over them
 * is not accurate.
 */
const COSTS: Record<string, number> = {
  'TS-RED-S': 600, 'TS-RED-M': 600, 'TS-RED-L': 650, 'TS-BLU-S': 600, 'TS-BLU-M': 600, 'TS-BLU-L': 650,
  'COF-250': 320, 'DAT-1KG': 1100, 'SOAP-OLV': 150, 'SNK-40': 3000, 'SNK-41': 3000, 'SNK-42': 3000, 'SNK-43': 3100,
  'MUG-01': 350, 'SCF-GLD': 1400, 'SCF-SLV': 1400, 'SCF-PNK': 1400, 'HON-500': 800, 'MAT-01': 900, 'OIL-6': 400, 'OIL-12': 700,
};

function unitCost(db: Db, variantId: string): number | null {
  const sku = findVariant(db, variantId)?.variant.sku ?? null;
  // Null means the cost is unknown, which callers keep apart from a cost of 0. Object.hasOwn stops
  // an SKU such as "constructor" from matching something every object inherits.
  return sku !== null && Object.hasOwn(COSTS, sku) ? COSTS[sku] : null;
}

// ---- figures ----------------------------------------------------------------------

/** A decimal text of whole cents, as money values go. */
export function amt(cents: number): string {
  // Rounds to whole cents first, as averages can carry fractions: 10000 cents over 3 orders is
  // 3333.33…, which becomes "33.33".
  return (Math.round(cents) / 100).toFixed(2);
}

function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

/** The change against the previous figure in percent; undefined when there was nothing before. */
function change(now: number, before: number): number | undefined {
  // With nothing before there is no base to divide by. Otherwise 150 after 120 gives 25, and 90
  // after 120 gives -25.
  return before === 0 ? undefined : round1(((now - before) / before) * 100);
}

/** Orders that count as sales: not cancelled and not returned. */
export function counted(o: OrderRec): boolean {
  return o.status !== 'cancelled' && o.status !== 'returned';
}

/** The local day an order was placed on. */
export function orderDay(o: OrderRec): string {
  return dayKey(new Date(o.placed_at));
}

function within(o: OrderRec, r: Range): boolean {
  // The day is compared as text, with both ends included, in the same form as the range.
  const d = orderDay(o);
  return d >= r.from && d <= r.to;
}

/** The store's sales orders in a range, oldest first. */
export function salesIn(db: Db, storeId: string, r: Range): OrderRec[] {
  return storeOrders(db, storeId).filter((o) => counted(o) && within(o, r));
}

function storeOrders(db: Db, storeId: string): OrderRec[] {
  // The filter makes a new array, so the sort does not reorder the shared list of orders. The
  // customers report depends on this order: it takes the first entry as the first order and the
  // last as the newest.
  return orders(db)
    .filter((o) => o.store_id === storeId)
    .sort((a, b) => a.placed_at.localeCompare(b.placed_at) || a.number - b.number);
}

function sumNet(list: readonly OrderRec[]): number {
  return list.reduce((s, o) => s + grandCents(o), 0);
}

/**
 * Running totals of one row, with money in cents. Orders and products are sets, so an order with
 * two lines of the same product counts once. The meaning of extra depends on the report: margin,
 * shipping, paid amount or discount. A null cost means that at least one line had no known cost.
 */
interface Tally {
  key: string;
  name: string;
  type?: string;
  orders: Set<string>;
  net: number;
  qty: number;
  revenue: number;
  extra: number;
  products: Set<string>;
  cost: number | null;
}

/**
 * The name and type come from the first call for a key; later calls return the same object, and
 * the names they pass are ignored. Callers change the returned tally in place.
 */
function tallyOf(map: Map<string, Tally>, key: string, name: string, type?: string): Tally {
  let t = map.get(key);
  if (!t) {
    t = { key, name, ...(type !== undefined ? { type } : {}), orders: new Set(), net: 0, qty: 0, revenue: 0, extra: 0, products: new Set(), cost: 0 };
    map.set(key, t);
  }
  return t;
}

/** Rows by revenue (or another figure), largest first, ties by name. */
function ranked(map: Map<string, Tally>, by: (t: Tally) => number): Tally[] {
  // Sorts a copy of the values, so the map keeps its order. Without the tie by name, rows with
  // equal figures would stay in the order they were first met.
  return [...map.values()].sort((a, b) => by(b) - by(a) || a.name.localeCompare(b.name));
}

function named(t: Tally): Rec {
  // Leaves type out instead of setting it to undefined, so only special or typed groups carry the
  // property.
  return { name: t.name, ...(t.type !== undefined ? { type: t.type } : {}) };
}

export interface ReportArgs {
  db: Db;
  store: Store;
  lang: string;
  range: Range;
  group: ReportGroup;
}

interface Table {
  columns: Column[];
  rows: Rec[];
}

/** A report as the app reads it: the range, the currency, its table, headline figures and the extras. */
export function buildReport(id: ReportId, a: ReportArgs): Rec {
  const sold = salesIn(a.db, a.store.id, a.range);
  // The builder gets the sales already filtered and sorted, and its columns, rows, summary and
  // extras are spread beside the range and currency.
  return { from: a.range.from, to: a.range.to, currency: a.store.currency, ...BUILDERS[id](a, sold) };
}

type Builder = (a: ReportArgs, sold: OrderRec[]) => Table & Rec;

/** A line's product name as it was when the order was placed. */
function lineName(l: OrderRec['lines'][number], lang: string): string {
  // Reads the name stored on the line, so renaming a product in the catalogue does not rename its
  // past sales.
  return textIn(l.product_name, lang);
}

function byProduct(a: ReportArgs, sold: OrderRec[], withCost: boolean): Map<string, Tally> {
  const map = new Map<string, Tally>();
  for (const o of sold) {
    for (const l of o.lines) {
      const hit = findVariant(a.db, l.variant_id);
      // Lines whose variant is not found are grouped by name instead. The "name:" prefix keeps
      // such a key from meeting a product id.
      const t = tallyOf(map, hit ? hit.product.id : `name:${lineName(l, a.lang)}`, lineName(l, a.lang));
      t.orders.add(o.id);
      t.qty += l.qty;
      t.revenue += l.unitCents * l.qty;
      if (withCost) {
        const unit = unitCost(a.db, l.variant_id);
        // Once null, the cost stays null: after 600 × 2, a line of unknown cost and then 650 × 1,
        // it is null and not 1850, because a partial sum would look like the full cost.
        if (unit === null) t.cost = null;
        else if (t.cost !== null) t.cost += unit * l.qty;
        // Margin over the lines whose cost is known.
        if (unit !== null) t.extra += (l.unitCents - unit) * l.qty;
      }
    }
  }
  return map;
}

function lineTotals(sold: OrderRec[]): { revenue: number; qty: number } {
  let revenue = 0;
  let qty = 0;
  for (const o of sold) for (const l of o.lines) {
    // Unit price times quantity, with no part of the order's discount taken off, so these totals
    // can differ from the net figures of the order-based reports.
    revenue += l.unitCents * l.qty;
    qty += l.qty;
  }
  return { revenue, qty };
}

const sales: Builder = (a, sold) => {
  const prev = salesIn(a.db, a.store.id, previousRange(a.range));
  // The earlier range has the same length, so moving a period back by that many days lands on its
  // counterpart.
  const shift = spanDays(a.range.from, a.range.to);
  const periods = buckets(a.range, a.group).map((b) => {
    const mine = sold.filter((o) => within(o, b));
    // Months are moved by days as well: in a report of 2024-03-01 to 2024-03-30, the March period
    // is compared with 2024-01-31 to 2024-02-29, not with calendar February.
    const before = prev.filter((o) => within(o, { from: addDays(b.from, -shift), to: addDays(b.to, -shift) }));
    return { b, mine, net: sumNet(mine), previous: sumNet(before) };
  });
  const net = sumNet(sold);
  const prevNet = sumNet(prev);
  const netChange = change(net, prevNet);
  const ordersChange = change(sold.length, prev.length);
  // The table drops periods without orders, which also keeps the average from dividing by 0, while
  // the series keeps them so that a chart has no gaps. A change without an earlier figure is left
  // out of the summary.
  return {
    columns: [col(a.lang, 'period', 'text'), col(a.lang, 'orders', 'number'), col(a.lang, 'qty', 'number'), col(a.lang, 'discounts', 'money'), col(a.lang, 'shipping', 'money'), col(a.lang, 'net', 'money'), col(a.lang, 'average', 'money')],
    rows: periods
      .filter((p) => p.mine.length > 0)
      .map((p) => ({
        period: p.b.label,
        orders: p.mine.length,
        qty: p.mine.reduce((s, o) => s + o.lines.reduce((q, l) => q + l.qty, 0), 0),
        discounts: amt(p.mine.reduce((s, o) => s + o.discountCents, 0)),
        shipping: amt(p.mine.reduce((s, o) => s + o.shippingCents, 0)),
        net: amt(p.net),
        average: amt(p.net / p.mine.length),
      })),
    series: periods.map((p) => ({ label: p.b.label, value: amt(p.net), previous: amt(p.previous) })),
    summary: {
      net: amt(net),
      orders: sold.length,
      average: sold.length === 0 ? null : amt(net / sold.length),
      ...(netChange !== undefined ? { net_change: netChange } : {}),
      ...(ordersChange !== undefined ? { orders_change: ordersChange } : {}),
    },
  };
};

const products: Builder = (a, sold) => {
  const rows = ranked(byProduct(a, sold, false), (t) => t.revenue);
  // The summary is added up from the lines and not from the rows.
  const totals = lineTotals(sold);
  return {
    columns: [col(a.lang, 'name', 'text', 'product'), col(a.lang, 'qty', 'number'), col(a.lang, 'orders', 'number'), col(a.lang, 'revenue', 'money')],
    rows: rows.map((t) => ({ ...named(t), qty: t.qty, orders: t.orders.size, revenue: amt(t.revenue) })),
    summary: { revenue: amt(totals.revenue), qty: totals.qty },
  };
};

const variants: Builder = (a, sold) => {
  const map = new Map<string, Tally>();
  const skus = new Map<string, string | null>();
  for (const o of sold) {
    for (const l of o.lines) {
      // The title tells variants of one product apart; when it is missing or empty, the product
      // name stands alone without the separator.
      const title = l.variant_title ? textIn(l.variant_title, a.lang) : '';
      const name = title === '' ? lineName(l, a.lang) : `${lineName(l, a.lang)} · ${title}`;
      const t = tallyOf(map, l.variant_id, name);
      t.orders.add(o.id);
      t.qty += l.qty;
      t.revenue += l.unitCents * l.qty;
      // The SKU comes from the catalogue as it is now, unlike the name, which comes from the
      // order. It is null when the variant is not found.
      skus.set(l.variant_id, findVariant(a.db, l.variant_id)?.variant.sku ?? null);
    }
  }
  const totals = lineTotals(sold);
  return {
    columns: [col(a.lang, 'name', 'text', 'variant'), col(a.lang, 'sku', 'text'), col(a.lang, 'qty', 'number'), col(a.lang, 'revenue', 'money')],
    rows: ranked(map, (t) => t.revenue).map((t) => ({ ...named(t), sku: skus.get(t.key) ?? null, qty: t.qty, revenue: amt(t.revenue) })),
    summary: { revenue: amt(totals.revenue), qty: totals.qty },
  };
};

const byCategory: Builder = (a, sold) => {
  const map = new Map<string, Tally>();
  const names = new Map(categories(a.db).filter((c) => c.store_id === a.store.id).map((c) => [c.id, textIn(c.name, a.lang)]));
  for (const o of sold) {
    for (const l of o.lines) {
      const hit = findVariant(a.db, l.variant_id);
      // Keeps only the categories of this store, so an id that no longer has a record cannot open
      // a row of its own.
      const ids = (hit?.product.category_ids ?? []).filter((c) => names.has(c));
      // The empty key collects lines without a category, so their revenue still appears in the
      // table.
      const keys = ids.length > 0 ? ids : [''];
      for (const c of keys) {
        const t = c === '' ? tallyOf(map, '', textIn(NAMES.uncategorised, a.lang), 'uncategorised') : tallyOf(map, c, names.get(c) ?? c);
        t.orders.add(o.id);
        t.products.add(hit ? hit.product.id : lineName(l, a.lang));
        t.qty += l.qty;
        // A line in two categories counts in full in both: 20.00 appears in each row, yet once in
        // the summary. The rows can therefore add up to more than the total, which is why
        // lineTotals is used.
        t.revenue += l.unitCents * l.qty;
      }
    }
  }
  const totals = lineTotals(sold);
  return {
    columns: [col(a.lang, 'name', 'text', 'category'), col(a.lang, 'products', 'number'), col(a.lang, 'qty', 'number'), col(a.lang, 'revenue', 'money')],
    rows: ranked(map, (t) => t.revenue).map((t) => ({ ...named(t), products: t.products.size, qty: t.qty, revenue: amt(t.revenue) })),
    summary: { revenue: amt(totals.revenue), qty: totals.qty },
  };
};

/** A report of the orders grouped by one of their facts, with their net sales. */
function byOrder(label: keyof typeof LABELS, group: (a: ReportArgs, o: OrderRec) => { key: string; name: string; type?: string }, extra?: { key: string; label: keyof typeof LABELS; cents: (o: OrderRec) => number }): Builder {
  // Returns a builder with the grouping fixed in it. Each order falls into exactly one group, so,
  // unlike the category rows, these rows add up to the summary.
  return (a, sold) => {
    const map = new Map<string, Tally>();
    for (const o of sold) {
      const g = group(a, o);
      const t = tallyOf(map, g.key, g.name, g.type);
      t.orders.add(o.id);
      t.net += grandCents(o);
      if (extra) t.extra += extra.cents(o);
    }
    return {
      columns: [col(a.lang, 'name', 'text', label), col(a.lang, 'orders', 'number'), ...(extra ? [col(a.lang, extra.key, 'money', extra.label)] : []), col(a.lang, 'net', 'money')],
      rows: ranked(map, (t) => t.net).map((t) => ({ ...named(t), orders: t.orders.size, ...(extra ? { [extra.key]: amt(t.extra) } : {}), net: amt(t.net) })),
      summary: { net: amt(sumNet(sold)), orders: sold.length },
    };
  };
}

/**
 * The source is key and type at once, while the name is only its translation, so the grouping does
 * not depend on the language.
 */
const channels = byOrder('channel', (a, o) => ({ key: o.source, name: textIn(NAMES[o.source], a.lang), type: o.source }));

const regions = byOrder('region', (a, o) => {
  // Trimming comes before the ||, so a city of spaces only gives way to the state.
  const place = o.shipping_address.city.trim() || o.shipping_address.state.trim();
  // The lower-case key joins "Izmir" and "izmir" in one row, which shows the spelling of the
  // earliest order in the range.
  return place === '' ? { key: '', name: textIn(NAMES.noAddress, a.lang), type: 'none' } : { key: place.toLowerCase(), name: place };
});

const zones = byOrder(
  'zone',
  (a, o) => {
    const hit = o.shipping_rate_id ? findRate(a.db, a.store.id, o.shipping_rate_id) : null;
    // An order whose rate is not found lands in the same group as one that never had a rate.
    return hit ? { key: hit.zone.id, name: textIn(hit.zone.name, a.lang) } : { key: '', name: textIn(NAMES.noZone, a.lang), type: 'none' };
  },
  { key: 'shipping', label: 'shipping', cents: (o) => o.shippingCents },
);

const payments = byOrder(
  'method',
  (a, o) => {
    // Looks the method up by id on each order; an id without a match is grouped under "No payment
    // method".
    const m = o.payment_method_id ? ordersState(a.db).methods.find((x) => x.id === o.payment_method_id) : undefined;
    return m ? { key: m.id, name: textIn(m.name, a.lang), type: m.code } : { key: '', name: textIn(NAMES.noMethod, a.lang), type: 'none' };
  },
  { key: 'paid', label: 'paid', cents: (o) => paidCents(o) },
);

const discounts: Builder = (a, sold) => {
  // Orders without a discount are left out here, so the summary's order count and the net column
  // cover discounted orders only.
  const given = sold.filter((o) => o.discountCents > 0);
  const map = new Map<string, Tally>();
  for (const o of given) {
    // The coupon code is both key and name. Discounts without a code share the empty key and are
    // marked "automatic".
    const t = o.coupon ? tallyOf(map, o.coupon, o.coupon) : tallyOf(map, '', textIn(NAMES.noCoupon, a.lang), 'automatic');
    t.orders.add(o.id);
    t.extra += o.discountCents;
    t.net += grandCents(o);
  }
  return {
    columns: [col(a.lang, 'name', 'text', 'coupon'), col(a.lang, 'orders', 'number'), col(a.lang, 'discounts', 'money'), col(a.lang, 'net', 'money')],
    rows: ranked(map, (t) => t.extra).map((t) => ({ ...named(t), orders: t.orders.size, discounts: amt(t.extra), net: amt(t.net) })),
    summary: { discounts: amt(given.reduce((s, o) => s + o.discountCents, 0)), orders: given.length },
  };
};

const margin: Builder = (a, sold) => {
  const map = byProduct(a, sold, true);
  const rows = ranked(map, (t) => t.revenue);
  const totals = lineTotals(sold);
  // Revenue of the lines whose cost is known: the rate is taken over those only.
  let costedRevenue = 0;
  // Two units sold at 1000 cents with a cost of 600 give a margin of 800 on 2000, a rate of 40.
  // Another line of 500 without a cost raises the revenue to 25.00 but leaves the margin at 8.00
  // and the rate at 40, and has_cost turns false.
  let marginCents = 0;
  let allCosted = true;
  for (const o of sold) for (const l of o.lines) {
    const unit = unitCost(a.db, l.variant_id);
    if (unit === null) {
      allCosted = false;
      continue;
    }
    costedRevenue += l.unitCents * l.qty;
    marginCents += (l.unitCents - unit) * l.qty;
  }
  return {
    columns: [col(a.lang, 'name', 'text', 'product'), col(a.lang, 'revenue', 'money'), col(a.lang, 'cost', 'money'), col(a.lang, 'margin', 'money'), col(a.lang, 'margin_rate', 'percent')],
    rows: rows.map((t) => ({
      ...named(t),
      revenue: amt(t.revenue),
      cost: t.cost === null ? null : amt(t.cost),
      margin: t.cost === null ? null : amt(t.extra),
      margin_rate: t.cost === null || t.revenue === 0 ? null : round1((t.extra / t.revenue) * 100),
    })),
    summary: { margin: amt(marginCents), margin_rate: costedRevenue === 0 ? null : round1((marginCents / costedRevenue) * 100), revenue: amt(totals.revenue), has_cost: allCosted },
  };
};

/** The key that ties an order to its customer, as the customers list ties them: the phone, else the name. */
function customerKey(o: OrderRec): string {
  // The prefixes keep a name made of digits from matching another customer's phone.
  return o.customer_phone ? `p:${o.customer_phone}` : `n:${o.customer_name}`;
}

const customers: Builder = (a, sold) => {
  // Reaches back before the range, because whether a customer is new depends on the very first
  // order. It stops at the range's end, so a report on a past period does not count later orders.
  const all = storeOrders(a.db, a.store.id).filter((o) => counted(o) && orderDay(o) <= a.range.to);
  const history = new Map<string, OrderRec[]>();
  for (const o of all) {
    const k = customerKey(o);
    history.set(k, [...(history.get(k) ?? []), o]);
  }
  const inRange = new Map<string, OrderRec[]>();
  for (const o of sold) inRange.set(customerKey(o), [...(inRange.get(customerKey(o)) ?? []), o]);
  const people = [...inRange.entries()].map(([key, mine]) => {
    const past = history.get(key) ?? mine;
    const first = orderDay(past[0]);
    // New means that no counted order lies before the range. The name comes from the customer's
    // latest order in the range.
    return { key, mine, past, first, isNew: first >= a.range.from, name: customerNameOf(mine[mine.length - 1], a.lang) };
  });
  people.sort((x, y) => sumNet(y.mine) - sumNet(x.mine) || x.name.localeCompare(y.name));
  const count = people.length;
  // Earlier orders count too, so a customer with one order in the range and one before it is a
  // repeater.
  const repeaters = people.filter((p) => p.past.length >= 2).length;
  // Adds everything these customers spent up to the range's end, not just within it; the ltv
  // figure is this sum shared among them.
  const lifetime = people.reduce((s, p) => s + sumNet(p.past), 0);

  // Customers whose first order falls in the range, by the week of that order, and who ordered again in each later week.
  const cohorts = new Map<string, typeof people>();
  for (const p of people.filter((x) => x.isNew)) {
    const week = mondayOf(p.first);
    cohorts.set(week, [...(cohorts.get(week) ?? []), p]);
  }
  const weeks = [...cohorts.keys()].sort();
  const lastWeek = mondayOf(a.range.to);
  // Whole weeks from a cohort's Monday to the last Monday of the report: from 2024-01-01 to
  // 2024-01-15 it is 2, which gives the cells week_0 to week_2.
  const span = (w: string) => Math.round(((parseDay(lastWeek) ?? 0) - (parseDay(w) ?? 0)) / (7 * DAY_MS));
  // The -1 makes the column count below 0 when there are no cohorts, and spares Math.max an empty
  // list, for which it returns -Infinity.
  const widest = weeks.length === 0 ? -1 : Math.max(...weeks.map(span));
  const cohortRows = weeks.map((w) => {
    const members = cohorts.get(w) ?? [];
    // A cohort week that begins before the range shows the range's first day instead, as its
    // members all ordered from that day on.
    const row: Rec = { cohort: w < a.range.from ? a.range.from : w, customers: members.length };
    // Later cohorts get fewer cells. A missing cell means that the week lies beyond the report,
    // while 0 means that nobody ordered in it.
    for (let k = 0; k <= span(w); k++) {
      const from = addDays(w, 7 * k);
      // Counts people, not orders, so two orders in one week count once. The week_0 cell is always
      // 100, because the order that put a member in the cohort falls in that week.
      const active = members.filter((p) => p.mine.some((o) => within(o, { from, to: addDays(from, 6) }))).length;
      row[`week_${k}`] = round1((active / members.length) * 100);
    }
    return row;
  });
  return {
    columns: [col(a.lang, 'name', 'text', 'customer'), col(a.lang, 'orders', 'number'), col(a.lang, 'net', 'money'), col(a.lang, 'first_order', 'text')],
    rows: people.map((p) => ({ name: p.name, type: p.isNew ? 'new' : 'returning', orders: p.mine.length, net: amt(sumNet(p.mine)), first_order: p.first })),
    summary: {
      new: people.filter((p) => p.isNew).length,
      returning: people.filter((p) => !p.isNew).length,
      repeat_rate: count === 0 ? null : round1((repeaters / count) * 100),
      ltv: count === 0 ? null : amt(lifetime / count),
    },
    cohorts: {
      columns: [
        col(a.lang, 'cohort', 'text'),
        col(a.lang, 'customers', 'number'),
        ...Array.from({ length: widest + 1 }, (_, k): Column => ({ key: `week_${k}`, label: textIn(LABELS.week, a.lang).replace('{n}', String(k)), type: 'percent' })),
      ],
      rows: cohortRows,
    },
  };
};

/**
 * Stands last because it reads the builder constants when the module loads, and reading one above
 * its declaration would throw. buildReport may refer to it earlier, since it looks it up only when
 * called.
 */
const BUILDERS: Record<ReportId, Builder> = {
  sales,
  products,
  variants,
  categories: byCategory,
  channels,
  regions,
  zones,
  payments,
  customers,
  discounts,
  margin,
};
