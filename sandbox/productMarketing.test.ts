/*
 * Exercises the sandbox's catalogue marketing routes through requests: feeds, subscribers, upsell,
 * reviews and back-in-stock alerts, and last the permission they share. A setup step signs in
 * before each test and supplies the sandbox with an owner and a staff token. Most tests change
 * something with one request and read it back with another, so they check what was stored and not
 * just the reply. Many expectations lean on seeded data, such as exact subscriber counts or
 * reviews with odd ratings, so a change to the seeds can break them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

/**
 * These three are assigned again before each test, so a test must read them while it runs and not
 * while the tables below are being built.
 */
let sb: TestSandbox;
let owner: string;
let staff: string;

beforeEach(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block and not a
  // destructuring assignment.
  ({ sb, owner, staff } = await signedInSandbox());
});

/** A path may carry its query ("…?status=ready"), as the app sends it. */
const call = (method: string, pathAndQuery: string, opts: { token: string; body?: Rec }) => {
  // "reviews?status=ready" splits into the path and "status=ready". A path without a query gets an
  // empty text, which turns into an empty query object.
  const [path, q = ''] = pathAndQuery.split('?');
  return sb.call(method, path, { ...opts, query: Object.fromEntries(new URLSearchParams(q)) });
};
/**
 * Drops the status, so tests that care about it use call directly. The default token is read at
 * each call and is therefore the one from the latest setup.
 */
const get = async (path: string, token = owner) => (await call('GET', path, { token })).body;
/**
 * Only a cast: a missing key gives undefined, and the test then fails at its first use of the
 * rows.
 */
const rows = (b: Rec, key = 'data') => b[key] as Rec[];
/**
 * An answer without errors gives an empty list, so the test fails on the expected key and not on a
 * TypeError.
 */
const errorKeys = (b: Rec) => Object.keys((b.errors ?? {}) as Rec);

describe('product feeds sandbox', () => {
  it('lists a Google and a Meta link per store language, each with the key; a key change replaces them all', async () => {
    const before = await get('merchant/marketing/feeds');
    expect(before.settings).toEqual({ enabled: true, public: false });
    const urls = rows(before, 'urls');
    // Compares order as well as content: languages in the store's order, and Google before Meta
    // within each.
    expect(urls.map((u) => `${String(u.type)}-${String(u.locale)}`)).toEqual(['google-ar', 'meta-ar', 'google-en', 'meta-en']);
    const key = new URL(String(urls[0].url)).searchParams.get('key');
    // 24 hex characters, the length that newKey makes from 12 bytes.
    expect(key).toMatch(/^[0-9a-f]{24}$/);
    const rotated = await call('POST', 'merchant/marketing/feeds/rotate', { token: owner, body: {} });
    expect(rotated.status).toBe(200);
    const after = rows(await get('merchant/marketing/feeds'), 'urls');
    // Reads the links again with a new request, which shows that the new key was stored and not
    // only sent back by the rotate call.
    expect(after.every((u) => !String(u.url).includes(String(key)))).toBe(true);
    // A public feed needs no key.
    await call('PUT', 'merchant/marketing/feeds', { token: owner, body: { enabled: true, public: true } });
    expect(rows(await get('merchant/marketing/feeds'), 'urls').every((u) => !String(u.url).includes('key='))).toBe(true);
  });

  // Columns are method, path, case name, body and the field that must be named in the errors; the
  // first three fill the test title.
  it.each<[string, string, string, Rec, string]>([
    ['PUT', 'merchant/marketing/feeds', 'a missing switch', { enabled: true }, 'public'],
    ['PUT', 'merchant/marketing/feeds', 'a switch as text', { enabled: 'true', public: false }, 'enabled'],
    ['PUT', 'merchant/marketing/feeds', 'an unknown key', { enabled: true, public: false, key: 'mine' }, 'key'],
    ['POST', 'merchant/marketing/feeds/rotate', 'a key of its own', { key: 'abc' }, 'key'],
    ['PUT', 'merchant/marketing/subscribers/settings', 'a switch as a number', { enabled: 1 }, 'enabled'],
    ['PUT', 'merchant/marketing/subscribers/settings', 'no switch', {}, 'enabled'],
  ])('%s %s refuses %s', async (method, path, _case, body, key) => {
    const r = await call(method, path, { token: owner, body });
    expect(r.status).toBe(422);
    expect(errorKeys(r.body)).toContain(key);
  });

  it('counts subscribers by state and deletes one; an unknown one is 404', async () => {
    const b = await get('merchant/marketing/subscribers');
    // Must match the six seeded subscribers: three confirmed, two pending, one unsubscribed.
    expect(b.counts).toEqual({ confirmed: 3, pending: 2, unsubscribed: 1 });
    // The list is sorted newest first, so this is the sample from three hours ago, a confirmed
    // one. That is why only the confirmed count goes from 3 to 2 after the delete.
    const first = rows(b)[0];
    expect((await call('DELETE', `merchant/marketing/subscribers/${String(first.id)}`, { token: owner })).status).toBe(200);
    expect((await get('merchant/marketing/subscribers')).counts).toEqual({ confirmed: 2, pending: 2, unsubscribed: 1 });
    expect((await call('DELETE', `merchant/marketing/subscribers/${String(first.id)}`, { token: owner })).status).toBe(404);
  });
});

