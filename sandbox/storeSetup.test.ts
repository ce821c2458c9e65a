/*
 * Checks the sandbox's store record and tax endpoints from outside, by sending requests through
 * `sb.call` and reading the status and body that come back. Each block signs in again before its
 * tests, so the saves, uploads and deletes of one test work on the sandbox made for it.
 * `identity`, `rate` and `config` build complete valid bodies, and the refusal tables spoil one
 * part of them at a time. The owner's token makes the changes, while the staff token shows which
 * calls need the settings right. What was written is often read back through a second endpoint, to
 * show that it was stored and not just echoed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

/**
 * A full valid body for saving the store. The endpoint wants all of these keys, so a test passes
 * just the part it changes; `over` is spread last and therefore wins.
 */
const identity = (over: Rec = {}): Rec => ({
  name: { ar: 'متجر الياسمين', en: 'Jasmine Store' },
  tagline: { en: 'Gifts' },
  whatsapp_number: '+963 944 000 111',
  phone: null,
  email: 'hi@jasmine.example.com',
  order_mode: 'both',
  status: 'active',
  locales: ['ar', 'en'],
  ...over,
});

/**
 * Enough bytes for the server to take the file as image/png. The same buffer is compared with the
 * served logo later.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * The content type alone sends the request down the logo branch. The files go to `sb.call` as a
 * list, so no body has to be written out with this boundary.
 */
const multipart = { 'content-type': 'multipart/form-data; boundary=x' };

describe('store record', () => {
  beforeEach(async () => {
    ({ sb, owner, staff } = await signedInSandbox());
  });

  it('answers the store with its identity, defaults and display currencies to every member', async () => {
    // Read with the staff token on purpose: the same user gets 403 when saving the store, so
    // reading must not ask for the settings right.
    const r = await sb.call('GET', 'merchant/store', { token: staff });
    expect(r.status).toBe(200);
    expect(r.body.store).toMatchObject({ id: 'st-1', country: 'SY', base_currency: 'USD', order_mode: 'both', status: 'active', locales: ['ar', 'en'], default_locale: 'ar', logo: null, phone: null });
    expect(r.body.currencies).toEqual([
      { currency: 'SYP', rate: '13000', rounding: '100', enabled: true },
      { currency: 'EUR', rate: '0.92', rounding: 'none', enabled: false },
    ]);
    // `toMatchObject` ignores additional keys, so the absence of the internal file key needs its
    // own check.
    expect(Object.keys(r.body.store as Rec)).not.toContain('logo_file');
  });

  it('saves the identity, keeps the languages in their fixed order and answers the stored store', async () => {
    // The languages are sent as fr, ar and come back as ar, fr: the answer follows the server's
    // order, not the order of the request.
    const r = await sb.call('POST', 'merchant/store', { token: owner, body: identity({ name: { ar: 'الياسمين', en: 'Jasmine', fr: '' }, locales: ['fr', 'ar'], tagline: {}, status: 'maintenance' }) });
    expect(r.status).toBe(200);
    expect(r.body.store).toMatchObject({ name: { ar: 'الياسمين', en: 'Jasmine' }, tagline: {}, locales: ['ar', 'fr'], status: 'maintenance' });
    // The account answer is built by another endpoint, so the new name appearing there proves that
    // the store itself was changed.
    const me = await sb.call('GET', 'merchant/me', { token: owner });
    expect(((me.body.stores as Rec[])[0].name as Rec).en).toBe('Jasmine');
  });

  // Columns: the case, the overriding fields, the key the error stands under and its English text.
  // These values have the right type but break a rule of the form. The seeded default language is
  // ar, so sending en alone counts as removing it.
  it.each([
    ['a name empty in every language', { name: { ar: ' ', en: '' } }, 'name', 'The store name is required.'],
    ['no WhatsApp number while orders come through WhatsApp', { whatsapp_number: null, order_mode: 'whatsapp' }, 'whatsapp_number', 'A WhatsApp number is needed to take orders through WhatsApp.'],
    ['a WhatsApp number without enough digits', { whatsapp_number: '12' }, 'whatsapp_number', 'Enter the number with its country code, for example +963 944 000 111.'],
    ['an e-mail without a domain', { email: 'shop@' }, 'email', 'Enter a valid email address.'],
    ['no language', { locales: [] }, 'locales', 'Choose at least one language.'],
    ['the default language removed', { locales: ['en'] }, 'locales', 'The store’s default language cannot be removed.'],
  ])('refuses %s with a field error', async (_what, over, key, message) => {
    const r = await sb.call('POST', 'merchant/store', { token: owner, body: identity(over) });
    expect(r.status).toBe(422);
    // The exact list matters: one mistake gives one message, so an empty `locales` must not also
    // report the missing default language.
    expect((r.body.errors as Rec)[key]).toEqual([message]);
  });

  // Here the shape itself is wrong. The third column is the path of the error, which goes deeper
  // for nested values: an unknown language gives `name.de`, and a bad first list item gives
  // `locales.0`.
  it.each([
    ['name', 'Jasmine', 'name'],
    ['name', { de: 'Jasmin' }, 'name.de'],
    ['tagline', null, 'tagline'],
    ['whatsapp_number', 963944, 'whatsapp_number'],
    ['email', ['a@b.c'], 'email'],
    ['order_mode', 'phone', 'order_mode'],
    ['status', 'closed', 'status'],
    ['locales', 'ar', 'locales'],
    ['locales', ['de'], 'locales.0'],
    ['extra', true, 'extra'],
  ])('answers 422 for a wrong %s (%j)', async (key, value, errorKey) => {
    const r = await sb.call('POST', 'merchant/store', { token: owner, body: identity({ [key]: value }) });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(errorKey);
  });

  it('answers 422 for a missing key and 403 without the settings right', async () => {
    // Leaving the key out is not the same as sending null: `email` may be null, but it must be
    // present.
    const { email: _e, ...partial } = identity();
    expect(((await sb.call('POST', 'merchant/store', { token: owner, body: partial })).body.errors as Rec).email).toEqual(['is required']);
    // The body is complete and valid, so the missing right is what causes the 403.
    expect((await sb.call('POST', 'merchant/store', { token: staff, body: identity() })).status).toBe(403);
  });

  it('stores an uploaded logo, serves it back and shows it in the account', async () => {
    const up = await sb.call('POST', 'merchant/store', { token: owner, headers: multipart, files: [{ field: 'logo', name: 'logo.png', bytes: PNG }] });
    expect(up.status).toBe(200);
    const logo = String((up.body.store as Rec).logo);
    expect(logo).toMatch(/^http:\/\/sandbox\.test\/api\/v1\/sandbox\/logos\/logo-\d+\.png$/);
    // `sb.call` takes paths below the API root, so the host and prefix are cut off. No token is
    // sent, because an image tag could not send one either.
    const served = await sb.call('GET', logo.replace('http://sandbox.test/api/v1/', ''));
    expect(served.raw?.type).toBe('image/png');
    expect(served.raw?.bytes.equals(PNG)).toBe(true);
    const me = await sb.call('GET', 'merchant/me', { token: owner });
    expect((me.body.stores as Rec[])[0].logo).toBe(logo);
  });

  // The oversized file begins with the valid PNG bytes, so its type is fine and size is what fails
  // it: 12 + 2,097,152 bytes is 12 over the limit.
  it.each([
    ['no file', [], 'Choose an image file.'],
    ['a file under another name', [{ field: 'image', name: 'a.png', bytes: PNG }], 'Choose an image file.'],
    ['a text file', [{ field: 'logo', name: 'a.txt', bytes: Buffer.from('hello') }], 'The logo must be a JPEG, PNG, GIF or WebP image.'],
    ['a file over 2 MB', [{ field: 'logo', name: 'big.png', bytes: Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]) }], 'The logo must be at most 2 MB.'],
  ])('refuses a logo upload with %s under "logo"', async (_what, files, message) => {
    const r = await sb.call('POST', 'merchant/store', { token: owner, headers: multipart, files });
    expect(r.status).toBe(422);
    expect((r.body.errors as Rec).logo).toEqual([message]);
  });

  it('gives the tenant its country in the account', async () => {
    const me = await sb.call('GET', 'merchant/me', { token: owner });
    expect(me.body.tenant).toMatchObject({ country: 'SY' });
  });
});

