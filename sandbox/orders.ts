/*
 * Holds the sandbox's orders with their lines, payments, parcels and history, and answers the
 * merchant requests that list, open, create, move and ship them. State lives in one `orders` area
 * of the Db, seeded with demo records through the same `buildOrder` that new orders use. A request
 * passes `requireStore` and its input checks, then changes the record in place, and `orderDetail`
 * turns that record into the answer. Amounts are kept in cents, and totals and payment status are
 * computed from the record at each read, so there is no stored total to keep in step.
 */
import { fail422, HttpError, Reply, reply, type Ctx, type Rec, type Router } from './http.ts';
import { moneyOf } from './answers.ts';
import { int, listOf, nullable, object, oneOf, optional, paginate, parse, push, ref, refine, text } from './schema.ts';
import { auth, requireStore, type Db, type Store } from './db.ts';
import { pushEvent } from './events.ts';
import { findVariant, variantTitle } from './products.ts';
import { textIn } from './catalogue.ts';
import { findCarrier, findDriver, findRate, shipping } from './shipping.ts';

// ---- records ---------------------------------------------------------------

export const ORDER_STATUSES = ['pending', 'confirmed', 'processing', 'ready', 'shipped', 'delivered', 'completed', 'cancelled', 'returned'] as const;
/**
 * Derived from the list, so a new status makes the compiler ask for its entry in `NEXT` and
 * `STATUS_LABELS`. It does not ask for one in `CLOSED_STATUSES` or in `pathTo`, where an unlisted
 * status would get an empty path; check those two by hand.
 */
export type OrderStatus = (typeof ORDER_STATUSES)[number];
/**
 * The generated seed orders pick a source by index modulo 4, so a fifth source would not show up
 * there by itself.
 */
export const ORDER_SOURCES = ['manual', 'web', 'whatsapp', 'api'] as const;
export type OrderSource = (typeof ORDER_SOURCES)[number];

/** The order life cycle: the statuses reachable from each status. */
const NEXT: Record<OrderStatus, OrderStatus[]> = {
  pending: ['confirmed', 'cancelled'],
  confirmed: ['processing', 'cancelled'],
  processing: ['ready', 'cancelled'],
  ready: ['shipped', 'cancelled'],
  shipped: ['delivered', 'returned'],
  delivered: ['completed', 'returned'],
  completed: [],
  cancelled: [],
  returned: [],
};

/** Statuses after which nothing is shipped any more. */
export const CLOSED_STATUSES: readonly OrderStatus[] = ['delivered', 'completed', 'cancelled', 'returned'];

/**
 * A line is a snapshot taken by `lineFor`. Later changes to the product's name or price do not
 * alter orders already placed.
 */
export interface LineRec {
  variant_id: string;
  /** Names as they were when the order was placed, per language. */
  product_name: Record<string, string>;
  variant_title: Record<string, string> | null;
  qty: number;
  /**
   * Price of one unit in cents at the time of ordering. Subtotals multiply this and do not go back
   * to the catalogue.
   */
  unitCents: number;
}

/**
 * The state of a single payment. `paymentStatus` answers for the whole order and adds `unpaid` and
 * `partially_paid`, so the two sets must not be mixed.
 */
export type PaymentStatus = 'awaiting_confirmation' | 'paid' | 'rejected';

export interface PaymentRec {
  id: string;
  status: PaymentStatus;
  /**
   * Counts towards the order's paid total only while the status is `paid`; an awaiting or rejected
   * payment adds nothing.
   */
  amountCents: number;
  method_code: string;
  /** The method's name in every language it has, answered in the request's. */
  method_name: string | Record<string, string>;
  reference: string | null;
  /** A receipt photo was sent; it is served under files/receipts/<id>. */
  receipt: boolean;
  submitted_at: string;
  /**
   * Null until the payment is confirmed or rejected, and then left out of the answer altogether.
   */
  decided_at: string | null;
  reason: string | null;
}

/**
 * A parcel goes either by carrier or by driver: the code here fills one group of fields and sets
 * the other id and name to null. `orderDetail` relies on the null ids to decide which of the two
 * it shows.
 */
export interface ShipmentRec {
  id: string;
  carrier_id: number | null;
  carrier_name: string | null;
  /**
   * A template in which `{tracking}` stands for the parcel number; empty for a driver.
   * `orderDetail` builds a link only when both the template and a number exist.
   */
  carrier_tracking_url: string;
  driver_user_id: number | null;
  driver_name: string | null;
  tracking_number: string | null;
  status: 'pending' | 'picked_up' | 'out_for_delivery' | 'delivered' | 'failed' | 'returned';
  created_at: string;
}

/**
 * One entry of the history. `to` goes with the type `status`; `note` carries free text such as a
 * remark, a payment reference or the carrier with its number, and is left out when there is none.
 */
export interface EventRec {
  type: string;
  to?: OrderStatus;
  /**
   * ISO time in UTC from `toISOString`, so comparing the strings also compares the times. The seed
   * sorts its history that way.
   */
  at: string;
  note?: string;
}

export interface Address {
  state: string;
  city: string;
  area: string;
  line: string;
  landmark: string;
}

/**
 * The stored form of an order. It has no grand total and no payment status: `grandCents` and
 * `paymentStatus` work them out from the fields below.
 */
export interface OrderRec {
  id: string;
  store_id: string;
  /**
   * The number people see, drawn from one counter shared by all stores. Answers give it as text,
   * while `id` is what the routes look up.
   */
  number: number;
  status: OrderStatus;
  source: OrderSource;
  customer_name: string;
  /** The demo's walk-in sale: its customer is named in each request's language. */
  walk_in?: boolean;
  /** Digits, international form without "+"; null when the order has no phone. */
  customer_phone: string | null;
  shipping_address: Address;
  notes: string;
  lines: LineRec[];
  /**
   * Set once when the order is built and capped at the subtotal, so a coupon cannot eat into
   * shipping or fees.
   */
  discountCents: number;
  shippingCents: number;
  taxCents: number;
  /**
   * Copied from the payment method when the order is built, so a later change of the method's fee
   * does not touch this order.
   */
  codCents: number;
  currency: string;
  placed_at: string;
  payment_method_id: string | null;
  shipping_rate_id: string | null;
  /**
   * The code as the coupon itself spells it, not as it was typed: `save5` is stored as `SAVE5`.
   */
  coupon: string | null;
  events: EventRec[];
  payments: PaymentRec[];
  shipments: ShipmentRec[];
}

export interface PaymentMethodRec {
  id: string;
  store_id: string;
  code: string;
  name: Record<string, string>;
  enabled: boolean;
  /** Cash on delivery adds its fee to the order. */
  feeCents: number;
}

/**
 * Either a percentage or a fixed amount. When `percent` is set and not zero it wins and
 * `amountCents` is ignored.
 */
interface Coupon {
  code: string;
  percent?: number;
  amountCents?: number;
}

