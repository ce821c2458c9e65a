/*
 * Polls the pulse and reads the dashboard through sandbox calls, then compares the answers with
 * orders, payments and inbox figures fetched from the same sandbox. Every describe block starts a
 * new sandbox before each test, so orders placed in one test do not shift the counts of the next.
 * The pulse tests pass the cursor of one answer into the next poll, because that position decides
 * which events come back. The last block sends malformed bodies to the __sandbox routes that place
 * orders and payment proofs, and expects a 422 with the message under the right field.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { startSandbox, type TestSandbox } from './testing.ts';
import { dayKey } from './dashboard.ts';

/**
 * Shared by all tests here and replaced in each beforeEach. The helper below reads it at call
 * time, so it polls the sandbox of the running test.
 */
let sb: TestSandbox;

/**
 * Leaves the query empty when no cursor is given, since a missing cursor and a sent one take
 * different paths in the handler. It returns only the body, so tests about the status call the
 * route directly.
 */
const pulse = async (token: string, cursor?: number) =>
  (await sb.call('GET', 'merchant/pulse', { token, query: cursor === undefined ? {} : { cursor: String(cursor) } })).body;

describe('merchant/pulse', () => {
  let owner: string;
  beforeEach(async () => {
    sb = startSandbox();
    owner = await sb.signIn('owner@sandbox.test');
  });

  it('without a cursor gives the current position and no past events; counters come from the orders', async () => {
    const first = await pulse(owner);
    expect(first.events).toEqual([]);
    expect(typeof first.cursor).toBe('number');
    // The large page is there because the expected count is taken from this list; a shorter page
    // could leave pending orders out of it.
    const orders = (await sb.call('GET', 'merchant/orders', { token: owner, query: { per_page: '100' } })).body.data as Rec[];
    const payments = (await sb.call('GET', 'merchant/payments', { token: owner })).body.data as Rec[];
    expect(first.counters).toEqual({
      new_orders: orders.filter((o) => o.status === 'pending').length,
      awaiting_payment_confirmation: payments.filter((p) => p.status === 'awaiting_confirmation').length,
      inbox_unread: (await sb.call('GET', 'merchant/inbox', { token: owner })).body.unread,
    });
    // A fixed number beside the computed ones: if both sides above were wrongly 0, the comparison
    // would still pass, but this line would not.
    expect(first.counters).toHaveProperty('inbox_unread', 3);
  });

  it('reports an order placed after the cursor as "new_order", once', async () => {
    const start = await pulse(owner);
    const before = (start.counters as Rec).new_orders as number;
    const placed = await sb.call('POST', '__sandbox/orders', { body: { customer_name: 'Pulse Tester', items: [{ variant_id: 'v-1-1', qty: 1 }] } });
    const number = (placed.body.order as Rec).number;
    const next = await pulse(owner, start.cursor as number);
    // The time of the event changes with each run, so only its kind is checked; toEqual still
    // refuses extra events.
    expect(next.events).toEqual([{ type: 'new_order', number, customer_name: 'Pulse Tester', at: expect.any(String) }]);
    expect((next.counters as Rec).new_orders).toBe(before + 1);
    // Polling from the cursor just received must give nothing, which proves the "once" in the
    // test's name.
    const after = await pulse(owner, next.cursor as number);
    expect(after.events).toEqual([]);
  });

  it('names a payment proof "payment_proof" and a confirmation that pays the order "payment_received"', async () => {
    const placed = await sb.call('POST', '__sandbox/orders', { body: { customer_name: 'Payer', items: [{ variant_id: 'v-1-1', qty: 1 }] } });
    const id = (placed.body.order as Rec).id as string;
    // Taken after the order is placed, so its "new_order" event lies behind the cursor and the
    // next poll holds the proof alone.
    const c1 = (await pulse(owner)).cursor as number;
    const proof = await sb.call('POST', `__sandbox/orders/${id}/payment-proof`, { body: { reference: 'R-1' } });
    const p1 = await pulse(owner, c1);
    expect((p1.events as Rec[]).map((e) => e.type)).toEqual(['payment_proof']);
    await sb.call('POST', `merchant/payments/${String((proof.body.payment as Rec).id)}/confirm`, { token: owner });
    // Continues from p1, not c1; from c1 the proof event would be reported again beside the
    // payment.
    const p2 = await pulse(owner, p1.cursor as number);
    expect((p2.events as Rec[]).map((e) => [e.type, e.customer_name])).toEqual([['payment_received', 'Payer']]);
  });

  it('a cursor from before a reset of the log starts over at the current position', async () => {
    // Far above the last event id of a fresh log, so the handler takes its "after > latest" path
    // and hands back the latest id.
    const r = await pulse(owner, 999_999);
    expect(r.events).toEqual([]);
    expect(r.cursor).toBe((await pulse(owner)).cursor);
  });

  it.each<[string, string | null, Record<string, string>, number]>([
    ['no token', null, {}, 401],
    ['a cursor that is no number', 'owner', { cursor: 'abc' }, 422],
    ['a driver', 'driver', {}, 403],
  ])('%s answers %s', async (_case, who, query, status) => {
    // The owner token exists only once beforeEach has run, so the table holds a role name and the
    // token is picked here. Null becomes undefined, a call without a token.
    const token = who === 'owner' ? owner : who === 'driver' ? await sb.signIn('driver@sandbox.test') : undefined;
    expect((await sb.call('GET', 'merchant/pulse', { token, query })).status).toBe(status);
  });
});

