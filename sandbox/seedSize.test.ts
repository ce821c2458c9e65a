/*
 * Checks how big a sandbox store can be made, first on the pure functions and then through calls
 * to a running sandbox. The setting is parsed by `seedProductCount` and the catalogue is built by
 * `seededProducts`, so both are tested without a store. The later tests build a sandbox and read
 * the product list back through `allProducts`, once filled by the environment setting and once by
 * the `__sandbox/products` route. They also read and save generated products, since a product that
 * only shows up in a list would not be enough.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Rec } from './http.ts';
import { createSandbox } from './index.ts';
import { seededProducts, seedProductCount, SEED_PRODUCTS_ENV } from './seedSize.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

// A count stubbed by one test would otherwise carry over and break those that expect the plain
// dozen.
afterEach(() => vi.unstubAllEnvs());

const rowsOf = (r: { body: Rec }) => r.body.data as Rec[];

/** Every product of the signed-in store, page by page. */
async function allProducts(sb: TestSandbox, token: string, headers?: Record<string, string>): Promise<Rec[]> {
  const out: Rec[] = [];
  // The loop has no condition of its own: it ends when the page reaches the `last_page` of the
  // latest answer. With 1000 products at 100 a page, that is ten calls.
  for (let page = 1; ; page++) {
    const r = await sb.call('GET', 'merchant/products', { token, headers, query: { per_page: '100', page: String(page) } });
    expect(r.status).toBe(200);
    out.push(...rowsOf(r));
    if (page >= Number((r.body.meta as Rec).last_page)) return out;
  }
}

describe('seed size setting', () => {
  it.each([
    [undefined, null],
    ['', null],
    [' 1000 ', 1000],
    ['0', 0],
    ['5000', 5000],
  ])('%j asks for %j products', (raw, count) => {
    // Zero and unset differ: '0' gives the number 0, while undefined and '' give null.
    expect(seedProductCount({ [SEED_PRODUCTS_ENV]: raw })).toBe(count);
  });

  it.each(['many', '-5', '2.5', '1e3', '5001'])('refuses %j rather than seeding something else', (raw) => {
    // '1e3' would be 1000 to `Number`, so only the digits pattern refuses it; '5001' is one past
    // the maximum. The error has to name the setting.
    expect(() => seedProductCount({ [SEED_PRODUCTS_ENV]: raw })).toThrow(SEED_PRODUCTS_ENV);
  });

  it('makes the same products for the same tag: every kind of stock, options and unique SKUs', () => {
    // 70 is 10 kinds times 7 styles, so each pairing comes up once; the run is also long enough to
    // reach drafts, first made at index 5 and then every 17th.
    const made = seededProducts(70, 'GEN');
    expect(seededProducts(70, 'GEN')).toEqual(made);
    const variants = made.flatMap((p) => p.variants);
    const skus = variants.map((v) => v.sku);
    expect(new Set(skus).size).toBe(skus.length);
    // Six variants come from the T-shirt alone: two colours times three sizes.
    expect(made.some((p) => p.variants.length === 6)).toBe(true);
    expect(variants.some((v) => v.stock === null)).toBe(true);
    expect(variants.some((v) => v.stock === 0)).toBe(true);
    expect(made.some((p) => p.status === 'draft')).toBe(true);
    expect(made.some((p) => p.image === undefined) && made.some((p) => p.image !== undefined)).toBe(true);
  });

  it('fills the demo store up to the count asked for, its own products first, each one readable like the others', async () => {
    // Stubbed before the sandbox is made, so the store is filled with this count. The 1000
    // includes the demo's own 12.
    vi.stubEnv(SEED_PRODUCTS_ENV, '1000');
    const { sb, owner } = await signedInSandbox();
    const all = await allProducts(sb, owner);
    expect(all).toHaveLength(1000);
    expect(new Set(all.map((p) => p.id)).size).toBe(1000);
    // The demo's dozen (newest first) still open the list, as the tests expect.
    expect(all.slice(0, 12).map((p) => p.id)).toEqual(Array.from({ length: 12 }, (_, i) => `p-${12 - i}`));
    // Taken from the last 20 rows, well past the demo's own products. Untracked products have null
    // stock and are skipped, as are those with none left.
    const far = all.slice(980).find((p) => typeof p.stock === 'number' && p.stock > 0) as Rec;
    const one = await sb.call('GET', `merchant/products/${String(far.id)}`, { token: owner });
    expect(one.status).toBe(200);
    const variant = ((one.body.product as Rec).variants as Rec[])[0];
    expect(variant).toMatchObject({ id: expect.any(String), sku: expect.any(String) });
    // Its stock is held at the demo's locations like any other product's.
    const stock = await sb.call('GET', 'merchant/locations/loc-1/stock', { token: owner, query: { q: String(variant.sku) } });
    expect(stock.status).toBe(200);
    expect(rowsOf(stock).map((row) => row.variant_id)).toContain(variant.id);
    // A save of the product as the editor sends it is accepted.
    const saved = await sb.call('PUT', `merchant/products/${String(far.id)}`, { token: owner, body: { name: { en: 'Renamed' } } });
    expect(saved.status).toBe(200);
  });

  it('leaves the demo store as it is without the setting, or asking for fewer than it has', async () => {
    // 5 is below the 12 the store already has, and nothing is removed to get down to it.
    vi.stubEnv(SEED_PRODUCTS_ENV, '5');
    const { sb, owner } = await signedInSandbox();
    expect(await allProducts(sb, owner)).toHaveLength(12);
  });
});