interface OrdersState {
  orders: OrderRec[];
  /**
   * Handed out and raised by `buildOrder`. Drawing a number in any other place could produce
   * duplicates.
   */
  nextNumber: number;
  methods: PaymentMethodRec[];
  coupons: Coupon[];
}

// ---- catalogue lookup --------------------------------------------------------

const LANGS = ['ar', 'en', 'tr', 'fr'] as const;

export interface CatalogueVariant {
  productName: Record<string, string>;
  /** The variant's title per language, null for a product sold in one form. */
  title: Record<string, string> | null;
  /**
   * Whole cents, rounded from the catalogue's decimal price.
   */
  priceCents: number;
  /**
   * True while the product is active. Looking a variant up does not refuse an inactive one;
   * `validateManualOrder` does that.
   */
  sellable: boolean;
}

/** The one place orders read a sellable variant from. */
export function catalogueVariant(db: Db, variantId: string): CatalogueVariant | null {
  const hit = findVariant(db, variantId);
  if (!hit) return null;
  const { product, variant } = hit;
  const productName: Record<string, string> = {};
  const title: Record<string, string> = {};
  // Each language is resolved now, because the result is frozen into the order line and must be
  // readable later in whichever language a request asks for.
  for (const l of LANGS) {
    productName[l] = textIn(product.name, l);
    title[l] = variantTitle(product, variant, l);
  }
  // A title that is empty in each language becomes null, which tells the answers that there is no
  // variant to show. Rounding repairs binary fractions: 19.99 × 100 gives 1998.9999999999998 in
  // floating point and has to become 1999.
  return {
    productName,
    title: Object.values(title).some((x) => x !== '') ? title : null,
    priceCents: Math.round(variant.price * 100),
    sellable: product.status === 'active',
  };
}

// ---- labels ----------------------------------------------------------------------

const STATUS_LABELS: Record<OrderStatus, Record<string, string>> = {
  pending: { ar: 'جديد', en: 'New', tr: 'Yeni', fr: 'Nouvelle' },
  confirmed: { ar: 'مؤكد', en: 'Confirmed', tr: 'Onaylandı', fr: 'Confirmée' },
  processing: { ar: 'قيد التجهيز', en: 'Processing', tr: 'Hazırlanıyor', fr: 'En préparation' },
  ready: { ar: 'جاهز', en: 'Ready', tr: 'Hazır', fr: 'Prête' },
  shipped: { ar: 'تم الشحن', en: 'Shipped', tr: 'Kargoya verildi', fr: 'Expédiée' },
  delivered: { ar: 'تم التوصيل', en: 'Delivered', tr: 'Teslim edildi', fr: 'Livrée' },
  completed: { ar: 'مكتمل', en: 'Completed', tr: 'Tamamlandı', fr: 'Terminée' },
  cancelled: { ar: 'ملغى', en: 'Cancelled', tr: 'İptal edildi', fr: 'Annulée' },
  returned: { ar: 'مُرتجع', en: 'Returned', tr: 'İade edildi', fr: 'Retournée' },
};

/**
 * Serves single payments and whole orders alike: `rejected` belongs to a payment, `unpaid` and
 * `partially_paid` to an order. The key is a plain string, so the compiler does not report a
 * missing entry.
 */
const PAYMENT_LABELS: Record<string, Record<string, string>> = {
  unpaid: { ar: 'غير مدفوع', en: 'Unpaid', tr: 'Ödenmedi', fr: 'Non payée' },
  awaiting_confirmation: { ar: 'بانتظار التأكيد', en: 'Awaiting confirmation', tr: 'Onay bekliyor', fr: 'En attente de confirmation' },
  partially_paid: { ar: 'مدفوع جزئياً', en: 'Partially paid', tr: 'Kısmen ödendi', fr: 'Partiellement payée' },
  paid: { ar: 'مدفوع', en: 'Paid', tr: 'Ödendi', fr: 'Payée' },
  rejected: { ar: 'مرفوض', en: 'Rejected', tr: 'Reddedildi', fr: 'Refusé' },
};

/**
 * Typed by the shipment status, so a new status without labels does not compile.
 */
const SHIPMENT_LABELS: Record<ShipmentRec['status'], Record<string, string>> = {
  pending: { ar: 'بانتظار الاستلام', en: 'Awaiting pickup', tr: 'Teslim alınmayı bekliyor', fr: 'En attente de collecte' },
  picked_up: { ar: 'تم الاستلام', en: 'Picked up', tr: 'Teslim alındı', fr: 'Collecté' },
  out_for_delivery: { ar: 'في الطريق', en: 'Out for delivery', tr: 'Dağıtımda', fr: 'En cours de livraison' },
  delivered: { ar: 'تم التسليم', en: 'Delivered', tr: 'Teslim edildi', fr: 'Livré' },
  failed: { ar: 'تعذر التسليم', en: 'Delivery failed', tr: 'Teslim edilemedi', fr: 'Échec de livraison' },
  returned: { ar: 'مُعاد', en: 'Returned', tr: 'İade edildi', fr: 'Retourné' },
};

/** Refusals in the request's language; {a} and {b} are status labels. */
const REFUSALS = {
  transition: {
    ar: 'هذا الطلب {a} ولا يمكن نقله إلى {b}.',
    en: 'This order is {a} and cannot move to {b}.',
    tr: 'Bu sipariş {a} durumunda ve {b} durumuna geçemez.',
    fr: 'Cette commande est {a} et ne peut pas passer à {b}.',
  },
  notNow: { ar: 'تغيير الحالة هذا غير مسموح الآن.', en: 'This status change is not allowed now.', tr: 'Bu durum değişikliğine şu anda izin verilmiyor.', fr: 'Ce changement de statut n’est pas permis maintenant.' },
  closed: { ar: 'لا يمكن شحن طلب {a}.', en: 'A {a} order cannot be shipped.', tr: '{a} durumundaki bir sipariş gönderilemez.', fr: 'Une commande {a} ne peut pas être expédiée.' },
};

/**
 * `replace` with a text pattern changes the first match only, so a template may name `{a}` and
 * `{b}` once each. `b` may be left out for a text without `{b}`, such as the one about closed
 * orders.
 */
function refusalText(texts: Record<string, string>, lang: string, a: string, b = ''): string {
  return textIn(texts, lang).replace('{a}', a).replace('{b}', b);
}

/** The walk-in customer of the demo orders, named in the request's language. */
const WALK_IN = { ar: 'زبون من المحل', en: 'Walk-in customer', tr: 'Mağaza müşterisi', fr: 'Client au comptoir' };

/** The customer's name as an answer gives it. */
export function customerNameOf(o: OrderRec, lang: string): string {
  // The flag decides, not the name: a real customer who happens to be called "Walk-in customer" is
  // not translated.
  return o.walk_in === true ? textIn(WALK_IN, lang) : o.customer_name;
}

export function statusLabel(s: OrderStatus, lang: string): string {
  return textIn(STATUS_LABELS[s], lang);
}

