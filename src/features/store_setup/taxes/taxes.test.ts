/*
 * Checks the pure helpers behind the tax screen: labels, the values a form starts from, and the
 * bodies a save sends. Most cases are tables of input and expected output, with the first column
 * used only as the test's name. No server or rendering is involved; the one piece of shared state
 * is the current language, set around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { taxClassLabel, taxRateBody, taxRateTitle, taxRateValues, taxRegionLabel, taxSettingsBody, taxSettingsValues, type TaxRateValues, type TaxSettingsValues } from './taxes';

// The expected labels are English, and the language is module-wide state, so it is set before each
// test and put back to Arabic afterwards.
beforeEach(() => setCurrentLanguage('en'));
afterEach(() => setCurrentLanguage('ar'));

describe('labels', () => {
  // "luxury" has no message of its own, so the prefix joined with the class comes back instead of
  // an empty label.
  it.each([
    ['standard', 'Standard'],
    ['reduced', 'Reduced'],
    ['zero', 'Zero-rated'],
    ['exempt', 'Exempt'],
    ['luxury', 'tax_class_luxury'],
  ])('class %s', (cls, label) => expect(taxClassLabel(cls)).toBe(label));

  // The blank case depends on the trim in `taxRegionLabel`: two spaces become the empty text,
  // which then counts as no region.
  it.each<[string, Json, string]>([
    ['no region', { region: null }, 'All regions'],
    ['an absent region', {}, 'All regions'],
    ['an empty region', { region: '' }, 'All regions'],
    ['a blank region', { region: '  ' }, 'All regions'],
    ['a region', { region: 'Dubai' }, 'Dubai'],
  ])('region: %s', (_what, rate, label) => expect(taxRegionLabel(rate)).toBe(label));

  it('titles a row by region and class', () => {
    expect(taxRateTitle({ region: null, class: 'standard' })).toBe('All regions · Standard');
    expect(taxRateTitle({ region: 'Riyadh', class: 'reduced' })).toBe('Riyadh · Reduced');
  });
});

describe('tax settings', () => {
  // The fourth row uses "true" and 1, which are truthy but not exactly true, so both switches
  // start off. In the last row the number 15 becomes "15", because the form field holds text.
  it.each<[string, unknown, TaxSettingsValues]>([
    ['no config', undefined, { enabled: false, inclusive: true, tax_shipping: false, vat_number: '', rate: '' }],
    ['a null config', null, { enabled: false, inclusive: true, tax_shipping: false, vat_number: '', rate: '' }],
    ['inclusive null stays on', { inclusive: null }, { enabled: false, inclusive: true, tax_shipping: false, vat_number: '', rate: '' }],
    ['only false turns inclusive off', { inclusive: false, enabled: 'true', tax_shipping: 1 }, { enabled: false, inclusive: false, tax_shipping: false, vat_number: '', rate: '' }],
    ['stored values', { enabled: true, inclusive: true, tax_shipping: true, vat_number: 'SA-1', rate: 15 }, { enabled: true, inclusive: true, tax_shipping: true, vat_number: 'SA-1', rate: '15' }],
  ])('start: %s', (_what, config, expected) => expect(taxSettingsValues(config)).toEqual(expected));

  it.each<[string, Partial<TaxSettingsValues>, Json]>([
    ['an empty default rate goes as null, the VAT number as ""', { rate: ' ', vat_number: '' }, { enabled: true, inclusive: false, tax_shipping: true, vat_number: '', rate: null }],
    ['texts trimmed, the rate a text', { rate: ' 15 ', vat_number: ' 300-1 ' }, { enabled: true, inclusive: false, tax_shipping: true, vat_number: '300-1', rate: '15' }],
  ])('body: %s', (_what, over, expected) => {
    // The row's overrides are spread last and replace the empty texts, while the three switches
    // stay the same in both rows.
    const body = taxSettingsBody({ enabled: true, inclusive: false, tax_shipping: true, vat_number: '', rate: '', ...over });
    expect(body).toEqual(expected);
    // `toEqual` ignores the order of keys, so this line pins the order, and that no further key is
    // sent.
    expect(Object.keys(body)).toEqual(['enabled', 'inclusive', 'tax_shipping', 'vat_number', 'rate']);
  });
});

describe('tax rates', () => {
  const me = { tenant: { country: 'AE' } };
  // The last row covers both fallbacks on a stored rate: its null country gives way to "AE" and
  // its missing class to "standard", while its own rate "7.5" is kept.
  it.each<[string, Json | undefined, Json, Json]>([
    ['a new rate takes the tenant country', undefined, me, { country: 'AE', region: '', class: 'standard', rate: '' }],
    ['a new rate without a tenant country starts empty', undefined, { tenant: {} }, { country: '', region: '', class: 'standard', rate: '' }],
    ['a stored rate keeps its own', { id: 't1', country: 'SA', region: 'Riyadh', class: 'zero', rate: 5 }, me, { country: 'SA', region: 'Riyadh', class: 'zero', rate: '5' }],
    ['a stored rate without a country takes the tenant one', { id: 't1', country: null, region: null, rate: '7.5' }, me, { country: 'AE', region: '', class: 'standard', rate: '7.5' }],
  ])('start: %s', (_what, rate, account, expected) => expect(taxRateValues(rate, account)).toEqual(expected));

  // " ae" becomes "ae" and not "AE": the body trims the country but leaves its case alone.
  it.each<[string, TaxRateValues, Json]>([
    ['texts trimmed, the country as typed', { country: ' ae', region: ' Dubai ', class: 'reduced', rate: ' 5 ' }, { country: 'ae', region: 'Dubai', class: 'reduced', rate: '5' }],
    ['an empty region as the empty text', { country: 'SA', region: '', class: 'standard', rate: '15' }, { country: 'SA', region: '', class: 'standard', rate: '15' }],
    ['no class counts as standard', { country: 'SA', region: '', class: '', rate: '1' }, { country: 'SA', region: '', class: 'standard', rate: '1' }],
  ])('body: %s', (_what, v, expected) => {
    const body = taxRateBody(v);
    expect(body).toEqual(expected);
    // Pins the key order, which the comparison above does not look at.
    expect(Object.keys(body)).toEqual(['country', 'region', 'class', 'rate']);
  });
});
