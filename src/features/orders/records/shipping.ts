/**
 * The delivery records: carriers and drivers a shipment may go with, a
 * driver's assigned shipments and totals, the carrier hand-off sheet, and
 * the choices of the manual order (products, variants, rates, payment
 * methods). They stay the server's maps; these readers apply the defaults.
 */
import { isObj, readersOf, rowsOf, type IdJson, type Json, type MoneyJson } from '../../../core/json';

export interface CarrierJson {
  id: IdJson;
  name: string;
  is_active: boolean;
}

const ca = readersOf<CarrierJson>();

export type Carrier = Json;

export const Carrier = {
  id: (c: Carrier): string => ca.str(c, 'id'),
  name: (c: Carrier): string => ca.str(c, 'name'),
  /** A missing flag counts as active. */
  isActive: (c: Carrier): boolean => ca.raw(c, 'is_active') !== false,
};

export interface DriverJson {
  id: IdJson;
  user_id: IdJson;
  name: string;
  phone: string;
  vehicle: string;
  open_shipments: number;
  active: boolean;
}

const dr = readersOf<DriverJson>();

export type Driver = Json;

export const Driver = {
  id: (d: Driver): string => dr.str(d, 'id'),
  userId: (d: Driver): string => dr.str(d, 'user_id'),
  name: (d: Driver): string => dr.str(d, 'name'),
  phone: (d: Driver): string => dr.str(d, 'phone'),
  vehicle: (d: Driver): string => dr.str(d, 'vehicle'),
  openShipments: (d: Driver): number => dr.num(d, 'open_shipments'),
  /** A missing flag counts as active. */
  isActive: (d: Driver): boolean => dr.raw(d, 'active') !== false,
};

/** The contact links of a driver's shipment. */
export type DriverLinkKey = 'call' | 'whatsapp' | 'navigation';

export interface DriverShipmentJson {
  id: IdJson;
  status: string;
  order_number: string;
  customer_name: string;
  address: string;
  notes: string;
  cod_amount: MoneyJson | null;
  call: string | null;
  whatsapp: string | null;
  navigation: string | null;
}

const ds = readersOf<DriverShipmentJson>();
const money = readersOf<MoneyJson>();

export type DriverShipment = Json;

export const DriverShipment = {
  id: (s: DriverShipment): string => ds.str(s, 'id'),
  status: (s: DriverShipment): string => ds.str(s, 'status'),
  orderNumber: (s: DriverShipment): string => ds.str(s, 'order_number'),
  customerName: (s: DriverShipment): string => ds.str(s, 'customer_name'),
  address: (s: DriverShipment): string => ds.str(s, 'address'),
  notes: (s: DriverShipment): string => ds.str(s, 'notes'),
  /** The cash to collect as sent, for the formatter. */
  codAmount: (s: DriverShipment): unknown => ds.raw(s, 'cod_amount'),
  hasCodAmount: (s: DriverShipment): boolean => isObj(ds.raw(s, 'cod_amount')),
  /** The amount's text as the server sent it, bidi controls kept ("" when absent). */
  codAmountText: (s: DriverShipment): string => {
    const cod = ds.raw(s, 'cod_amount');
    if (!isObj(cod)) return '';
    const a = cod.amount;
    if (typeof a === 'string') return a;
    if (typeof a === 'number' && Number.isFinite(a)) return String(a);
    return '';
  },
  codCurrency: (s: DriverShipment): string => money.str(ds.obj(s, 'cod_amount'), 'currency'),
  hasLink: (s: DriverShipment, key: DriverLinkKey): boolean => ds.has(s, key),
  link: (s: DriverShipment, key: DriverLinkKey): string => ds.str(s, key),
};

/** GET driver/shipments: the assigned shipments and the driver's totals. */
export interface DriverAnswerJson {
  data: DriverShipmentJson[];
  totals: { open: number; cod_to_collect: MoneyJson };
}

const df = readersOf<DriverAnswerJson>();
const dt = readersOf<DriverAnswerJson['totals']>();

export const DriverAnswer = {
  rows: (a: Json): DriverShipment[] => df.list(a, 'data'),
  /** The open count's text, "0" when missing. */
  openText: (a: Json): string => dt.str(df.obj(a, 'totals'), 'open', '0'),
  codToCollect: (a: Json): unknown => dt.raw(df.obj(a, 'totals'), 'cod_to_collect'),
};

/** The driver's own record of the session. */
export interface DriverMeJson {
  store: { name: unknown };
  pulse_interval: number;
}

const me = readersOf<DriverMeJson>();