export function paymentStatusLabel(s: string, lang: string): string {
  // A status without labels is shown as its raw code, so the answer still has a readable value.
  return PAYMENT_LABELS[s] ? textIn(PAYMENT_LABELS[s], lang) : s;
}

// ---- seed --------------------------------------------------------------------------

const MINUTE = 60_000;

/**
 * Times are relative to the moment of seeding, so the demo orders look recent on each start. A
 * larger argument means further in the past: `ago(40)` is earlier than `ago(12)`.
 */
function ago(minutes: number): string {
  return new Date(Date.now() - minutes * MINUTE).toISOString();
}

/**
 * Returns a new object each time, so no two orders end up sharing one address record.
 */
function emptyAddress(): Address {
  return { state: '', city: '', area: '', line: '', landmark: '' };
}

/**
 * The ids are referred to by the seed orders and by the tests. `pm-1` adds 200 cents to an order,
 * and `pm-4` is present but disabled so that its refusal can be shown.
 */
function seedMethods(): PaymentMethodRec[] {
  return [
    { id: 'pm-1', store_id: 'st-1', code: 'cod', name: { ar: 'الدفع عند الاستلام', en: 'Cash on delivery', tr: 'Kapıda ödeme', fr: 'Paiement à la livraison' }, enabled: true, feeCents: 200 },
    { id: 'pm-2', store_id: 'st-1', code: 'bank_transfer', name: { ar: 'حوالة بنكية', en: 'Bank transfer', tr: 'Banka havalesi', fr: 'Virement bancaire' }, enabled: true, feeCents: 0 },
    { id: 'pm-3', store_id: 'st-1', code: 'sham_cash', name: { ar: 'محفظة شام كاش', en: 'Sham Cash wallet', tr: 'Sham Cash cüzdanı', fr: 'Portefeuille Sham Cash' }, enabled: true, feeCents: 0 },
    { id: 'pm-4', store_id: 'st-1', code: 'card', name: { ar: 'بطاقة', en: 'Card', tr: 'Kart', fr: 'Carte' }, enabled: false, feeCents: 0 },
  ];
}

/**
 * A short form of a demo order, expanded by `seedOrders`. Names, prices and fees are left out
 * because they come from the catalogue, the rates and the methods.
 */
interface SeedOrder {
  status: OrderStatus;
  source: OrderSource;
  name: string;
  walkIn?: boolean;
  phone: string | null;
  city: string;
  /**
   * Pairs of variant id and quantity.
   */
  items: [string, number][];
  /**
   * Age of the order in minutes at the moment of seeding. It also decides the order number, since
   * the oldest order is numbered first.
   */
  minutes: number;
  method?: string;
  rate?: string;
  notes?: string;
  /** A payment proof awaiting confirmation: reference, receipt photo. */
  proof?: { reference: string | null; receipt: boolean; method: string };
  /** Already paid in full by this method. */
  paid?: string;
  /** A coupon code used at checkout. */
  coupon?: string;
}

/**
 * Tests look up several of these by name, status or payment proof, so check them before changing
 * an entry. The 14 generated orders start at 6000 minutes, older than the hand-written ones, and
 * therefore take the numbers 1001 to 1014. The hand-written ones follow, up to Maya Khoury, the
 * newest, with 1034.
 */
const SEED: SeedOrder[] = [
  { status: 'pending', source: 'web', name: 'Maya Khoury', phone: '963944123001', city: 'Damascus', items: [['v-1-1', 2], ['v-4-1', 1]], minutes: 12, method: 'pm-2', rate: 'r-11', proof: { reference: 'TRX-558120', receipt: true, method: 'pm-2' } },
  { status: 'pending', source: 'whatsapp', name: 'Ahmad Saleh', phone: '963944123002', city: 'Aleppo', items: [['v-2-1', 3]], minutes: 40, method: 'pm-3', rate: 'r-21', proof: { reference: 'SC-77310', receipt: false, method: 'pm-3' } },
  { status: 'confirmed', source: 'web', name: 'Nour Haddad', phone: '963944123003', city: 'Damascus', items: [['v-5-1', 1]], minutes: 95, method: 'pm-2', rate: 'r-12', proof: { reference: null, receipt: true, method: 'pm-2' } },
  { status: 'pending', source: 'api', name: 'Lilas Market', phone: null, city: 'Homs', items: [['v-8-1', 6]], minutes: 130, method: 'pm-1' },
  { status: 'pending', source: 'manual', name: 'Walk-in customer', walkIn: true, phone: null, city: '', items: [['v-4-1', 2]], minutes: 180 },
  { status: 'confirmed', source: 'whatsapp', name: 'Rami Aziz', phone: '963 944 123 006', city: 'Latakia', items: [['v-1-2', 1], ['v-1-5', 1]], minutes: 240, method: 'pm-1', rate: 'r-11', notes: 'Please call before delivery.' },
  { status: 'processing', source: 'web', name: 'Huda Najjar', phone: '963944123007', city: 'Damascus', items: [['v-5-2', 1], ['v-8-1', 2]], minutes: 320, method: 'pm-2', rate: 'r-11', paid: 'pm-2' },
  { status: 'processing', source: 'manual', name: 'Karam Issa', phone: '963944123008', city: 'Damascus', items: [['v-2-1', 1]], minutes: 400, method: 'pm-1' },
  { status: 'ready', source: 'whatsapp', name: 'Salma Yassin', phone: '963944123009', city: 'Tartus', items: [['v-1-1', 1]], minutes: 520, method: 'pm-1', rate: 'r-21' },
  { status: 'ready', source: 'api', name: 'Green Shop', phone: '963944123010', city: 'Damascus', items: [['v-4-1', 10]], minutes: 700, method: 'pm-2', paid: 'pm-2' },
  { status: 'shipped', source: 'web', name: 'Fadi Mansour', phone: '963944123011', city: 'Aleppo', items: [['v-1-5', 2]], minutes: 900, method: 'pm-1', rate: 'r-21' },
  { status: 'shipped', source: 'manual', name: 'Dima Qassem', phone: '963944123012', city: 'Damascus', items: [['v-5-2', 2]], minutes: 1100, method: 'pm-3', rate: 'r-12', paid: 'pm-3' },
  { status: 'delivered', source: 'whatsapp', name: 'Tarek Hamdan', phone: '963944123013', city: 'Damascus', items: [['v-2-1', 2]], minutes: 1500, method: 'pm-1', rate: 'r-11' },
  { status: 'delivered', source: 'api', name: 'Cedar Hotel', phone: '963944123014', city: 'Homs', items: [['v-8-1', 12]], minutes: 1800, method: 'pm-2', paid: 'pm-2' },
  { status: 'completed', source: 'web', name: 'Reem Daher', phone: '963944123015', city: 'Damascus', items: [['v-1-1', 1], ['v-1-2', 1]], minutes: 2600, method: 'pm-2', rate: 'r-11', paid: 'pm-2' },
  { status: 'completed', source: 'manual', name: 'Bassel Omar', phone: null, city: '', items: [['v-4-1', 3]], minutes: 3000, method: 'pm-1' },
  { status: 'cancelled', source: 'web', name: 'Joud Karam', phone: '963944123017', city: 'Hama', items: [['v-5-1', 1]], minutes: 3400, method: 'pm-2' },
  { status: 'cancelled', source: 'whatsapp', name: 'Ali Barakat', phone: '963944123018', city: 'Damascus', items: [['v-1-5', 1]], minutes: 3900, method: 'pm-1' },
  { status: 'returned', source: 'api', name: 'Mira Boutique', phone: '963944123019', city: 'Aleppo', items: [['v-5-2', 1]], minutes: 4500, method: 'pm-2', paid: 'pm-2' },
  { status: 'returned', source: 'manual', name: 'Samer Nasser', phone: '963944123020', city: 'Damascus', items: [['v-2-1', 1]], minutes: 5200, method: 'pm-1', rate: 'r-11' },
  // Older orders, so the list has more than one page.
  ...Array.from({ length: 14 }, (_, i): SeedOrder => ({
    status: (['completed', 'delivered', 'cancelled', 'completed'] as const)[i % 4],
    source: ORDER_SOURCES[i % 4],
    name: ['Hala Sabbagh', 'Yara Hijazi', 'Omar Kassab', 'Zain Attar', 'Lama Shami', 'Nabil Farah', 'Rita Saad'][i % 7],
    phone: `9639441240${String(i).padStart(2, '0')}`,
    city: ['Damascus', 'Aleppo', 'Homs'][i % 3],
    items: [[['v-4-1', 'v-1-1', 'v-2-1', 'v-8-1', 'v-5-1'][i % 5], 1 + (i % 3)]],
    minutes: 6000 + i * 900,
    method: i % 2 === 0 ? 'pm-1' : 'pm-2',
    rate: i % 3 === 0 ? 'r-11' : undefined,
    // Two of them used a coupon, so the discounts report has something to show.
    coupon: i === 3 ? 'WELCOME10' : i === 9 ? 'SAVE5' : undefined,
  })),
];

