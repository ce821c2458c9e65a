/*
 * Runs the customer list, customer detail and store-credit wallet routes end to end through the
 * sandbox's call method, checking statuses and bodies rather than inner functions. Before each
 * test the sandbox and the owner, staff and marketer tokens are set anew, and the helpers fetch
 * customers with the owner's token unless given another. Expectations lean on seeded data:
 * customers built from orders, such as Maya Khoury, and extras without orders. Customer ids are
 * looked up by name at run time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

/**
 * Reassigned before each test, so test bodies must read these while they run; a table or describe
 * body would still see undefined.
 */
let sb: TestSandbox;
let owner: string;
let staff: string;
let marketer: string;

/**
 * Unwraps the list without looking at the status, so a refused request shows up as a failure in
 * whatever reads the rows next.
 */
const rows = (r: { body: Rec }) => r.body.data as Rec[];

/**
 * per_page starts at 100, the most the route grants, so the list is not cut at its default of 25;
 * a query naming per_page overrides it because it is spread last. The owner default is evaluated
 * at each call, after beforeEach has set it.
 */
async function customers(query: Record<string, string> = {}, token = owner) {
  return rows(await sb.call('GET', 'merchant/customers', { token, query: { per_page: '100', ...query } }));
}

/**
 * Throws when nobody fits, so a changed seed fails here with a clear message instead of as an
 * undefined record further on.
 */
async function firstWith(pred: (c: Rec) => boolean): Promise<Rec> {
  const c = (await customers()).find(pred);
  if (!c) throw new Error('no such seeded customer');
  return c;
}

beforeEach(async () => {
  ({ sb, owner, staff } = await signedInSandbox());
  marketer = await sb.signIn('marketing@sandbox.test');
});