export const DriverMe = {
  /** The store's name as sent (a text or a translation map). */
  storeName: (m: Json): unknown => me.obj(m, 'store').name,
  pulseInterval: (m: Json): unknown => me.raw(m, 'pulse_interval'),
};

export interface HandoffRowJson {
  order: string;
  name: string;
  phone: string;
  address: string;
  cod: MoneyJson | null;
  tracking: string;
}

const hr = readersOf<HandoffRowJson>();
const ha = readersOf<{ rows: HandoffRowJson[] }>();

export type HandoffRow = Json;

export const HandoffRow = {
  /** The rows of GET merchant/shipping/handoff. */
  list: (answer: Json): HandoffRow[] => ha.list(answer, 'rows'),
  order: (r: HandoffRow): string => hr.str(r, 'order'),
  name: (r: HandoffRow): string => hr.str(r, 'name'),
  phone: (r: HandoffRow): string => hr.str(r, 'phone'),
  address: (r: HandoffRow): string => hr.str(r, 'address'),
  hasCod: (r: HandoffRow): boolean => hr.has(r, 'cod'),
  cod: (r: HandoffRow): unknown => hr.raw(r, 'cod'),
  tracking: (r: HandoffRow): string => hr.str(r, 'tracking'),
};

export interface ProductChoiceJson {
  id: IdJson;
  display_name: string;
  price: MoneyJson;
  variants: VariantChoiceJson[];
}

const pc = readersOf<ProductChoiceJson>();
const pa = readersOf<{ product: ProductChoiceJson }>();

/** A product as the manual order searches and picks it. */
export type ProductChoice = Json;

export const ProductChoice = {
  /** The product of GET merchant/products/{id}. */
  of: (answer: Json): ProductChoice => pa.obj(answer, 'product'),
  id: (p: ProductChoice): string => pc.str(p, 'id'),
  displayName: (p: ProductChoice): string => pc.str(p, 'display_name'),
  price: (p: ProductChoice): unknown => pc.raw(p, 'price'),
  variants: (p: ProductChoice): VariantChoice[] => pc.list(p, 'variants'),
};

export interface VariantChoiceJson {
  id: IdJson;
  title: string;
  sku: string;
  price: MoneyJson;
}

const vc = readersOf<VariantChoiceJson>();

export type VariantChoice = Json;

export const VariantChoice = {
  id: (v: VariantChoice): string => vc.str(v, 'id'),
  title: (v: VariantChoice): string => vc.str(v, 'title'),
  sku: (v: VariantChoice): string => vc.str(v, 'sku'),
  price: (v: VariantChoice): unknown => vc.raw(v, 'price'),
};

export interface ShippingZoneJson {
  name: unknown;
  rates: ShippingRateJson[];
}

export interface ShippingRateJson {
  id: IdJson;
  name: unknown;
}

const zn = readersOf<ShippingZoneJson>();
const rt = readersOf<ShippingRateJson & { zone: unknown }>();

/** A rate of a zone, carrying its zone's name as "zone". */
export type ShippingOption = Json;

export const ShippingOption = {
  /** Every rate of every zone of GET merchant/shipping/zones, in order. */
  listOf: (answer: Json): ShippingOption[] => rowsOf(answer).flatMap((zone) => zn.list(zone, 'rates').map((rate) => ({ ...rate, zone: zn.raw(zone, 'name') }))),
  id: (o: ShippingOption): string => rt.str(o, 'id'),
  /** The names as sent (a text or a translation map). */
  zoneName: (o: ShippingOption): unknown => rt.raw(o, 'zone'),
  name: (o: ShippingOption): unknown => rt.raw(o, 'name'),
};

export interface PaymentChoiceJson {
  id: IdJson;
  name: string;
  enabled: boolean;
}

const pm = readersOf<PaymentChoiceJson>();

/** A store payment method as the manual order offers it. */
export type PaymentChoice = Json;

export const PaymentChoice = {
  id: (m: PaymentChoice): string => pm.str(m, 'id'),
  name: (m: PaymentChoice): string => pm.str(m, 'name'),
  /** Only the value true. */
  enabled: (m: PaymentChoice): boolean => pm.bool(m, 'enabled'),
};

/** POST merchant/orders: the order created. */
export interface CreatedOrderJson {
  order: { id: IdJson; number: string };
}

const co = readersOf<CreatedOrderJson>();
const coo = readersOf<CreatedOrderJson['order']>();

export const CreatedOrder = {
  id: (a: Json): string => coo.str(co.obj(a, 'order'), 'id'),
  number: (a: Json): string => coo.str(co.obj(a, 'order'), 'number'),
};