/** The path walked to reach a status, for a believable history. */
function pathTo(status: OrderStatus): OrderStatus[] {
  // The straight road through the life cycle, cut off just after the wanted status: `ready` gives
  // confirmed, processing, ready. Cancelled orders go there directly from pending, and returned
  // ones pass through delivered first.
  const main: OrderStatus[] = ['confirmed', 'processing', 'ready', 'shipped', 'delivered', 'completed'];
  if (status === 'pending') return [];
  if (status === 'cancelled') return ['cancelled'];
  if (status === 'returned') return ['confirmed', 'processing', 'ready', 'shipped', 'delivered', 'returned'];
  return main.slice(0, main.indexOf(status) + 1);
}

/**
 * The state is built as a local value and handed to `buildOrder`, because this function runs while
 * the `orders` area is being created. Calling `ordersState` from here would ask for the very area
 * it is filling.
 */
function seedOrders(db: Db, methods: PaymentMethodRec[]): OrdersState {
  const state: OrdersState = { orders: [], nextNumber: 1001, methods, coupons: [{ code: 'WELCOME10', percent: 10 }, { code: 'SAVE5', amountCents: 500 }] };
  // Oldest first, so numbers grow with time.
  const seeds = [...SEED].sort((a, b) => b.minutes - a.minutes);
  for (const s of seeds) {
    const placedAt = ago(s.minutes);
    // Takes the same path as a real order, so discounts, shipping and fees follow the same rules.
    // Items whose variant is not in the catalogue are dropped, not reported.
    const o = buildOrder(db, state, 'st-1', {
      source: s.source,
      customer_name: s.name,
      customer_phone: normalisePhone(s.phone),
      address: s.city ? { ...emptyAddress(), city: s.city, line: 'Main street 12', area: s.city === 'Damascus' ? 'Mazzeh' : '' } : emptyAddress(),
      lines: s.items.map(([v, qty]) => lineFor(db, v, qty)).filter((l): l is LineRec => l !== null),
      methodId: s.method ?? null,
      rateId: s.rate ?? null,
      coupon: s.coupon ?? null,
      notes: s.notes ?? '',
      placedAt,
    });
    if (s.walkIn === true) o.walk_in = true;
    // Each step of the history comes 30 minutes after the one before. An order placed 900 minutes
    // ago is confirmed at 870, processing at 840, ready at 810 and shipped at 780. The floor of
    // one minute keeps a young order's steps out of the future.
    let minute = s.minutes;
    for (const to of pathTo(s.status)) {
      minute = Math.max(1, minute - 30);
      o.events.push({ type: 'status', to, at: ago(minute) });
      if (to === 'shipped') o.shipments.push(seedShipment(db, o, ago(minute)));
    }
    o.status = s.status;
    // The payment covers the grand total, so the order reads as paid in full. A smaller argument
    // to `ago` is a later time: the proof arrives 5 minutes after the order and is accepted 10
    // minutes after it. The entry must therefore be older than 10 minutes.
    if (s.paid) {
      const m = methods.find((x) => x.id === s.paid);
      o.payments.push({
        id: db.nextId('pay-'), status: 'paid', amountCents: grandCents(o), method_code: m?.code ?? '', method_name: m ? m.name : '',
        reference: `REF-${o.number}`, receipt: false, submitted_at: ago(s.minutes - 5), decided_at: ago(s.minutes - 10), reason: null,
      });
      o.events.push({ type: 'payment_confirmed', at: ago(s.minutes - 10) });
    }
    // Also over the full total, but still undecided, so the order reads as awaiting confirmation
    // and its paid total stays zero. The event takes a note only when there is a reference.
    if (s.proof) {
      const m = methods.find((x) => x.id === s.proof?.method);
      o.payments.push({
        id: db.nextId('pay-'), status: 'awaiting_confirmation', amountCents: grandCents(o), method_code: m?.code ?? '', method_name: m ? m.name : '',
        reference: s.proof.reference, receipt: s.proof.receipt, submitted_at: ago(s.minutes - 3), decided_at: null, reason: null,
      });
      o.events.push({ type: 'proof_submitted', at: ago(s.minutes - 3), ...(s.proof.reference ? { note: s.proof.reference } : {}) });
    }
    // Payment events were appended after the status steps although they happened earlier. For an
    // order placed 320 minutes ago the payment at 310 has to move in front of the confirmation at
    // 290.
    o.events.sort((a, b) => a.at.localeCompare(b.at));
    state.orders.push(o);
  }
  return state;
}

