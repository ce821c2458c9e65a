/*
 * Drives the location, stock level and transfer routes through sb.call as a client would, and
 * compares the answers with each other and at times with the Db behind them. Two tokens are used:
 * owner, who may change stock, and staff, who may only read it here. The sandbox and tokens are
 * taken anew before each test, and the literal figures (12 mugs, 23 tracked variants, three
 * transfers) depend on the seeded data being untouched at that point. The rule behind many checks
 * is that a product's stock equals the sum of what its locations hold.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { findVariant } from './products.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

/**
 * Assigned in beforeEach, so these are still undefined while the tests are being collected. The
 * it.each tables below are built at that time and must not read them or call the helpers.
 */
let sb: TestSandbox;
let owner: string;
let staff: string;

/**
 * Unwraps the list answers that put their records under data; the locations route uses its own
 * key, locations. The cast checks nothing, so an error answer gives undefined and the test fails
 * at the next use.
 */
const rows = (r: { body: Rec }) => r.body.data as Rec[];
const locations = async () => (await sb.call('GET', 'merchant/locations', { token: owner })).body.locations as Rec[];
/**
 * Maps location id to units held. Taking the whole map before and after a request lets one toEqual
 * show that no location changed.
 */
const units = async () => Object.fromEntries((await locations()).map((l) => [l.id, l.units]));
/**
 * Reads the location's full list and picks one variant. The cast hides a missing row: a variant
 * that is not listed gives undefined, and reading on_hand from it throws.
 */
const levelAt = async (loc: string, variant: string) =>
  rows(await sb.call('GET', `merchant/locations/${loc}/stock`, { token: owner })).find((r) => r.variant_id === variant) as Rec;
/**
 * The search may return several products, so the exact display name decides, and the large page
 * size makes it unlikely that the match falls on a later page. Gives undefined when no name
 * matches.
 */
const listedStock = async (productName: string) =>
  rows(await sb.call('GET', 'merchant/products', { token: owner, query: { q: productName, per_page: '100' } })).find((p) => p.display_name === productName)?.stock;

