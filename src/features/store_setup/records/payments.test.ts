/*
 * Checks the readers that turn the server's payment maps into values with defaults. Plain objects
 * go straight into the readers, and only the translated labels depend on the current language,
 * which each label case sets for itself.
 */
import { describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { AccountField, DirectoryMethod, PaymentMethod } from './payments';

describe('PaymentMethod', () => {
  // Truthiness is not enough: the text "true" leaves a method off.
  it.each([
    ['missing', {}, false],
    ['null', { enabled: null }, false],
    ['the text "true"', { enabled: 'true' }, false],
    ['false', { enabled: false }, false],
    ['true', { enabled: true }, true],
  ])('enabled when %s', (_name, m, on) => {
    expect(PaymentMethod.enabled(m)).toBe(on);
  });

  it('reads a full record', () => {
    // Null is treated in two ways: a null translation (fr) is dropped from the map, while a null
    // account value (extra) keeps its key with "".
    const m = {
      id: 42,
      type: 'cod',
      name: 'Cash',
      name_all: { ar: 'نقدا', en: 'Cash', fr: null },
      instructions: 'Pay the courier',
      account_details: { phone: '0944', account: 12345, extra: null },
      fee_rule: { fixed: 1.5 },
      enabled: true,
    };
    expect(PaymentMethod.id(m)).toBe('42');
    expect(PaymentMethod.isCod(m)).toBe(true);
    expect(PaymentMethod.nameAll(m)).toEqual({ ar: 'نقدا', en: 'Cash' });
    expect(PaymentMethod.instructionsAll(m)).toEqual({});
    expect(PaymentMethod.accountDetails(m)).toEqual([
      ['phone', '0944'],
      ['account', '12345'],
      ['extra', ''],
    ]);
    expect(PaymentMethod.fixedFee(m)).toBe('1.5');
  });

  it('gives defaults for an empty record', () => {
    expect([PaymentMethod.id({}), PaymentMethod.name({}), PaymentMethod.fixedFee({ fee_rule: null }), PaymentMethod.isCod({ type: 'manual' })]).toEqual(['', '', '', false]);
    // An array does not count as a map here, so its entries are not read as fields "0", "1" and so
    // on.
    expect(PaymentMethod.accountDetails({ account_details: ['x'] })).toEqual([]);
  });
});

describe('DirectoryMethod and AccountField', () => {
  it('reads a missing name as empty and missing fields as none', () => {
    const d = { id: 7 };
    expect(DirectoryMethod.name(d)).toBe('');
    // The two bidi control characters are removed from the name, the visible text stays.
    expect(DirectoryMethod.name({ name: 'Bank\u202E transfer\u2066' })).toBe('Bank transfer');
    expect(DirectoryMethod.accountFields(d)).toEqual([]);
    // rawId keeps the number for the request body, id gives text for keys.
    expect(DirectoryMethod.rawId(d)).toBe(7);
    expect(DirectoryMethod.id(d)).toBe('7');
    expect(DirectoryMethod.list({})).toEqual([]);
    expect(DirectoryMethod.list({ data: [d, 'junk', null] })).toEqual([d]);
  });

  // The order is current language, then Arabic, then the first text: Turkish is missing in both
  // "tr" rows, and the second has no Arabic either, so "Account" is taken.
  it.each([
    ['en', { ar: 'الحساب', en: 'Account', fr: 'Compte' }, 'Account'],
    ['tr', { ar: 'الحساب', en: 'Account' }, 'الحساب'],
    ['tr', { en: 'Account', fr: 'Compte' }, 'Account'],
    ['en', 'Plain label', 'Plain label'],
    ['en', undefined, ''],
  ])('label in %s of %j', (lang, label, text) => {
    setCurrentLanguage(lang);
    expect(AccountField.label({ key: 'account', label })).toBe(text);
    expect(AccountField.key({ key: 9 })).toBe('9');
  });
});
