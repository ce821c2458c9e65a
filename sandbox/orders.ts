import { fail422, HttpError, Reply, reply, type Ctx, type Router } from './http.ts';
import { int, listOf, nullable, object, oneOf, optional, paginate, parse, push, ref, refine, text } from './schema.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { pushEvent } from './events.ts';
import { textIn } from './catalogue.ts';
import { findCarrier, findDriver, findRate } from './shipping.ts';
import { buildOrder, catalogueVariant, CLOSED_STATUSES, emptyAddress, grandCents, lineFor, NEXT, normalisePhone, ORDER_STATUSES, statusLabel, type Address, type LineRec, type OrderRec, type OrderSource, type OrderStatus, type ShipmentRec } from './ordersRecords.ts';
import { orders, ordersState, paymentMethods } from './ordersSeed.ts';
import { money, orderDetail, orderListEntry } from './ordersAnswers.ts';

// The records, the seed and the answers live beside this module; other modules keep reaching them here.
export * from './ordersRecords.ts';
export * from './ordersSeed.ts';
export * from './ordersAnswers.ts';

// ---- creating orders ------------------------------------------------------------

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
  for (const it of data.items) {
    const existing = lines.find((l) => l.variant_id === it.variant_id);
    if (existing) {
      existing.qty += it.qty;
      continue;
    }
    const l = lineFor(db, it.variant_id, it.qty);
    if (l) lines.push(l);
  }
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
  if (quiet) return o;
  pushEvent(db, storeId, 'order.created', { order_id: o.id, number: String(o.number), customer_name: o.customer_name, total: money(grandCents(o), o.currency) });
  return o;
}

// ---- requests ----------------------------------------------------------------------

export function findOrder(db: Db, store: Store, id: string): OrderRec {
  const o = orders(db).find((x) => x.store_id === store.id && x.id === id);
  if (!o) throw new HttpError(404, 'Order not found.', 'not_found');
  return o;
}

/** Lines one order may hold. */
export const MAX_LINES = 100;
/** Units of one line. */
export const MAX_QTY = 10_000;

const PHONE_RE = /^\+?[0-9 ()-]+$/;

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
  const s = q.toLowerCase().replace(/^#/, '');
  if (String(o.number).includes(s)) return true;
  if (o.customer_name.toLowerCase().includes(s)) return true;
  const digits = s.replace(/[^0-9]/g, '');
  return digits.length >= 3 && (o.customer_phone ?? '').replace(/[^0-9]/g, '').includes(digits);
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

function invoiceHtml(o: OrderRec): string {
  const fmt = (cents: number) => `${(cents / 100).toFixed(2)} ${o.currency}`;
  const rows = o.lines
    .map((l) => `<tr><td>${l.qty}×</td><td>${escapeHtml(textIn(l.product_name, 'en') + (l.variant_title ? ` · ${textIn(l.variant_title, 'en')}` : ''))}</td><td>${fmt(l.unitCents * l.qty)}</td></tr>`)
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><title>Invoice #${o.number}</title></head><body style="font-family:sans-serif">
<h1>Invoice #${o.number}</h1><p>${escapeHtml(o.customer_name)}</p><table>${rows}</table>
<p>Total: ${fmt(grandCents(o))}</p></body></html>`;
}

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

function refusalText(texts: Record<string, string>, lang: string, a: string, b = ''): string {
  return textIn(texts, lang).replace('{a}', a).replace('{b}', b);
}

export function registerOrders(r: Router, db: Db) {
  r.get('merchant/orders', (ctx) => {
    const { store } = requireStore(db, ctx, 'orders.view');
    const all = orders(db).filter((o) => o.store_id === store.id);
    const counts: Record<string, number> = {};
    for (const s of ORDER_STATUSES) counts[s] = 0;
    for (const o of all) counts[o.status] += 1;
    const statuses = (ctx.query.get('status') ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
    for (const s of statuses) {
      if (!(ORDER_STATUSES as readonly string[]).includes(s)) fail422({ status: [`Unknown order status "${s}".`] });
    }
    const q = (ctx.query.get('q') ?? '').trim();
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
    const data = validateManualOrder(db, m.store.id, ctx);
    const o = placeOrder(db, m.store.id, data);
    return reply(201, { order: orderDetail(db, ctx, o, m.can) });
  });

  r.post('merchant/orders/:id/status', (ctx) => {
    const m = requireStore(db, ctx, 'orders.manage');
    const o = findOrder(db, m.store, ctx.params.id);
    const b = parse(ctx, { status: oneOf(ORDER_STATUSES), note: optional(text({ max: 500 })) });
    const to = b.status;
    if (!NEXT[o.status].includes(to)) {
      throw new HttpError(422, refusalText(REFUSALS.transition, ctx.lang, statusLabel(o.status, ctx.lang), statusLabel(to, ctx.lang)), 'invalid_transition', {
        status: [textIn(REFUSALS.notNow, ctx.lang)],
      });
    }
    const note = b.note ?? '';
    o.status = to;
    o.events.push({ type: 'status', to, at: new Date().toISOString(), ...(note !== '' ? { note } : {}) });
    return { order: orderDetail(db, ctx, o, m.can) };
  });

  r.post('merchant/orders/:id/shipments', (ctx) => {
    const m = requireStore(db, ctx, 'shipping.manage');
    const o = findOrder(db, m.store, ctx.params.id);
    if (CLOSED_STATUSES.includes(o.status)) {
      throw new HttpError(422, refusalText(REFUSALS.closed, ctx.lang, statusLabel(o.status, ctx.lang)), 'order_closed');
    }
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
      if (!c || !c.is_active) fail422({ carrier_id: ['This carrier is not available.'] });
      const tracking = b.tracking_number ?? '';
      shipment = {
        id: db.nextId('sh-'), carrier_id: c.id, carrier_name: c.name, carrier_tracking_url: c.tracking_url, driver_user_id: null, driver_name: null,
        tracking_number: tracking === '' ? null : tracking, status: 'pending', created_at: now,
      };
    } else {
      const d = findDriver(db, m.store.id, driverId);
      if (!d || !d.active) fail422({ driver_user_id: ['This driver is not available.'] });
      shipment = {
        id: db.nextId('sh-'), carrier_id: null, carrier_name: null, carrier_tracking_url: '', driver_user_id: d.user_id, driver_name: d.name,
        tracking_number: null, status: 'pending', created_at: now,
      };
    }
    o.shipments.push(shipment);
    const who = shipment.carrier_name ?? shipment.driver_name ?? '';
    o.events.push({ type: 'shipment_created', at: now, note: shipment.tracking_number ? `${who} ${shipment.tracking_number}` : who });
    // A carrier has the parcel now; a driver's parcel waits ready until the driver picks it up.
    const next: OrderStatus | null = shipment.carrier_id !== null ? (o.status === 'shipped' ? null : 'shipped') : ['pending', 'confirmed', 'processing'].includes(o.status) ? 'ready' : null;
    if (next) {
      o.status = next;
      o.events.push({ type: 'status', to: next, at: now });
    }
    return reply(201, { shipment: { id: shipment.id }, order: orderDetail(db, ctx, o, m.can) });
  });

  // Signed links in a real server; the sandbox serves them without a token so another app can open them.
  r.get('files/invoices/:file', (ctx) => {
    const id = ctx.params.file.replace(/\.html$/, '');
    const o = orders(db).find((x) => x.id === id);
    if (!o) throw new HttpError(404, 'Not found.', 'not_found');
    return new Reply(200, {}, { bytes: Buffer.from(invoiceHtml(o), 'utf8'), type: 'text/html; charset=utf-8' });
  });
}