describe('upsell sandbox', () => {
  it('keeps both lists of a product in the order sent', async () => {
    const products = rows(await get('merchant/products?per_page=100'));
    // Takes the first three products of the catalogue, so the sandbox must hold at least that
    // many.
    const [a, b, c] = products.map((p) => String(p.id));
    // Sends c before b, the reverse of the catalogue order, so a server that sorted the list or
    // answered in catalogue order would fail. Having b in both lists is allowed; only a repeat
    // within one list is refused below.
    const saved = await call('PUT', `merchant/marketing/upsell/products/${a}`, { token: owner, body: { upsell: [c, b], cross_sell: [b] } });
    expect(saved.status).toBe(200);
    const back = await get(`merchant/marketing/upsell/products/${a}`);
    expect((back.upsell as Rec[]).map((p) => p.id)).toEqual([c, b]);
    expect((back.cross_sell as Rec[]).map((p) => p.id)).toEqual([b]);
    expect((back.product as Rec).name).toBeTruthy();
    expect(rows(back, 'suggested').length).toBeGreaterThan(0);
  });

  // Bodies are functions because the table is built before any sandbox exists; the product ids are
  // passed in once the test runs. The last column is the error path, where "upsell.1" points at
  // the second entry, the repeated one.
  it.each<[string, (ids: string[]) => Rec, string]>([
    ['an id as a number', () => ({ upsell: [7], cross_sell: [] }), 'upsell.0'],
    ['a missing list', (ids) => ({ upsell: [ids[1]] }), 'cross_sell'],
    ['a list that is a text', (ids) => ({ upsell: ids[1], cross_sell: [] }), 'upsell'],
    ['an unknown product', () => ({ upsell: [], cross_sell: ['p-999'] }), 'cross_sell.0'],
    ['the product itself', (ids) => ({ upsell: [ids[0]], cross_sell: [] }), 'upsell.0'],
    ['an id twice', (ids) => ({ upsell: [ids[1], ids[1]], cross_sell: [] }), 'upsell.1'],
    ['an unknown key', (ids) => ({ upsell: [], cross_sell: [], related: [ids[1]] }), 'related'],
  ])('refuses %s', async (_case, body, key) => {
    // ids[0] is the product being edited, so a body that lists ids[0] is the case of a product
    // recommending itself.
    const ids = rows(await get('merchant/products?per_page=100')).map((p) => String(p.id));
    const r = await call('PUT', `merchant/marketing/upsell/products/${ids[0]}`, { token: owner, body: body(ids) });
    expect(r.status).toBe(422);
    expect(errorKeys(r.body)).toContain(key);
  });

  it('an unknown product is 404', async () => {
    expect((await call('GET', 'merchant/marketing/upsell/products/p-999', { token: owner })).status).toBe(404);
    // The body is valid here, so the 404 must come from the product and not from the checks on the
    // lists.
    expect((await call('PUT', 'merchant/marketing/upsell/products/p-999', { token: owner, body: { upsell: [], cross_sell: [] } })).status).toBe(404);
  });
});

