/*
 * Exercises the shipping routes for zones with their rates, carriers, drivers and the daily
 * handoff list, plus the store record. Small builders give valid bodies, and the refusal tables
 * break one part of them at a time and look for that part's path among the errors. Tests in the
 * shipping group get a fresh sandbox before each run, so a deletion or a switched-off carrier does
 * not leak into the next test. Many expectations name seeded records by id, such as carriers 7 and
 * 8, and change together with the seed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

/**
 * Takes the list out of an answer without checking it: on an error answer without data the result
 * is undefined, and the test fails where it first uses the list.
 */
const rows = (r: { body: Rec }) => r.body.data as Rec[];

/**
 * A valid flat rate as the editor would send it. Overrides replace whole keys and are not merged:
 * flat({ eta: { days: '2' } }) swaps the entire eta object.
 */
const flat = (over: Rec = {}): Rec => ({
  name: { en: 'Delivery' }, type: 'flat', amount: '3.5', rules: null, eta: { days: 2 }, carrier_id: null, cod_allowed: true, ...over,
});
/**
 * Overrides are shallow here too, so zone({ areas: {} }) drops both the countries and the cities.
 */
const zone = (over: Rec = {}): Rec => ({ name: 'North', areas: { countries: ['SY'], cities: ['Homs'] }, rates: [flat()], ...over });

/**
 * The offset counts backwards: today(1) is yesterday. The date is built from local parts because
 * toISOString gives the UTC day, which differs near midnight: at 01:30 in a zone three hours ahead
 * of UTC it would still name the day before.
 */
