/*
 * Records customers' proofs of payment on orders and lets store staff confirm or reject them. A
 * payment lives in its order's payments array and starts as awaiting_confirmation; a decision
 * turns it into paid or rejected, and a second decision is refused with 422. The functions change
 * the order and payment objects in place, so a route answers from the same object it has just
 * changed. Submitting and deciding also add to the order's own events, while store-wide events go
 * out for a new proof and for an order that becomes fully paid.
 */
import { HttpError, Reply, reply, type Ctx, type Router } from './http.ts';
import { moneyOf, textOf as text } from './answers.ts';
import { boolean, int, listOf, nullable, object, oneOf, optional, parse, ref, refine, text as textField } from './schema.ts';
import { findVariant } from './products.ts';
import { auth, requireStore, type Db } from './db.ts';
import { pushEvent } from './events.ts';
import {
  grandCents,
  orders,
  paidCents,
  paymentAnswer,
  paymentMethods,
  paymentStatus,
  MAX_LINES,
  MAX_QTY,
  ORDER_SOURCES,
  placeOrder,
  registerOrders,
  type OrderRec,
  type PaymentRec,
} from './orders.ts';
import { textIn } from './catalogue.ts';
import { registerShipping } from './shipping.ts';

/**
 * 86,400,000 ms. The comparison is strict, so a payment decided exactly this long ago is no longer
 * shown.
 */
const DECIDED_SHOWN_MS = 24 * 3600 * 1000;

/**
 * Returns the order together with the payment because a decision changes both. A payment of
 * another store gives the same 404 as an unknown id, so the answer does not tell the two apart.
 */
function findPayment(db: Db, storeId: string, id: string): { order: OrderRec; payment: PaymentRec } {
  for (const o of orders(db)) {
    if (o.store_id !== storeId) continue;
    const p = o.payments.find((x) => x.id === id);
    if (p) return { order: o, payment: p };
  }
  throw new HttpError(404, 'Payment not found.', 'not_found');
}

/** Payments of a store waiting for staff to confirm them. */
export function awaitingPayments(db: Db, storeId: string): { order: OrderRec; payment: PaymentRec }[] {
  const out: { order: OrderRec; payment: PaymentRec }[] = [];
  for (const o of orders(db)) {
    if (o.store_id !== storeId) continue;
    for (const p of o.payments) if (p.status === 'awaiting_confirmation') out.push({ order: o, payment: p });
  }
  // Times written by toISOString have one fixed UTC layout, so comparing them as text compares
  // them in time; b before a puts the newest first.
  return out.sort((a, b) => b.payment.submitted_at.localeCompare(a.payment.submitted_at));
}

/**
 * Throws on every path, which the never return type tells the compiler, so code after a guard that
 * calls it runs only for undecided payments. Any status but paid is worded as rejected.
 */
function alreadyDecided(p: PaymentRec): never {
  const what = p.status === 'paid' ? 'confirmed' : 'rejected';
  throw new HttpError(422, `This payment was already ${what}.`, 'payment_already_decided');
}

/** A customer's proof of payment (reference and/or receipt photo) for an order. */
export function submitPaymentProof(db: Db, o: OrderRec, proof: { reference?: string | null; receipt?: boolean; method_id?: string | null; amountCents?: number }): PaymentRec {
  const methods = paymentMethods(db, o.store_id);
  // The proof's own method wins; a missing or null method_id falls back to the order's method. If
  // that id is not among the store's methods, bank_transfer is tried, and null leaves the fixed
  // labels below to fill in.
  const m = methods.find((x) => x.id === (proof.method_id ?? o.payment_method_id)) ?? methods.find((x) => x.code === 'bank_transfer') ?? null;
  const now = new Date().toISOString();
  // Without an explicit amount the payment covers what is still open: a total of 5000 with 2000
  // paid gives 3000. If more than the total was paid, the max gives 0 and not a negative amount.
  const p: PaymentRec = {
    id: db.nextId('pay-'),
    status: 'awaiting_confirmation',
    amountCents: proof.amountCents ?? Math.max(0, grandCents(o) - paidCents(o)),
    method_code: m?.code ?? 'bank_transfer',
    method_name: m ? m.name : { ar: 'حوالة بنكية', en: 'Bank transfer', tr: 'Banka havalesi', fr: 'Virement bancaire' },
    reference: proof.reference ? proof.reference : null,
    receipt: proof.receipt === true,
    submitted_at: now,
    decided_at: null,
    reason: null,
  };
  // Added only after the amount is worked out, so the new payment cannot influence its own
  // default.
  o.payments.push(p);
  // Without a reference the note key is left out altogether, not set to null.
  o.events.push({ type: 'proof_submitted', at: now, ...(p.reference ? { note: p.reference } : {}) });
  pushEvent(db, o.store_id, 'payment.submitted', {
    payment_id: p.id, order_id: o.id, number: String(o.number), customer_name: o.customer_name, amount: moneyOf(p.amountCents, o.currency),
  });
  return p;
}

