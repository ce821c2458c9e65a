/*
 * Pins the pure functions behind the shipping zone editor by passing records and drafts in and
 * comparing what comes out. A stored rate goes through rateFromJson into a text draft, withType
 * and the form change that draft, zoneChecks judges it, and rateToJson and zoneBody turn it back
 * into a save body. Most cases sit in it.each tables whose first cell is the test's title. The
 * current language is shared state: default names, labels and error texts follow it, so it is set
 * again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { selectChoices } from '../../../ui/form';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { carrierChoices, citiesText, parseCities, rateFromJson, rateSummary, rateToJson, withType, zoneBody, zoneChecks, zoneCountries, zoneSubtitle, type RateDraft } from './shippingRates';

// Two tests below switch to French or Arabic. Without this reset the English texts expected
// elsewhere would depend on the order of the tests.
beforeEach(() => setCurrentLanguage('en'));

/**
 * Starts from the real blank rate, so a case lists only the fields it is about. The default name
 * is taken from the language current at the moment of the call.
 */
const blank = (over: Partial<RateDraft> = {}): RateDraft => ({ ...rateFromJson(), ...over });

describe('rateSummary', () => {
  // Only free, weight and price have their own wording; any other kind, or none, falls through to
  // its amount. Rules that are missing or not a list count as zero brackets. A money map gains
  // grouping and its currency, while a bare 1250 stays "1250".
  it.each<[string, Json, string]>([
    ['free', { type: 'free', amount: '9' }, 'Free'],
    ['weight with brackets', { type: 'weight', rules: [{}, {}, {}] }, 'By weight (3 brackets)'],
    ['weight without rules', { type: 'weight' }, 'By weight (0 brackets)'],
    ['weight with rules not a list', { type: 'weight', rules: 'x' }, 'By weight (0 brackets)'],
    ['price', { type: 'price', rules: [{}] }, 'By value (1 brackets)'],
    ['flat with a money map', { type: 'flat', amount: { amount: '1250.5', currency: 'USD' } }, '1,250.5 USD'],
    ['flat with a plain number', { type: 'flat', amount: 1250 }, '1250'],
    ['flat with a text', { type: 'flat', amount: '3.00' }, '3.00'],
    ['an unknown kind', { type: 'distance', amount: '4' }, '4'],
    ['no kind, no amount', {}, ''],
  ])('%s', (_what, rate, text) => {
    expect(rateSummary(rate)).toBe(text);
  });

  it('writes a zone subtitle from the rate names in the current language', () => {
    setCurrentLanguage('fr');
    // Under French the first name has a match, while the other two hold only Arabic or only
    // Turkish and must still show rather than come out blank.
    const zone = { rates: [{ name: { ar: 'توصيل', fr: 'Livraison' }, type: 'free' }, { name: { ar: 'سريع' }, type: 'flat', amount: '5' }, { name: { tr: 'Hızlı' }, type: 'flat', amount: '6' }] };
    expect(zoneSubtitle(zone)).toBe('\u2068Livraison\u2069: Gratuit · \u2068سريع\u2069: \u20665\u2069 · \u2068Hızlı\u2069: \u20666\u2069');
    expect(zoneSubtitle({})).toBe('');
  });
});