const rate = (over: Rec = {}): Rec => ({ country: 'AE', region: 'Dubai', class: 'standard', rate: '5', ...over });
/**
 * The default rate is sent as text, as a form field would hold it, and is expected back as a
 * number.
 */
const config = (over: Rec = {}): Rec => ({ enabled: true, inclusive: false, tax_shipping: true, vat_number: 'VAT-1', rate: '15', ...over });

describe('taxes', () => {
  beforeEach(async () => {
    ({ sb, owner, staff } = await signedInSandbox());
  });

  it('answers the settings, the rates and the classes products carry; 403 without the settings right', async () => {
    const r = await sb.call('GET', 'merchant/taxes', { token: owner });
    // `toEqual` pins the seeded settings exactly; a change to the demo values in `taxesOf` has to
    // be made here too.
    expect(r.body.config).toEqual({ enabled: true, inclusive: true, tax_shipping: false, vat_number: '', rate: 11 });
    expect(r.body.rates).toEqual([
      { id: 'tr-1', country: 'SY', region: null, class: 'standard', rate: 11 },
      { id: 'tr-2', country: 'SY', region: null, class: 'reduced', rate: 5 },
    ]);
    expect(r.body.classes).toEqual(['standard', 'reduced', 'zero', 'exempt']);
    expect((await sb.call('GET', 'merchant/taxes', { token: staff })).status).toBe(403);
  });

  it('saves the settings; an empty default rate is kept as none', async () => {
    expect((await sb.call('PUT', 'merchant/taxes/config', { token: owner, body: config({ rate: null, vat_number: '' }) })).status).toBe(200);
    // A null rate must come back as null and not as 0, since "no default rate" and "zero percent"
    // are different settings.
    expect((await sb.call('GET', 'merchant/taxes', { token: owner })).body.config).toEqual({ enabled: true, inclusive: false, tax_shipping: true, vat_number: '', rate: null });
    await sb.call('PUT', 'merchant/taxes/config', { token: owner, body: config({ rate: '7.5' }) });
    expect(((await sb.call('GET', 'merchant/taxes', { token: owner })).body.config as Rec).rate).toBe(7.5);
  });

  // The values sit just past the limits where there is one: 33 characters against a maximum of 32,
  // and 101 against 100. The number -1 fails because the accepted pattern has no sign.
  it.each([
    ['enabled', 'yes'],
    ['inclusive', null],
    ['vat_number', null],
    ['vat_number', 'X'.repeat(33)],
    ['rate', 'abc'],
    ['rate', '101'],
    ['rate', -1],
    ['extra', 1],
  ])('answers 422 for settings with a wrong %s (%j)', async (key, value) => {
    const r = await sb.call('PUT', 'merchant/taxes/config', { token: owner, body: config({ [key]: value }) });
    expect(r.status).toBe(422);
    // Stricter than a contains check: the remaining valid settings must not be reported along with
    // the wrong one.
    expect(Object.keys(r.body.errors as Rec)).toEqual([key]);
  });

  it('adds, changes and deletes a rate; country codes are kept in capitals and an empty region means all', async () => {
    const made = await sb.call('POST', 'merchant/taxes/rates', { token: owner, body: rate({ country: 'ae', region: '' }) });
    expect(made.status).toBe(201);
    const id = String((made.body.rate as Rec).id);
    expect(made.body.rate).toEqual({ id, country: 'AE', region: null, class: 'standard', rate: 5 });
    const put = await sb.call('PUT', `merchant/taxes/rates/${id}`, { token: owner, body: rate({ class: 'reduced', rate: '2.5' }) });
    expect(put.body.rate).toEqual({ id, country: 'AE', region: 'Dubai', class: 'reduced', rate: 2.5 });
    // A changed rate keeps its id and its place, and a new one stands after the seeded two.
    expect(((await sb.call('GET', 'merchant/taxes', { token: owner })).body.rates as Rec[]).map((x) => x.id)).toEqual(['tr-1', 'tr-2', id]);
    expect((await sb.call('DELETE', `merchant/taxes/rates/${id}`, { token: owner })).status).toBe(200);
    // The second delete finds nothing, which shows that the first one really removed the rate.
    expect((await sb.call('DELETE', `merchant/taxes/rates/${id}`, { token: owner })).status).toBe(404);
    expect((await sb.call('PUT', `merchant/taxes/rates/${id}`, { token: owner, body: rate() })).status).toBe(404);
  });

  it('refuses a second rate for the same country, region and class under "region"', async () => {
    // The empty region is turned into null before comparing, so this body meets the seeded `tr-1`
    // (SY, null, standard).
    const r = await sb.call('POST', 'merchant/taxes/rates', { token: owner, body: rate({ country: 'SY', region: '', class: 'standard' }) });
    expect(r.status).toBe(422);
    expect((r.body.errors as Rec).region).toEqual(['A rate for this country, region and class exists already.']);
    // The rate itself may keep its own place when it is saved again.
    expect((await sb.call('PUT', 'merchant/taxes/rates/tr-1', { token: owner, body: rate({ country: 'SY', region: '', rate: '12' }) })).status).toBe(200);
  });

  // A region for the whole country is sent as an empty text; null is refused in a request although
  // answers use it. An empty rate is refused here, while the settings accept null for theirs.
  it.each([
    ['country', 'SYR', 'country'],
    ['country', 'S1', 'country'],
    ['country', 12, 'country'],
    ['region', null, 'region'],
    ['class', 'luxury', 'class'],
    ['rate', '', 'rate'],
    ['rate', '5%', 'rate'],
    ['rate', true, 'rate'],
    ['id', 'tr-9', 'id'],
  ])('answers 422 for a rate with a wrong %s (%j)', async (key, value, errorKey) => {
    const r = await sb.call('POST', 'merchant/taxes/rates', { token: owner, body: rate({ [key]: value }) });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toEqual([errorKey]);
  });

  it('keeps each store its own taxes and refuses rate changes without the settings right', async () => {
    const twin = await sb.call('POST', '__sandbox/merchants', { body: { tag: 'tax' } });
    const token = await sb.signIn(String(twin.body.owner));
    // This first read creates the new store's own tax set, with fresh ids in place of `tr-1` and
    // `tr-2`.
    const theirs = await sb.call('GET', 'merchant/taxes', { token });
    const ids = (theirs.body.rates as Rec[]).map((x) => x.id);
    expect(ids).toHaveLength(2);
    expect(ids).not.toContain('tr-1');
    // The answer is 404 and not 403: the id is looked up among the caller's own rates, where it
    // does not exist.
    expect((await sb.call('DELETE', 'merchant/taxes/rates/tr-1', { token })).status).toBe(404);
    expect((await sb.call('POST', 'merchant/taxes/rates', { token: staff, body: rate() })).status).toBe(403);
    expect((await sb.call('DELETE', 'merchant/taxes/rates/tr-1', { token: staff })).status).toBe(403);
  });
});