function seedShipment(db: Db, o: OrderRec, at: string): ShipmentRec {
  // Parity of the order number spreads the demo parcels over both kinds: 1024 goes with a driver,
  // 1023 with a carrier. Without a driver, even numbers use a carrier too.
  const byDriver = o.number % 2 === 0;
  const carriers = shipping(db).carriers.filter((c) => c.is_active);
  const driver = shipping(db).drivers[0];
  const delivered = o.status !== 'shipped' && o.status !== 'ready';
  if (byDriver && driver) {
    return {
      id: db.nextId('sh-'), carrier_id: null, carrier_name: null, carrier_tracking_url: '', driver_user_id: driver.user_id, driver_name: driver.name,
      tracking_number: null, status: delivered ? 'delivered' : 'out_for_delivery', created_at: at,
    };
  }
  // The remainder picks a carrier in turn by order number. At least one active carrier must exist,
  // since the list length is the divisor and the result is used without a check.
  const c = carriers[o.number % carriers.length];
  return {
    id: db.nextId('sh-'), carrier_id: c.id, carrier_name: c.name, carrier_tracking_url: c.tracking_url, driver_user_id: null, driver_name: null,
    tracking_number: `${c.code.toUpperCase()}${o.number}77`, status: delivered ? 'delivered' : 'picked_up', created_at: at,
  };
}

/**
 * The single way to the order state. Readers and writers both come through here, and the records
 * they get are meant to be changed in place.
 */
export function ordersState(db: Db): OrdersState {
  return db.area('orders', () => seedOrders(db, seedMethods()));
}

/** The order records of every store (filter by `store_id`). */
export function orders(db: Db): OrderRec[] {
  // This is the stored list itself and not a copy. Filter it before sorting, or the stored order
  // changes.
  return ordersState(db).orders;
}

export function paymentMethods(db: Db, storeId: string): PaymentMethodRec[] {
  // Disabled methods are included, so a caller that offers or accepts one has to check `enabled`
  // itself.
  return ordersState(db).methods.filter((m) => m.store_id === storeId);
}

// ---- totals and answers ---------------------------------------------------------

function lineFor(db: Db, variantId: string, qty: number): LineRec | null {
  // Gives null for an unknown variant and leaves the decision to the caller. An inactive product
  // still yields a line, which lets the seed and other callers use it.
  const v = catalogueVariant(db, variantId);
  if (!v) return null;
  return { variant_id: variantId, product_name: v.productName, variant_title: v.title, qty, unitCents: v.priceCents };
}

/**
 * Before discount, shipping and fees. `buildOrder` needs this figure first, because a percentage
 * coupon is worked out from it.
 */
export function subtotalCents(o: OrderRec): number {
  return o.lines.reduce((s, l) => s + l.unitCents * l.qty, 0);
}

export function grandCents(o: OrderRec): number {
  // For two units at 750 cents with 500 off, 300 shipping and a 200 fee this is 1500 − 500 + 300 +
  // 0 + 200 = 1500. The floor keeps the total from going below zero.
  return Math.max(0, subtotalCents(o) - o.discountCents + o.shippingCents + o.taxCents + o.codCents);
}

export function paidCents(o: OrderRec): number {
  return o.payments.filter((p) => p.status === 'paid').reduce((s, p) => s + p.amountCents, 0);
}

/**
 * The order of the checks is the rule. A payment awaiting a decision wins even when others are
 * already paid, because somebody has to act on it. After that the paid sum is compared with the
 * total: 1000 of 1500 is `partially_paid`, 1500 or more is `paid`. The test for more than zero
 * keeps an order without payments `unpaid` even if its total is zero.
 */
export function paymentStatus(o: OrderRec): string {
  if (o.payments.some((p) => p.status === 'awaiting_confirmation')) return 'awaiting_confirmation';
  const paid = paidCents(o);
  const grand = grandCents(o);
  if (paid > 0 && paid >= grand) return 'paid';
  if (paid > 0) return 'partially_paid';
  return 'unpaid';
}

/** The shared money answer, under the name other modules know it by here. */
export const money = moneyOf;

/** The statuses the given user may move the order to now. */
export function allowedTransitions(o: OrderRec, can: (perm: string) => boolean): OrderStatus[] {
  // The spread hands out a copy, so a caller that edits the list cannot alter the life cycle
  // table. Without the permission the list is empty, in line with the status route, which asks for
  // the same one.
  return can('orders.manage') ? [...NEXT[o.status]] : [];
}

function host(ctx: Ctx): string {
  // The forwarded host comes first, so links built behind a proxy carry the host the client used.
  // The local address is the last resort when neither header is present.
  const h = String(ctx.headers['x-forwarded-host'] ?? ctx.headers.host ?? '127.0.0.1');
  return `http://${h}`;
}

/** Address of a file served by the sandbox, as a real server gives absolute URLs. */
export function fileUrl(ctx: Ctx, path: string): string {
  return `${host(ctx)}/api/v1/${path}`;
}

/**
 * Optional details are left out and not sent as null. `withOrder` adds a short reference to the
 * order for places that show payments on their own; `orderDetail` passes false because the payment
 * already sits inside its order.
 */
export function paymentAnswer(ctx: Ctx, o: OrderRec, p: PaymentRec, withOrder: boolean): Rec {
  return {
    id: p.id,
    status: p.status,
    status_label: paymentStatusLabel(p.status, ctx.lang),
    amount: money(p.amountCents, o.currency),
    method_code: p.method_code,
    method_name: textIn(p.method_name, ctx.lang),
    ...(p.reference ? { reference: p.reference } : {}),
    ...(p.receipt ? { receipt_url: fileUrl(ctx, `files/receipts/${encodeURIComponent(p.id)}.svg`) } : {}),
    submitted_at: p.submitted_at,
    ...(p.decided_at ? { decided_at: p.decided_at } : {}),
    ...(p.reason ? { reason: p.reason } : {}),
    ...(withOrder ? { order: { id: o.id, number: String(o.number), customer_name: customerNameOf(o, ctx.lang) } } : {}),
  };
}

/** An order as the list (and the dashboard) shows it. */
export function orderListEntry(o: OrderRec, lang: string): Rec {
  // Worked out once and used for both the code and its label, so the two cannot disagree.
  const ps = paymentStatus(o);
  return {
    id: o.id,
    number: String(o.number),
    customer_name: customerNameOf(o, lang),
    status: o.status,
    status_label: statusLabel(o.status, lang),
    payment_status: ps,
    payment_status_label: paymentStatusLabel(ps, lang),
    placed_at: o.placed_at,
    grand_total: money(grandCents(o), o.currency),
    source: o.source,
  };
}

function storeUrl(db: Db, storeId: string): string {
  const s = auth(db).stores.find((x) => x.id === storeId);
  // A store without a usable address still gets a tracking link, built on this fallback.
  return typeof s?.url === 'string' ? s.url : 'https://store.example.com';
}

/**
 * Builds the full answer after reads and changes alike, so a client gets the same shape from
 * opening, creating, moving and shipping. Call it after the record has been changed, since totals
 * and `allowed_transitions` reflect the record as it stands now. `can` belongs to the user who
 * asks, so two users may see different transitions for one order.
 */
