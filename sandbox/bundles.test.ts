/*
 * Drives the bundle routes through sandbox calls and checks status codes, error keys and computed
 * amounts. Before each test a sandbox is signed in with two tokens: the owner may change bundles,
 * the staff member may just read them. Most requests start from one valid body and override single
 * fields, so a refusal can be traced to the changed field. The expected numbers rest on the seeded
 * products' prices and stock and on the seeded bundle bun-1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

/**
 * Two pieces of different variants, which satisfies the content rules. The items cost 7.50 + 4 =
 * 11.50, below the price of 20, so tests about savings need other items.
 */
const base = { name: { ar: 'هدية', en: 'Gift set' }, status: 'active', pricing: 'fixed', price: '20', items: [{ variant_id: 'v-2-1', qty: 1 }, { variant_id: 'v-4-1', qty: 1 }] };

describe('bundles sandbox', () => {
  // One test rewrites bun-1 and another deletes it, so the tests must not share a sandbox.
  beforeEach(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as a destructuring assignment.
    ({ sb, owner, staff } = await signedInSandbox());
  });

  it('creates a bundle and answers its items, totals, saving and availability from the stock', async () => {
    const r = await sb.call('POST', 'merchant/bundles', { token: owner, body: { ...base, items: [{ variant_id: 'v-2-1', qty: 2 }, { variant_id: 'v-3-1', qty: 1 }] } });
    expect(r.status).toBe(201);
    const b = r.body.bundle as Rec;
    // Coffee 7.50 × 2 + dates 18 = 33; the dates' stock of 2 allows two bundles.
    expect(b).toMatchObject({ name_text: 'Gift set', status: 'active', pricing: 'fixed', items_count: 3, available: 2 });
    expect(b.contents_total).toEqual({ amount: '33.00', currency: 'USD' });
    // Contents of 33.00 minus the fixed price of 20.00 from the base body.
    expect(b.saving).toEqual({ amount: '13.00', currency: 'USD' });
    expect((b.items as Rec[])[0]).toEqual({ variant_id: 'v-2-1', name: 'Arabic coffee 250 g', variant: '', qty: 2 });
    const listed = (await sb.call('GET', 'merchant/bundles', { token: staff })).body.data as Rec[];
    // The new bundle has a higher `seq` than the seeded one, and the list sorts by it in
    // descending order.
    expect(listed[0].id).toBe(b.id);
  });

  it('prices by a percentage off the items and switches back to a fixed price', async () => {
    // The undefined `price` overrides the one in the base body. With it left in, the request would
    // be refused, since a price is not used with a percentage.
    const r = await sb.call('PUT', 'merchant/bundles/bun-1', { token: owner, body: { ...base, pricing: 'percent', price: undefined, percent_off: '10' } });
    expect(r.status).toBe(200);
    // Coffee 7.50 + soap 4 = 11.50, 10 % off.
    expect((r.body.bundle as Rec).price).toEqual({ amount: '10.35', currency: 'USD' });
    expect((r.body.bundle as Rec).percent_off).toBe('10');
  });

  it.each([
    ['one piece only', { items: [{ variant_id: 'v-2-1', qty: 1 }] }],
    ['the same variant twice', { items: [{ variant_id: 'v-2-1', qty: 1 }, { variant_id: 'v-2-1', qty: 1 }] }],
  ])('refuses contents with %s by the code "bundle_items"', async (_, extra) => {
    // Both bodies pass the field checks and fail in the check on the contents as a whole. The
    // first has one piece; the second has two pieces, but two lines with a single distinct id.
    const r = await sb.call('POST', 'merchant/bundles', { token: owner, body: { ...base, ...extra } });
    expect(r.status).toBe(422);
    expect(r.body.code).toBe('bundle_items');
  });

  it.each([
    ['no name in any language', { name: { ar: '', en: '' } }, 'name'],
    ['a name in French', { name: { ar: 'حزمة', fr: 'Lot' } }, 'name.fr'],
    ['a name as one plain text', { name: 'Gift box' }, 'name'],
    ['a name without its Arabic key', { name: { en: 'Gift box' } }, 'name.ar'],
    ['a price as a number', { price: 25 }, 'price'],
    ['a percentage as a number', { pricing: 'percent', price: undefined, percent_off: 10 }, 'percent_off'],
    ['a variant id as a number', { items: [{ variant_id: 21, qty: 2 }] }, 'items.0.variant_id'],
    ['a status that is not a word of bundles', { status: 'published' }, 'status'],
    ['a pricing that is not known', { pricing: 'free' }, 'pricing'],
    ['a price that is not an amount', { price: 'cheap' }, 'price'],
    ['a fixed price without a price', { price: undefined }, 'price'],
    ['a percentage with a fixed price', { percent_off: '10' }, 'percent_off'],
    ['a percentage over 99', { pricing: 'percent', price: undefined, percent_off: '150' }, 'percent_off'],
    ['a quantity as a text', { items: [{ variant_id: 'v-2-1', qty: '2' }] }, 'items.0.qty'],
    ['a quantity of 0', { items: [{ variant_id: 'v-2-1', qty: 0 }, { variant_id: 'v-4-1', qty: 1 }] }, 'items.0.qty'],
    ['an unknown variant', { items: [{ variant_id: 'v-404', qty: 2 }] }, 'items.0.variant_id'],
    ['items as an object', { items: { variant_id: 'v-2-1' } }, 'items'],
    ['an unknown key', { colour: 'red' }, 'colour'],
  ])('refuses %s with a 422 under that field', async (_, extra, field) => {
    // The percentage rows also drop the base price, so that the percentage is what gets refused.
    const r = await sb.call('POST', 'merchant/bundles', { token: owner, body: { ...base, ...extra } });
    expect(r.status).toBe(422);
    // Keys of nested fields are dotted paths with the line's index, such as items.0.qty. Other
    // keys may be present as well.
    expect(Object.keys(r.body.errors as Rec)).toContain(field);
  });

  it('lets a viewer read but not change bundles, and answers 404 for unknown ones', async () => {
    expect((await sb.call('GET', 'merchant/bundles/bun-1', { token: staff })).status).toBe(200);
    // The body is valid and bun-1 exists, so a 403 here can come only from the missing right.
    expect((await sb.call('POST', 'merchant/bundles', { token: staff, body: base })).status).toBe(403);
    expect((await sb.call('PUT', 'merchant/bundles/bun-1', { token: staff, body: base })).status).toBe(403);
    expect((await sb.call('DELETE', 'merchant/bundles/bun-1', { token: staff })).status).toBe(403);
    expect((await sb.call('GET', 'merchant/bundles/bun-404', { token: owner })).status).toBe(404);
    // Has to come after the staff requests above, which need bun-1 to exist. The read that follows
    // proves the record is gone.
    expect((await sb.call('DELETE', 'merchant/bundles/bun-1', { token: owner })).status).toBe(200);
    expect((await sb.call('GET', 'merchant/bundles/bun-1', { token: owner })).status).toBe(404);
  });
});
