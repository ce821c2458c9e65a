/*
 * Takes a merchant account through the onboarding routes and checks what they accept and refuse. A
 * sandbox is started and signed in to before each test. The payment, shipping and demo steps work
 * on a store, so a test creates that first and passes its id in the x-store header. storeBody
 * gives a valid request that a test can change in one place, which ties a refusal to that change.
 * The table goes through the refusals field by field, with the message expected under each path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { startSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let fresh: string;

/** The body the wizard sends for a new store. */
const storeBody = (over: Rec = {}): Rec => ({
  name: { en: 'Lina Crafts' },
  slug: 'lina-crafts',
  category: 'handmade',
  theme: 'craft',
  country: 'SY',
  currency: 'USD',
  locales: ['en', 'ar'],
  order_mode: 'both',
  whatsapp_number: '+963 944 555 777',
  ...over,
});

describe('onboarding bodies', () => {
  beforeEach(async () => {
    sb = startSandbox();
    fresh = await sb.signIn('new@sandbox.test');
  });

  it('creates the store the wizard describes, and the setup steps answer for it', async () => {
    const created = await sb.call('POST', 'merchant/onboarding/store', { token: fresh, body: storeBody() });
    expect(created.status).toBe(201);
    const store = created.body.store as Rec;
    expect(store).toMatchObject({ name: { en: 'Lina Crafts' }, slug: 'lina-crafts', theme: 'craft', locales: ['en', 'ar'], order_mode: 'both' });
    // The id comes from the answer, as the later steps have to be told which store they set up.
    const headers = { 'x-store': String(store.id) };
    // Entry 11 is offered to stores in SY, the country in storeBody. The fee 2.5 is held as 250
    // cents and comes back as 2.50.
    const pay = await sb.call('POST', 'merchant/onboarding/payments', { token: fresh, headers, body: { cod: true, cod_fee: '2.5', methods: [{ directory_id: 11, account_details: { phone: '0944', name: 'Lina' } }] } });
    expect(pay.status).toBe(200);
    // Cash on delivery comes first because its record is added before the chosen methods. The
    // directory method has no fee, so its rule is null.
    expect((pay.body.data as Rec[]).map((m) => [m.type, m.fee_rule])).toEqual([
      ['cod', { fixed: '2.50' }],
      ['syriatel_cash', null],
    ]);
    // A delivery price of 0 is accepted, whereas free_over has to be above 0. The zone takes its
    // name from the joined cities.
    const ship = await sb.call('POST', 'merchant/onboarding/shipping', { token: fresh, headers, body: { amount: '0', cities: ['Homs', 'Hama'], free_over: '50' } });
    expect(ship.body).toMatchObject({ zone: { name: 'Homs, Hama' }, free_over: '50.00' });
    expect((await sb.call('POST', 'merchant/onboarding/demo', { token: fresh, headers, body: {} })).body).toEqual({ added: 3 });
  });

  it('takes a ticked method whose account fields were all left empty, with an empty object', async () => {
    const created = await sb.call('POST', 'merchant/onboarding/store', { token: fresh, body: storeBody() });
    const headers = { 'x-store': String((created.body.store as Rec).id) };
    // Entry 31 is offered in all countries and gets just one of its fields here, which shows that
    // missing account fields are no error.
    const body = { cod: false, methods: [{ directory_id: 11, account_details: {} }, { directory_id: 31, account_details: { bank: 'Cham Bank' } }] };
    const pay = await sb.call('POST', 'merchant/onboarding/payments', { token: fresh, headers, body });
    expect(pay.status).toBe(200);
    const list = (await sb.call('GET', 'merchant/payment-methods', { token: fresh, headers })).body.data as Rec[];
    // The payments step makes a cod record even for cod false, so the filter keeps it out of the
    // comparison whether or not the list shows it.
    expect(list.filter((m) => m.type !== 'cod').map((m) => [m.directory_id, m.account_details])).toEqual([[11, {}], [31, { bank: 'Cham Bank' }]]);
  });

  // Rows hold the step, the body, the path of the error and its message. Paths are dotted with
  // positions from zero: locales.1 is the second locale. Amounts have to be sent as text, so the
  // numbers 3 and 2.5 are refused. Entry 21 fails on the country, as it is offered in JO and the
  // test store is in SY. The link 'www' has a valid form but is reserved.
  it.each<[string, Rec, string, string]>([
    ['store', storeBody({ name: 'Lina Crafts' }), 'name', 'must be a map of texts per language'],
    ['store', storeBody({ name: { en: ' ' } }), 'name', 'The store name is required.'],
    ['store', storeBody({ name: { en: 'x'.repeat(121) } }), 'name.en', 'may not be longer than 120 characters'],
    ['store', storeBody({ slug: 42 }), 'slug', 'must be a text'],
    ['store', storeBody({ slug: 'www' }), 'slug', 'This link is already taken.'],
    ['store', storeBody({ theme: { colour: '#fff' } }), 'theme', 'must be one of: boutique, tech, classic, warm, fresh, elegant, craft'],
    ['store', storeBody({ theme: 'neon' }), 'theme', 'must be one of: boutique, tech, classic, warm, fresh, elegant, craft'],
    ['store', storeBody({ category: 'cars' }), 'category', 'must be one of: fashion, electronics, home, bakery, grocery, perfume, handmade, general'],
    ['store', storeBody({ country: 'Syria' }), 'country', 'may not be longer than 2 characters'],
    ['store', storeBody({ currency: 'usd' }), 'currency', 'must be one of: USD, SYP, JOD, EUR, TRY, SAR, AED, EGP, IQD'],
    ['store', storeBody({ locales: 'ar' }), 'locales', 'must be a list'],
    ['store', storeBody({ locales: [] }), 'locales', 'must have at least 1 entries'],
    ['store', storeBody({ locales: ['ar', 'de'] }), 'locales.1', 'must be one of: ar, en, tr, fr'],
    ['store', storeBody({ order_mode: 'phone' }), 'order_mode', 'must be one of: whatsapp, checkout, both'],
    ['store', storeBody({ whatsapp_number: 963944 }), 'whatsapp_number', 'must be a text'],
    ['store', storeBody({ whatsapp_number: undefined, order_mode: 'whatsapp' }), 'whatsapp_number', 'A WhatsApp number is needed to take orders through WhatsApp.'],
    ['store', storeBody({ owner_id: 'u-1' }), 'owner_id', 'is not a known field'],
    ['payments', { cod: 'yes', methods: [] }, 'cod', 'must be true or false'],
    ['payments', { cod: true, cod_fee: '2.505', methods: [] }, 'cod_fee', 'Enter a valid amount, with at most two decimals.'],
    ['payments', { cod: true, cod_fee: 'free', methods: [] }, 'cod_fee', 'Enter a valid amount, with at most two decimals.'],
    ['payments', { cod: true }, 'methods', 'is required'],
    ['payments', { cod: true, methods: {} }, 'methods', 'must be a list'],
    ['payments', { cod: true, methods: [{ directory_id: 11, account_details: [] }] }, 'methods.0.account_details', 'must be an object'],
    ['payments', { cod: true, methods: [{ directory_id: 11 }] }, 'methods.0.account_details', 'is required'],
    ['payments', { cod: true, methods: [{ directory_id: 11, account_details: { phone: 944 } }] }, 'methods.0.account_details.phone', 'The value must be a text.'],
    ['payments', { cod: true, methods: [{ directory_id: 11, account_details: { iban: 'x' } }] }, 'methods.0.account_details.iban', 'Unknown account field.'],
    ['payments', { cod: true, methods: [{ directory_id: 21, account_details: {} }] }, 'methods.0.directory_id', 'This payment method is not offered in your country.'],
    ['payments', { cod: true, cod_fee: 2.5, methods: [] }, 'cod_fee', 'Enter a valid amount, with at most two decimals.'],
    ['shipping', { amount: 3, cities: [] }, 'amount', 'Enter a valid amount, with at most two decimals.'],
    ['shipping', { amount: '3', cities: [], free_over: 50 }, 'free_over', 'Enter a valid amount, with at most two decimals.'],
    ['shipping', { amount: 3, cities: 'Homs' }, 'cities', 'must be a list'],
    ['shipping', { amount: '3', cities: [1] }, 'cities.0', 'must be a text'],
    ['shipping', { cities: [] }, 'amount', 'is required'],
    ['shipping', { amount: '-1', cities: [] }, 'amount', 'Enter a valid amount, with at most two decimals.'],
    ['shipping', { amount: '1e3', cities: [] }, 'amount', 'Enter a valid amount, with at most two decimals.'],
    ['shipping', { amount: '3', cities: [], free_over: '0' }, 'free_over', 'The amount must be more than 0.'],
    ['demo', { count: 3 }, 'count', 'is not a known field'],
  ])('POST merchant/onboarding/%s refuses %j: %s %s', async (step, body, field, message) => {
    let headers: Record<string, string> = {};
    // The store step runs before the account has created one; the other steps look up their store
    // before they read the body, so without one they would not get as far as the field checks.
    if (step !== 'store') {
      const created = await sb.call('POST', 'merchant/onboarding/store', { token: fresh, body: storeBody() });
      headers = { 'x-store': String((created.body.store as Rec).id) };
    }
    const r = await sb.call('POST', `merchant/onboarding/${step}`, { token: fresh, headers, body });
    expect(r.status).toBe(422);
    // Looks for the message in the list of this one field. Errors on other fields do not matter:
    // the row with cities 'Homs' also sends its amount as a number.
    expect((r.body.errors as Record<string, string[]>)[field]).toContain(message);
  });

  it('refuses setting up a store the account does not own', async () => {
    // The account gets a store of its own first, so the 403 is about st-1 and not about having no
    // store.
    await sb.call('POST', 'merchant/onboarding/store', { token: fresh, body: storeBody() });
    const r = await sb.call('POST', 'merchant/onboarding/shipping', { token: fresh, headers: { 'x-store': 'st-1' }, body: { amount: '3', cities: [] } });
    expect(r.status).toBe(403);
  });
});