describe('rateFromJson', () => {
  it('makes a blank rate: default name, flat, no fee, no brackets, no days, store delivery, cash on delivery', () => {
    expect(rateFromJson()).toEqual({ name: 'Delivery', savedName: null, type: 'flat', amount: '', days: '', carrierId: null, cod: true, rules: [] });
  });

  // toMatchObject compares only the listed fields. The zero cases matter most: 0 days and 0 grams
  // must read as "0", since an empty text means that nothing was entered. Cash on delivery is off
  // only for an explicit false; a missing or null flag reads as allowed.
  it.each<[string, Json, Partial<RateDraft>]>([
    ['a money map fee', { amount: { amount: '3.50', currency: 'USD' } }, { amount: '3.50', type: 'flat' }],
    ['a numeric carrier id', { carrier_id: 7 }, { carrierId: '7' }],
    ['a null carrier', { carrier_id: null }, { carrierId: null }],
    ['cash on delivery false', { cod_allowed: false }, { cod: false }],
    ['cash on delivery missing', {}, { cod: true }],
    ['cash on delivery null', { cod_allowed: null }, { cod: true }],
    ['days', { eta: { days: 0 } }, { days: '0' }],
    ['eta not an object', { eta: 3 }, { days: '' }],
    ['weight brackets', { type: 'weight', rules: [{ max_grams: 500, amount: '2.00' }, { max_grams: 0 }] }, { rules: [{ threshold: '500', amount: '2.00' }, { threshold: '0', amount: '' }] }],
    ['price brackets', { type: 'price', rules: [{ min_subtotal: '50', amount: { amount: '1', currency: 'USD' } }, {}] }, { rules: [{ threshold: '50', amount: '1' }, { threshold: '', amount: '' }] }],
    ['a name map', { name: { ar: 'توصيل', en: 'Delivery fast' } }, { name: 'Delivery fast', savedName: { ar: 'توصيل', en: 'Delivery fast' } }],
    ['an unknown kind kept', { type: 'distance' }, { type: 'distance' }],
  ])('reads %s', (_what, rate, expected) => {
    expect(rateFromJson(rate)).toMatchObject(expected);
  });
});

describe('rateToJson', () => {
  // toEqual ignores key order, so the keys are compared as a list. A blank rate also shows that
  // rules, eta and carrier_id stay present while they are null.
  it('sends every key in order, also the null ones', () => {
    expect(Object.keys(rateToJson(blank()))).toEqual(['name', 'type', 'amount', 'rules', 'eta', 'carrier_id', 'cod_allowed']);
  });

  // In the long weight case " 500 " becomes 500, the blank threshold takes its fee of 9 away with
  // it, and 1000 without a fee is sent with "0". The type decides what goes out: amount carries a
  // fee only for flat, and rules is a list only for weight and price. A threshold of "1.5" is no
  // whole number, so it is sent as 0 grams.
  it.each<[string, Partial<RateDraft>, Json]>([
    ['a flat fee trimmed', { amount: ' 3.5 ' }, { amount: '3.5', rules: null }],
    ['a flat fee empty', { amount: '' }, { amount: '0' }],
    ['a free rate', { type: 'free', amount: '9', rules: [{ threshold: '5', amount: '1' }] }, { amount: '0', rules: null }],
    ['weight brackets, an empty threshold dropped, an empty fee as 0', { type: 'weight', amount: '4', rules: [{ threshold: ' 500 ', amount: '2' }, { threshold: ' ', amount: '9' }, { threshold: '1000', amount: '' }] }, { amount: '0', rules: [{ max_grams: 500, amount: '2' }, { max_grams: 1000, amount: '0' }] }],
    ['weight grams that do not read', { type: 'weight', rules: [{ threshold: '1.5', amount: '1' }] }, { rules: [{ max_grams: 0, amount: '1' }] }],
    ['price brackets in the order typed', { type: 'price', rules: [{ threshold: '100', amount: '0' }, { threshold: '0', amount: '7' }] }, { rules: [{ min_subtotal: '100', amount: '0' }, { min_subtotal: '0', amount: '7' }] }],
    ['price with every threshold empty', { type: 'price', rules: [{ threshold: '', amount: '3' }] }, { rules: [] }],
    ['flat keeps hidden brackets unsent', { type: 'flat', amount: '2', rules: [{ threshold: '500', amount: '1' }] }, { rules: null, amount: '2' }],
    ['days', { days: ' 3 ' }, { eta: { days: 3 } }],
    ['zero days', { days: '0' }, { eta: { days: 0 } }],
    ['no days', { days: '' }, { eta: null }],
    ['unreadable days', { days: '2x' }, { eta: null }],
    ['a carrier', { carrierId: '7' }, { carrier_id: '7' }],
    ['no cash on delivery', { cod: false }, { cod_allowed: false }],
    ['a blank name as the default', { name: '  ' }, { name: { en: 'Delivery' } }],
    ['a name map keeps other languages', { name: ' Fast ', savedName: { ar: 'سريع', en: 'Old', fr: '' } }, { name: { ar: 'سريع', en: 'Fast' } }],
    ['a plain saved name keeps nothing', { name: 'Fast', savedName: 'Old' }, { name: { en: 'Fast' } }],
  ])('sends %s', (_what, over, expected) => {
    // Unlisted keys are ignored, but arrays must match in length, so an expected empty rules list
    // does prove that the brackets were dropped.
    expect(rateToJson(blank(over))).toMatchObject(expected);
  });

  // The name is written under the current language only. With Arabic active, a blank name adds the
  // Arabic default beside the saved English "Fast" instead of replacing it.
  it('names a blank rate in the current language', () => {
    setCurrentLanguage('ar');
    expect(rateToJson(rateFromJson()).name).toEqual({ ar: 'التوصيل' });
    expect(rateToJson(blank({ name: ' ', savedName: { en: 'Fast' } })).name).toEqual({ en: 'Fast', ar: 'التوصيل' });
  });

  it('round-trips a loaded weight rate', () => {
    // The record comes back equal because it already has the form that is sent: the unused amount
    // is "0", and the carrier id and fee are texts. A numeric carrier id would return as text.
    const rate = { name: { en: 'Heavy' }, type: 'weight', amount: '0', rules: [{ max_grams: 1000, amount: '5.00' }], eta: { days: 2 }, carrier_id: '8', cod_allowed: false };
    expect(rateToJson(rateFromJson(rate))).toEqual(rate);
  });
});