describe('customers sandbox', () => {
  it('builds the customers from the orders, plus long names, a blocked one, one without phone and one without name', async () => {
    const all = await customers();
    expect(all.length).toBeGreaterThan(20);
    const maya = all.find((c) => c.name === 'Maya Khoury');
    expect(maya).toMatchObject({ phone: '963944123001', blocked: false, orders_count: 1 });
    expect(all.some((c) => String(c.name ?? '').length > 60)).toBe(true);
    expect(all.some((c) => c.blocked === true)).toBe(true);
    expect(all.some((c) => c.phone === null)).toBe(true);
    expect(all.some((c) => c.name === null)).toBe(true);
  });

  it('searches by name, phone digits and e-mail, and filters by segment', async () => {
    expect((await customers({ q: 'maya' })).map((c) => c.name)).toEqual(['Maya Khoury']);
    expect((await customers({ q: '123002' })).map((c) => c.name)).toEqual(['Ahmad Saleh']);
    // No digits remain in this query, so only the name and e-mail can match; her phone is null.
    expect((await customers({ q: 'nadia@' })).map((c) => c.name)).toEqual(['Nadia Without Phone']);
    const blocked = await customers({ segment: 'blocked' });
    expect(blocked.length).toBeGreaterThan(0);
    expect(blocked.every((c) => c.blocked === true)).toBe(true);
    // One customer can be in several segments at once, so this asks only that each is populated.
    for (const segment of ['new', 'loyal', 'dormant']) expect((await customers({ segment })).length).toBeGreaterThan(0);
    // "vip" is neither a fixed segment nor a saved one's id; the route refuses it rather than
    // answering an empty list.
    expect((await sb.call('GET', 'merchant/customers', { token: owner, query: { segment: 'vip' } })).status).toBe(422);
    // Proves the page limit only while the seed holds at least 30 customers.
    expect(await customers({ per_page: '30' })).toHaveLength(30);
  });

  it('answers a customer with stats, addresses and orders; 404 for an unknown id', async () => {
    const long = await firstWith((c) => String(c.name ?? '').startsWith('Sayyida'));
    const d = await sb.call('GET', `merchant/customers/${String(long.id)}`, { token: owner });
    expect(d.status).toBe(200);
    const c = d.body.customer as Rec;
    expect(c.notes).toMatch(/after 6 pm/);
    expect((c.addresses as Rec[])[0]).toMatchObject({ city: 'Damascus', landmark: 'Opposite the bakery' });
    expect(d.body.orders).toEqual([]);
    const maya = await firstWith((x) => x.name === 'Maya Khoury');
    const m = await sb.call('GET', `merchant/customers/${String(maya.id)}`, { token: owner });
    expect((m.body.orders as Rec[]).map((o) => o.customer_name)).toEqual(['Maya Khoury']);
    // Orders come newest first, so the first one must carry the same time as last_order_at.
    expect((m.body.customer as Rec).last_order_at).toBe((m.body.orders as Rec[])[0].placed_at);
    expect((await sb.call('GET', 'merchant/customers/c-nope', { token: owner })).status).toBe(404);
  });

  // Nothing creates the customer directly: the next list request finds an order whose phone is
  // unknown and adds the customer from it.
  it('a customer placing a first order appears in the list', async () => {
    await sb.call('POST', '__sandbox/orders', { body: { customer_name: 'Brand New Buyer', customer_phone: '963944777001', items: [{ variant_id: 'v-1-1', qty: 1 }] } });
    expect((await customers({ q: 'Brand New' })).map((c) => c.orders_count)).toEqual([1]);
  });

  it('saves notes (blank as null) and the blocked flag', async () => {
    const maya = await firstWith((x) => x.name === 'Maya Khoury');
    const path = `merchant/customers/${String(maya.id)}`;
    const saved = await sb.call('PATCH', path, { token: owner, body: { notes: '  Likes green.  ' } });
    expect((saved.body.customer as Rec).notes).toBe('Likes green.');
    await sb.call('PATCH', path, { token: owner, body: { notes: null } });
    // Read back with a new request, to show that the null was stored and not just echoed.
    expect(((await sb.call('GET', path, { token: owner })).body.customer as Rec).notes).toBeNull();
    await sb.call('PATCH', path, { token: owner, body: { blocked: true } });
    expect((await customers({ segment: 'blocked' })).map((c) => c.id)).toContain(maya.id);
  });

  // The empty body breaks the rule that at least one of the two fields is sent; 5001 characters is
  // one over the limit; the unknown key is refused although its notes would pass alone.
  it.each<[string, Rec]>([
    ['nothing to change', {}],
    ['notes as a number', { notes: 5 }],
    ['blocked as a text', { blocked: 'yes' }],
    ['an unknown key', { notes: 'x', name: 'Other' }],
    ['notes too long', { notes: 'x'.repeat(5001) }],
  ])('refuses a customer change with %s (422)', async (_case, body) => {
    const maya = await firstWith((x) => x.name === 'Maya Khoury');
    const r = await sb.call('PATCH', `merchant/customers/${String(maya.id)}`, { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec).length).toBeGreaterThan(0);
  });

  // The list accepts either customers.view or marketing.manage, while the detail asks for
  // customers.view alone, hence the marketer's 403 on a customer the search has just shown.
  it('checks the rights: staff may read but not change; marketing may search but not open', async () => {
    const maya = await firstWith((x) => x.name === 'Maya Khoury');
    const path = `merchant/customers/${String(maya.id)}`;
    expect((await sb.call('GET', path, { token: staff })).status).toBe(200);
    expect((await sb.call('PATCH', path, { token: staff, body: { notes: 'x' } })).status).toBe(403);
    expect((await customers({ q: 'maya', per_page: '30' }, marketer)).map((c) => c.name)).toEqual(['Maya Khoury']);
    expect((await sb.call('GET', path, { token: marketer })).status).toBe(403);
    expect((await sb.call('GET', 'merchant/customers', {})).status).toBe(401);
  });

  // The first list request triggers the seeding, so the store must be made before it. Hiba's two
  // seeded orders share one phone and fold into one customer with a count of 2.
  it('seeds a new store its own customers with orders on first use', async () => {
    const email = 'fresh-crm@shop.test';
    const { body } = await sb.call('POST', 'auth/register', { body: { name: 'Fresh', email, password: 'sandbox123' } });
    const token = String(body.token);
    const made = await sb.call('POST', 'merchant/onboarding/store', { token, body: { name: { en: 'Fresh CRM' }, slug: 'fresh-crm', currency: 'EUR', locales: ['en'], order_mode: 'checkout' } });
    expect(made.status).toBeLessThan(300);
    const mine = await customers({}, token);
    const hiba = mine.find((c) => c.name === 'Hiba Tester');
    expect(hiba).toMatchObject({ orders_count: 2 });
    expect((hiba?.total_spent as Rec).currency).toBe('EUR');
    expect(mine.some((c) => c.name === 'Maya Khoury')).toBe(false);
    const orders = (await sb.call('GET', `merchant/customers/${String(hiba?.id)}`, { token })).body.orders as Rec[];
    expect(orders).toHaveLength(2);
    // Opens one through the orders route, to show that the seeded orders are real records and not
    // just lines in the customer's answer.
    expect((await sb.call('GET', `merchant/orders/${String(orders[0].id)}`, { token })).status).toBe(200);
    // The owner's store never sees them.
    expect((await customers({ q: 'Hiba' })).length).toBe(0);
  });
});

