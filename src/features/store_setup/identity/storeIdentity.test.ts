/*
 * Checks, without rendering, how a stored store becomes form values and how those values become
 * the save body, along with the helpers for the logo, the languages and the currency line. Most
 * cases are table rows: a title, the input and the part of the result that matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { currenciesText, identityBody, identityValues, logoSrc, orderedLocales, storeAfterSave, type IdentityValues } from './storeIdentity';

// The current language is shared state that decides which entry of a text is read and written, so
// it is set before each test and put to Arabic afterwards.
beforeEach(() => setCurrentLanguage('en'));
afterEach(() => setCurrentLanguage('ar'));

/**
 * A complete set of form values with a valid name. `over` is spread last, so a case names just the
 * fields it is about.
 */
const values = (over: Partial<IdentityValues> = {}): IdentityValues => ({
  name: 'Jasmine',
  tagline: '',
  whatsapp_number: '',
  phone: '',
  email: '',
  order_mode: 'both',
  status: 'active',
  locales: ['ar'],
  ...over,
});

describe('identityValues', () => {
  // Read as title, stored store, expected values. Absent keys and nulls both end in the defaults,
  // but an empty language list stays empty instead of becoming `['ar']`.
  it.each<[string, Json, Partial<IdentityValues>]>([
    ['a name only in Arabic, read in English', { name: { ar: 'الياسمين' } }, { name: 'الياسمين' }],
    ['a name as one plain text', { name: 'Jasmine' }, { name: 'Jasmine' }],
    ['nothing stored: the server defaults', {}, { name: '', order_mode: 'both', status: 'active', locales: ['ar'], whatsapp_number: '', email: '' }],
    ['nulls where texts go', { whatsapp_number: null, phone: null, email: null, order_mode: null, status: null }, { whatsapp_number: '', phone: '', email: '', order_mode: 'both', status: 'active' }],
    ['English before Arabic, twice', { locales: ['en', 'ar', 'en'] }, { locales: ['en', 'ar'] }],
    ['an empty list of languages', { locales: [] }, { locales: [] }],
    ['a status the page does not offer', { status: 'suspended', order_mode: 'catalogue' }, { status: 'suspended', order_mode: 'catalogue' }],
  ])('%s', (_what, store, expected) => {
    // Compares the listed keys only, so a row can leave out the fields it does not concern.
    expect(identityValues(store)).toMatchObject(expected);
  });
});

describe('identityBody', () => {
  it('sends every key in order', () => {
    // An object's text keys keep the order they were added in, so this pins the order in which the
    // body is built.
    expect(Object.keys(identityBody({}, values()))).toEqual(['name', 'tagline', 'whatsapp_number', 'phone', 'email', 'order_mode', 'status', 'locales']);
  });

  // Read as title, stored store, changed form values, expected part of the body. The store matters
  // for the name and tagline, whose other languages come from it; the remaining keys come from the
  // form alone.
  it.each<[string, Json, Partial<IdentityValues>, Json]>([
    ['an Arabic-only name saved unchanged in English goes under both', { name: { ar: 'الياسمين' } }, { name: 'الياسمين' }, { name: { ar: 'الياسمين', en: 'الياسمين' } }],
    ['the other languages of the name stay', { name: { ar: 'الياسمين', fr: 'Jasmin', tr: '' } }, { name: ' Jasmine ' }, { name: { ar: 'الياسمين', fr: 'Jasmin', en: 'Jasmine' } }],
    ['a plain-text name goes back as a map of one language', { name: 'Old' }, { name: 'New' }, { name: { en: 'New' } }],
    ['a cleared tagline loses only its own language', { tagline: { ar: 'هدايا', en: 'Gifts' } }, { tagline: ' ' }, { tagline: { ar: 'هدايا' } }],
    ['a tagline empty everywhere is an empty map', {}, { tagline: '' }, { tagline: {} }],
    ['empty contacts go as null, numbers trimmed', {}, { whatsapp_number: '  ', phone: ' +963 944 ', email: '' }, { whatsapp_number: null, phone: '+963 944', email: null }],
    ['languages in the fixed order, unknown codes dropped', {}, { locales: ['fr', 'de', 'en', 'ar'] }, { locales: ['ar', 'en', 'fr'] }],
    ['no language selected is an empty list', {}, { locales: [] }, { locales: [] }],
    ['a stored status the page does not offer goes back as it is', {}, { status: 'suspended' }, { status: 'suspended' }],
  ])('%s', (_what, store, over, expected) => {
    expect(identityBody(store, values(over))).toMatchObject(expected);
  });
});

describe('the store kept after a save', () => {
  // The two records differ in both name and logo, so the result shows which side each part was
  // taken from.
  const saved = { name: { en: 'New' }, logo: 'https://cdn.test/old.png' };
  const current = { name: { en: 'Old' }, logo: 'https://cdn.test/new.png' };
  it.each([
    ['no upload meanwhile: the answer as it is', false, saved],
    ['an upload finished meanwhile: its logo stays', true, { name: { en: 'New' }, logo: 'https://cdn.test/new.png' }],
  ])('%s', (_what, uploaded, expected) => {
    // With an upload meanwhile, `New` comes from the save and `new.png` from the current record.
    expect(storeAfterSave(saved, current, uploaded)).toEqual(expected);
  });
});

describe('logoSrc', () => {
  it.each([
    ['https', 'https://cdn.test/l.png', 'https://cdn.test/l.png'],
    ['http', 'http://localhost:5331/api/v1/sandbox/logos/a.png', 'http://localhost:5331/api/v1/sandbox/logos/a.png'],
    ['a local picture', 'blob:http://localhost/1', 'blob:http://localhost/1'],
    ['a script address', 'javascript:alert(1)', ''],
    ['a file address', 'file:///etc/passwd', ''],
    ['none', null, ''],
    ['a number', 5, ''],
  ])('%s', (_what, logo, src) => {
    // An address that may not be drawn, null and a number give the same "", which the page treats
    // as no logo.
    expect(logoSrc({ logo })).toBe(src);
  });
});

describe('orderedLocales and currenciesText', () => {
  it('orders the languages', () => expect(orderedLocales(['tr', 'ar'])).toEqual(['ar', 'tr']));
  // A rate may be a number or a text, as 0.92 and "34" show. Null, an absent key and a value that
  // is not a list give an empty line.
  it.each<[Json, string]>([
    [{ currencies: [{ currency: 'EUR', rate: 0.92 }, { currency: 'TRY', rate: '34' }] }, 'EUR 0.92 · TRY 34'],
    [{ currencies: null }, ''],
    [{}, ''],
    [{ currencies: 'EUR' }, ''],
  ])('%j', (answer, text) => expect(currenciesText(answer)).toBe(text));
});
