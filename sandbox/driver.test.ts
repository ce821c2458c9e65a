/*
 * Drives the driver routes through the sandbox's test client and checks what they answer. Before
 * each test the sandbox is set up again and a driver signs in, so the shared variables hold that
 * test's own client and tokens. Tests that need a parcel create one with `assign`, then move it
 * along with `step`; the others read the seeded demo shipments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let driver: string;
let owner: string;

const rows = (r: { body: Rec }) => r.body.data as Rec[];

/**
 * Goes through the test-only route, which places an order and a pending shipment for the default
 * driver. With `cod` false the order gets the other payment method, so no cash is due on it.
 */
async function assign(customer: string, cod = true): Promise<string> {
  const r = await sb.call('POST', '__sandbox/driver/shipments', { body: { customer_name: customer, cod } });
  expect(r.status).toBe(201);
  return String((r.body.shipment as Rec).id);
}

/**
 * Returns the whole answer without asserting, so the same helper serves accepted and refused
 * steps.
 */
const step = (id: string, body: Rec) => sb.call('POST', `driver/shipments/${id}/status`, { token: driver, body });

describe('driver sandbox', () => {
  beforeEach(async () => {
    ({ sb, owner } = await signedInSandbox());
    driver = await sb.signIn('driver@sandbox.test');
  });

  it('lists the demo driver’s shipments in several states, with cash on some and totals of the open ones', async () => {
    const r = await sb.call('GET', 'driver/shipments', { token: driver });
    const list = rows(r);
    // Compared as sets because two of the seeded shipments share the status out_for_delivery and
    // the order does not matter here.
    expect(new Set(list.map((s) => s.status))).toEqual(new Set(['pending', 'picked_up', 'out_for_delivery', 'failed', 'delivered']));
    const owing = list.filter((s) => s.cod_amount && Number((s.cod_amount as Rec).amount) > 0);
    expect(owing.length).toBeGreaterThanOrEqual(2);
    expect(list.some((s) => s.cod_amount === undefined)).toBe(true);
    const open = list.filter((s) => s.status !== 'delivered' && s.status !== 'returned');
    // Each amount is rounded to whole cents before adding, so decimal fractions cannot drift; a
    // shipment without `cod_amount` counts as 0.
    const cents = open.reduce((sum, s) => sum + Math.round(Number((s.cod_amount as Rec | undefined)?.amount ?? 0) * 100), 0);
    expect(r.body.totals).toEqual({ open: open.length, cod_to_collect: { amount: (cents / 100).toFixed(2), currency: 'USD' } });
    const withPhone = list.find((s) => typeof s.call === 'string') as Rec;
    expect(withPhone.call).toMatch(/^tel:\+\d+$/);
    expect(withPhone.whatsapp).toMatch(/^https:\/\/wa\.me\/\d+$/);
    expect(withPhone.navigation).toMatch(/^https:\/\/maps\.google\.com\/\?q=/);
  });

  it('is for drivers only', async () => {
    // The owner has a valid session but the wrong kind of account, hence 403; with no token at all
    // the answer is 401.
    expect((await sb.call('GET', 'driver/shipments', { token: owner })).status).toBe(403);
    expect((await sb.call('GET', 'driver/shipments')).status).toBe(401);
  });

  it('follows the order of steps, refusing one out of turn, and records the cash collected', async () => {
    const id = await assign('Door Customer');
    const first = rows(await sb.call('GET', 'driver/shipments', { token: driver })).find((s) => s.id === id) as Rec;
    expect(first).toMatchObject({ status: 'pending', customer_name: 'Door Customer' });
    // Read from the answer rather than written out, so the test does not depend on the price of
    // the ordered item.
    const due = String((first.cod_amount as Rec).amount);
    // A pending parcel can only be picked up. The refusal must leave it pending, or the next step
    // would fail.
    expect((await step(id, { status: 'delivered' })).status).toBe(422);
    expect((await step(id, { status: 'picked_up', note: 'at the shop' })).status).toBe(200);
    expect((await step(id, { status: 'out_for_delivery' })).status).toBe(200);
    const done = await step(id, { status: 'delivered', cod_collected: due });
    expect(done.body.shipment).toMatchObject({ status: 'delivered', cod_collected: { amount: due }, cod_amount: { amount: '0.00' } });
    expect((await step(id, { status: 'failed' })).status).toBe(422);
  });

  it('lets a failed delivery go out again or come back', async () => {
    const id = await assign('Away Customer', false);
    // Takes both ways out of `failed`: back out for delivery, then returned. Each step depends on
    // the one before, so they run in sequence.
    for (const s of ['picked_up', 'out_for_delivery', 'failed', 'out_for_delivery', 'failed', 'returned']) expect((await step(id, { status: s })).status).toBe(200);
  });

  it.each([
    [{}, 'status'],
    [{ status: 'lost' }, 'status'],
    [{ status: 'picked_up', note: 7 }, 'note'],
    [{ status: 'picked_up', cod_collected: '10' }, 'cod_collected'],
    [{ status: 'picked_up', extra: true }, 'extra'],
  ])('refuses the body %j under %s', async (body, field) => {
    const id = await assign('Body Customer');
    const r = await step(id, body);
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(field);
  });

  it.each([
    ['a text amount that is not one', '12,5', true],
    ['a number instead of a text', 12.5, true],
    ['cash on a paid order', '5', false],
  ])('refuses cash collected as %s', async (_what, cash, cod) => {
    const id = await assign('Cash Customer', cod);
    // The parcel is brought to out_for_delivery first, so that `delivered` is an allowed step and
    // only the cash can cause the 422.
    await step(id, { status: 'picked_up' });
    await step(id, { status: 'out_for_delivery' });
    const r = await step(id, { status: 'delivered', cod_collected: cash });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toEqual(['cod_collected']);
    // The message names the problem, as the driver sees only the message.
    expect(String(r.body.message)).toMatch(/^The cod collected /);
  });

  it('answers 404 for a shipment that is not the driver’s', async () => {
    expect((await step('dsh-nope', { status: 'picked_up' })).status).toBe(404);
  });
});