function today(offsetDays = 0): string {
  const d = new Date();
  // setDate rolls over month borders: on 1 March an offset of 1 sets day 0, which is the last day
  // of February.
  d.setDate(d.getDate() - offsetDays);
  // Months count from 0, so March is 2 and becomes "03" after adding one and padding.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('shipping sandbox', () => {
  // Placed inside this group, so the store record group at the end has to make its own sandbox.
  beforeEach(async () => {
    ({ sb, owner, staff } = await signedInSandbox());
  });

  it('seeds zones with every kind of rate, carriers from the directory and by hand, drivers', async () => {
    const zones = rows(await sb.call('GET', 'merchant/shipping/zones', { token: owner }));
    const kinds = new Set(zones.flatMap((z) => (z.rates as Rec[]).map((r) => r.type)));
    // Sorted because a set keeps the order in which the kinds first turn up, and the order of the
    // seeded zones should not matter here.
    expect([...kinds].sort()).toEqual(['flat', 'free', 'price', 'weight']);
    const weight = zones.flatMap((z) => z.rates as Rec[]).find((r) => r.type === 'weight') as Rec;
    // Bracket fees are plain decimal texts, unlike the rate's own amount, which is answered as an
    // object with a currency.
    expect((weight.rules as Rec[])[0]).toEqual({ max_grams: 1000, amount: '5.00' });
    expect(zones[0].areas).toEqual({ countries: ['SY'], cities: ['Damascus', 'Rif Dimashq'] });

    const carriers = rows(await sb.call('GET', 'merchant/shipping/carriers', { token: owner }));
    // At least one seeded carrier is switched off, so the list must include inactive ones too.
    expect(carriers.map((c) => c.is_active)).toContain(false);
    // The carrier's own id is a number, while rates, shipments and the handoff query name it as a
    // text such as '7'.
    expect(carriers[0]).toMatchObject({ id: 7, name: 'Falcon Express', tracking_url_template: 'https://track.falcon-express.example/{tracking}' });
    expect(carriers[1].phone).toBeNull();

    const drivers = rows(await sb.call('GET', 'merchant/shipping/drivers', { token: owner }));
    expect(drivers.map((d) => d.active)).toEqual([true, true, false]);
    expect(typeof drivers[0].open_shipments).toBe('number');
  });

  it('creates, replaces and deletes a zone with its whole list of rates', async () => {
    // For a weight rate the fees stand in the brackets, so its own amount is sent as '0'.
    const weight = flat({ type: 'weight', amount: '0', rules: [{ max_grams: 500, amount: '2' }, { max_grams: 2000, amount: '4.5' }], carrier_id: '8' });
    const created = await sb.call('POST', 'merchant/shipping/zones', { token: owner, body: zone({ rates: [flat(), weight] }) });
    expect(created.status).toBe(201);
    const id = String((created.body.data as Rec).id);
    // Read back through the list, which shows that the zone was stored and not merely echoed by
    // the create call.
    const saved = rows(await sb.call('GET', 'merchant/shipping/zones', { token: owner })).find((z) => z.id === id) as Rec;
    // The rates must come back in the order they were sent.
    expect((saved.rates as Rec[]).map((r) => [r.type, r.carrier_id])).toEqual([['flat', null], ['weight', '8']]);
    // The text '3.5' is answered with two decimals and the store's currency.
    expect((saved.rates as Rec[])[0].amount).toEqual({ amount: '3.50', currency: 'USD' });

    // Areas arrive with neither list, and the answer must fill in both as empty. The single free
    // rate stands in for the two rates sent before, as a replacement carries the whole list.
    const put = await sb.call('PUT', `merchant/shipping/zones/${id}`, { token: owner, body: zone({ name: 'North and coast', areas: {}, rates: [flat({ type: 'free', amount: '0' })] }) });
    expect(put.status).toBe(200);
    expect(put.body.data).toMatchObject({ name: 'North and coast', areas: { countries: [], cities: [] } });
    expect((await sb.call('DELETE', `merchant/shipping/zones/${id}`, { token: owner })).status).toBe(200);
    // The second deletion finds nothing, which proves that the first one removed the zone.
    expect((await sb.call('DELETE', `merchant/shipping/zones/${id}`, { token: owner })).status).toBe(404);
  });

  // Each row holds a label, a body and the expected error key. Numbers in a key are list positions
  // from 0: with countries ['SY', 'lb'] the first passes and the second fails, hence
  // "areas.countries.1".
  it.each([
    ['no name', zone({ name: ' ' }), 'name'],
    ['a number for a name', zone({ name: 4 }), 'name'],
    ['no rates', zone({ rates: [] }), 'rates'],
    ['areas as a list', zone({ areas: [] }), 'areas'],
    ['a lower-case country', zone({ areas: { countries: ['SY', 'lb'] } }), 'areas.countries.1'],
    ['an unknown key', zone({ colour: 'red' }), 'colour'],
    ['a fee as a number', zone({ rates: [flat({ amount: 3 })] }), 'rates.0.amount'],
    ['a fee that is not a number', zone({ rates: [flat({ amount: 'three' })] }), 'rates.0.amount'],
    ['an unknown kind', zone({ rates: [flat({ type: 'distance' })] }), 'rates.0.type'],
    ['a name as a text', zone({ rates: [flat({ name: 'Delivery' })] }), 'rates.0.name'],
    ['days as a text', zone({ rates: [flat({ eta: { days: '2' } })] }), 'rates.0.eta.days'],
    ['an unknown carrier', zone({ rates: [flat({ carrier_id: '999' })] }), 'rates.0.carrier_id'],
    ['a carrier id as a number', zone({ rates: [flat({ carrier_id: 8 })] }), 'rates.0.carrier_id'],
    ['a flat rate with a bracket list', zone({ rates: [flat({ rules: [] })] }), 'rates.0.rules'],
    ['a free rate with a bracket list', zone({ rates: [flat({ type: 'free', amount: '0', rules: [] })] }), 'rates.0.rules'],
    ['a bracket fee as a number', zone({ rates: [flat({ type: 'weight', rules: [{ max_grams: 500, amount: 1 }] })] }), 'rates.0.rules.0.amount'],
    ['a subtotal as a number', zone({ rates: [flat({ type: 'price', rules: [{ min_subtotal: 50, amount: '1' }] })] }), 'rates.0.rules.0.min_subtotal'],
    ['negative grams', zone({ rates: [flat({ type: 'weight', rules: [{ max_grams: -1, amount: '1' }] })] }), 'rates.0.rules.0.max_grams'],
    ['no cash-on-delivery flag', zone({ rates: [{ name: { en: 'A' }, type: 'flat', amount: '1', rules: null, eta: null, carrier_id: null }] }), 'rates.0.cod_allowed'],
    ['cash on delivery as a text', zone({ rates: [flat({ cod_allowed: 'yes' })] }), 'rates.0.cod_allowed'],
    ['grams as a text', zone({ rates: [flat({ type: 'weight', rules: [{ max_grams: '500', amount: '1' }] })] }), 'rates.0.rules.0.max_grams'],
    ['a weight rate without brackets', zone({ rates: [flat({ type: 'weight', rules: null })] }), 'rates.0.rules'],
    ['a value bracket without its subtotal', zone({ rates: [flat({ type: 'price', rules: [{ amount: '1' }] })] }), 'rates.0.rules.0.min_subtotal'],
  ])('refuses a zone with %s (422 on "%s")', async (_what, body, key) => {
    const r = await sb.call('POST', 'merchant/shipping/zones', { token: owner, body });
    expect(r.status).toBe(422);
    // Other errors may stand beside the expected one; only its presence is checked.
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
  });

  it('takes what the editor sends as it stands: 0 grams, fees with more decimals, a deleted carrier its rates still name', async () => {
    // Both ends of the accepted range meet here: a bracket at 0 grams, a bracket fee of 0 and a
    // fee with three decimals.
    const weight = flat({ type: 'weight', amount: '0', rules: [{ max_grams: 0, amount: '2.125' }, { max_grams: 2000, amount: '0' }], carrier_id: '8' });
    const created = await sb.call('POST', 'merchant/shipping/zones', { token: owner, body: zone({ rates: [flat({ amount: '3.505' }), weight] }) });
    expect(created.status).toBe(201);
    const id = String((created.body.data as Rec).id);
    // Must happen after the zone is saved with carrier 8 and before it is saved again, since the
    // test is about a rate that outlives its carrier.
    expect((await sb.call('DELETE', 'merchant/shipping/carriers/8', { token: owner })).status).toBe(200);
    // Saving sends the whole zone, including the rate that still names the deleted carrier. If
    // that were refused, a shop could not edit the zone without first changing this rate.
    const again = await sb.call('PUT', `merchant/shipping/zones/${id}`, { token: owner, body: zone({ rates: [flat(), weight] }) });
    expect(again.status).toBe(200);
    // Index 1 is the weight rate. Its bracket fee must come back as '2.125', neither rounded nor
    // padded.
    expect(((again.body.data as Rec).rates as Rec[])[1]).toMatchObject({ carrier_id: '8', rules: [{ max_grams: 0, amount: '2.125' }, { max_grams: 2000, amount: '0' }] });
    // A zone that never named it cannot pick it up.
    const other = await sb.call('POST', 'merchant/shipping/zones', { token: owner, body: zone({ rates: [flat({ carrier_id: '8' })] }) });
    expect(other.status).toBe(422);
  });

  it('keeps zones and carriers to staff with the shipping permission', async () => {
    // The zone body is valid, so the 403 is about the permission and not about the input.
    expect((await sb.call('POST', 'merchant/shipping/zones', { token: staff, body: zone() })).status).toBe(403);
    expect((await sb.call('PUT', 'merchant/shipping/carriers/7', { token: staff, body: { is_active: false } })).status).toBe(403);
    expect((await sb.call('POST', 'merchant/shipping/drivers', { token: staff, body: { name: 'A', phone: '+963944777111', password: 'secret1' } })).status).toBe(403);
    // Sent by the owner with a valid body, which leaves the unknown id as the reason for the 404.
    expect((await sb.call('PUT', 'merchant/shipping/zones/z-404', { token: owner, body: zone() })).status).toBe(404);
  });

  it('updates a carrier partly: keys left out keep their values', async () => {
    // Phone and tracking link are left out on purpose and must keep their seeded values. Zones
    // differ: there a save sends everything.
    const put = await sb.call('PUT', 'merchant/shipping/carriers/7', { token: owner, body: { name: 'Falcon Express', is_active: false } });
    expect(put.body.data).toMatchObject({ is_active: false, phone: '+963 11 222 3344', tracking_url_template: 'https://track.falcon-express.example/{tracking}' });
    // Null is a value and clears the field, while a key left out changes nothing: is_active is
    // still false from the call before, so the order of the two calls matters.
    const put2 = await sb.call('PUT', 'merchant/shipping/carriers/7', { token: owner, body: { name: ' Falcon ', phone: null, tracking_url_template: null, handoff: 'sheet' } });
    expect(put2.body.data).toMatchObject({ name: 'Falcon', phone: null, tracking_url_template: null, is_active: false });
    expect((await sb.call('PUT', 'merchant/shipping/carriers/404', { token: owner, body: { is_active: true } })).status).toBe(404);
  });

  // A carrier is added in one of two shapes: by hand with name, phone, tracking link and handoff,
  // or with a directory_id alone. The rows break one or the other. The is_active row shows that
  // creating refuses a key that updating accepts.
  it.each([
    ['a blank name', { name: ' ', phone: null, tracking_url_template: null, handoff: 'sheet' }, 'name'],
    ['a link without its scheme', { name: 'A', phone: null, tracking_url_template: 'track.example/{tracking}', handoff: 'sheet' }, 'tracking_url_template'],
    ['a phone as a number', { name: 'A', phone: 963, tracking_url_template: null, handoff: 'sheet' }, 'phone'],
    ['no handoff', { name: 'A', phone: null, tracking_url_template: null }, 'handoff'],
    ['the switch flag on create', { name: 'A', phone: null, tracking_url_template: null, handoff: 'sheet', is_active: true }, 'is_active'],
    ['a company of another country', { directory_id: 503 }, 'directory_id'],
    ['a company already added', { directory_id: '501' }, 'directory_id'],
  ])('refuses a carrier with %s (422 on "%s")', async (_what, body, key) => {
    const r = await sb.call('POST', 'merchant/shipping/carriers', { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
  });

  it('adds a carrier from the directory of the store country', async () => {
    const dir = rows(await sb.call('GET', 'merchant/shipping/carrier-directory', { token: owner }));
    // The exact list matters: company 503 of the table above belongs to another country and must
    // not be offered here.
    expect(dir.map((d) => d.name)).toEqual(['Levant Parcel', 'Swift Courier', 'Desert Express']);
    // Only the id is sent, so the name in the answer has to come from the directory entry.
    const r = await sb.call('POST', 'merchant/shipping/carriers', { token: owner, body: { directory_id: 502 } });
    expect(r.status).toBe(201);
    expect(r.body.data).toMatchObject({ name: 'Swift Courier', is_active: true });
  });

  it('a switched-off carrier cannot take a shipment', async () => {
    // The carrier is switched off before the shipment is attempted; the order itself is a
    // confirmed one, so the carrier is what stands in the way.
    await sb.call('PUT', 'merchant/shipping/carriers/8', { token: owner, body: { name: 'Orient Cargo', is_active: false } });
    const list = rows(await sb.call('GET', 'merchant/orders', { token: owner, query: { status: 'confirmed' } }));
    const r = await sb.call('POST', `merchant/orders/${String(list[0].id)}/shipments`, { token: owner, body: { carrier_id: '8' } });
    expect(r.status).toBe(422);
  });

  it('adds a driver who can sign in with phone and password, and removes one', async () => {
    // The phone is written with spaces and the password is six spaces. The sign-in below uses the
    // number without spaces and the same six spaces, so the phone must be normalised and the
    // password must not be trimmed.
    const r = await sb.call('POST', 'merchant/shipping/drivers', { token: owner, body: { name: 'Nader', phone: '+963 944 777 111', password: '      ' } });
    expect(r.status).toBe(201);
    expect(r.body.data).toMatchObject({ name: 'Nader', vehicle: null, active: true, open_shipments: 0 });
    expect((await sb.call('POST', 'auth/login', { body: { login: '+963944777111', password: '      ' } })).status).toBe(200);
    // The same number in another spelling has to count as taken.
    const again = await sb.call('POST', 'merchant/shipping/drivers', { token: owner, body: { name: 'Nader', phone: '+963944777111', password: 'secret1' } });
    // An exact match this time: name and password are fine, so phone must be the only error.
    expect(Object.keys(again.body.errors as Rec)).toEqual(['phone']);
    const id = String((r.body.data as Rec).id);
    expect((await sb.call('DELETE', `merchant/shipping/drivers/${id}`, { token: owner })).status).toBe(200);
    expect((await sb.call('DELETE', `merchant/shipping/drivers/${id}`, { token: owner })).status).toBe(404);
  });

  // Five characters are too short for a password, while the six spaces in the test above are
  // accepted, so the limit lies between them.
  it.each([
    ['a short password', { name: 'A', phone: '+963944777112', password: '12345' }, 'password'],
    ['a blank phone', { name: 'A', phone: '  ', password: 'secret1' }, 'phone'],
    ['a vehicle as a number', { name: 'A', phone: '+963944777112', password: 'secret1', vehicle: 3 }, 'vehicle'],
    ['a null name', { name: null, phone: '+963944777112', password: 'secret1' }, 'name'],
  ])('refuses a driver with %s (422 on "%s")', async (_what, body, key) => {
    const r = await sb.call('POST', 'merchant/shipping/drivers', { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
  });

  it('lists the handoff rows of one carrier and day', async () => {
    // The seed holds shipments handed to carrier 7 on the day before the test runs, so the date
    // has to be computed and cannot be a fixed text.
    const yesterday = await sb.call('GET', 'merchant/shipping/handoff', { token: owner, query: { carrier_id: '7', date: today(1) } });
    // Just after midnight a demo order shipped minutes ago also belongs to yesterday: the day's own rows come first.
    expect((yesterday.body.rows as Rec[]).slice(0, 2)).toEqual([
      { order: 1040, name: 'Laila Hassan', phone: '963944120040', address: 'Damascus, Mezzeh, Villat street 12', tracking: 'FX104077', cod: { amount: '45.50', currency: 'USD' } },
      { order: 1041, name: 'Karim Odeh', phone: '963944120041', address: '', tracking: 'FX104177' },
    ]);
    // Since further rows may follow the first two, a shipment that does not belong on this list is
    // ruled out by its tracking number.
    expect((yesterday.body.rows as Rec[]).map((x) => x.tracking)).not.toContain('FX103277');
    const list = rows(await sb.call('GET', 'merchant/orders', { token: owner, query: { status: 'confirmed' } }));
    // Ships a confirmed order right now, which should put it on today's list of the same carrier.
    await sb.call('POST', `merchant/orders/${String(list[0].id)}/shipments`, { token: owner, body: { carrier_id: '7', tracking_number: 'NEW-1' } });
    const now = await sb.call('GET', 'merchant/shipping/handoff', { token: owner, query: { carrier_id: '7', date: today() } });
    expect((now.body.rows as Rec[]).map((x) => x.tracking)).toContain('NEW-1');
    // The date has the right shape but no such month or day exists, so a check of the pattern
    // alone would let it through. An unknown carrier with a good date gives 404 instead.
    expect((await sb.call('GET', 'merchant/shipping/handoff', { token: owner, query: { carrier_id: '7', date: '2026-13-40' } })).status).toBe(422);
    expect((await sb.call('GET', 'merchant/shipping/handoff', { token: owner, query: { carrier_id: '404', date: today() } })).status).toBe(404);
  });

  it('gives a new store a demo set of its own on first use', async () => {
    const reg = await sb.call('POST', 'auth/register', { body: { name: 'New', email: 'ship-new@shop.test', password: 'sandbox123' } });
    const token = String(reg.body.token);
    // The store is created in EUR, unlike the demo store's USD, so that a currency copied from the
    // demo data would show below.
    await sb.call('POST', 'merchant/onboarding/store', { token, body: { name: { en: 'New' }, slug: 'ship-new', currency: 'EUR', locales: ['en'], order_mode: 'checkout' } });
    // Nothing was added by hand before this read, so the zones found must have been set up for the
    // new store.
    const zones = rows(await sb.call('GET', 'merchant/shipping/zones', { token }));
    expect(zones.length).toBeGreaterThan(0);
    expect(((zones[0].rates as Rec[])[0].amount as Rec).currency).toBe('EUR');
    const carriers = rows(await sb.call('GET', 'merchant/shipping/carriers', { token }));
    // The names include Falcon Express, as in the demo store, but the records are separate: id 7
    // leads nowhere for this token.
    expect(carriers.map((c) => c.name)).toEqual(['Falcon Express', 'Swift Courier', 'Old Post']);
    // The demo store's own records stay apart.
    expect((await sb.call('PUT', 'merchant/shipping/carriers/7', { token, body: { is_active: false } })).status).toBe(404);
  });
});

describe('store record', () => {
  it('answers the store with its country to every member', async () => {
    // The tokens get other names here to keep them apart from the variables at the top, which this
    // group does not fill.
    const { sb: box, staff: member } = await signedInSandbox();
    const r = await box.call('GET', 'merchant/store', { token: member });
    expect(r.body.store).toMatchObject({ id: 'st-1', country: 'SY', currency: 'USD' });
    // Without a token the call is refused as not signed in (401), as opposed to the 403 for a
    // member who lacks a permission.
    expect((await box.call('GET', 'merchant/store', {})).status).toBe(401);
  });
});