export function orderDetail(db: Db, ctx: Ctx, o: OrderRec, can: (perm: string) => boolean): Rec {
  const c = o.currency;
  const links: Rec = {
    track: `${storeUrl(db, o.store_id)}/track/${o.number}`,
    invoice: fileUrl(ctx, `files/invoices/${encodeURIComponent(o.id)}.html`),
  };
  const digits = (o.customer_phone ?? '').replace(/[^0-9]/g, '');
  // The chat link is left out when there are no digits, so a client can test for its presence.
  if (digits !== '') links.whatsapp_customer = `https://wa.me/${digits}`;
  // The list entry is spread first, so the detail view repeats its fields with the same values.
  // The balance is held at zero when more was paid than is due. A parcel's `tracking_url` needs a
  // number and a template: `FX123` is encoded and put in place of `{tracking}`.
  return {
    ...orderListEntry(o, ctx.lang),
    customer_phone: o.customer_phone,
    shipping_address: { ...o.shipping_address },
    links,
    lines: o.lines.map((l) => ({
      variant_id: l.variant_id,
      qty: l.qty,
      name: textIn(l.product_name, ctx.lang),
      variant: l.variant_title ? textIn(l.variant_title, ctx.lang) : null,
      unit_price: money(l.unitCents, c),
      line_total: money(l.unitCents * l.qty, c),
    })),
    subtotal: money(subtotalCents(o), c),
    discount_total: money(o.discountCents, c),
    shipping_total: money(o.shippingCents, c),
    tax_total: money(o.taxCents, c),
    cod_fee: money(o.codCents, c),
    grand_total: money(grandCents(o), c),
    paid_total: money(paidCents(o), c),
    balance_due: money(Math.max(0, grandCents(o) - paidCents(o)), c),
    payments: o.payments.map((p) => paymentAnswer(ctx, o, p, false)),
    events: o.events.map((e) => ({ ...e })),
    allowed_transitions: allowedTransitions(o, can),
    shipments: o.shipments.map((s) => ({
      id: s.id,
      carrier: s.carrier_id !== null ? { id: s.carrier_id, name: s.carrier_name } : null,
      driver: s.driver_user_id !== null ? { user_id: s.driver_user_id, name: s.driver_name } : null,
      ...(s.tracking_number ? { tracking_number: s.tracking_number } : {}),
      ...(s.tracking_number && s.carrier_tracking_url ? { tracking_url: s.carrier_tracking_url.replace('{tracking}', encodeURIComponent(s.tracking_number)) } : {}),
      status: s.status,
      status_label: textIn(SHIPMENT_LABELS[s.status], ctx.lang),
      created_at: s.created_at,
    })),
    notes: o.notes,
    coupon: o.coupon,
  };
}

// ---- creating orders ------------------------------------------------------------

interface BuildArgs {
  source: OrderSource;
  customer_name: string;
  customer_phone: string | null;
  address: Address;
  lines: LineRec[];
  methodId: string | null;
  rateId: string | null;
  coupon: string | null;
  notes: string;
  /**
   * Set for orders of the past; when absent, the order is placed now.
   */
  placedAt?: string;
}

/**
 * Makes the record and uses up an id and a number, but does not add it to the state; the caller
 * has to push it. An unknown method, rate or coupon is silently treated as none, so input from a
 * request must be validated before it gets here.
 */
function buildOrder(db: Db, state: OrdersState, storeId: string, a: BuildArgs): OrderRec {
  const store = auth(db).stores.find((s) => s.id === storeId);
  // The store is compared as well, so an id that belongs to another store's method finds nothing
  // and adds no fee. Whether the method is enabled is left to the caller.
  const method = a.methodId ? state.methods.find((m) => m.id === a.methodId && m.store_id === storeId) ?? null : null;
  const rate = a.rateId ? findRate(db, storeId, a.rateId) : null;
  const o: OrderRec = {
    id: db.nextId('o-'),
    store_id: storeId,
    number: state.nextNumber++,
    status: 'pending',
    source: a.source,
    customer_name: a.customer_name,
    customer_phone: a.customer_phone,
    shipping_address: a.address,
    notes: a.notes,
    lines: a.lines,
    discountCents: 0,
    shippingCents: rate ? rate.rate.priceCents : 0,
    taxCents: 0,
    codCents: method ? method.feeCents : 0,
    currency: store?.currency ?? 'USD',
    placed_at: a.placedAt ?? new Date().toISOString(),
    payment_method_id: method?.id ?? null,
    shipping_rate_id: rate ? rate.rate.id : null,
    coupon: null,
    events: [{ type: 'placed', at: a.placedAt ?? new Date().toISOString() }],
    payments: [],
    shipments: [],
  };
  // Codes are compared without regard to case.
  const coupon = a.coupon ? state.coupons.find((c) => c.code.toLowerCase() === a.coupon?.toLowerCase()) : undefined;
  if (coupon) {
    const sub = subtotalCents(o);
    // WELCOME10 on 1234 cents gives 123.4, rounded to 123. SAVE5 on 400 cents is cut to 400,
    // because the discount may not exceed the goods.
    o.discountCents = Math.min(sub, coupon.percent ? Math.round((sub * coupon.percent) / 100) : coupon.amountCents ?? 0);
    o.coupon = coupon.code;
  }
  return o;
}

/**
 * What a caller may say about a new order. It has no field for prices or totals, so these come
 * from the server's own records.
 */
export interface PlaceOrderData {
  source?: OrderSource;
  customer_name: string;
  customer_phone?: string | null;
  address?: Partial<Address>;
  items: { variant_id: string; qty: number }[];
  payment_method_id?: string | null;
  shipping_option?: string | null;
  coupon?: string | null;
  notes?: string;
}

/**
 * Creates an order for a store and announces it to the live pulse; `quiet`
 * seeds an order of the past without an announcement.
 */
export function placeOrder(db: Db, storeId: string, data: PlaceOrderData, quiet?: { placedAt: string }): OrderRec {
  const state = ordersState(db);
  const lines: LineRec[] = [];
  // Repeated variants are merged, so 2 and then 3 of the same one become a single line of 5. The
  // first mention decides the position. Unknown variants are dropped here without an error, which
  // is why the request route checks them beforehand.
  for (const it of data.items) {
    const existing = lines.find((l) => l.variant_id === it.variant_id);
    if (existing) {
      existing.qty += it.qty;
      continue;
    }
    const l = lineFor(db, it.variant_id, it.qty);
    if (l) lines.push(l);
  }
  // The address is laid over an empty one, so a partial address still has its five fields, with
  // empty text for those not given.
  const o = buildOrder(db, state, storeId, {
    source: data.source ?? 'web',
    customer_name: data.customer_name,
    customer_phone: normalisePhone(data.customer_phone ?? null),
    address: { ...emptyAddress(), ...(data.address ?? {}) },
    lines,
    methodId: data.payment_method_id ?? null,
    rateId: data.shipping_option ?? null,
    coupon: data.coupon ?? null,
    notes: data.notes ?? '',
    placedAt: quiet?.placedAt,
  });
  state.orders.push(o);
  // Leaves after the order is stored and before the announcement, so a past order exists but
  // causes no live event.
  if (quiet) return o;
  // Announced after the push, so whoever reacts to the event can already find the order.
  pushEvent(db, storeId, 'order.created', { order_id: o.id, number: String(o.number), customer_name: o.customer_name, total: money(grandCents(o), o.currency) });
  return o;
}