/**
 * Accepts the payment and lets the order follow. A pending order becomes confirmed whatever the
 * amount of the payment, a cancelled or returned one keeps its status, and any other status stays
 * as it is.
 */
export function confirmPayment(db: Db, o: OrderRec, p: PaymentRec): void {
  if (p.status !== 'awaiting_confirmation') alreadyDecided(p);
  // Must be read before p.status changes. The last check compares it with the state afterwards, so
  // order.paid goes out only when this payment completes the order, not again for one that was
  // already paid.
  const wasPaid = paymentStatus(o) === 'paid';
  const now = new Date().toISOString();
  p.status = 'paid';
  p.decided_at = now;
  o.events.push({ type: 'payment_confirmed', at: now });
  // The money came in for an order that is no longer going ahead, so the order is not revived; its
  // history says that a refund is due.
  if (o.status === 'cancelled' || o.status === 'returned') {
    o.events.push({ type: 'refund_needed', at: now });
  } else if (o.status === 'pending') {
    o.status = 'confirmed';
    o.events.push({ type: 'status', to: 'confirmed', at: now });
  }
  if (!wasPaid && paymentStatus(o) === 'paid') {
    pushEvent(db, o.store_id, 'order.paid', { order_id: o.id, number: String(o.number), customer_name: o.customer_name, total: moneyOf(grandCents(o), o.currency) });
  }
}

/**
 * Leaves the order's status alone and pushes no store event, which is why it needs no db. An empty
 * reason is stored as null and adds no note to the history.
 */
export function rejectPayment(o: OrderRec, p: PaymentRec, reason: string): void {
  if (p.status !== 'awaiting_confirmation') alreadyDecided(p);
  const now = new Date().toISOString();
  p.status = 'rejected';
  p.decided_at = now;
  p.reason = reason === '' ? null : reason;
  o.events.push({ type: 'payment_rejected', at: now, ...(reason !== '' ? { note: reason } : {}) });
}

