/*
 * Drives the order and payment routes of the sandbox through `sb.call` and checks status codes,
 * answer bodies and announced events. The first group asks for a signed-in sandbox before each
 * test and then moves, pays or ships seeded orders, so the tests count on starting from the seed
 * and not from each other's changes. Many expected values lean on that seed, such as Maya Khoury's
 * pending order or the disabled `pm-4`, and editing it can break tests here. The second group
 * signs in once per language and compares the translated texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Reply, type Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';
import { eventsAfter, lastEventId } from './events.ts';
import type { Db } from './db.ts';

/**
 * Reassigned by `beforeEach`, so it has no value while the describe callbacks run. Use it inside
 * tests, not in the `it.each` tables.
 */
let sb: TestSandbox;

/**
 * Both helpers only cast and check nothing. An error answer without `data` or `order` gives
 * undefined here, and the test then fails at the first property it reads.
 */
const rows = (r: { body: Rec }) => r.body.data as Rec[];
const order = (r: { body: Rec }) => r.body.order as Rec;

describe('orders sandbox', () => {
  let owner: string;
  let staff: string;
  beforeEach(async () => {
    // The outer parentheses are required: a statement that begins with `{` would be parsed as a
    // block and not as a destructuring assignment.
    ({ sb, owner, staff } = await signedInSandbox());
  });

  it('seeds every status from every source, counted over the whole store', async () => {
    // The seed in orders.ts lists 20 orders and generates 14 more, 34 together, so a page of 100
    // holds them in one answer.
    const r = await sb.call('GET', 'merchant/orders', { token: owner, query: { per_page: '100' } });
    const all = rows(r);
    const statuses = new Set(all.map((o) => o.status));
    const sources = new Set(all.map((o) => o.source));
    expect([...statuses].sort()).toEqual(['cancelled', 'completed', 'confirmed', 'delivered', 'pending', 'processing', 'ready', 'returned', 'shipped']);
    expect([...sources].sort()).toEqual(['api', 'manual', 'web', 'whatsapp']);
    const counts = r.body.counts as Record<string, number>;
    // The counts are taken before filters and paging, so their sum equals the rows here only
    // because one page holds the whole store. With a page of 25 the two numbers would differ.
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(all.length);
  });

  it('answers every seeded phone as digits in international form, or null', async () => {
    const list = rows(await sb.call('GET', 'merchant/orders', { token: owner, query: { per_page: '100' } }));
    for (const o of list) {
      // List entries carry no phone, so each order has to be opened for it. The seed has one
      // number written with spaces, `963 944 123 006`, which must come out as `963944123006`.
      const phone = order(await sb.call('GET', `merchant/orders/${String(o.id)}`, { token: owner })).customer_phone;
      if (phone !== null) expect(phone).toMatch(/^[0-9]{7,15}$/);
    }
  });

  it('pages by 25 and filters by a comma group and a search', async () => {
    const p1 = await sb.call('GET', 'merchant/orders', { token: owner, query: { page: '1', per_page: '25' } });
    expect(rows(p1)).toHaveLength(25);
    // With the 34 seeded orders, page 1 holds 25 and page 2 the other 9. Growing the seed past 50
    // would make this 3.
    expect((p1.body.meta as Rec).last_page).toBe(2);
    const p2 = await sb.call('GET', 'merchant/orders', { token: owner, query: { page: '2', per_page: '25' } });
    const ids = new Set([...rows(p1), ...rows(p2)].map((o) => o.id));
    // A set drops repeated ids, so equal sizes prove that no order appears on both pages. That
    // depends on the sort being total, which is why the route breaks ties of time by number.
    expect(ids.size).toBe(rows(p1).length + rows(p2).length);

    const group = await sb.call('GET', 'merchant/orders', { token: owner, query: { status: 'cancelled,returned' } });
    // Comparing sets ignores row order but still demands that both statuses occur and that no
    // third one slips in.
    expect(new Set(rows(group).map((o) => o.status))).toEqual(new Set(['cancelled', 'returned']));

    const found = await sb.call('GET', 'merchant/orders', { token: owner, query: { q: 'maya' } });
    // The whole list is compared, so one extra hit fails. The word has no digits, which keeps the
    // phone part of the search out of play.
    expect(rows(found).map((o) => o.customer_name)).toEqual(['Maya Khoury']);
    // An unknown status is an error and not an empty list, so a mistyped filter is noticed.
    expect((await sb.call('GET', 'merchant/orders', { token: owner, query: { status: 'lost' } })).status).toBe(422);
  });

  it('offers the transitions of the status and refuses others', async () => {
    const list = rows(await sb.call('GET', 'merchant/orders', { token: owner, query: { status: 'ready' } }));
    const id = String(list[0].id);
    const detail = order(await sb.call('GET', `merchant/orders/${id}`, { token: owner }));
    // The order matters to `toEqual`; it is the order in which the life cycle table lists the next
    // statuses.
    expect(detail.allowed_transitions).toEqual(['shipped', 'cancelled']);
    // The refused move comes first and must leave the order at `ready`, or the valid move to
    // `shipped` below would fail.
    expect((await sb.call('POST', `merchant/orders/${id}/status`, { token: owner, body: { status: 'completed' } })).status).toBe(422);
    const moved = order(await sb.call('POST', `merchant/orders/${id}/status`, { token: owner, body: { status: 'shipped', note: 'by hand' } }));
    expect(moved.status).toBe('shipped');
    expect(moved.allowed_transitions).toEqual(['delivered', 'returned']);
    // The route appends its event last, so the newest entry of the history is the one this request
    // made.
    expect((moved.events as Rec[]).at(-1)).toMatchObject({ type: 'status', to: 'shipped', note: 'by hand' });
  });

  it('confirms an awaiting payment once, pays the order and tells the pulse', async () => {
    const pays = rows(await sb.call('GET', 'merchant/payments', { token: owner }));
    const awaiting = pays.filter((p) => p.status === 'awaiting_confirmation');
    // Three seeded orders carry a payment proof that awaits a decision: Maya Khoury, Ahmad Saleh
    // and Nour Haddad. Two of the three have a receipt.
    expect(awaiting.length).toBeGreaterThanOrEqual(3);
    expect(awaiting.some((p) => typeof p.receipt_url === 'string')).toBe(true);
    // This order is seeded as `pending` with a proof over its full grand total. One confirmation
    // can therefore be seen both to move the order to `confirmed` and to bring the balance to
    // zero.
    const target = awaiting.find((p) => (p.order as Rec).customer_name === 'Maya Khoury') as Rec;
    const orderId = String((target.order as Rec).id);
    // Read before the first request, so the check at the end sees whatever the three attempts
    // announce, the refused ones included.
    const cursor = lastEventId(sb.db as Db);

    // Staff is tried while the payment still awaits a decision, so 403 can only come from the
    // missing permission. The owner's success right after shows that the refused call changed
    // nothing.
    expect((await sb.call('POST', `merchant/payments/${target.id}/confirm`, { token: staff })).status).toBe(403);
    const ok = await sb.call('POST', `merchant/payments/${target.id}/confirm`, { token: owner });
    expect(ok.status).toBe(200);
    const again = await sb.call('POST', `merchant/payments/${target.id}/confirm`, { token: owner });
    expect(again.status).toBe(422);

    const detail = order(await sb.call('GET', `merchant/orders/${orderId}`, { token: owner }));
    expect(detail.status).toBe('confirmed');
    expect(detail.payment_status).toBe('paid');
    expect(detail.balance_due).toEqual({ amount: '0.00', currency: 'USD' });
    // The exact list shows one event for three attempts, and that the move to `confirmed` is not
    // announced as a second event.
    expect(eventsAfter(sb.db as Db, 'st-1', cursor).map((e) => e.type)).toEqual(['order.paid']);
  });

  it('rejects with the reason kept in the history', async () => {
    const pays = rows(await sb.call('GET', 'merchant/payments', { token: owner, query: { status: 'awaiting_confirmation' } }));
    const p = pays[0];
    await sb.call('POST', `merchant/payments/${p.id}/reject`, { token: owner, body: { reason: 'Amount is short' } });
    const detail = order(await sb.call('GET', `merchant/orders/${(p.order as Rec).id}`, { token: owner }));
    // The reason travels as the event's `note`, the same field that carries the note of a status
    // change.
    expect((detail.events as Rec[]).at(-1)).toMatchObject({ type: 'payment_rejected', note: 'Amount is short' });
    expect((detail.payments as Rec[]).find((x) => x.id === p.id)?.status).toBe('rejected');
  });

  it('prices a manual order on the server and announces it', async () => {
    const cursor = lastEventId(sb.db as Db);
    // Sent by staff, who may create orders although they may not confirm payments. The coupon is
    // in lower case and the phone has a plus and spaces, so matching without regard to case and
    // phone normalising are covered too. No price is sent, because the server takes it from the
    // catalogue.
    const r = await sb.call('POST', 'merchant/orders', {
      token: staff,
      body: { items: [{ variant_id: 'v-2-1', qty: 2 }], name: 'Counter sale', phone: '+963 944 555 666', shipping_option: 'r-11', payment_method_id: 'pm-1', coupon: 'save5' },
    });
    expect(r.status).toBe(201);
    const o = order(r);
    // 2 × 7.50 − 5 coupon + 3 shipping + 2 cash-on-delivery fee
    expect(o).toMatchObject({ source: 'manual', status: 'pending', customer_phone: '963944555666', grand_total: { amount: '15.00', currency: 'USD' } });
    // `toMatchObject` on an array also compares its length, so exactly one event is expected. Its
    // `number` is text, as in the order answer.
    expect(eventsAfter(sb.db as Db, 'st-1', cursor)).toMatchObject([{ type: 'order.created', order_id: o.id, number: o.number, customer_name: 'Counter sale' }]);
  });

  // Each body has one fault, and errors inside a list are keyed by a dotted path with the index,
  // such as `items.0.qty`. The name of one space counts as missing, and `pm-4` exists in the seed
  // but is disabled.
  it.each([
    [{ items: [], name: 'A' }, 'items'],
    [{ items: [{ variant_id: 'v-2-1', qty: 1 }], name: ' ' }, 'name'],
    [{ items: [{ variant_id: 'nope', qty: 1 }], name: 'A' }, 'items.0.variant_id'],
    [{ items: [{ variant_id: 'v-2-1', qty: 0 }], name: 'A' }, 'items.0.qty'],
    [{ items: [{ variant_id: 'v-2-1', qty: 1 }], name: 'A', phone: '12' }, 'phone'],
    [{ items: [{ variant_id: 'v-2-1', qty: 1 }], name: 'A', payment_method_id: 'pm-4' }, 'payment_method_id'],
    [{ items: [{ variant_id: 'v-2-1', qty: 1 }], name: 'A', coupon: 'NOPE' }, 'coupon'],
  ])('refuses a manual order %j with a field error on %s', async (body, field) => {
    const r = await sb.call('POST', 'merchant/orders', { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(field);
  });

  // Built while the tests are being collected, before any sandbox exists, so this and the table
  // below may use fixed ids only. Ids known at run time are written as `:open` and `:pay` and
  // filled in by the test body.
  const item = { variant_id: 'v-2-1', qty: 1 };
  it.each<[string, Rec, string, string]>([
    ['orders', { items: 'v-2-1', name: 'A' }, 'items', 'must be a list'],
    ['orders', { items: [{ variant_id: 'v-2-1', qty: '2' }], name: 'A' }, 'items.0.qty', 'must be a whole number'],
    ['orders', { items: [{ variant_id: 'v-2-1', qty: 1.5 }], name: 'A' }, 'items.0.qty', 'must be a whole number'],
    ['orders', { items: [{ variant_id: 'v-2-1', qty: 10_001 }], name: 'A' }, 'items.0.qty', 'must be between 1 and 10000'],
    ['orders', { items: [{ variant_id: 'v-2-1', qty: 1, price: '0.01' }], name: 'A' }, 'items.0.price', 'is not a known field'],
    ['orders', { items: Array.from({ length: 101 }, () => item), name: 'A' }, 'items', 'may have at most 100 entries'],
    ['orders', { items: [item], name: ['A'] }, 'name', 'must be a text'],
    ['orders', { items: [item], name: 'x'.repeat(121) }, 'name', 'may not be longer than 120 characters'],
    ['orders', { items: [item], name: 'A', address: 'Main street' }, 'address', 'must be an object'],
    ['orders', { items: [item], name: 'A', address: { city: 'Homs', line: 'x', zip: '1' } }, 'address.zip', 'is not a known field'],
    ['orders', { items: [item], name: 'A', notes: 'x'.repeat(1001) }, 'notes', 'may not be longer than 1000 characters'],
    ['orders', { items: [item], name: 'A', shipping_option: 'r-99' }, 'shipping_option', 'Choose one of the store’s shipping options.'],
    ['orders', { items: [item], name: 'A', discount: 5 }, 'discount', 'is not a known field'],
    ['orders/:open/status', { status: 7 }, 'status', 'must be one of: pending, confirmed, processing, ready, shipped, delivered, completed, cancelled, returned'],
    ['orders/:open/status', { status: 'processing', note: { en: 'x' } }, 'note', 'must be a text'],
    ['orders/:open/status', { status: 'processing', note: 'x'.repeat(501) }, 'note', 'may not be longer than 500 characters'],
    ['orders/:open/shipments', { carrier_id: true }, 'carrier_id', 'must be an id'],
    ['orders/:open/shipments', { carrier_id: '7', tracking_number: 123 }, 'tracking_number', 'must be a text'],
    ['orders/:open/shipments', { carrier_id: '7', tracking_number: 'x'.repeat(65) }, 'tracking_number', 'may not be longer than 64 characters'],
    ['orders/:open/shipments', { carrier_id: '7', driver_user_id: '12' }, 'carrier_id', 'Choose either a carrier or a driver, not both.'],
    ['orders/:open/shipments', {}, 'carrier_id', 'Choose a carrier or a driver.'],
    ['payments/:pay/reject', { reason: 5 }, 'reason', 'must be a text'],
    ['payments/:pay/reject', { reason: 'x'.repeat(501) }, 'reason', 'may not be longer than 500 characters'],
    ['payments/:pay/confirm', { amount: '10' }, 'amount', 'is not a known field'],
  ])('POST merchant/%s refuses %j: %s %s', async (path, body, field, message) => {
    // A confirmed order may move to `processing` and may still be shipped, so neither the life
    // cycle nor the closed check can cause the 422; it has to come from the field under test.
    const open = rows(await sb.call('GET', 'merchant/orders', { token: owner, query: { status: 'confirmed' } }))[0];
    const pay = rows(await sb.call('GET', 'merchant/payments', { token: owner, query: { status: 'awaiting_confirmation' } }))[0];
    // Paths without a placeholder pass through `replace` unchanged, so one line serves the whole
    // table.
    const r = await sb.call('POST', `merchant/${path.replace(':open', String(open.id)).replace(':pay', String(pay.id))}`, { token: owner, body });
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>)[field]).toContain(message);
  });

  it('refuses a store the account does not own, for reads and writes alike', async () => {
    // The store is chosen by this header. The last request sends it with the owner's own store and
    // gets 200, which shows that the refusal is about the store and not about the header.
    const foreign = { 'x-store': 'st-2' };
    expect((await sb.call('GET', 'merchant/orders', { token: owner, headers: foreign })).status).toBe(403);
    expect((await sb.call('POST', 'merchant/orders', { token: owner, headers: foreign, body: { items: [item], name: 'A' } })).status).toBe(403);
    expect((await sb.call('GET', 'merchant/orders', { token: owner, headers: { 'x-store': 'st-1' } })).status).toBe(200);
  });

  it('ships by carrier with tracking, by driver without, and never a closed order', async () => {
    const list = rows(await sb.call('GET', 'merchant/orders', { token: owner, query: { status: 'confirmed,processing' } }));
    // The list is newest first, so these are the two latest of the confirmed and processing
    // orders. The test needs at least two of them in the seed.
    const [a, b] = list;
    const byCarrier = order(await sb.call('POST', `merchant/orders/${a.id}/shipments`, { token: owner, body: { carrier_id: '7', tracking_number: 'FX123' } }));
    // A carrier takes a confirmed order straight to `shipped`, a jump the status route would
    // refuse.
    expect(byCarrier.status).toBe('shipped');
    expect((byCarrier.shipments as Rec[]).at(-1)).toMatchObject({ carrier: { name: 'Falcon Express' }, tracking_number: 'FX123', tracking_url: 'https://track.falcon-express.example/FX123' });
    const byDriver = order(await sb.call('POST', `merchant/orders/${b.id}/shipments`, { token: owner, body: { driver_user_id: '12' } }));
    expect(byDriver.status).toBe('ready');
    expect((byDriver.shipments as Rec[]).at(-1)).toMatchObject({ carrier: null, driver: { name: 'Hadi Courier' } });
    expect((await sb.call('POST', `merchant/orders/${b.id}/shipments`, { token: staff, body: { driver_user_id: '12' } })).status).toBe(403);
    // The order is `ready` now and still open, so this 422 comes from the carrier. Below, the same
    // carrier 7 that worked before is refused because the order is cancelled.
    expect((await sb.call('POST', `merchant/orders/${b.id}/shipments`, { token: owner, body: { carrier_id: '9' } })).status).toBe(422);
    const closed = rows(await sb.call('GET', 'merchant/orders', { token: owner, query: { status: 'cancelled' } }))[0];
    expect((await sb.call('POST', `merchant/orders/${closed.id}/shipments`, { token: owner, body: { carrier_id: '7' } })).status).toBe(422);
  });

  it('serves the receipt image of a payment', async () => {
    const p = rows(await sb.call('GET', 'merchant/payments', { token: owner })).find((x) => typeof x.receipt_url === 'string') as Rec;
    // Routes are registered without the host and the `api/v1` prefix, so both are cut off before
    // the router is asked.
    const path = String(p.receipt_url).replace('http://sandbox.test/api/v1/', '');
    const found = sb.router.match('GET', path);
    expect(found).not.toBeNull();
    // The handler is called directly, so the request context is built by hand, including the
    // `params` that the match took from the path.
    const out = await found!.handler({ method: 'GET', path, params: found!.params, query: new URLSearchParams(), body: {}, files: [], headers: {}, lang: 'en' });
    expect(out).toBeInstanceOf(Reply);
    expect((out as Reply).raw?.type).toBe('image/svg+xml');
  });
});