describe('changing a rate type', () => {
  // One draft is carried from weight to price to flat and back to weight. Flat sends null rules,
  // yet the draft still holds the typed bracket, so the last switch finds it and adds no empty
  // one.
  it('adds one bracket for a bracketed type, keeps brackets across types and hides them under flat', () => {
    const weight = withType(blank(), 'weight');
    expect(weight.rules).toEqual([{ threshold: '', amount: '' }]);
    const typed = { ...weight, rules: [{ threshold: '500', amount: '2' }] };
    const price = withType(typed, 'price');
    expect(price.rules).toEqual(typed.rules);
    const flat = withType(price, 'flat');
    expect(rateToJson({ ...flat, amount: '4' })).toMatchObject({ rules: null, amount: '4' });
    expect(withType(flat, 'weight').rules).toEqual(typed.rules);
  });
});

describe('parseCities', () => {
  // Each separator splits by itself, so "A\r\nB" first gives "A", "" and "B"; dropping blank parts
  // is what makes a Windows line break count once.
  it.each<[string, string, string[]]>([
    ['Arabic comma, comma and line break with an extra blank part', 'دمشق، حلب, حمص\n  ', ['دمشق', 'حلب', 'حمص']],
    ['repeats kept in order', 'Homs,Hama,Homs', ['Homs', 'Hama', 'Homs']],
    ['Windows line breaks', 'A\r\nB', ['A', 'B']],
    ['empty', '', []],
    ['blanks and separators only', ' ,، \n ', []],
  ])('%s', (_what, text, cities) => {
    expect(parseCities(text)).toEqual(cities);
  });

  it('shows loaded cities joined by an Arabic comma', () => {
    expect(citiesText({ areas: { cities: ['Damascus', 'Homs'] } })).toBe('Damascus، Homs');
    expect(citiesText({ areas: 'x' })).toBe('');
    expect(citiesText(undefined)).toBe('');
  });
});