describe('inventory sandbox', () => {
  beforeEach(async () => {
    // The outer parentheses are required: without them the opening brace would start a block
    // instead of a destructuring assignment to the variables above.
    ({ sb, owner, staff } = await signedInSandbox());
  });

  it('seeds three locations holding exactly the catalogue stock, some variants low, and transfers in every state', async () => {
    const r = await sb.call('GET', 'merchant/locations', { token: staff });
    expect(r.status).toBe(200);
    const locs = r.body.locations as Rec[];
    expect(locs.map((l) => [l.name, l.is_default])).toEqual([
      ['Main warehouse', true],
      ['Aleppo branch', false],
      ['Pop-up kiosk', false],
    ]);
    expect(r.body.low_stock_default).toBe(3);
    expect((r.body.zones as Rec[]).map((z) => z.id)).toEqual(['z-1', 'z-2', 'z-3']);
    const catalogue = rows(await sb.call('GET', 'merchant/products', { token: owner, query: { per_page: '100' } }));
    // A product whose stock is not a number adds 0, so the sum covers just the units a location
    // can hold.
    const total = catalogue.reduce((n, p) => n + (typeof p.stock === 'number' ? p.stock : 0), 0);
    expect(locs.reduce((n, l) => n + Number(l.units), 0)).toBe(total);
    expect(locs.every((l) => Number(l.low_count) > 0)).toBe(true);
    const low = rows(await sb.call('GET', 'merchant/stock/low', { token: staff }));
    expect(low.length).toBeGreaterThan(3);
    // 13 is well above the store's default of 3, so this row is low only because the branch has
    // its own threshold of 15 for the coffee.
    expect(low.find((x) => x.name === 'Arabic coffee 250 g' && x.location === 'Aleppo branch')).toMatchObject({ on_hand: 13, threshold: 15 });
    const transfers = rows(await sb.call('GET', 'merchant/stock/transfers', { token: staff }));
    // The list runs newest first: number 1001 stands last, and the next test finds its new
    // transfer 1004 in first place.
    expect(transfers.map((x) => x.status)).toEqual(['cancelled', 'in_transit', 'completed']);
    expect(transfers[2]).toMatchObject({ number: 1001, from: { name: 'Main warehouse' }, to: { name: 'Aleppo branch' }, total_qty: 7, by: 'Rana Haddad' });
  });

  // The mug's figures: 12 in all with 4 at loc-2; counting 10 there adds 6 and makes 18; sending 6
  // to loc-3 leaves 4 and 6 at the two places and still 18 in all.
  it('a count at a location changes the product total, a transfer then moves units once, and the list shows the totals', async () => {
    const mugBefore = await listedStock('Ceramic mug');
    expect(mugBefore).toBe(12);
    const atBranch = await levelAt('loc-2', 'v-8-1');
    expect(atBranch.on_hand).toBe(4);

    // on_hand is the new absolute figure, not a change: 12 - 4 + 10 = 18. A null threshold means
    // the location has none of its own.
    const count = await sb.call('PUT', 'merchant/locations/loc-2/stock/v-8-1', { token: owner, body: { on_hand: 10, reason: 'count', low_stock_threshold: null } });
    expect(count.status).toBe(200);
    expect(await listedStock('Ceramic mug')).toBe(18);
    // Read from the Db as well as the product list, so a total that is right in only one of the
    // two fails.
    expect(findVariant(sb.db, 'v-8-1')?.variant.stock).toBe(18);

    // Taken after the count, so the differences below come from the transfer alone.
    const before = await units();
    const sent = await sb.call('POST', 'merchant/stock/transfers', {
      token: owner,
      body: { from_location_id: 'loc-2', to_location_id: 'loc-3', lines: [{ variant_id: 'v-8-1', qty: 6 }], note: 'For the weekend' },
    });
    expect(sent.status).toBe(201);
    const after = await units();
    // The units leave one side and reach the other within the same request, which is why the
    // transfer reads as completed below.
    expect([after['loc-2'], after['loc-3']]).toEqual([Number(before['loc-2']) - 6, Number(before['loc-3']) + 6]);
    // A location that takes no part must keep its units.
    expect(after['loc-1']).toBe(before['loc-1']);
    expect((await levelAt('loc-2', 'v-8-1')).on_hand).toBe(4);
    expect((await levelAt('loc-3', 'v-8-1')).on_hand).toBe(6);
    // A move between locations leaves the product's total as the count made it.
    expect(await listedStock('Ceramic mug')).toBe(18);

    const transfer = (sent.body.transfer as Rec).id as string;
    // Read with the staff token: viewing a transfer is allowed to staff, although creating one
    // answers 403 further down.
    const detail = (await sb.call('GET', `merchant/stock/transfers/${transfer}`, { token: staff })).body.transfer as Rec;
    // Number 1004 follows the three seeded transfers. The line comes back with the product name,
    // which the request did not send.
    expect(detail).toMatchObject({ number: 1004, status: 'completed', note: 'For the weekend', by: 'Rana Haddad', total_qty: 6, lines: [{ variant_id: 'v-8-1', name: 'Ceramic mug', qty: 6 }] });
    expect(rows(await sb.call('GET', 'merchant/stock/transfers', { token: owner }))[0]).toMatchObject({ id: transfer, from: { name: 'Aleppo branch' }, to: { name: 'Pop-up kiosk' } });
  });

  // The first line could be filled and the second asks for 99, so all lines have to be checked
  // before any unit moves. Moving line by line would already have shifted 2 units when the second
  // line fails.
  it('a refused transfer moves nothing, not even its lines that would fit', async () => {
    const before = await units();
    const r = await sb.call('POST', 'merchant/stock/transfers', {
      token: owner,
      body: {
        from_location_id: 'loc-1',
        to_location_id: 'loc-2',
        lines: [
          { variant_id: 'v-11-1', qty: 2 },
          { variant_id: 'v-3-1', qty: 99 },
        ],
      },
    });
    expect(r.status).toBe(422);
    // Line numbers in error keys count from zero, so lines.1 is the second line; the first gets no
    // error.
    expect(Object.keys(r.body.errors as Rec)).toEqual(['lines.1.qty']);
    expect(await units()).toEqual(before);
    const same = await sb.call('POST', 'merchant/stock/transfers', { token: owner, body: { from_location_id: 'loc-1', to_location_id: 'loc-1', lines: [{ variant_id: 'v-11-1', qty: 1 }] } });
    // When both ends are the same location, the error is put on the destination.
    expect(Object.keys(same.body.errors as Rec)).toEqual(['to_location_id']);
    const twice = await sb.call('POST', 'merchant/stock/transfers', {
      token: owner,
      body: { from_location_id: 'loc-1', to_location_id: 'loc-2', lines: [{ variant_id: 'v-11-1', qty: 1 }, { variant_id: 'v-11-1', qty: 1 }] },
    });
    // A variant may appear once per transfer, and the repeat is the one reported. Each line asks
    // for just 1 unit, so it is the duplicate that is refused, not the quantity.
    expect(Object.keys(twice.body.errors as Rec)).toEqual(['lines.1.variant_id']);
    expect(await units()).toEqual(before);
    // Still the three seeded transfers: a refused request leaves no record either.
    expect(rows(await sb.call('GET', 'merchant/stock/transfers', { token: owner }))).toHaveLength(3);
  });

  it('takes in stock changed through the catalogue at the default location, and takes from the others once it is empty', async () => {
    // Read instead of written as a literal, so this check holds whatever share of the variant the
    // seed puts at the default location.
    const home = (await levelAt('loc-1', 'v-5-2')).on_hand as number;
    // A catalogue change names no location, so its units have to land somewhere: the default
    // location takes them.
    await sb.call('POST', 'merchant/variants/v-5-2/stock', { token: owner, body: { delta: 1, reason: 'restock' } });
    expect((await levelAt('loc-1', 'v-5-2')).on_hand).toBe(home + 1);
    // Dates: 2 in all, 2 at the warehouse after seeding, none at the branch.
    await sb.call('PUT', 'merchant/locations/loc-2/stock/v-3-1', { token: owner, body: { on_hand: 3, reason: 'count' } });
    // 2 at the warehouse plus the 3 just counted at the branch.
    expect(findVariant(sb.db, 'v-3-1')?.variant.stock).toBe(5);
    // Lowering the total from 5 to 1 takes away 4 units: the default location gives its 2 and
    // drops to 0, then the branch gives the other 2 and keeps 1.
    await sb.call('PUT', 'merchant/products/p-3', { token: owner, body: { stock: 1 } });
    expect([(await levelAt('loc-1', 'v-3-1')).on_hand, (await levelAt('loc-2', 'v-3-1')).on_hand]).toEqual([0, 1]);
    expect((await locations()).reduce((n, l) => n + Number(l.units), 0)).toBeGreaterThan(0);
  });

  it('lists a location’s tracked variants by search and low filter, with the threshold that applies', async () => {
    const q = rows(await sb.call('GET', 'merchant/locations/loc-2/stock', { token: staff, query: { q: 'snk-4' } }));
    // The lower-case search finds upper-case SKUs, so matching ignores case, and a part of the SKU
    // is enough.
    expect(q.map((r) => r.sku)).toEqual(['SNK-40', 'SNK-41', 'SNK-42', 'SNK-43']);
    const whole = rows(await sb.call('GET', 'merchant/locations/loc-2/stock', { token: staff }));
    // Every tracked variant of the store (23), the untracked gift card left out.
    expect(whole).toHaveLength(23);
    expect(whole.some((r) => r.sku === 'GIFT-25')).toBe(false);
    const low = rows(await sb.call('GET', 'merchant/locations/loc-2/stock', { token: staff, query: { low: '1' } }));
    expect(low.length).toBeGreaterThan(0);
    expect(low.every((r) => r.low === true)).toBe(true);
    expect(low.find((r) => r.sku === 'COF-250')).toMatchObject({ on_hand: 13, low_stock_threshold: 15 });
    // Back to the store's threshold: the coffee is no longer low there.
    await sb.call('PUT', 'merchant/locations/loc-2/stock/v-2-1', { token: owner, body: { on_hand: 13, reason: 'count', low_stock_threshold: null } });
    // Clearing the branch's own threshold brings back the store's 3, and 13 is above it. The
    // quantity stays the same, so the threshold alone changes the flag.
    expect((await levelAt('loc-2', 'v-2-1')).low).toBe(false);
    // A new location lists every tracked variant at 0, none of them low until stocked there.
    const made = await sb.call('POST', 'merchant/locations', { token: owner, body: { name: 'Annex' } });
    const annex = rows(await sb.call('GET', `merchant/locations/${String((made.body.location as Rec).id)}/stock`, { token: owner }));
    expect(annex).toHaveLength(23);
    expect(annex.every((r) => r.on_hand === 0 && r.low === false)).toBe(true);
  });

  it('the store threshold decides what is low where a location has none of its own', async () => {
    const lowCount = async () => rows(await sb.call('GET', 'merchant/stock/low', { token: owner })).length;
    // Measured at the seeded store threshold of 3, as the base for the comparison after it is
    // raised to 10.
    const at3 = await lowCount();
    expect((await sb.call('PUT', 'merchant/stock/settings', { token: owner, body: { low_stock: 10 } })).body).toEqual({ low_stock_default: 10 });
    expect(await lowCount()).toBeGreaterThan(at3);
    await sb.call('PUT', 'merchant/stock/settings', { token: owner, body: { low_stock: 0 } });
    // Rows can remain at a store threshold of 0: those holding nothing, and those with a threshold
    // of their own, such as the coffee with 13 against 15. A level equal to its threshold counts
    // as low.
    expect(rows(await sb.call('GET', 'merchant/stock/low', { token: owner })).every((r) => Number(r.on_hand) <= Number(r.threshold))).toBe(true);
    // 0 is a real setting. Code that treated it as unset and fell back to 3 would fail here.
    expect((await sb.call('GET', 'merchant/locations', { token: owner })).body.low_stock_default).toBe(0);
  });

  // The order of steps matters: the new location is made default to show that a default cannot be
  // deleted, then loc-1 takes the role back so that the empty location can go.
  it('adds, edits, makes default and deletes locations, refusing what would lose stock', async () => {
    const made = await sb.call('POST', 'merchant/locations', {
      token: owner,
      body: { name: ' Homs depot ', address: 'Main road 1', phone: '+963 31 000 1111', pickup_enabled: true, zone_ids: ['z-2', 'z-1'] },
    });
    expect(made.status).toBe(201);
    const id = String((made.body.location as Rec).id);
    // The spaces around the name are trimmed, and the zones keep the order in which they were sent
    // rather than being sorted.
    expect(made.body.location).toMatchObject({ name: 'Homs depot', is_default: false, pickup_enabled: true, zone_ids: ['z-2', 'z-1'], units: 0, low_count: 0 });
    // Names are compared without regard to case, so this one clashes with the location just made.
    const dup = await sb.call('POST', 'merchant/locations', { token: owner, body: { name: 'homs depot' } });
    expect(dup.body.errors).toEqual({ name: ['Another location already has this name.'] });
    // Sending the location's own unchanged name must not count as a duplicate, so the name check
    // has to leave out the record being edited. The nulls and the empty list clear what was set
    // before.
    const edited = await sb.call('PUT', `merchant/locations/${id}`, { token: owner, body: { name: 'Homs depot', address: null, phone: null, pickup_enabled: false, zone_ids: [] } });
    expect(edited.body.location).toMatchObject({ address: null, phone: null, pickup_enabled: false, zone_ids: [] });

    expect((await sb.call('POST', `merchant/locations/${id}/default`, { token: owner, body: {} })).status).toBe(200);
    // Comparing the full list of defaults shows that the old default lost the flag as the new one
    // gained it.
    expect((await locations()).filter((l) => l.is_default).map((l) => l.id)).toEqual([id]);
    // Refused although the location holds no units; being the default is reason enough.
    expect((await sb.call('DELETE', `merchant/locations/${id}`, { token: owner })).body.code).toBe('default_location');
    await sb.call('POST', 'merchant/locations/loc-1/default', { token: owner, body: {} });
    // loc-2 is not the default, so here the stock it holds is what blocks the deletion.
    expect((await sb.call('DELETE', 'merchant/locations/loc-2', { token: owner })).body.code).toBe('location_not_empty');
    expect((await sb.call('DELETE', `merchant/locations/${id}`, { token: owner })).status).toBe(200);
    expect((await locations()).map((l) => l.id)).toEqual(['loc-1', 'loc-2', 'loc-3']);

    // Unknown ids in the path answer 404, whereas an unknown id inside a body is a 422 under its
    // field, as the table below shows.
    expect((await sb.call('PUT', 'merchant/locations/nope', { token: owner, body: { name: 'X' } })).status).toBe(404);
    expect((await sb.call('GET', 'merchant/locations/nope/stock', { token: owner })).status).toBe(404);
    expect((await sb.call('PUT', 'merchant/locations/loc-1/stock/v-nope', { token: owner, body: { on_hand: 1, reason: 'count' } })).status).toBe(404);
    expect((await sb.call('GET', 'merchant/stock/transfers/nope', { token: owner })).status).toBe(404);
    // This variant exists but its stock is not tracked, so the answer carries its own code and is
    // told apart from the unknown variant above.
    expect((await sb.call('PUT', 'merchant/locations/loc-1/stock/v-6-1', { token: owner, body: { on_hand: 1, reason: 'count' } })).body.code).toBe('stock_not_tracked');
  });

  // Columns are the title, method, path, body and expected error keys. Faults are reported
  // together, not just the first one: the last row has six wrong fields and expects six keys.
  // Unknown body keys are refused under their own name.
  it.each<[string, string, string, Rec, string[]]>([
    ['location without a name', 'POST', 'merchant/locations', { name: '  ' }, ['name']],
    ['location with wrong types', 'POST', 'merchant/locations', { name: 5, address: 7, phone: 'call me', pickup_enabled: 'yes', zone_ids: ['z-9'] }, ['name', 'address', 'phone', 'pickup_enabled', 'zone_ids.0']],
    ['location with an unknown key', 'POST', 'merchant/locations', { name: 'A', city: 'B' }, ['city']],
    ['make default with a body', 'POST', 'merchant/locations/loc-2/default', { now: true }, ['now']],
    ['count as a text', 'PUT', 'merchant/locations/loc-1/stock/v-8-1', { on_hand: '5', reason: 'count' }, ['on_hand']],
    ['count below zero, wrong reason', 'PUT', 'merchant/locations/loc-1/stock/v-8-1', { on_hand: -1, reason: 'restock', low_stock_threshold: 1.5 }, ['on_hand', 'reason', 'low_stock_threshold']],
    ['threshold missing', 'PUT', 'merchant/stock/settings', {}, ['low_stock']],
    ['threshold as a text', 'PUT', 'merchant/stock/settings', { low_stock: '7' }, ['low_stock']],
    ['transfer of nothing', 'POST', 'merchant/stock/transfers', { from_location_id: 'loc-1', to_location_id: 'loc-2', lines: [] }, ['lines']],
    ['transfer with an empty note key', 'POST', 'merchant/stock/transfers', { from_location_id: 'loc-1', to_location_id: 'loc-2', lines: [{ variant_id: 'v-8-1', qty: 1 }], note: '  ' }, ['note']],
    ['transfer with ids as numbers', 'POST', 'merchant/stock/transfers', { from_location_id: 1, to_location_id: 2, lines: [{ variant_id: 81, qty: 1 }] }, ['from_location_id', 'to_location_id', 'lines.0.variant_id']],
    ['transfer without its lines', 'POST', 'merchant/stock/transfers', { from_location_id: 'loc-1', to_location_id: 'loc-2' }, ['lines']],
    [
      'transfer with wrong types',
      'POST',
      'merchant/stock/transfers',
      { from_location_id: 'loc-9', to_location_id: true, lines: [{ variant_id: 'v-8-1', qty: 0 }, { variant_id: 'v-x', qty: '1' }], note: 3 },
      ['from_location_id', 'to_location_id', 'lines.0.qty', 'lines.1.variant_id', 'lines.1.qty', 'note'],
    ],
  ])('refuses a %s with 422 under the fields', async (_what, method, path, body, keys) => {
    // Sent as owner, who has the permission, so the refusal comes from the body.
    const r = await sb.call(method, path, { token: owner, body });
    expect(r.status).toBe(422);
    // Both sides are sorted because the order of errors does not matter, but the sets must match
    // exactly: an extra key fails as much as a missing one.
    expect(Object.keys(r.body.errors as Rec).sort()).toEqual([...keys].sort());
  });

  // Method and path fill the two placeholders in the title. A new route that changes stock or
  // locations needs a row here to have its permission covered.
  it.each<[string, string, Rec]>([
    ['POST', 'merchant/locations', { name: 'X' }],
    ['PUT', 'merchant/locations/loc-1', { name: 'X' }],
    ['POST', 'merchant/locations/loc-2/default', {}],
    ['DELETE', 'merchant/locations/loc-3', {}],
    ['PUT', 'merchant/locations/loc-1/stock/v-8-1', { on_hand: 1, reason: 'count' }],
    ['PUT', 'merchant/stock/settings', { low_stock: 1 }],
    ['POST', 'merchant/stock/transfers', { from_location_id: 'loc-1', to_location_id: 'loc-2', lines: [{ variant_id: 'v-8-1', qty: 1 }] }],
  ])('%s %s needs the inventory permission', async (method, path, body) => {
    // Staff is signed in and can read these areas in the tests above, so 403 shows that changing
    // them needs more than a valid token.
    expect((await sb.call(method, path, { token: staff, body })).status).toBe(403);
    // The same request without a token answers 401, which keeps "not signed in" apart from "not
    // allowed".
    expect((await sb.call(method, path, { body })).status).toBe(401);
  });

  // Goes through sign-up instead of the seeded accounts. The steps depend on each other:
  // registering gives the token, the token creates the store, and the demo step then fills that
  // store's catalogue.
  it('gives a new store one default location holding all its stock', async () => {
    const reg = await sb.call('POST', 'auth/register', { body: { name: 'New One', email: 'inv-new@shop.test', password: 'sandbox123' } });
    const token = String(reg.body.token);
    await sb.call('POST', 'merchant/onboarding/store', { token, body: { name: { en: 'Inv' }, slug: 'inv-new', currency: 'USD', locales: ['en'], order_mode: 'checkout' } });
    await sb.call('POST', 'merchant/onboarding/demo', { token, body: {} });
    const r = await sb.call('GET', 'merchant/locations', { token });
    const locs = r.body.locations as Rec[];
    expect(locs).toHaveLength(1);
    expect(locs[0]).toMatchObject({ name: 'Main location', is_default: true });
    const catalogue = rows(await sb.call('GET', 'merchant/products', { token, query: { per_page: '100' } }));
    // With a single location, its units must equal the whole catalogue's stock; a product with
    // null stock counts as 0.
    expect(locs[0].units).toBe(catalogue.reduce((n, p) => n + Number(p.stock ?? 0), 0));
    expect(rows(await sb.call('GET', 'merchant/stock/transfers', { token }))).toEqual([]);
    // The demo store's locations stay its own.
    expect((await sb.call('GET', 'merchant/locations/loc-1/stock', { token })).status).toBe(404);
  });
});
