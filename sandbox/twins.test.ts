/*
 * Checks through the sandbox's own routes that a copied store starts like the demo store and then
 * lives apart from it. Each test gets a fresh sandbox, makes its copies with twin, signs in with
 * the addresses that returns and reads lists with the resulting tokens. Separation is tested from
 * both sides: a change has to show up in the store where it was made and be absent from the other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { startSandbox, type TestSandbox } from './testing.ts';

/**
 * Replaced before each test, so stores and orders made in one test are gone in the next. The
 * helpers read it when called, never earlier.
 */
let sb: TestSandbox;
beforeEach(() => {
  sb = startSandbox();
});

/**
 * Expects 201 itself, so a failed creation shows up here and not as a puzzling error later. Bodies
 * meant to be refused have to be posted directly, as the last test does.
 */
const twin = async (body: Rec = { tag: 'Test' }) => {
  const r = await sb.call('POST', '__sandbox/merchants', { body });
  expect(r.status).toBe(201);
  return r.body as { store: { id: string }; owner: string; staff: string; ids: Record<string, string> };
};
/**
 * Gives the body alone and does not look at the status, so it suits reads that are expected to
 * succeed.
 */
const get = async (token: string, path: string, query: Record<string, string> = {}) => (await sb.call('GET', path, { token, query })).body;
/**
 * Products are listed by name and orders by customer_name. Taking whichever is there lets one
 * helper compare both kinds of list.
 */
const names = (rows: unknown) => (rows as Rec[]).map((p) => String(p.name ?? p.customer_name));

describe('__sandbox/merchants', () => {
  it('gives a store of its own that starts like the demo store and shares no record with it', async () => {
    const t = await twin();
    const demo = await sb.signIn('owner@sandbox.test');
    const own = await sb.signIn(t.owner);
    for (const path of ['merchant/products', 'merchant/orders', 'merchant/payment-methods', 'merchant/shipping/carriers']) {
      const [a, b] = [await get(demo, path, { per_page: '100' }), await get(own, path, { per_page: '100' })];
      expect(names(b.data), path).toEqual(names(a.data));
      const ownIds = new Set((b.data as Rec[]).map((x) => String(x.id)));
      // Carriers are left out because they keep their numeric ids in the copy and are told apart
      // by store. For the other lists, no id of the demo store may turn up in the copy.
      if (path !== 'merchant/shipping/carriers') for (const x of a.data as Rec[]) expect(ownIds.has(String(x.id)), `${path} ${String(x.id)}`).toBe(false);
    }
    expect(t.ids['v-2-1']).toMatch(/^v-/);

    // A change in the copy leaves the demo store as it was.
    const before = await get(demo, 'merchant/products', { per_page: '100' });
    // The ids map leads from a demo id to the copy's, so t.ids['v-2-1'] is the copied variant. The
    // order has to name the copy's own variant and payment method.
    const placed = await sb.call('POST', '__sandbox/orders', { body: { store_id: t.store.id, customer_name: 'Twin buyer', items: [{ variant_id: t.ids['v-2-1'], qty: 2 }], payment_method_id: t.ids['pm-2'] } });
    expect(placed.status).toBe(201);
    const ownOrders = names((await get(own, 'merchant/orders', { per_page: '100' })).data);
    const demoOrders = names((await get(demo, 'merchant/orders', { per_page: '100' })).data);
    // Shows that the order really arrived, without which the next expectation would prove nothing.
    expect(ownOrders).toContain('Twin buyer');
    expect(demoOrders).not.toContain('Twin buyer');
    expect(await get(demo, 'merchant/products', { per_page: '100' })).toEqual(before);
  });

  it('signs in its staff member with the demo staff role; two copies never see each other\'s orders', async () => {
    const [a, b] = [await twin({ tag: 'One' }), await twin({ tag: 'Two' })];
    const staff = await sb.signIn(a.staff);
    const me = await get(staff, 'merchant/me');
    expect((me.role as Rec).permissions).not.toContain('*');
    expect((me.role as Rec).permissions).toContain('orders.view');
    // The demo staff role may not confirm payments, and neither may the copy's.
    const payments = (await get(staff, 'merchant/payments')).data as Rec[];
    const waiting = payments.find((p) => p.status === 'awaiting_confirmation');
    // Guards the request below: without a payment found, the address would contain the word
    // undefined and the answer would say nothing about the role.
    expect(waiting).toBeDefined();
    expect((await sb.call('POST', `merchant/payments/${String(waiting?.id)}/confirm`, { token: staff })).status).toBe(403);
    await sb.call('POST', '__sandbox/orders', { body: { store_id: b.store.id, customer_name: 'Only in two', items: [{ variant_id: b.ids['v-1-1'], qty: 1 }] } });
    expect(names((await get(staff, 'merchant/orders', { per_page: '100' })).data)).not.toContain('Only in two');
    // The owner of the second copy does see the order, so its absence from the first copy's list
    // is not due to a failed request.
    expect(names((await get(await sb.signIn(b.owner), 'merchant/orders', { per_page: '100' })).data)).toContain('Only in two');
  });

  it('can start empty', async () => {
    const t = await twin({ tag: 'Bare', empty: true });
    const own = await sb.signIn(t.owner);
    expect((await get(own, 'merchant/products')).data).toEqual([]);
    // The map holds only copied records, so a store that starts empty has nothing to translate.
    expect(t.ids).toEqual({});
  });

  it.each<[string, Rec]>([
    ['no tag', {}],
    ['a numeric tag', { tag: 5 }],
    ['an unknown language', { tag: 'x', locale: 'de' }],
    ['a text for empty', { tag: 'x', empty: 'yes' }],
    ['an unknown key', { tag: 'x', extra: 1 }],
  ])('answers 422 to %s', async (_case, body) => {
    // Each body breaks a single rule, so a case that fails points to the rule that no longer
    // holds.
    expect((await sb.call('POST', '__sandbox/merchants', { body })).status).toBe(422);
  });
});
