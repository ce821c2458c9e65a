// The order records, their labels and totals, and how one is built: what the seed, the answers and the routes share.
import { auth, type Db } from './db.ts';
import { findVariant, variantTitle } from './products.ts';
import { textIn } from './catalogue.ts';
import { findRate } from './shipping.ts';


// ---- records ---------------------------------------------------------------

export const ORDER_STATUSES = ['pending', 'confirmed', 'processing', 'ready', 'shipped', 'delivered', 'completed', 'cancelled', 'returned'] as const;
/**
 * Derived from the array above, so adding a status there widens this type and makes `NEXT` and
 * `STATUS_LABELS` fail to compile until they cover it. Without `as const` the type would be plain
 * `string` and that check would be lost.
 */
export type OrderStatus = (typeof ORDER_STATUSES)[number];
export const ORDER_SOURCES = ['manual', 'web', 'whatsapp', 'api'] as const;
/**
 * The order of the entries matters as well as their names: the seed picks sources for its older
 * orders by index, `ORDER_SOURCES[i % 4]`.
 */
export type OrderSource = (typeof ORDER_SOURCES)[number];

/** The order life cycle: the statuses reachable from each status. */
export const NEXT: Record<OrderStatus, OrderStatus[]> = {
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

export interface LineRec {
  variant_id: string;
  /** Names as they were when the order was placed, per language. */
  product_name: Record<string, string>;
  /**
   * Null when the catalogue gives an empty title in every language, so a reader can tell a
   * single-form product without testing each text.
   */
  variant_title: Record<string, string> | null;
  qty: number;
  /**
   * Price of one unit in cents, copied by `lineFor` when the line is made. Totals read this number
   * and not the catalogue, so a later price change leaves existing orders as they were.
   */
  unitCents: number;
}

/**
 * State of a single payment. The order as a whole has its own set of words, computed by
 * `paymentStatus`, where `unpaid` and `partially_paid` also occur and `rejected` does not.
 */
export type PaymentStatus = 'awaiting_confirmation' | 'paid' | 'rejected';

export interface PaymentRec {
  id: string;
  status: PaymentStatus;
  amountCents: number;
  method_code: string;
  /** The method's name in every language it has, answered in the request's. */
  method_name: string | Record<string, string>;
  reference: string | null;
  /** A receipt photo was sent; it is served under files/receipts/<id>. */
  receipt: boolean;
  submitted_at: string;
  decided_at: string | null;
  reason: string | null;
}

export interface ShipmentRec {
  id: string;
  carrier_id: number | null;
  carrier_name: string | null;
  carrier_tracking_url: string;
  driver_user_id: number | null;
  driver_name: string | null;
  tracking_number: string | null;
  status: 'pending' | 'picked_up' | 'out_for_delivery' | 'delivered' | 'failed' | 'returned';
  created_at: string;
}

/**
 * One entry of the order's history. In the seed, `to` is set on `status` entries, while `note`
 * carries the reference of a submitted proof.
 */
export interface EventRec {
  type: string;
  to?: OrderStatus;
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

export interface OrderRec {
  id: string;
  store_id: string;
  /**
   * Taken from `OrdersState.nextNumber`, a single counter for the whole state, so the orders of
   * different stores share one sequence.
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
   * Held as a positive amount and subtracted in `grandCents`. `buildOrder` keeps it at or below
   * the subtotal.
   */
  discountCents: number;
  shippingCents: number;
  taxCents: number;
  codCents: number;
  currency: string;
  placed_at: string;
  payment_method_id: string | null;
  shipping_rate_id: string | null;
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
 * Holds either a percentage or a fixed amount. If both were set, a non-zero `percent` would win in
 * `buildOrder`.
 */
interface Coupon {
  code: string;
  percent?: number;
  amountCents?: number;
}

export interface OrdersState {
  orders: OrderRec[];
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
  priceCents: number;
  sellable: boolean;
}

/** The one place orders read a sellable variant from. */
export function catalogueVariant(db: Db, variantId: string): CatalogueVariant | null {
  const hit = findVariant(db, variantId);
  if (!hit) return null;
  const { product, variant } = hit;
  const productName: Record<string, string> = {};
  const title: Record<string, string> = {};
  // The names are resolved for all four languages now and stored in the order, since a line must
  // still be readable in any of them after the product is renamed.
  for (const l of LANGS) {
    productName[l] = textIn(product.name, l);
    title[l] = variantTitle(product, variant, l);
  }
  // Prices become whole cents here, and the rounding is needed because 19.99 * 100 gives
  // 1998.9999999999998 in floating point; it must become 1999. The title map collapses to null
  // only if all its texts are empty, so one filled language keeps the whole map.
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
 * Covers both the order-level words of `paymentStatus` and the states of a single payment, which
 * is why it is keyed by plain strings and includes `rejected`.
 */
const PAYMENT_LABELS: Record<string, Record<string, string>> = {
  unpaid: { ar: 'غير مدفوع', en: 'Unpaid', tr: 'Ödenmedi', fr: 'Non payée' },
  awaiting_confirmation: { ar: 'بانتظار التأكيد', en: 'Awaiting confirmation', tr: 'Onay bekliyor', fr: 'En attente de confirmation' },
  partially_paid: { ar: 'مدفوع جزئياً', en: 'Partially paid', tr: 'Kısmen ödendi', fr: 'Partiellement payée' },
  paid: { ar: 'مدفوع', en: 'Paid', tr: 'Ödendi', fr: 'Payée' },
  rejected: { ar: 'مرفوض', en: 'Rejected', tr: 'Reddedildi', fr: 'Refusé' },
};

export const SHIPMENT_LABELS: Record<ShipmentRec['status'], Record<string, string>> = {
  pending: { ar: 'بانتظار الاستلام', en: 'Awaiting pickup', tr: 'Teslim alınmayı bekliyor', fr: 'En attente de collecte' },
  picked_up: { ar: 'تم الاستلام', en: 'Picked up', tr: 'Teslim alındı', fr: 'Collecté' },
  out_for_delivery: { ar: 'في الطريق', en: 'Out for delivery', tr: 'Dağıtımda', fr: 'En cours de livraison' },
  delivered: { ar: 'تم التسليم', en: 'Delivered', tr: 'Teslim edildi', fr: 'Livré' },
  failed: { ar: 'تعذر التسليم', en: 'Delivery failed', tr: 'Teslim edilemedi', fr: 'Échec de livraison' },
  returned: { ar: 'مُعاد', en: 'Returned', tr: 'İade edildi', fr: 'Retourné' },
};

/** The walk-in customer of the demo orders, named in the request's language. */
const WALK_IN = { ar: 'زبون من المحل', en: 'Walk-in customer', tr: 'Mağaza müşterisi', fr: 'Client au comptoir' };

/** The customer's name as an answer gives it. */
export function customerNameOf(o: OrderRec, lang: string): string {
  // The stored `customer_name` is ignored for a walk-in order, so its name follows the language of
  // the request.
  return o.walk_in === true ? textIn(WALK_IN, lang) : o.customer_name;
}

export function statusLabel(s: OrderStatus, lang: string): string {
  return textIn(STATUS_LABELS[s], lang);
}

/**
 * A status without an entry comes back unchanged as its own label instead of failing the answer.
 */
export function paymentStatusLabel(s: string, lang: string): string {
  return PAYMENT_LABELS[s] ? textIn(PAYMENT_LABELS[s], lang) : s;
}

// ---- the empty address ----------------------------------------------------------

export function emptyAddress(): Address {
  // A new object on each call, so two orders never share one address record and editing one cannot
  // change the other.
  return { state: '', city: '', area: '', line: '', landmark: '' };
}


// ---- totals and answers ---------------------------------------------------------

export function lineFor(db: Db, variantId: string, qty: number): LineRec | null {
  const v = catalogueVariant(db, variantId);
  // An unknown variant gives null and not an empty line; callers have to handle it, as the seed
  // does by filtering the nulls out.
  if (!v) return null;
  return { variant_id: variantId, product_name: v.productName, variant_title: v.title, qty, unitCents: v.priceCents };
}

/**
 * Sums whole cents, so no rounding is involved: two units at 1500 and one at 400 give 3400. An
 * order without lines gives 0.
 */
export function subtotalCents(o: OrderRec): number {
  return o.lines.reduce((s, l) => s + l.unitCents * l.qty, 0);
}

/**
 * Total due, never below zero. With a subtotal of 3000, discount 300, shipping 500, no tax and a
 * delivery fee of 200, it is 3000 - 300 + 500 + 0 + 200 = 3400.
 */
export function grandCents(o: OrderRec): number {
  return Math.max(0, subtotalCents(o) - o.discountCents + o.shippingCents + o.taxCents + o.codCents);
}

/**
 * Counts only payments marked `paid`; a proof still waiting or a rejected one adds nothing.
 */
export function paidCents(o: OrderRec): number {
  return o.payments.filter((p) => p.status === 'paid').reduce((s, p) => s + p.amountCents, 0);
}

export function paymentStatus(o: OrderRec): string {
  // Tested first, so a waiting proof decides the answer even when other payments already cover the
  // total.
  if (o.payments.some((p) => p.status === 'awaiting_confirmation')) return 'awaiting_confirmation';
  const paid = paidCents(o);
  const grand = grandCents(o);
  // The `paid > 0` part matters for an order whose total is 0: without it such an order would read
  // as paid with no payment at all. With a total of 3400, payments of 3400 give `paid` and 1000
  // gives `partially_paid`.
  if (paid > 0 && paid >= grand) return 'paid';
  if (paid > 0) return 'partially_paid';
  return 'unpaid';
}

/** The statuses the given user may move the order to now. */
export function allowedTransitions(o: OrderRec, can: (perm: string) => boolean): OrderStatus[] {
  // Returns a copy, so a caller that changes the list does not alter the shared `NEXT` table.
  // Without the permission, or in a final status such as `completed`, the list is empty.
  return can('orders.manage') ? [...NEXT[o.status]] : [];
}

// ---- creating orders ------------------------------------------------------------

export interface BuildArgs {
  source: OrderSource;
  customer_name: string;
  customer_phone: string | null;
  address: Address;
  /**
   * Stored in the order as the same array, not a copy, so the caller should hand over a fresh one.
   */
  lines: LineRec[];
  methodId: string | null;
  rateId: string | null;
  coupon: string | null;
  notes: string;
  placedAt?: string;
}

/**
 * Builds a pending order but does not add it to `state.orders`; the caller does that. Each call
 * still uses up an id and an order number, even if the result is dropped.
 */
export function buildOrder(db: Db, state: OrdersState, storeId: string, a: BuildArgs): OrderRec {
  const store = auth(db).stores.find((s) => s.id === storeId);
  // The store is part of the match, so a method id belonging to another store counts as no method
  // and adds no fee.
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
  // Codes match regardless of case. An unknown code is no error: the order is built without a
  // discount and its `coupon` stays null.
  const coupon = a.coupon ? state.coupons.find((c) => c.code.toLowerCase() === a.coupon?.toLowerCase()) : undefined;
  if (coupon) {
    const sub = subtotalCents(o);
    // Done after the order exists because the discount depends on its subtotal. Ten percent of
    // 2350 is 235; a fixed 500 against a subtotal of 300 is cut to 300. Shipping and the delivery
    // fee are not discounted.
    o.discountCents = Math.min(sub, coupon.percent ? Math.round((sub * coupon.percent) / 100) : coupon.amountCents ?? 0);
    o.coupon = coupon.code;
  }
  return o;
}

/** Digits of a phone in international form without "+", or null. */
export function normalisePhone(phone: string | null): string | null {
  if (phone === null) return null;
  const digits = phone.replace(/[^0-9]/g, '');
  // "963 944 123 006" becomes "963944123006". Text without any digit becomes null, the same as
  // having no phone.
  return digits === '' ? null : digits;
}
