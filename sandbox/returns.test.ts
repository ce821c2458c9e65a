/*
 * Takes returns through their life over the sandbox's routes: requested, approved, received, then
 * refunded or exchanged, with rejection as the other way out. Read tests look up a seeded return
 * with idOf, while tests that change one create their own with freshReturn, so they do not depend
 * on the seeds. The answers carry an actions map that must agree with the steps the routes accept.
 * The remaining tests cover permissions, the shape of request bodies and the store's return
 * policy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

const rows = (r: { body: Rec }) => r.body.data as Rec[];
const ret = (r: { body: Rec }) => r.body.return as Rec;

/**
 * Takes the first return listed under the status, so it needs the seeds to have at least one; an
 * empty list makes it throw.
 */
async function idOf(status: string): Promise<string> {
  const list = rows(await sb.call('GET', 'merchant/returns', { token: owner, query: { status } }));
  return String(list[0].id);
}

/**
 * Created through a sandbox route that needs no token. The new return can be approved but not yet
 * received. Checking for 201 here makes a failed setup show up before the test's own steps.
 */
async function freshReturn(): Promise<string> {
  const made = await sb.call('POST', '__sandbox/returns', { body: { customer_name: 'Test Returner' } });
  expect(made.status).toBe(201);
  return String((made.body.return as Rec).id);
}