/** Digits of a phone in international form without "+", or null. */
export function normalisePhone(phone: string | null): string | null {
  if (phone === null) return null;
  // `+963 944 555 666` becomes `963944555666`. Text without a single digit becomes null and not an
  // empty string, so one check for null is enough afterwards.
  const digits = phone.replace(/[^0-9]/g, '');
  return digits === '' ? null : digits;
}

// ---- requests ----------------------------------------------------------------------

export function findOrder(db: Db, store: Store, id: string): OrderRec {
  // Both store and id must match. An order of another store gets the same 404 as one that does not
  // exist.
  const o = orders(db).find((x) => x.store_id === store.id && x.id === id);
  if (!o) throw new HttpError(404, 'Order not found.', 'not_found');
  return o;
}

/** Lines one order may hold. */
export const MAX_LINES = 100;
/** Units of one line. */
export const MAX_QTY = 10_000;

/**
 * Allows one leading plus, then digits, spaces, round brackets and hyphens. The number of digits
 * is checked separately, because this pattern alone would accept a row of hyphens.
 */
const PHONE_RE = /^\+?[0-9 ()-]+$/;

/**
 * Turns the request body into the input of `placeOrder` and refuses what that function would
 * silently drop: unknown or inactive products, foreign rates, disabled methods and wrong coupon
 * codes. Unknown fields are refused too, so a body that tries to set a price gets an error.
 */
function validateManualOrder(db: Db, storeId: string, ctx: Ctx): PlaceOrderData {
  const coupons = ordersState(db).coupons;
  const b = parse(ctx, {
    items: refine(
      listOf(
        object({
          variant_id: refine(ref(), (id) => (catalogueVariant(db, id)?.sellable ? null : 'This product is no longer available.')),
          qty: int({ min: 1, max: MAX_QTY }),
        }),
        { max: MAX_LINES },
      ),
      (l) => (l.length === 0 ? 'Add at least one product.' : null),
    ),
    name: text({ required: true, max: 120 }),
    phone: optional(
      refine(text({ max: 32 }), (p) => {
        // Counts digits without the punctuation, so `+963 944 555 666` has 12 and passes, while
        // `12` has 2 and fails. Empty text is accepted and becomes null further down.
        const digits = p.replace(/[^0-9]/g, '');
        return p === '' || (PHONE_RE.test(p) && digits.length >= 7 && digits.length <= 15) ? null : 'Enter a valid mobile number.';
      }),
    ),
    address: optional(object({ city: text({ max: 120 }), line: text({ max: 255 }) })),
    shipping_option: optional(nullable(refine(ref(), (id) => (findRate(db, storeId, id) ? null : 'Choose one of the store’s shipping options.')))),
    payment_method_id: optional(nullable(refine(ref(), (id) => (paymentMethods(db, storeId).some((m) => m.id === id && m.enabled) ? null : 'This payment method is not available.')))),
    coupon: optional(refine(text({ max: 64 }), (c) => (c === '' || coupons.some((x) => x.code.toLowerCase() === c.toLowerCase()) ? null : 'This coupon code is not valid.'))),
    notes: optional(text({ max: 1000 })),
  });
  // The source is fixed here and cannot be chosen by the request. Empty phone and coupon become
  // null, so a form that sends blank fields acts like one that leaves them out.
  return {
    source: 'manual',
    customer_name: b.name,
    customer_phone: b.phone ? b.phone : null,
    address: b.address,
    items: b.items.map((it) => ({ variant_id: it.variant_id, qty: it.qty })),
    payment_method_id: b.payment_method_id ?? null,
    shipping_option: b.shipping_option ?? null,
    coupon: b.coupon ? b.coupon : null,
    notes: b.notes ?? '',
  };
}

