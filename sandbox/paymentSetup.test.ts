/*
 * Exercises the payment method and display currency routes, asserting both the direct answers and
 * the state that a later GET shows. Two describe blocks share the sandbox and token variables,
 * which are assigned again before each test. Many expected values rest on the demo store's data,
 * such as the methods pm-1 to pm-4 and the USD base. The refusal tables name the key and the
 * message expected among the errors, so they also pin the wording a client gets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

/**
 * The default token is read when the function is called, not when it is defined, so it is the one
 * the latest beforeEach assigned.
 */
const methods = async (token = owner) => (await sb.call('GET', 'merchant/payment-methods', { token })).body.data as Rec[];
/**
 * Gives undefined for an id that is not in the list, which is why the fee checks use optional
 * chaining.
 */
const byId = async (id: string) => (await methods()).find((m) => m.id === id);

describe('payment methods sandbox', () => {
  beforeEach(async () => {
    ({ sb, owner, staff } = await signedInSandbox());
  });

  it('answers the full record, and the composer still reads id, name and enabled', async () => {
    const all = await methods();
    // toEqual on an array also fixes the order, so this pins the sequence of the demo methods and
    // that pm-4 alone starts switched off.
    expect(all.map((m) => [m.id, m.type, m.enabled])).toEqual([
      ['pm-1', 'cod', true],
      ['pm-2', 'bank_transfer', true],
      ['pm-3', 'sham_cash', true],
      ['pm-4', 'card', false],
    ]);
    // Cash on delivery answers empty account details whatever its setup record holds, and its 200
    // cents appear as '2.00'.
    expect(all[0]).toMatchObject({ name: 'Cash on delivery', fee_rule: { fixed: '2.00' }, account_details: {} });
    // These values come from the seed that setupOf puts in place when the method has no setup
    // record yet.
    expect(all[1]).toMatchObject({ directory_id: 31, account_details: { bank: 'Bank of Syria and Overseas', name: 'Rana Haddad', account: 'SY21 0001 2345 6789' } });
    // Object.keys keeps insertion order, so this checks the order of the languages as well as
    // which ones there are.
    expect(Object.keys(all[1].name_all as Rec)).toEqual(['ar', 'en', 'tr', 'fr']);
    // The staff role takes manual orders, so it reads the list but changes nothing.
    expect(await methods(staff)).toHaveLength(4);
    expect((await sb.call('PUT', 'merchant/payment-methods/pm-2', { token: staff, body: { enabled: false } })).status).toBe(403);
  });

  it('creates a method from the directory switched on, with its account data and the ready instructions', async () => {
    // Entry 11 accepts both keys. The phone is trimmed before it is stored, and the empty name is
    // left out instead of being stored as ''.
    const made = await sb.call('POST', 'merchant/payment-methods', { token: owner, body: { directory_id: 11, account_details: { phone: ' 0944 123 ', name: '' } } });
    expect(made.status).toBe(201);
    const m = made.body.method as Rec;
    expect(m).toMatchObject({ type: 'syriatel_cash', name: 'Syriatel Cash', enabled: true, directory_id: 11, account_details: { phone: '0944 123' } });
    // No instructions were sent, so the method takes a copy of the directory entry's texts.
    expect((m.instructions_all as Rec).en).toMatch(/wallet number/);
    // The manual order may now be paid with it.
    const order = await sb.call('POST', 'merchant/orders', { token: owner, body: { items: [{ variant_id: 'v-1-1', qty: 1 }], name: 'Walk-in', payment_method_id: String(m.id) } });
    expect(order.status).toBe(201);
  });

  it('creates cash on delivery and a method the merchant names', async () => {
    // A method created by type needs a name of its own. No fee key is sent, so the fee is 0 cents
    // and fee_rule comes back as null.
    const cod = await sb.call('POST', 'merchant/payment-methods', { token: owner, body: { type: 'cod', code: 'cod', name: { ar: 'الدفع عند الاستلام', en: 'Cash on delivery', tr: 'Kapıda ödeme', fr: 'Paiement à la livraison' }, enabled: true } });
    expect(cod.body.method).toMatchObject({ type: 'cod', enabled: true, fee_rule: null });
    // Without a code the method gets the code 'manual', and without a directory entry its account
    // keys need only match the general key pattern.
    const custom = await sb.call('POST', 'merchant/payment-methods', {
      token: owner,
      body: { type: 'manual', name: { en: 'Al-Haram transfer' }, account_details: { account: '7781' }, instructions: { en: 'Send the code' }, fields: [{ key: 'reference', label: { en: 'Reference' }, required: true }], enabled: true },
    });
    expect(custom.status).toBe(201);
    expect(custom.body.method).toMatchObject({ type: 'manual', name: 'Al-Haram transfer', instructions: 'Send the code', account_details: { account: '7781' }, directory_id: null, enabled: true });
  });

  it('takes the switch alone, or the whole method as the editor saves it', async () => {
    const before = await byId('pm-2');
    // The enabled key picks the switch branch of the PUT, which leaves name, instructions and
    // account details untouched.
    await sb.call('PUT', 'merchant/payment-methods/pm-2', { token: owner, body: { enabled: false } });
    expect(await byId('pm-2')).toEqual({ ...before, enabled: false });

    // This body has no switch, so it takes the editor branch. Blank texts are dropped, and enabled
    // is still false from the step before.
    const saved = await sb.call('PUT', 'merchant/payment-methods/pm-2', { token: owner, body: { name: { en: 'Bank transfer' }, instructions: { ar: 'نص', en: '' }, account_details: { bank: 'B', name: '' } } });
    expect(saved.status).toBe(200);
    expect(await byId('pm-2')).toMatchObject({ instructions_all: { ar: 'نص' }, account_details: { bank: 'B' }, name: 'Bank transfer', enabled: false });
    // The editor branch replaces and does not merge: null and {} clear what the save above stored.
    await sb.call('PUT', 'merchant/payment-methods/pm-2', { token: owner, body: { name: { en: 'Bank transfer' }, instructions: null, account_details: {} } });
    expect(await byId('pm-2')).toMatchObject({ instructions_all: {}, account_details: {} });

    const cod = { name: { en: 'Cash on delivery' }, instructions: null };
    // The fee goes in as '3.5', is held as 350 cents and is formatted as '3.50'. The null sent
    // afterwards sets 0 cents, which is answered as null again.
    expect((await sb.call('PUT', 'merchant/payment-methods/pm-1', { token: owner, body: { ...cod, fee_rule: { fixed: '3.5' } } })).status).toBe(200);
    expect((await byId('pm-1'))?.fee_rule).toEqual({ fixed: '3.50' });
    await sb.call('PUT', 'merchant/payment-methods/pm-1', { token: owner, body: { ...cod, fee_rule: null } });
    expect((await byId('pm-1'))?.fee_rule).toBeNull();
  });

  it('shows what the wizard set up as full records, and a new store starts without display currencies', async () => {
    const fresh = await sb.signIn('new@sandbox.test');
    const created = await sb.call('POST', 'merchant/onboarding/store', {
      token: fresh,
      body: { name: { en: 'Lina' }, slug: 'lina-pay', country: 'SY', currency: 'SYP', locales: ['en'], order_mode: 'checkout' },
    });
    // The store id is known only from the creation answer, so the header is built from it and goes
    // with the three calls that follow.
    const headers = { 'x-store': String((created.body.store as Rec).id) };
    await sb.call('POST', 'merchant/onboarding/payments', { token: fresh, headers, body: { cod: true, cod_fee: '2.5', methods: [{ directory_id: 11, account_details: { phone: '0944' } }] } });
    const list = (await sb.call('GET', 'merchant/payment-methods', { token: fresh, headers })).body.data as Rec[];
    // Just the two methods the wizard made are expected, cash on delivery first, and none of the
    // demo store's. The fee sent as '2.5' comes back with two decimals.
    expect(list.map((m) => [m.type, m.enabled, m.directory_id, m.account_details, m.fee_rule])).toEqual([
      ['cod', true, null, {}, { fixed: '2.50' }],
      ['syriatel_cash', true, 11, { phone: '0944' }, null],
    ]);
    // Demo currency rows are seeded for st-1 alone, so another store begins with an empty list.
    const cur = await sb.call('GET', 'merchant/store/currencies', { token: fresh, headers });
    expect(cur.body).toMatchObject({ base: { code: 'SYP' }, data: [] });
  });

  it('deletes a method; unknown ids are 404', async () => {
    expect((await sb.call('DELETE', 'merchant/payment-methods/pm-4', { token: owner })).status).toBe(200);
    // The remaining methods keep their order. Repeating the DELETE is a 404 and not a second
    // success, because the lookup comes before the removal.
    expect((await methods()).map((m) => m.id)).toEqual(['pm-1', 'pm-2', 'pm-3']);
    expect((await sb.call('DELETE', 'merchant/payment-methods/pm-4', { token: owner })).status).toBe(404);
    expect((await sb.call('PUT', 'merchant/payment-methods/pm-99', { token: owner, body: { enabled: true } })).status).toBe(404);
  });

  it('serves the directory of the store country to roles that manage settings', async () => {
    const dir = await sb.call('GET', 'merchant/payment-directory', { token: owner });
    // Entry 21 is not in this list, and the table below shows that creating a method from it is
    // refused.
    expect((dir.body.data as Rec[]).map((d) => d.id)).toEqual([11, 12, 31]);
    expect((await sb.call('GET', 'merchant/payment-directory', { token: staff })).status).toBe(403);
  });

  // The first two rows cover both sides of one rule: neither type nor directory_id given, and both
  // given. The iban row has a well-formed key that entry 11 does not offer, while the phone row
  // has an offered key whose value is a number.
  it.each([
    ['POST', {}, 'type', 'Give either a type or a directory entry.'],
    ['POST', { type: 'cod', directory_id: 11 }, 'type', 'Give either a type or a directory entry.'],
    ['POST', { type: 'wire', name: { en: 'x' } }, 'type', 'must be one of: cod, manual'],
    ['POST', { type: 'manual', name: { en: ' ' } }, 'name', 'The name is required.'],
    ['POST', { type: 'manual', name: 'Transfer' }, 'name', 'must be a map of texts per language'],
    ['POST', { directory_id: 21, account_details: {} }, 'directory_id', 'This payment method is not offered in your country.'],
    ['POST', { directory_id: 11, account_details: { iban: 'x' } }, 'account_details.iban', 'Unknown account field.'],
    ['POST', { directory_id: 11, account_details: { phone: 944 } }, 'account_details.phone', 'The value must be a text.'],
    ['POST', { directory_id: 11, account_details: [] }, 'account_details', 'must be an object'],
    ['POST', { type: 'manual', name: { en: 'x' }, fee_rule: { fixed: '1' } }, 'fee_rule', 'Only cash on delivery takes a fee.'],
    ['POST', { type: 'manual', name: { en: 'x' }, fields: [{ key: 'reference', label: { en: 'R' } }] }, 'fields.0.required', 'is required'],
    ['POST', { directory_id: 11, colour: 'red' }, 'colour', 'is not a known field'],
  ])('%s %j is refused under %s', async (method, body, key, msg) => {
    const r = await sb.call(method, 'merchant/payment-methods', { token: owner, body });
    expect(r.status).toBe(422);
    // On an array toContain looks for one element equal to the whole message, so further messages
    // under the same key do not matter.
    expect((r.body.errors as Record<string, string[]>)[key]).toContain(msg);
  });

  // Complete, valid editor bodies, one for each kind of method. A row that spreads one of them
  // changes a single point, so the error can be traced to that point.
  const codSave = { name: { en: 'Cash' }, instructions: null, fee_rule: null };
  const bankSave = { name: { en: 'Bank' }, instructions: null, account_details: { bank: 'B' } };
  // The row's id and keys decide which schema applies. An empty body has no switch and is judged
  // as an editor save, so the name is missing. With enabled present only the switch is accepted,
  // so even a valid name is reported as unknown. The key fee_rule is required for pm-1 but unknown
  // for pm-2, and 'Bad Key' fails on its capitals and its space.
  it.each<[string, string, Rec, string, string]>([
    ['an empty body', 'pm-2', {}, 'name', 'is required'],
    ['the switch as a text', 'pm-2', { enabled: 'yes' }, 'enabled', 'must be true or false'],
    ['the switch with other keys', 'pm-2', { ...bankSave, enabled: true }, 'name', 'is not a known field'],
    ['a blank name', 'pm-2', { ...bankSave, name: { en: '' } }, 'name', 'The name is required.'],
    ['no instructions key', 'pm-2', { name: { en: 'Bank' }, account_details: {} }, 'instructions', 'is required'],
    ['instructions as a text', 'pm-2', { ...bankSave, instructions: 'Pay' }, 'instructions', 'must be a map of texts per language'],
    ['no account details', 'pm-2', { name: { en: 'Bank' }, instructions: null }, 'account_details', 'is required'],
    ['a bad account key', 'pm-2', { ...bankSave, account_details: { 'Bad Key': 'x' } }, 'account_details.Bad Key', 'Unknown account field.'],
    ['a fee on a bank transfer', 'pm-2', { ...bankSave, fee_rule: { fixed: '1' } }, 'fee_rule', 'is not a known field'],
    ['a type', 'pm-2', { ...bankSave, type: 'cod' }, 'type', 'is not a known field'],
    ['account details on cash on delivery', 'pm-1', { ...codSave, account_details: {} }, 'account_details', 'is not a known field'],
    ['no fee key on cash on delivery', 'pm-1', { name: { en: 'Cash' }, instructions: null }, 'fee_rule', 'is required'],
    ['a fee as a number', 'pm-1', { ...codSave, fee_rule: { fixed: 2.5 } }, 'fee_rule.fixed', 'Enter a valid amount, with at most two decimals.'],
    ['a fee that is no amount', 'pm-1', { ...codSave, fee_rule: { fixed: '2.5.1' } }, 'fee_rule.fixed', 'Enter a valid amount, with at most two decimals.'],
  ])('PUT refuses %s', async (_what, id, body, key, msg) => {
    const r = await sb.call('PUT', `merchant/payment-methods/${id}`, { token: owner, body });
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>)[key]).toContain(msg);
  });
});
describe('display currencies sandbox', () => {
  // Hooks belong to their describe block, so the one above does not run for these tests.
  beforeEach(async () => {
    ({ sb, owner, staff } = await signedInSandbox());
  });

  it('answers the base, the limits and the rows with their example', async () => {
    const r = await sb.call('GET', 'merchant/store/currencies', { token: owner });
    expect(r.body.base).toEqual({ code: 'USD' });
    expect((r.body.options as Rec).max).toBe(8);
    // 10.00 USD times 13000 is 130000, which is exactly 1300 steps of 100, so rounding changes
    // nothing here.
    expect((r.body.data as Rec[])[0]).toEqual({
      currency: 'SYP', rate: '13000', rounding: '100', enabled: true,
      example: { from: { amount: '10.00', currency: 'USD' }, to: { amount: '130000.00', currency: 'SYP' } },
    });
    expect((await sb.call('GET', 'merchant/store/currencies', { token: staff })).status).toBe(403);
  });

  it('replaces the whole list and answers it as stored', async () => {
    // The demo store's SYP and EUR rows are not in this body, so the PUT has to remove them. The
    // rate '34.5' must return as the same text.
    const body = { currencies: [{ currency: 'TRY', rate: '34.5', rounding: '0.5', enabled: false }] };
    const r = await sb.call('PUT', 'merchant/store/currencies', { token: owner, body });
    expect(r.status).toBe(200);
    expect((r.body.data as Rec[]).map((c) => [c.currency, c.rate, c.rounding, c.enabled])).toEqual([['TRY', '34.5', '0.5', false]]);
    expect(((await sb.call('GET', 'merchant/store/currencies', { token: owner })).body.data as Rec[]).map((c) => c.currency)).toEqual(['TRY']);
  });

  // Has to stand above the table, because the rows are built while vitest collects the tests. An
  // override turns the valid row into the case at hand.
  const row = (o: Rec) => ({ currency: 'TRY', rate: '34', rounding: 'none', enabled: true, ...o });
  // The rate '0' has a valid format and fails on being above zero, '1.2.3' fails on the format,
  // and the number 34 fails on its type. The nine generated codes run from AAA to AIA and all
  // differ, so it is their count that breaks the limit. A duplicate is reported on the later row,
  // index 1.
  it.each([
    [{}, 'currencies', 'is required'],
    [{ currencies: {} }, 'currencies', 'must be a list'],
    [{ currencies: [row({ rate: '' })] }, 'currencies.0.rate', 'Enter a rate above zero, such as 1.25.'],
    [{ currencies: [row({ rate: '0' })] }, 'currencies.0.rate', 'Enter a rate above zero, such as 1.25.'],
    [{ currencies: [row({ rate: '1.2.3' })] }, 'currencies.0.rate', 'Enter a rate above zero, such as 1.25.'],
    [{ currencies: [row({ rate: 34 })] }, 'currencies.0.rate', 'must be a text'],
    [{ currencies: [row({ rounding: '0.25' })] }, 'currencies.0.rounding', 'must be one of: none, 0.05, 0.1, 0.5, 1, 5, 10, 50, 100, 500, 1000'],
    [{ currencies: [row({ enabled: 'on' })] }, 'currencies.0.enabled', 'must be true or false'],
    [{ currencies: [row({ currency: 'try' })] }, 'currencies.0.currency', 'has an invalid format'],
    [{ currencies: [row({ currency: 'USD' })] }, 'currencies.0.currency', 'The store currency is always shown.'],
    [{ currencies: [row({}), row({})] }, 'currencies.1.currency', 'This currency is listed twice.'],
    [{ currencies: Array.from({ length: 9 }, (_, i) => row({ currency: `A${String.fromCharCode(65 + i)}A` })) }, 'currencies', 'may have at most 8 entries'],
    [{ currencies: [row({ example: null })] }, 'currencies.0.example', 'is not a known field'],
  ])('refuses %j under %s', async (body, key, msg) => {
    const r = await sb.call('PUT', 'merchant/store/currencies', { token: owner, body });
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>)[key]).toContain(msg);
  });
});