function escapeXml(s: string): string {
  // Replaces in a single pass, so the ampersand that a replacement brings in is not escaped a
  // second time.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}

/** A drawn transfer receipt standing in for the customer's photo. */
function receiptSvg(o: OrderRec, p: PaymentRec): string {
  // Cents become a two-decimal text: 12550 with currency USD reads "125.50 USD".
  const amount = `${(p.amountCents / 100).toFixed(2)} ${o.currency}`;
  // The reference and customer name are free text and go through escapeXml, since a bare angle
  // bracket or ampersand would make the SVG invalid XML.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="480" viewBox="0 0 360 480">
<rect width="360" height="480" fill="#F7F4EE"/><rect x="20" y="20" width="320" height="440" rx="12" fill="#fff" stroke="#E4DED3"/>
<text x="40" y="70" font-family="sans-serif" font-size="22" font-weight="700" fill="#0B5E59">Transfer receipt</text>
<text x="40" y="120" font-family="sans-serif" font-size="15" fill="#475569">${escapeXml(textIn(p.method_name, 'en'))}</text>
<text x="40" y="170" font-family="sans-serif" font-size="15" fill="#475569">Reference</text>
<text x="40" y="195" font-family="monospace" font-size="18" fill="#0F172A">${escapeXml(p.reference ?? '-')}</text>
<text x="40" y="245" font-family="sans-serif" font-size="15" fill="#475569">Amount</text>
<text x="40" y="275" font-family="sans-serif" font-size="26" font-weight="700" fill="#0F172A">${escapeXml(amount)}</text>
<text x="40" y="325" font-family="sans-serif" font-size="15" fill="#475569">From: ${escapeXml(o.customer_name)}</text>
<text x="40" y="350" font-family="sans-serif" font-size="15" fill="#475569">Order #${o.number}</text>
</svg>`;
}

export function registerPayments(r: Router, db: Db) {
  r.get('merchant/payments', (ctx) => {
    const { store } = requireStore(db, ctx, 'orders.view');
    const wanted = text(ctx.query.get('status'));
    const now = Date.now();
    const rows: { order: OrderRec; payment: PaymentRec }[] = [];
    for (const o of orders(db)) {
      if (o.store_id !== store.id) continue;
      for (const p of o.payments) rows.push({ order: o, payment: p });
    }
    // Submitted payments keep decided_at null until a decision, so none of them turns up in both
    // this list and the next.
    const awaiting = rows.filter((x) => x.payment.status === 'awaiting_confirmation').sort((a, b) => b.payment.submitted_at.localeCompare(a.payment.submitted_at));
    // Decided payments stay in the list for a day, so staff see what was just done.
    const recent = rows
      .filter((x) => x.payment.decided_at !== null && now - Date.parse(x.payment.decided_at) < DECIDED_SHOWN_MS)
      .sort((a, b) => (b.payment.decided_at ?? '').localeCompare(a.payment.decided_at ?? ''));
    // Without a status, waiting payments come first and recently decided ones follow. With one,
    // the store's matching payments are listed in stored order and without the one-day limit; an
    // unknown status gives an empty list, not an error.
    const chosen = wanted === '' ? [...awaiting, ...recent] : rows.filter((x) => x.payment.status === wanted);
    return { data: chosen.map((x) => paymentAnswer(ctx, x.order, x.payment, true)) };
  });

  r.post('merchant/payments/:id/confirm', (ctx) => {
    const { store } = requireStore(db, ctx, 'payments.confirm');
    const { order, payment } = findPayment(db, store.id, ctx.params.id);
    // Called for its checks alone: a body with unexpected keys is refused here, before the payment
    // is touched.
    parse(ctx, {});
    confirmPayment(db, order, payment);
    return { payment: paymentAnswer(ctx, order, payment, true), message: 'Payment confirmed.' };
  });

  r.post('merchant/payments/:id/reject', (ctx) => {
    const { store } = requireStore(db, ctx, 'payments.confirm');
    const { order, payment } = findPayment(db, store.id, ctx.params.id);
    const b = parse(ctx, { reason: optional(textField({ max: 500 })) });
    rejectPayment(order, payment, b.reason ?? '');
    return { payment: paymentAnswer(ctx, order, payment, true), message: 'Payment rejected.' };
  });

  // Signed links in a real server; served without a token so another app can open them.
  r.get('files/receipts/:file', (ctx) => {
    // "pay-7.svg" becomes "pay-7"; a name without the ending is taken as the id unchanged.
    const id = ctx.params.file.replace(/\.svg$/, '');
    for (const o of orders(db)) {
      // A payment sent with only a reference has no receipt to draw and ends in the 404 below.
      const p = o.payments.find((x) => x.id === id && x.receipt);
      if (p) return new Reply(200, {}, { bytes: Buffer.from(receiptSvg(o, p), 'utf8'), type: 'image/svg+xml' });
    }
    throw new HttpError(404, 'Not found.', 'not_found');
  });

  // Sandbox-only stand-ins for the storefront, for tests: not part of the server's contract.
  const PROOF_SHAPE = { reference: optional(nullable(textField({ max: 64 }))), receipt: optional(boolean()) };
  // The same fields serve twice: nested under proof when an order is placed, and as the whole body
  // of the payment-proof route.
  const PROOF = object(PROOF_SHAPE);
  r.post('__sandbox/orders', (ctx) => {
    // Every field is optional, so an empty body still places an order with the defaults below. The
    // refine callbacks return null to accept a value or the message to refuse it with.
    const b = parse(ctx, {
      store_id: optional(refine(ref(), (id) => (auth(db).stores.some((st) => st.id === id) ? null : 'does not exist'))),
      source: optional(oneOf(ORDER_SOURCES)),
      // Longer than the storefront allows, so the browser tests can try a hostile name from another source.
      customer_name: optional(textField({ max: 10_000 })),
      customer_phone: optional(nullable(textField({ max: 32 }))),
      address: optional(object({ state: optional(textField()), city: optional(textField()), area: optional(textField()), line: optional(textField()), landmark: optional(textField()) })),
      items: optional(listOf(object({ variant_id: refine(ref(), (id) => (findVariant(db, id) ? null : 'does not exist')), qty: int({ min: 1, max: MAX_QTY }) }), { min: 1, max: MAX_LINES })),
      payment_method_id: optional(ref()),
      shipping_option: optional(nullable(ref())),
      notes: optional(textField({ max: 1000 })),
      proof: optional(PROOF),
    });
    // Name and phone use || so that an empty text also takes the default; the fields with ??
    // replace only a missing or null value.
    const o = placeOrder(db, b.store_id ?? 'st-1', {
      source: b.source ?? 'web',
      customer_name: b.customer_name || 'Storefront customer',
      customer_phone: b.customer_phone || null,
      address: b.address ?? { city: 'Damascus', line: 'Baghdad street 4' },
      items: b.items ?? [{ variant_id: 'v-1-1', qty: 1 }],
      payment_method_id: b.payment_method_id ?? 'pm-2',
      shipping_option: b.shipping_option ?? null,
      notes: b.notes ?? '',
    });
    // Needs the placed order to attach to. No method or amount is passed, so the proof takes the
    // order's method and the amount still open.
    const payment = b.proof ? submitPaymentProof(db, o, { reference: b.proof.reference || null, receipt: b.proof.receipt === true }) : null;
    return reply(201, { order: { id: o.id, number: String(o.number) }, ...(payment ? { payment: { id: payment.id } } : {}) });
  });

  r.post('__sandbox/orders/:id/payment-proof', (ctx: Ctx) => {
    const o = orders(db).find((x) => x.id === ctx.params.id);
    if (!o) throw new HttpError(404, 'Order not found.', 'not_found');
    const b = parse(ctx, PROOF_SHAPE);
    // Each call adds another waiting payment, even while an earlier one is undecided.
    const p = submitPaymentProof(db, o, { reference: b.reference || null, receipt: b.receipt === true });
    return reply(201, { payment: { id: p.id } });
  });
}

/** Orders, payments and shipping, registered together: payments and shipments change orders. */
export function registerFulfilment(r: Router, db: Db) {
  registerShipping(r, db);
  registerOrders(r, db);
  registerPayments(r, db);
}