describe('merchant/dashboard', () => {
  let owner: string;
  beforeEach(async () => {
    sb = startSandbox();
    owner = await sb.signIn('owner@sandbox.test');
  });

  it('summarises the store from its orders: recent orders newest first, seven days of series ending today, attention like the pulse', async () => {
    const d = (await sb.call('GET', 'merchant/dashboard', { token: owner })).body;
    const recent = d.recent_orders as Rec[];
    expect(recent).toHaveLength(6);
    const placed = recent.map((o) => String(o.placed_at));
    // Sorts a copy, because sort and reverse work in place and would otherwise change the very
    // list being checked.
    expect([...placed].sort().reverse()).toEqual(placed);
    const series = d.series as Rec[];
    expect(series).toHaveLength(7);
    expect(series[6].date).toBe(dayKey(new Date()));
    const p = await pulse(owner);
    const attention = d.attention as Rec;
    // No order is placed between the two calls, so both routes must count the same pending orders
    // and unconfirmed payments.
    expect([attention.new_orders, attention.awaiting_payment_confirmation]).toEqual([(p.counters as Rec).new_orders, (p.counters as Rec).awaiting_payment_confirmation]);
    expect(attention.low_stock).toBeGreaterThan(0);
    const checklist = d.checklist as Rec;
    expect(checklist.total).toBe(5);
    expect(checklist.complete).toBe(false);
    expect((checklist.steps as Rec[]).find((s) => s.key === 'logo')?.done).toBe(false);
  });

  it('an order placed now counts in today and in the last day of the series', async () => {
    const before = (await sb.call('GET', 'merchant/dashboard', { token: owner })).body;
    await sb.call('POST', '__sandbox/orders', { body: { customer_name: 'Today', items: [{ variant_id: 'v-1-1', qty: 2 }] } });
    const after = (await sb.call('GET', 'merchant/dashboard', { token: owner })).body;
    expect((after.today as Rec).orders).toBe(((before.today as Rec).orders as number) + 1);
    // The amount is converted to a number first; compared as texts, "100.00" would sort below
    // "99.00".
    const sales = (x: Rec) => Number(((x.today as Rec).sales as Rec).amount);
    expect(sales(after)).toBeGreaterThan(sales(before));
    // Index 6 is the last of the seven days, which the test above pins to today.
    const lastDay = (x: Rec) => (x.series as Rec[])[6];
    expect(lastDay(after).orders).toBe((lastDay(before).orders as number) + 1);
    expect((after.recent_orders as Rec[])[0].customer_name).toBe('Today');
  });

  it('needs "dashboard.view"', async () => {
    expect((await sb.call('GET', 'merchant/dashboard', {})).status).toBe(401);
    expect((await sb.call('GET', 'merchant/dashboard', { token: await sb.signIn('staff@sandbox.test') })).status).toBe(200);
  });
});

describe('the storefront stand-ins that feed the pulse', () => {
  beforeEach(() => {
    sb = startSandbox();
  });

  it.each<[string, Rec, string, string]>([
    ['__sandbox/orders', { items: [{ variant_id: 'v-1-1', qty: '1' }] }, 'items.0.qty', 'must be a whole number'],
    ['__sandbox/orders', { items: [{ variant_id: 'v-404', qty: 1 }] }, 'items.0.variant_id', 'does not exist'],
    ['__sandbox/orders', { items: [] }, 'items', 'must have at least 1 entries'],
    ['__sandbox/orders', { customer_name: 5 }, 'customer_name', 'must be a text'],
    ['__sandbox/orders', { source: 'fax' }, 'source', 'must be one of: manual, web, whatsapp, api'],
    ['__sandbox/orders', { store_id: 'st-404' }, 'store_id', 'does not exist'],
    ['__sandbox/orders', { proof: { reference: 1 } }, 'proof.reference', 'must be a text'],
    ['__sandbox/orders', { proof: { receipt: 'yes' } }, 'proof.receipt', 'must be true or false'],
    ['__sandbox/orders', { total: '1.00' }, 'total', 'is not a known field'],
    ['__sandbox/orders/:id/payment-proof', { reference: ['R-1'] }, 'reference', 'must be a text'],
    ['__sandbox/orders/:id/payment-proof', { amount: 3 }, 'amount', 'is not a known field'],
  ])('%s refuses %j: %s %s', async (path, body, field, message) => {
    // Gives the payment-proof rows a real order id, so they fail on the body and not on an unknown
    // order. Paths without ":id" pass through replace unchanged.
    const placed = await sb.call('POST', '__sandbox/orders', { body: {} });
    const r = await sb.call('POST', path.replace(':id', String((placed.body.order as Rec).id)), { body });
    expect(r.status).toBe(422);
    // The errors are lists of messages by field path, such as "items.0.qty"; toContain asks for
    // one entry equal to the whole message.
    expect((r.body.errors as Record<string, string[]>)[field]).toContain(message);
  });

  it('refuses a cursor that is not a whole number', async () => {
    const owner = await sb.signIn('owner@sandbox.test');
    // "1.5" is a valid number, so this covers what "abc" does not: the handler accepts digits
    // only.
    expect((await sb.call('GET', 'merchant/pulse', { token: owner, query: { cursor: '1.5' } })).status).toBe(422);
  });
});