describe('returns sandbox', () => {
  beforeEach(async () => {
    ({ sb, owner, staff } = await signedInSandbox());
  });

  it('seeds a return in every status with counts, and filters by status', async () => {
    const all = await sb.call('GET', 'merchant/returns', { token: owner });
    // The set and the sort make this check independent of the list's order and of how many returns
    // share a status. The counts below add up to seven, because two are requested.
    const statuses = new Set(rows(all).map((x) => x.status));
    expect([...statuses].sort()).toEqual(['approved', 'exchanged', 'received', 'refunded', 'rejected', 'requested']);
    expect(all.body.counts).toMatchObject({ requested: 2, approved: 1, received: 1, refunded: 1, exchanged: 1, rejected: 1 });
    const only = rows(await sb.call('GET', 'merchant/returns', { token: owner, query: { status: 'requested' } }));
    expect(only.map((x) => x.status)).toEqual(['requested', 'requested']);
    // An unknown status is an error and not an empty list, so a misspelt filter cannot pass for
    // "no returns".
    expect((await sb.call('GET', 'merchant/returns', { token: owner, query: { status: 'lost' } })).status).toBe(422);
  });

  it('answers a detail with actions, photos, lines, locations and the refundable amount', async () => {
    const requested = await sb.call('GET', `merchant/returns/${await idOf('requested')}`, { token: owner });
    // A requested return can only be approved or rejected; receiving and the two outcomes come
    // later.
    expect(ret(requested).actions).toEqual({ approve: true, receive: false, refund: false, exchange: false, reject: true });
    expect((ret(requested).photos as Rec[]).length).toBeGreaterThan(0);
    expect(requested.body.locations).toEqual([
      { id: 'loc-1', name: 'Main warehouse' },
      { id: 'loc-2', name: 'Mazzeh shop' },
    ]);
    // The refundable amount is left out while nothing can be refunded. On the received return
    // below it equals the full value of the items.
    expect(requested.body.refundable).toBeUndefined();
    const received = await sb.call('GET', `merchant/returns/${await idOf('received')}`, { token: owner });
    expect(received.body.refundable).toEqual(ret(received).items_value);
    // Fetched without a token, like an image in a page. The file name is the return's id followed
    // by the photo's number.
    const photo = await sb.call('GET', `files/returns/${String(ret(requested).id)}-1.svg`);
    expect(photo.raw?.type).toBe('image/svg+xml');
    expect((await sb.call('GET', 'merchant/returns/nope', { token: owner })).status).toBe(404);
  });

  it('walks a return through approve, receive and refund, refusing steps its state does not allow', async () => {
    const id = await freshReturn();
    const path = (a: string) => `merchant/returns/${id}/${a}`;
    // A new return is not approved yet, so receiving it must fail and leave it as it was: the
    // approval that follows still works. Approving a second time is refused as well.
    expect((await sb.call('POST', path('receive'), { token: owner })).status).toBe(422);
    expect(ret(await sb.call('POST', path('approve'), { token: owner })).status).toBe('approved');
    expect((await sb.call('POST', path('approve'), { token: owner })).status).toBe(422);
    // The location is sent as an id and comes back as its name, loc-2 being the Mazzeh shop.
    const received = await sb.call('POST', path('receive'), { token: owner, body: { location_id: 'loc-2' } });
    expect(ret(received)).toMatchObject({ status: 'received', received_location: 'Mazzeh shop' });
    // The value of the items is the upper limit. 9999 goes beyond it and is refused without
    // closing the return, then a refund of exactly the limit is accepted.
    const value = String((ret(received).items_value as Rec).amount);
    const tooMuch = await sb.call('POST', path('refund'), { token: owner, body: { amount: '9999', method: 'cash' } });
    expect(tooMuch.status).toBe(422);
    expect(String(tooMuch.body.message)).toMatch(/amount may not be more than/);
    const refunded = await sb.call('POST', path('refund'), { token: owner, body: { amount: value, method: 'store_credit', reference: 'W-1' } });
    expect(ret(refunded)).toMatchObject({ status: 'refunded', refund_method: 'store_credit', refund_amount: ret(received).items_value });
    // A refunded return is finished, so no action is left.
    expect(ret(refunded).actions).toEqual({ approve: false, receive: false, refund: false, exchange: false, reject: false });
  });

  it('creates an exchange order from the lines and names it in the answer', async () => {
    const id = await freshReturn();
    await sb.call('POST', `merchant/returns/${id}/approve`, { token: owner });
    await sb.call('POST', `merchant/returns/${id}/receive`, { token: owner, body: {} });
    // The same variant is listed twice on purpose: repeated lines are accepted and not refused as
    // duplicates.
    const ex = await sb.call('POST', `merchant/returns/${id}/exchange`, { token: owner, body: { items: [{ variant_id: 'v-1-2', qty: 1 }, { variant_id: 'v-1-2', qty: 1 }] } });
    expect(ex.status).toBe(200);
    const number = String((ex.body.exchange_order as Rec).number);
    expect(ret(ex)).toMatchObject({ status: 'exchanged', exchange_order_number: number });
    // The number from the answer is searched in the ordinary orders list. Exactly one order must
    // match, and it carries the customer's name from the return.
    const order = rows(await sb.call('GET', 'merchant/orders', { token: owner, query: { q: number } }));
    expect(order.map((o) => o.customer_name)).toEqual(['Test Returner']);
  });

  it('rejects with a trimmed reason, or none', async () => {
    const a = await freshReturn();
    expect(ret(await sb.call('POST', `merchant/returns/${a}/reject`, { token: owner, body: { reason: '  worn  ' } })).reject_reason).toBe('worn');
    const b = await freshReturn();
    // A reason that was not given stays absent and is not turned into an empty text.
    expect(ret(await sb.call('POST', `merchant/returns/${b}/reject`, { token: owner, body: {} })).reject_reason).toBeUndefined();
  });

  it('holds each step to its permission: refunds need payments.confirm, the others orders.manage', async () => {
    const id = await freshReturn();
    // Staff can approve and receive, which brings the return to the state where a refund is
    // possible. The body sent next is a valid one, so the 403 comes from the missing permission.
    expect((await sb.call('POST', `merchant/returns/${id}/approve`, { token: staff })).status).toBe(200);
    await sb.call('POST', `merchant/returns/${id}/receive`, { token: staff, body: {} });
    expect((await sb.call('POST', `merchant/returns/${id}/refund`, { token: staff, body: { amount: '1', method: 'cash' } })).status).toBe(403);
    expect((await sb.call('GET', 'merchant/returns/settings', { token: staff })).status).toBe(403);
  });

  // Amounts are strings with at most two decimals, so the number 12 and "1.234" are both refused.
  // Errors inside a list are named by position: "items.0.qty" is the quantity of the first line.
  it.each([
    ['approve', { note: 'x' }, 'note'],
    ['receive', { location_id: 'loc-9' }, 'location_id'],
    ['receive', { location_id: true }, 'location_id'],
    ['refund', { amount: 12, method: 'cash' }, 'amount'],
    ['refund', { amount: '', method: 'cash' }, 'amount'],
    ['refund', { amount: '1.234', method: 'cash' }, 'amount'],
    ['refund', { amount: '1', method: 'cheque' }, 'method'],
    ['refund', { amount: '1', method: 'cash', reference: 5 }, 'reference'],
    ['exchange', { items: [] }, 'items'],
    ['exchange', { items: [{ variant_id: 'v-1-2', qty: '1' }] }, 'items.0.qty'],
    ['exchange', { items: [{ variant_id: 'nope', qty: 1 }] }, 'items.0.variant_id'],
    ['reject', { reason: ['no'] }, 'reason'],
  ])('refuses a wrong %s body %j under %s', async (action, body, field) => {
    const id = await freshReturn();
    // Refund and exchange need a received return; otherwise the 422 could come from the state and
    // not from the body. The receive rows run on a return that is not approved, so they also show
    // that the body is checked before the state.
    if (action === 'refund' || action === 'exchange') {
      await sb.call('POST', `merchant/returns/${id}/approve`, { token: owner });
      await sb.call('POST', `merchant/returns/${id}/receive`, { token: owner, body: {} });
    }
    const r = await sb.call('POST', `merchant/returns/${id}/${action}`, { token: owner, body });
    expect(r.status).toBe(422);
    // The names are compared as whole keys, because toHaveProperty would read "items.0.qty" as a
    // path into nested objects.
    expect(Object.keys(r.body.errors as Rec)).toContain(field);
  });

  it('keeps the return policy and validates it like the server', async () => {
    expect((await sb.call('GET', 'merchant/returns/settings', { token: owner })).body.settings).toMatchObject({ enabled: true, window_days: 14, allow_exchange: true });
    // All four settings are sent and read back exactly, with null standing for no policy text.
    const saved = await sb.call('PUT', 'merchant/returns/settings', { token: owner, body: { enabled: false, window_days: 21, allow_exchange: false, policy: null } });
    expect(saved.status).toBe(200);
    expect((await sb.call('GET', 'merchant/returns/settings', { token: owner })).body.settings).toEqual({ enabled: false, window_days: 21, allow_exchange: false, policy: null });
    // Exchanges switched off: a received return no longer offers one.
    expect(ret(await sb.call('GET', `merchant/returns/${await idOf('received')}`, { token: owner })).actions).toMatchObject({ exchange: false, refund: true });
  });

  // The window is a whole number of days, at least 1, so 0, 14.5 and the string "14" all fail. The
  // policy may be null but not left out, and an extra key is refused.
  it.each([
    [{ enabled: 'yes', window_days: 14, allow_exchange: true, policy: null }, 'enabled'],
    [{ enabled: true, window_days: '14', allow_exchange: true, policy: null }, 'window_days'],
    [{ enabled: true, window_days: 0, allow_exchange: true, policy: null }, 'window_days'],
    [{ enabled: true, window_days: 14.5, allow_exchange: true, policy: null }, 'window_days'],
    [{ enabled: true, window_days: 14, allow_exchange: true }, 'policy'],
    [{ enabled: true, window_days: 14, allow_exchange: true, policy: 3 }, 'policy'],
    [{ enabled: true, window_days: 14, allow_exchange: true, policy: null, extra: 1 }, 'extra'],
  ])('refuses the policy body %j under %s', async (body, field) => {
    const r = await sb.call('PUT', 'merchant/returns/settings', { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(field);
  });
});
