/**
 * The order records the orders screens read: an order (a row of the list or
 * the detail), its lines, timeline events, shipments, payments and links.
 * They stay the server's maps; these readers name each key once and apply
 * the defaults the screens show. The `…Json` shapes say what the server sends.
 */
import { ADDRESS_PARTS, isObj, readersOf, type AddressJson, type IdJson, type Json, type MoneyJson } from '../../../core/json';

export interface OrderJson {
  id: IdJson;
  number: string;
  status: string;
  status_label: string;
  source: string;
  customer_name: string;
  customer_phone: string;
  payment_status: string;
  payment_status_label: string;
  placed_at: string;
  notes: string;
  subtotal: MoneyJson;
  discount_total: MoneyJson;
  shipping_total: MoneyJson;
  tax_total: MoneyJson;
  cod_fee: MoneyJson;
  grand_total: MoneyJson;
  paid_total: MoneyJson;
  balance_due: MoneyJson;
  allowed_transitions: string[];
  shipping_address: AddressJson;
  links: OrderLinksJson;
  lines: OrderLineJson[];
  shipments: OrderShipmentJson[];
  payments: PaymentJson[];
  events: OrderEventJson[];
}

/** The money rows of an order's totals card. */
export type OrderTotalKey = 'subtotal' | 'discount_total' | 'shipping_total' | 'tax_total' | 'cod_fee' | 'grand_total' | 'paid_total' | 'balance_due';

const o = readersOf<OrderJson>();

/** GET merchant/orders/{id}. */
export interface OrderAnswerJson {
  order: OrderJson;
}

const oa = readersOf<OrderAnswerJson>();

export type Order = Json;

export const Order = {
  /** The order of GET merchant/orders/{id}. */
  of: (answer: Json): Order => oa.obj(answer, 'order'),
  id: (r: Order): string => o.str(r, 'id'),
  number: (r: Order): string => o.str(r, 'number'),
  status: (r: Order): string => o.str(r, 'status'),
  source: (r: Order): string => o.str(r, 'source'),
  isWhatsapp: (r: Order): boolean => o.str(r, 'source') === 'whatsapp',
  customerName: (r: Order): string => o.str(r, 'customer_name'),
  /** Trimmed: a phone of blanks is no phone. */
  customerPhone: (r: Order): string => o.str(r, 'customer_phone').trim(),
  paymentStatus: (r: Order): string => o.str(r, 'payment_status'),
  /** Trimmed; "" when the server sends none. */
  paymentStatusLabel: (r: Order): string => o.str(r, 'payment_status_label').trim(),
  placedAt: (r: Order): unknown => o.raw(r, 'placed_at'),
  notes: (r: Order): string => o.str(r, 'notes'),
  total: (r: Order, key: OrderTotalKey): unknown => o.raw(r, key),
  grandTotal: (r: Order): unknown => o.raw(r, 'grand_total'),
  allowedTransitions: (r: Order): string[] => o.strList(r, 'allowed_transitions'),
  shippingAddress: (r: Order): Address => o.obj(r, 'shipping_address'),
  links: (r: Order): OrderLinks => o.obj(r, 'links'),
  lines: (r: Order): OrderLine[] => o.list(r, 'lines'),
  shipments: (r: Order): OrderShipment[] => o.list(r, 'shipments'),
  payments: (r: Order): Payment[] => o.list(r, 'payments'),
  events: (r: Order): OrderEvent[] => o.list(r, 'events'),
};

/** A record with a status word and perhaps the server's own label for it (orders, shipments, payments). */
export interface StatusedJson {
  status: string;
  status_label: string;
}

const st = readersOf<StatusedJson>();

export const Statused = {
  status: (r: Json): string => st.str(r, 'status'),
  /** Trimmed; "" when the server sends none. */
  label: (r: Json): string => st.str(r, 'status_label').trim(),
};

/** One page of GET merchant/orders. */
export interface OrderPageJson {
  data: OrderJson[];
  counts: Record<string, number>;
  meta: { last_page: number };
}

const page = readersOf<OrderPageJson>();

