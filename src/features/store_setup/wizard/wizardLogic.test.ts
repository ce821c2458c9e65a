/*
 * Calls the wizard's pure functions with plain objects and compares what they return, with no
 * screen or server involved. Request bodies whose key order matters are compared as JSON text,
 * since an object comparison accepts keys in any order. The store form and the payment entries are
 * shared constants: a test that needs another value spreads a copy, so the order of the tests does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/ApiException';
import {
  createStoreBody,
  firstCurrency,
  linkHost,
  paymentsBody,
  sectorIcon,
  shippingBody,
  splitCities,
  startingCountry,
  storeLocales,
  wizardErrorText,
  type StoreForm,
} from './wizardLogic';

describe('startingCountry', () => {
  // A missing or null country counts as Syria, while a country that is present but no key of the
  // table becomes "other". Matching is case-sensitive, so "jo" gives "other" with USD, not Jordan
  // with JOD. The "toString" row needs the own-property check: an inherited name taken for a
  // country would have no currency list to read from.
  it.each([
    ['a tenant in Jordan', { tenant: { country: 'JO' } }, 'JO', 'JOD'],
    ['a tenant in Syria', { tenant: { country: 'SY' } }, 'SY', 'USD'],
    ['a tenant without a country', { tenant: { name: 'Olive' } }, 'SY', 'USD'],
    ['a null country', { tenant: { country: null } }, 'SY', 'USD'],
    ['no tenant at all', {}, 'SY', 'USD'],
    ['a tenant that is not an object', { tenant: 'JO' }, 'SY', 'USD'],
    ['a country outside the table', { tenant: { country: 'EG' } }, 'other', 'USD'],
    ['a country in lower case', { tenant: { country: 'jo' } }, 'other', 'USD'],
    ['the key "other" itself', { tenant: { country: 'other' } }, 'other', 'USD'],
    ['an inherited property name', { tenant: { country: 'toString' } }, 'other', 'USD'],
  ])('%s', (_name, me, country, currency) => {
    expect(startingCountry(me)).toEqual({ country, currency });
  });

  it('switching to a country preselects its first currency', () => {
    expect(firstCurrency('JO')).toBe('JOD');
    expect(firstCurrency('SY')).toBe('USD');
    expect(firstCurrency('other')).toBe('USD');
  });
});

/**
 * The outer spaces and the capitals in the link are there to be cleaned up. SYP is Syria's second
 * currency, so a body that carries it proves the form's choice is sent and not the preselected
 * USD.
 */
const form: StoreForm = {
  storeName: '  Olive Grove ',
  slug: '  Olive-Grove ',
  sector: { key: 'home', name: 'Home', theme: { id: 7 } },
  country: 'SY',
  currency: 'SYP',
  orderMode: 'both',
  whatsappNumber: ' +963 944 000 999 ',
};

describe('createStoreBody', () => {
  it('sends every key in order, trimmed, the link in lower case', () => {
    const body = createStoreBody(form, 'en');
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        name: { en: 'Olive Grove' },
        slug: 'olive-grove',
        category: 'home',
        theme: { id: 7 },
        country: 'SY',
        currency: 'SYP',
        locales: ['en', 'ar'],
        order_mode: 'both',
        whatsapp_number: '+963 944 000 999',
      }),
    );
  });

  it('sends null country for "other" and null sector fields without a sector', () => {
    const body = createStoreBody({ ...form, sector: null, country: 'other', currency: 'EUR' }, 'ar');
    // The key list proves that the null fields are still present; the match below checks their
    // values and ignores keys it does not name.
    expect(Object.keys(body)).toEqual(['name', 'slug', 'category', 'theme', 'country', 'currency', 'locales', 'order_mode', 'whatsapp_number']);
    expect(body).toMatchObject({ name: { ar: 'Olive Grove' }, category: null, theme: null, country: null, currency: 'EUR', locales: ['ar'] });
  });

  it('keeps the WhatsApp number for a checkout store and leaves out a blank one', () => {
    expect(createStoreBody({ ...form, orderMode: 'checkout' }, 'en').whatsapp_number).toBe('+963 944 000 999');
    // Tests for the key itself, because a number of spaces must leave the key out and not send an
    // empty text.
    expect('whatsapp_number' in createStoreBody({ ...form, whatsappNumber: '   ' }, 'en')).toBe(false);
  });

  it('keeps a sector without a theme as null so the key is still sent', () => {
    // The round trip matters: JSON drops a key whose value is undefined, so this holds only if the
    // absent theme was turned into null.
    const json = JSON.parse(JSON.stringify(createStoreBody({ ...form, sector: { key: 'toys' } }, 'en')));
    expect(json).toHaveProperty('theme', null);
  });

  it.each([
    ['ar', ['ar']],
    ['en', ['en', 'ar']],
    ['tr', ['tr', 'ar']],
    ['fr', ['fr', 'ar']],
  ])('locales for %s', (lang, locales) => {
    expect(storeLocales(lang)).toEqual(locales);
  });
});

/**
 * The entries mix numeric and text ids and include one without account fields. Selections and
 * input keys use the id as text ("31"), while the body must send it back in its own type (31).
 */