describe('reviews sandbox', () => {
  // The odd records must come back unaltered, so that screens reading them can be tried against
  // markup in a name, very long bodies and ratings such as 7 or -2.
  it('lists one status at a time, with hostile texts, long bodies and ratings out of range as stored', async () => {
    const pending = rows(await get('merchant/marketing/reviews?status=pending'));
    expect(pending.every((r) => r.status === 'pending')).toBe(true);
    expect(pending.some((r) => String(r.name).includes('<img'))).toBe(true);
    expect(pending.some((r) => String(r.body ?? '').length > 1000)).toBe(true);
    expect(pending.some((r) => r.rating === 7)).toBe(true);
    // Uses "in" because the fields must be absent altogether; a null value would still count as
    // present.
    expect(pending.some((r) => !('rating' in r) && !('body' in r) && !('product' in r))).toBe(true);
    const approved = rows(await get('merchant/marketing/reviews?status=approved'));
    expect(approved.some((r) => r.rating === -2)).toBe(true);
    expect(approved.some((r) => typeof r.reply === 'string')).toBe(true);
    // An unknown status is refused, where an empty list could pass for a status without reviews.
    expect((await call('GET', 'merchant/marketing/reviews?status=deleted', { token: owner })).status).toBe(422);
  });

  it('moves a review between statuses and sets or removes its reply', async () => {
    const review = rows(await get('merchant/marketing/reviews?status=pending'))[0];
    const path = `merchant/marketing/reviews/${String(review.id)}`;
    // The later steps look for the review among the hidden ones, so this move has to come first.
    expect((await call('PATCH', path, { token: owner, body: { status: 'hidden' } })).status).toBe(200);
    expect(rows(await get('merchant/marketing/reviews?status=hidden')).map((r) => r.id)).toContain(review.id);
    // Sends only the reply. Finding the review in the hidden list afterwards shows that its status
    // was left as it was.
    await call('PATCH', path, { token: owner, body: { reply: 'Thank you!' } });
    expect(rows(await get('merchant/marketing/reviews?status=hidden')).find((r) => r.id === review.id)?.reply).toBe('Thank you!');
    await call('PATCH', path, { token: owner, body: { reply: null } });
    // A null reply removes the field from the answer, matching reviews that never had one.
    expect(rows(await get('merchant/marketing/reviews?status=hidden')).find((r) => r.id === review.id)).not.toHaveProperty('reply');
  });

  // An empty body has no wrong field to name, so the error is expected under status.
  it.each<[string, Rec, string]>([
    ['an unknown status', { status: 'deleted' }, 'status'],
    ['a reply as a number', { reply: 5 }, 'reply'],
    ['nothing to change', {}, 'status'],
    ['an unknown key', { rating: 5 }, 'rating'],
  ])('refuses %s', async (_case, body, key) => {
    const review = rows(await get('merchant/marketing/reviews?status=pending'))[0];
    const r = await call('PATCH', `merchant/marketing/reviews/${String(review.id)}`, { token: owner, body });
    expect(r.status).toBe(422);
    expect(errorKeys(r.body)).toContain(key);
  });

  it('an unknown review is 404', async () => {
    // The status is a valid one, which leaves the unknown id as the reason for the 404.
    expect((await call('PATCH', 'merchant/marketing/reviews/rev-0', { token: owner, body: { status: 'approved' } })).status).toBe(404);
  });
});

