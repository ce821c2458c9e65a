// Orders and payments as the server's answers give them.
import type { Ctx, Rec } from './http.ts';
import { moneyOf } from './answers.ts';
import { auth, type Db } from './db.ts';
import { textIn } from './catalogue.ts';
import { customerNameOf, grandCents, paidCents, paymentStatus, paymentStatusLabel, SHIPMENT_LABELS, statusLabel, subtotalCents, allowedTransitions, type OrderRec, type PaymentRec } from './ordersRecords.ts';

// ---- answers -------------------------------------------------------------------

/** The shared money answer, under the name other modules know it by here. */
export const money = moneyOf;

function host(ctx: Ctx): string {
  // A forwarded host wins over the Host header, since behind a proxy the latter may name an inner
  // address the client cannot reach. The loopback address is used only when both headers are
  // absent.
  const h = String(ctx.headers['x-forwarded-host'] ?? ctx.headers.host ?? '127.0.0.1');
  return `http://${h}`;
}

/** Address of a file served by the sandbox, as a real server gives absolute URLs. */
export function fileUrl(ctx: Ctx, path: string): string {
  // The path goes in as given, without a leading slash, so callers encode variable parts
  // themselves, as both callers here do with ids.
  return `${host(ctx)}/api/v1/${path}`;
}

/**
 * Amounts are held in cents without a currency of their own here, so the order must be the one the
 * payment belongs to. orderDetail passes false for withOrder because its payments already sit
 * inside their order.
 */
export function paymentAnswer(ctx: Ctx, o: OrderRec, p: PaymentRec, withOrder: boolean): Rec {
  // Optional keys are left out rather than sent as null: spreading an empty object adds nothing,
  // and an empty string counts as absent too. The receipt is only tested for presence; its address
  // is built from the payment id.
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
  // Worked out once so that the code and its label below cannot disagree.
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
  // An unknown store, or one whose url is not a string, gets the fallback address, so the tracking
  // link can still be built.
  const s = auth(db).stores.find((x) => x.id === storeId);
  return typeof s?.url === 'string' ? s.url : 'https://store.example.com';
}

export function orderDetail(db: Db, ctx: Ctx, o: OrderRec, can: (perm: string) => boolean): Rec {
  const c = o.currency;
  const links: Rec = {
    track: `${storeUrl(db, o.store_id)}/track/${o.number}`,
    invoice: fileUrl(ctx, `files/invoices/${encodeURIComponent(o.id)}.html`),
  };
  // wa.me links take digits only: "+1 (555) 010-0123" becomes "15550100123". A missing phone
  // becomes an empty string, and then the link is left out.
  const digits = (o.customer_phone ?? '').replace(/[^0-9]/g, '');
  if (digits !== '') links.whatsapp_customer = `https://wa.me/${digits}`;
  // The list entry is spread first, so keys named again below it win. The balance stops at zero:
  // with 5000 cents due and 6000 paid, balance_due is 0 while paid_total still shows 6000. A
  // tracking URL needs both a number and the carrier's template, whose first {tracking} is
  // replaced by the encoded number.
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