describe('sandbox data in the request language', () => {
  // The columns are language, walk-in name, bank transfer name, zone names in order, the refusal
  // message and the field error.
  it.each([
    ['ar', 'زبون من المحل', 'حوالة بنكية', ['دمشق', 'حلب', 'الساحل'], 'هذا الطلب مكتمل ولا يمكن نقله إلى قيد التجهيز.', 'تغيير الحالة هذا غير مسموح الآن.'],
    ['en', 'Walk-in customer', 'Bank transfer', ['Damascus', 'Aleppo', 'Coast'], 'This order is Completed and cannot move to Processing.', 'This status change is not allowed now.'],
    ['tr', 'Mağaza müşterisi', 'Banka havalesi', ['Şam', 'Halep', 'Sahil'], 'Bu sipariş Tamamlandı durumunda ve Hazırlanıyor durumuna geçemez.', 'Bu durum değişikliğine şu anda izin verilmiyor.'],
    ['fr', 'Client au comptoir', 'Virement bancaire', ['Damas', 'Alep', 'Côte'], 'Cette commande est Terminée et ne peut pas passer à En préparation.', 'Ce changement de statut n’est pas permis maintenant.'],
  ])('%s: the walk-in customer, payment method names, zones and the refused transition', async (lang, walkIn, bank, zones, refusal, notNow) => {
    // Renamed on the way in so that it does not shadow the outer `sb`, which belongs to the other
    // group.
    const { sb: s, owner: token } = await signedInSandbox();
    const all = rows(await s.call('GET', 'merchant/orders', { token, lang, query: { per_page: '100' } }));
    // Other manual orders carry customer names of their own that are not translated, so the list
    // must contain the walk-in name but is not compared as a whole.
    expect(all.filter((o) => o.source === 'manual').map((o) => o.customer_name)).toContain(walkIn);

    // Huda Najjar is seeded with a single payment by bank transfer, which lets the method names be
    // compared as a list of one.
    const paidByBank = all.find((o) => o.customer_name === 'Huda Najjar')!;
    const detail = order(await s.call('GET', `merchant/orders/${String(paidByBank.id)}`, { token, lang }));
    expect((detail.payments as Rec[]).map((p) => p.method_name)).toEqual([bank]);

    const zoneNames = rows(await s.call('GET', 'merchant/shipping/zones', { token, lang })).map((z) => z.name);
    expect(zoneNames).toEqual(zones);

    // `completed` has no next status, so whatever move is asked for must be refused.
    const done = all.find((o) => o.status === 'completed')!;
    const refused = await s.call('POST', `merchant/orders/${String(done.id)}/status`, { token, lang, body: { status: 'processing' } });
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe(refusal);
    expect((refused.body.errors as Record<string, string[]>).status).toEqual([notNow]);
  });
});