describe('the zone body', () => {
  // Built while the tests are being collected, before beforeEach has run. That is harmless here:
  // the expected body is made from the same draft, and zoneChecks does not read rate names.
  const rates = [blank({ amount: '3' })];

  // The store's country is only a fallback: "JO" is ignored while the zone has SY and LB. When
  // neither is known the countries key is left out, not sent as an empty list.
  it.each<[string, string[], string | null, Json]>([
    ['keeps every loaded country', ['SY', 'LB'], 'JO', { countries: ['SY', 'LB'], cities: ['Homs'] }],
    ['takes the store country when it has none', [], 'SY', { countries: ['SY'], cities: ['Homs'] }],
    ['sends no country when neither is known', [], null, { cities: ['Homs'] }],
  ])('%s', (_what, countries, store, areas) => {
    expect(zoneBody(' North ', 'Homs', countries, store, rates)).toEqual({ name: 'North', areas, rates: [rateToJson(rates[0])] });
  });

  it('sends an empty areas object without countries and cities', () => {
    expect(zoneBody('N', '  ', [], null, rates).areas).toEqual({});
  });

  it('reads all of a loaded zone\'s countries', () => {
    expect(zoneCountries({ areas: { countries: ['SY', 'LB', ''] } })).toEqual(['SY', 'LB']);
    expect(zoneCountries({})).toEqual([]);
  });

  // Error keys carry zero-based positions, so a fault in the second rate is filed under rates.1. A
  // number needs digits on both sides of its point, which rules out "5.", ".5" and "1.2.3". Only a
  // flat fee is required; an empty bracket fee passes because rateToJson sends it as "0".
  it.each<[string, string, RateDraft[], Record<string, string>]>([
    ['a blank name', ' ', rates, { name: 'This field is required' }],
    ['a missing flat fee', 'N', [blank({ amount: '' })], { 'rates.0.amount': 'This field is required' }],
    ['a flat fee that is not a number', 'N', [blank(), blank({ amount: '1.2.3' })], { 'rates.0.amount': 'This field is required', 'rates.1.amount': 'Enter a valid number, e.g. 2.5' }],
    ['a bracket fee that is not a number', 'N', [blank({ type: 'weight', rules: [{ threshold: '5', amount: '5.' }] })], { 'rates.0.rules.0.amount': 'Enter a valid number, e.g. 2.5' }],
    ['a subtotal that is not a number', 'N', [blank({ type: 'price', rules: [{ threshold: '.5', amount: '' }] })], { 'rates.0.rules.0.min_subtotal': 'Enter a valid number, e.g. 2.5' }],
    ['empty brackets and no fee on a free rate', 'N', [blank({ type: 'free' }), blank({ type: 'price', rules: [{ threshold: '', amount: '' }] })], {}],
  ])('checks %s', (_what, name, drafts, errors) => {
    expect(zoneChecks(name, drafts)).toEqual(errors);
  });
});

describe('the carrier drop-down keeps what is stored', () => {
  // Three records give two choices: the switched-off carrier stays on offer, and the one without
  // an id is left out because it has no value to select.
  const carriers = [{ id: 7, name: 'Falcon' }, { id: 9, name: 'Old Post', is_active: false }, { name: 'No id' }];

  it.each<[string, string, string[]]>([
    ['a loaded carrier', '7', ['', '7', '9']],
    ['store delivery', '', ['', '7', '9']],
    ['a carrier that is gone shows as its own entry', '42', ['', '7', '9', '42']],
  ])('%s', (_what, value, values) => {
    // The stored value 42 matches no carrier, so selectChoices appends it as an entry of its own,
    // and a rate keeps its carrier id although the carrier is no longer listed.
    const all = selectChoices(value, carrierChoices(carriers), 'Store delivery');
    expect(all.map((c) => c.value)).toEqual(values);
    expect(all[0].label).toBe('Store delivery');
  });
});