describe('__sandbox/products', () => {
  it('gives a store of its own a big catalogue, listed after its own products', async () => {
    const { sb } = await signedInSandbox();
    const twin = await sb.call('POST', '__sandbox/merchants', { body: { tag: 'big list' } });
    const store = twin.body.store as Rec;
    const r = await sb.call('POST', '__sandbox/products', { body: { store_id: store.id, count: 300 } });
    expect(r.status).toBe(201);
    expect(r.body.count).toBe(300);
    const token = await sb.signIn(String(twin.body.owner));
    const all = await allProducts(sb, token);
    // The 300 are added on top of the store's own 12, unlike the environment setting, which counts
    // the total.
    expect(all).toHaveLength(312);
    expect(all.at(-1)?.id).toBe(r.body.first);
    // Filed under the store's own categories, so a product saves back unchanged.
    const own = ((await sb.call('GET', 'merchant/categories', { token })).body.categories as Rec[]).map((c) => String(c.id));
    const made: Rec[] = [];
    for (const p of all.slice(-10)) made.push((await sb.call('GET', `merchant/products/${String(p.id)}`, { token })).body.product as Rec);
    const filed = made.flatMap((p) => p.category_ids as string[]);
    // Without this check, an empty `filed` would let the loop below pass with nothing compared.
    expect(filed.length).toBeGreaterThan(0);
    for (const id of filed) expect(own).toContain(id);
    const saved = await sb.call('PUT', `merchant/products/${String(made[0].id)}`, { token, body: { category_ids: made[0].category_ids } });
    expect(saved.status).toBe(200);
    // The demo store is untouched.
    const owner = await sb.signIn('owner@sandbox.test');
    expect(await allProducts(sb, owner)).toHaveLength(12);
  });

  it.each([
    [{ store_id: 'st-1' }, 'count'],
    [{ store_id: 'st-1', count: '300' }, 'count'],
    [{ store_id: 'st-1', count: 0 }, 'count'],
    [{ store_id: 'st-1', count: 5001 }, 'count'],
    [{ store_id: 7, count: 3 }, 'store_id'],
    [{ store_id: 'st-1', count: 3, extra: true }, 'extra'],
  ])('refuses %j with an error under %s', async (body, key) => {
    const { sb } = await signedInSandbox();
    // Each body breaks one rule, such as a count sent as text, or 5001, one past the maximum.
    const r = await sb.call('POST', '__sandbox/products', { body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
  });

  it('answers 404 for an unknown store, and is not mounted without the test routes', async () => {
    const { sb } = await signedInSandbox();
    // The body is otherwise valid, so the unknown store is the reason for the refusal.
    expect((await sb.call('POST', '__sandbox/products', { body: { store_id: 'st-404', count: 3 } })).status).toBe(404);
    expect(createSandbox().router.match('POST', '__sandbox/products')).toBeNull();
  });
});