const bank = {
  id: 31,
  name: 'Bank transfer',
  account_fields: [
    { key: 'bank', label: 'Bank' },
    { key: 'name', label: { en: 'Holder' } },
    { key: 'account', label: 'IBAN' },
  ],
};
const wallet = { id: 'w-1', name: 'Wallet', account_fields: [{ key: 'phone', label: 'Phone' }] };
const bare = { id: 5, name: 'Bare' };

describe('paymentsBody', () => {
  it('sends the trimmed fee as text and the ticked entries in directory order with their filled fields', () => {
    // The selection names the wallet first, yet the bank leads the result because the directory
    // sets the order. The blank "31:name" is dropped, and "5:x" is ignored because entry 5 is not
    // ticked. The fee stays the text "2.50"; as a number it would lose its last zero.
    const body = paymentsBody({
      cod: true,
      codFee: ' 2.50 ',
      directory: [bank, wallet, bare],
      selectedMethods: new Set(['w-1', '31']),
      accountInputs: { '31:bank': ' Cham Bank ', '31:name': '   ', '31:account': 'SY12 3456', 'w-1:phone': '0944', '5:x': 'ignored' },
    });
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        cod: true,
        cod_fee: '2.50',
        methods: [
          { directory_id: 31, account_details: { bank: 'Cham Bank', account: 'SY12 3456' } },
          { directory_id: 'w-1', account_details: { phone: '0944' } },
        ],
      }),
    );
  });

  it.each([
    ['cash on delivery off keeps the fee out', false, '3', false],
    ['an empty fee is left out', true, '  ', false],
    ['a fee with cash on delivery on is sent', true, '3', true],
  ])('%s', (_name, cod, codFee, sent) => {
    const body = paymentsBody({ cod, codFee, directory: [], selectedMethods: new Set(), accountInputs: {} });
    expect('cod_fee' in body).toBe(sent);
    expect(body.cod).toBe(cod);
    expect(body.methods).toEqual([]);
  });

  it('sends a ticked entry without inputs, or without fields, with empty details', () => {
    // Ticking "31" and "5" must match the numeric ids 31 and 5. With no inputs stored, each lookup
    // falls back to an empty text, which is left out.
    const body = paymentsBody({ cod: false, codFee: '', directory: [bank, bare], selectedMethods: new Set(['31', '5']), accountInputs: {} });
    expect(body.methods).toEqual([
      { directory_id: 31, account_details: {} },
      { directory_id: 5, account_details: {} },
    ]);
  });
});

describe('shipping', () => {
  it('cuts cities at commas, Arabic commas and line breaks, dropping blanks and keeping repeats', () => {
    // A "\r\n" cuts twice and ",," leaves an empty piece between its commas; the blank filter
    // removes both, so six cities remain with Homs twice.
    expect(splitCities(' Damascus, Homs،حلب\n  \nHoms ,, Latakia\r\nTartus')).toEqual(['Damascus', 'Homs', 'حلب', 'Homs', 'Latakia', 'Tartus']);
    expect(splitCities('   ')).toEqual([]);
  });

  // The amount is sent even when blank, as "0", whereas a blank free-shipping limit leaves its key
  // out.
  it.each([
    ['empty fields', { shipFee: '', cities: '', freeOver: '' }, { amount: '0', cities: [] }],
    ['trimmed texts', { shipFee: ' 3.5 ', cities: 'Amman, Zarqa', freeOver: ' 40 ' }, { amount: '3.5', cities: ['Amman', 'Zarqa'], free_over: '40' }],
    ['a zero fee stays as typed', { shipFee: '0', cities: '', freeOver: '  ' }, { amount: '0', cities: [] }],
  ])('body for %s', (_name, f, expected) => {
    const body = shippingBody(f);
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
  });
});

describe('wizardErrorText', () => {
  // Only the first text of a field counts, so "Other" is lost. An empty list adds no line at all,
  // not a blank one, and the general message appears only when no field has a text.
  it.each([
    ['the first text of every field, one a line', new ApiException(422, 'Invalid', null, { slug: ['Taken', 'Other'], name: ['Name'], currency: ['Bad currency'] }), 'Taken\nName\nBad currency'],
    ['a later field when the first list is empty', new ApiException(422, 'Invalid', null, { slug: [], name: ['Name'] }), 'Name'],
    ['the message without field errors', new ApiException(500, 'Server down'), 'Server down'],
  ])('%s', (_name, e, text) => {
    expect(wizardErrorText(e)).toBe(text);
  });
});

describe('small readers', () => {
  // A blank server address falls back to the app's origin and loses its port, but an unreadable
  // one gives "" without trying the origin.
  it.each([
    ['https://api.morlen.example/', 'morlen.example', 'api.morlen.example'],
    ['', 'http://localhost:5288', 'localhost'],
    ['not a url', 'http://localhost:5288', ''],
  ])('link host of %j', (server, origin, host) => {
    expect(linkHost(server, origin)).toBe(host);
  });

  // An unknown key gets the same icon as "general". "constructor" exists on every plain object by
  // inheritance, so it shows that only the table's own keys count.
  it.each([
    ['fashion', 'checkroom', true],
    ['bakery', 'cake', false],
    ['general', 'storefront', false],
    ['spaceships', 'storefront', false],
    ['constructor', 'storefront', false],
  ])('sector %s', (key, name, filled) => {
    expect(sectorIcon(key)).toEqual({ name, filled });
  });
});