function matches(o: OrderRec, q: string): boolean {
  // One leading `#` is dropped, so `#1034` finds order 1034. Parts of a number match as well:
  // `103` finds 1030 to 1034.
  const s = q.toLowerCase().replace(/^#/, '');
  if (String(o.number).includes(s)) return true;
  if (o.customer_name.toLowerCase().includes(s)) return true;
  const digits = s.replace(/[^0-9]/g, '');
  // Both sides are reduced to digits, so spaces in the search do not matter. Fewer than three
  // digits would match far too many phones, and none at all would match each of them.
  return digits.length >= 3 && (o.customer_phone ?? '').replace(/[^0-9]/g, '').includes(digits);
}

/**
 * Replaces in a single pass, so the `&` of an entity it has just written is not escaped again.
 * Text from orders and products goes through here before it enters the invoice page.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

function invoiceHtml(o: OrderRec): string {
  // Cents to a decimal text: 1500 becomes `15.00 USD`.
  const fmt = (cents: number) => `${(cents / 100).toFixed(2)} ${o.currency}`;
  // Product names are taken in English whatever the request's language, to match the fixed English
  // wording of the page.
  const rows = o.lines
    .map((l) => `<tr><td>${l.qty}×</td><td>${escapeHtml(textIn(l.product_name, 'en') + (l.variant_title ? ` · ${textIn(l.variant_title, 'en')}` : ''))}</td><td>${fmt(l.unitCents * l.qty)}</td></tr>`)
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><title>Invoice #${o.number}</title></head><body style="font-family:sans-serif">
<h1>Invoice #${o.number}</h1><p>${escapeHtml(o.customer_name)}</p><table>${rows}</table>
<p>Total: ${fmt(grandCents(o))}</p></body></html>`;
}

/**
 * Adds the order routes to the router. In the merchant routes `requireStore` comes first, with the
 * permission the action needs, so nothing is read or changed for a user who lacks it.
 */
export function registerOrders(r: Router, db: Db) {
  r.get('merchant/orders', (ctx) => {
    const { store } = requireStore(db, ctx, 'orders.view');
    const all = orders(db).filter((o) => o.store_id === store.id);
    const counts: Record<string, number> = {};
    // Each status starts at zero, so one without orders is still present in the answer. Counting
    // happens before filters and search, which keeps the totals steady while the user narrows the
    // list.
    for (const s of ORDER_STATUSES) counts[s] = 0;
    for (const o of all) counts[o.status] += 1;
    // `cancelled, returned,` gives two entries: spaces and empty parts are dropped. An empty list
    // means no filter.
    const statuses = (ctx.query.get('status') ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
    for (const s of statuses) {
      if (!(ORDER_STATUSES as readonly string[]).includes(s)) fail422({ status: [`Unknown order status "${s}".`] });
    }
    const q = (ctx.query.get('q') ?? '').trim();
    // `filter` makes a new array, so the sort does not disturb the stored one. Newest comes first,
    // and the higher number wins when two times are equal, so a row cannot swap pages between
    // requests.
    const found = all
      .filter((o) => statuses.length === 0 || statuses.includes(o.status))
      .filter((o) => q === '' || matches(o, q))
      .sort((a, b) => b.placed_at.localeCompare(a.placed_at) || b.number - a.number);
    const page = paginate(found, ctx, 25);
    return { data: page.data.map((o) => orderListEntry(o, ctx.lang)), meta: page.meta, counts };
  });

  r.get('merchant/orders/:id', (ctx) => {
    const m = requireStore(db, ctx, 'orders.view');
    return { order: orderDetail(db, ctx, findOrder(db, m.store, ctx.params.id), m.can) };
  });

  r.post('merchant/orders', (ctx) => {
    const m = requireStore(db, ctx, 'orders.create');
    // Must come before `placeOrder`, which uses up a number and announces the order. A refused
    // body therefore leaves no gap in the numbers and no event.
    const data = validateManualOrder(db, m.store.id, ctx);
    const o = placeOrder(db, m.store.id, data);
    return reply(201, { order: orderDetail(db, ctx, o, m.can) });
  });

  r.post('merchant/orders/:id/status', (ctx) => {
    const m = requireStore(db, ctx, 'orders.manage');
    const o = findOrder(db, m.store, ctx.params.id);
    // The body is checked before the life cycle, so a malformed note is reported as a field error
    // even when the move itself would be allowed.
    const b = parse(ctx, { status: oneOf(ORDER_STATUSES), note: optional(text({ max: 500 })) });
    const to = b.status;
    // Moving to the current status is refused as well, since no status lists itself. The message
    // names both statuses, as in "This order is Completed and cannot move to Processing.", while
    // the field error stays general.
    if (!NEXT[o.status].includes(to)) {
      throw new HttpError(422, refusalText(REFUSALS.transition, ctx.lang, statusLabel(o.status, ctx.lang), statusLabel(to, ctx.lang)), 'invalid_transition', {
        status: [textIn(REFUSALS.notNow, ctx.lang)],
      });
    }
    const note = b.note ?? '';
    // Changes the stored record directly. The answer below is built afterwards, so its transitions
    // belong to the new status.
    o.status = to;
    o.events.push({ type: 'status', to, at: new Date().toISOString(), ...(note !== '' ? { note } : {}) });
    return { order: orderDetail(db, ctx, o, m.can) };
  });

  r.post('merchant/orders/:id/shipments', (ctx) => {
    const m = requireStore(db, ctx, 'shipping.manage');
    const o = findOrder(db, m.store, ctx.params.id);
    // Checked before the body is read, so a closed order is refused whatever was sent. `shipped`
    // is not closed, so a second parcel can still be added.
    if (CLOSED_STATUSES.includes(o.status)) {
      throw new HttpError(422, refusalText(REFUSALS.closed, ctx.lang, statusLabel(o.status, ctx.lang)), 'order_closed');
    }
    // The last argument checks the two fields together, which neither can do alone: exactly one of
    // carrier and driver must be given. Both errors are filed under `carrier_id`.
    const b = parse(ctx, { carrier_id: optional(ref()), driver_user_id: optional(ref()), tracking_number: optional(text({ max: 64 })) }, (v, errors) => {
      if (v.carrier_id === undefined && v.driver_user_id === undefined) push(errors, 'carrier_id', 'Choose a carrier or a driver.');
      else if (v.carrier_id !== undefined && v.driver_user_id !== undefined) push(errors, 'carrier_id', 'Choose either a carrier or a driver, not both.');
    });
    const carrierId = b.carrier_id ?? '';
    const driverId = b.driver_user_id ?? '';
    const now = new Date().toISOString();
    let shipment: ShipmentRec;
    if (carrierId !== '') {
      const c = findCarrier(db, m.store.id, carrierId);
      // `fail422` ends the request, and the code below uses `c` as present because of that. An
      // inactive carrier gets the same answer as an unknown one.
      if (!c || !c.is_active) fail422({ carrier_id: ['This carrier is not available.'] });
      const tracking = b.tracking_number ?? '';
      // Name and link template are copied from the carrier, so the parcel keeps them if the
      // carrier is changed later. An empty tracking number is stored as null.
      shipment = {
        id: db.nextId('sh-'), carrier_id: c.id, carrier_name: c.name, carrier_tracking_url: c.tracking_url, driver_user_id: null, driver_name: null,
        tracking_number: tracking === '' ? null : tracking, status: 'pending', created_at: now,
      };
    } else {
      const d = findDriver(db, m.store.id, driverId);
      if (!d || !d.active) fail422({ driver_user_id: ['This driver is not available.'] });
      // A tracking number sent along with a driver is not kept, since the driver's parcel has no
      // carrier page to follow.
      shipment = {
        id: db.nextId('sh-'), carrier_id: null, carrier_name: null, carrier_tracking_url: '', driver_user_id: d.user_id, driver_name: d.name,
        tracking_number: null, status: 'pending', created_at: now,
      };
    }
    o.shipments.push(shipment);
    const who = shipment.carrier_name ?? shipment.driver_name ?? '';
    // For a carrier with a number the note reads `Falcon Express FX123`; without one it is just
    // the name.
    o.events.push({ type: 'shipment_created', at: now, note: shipment.tracking_number ? `${who} ${shipment.tracking_number}` : who });
    // A carrier has the parcel now; a driver's parcel waits ready until the driver picks it up.
    const next: OrderStatus | null = shipment.carrier_id !== null ? (o.status === 'shipped' ? null : 'shipped') : ['pending', 'confirmed', 'processing'].includes(o.status) ? 'ready' : null;
    // Sets the status without asking `NEXT`, because a parcel may skip steps: a confirmed order
    // goes to `shipped` with a carrier and to `ready` with a driver. When the order is already
    // that far, `next` is null and no second status event is written. The history shows the parcel
    // before the move it caused.
    if (next) {
      o.status = next;
      o.events.push({ type: 'status', to: next, at: now });
    }
    return reply(201, { shipment: { id: shipment.id }, order: orderDetail(db, ctx, o, m.can) });
  });

  // Signed links in a real server; the sandbox serves them without a token so another app can open them.
  r.get('files/invoices/:file', (ctx) => {
    // The links made by `orderDetail` end in `.html`, so the ending is cut off to get the order id
    // back. The id must match exactly, or the answer is 404.
    const id = ctx.params.file.replace(/\.html$/, '');
    const o = orders(db).find((x) => x.id === id);
    if (!o) throw new HttpError(404, 'Not found.', 'not_found');
    // The page is sent as raw bytes with its own type in place of the usual JSON body, which stays
    // empty.
    return new Reply(200, {}, { bytes: Buffer.from(invoiceHtml(o), 'utf8'), type: 'text/html; charset=utf-8' });
  });
}