/** A paged list answer (orders, returns): its counts per status (the list kit reads the rows and paging). */
export const ListPage = {
  counts: (answer: unknown): Json => page.obj(answer, 'counts'),
};

const ad = readersOf<AddressJson>();

export type Address = Json;


export const Address = {
  /** The non-empty parts, in order. */
  parts: (a: Address): string[] => ADDRESS_PARTS.map((k) => ad.str(a, k)).filter((s) => s !== ''),
};

export interface OrderLinksJson {
  whatsapp_customer: string;
  track: string;
  invoice: string;
}

const lk = readersOf<OrderLinksJson>();

export type OrderLinks = Json;

export const OrderLinks = {
  whatsappCustomer: (l: OrderLinks): string => lk.str(l, 'whatsapp_customer'),
  track: (l: OrderLinks): string => lk.str(l, 'track'),
  invoice: (l: OrderLinks): string => lk.str(l, 'invoice'),
};

export interface OrderLineJson {
  name: string;
  variant: string;
  qty: number;
  line_total: MoneyJson;
}

const ln = readersOf<OrderLineJson>();

export type OrderLine = Json;

export const OrderLine = {
  name: (l: OrderLine): string => ln.str(l, 'name'),
  variant: (l: OrderLine): string => ln.str(l, 'variant'),
  /** The quantity's text form, as shown. */
  qtyText: (l: OrderLine): string => ln.str(l, 'qty'),
  lineTotal: (l: OrderLine): unknown => ln.raw(l, 'line_total'),
};

export interface OrderEventJson {
  type: string;
  to: string;
  note: string;
  at: string;
}

const ev = readersOf<OrderEventJson>();

export type OrderEvent = Json;

export const OrderEvent = {
  type: (e: OrderEvent): string => ev.str(e, 'type'),
  to: (e: OrderEvent): string => ev.str(e, 'to'),
  note: (e: OrderEvent): string => ev.str(e, 'note'),
  at: (e: OrderEvent): unknown => ev.raw(e, 'at'),
};

export interface OrderShipmentJson {
  id: IdJson;
  status: string;
  status_label: string;
  carrier: { name: string } | null;
  tracking_number: string;
  tracking_url: string;
}

const sh = readersOf<OrderShipmentJson>();
const shCarrier = readersOf<{ name: string }>();

export type OrderShipment = Json;

export const OrderShipment = {
  id: (s: OrderShipment): string => sh.str(s, 'id'),
  status: (s: OrderShipment): string => sh.str(s, 'status'),
  carrierName: (s: OrderShipment): string => shCarrier.str(sh.objOrNull(s, 'carrier'), 'name'),
  trackingNumber: (s: OrderShipment): string => sh.str(s, 'tracking_number'),
  trackingUrl: (s: OrderShipment): string => sh.str(s, 'tracking_url'),
};

export interface PaymentJson {
  id: IdJson;
  status: string;
  status_label: string;
  amount: MoneyJson;
  method_name: string;
  method_code: string;
  reference: string;
  receipt_url: string;
  order: { number: string; customer_name: string };
}

const pay = readersOf<PaymentJson>();
const payOrder = readersOf<PaymentJson['order']>();

export type Payment = Json;

export const Payment = {
  id: (p: Payment): string => pay.str(p, 'id'),
  status: (p: Payment): string => pay.str(p, 'status'),
  amount: (p: Payment): unknown => pay.raw(p, 'amount'),
  methodName: (p: Payment): string => pay.str(p, 'method_name'),
  methodCode: (p: Payment): string => pay.str(p, 'method_code'),
  reference: (p: Payment): string => pay.str(p, 'reference'),
  receiptUrl: (p: Payment): string => pay.str(p, 'receipt_url'),
  /** The order the payment belongs to, or null when it names none. */
  order: (p: Payment): { number: string; customerName: string } | null => {
    const v = pay.raw(p, 'order');
    return isObj(v) ? { number: payOrder.str(v, 'number'), customerName: payOrder.str(v, 'customer_name') } : null;
  },
};