describe('back-in-stock sandbox', () => {
  it('holds alerts in every state; only ready ones are marked notified', async () => {
    const ready = rows(await get('merchant/marketing/stock-alerts?status=ready'));
    // More than one is needed: the first must have a WhatsApp link, and another must lack one.
    expect(ready.length).toBeGreaterThan(1);
    expect(rows(await get('merchant/marketing/stock-alerts?status=waiting')).length).toBeGreaterThan(0);
    expect(rows(await get('merchant/marketing/stock-alerts?status=notified')).length).toBeGreaterThan(0);
    // Digits only after wa.me, with no plus sign or spaces, followed by a prepared text.
    expect(String(ready[0].whatsapp_url)).toMatch(/^https:\/\/wa\.me\/\d+\?text=/);
    expect(ready.some((a) => !('whatsapp_url' in a))).toBe(true);
    const path = `merchant/marketing/stock-alerts/${String(ready[0].id)}/notified`;
    expect((await call('POST', path, { token: owner, body: {} })).status).toBe(200);
    expect(rows(await get('merchant/marketing/stock-alerts?status=notified')).map((a) => a.id)).toContain(ready[0].id);
    // The same request again is refused, because the alert has left the ready state.
    expect((await call('POST', path, { token: owner, body: {} })).status).toBe(422);
    const waiting = rows(await get('merchant/marketing/stock-alerts?status=waiting'))[0];
    // A waiting alert cannot skip ahead to notified; it gets the same 422 as one already marked.
    expect((await call('POST', `merchant/marketing/stock-alerts/${String(waiting.id)}/notified`, { token: owner, body: {} })).status).toBe(422);
  });

  // The second column picks the alert while the test runs, since real ids are not known when the
  // table is built. The unknown alert gets a valid empty body, so its 404 is about the id.
  it.each<[string, string, Rec, number]>([
    ['a body with keys', 'ready', { channel: 'whatsapp' }, 422],
    ['an unknown alert', 'unknown', {}, 404],
  ])('refuses marking %s', async (_case, which, body, status) => {
    const ready = rows(await get('merchant/marketing/stock-alerts?status=ready'));
    const alertId = which === 'unknown' ? 'alert-0' : String(ready[0].id);
    expect((await call('POST', `merchant/marketing/stock-alerts/${alertId}/notified`, { token: owner, body })).status).toBe(status);
  });

  // Both switches have to be sent each time, and as real booleans: a text such as "yes" is not
  // converted.
  it.each<[string, Rec, string]>([
    ['a missing switch', { enabled: true }, 'auto_notify'],
    ['a switch as text', { enabled: 'yes', auto_notify: false }, 'enabled'],
  ])('the settings refuse %s', async (_case, body, key) => {
    const r = await call('PUT', 'merchant/marketing/stock-alerts/settings', { token: owner, body });
    expect(r.status).toBe(422);
    expect(errorKeys(r.body)).toContain(key);
  });
});

describe('the catalogue marketing tools ask for the marketing permission', () => {
  // Rows without a body are reads and the delete. A route added to these tools needs a row here to
  // have its permission checked.
  it.each<[string, string, Rec?]>([
    ['GET', 'merchant/marketing/feeds'],
    ['PUT', 'merchant/marketing/feeds', { enabled: true, public: false }],
    ['POST', 'merchant/marketing/feeds/rotate', {}],
    ['GET', 'merchant/marketing/subscribers'],
    ['PUT', 'merchant/marketing/subscribers/settings', { enabled: true }],
    ['DELETE', 'merchant/marketing/subscribers/sub-0'],
    ['GET', 'merchant/marketing/upsell/settings'],
    ['PUT', 'merchant/marketing/upsell/settings', { enabled: true, fbt: false }],
    ['GET', 'merchant/marketing/upsell/products/p-1'],
    ['PUT', 'merchant/marketing/upsell/products/p-1', { upsell: [], cross_sell: [] }],
    ['GET', 'merchant/marketing/reviews?status=pending'],
    ['PATCH', 'merchant/marketing/reviews/rev-0', { status: 'approved' }],
    ['GET', 'merchant/marketing/reviews/settings'],
    ['PUT', 'merchant/marketing/reviews/settings', { enabled: true, auto_approve: false, request_after_delivery: true }],
    ['GET', 'merchant/marketing/stock-alerts?status=ready'],
    ['POST', 'merchant/marketing/stock-alerts/alert-0/notified', {}],
    ['GET', 'merchant/marketing/stock-alerts/settings'],
    ['PUT', 'merchant/marketing/stock-alerts/settings', { enabled: true, auto_notify: false }],
  ])('%s %s', async (method, path, body) => {
    // Ids such as sub-0 or rev-0 need not exist, because the permission has to be refused before
    // anything is looked up; a 404 here would mean the order of the checks is wrong.
    expect((await call(method, path, { token: staff, body })).status).toBe(403);
    const marketer = await sb.signIn('marketing@sandbox.test');
    // Only 403 is ruled out. With made-up ids the marketing account may well get a 404, which
    // still shows that it passed the permission check.
    expect((await call(method, path, { token: marketer, body })).status).not.toBe(403);
  });
});