describe('store-credit wallet sandbox', () => {
  it('lists the wallets with their balances and the outstanding total, and one wallet with its entries', async () => {
    const w = await sb.call('GET', 'merchant/marketing/wallet', { token: marketer });
    expect(w.status).toBe(200);
    const list = rows(w);
    expect(list.length).toBeGreaterThanOrEqual(3);
    // Summing whole cents avoids binary fraction drift. The route counts a negative balance as 0,
    // so this plain sum agrees because the seeded balances are positive: 23.00, 10.00 and 12.00.
    const cents = list.map((x) => Math.round(Number((x.balance as Rec).amount) * 100));
    expect((w.body.outstanding as Rec).amount).toBe((cents.reduce((a, b) => a + b, 0) / 100).toFixed(2));
    expect(w.body.settings).toEqual({ enabled: true, expiry_days: 90, max_percent: 50 });
    const one = await sb.call('GET', `merchant/marketing/wallet/customers/${String(list[0].customer_id)}`, { token: marketer });
    const entries = one.body.entries as Rec[];
    // The list starts with the largest balance, built from 25.00 - 10.00 + 8.00 = 23.00; its
    // entries, dated 3, 6 and 20 days back, come newest first.
    expect(entries.map((e) => e.source)).toEqual(['order_refund', 'order', 'manual']);
    expect(entries[1].amount).toEqual({ amount: '-10.00', currency: 'USD' });
    expect(entries[2].expires_at).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect((await sb.call('GET', 'merchant/marketing/wallet/customers/c-nope', { token: marketer })).status).toBe(404);
  });

  // Maya starts without credit, and the steps build on one another: 12.50 in, 13 refused, 2.50
  // out, 10.00 left. The first credit must precede the settings change, as expiry is fixed when
  // the entry is made.
  it('credits with the expiry of the settings, debits up to the balance, and never expires with null', async () => {
    const maya = await firstWith((x) => x.name === 'Maya Khoury');
    const path = `merchant/marketing/wallet/customers/${String(maya.id)}`;
    const credited = await sb.call('POST', `${path}/credit`, { token: owner, body: { amount: '12.5', reason: 'Late delivery' } });
    expect(credited.status).toBe(201);
    expect(credited.body.balance).toEqual({ amount: '12.50', currency: 'USD' });
    expect((credited.body.entry as Rec).expires_at).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const tooMuch = await sb.call('POST', `${path}/debit`, { token: owner, body: { amount: '13', reason: 'Order' } });
    expect(tooMuch.status).toBe(422);
    expect(Object.keys(tooMuch.body.errors as Rec)).toEqual(['amount']);
    expect((await sb.call('POST', `${path}/debit`, { token: owner, body: { amount: '2.50', reason: 'Used' } })).body.balance).toEqual({ amount: '10.00', currency: 'USD' });
    expect(rows(await sb.call('GET', 'merchant/marketing/wallet', { token: owner })).some((x) => x.customer_id === maya.id)).toBe(true);

    const never = await sb.call('PUT', 'merchant/marketing/wallet/settings', { token: owner, body: { enabled: true, expiry_days: null, max_percent: 40 } });
    expect(never.body.settings).toEqual({ enabled: true, expiry_days: null, max_percent: 40 });
    expect(((await sb.call('POST', `${path}/credit`, { token: owner, body: { amount: '1', reason: 'Gift' } })).body.entry as Rec).expires_at).toBeNull();
    // A key left out keeps its value.
    expect((await sb.call('PUT', 'merchant/marketing/wallet/settings', { token: owner, body: { enabled: false } })).body.settings).toEqual({ enabled: false, expiry_days: null, max_percent: 40 });
  });

  // Each row breaks one rule. "0" fits the amount pattern and falls to the later check for more
  // than 0; the number 5 is refused because amounts travel as text.
  it.each<[string, Rec]>([
    ['an amount as a number', { amount: 5, reason: 'x' }],
    ['an amount with a trailing dot', { amount: '12.', reason: 'x' }],
    ['an amount starting with a dot', { amount: '.5', reason: 'x' }],
    ['two dots', { amount: '1.2.3', reason: 'x' }],
    ['three decimals', { amount: '1.234', reason: 'x' }],
    ['zero', { amount: '0', reason: 'x' }],
    ['no reason', { amount: '5' }],
    ['a blank reason', { amount: '5', reason: '  ' }],
    ['an unknown key', { amount: '5', reason: 'x', note: 'y' }],
  ])('refuses a credit with %s (422)', async (_case, body) => {
    const maya = await firstWith((x) => x.name === 'Maya Khoury');
    const r = await sb.call('POST', `merchant/marketing/wallet/customers/${String(maya.id)}/credit`, { token: owner, body });
    expect(r.status).toBe(422);
  });

  // Every row but the one without it sends enabled, the sole required key, so the other field must
  // be what is refused. Zero days is below the minimum of 1; null is the way to say no expiry.
  it.each<[string, Rec]>([
    ['expiry days as a text', { enabled: true, expiry_days: '30' }],
    ['expiry days of 0', { enabled: true, expiry_days: 0 }],
    ['a percent above 100', { enabled: true, max_percent: 120 }],
    ['no enabled flag', { expiry_days: 30 }],
    ['an unknown key', { enabled: true, cashback: 5 }],
  ])('refuses wallet settings with %s (422)', async (_case, body) => {
    expect((await sb.call('PUT', 'merchant/marketing/wallet/settings', { token: owner, body })).status).toBe(422);
  });

  it('checks the rights: marketing sees wallets but may not credit; staff without marketing sees none', async () => {
    const maya = await firstWith((x) => x.name === 'Maya Khoury');
    const path = `merchant/marketing/wallet/customers/${String(maya.id)}`;
    expect((await sb.call('GET', path, { token: marketer })).status).toBe(200);
    expect((await sb.call('POST', `${path}/credit`, { token: marketer, body: { amount: '5', reason: 'x' } })).status).toBe(403);
    expect((await sb.call('GET', 'merchant/marketing/wallet', { token: staff })).status).toBe(403);
    // The owner has the right to credit, so this 404 comes from the last path segment, which may
    // only be credit or debit.
    expect((await sb.call('POST', `${path}/refund`, { token: owner, body: { amount: '5', reason: 'x' } })).status).toBe(404);
  });
});
