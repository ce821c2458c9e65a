/*
 * Checks how the payment method editor turns stored records into field values, and field values
 * into request bodies. Records come in through editorStart, the edited values leave through
 * methodSaveRequest, and the helpers for labels, account data and instructions get tables of their
 * own. The current language is state shared by all cases: the texts are loaded once up front,
 * tests that read the language switch to English themselves, and it is set to Arabic after each
 * test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadAllLanguages, setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import {
  accountDetailsOf,
  accountFieldLabel,
  cashOnDeliveryBody,
  editorStart,
  instructionsBody,
  methodSaveRequest,
  methodSubtitle,
  type EditorMode,
  type MethodValues,
} from './paymentMethodForm';

// The expected "reference" label holds Arabic, English, Turkish and French texts at once, so
// loading is awaited before the first case runs.
beforeAll(async () => {
  await loadAllLanguages();
});

// Keeps a case that chose English from deciding the result of the next one, so the cases do not
// depend on their order.
afterEach(() => setCurrentLanguage('ar'));

/**
 * The spread comes last, so a given key replaces its empty default. A row naming only what it
 * tests still passes a complete MethodValues.
 */
const values = (v: Partial<MethodValues>): MethodValues => ({ name: '', instructions: '', fee: '', accounts: [], ...v });

describe('accountFieldLabel', () => {
  // The lookup asks for an own key, not a truthy value: "" from the directory is kept, and
  // "constructor", which every plain object inherits, is not mistaken for a label. Known keys
  // match case-sensitively, so "Account" misses the "account" case and is upper-cased.
  it.each([
    ['a directory label wins', 'phone', { phone: 'Wallet number' }, 'Wallet number'],
    ['an empty directory label stays empty', 'phone', { phone: '' }, ''],
    ['account', 'account', {}, 'Account number'],
    ['name', 'name', {}, 'Account holder'],
    ['phone', 'phone', {}, 'Mobile number'],
    ['bank', 'bank', {}, 'Bank'],
    ['another key upper-cased', 'iban', {}, 'IBAN'],
    ['a key that only looks like a known one', 'Account', {}, 'ACCOUNT'],
    ['an inherited property name is no label', 'constructor', {}, 'CONSTRUCTOR'],
  ])('%s', (_name, key, labels, want) => {
    setCurrentLanguage('en');
    expect(accountFieldLabel(key, labels)).toBe(want);
  });
});

describe('accountDetailsOf', () => {
  it.each([
    ['trims and keeps the order', [['bank', ' B '], ['account', '12']], { bank: 'B', account: '12' }],
    ['leaves out empty and blank texts', [['bank', ''], ['name', '  '], ['phone', '0944']], { phone: '0944' }],
    ['nothing typed gives an empty object', [['account', '']], {}],
    ['no fields', [], {}],
  ] as [string, [string, string][], Json][])('%s', (_name, accounts, want) => {
    const got = accountDetailsOf(accounts);
    expect(got).toEqual(want);
    // toEqual ignores the order of object keys, so the keys are compared again as lists to prove
    // that the field order survives.
    expect(Object.keys(got)).toEqual(Object.keys(want));
  });
});

describe('editorStart', () => {
  // A translation map wins over the plain field: with name_all present, the name "x" is never
  // shown. Where no account data is found, one blank "account" row is added so there is something
  // to type into; cash on delivery is exempt and stays at []. Numbers open as text, 7 as "7" and
  // 2.5 as "2.5".
  it.each([
    [
      'an existing transfer from its translations',
      { kind: 'existing', method: { name: 'x', name_all: { ar: 'حوالة', en: 'Transfer' }, instructions_all: { en: 'Pay' }, account_details: { iban: 'SY1', bank: 7 } } },
      { name: 'Transfer', instructions: 'Pay', fee: '', accounts: [['iban', 'SY1'], ['bank', '7']] },
    ],
    [
      'an existing method without the current language shows the Arabic text',
      { kind: 'existing', method: { name_all: { ar: 'حوالة', fr: 'Virement' }, instructions: 'plain' } },
      { name: 'حوالة', instructions: 'plain', fee: '', accounts: [['account', '']] },
    ],
    [
      'existing cash on delivery: the fee and no account fields',
      { kind: 'existing', method: { type: 'cod', name: 'COD', fee_rule: { fixed: 2.5 }, account_details: { phone: '1' } } },
      { name: 'COD', instructions: '', fee: '2.5', accounts: [] },
    ],
    ['a new custom method', { kind: 'custom' }, { name: '', instructions: '', fee: '', accounts: [['account', '']] }],
    [
      'a directory entry with its fields',
      { kind: 'directory', entry: { id: 11, account_fields: [{ key: 'phone', label: { ar: 'رقم', en: 'Wallet' } }, { key: 'name' }] } },
      { name: '', instructions: '', fee: '', accounts: [['phone', ''], ['name', '']] },
    ],
    ['a directory entry without fields', { kind: 'directory', entry: { id: 11 } }, { name: '', instructions: '', fee: '', accounts: [['account', '']] }],
  ] as [string, EditorMode, MethodValues][])('%s', (_name, mode, want) => {
    // Has to precede editorStart, which picks the shown translation while it runs.
    setCurrentLanguage('en');
    expect(editorStart(mode).values).toEqual(want);
  });

  // The empty entry for "alias" matters later: accountFieldLabel finds it as an own key and
  // returns "", not "ALIAS".
  it('keeps the directory labels, a missing one as empty', () => {
    setCurrentLanguage('en');
    const { fieldLabels } = editorStart({ kind: 'directory', entry: { account_fields: [{ key: 'phone', label: { ar: 'رقم', en: 'Wallet' } }, { key: 'alias' }] } });
    expect(fieldLabels).toEqual({ phone: 'Wallet', alias: '' });
  });
});

describe('instructionsBody', () => {
  // Clearing removes just the shown language. With { en: 'Pay', fr: ' ' } and English shown, en is
  // skipped as the current language and fr trims to nothing, so no entry is left and the result is
  // null, not {}.
  it.each([
    ['a text sets the shown language and keeps the others', { ar: 'ادفع', fr: '' }, ' Pay ', { ar: 'ادفع', en: 'Pay' }],
    ['cleared, the other languages keep theirs', { ar: 'ادفع', en: 'Pay' }, '  ', { ar: 'ادفع' }],
    ['cleared with no other text: null', { en: 'Pay', fr: ' ' }, '', null],
    ['cleared with nothing stored: null', undefined, '', null],
  ])('%s', (_name, existing, text, want) => {
    setCurrentLanguage('en');
    expect(instructionsBody(existing, text)).toEqual(want);
  });
});

describe('methodSaveRequest', () => {
  // The blank tr name is there on purpose: the saved name in both transfer cases holds ar and en
  // alone.
  const transfer = { id: 7, type: 'bank_transfer', name_all: { ar: 'حوالة', en: 'Transfer', tr: '' }, instructions_all: { ar: 'حوّل', en: 'Transfer it' }, account_details: { bank: 'B' } };

  // An existing method is sent as PUT to its own path, the two new kinds as POST to the
  // collection. The id is escaped as one path segment, so "pm/1" becomes "pm%2F1" and its slash
  // adds no level. A directory id keeps its type, 11 as a number and "sy-11" as text. A cleared
  // fee is sent as an explicit null, while untyped instructions of a new method leave the key out.
  it.each([
    [
      'an edited transfer: the name and instructions per language, the account data',
      { kind: 'existing', method: transfer },
      values({ name: ' Wire ', instructions: 'Wire it', accounts: [['bank', ' B2 '], ['account', '']] }),
      { method: 'PUT', path: 'merchant/payment-methods/7', body: { name: { ar: 'حوالة', en: 'Wire' }, instructions: { ar: 'حوّل', en: 'Wire it' }, account_details: { bank: 'B2' } } },
    ],
    [
      'an edited transfer whose shown instructions were cleared keeps the Arabic ones',
      { kind: 'existing', method: transfer },
      values({ name: 'Transfer', instructions: '', accounts: [['bank', 'B']] }),
      { method: 'PUT', path: 'merchant/payment-methods/7', body: { name: { ar: 'حوالة', en: 'Transfer' }, instructions: { ar: 'حوّل' }, account_details: { bank: 'B' } } },
    ],
    [
      'edited cash on delivery: a fee as text, no account data',
      { kind: 'existing', method: { id: 'pm/1', type: 'cod', name: 'COD', account_details: { phone: '1' } } },
      values({ name: 'COD', fee: ' 2.5 ' }),
      { method: 'PUT', path: 'merchant/payment-methods/pm%2F1', body: { name: { en: 'COD' }, instructions: null, fee_rule: { fixed: '2.5' } } },
    ],
    [
      'cash on delivery with the fee cleared',
      { kind: 'existing', method: { id: 1, type: 'cod', fee_rule: { fixed: '2' } } },
      values({ name: 'COD', fee: '' }),
      { method: 'PUT', path: 'merchant/payment-methods/1', body: { name: { en: 'COD' }, instructions: null, fee_rule: null } },
    ],
    [
      'new from the directory: the id as sent, the instructions only when typed',
      { kind: 'directory', entry: { id: 11, name: 'Syriatel Cash' } },
      values({ accounts: [['phone', '0944'], ['name', '']] }),
      { method: 'POST', path: 'merchant/payment-methods', body: { directory_id: 11, account_details: { phone: '0944' } } },
    ],
    [
      'new from the directory with instructions',
      { kind: 'directory', entry: { id: 'sy-11' } },
      values({ instructions: ' Send the receipt ', accounts: [['phone', '0944']] }),
      { method: 'POST', path: 'merchant/payment-methods', body: { directory_id: 'sy-11', account_details: { phone: '0944' }, instructions: { en: 'Send the receipt' } } },
    ],
    [
      'a new custom method asks the customer for a reference',
      { kind: 'custom' },
      values({ name: ' Haram ', accounts: [['account', '']] }),
      {
        method: 'POST',
        path: 'merchant/payment-methods',
        body: {
          type: 'manual',
          name: { en: 'Haram' },
          account_details: {},
          fields: [{ key: 'reference', label: { ar: 'الرقم المرجعي', en: 'Reference', tr: 'Referans', fr: 'Référence' }, required: true }],
          enabled: true,
        },
      },
    ],
  ] as [string, EditorMode, MethodValues, Json][])('%s', (_name, mode, v, want) => {
    setCurrentLanguage('en');
    const got = methodSaveRequest(mode, v);
    expect(got).toEqual(want);
    // Besides the order, this catches a key present with the value undefined, which toEqual treats
    // as absent.
    expect(Object.keys(got.body)).toEqual(Object.keys(want.body as Json));
  });
});

describe('cash on delivery and the list line', () => {
  // Sets no language, because the body carries all translations whichever one is current.
  it('names cash on delivery in the four languages', () => {
    const body = cashOnDeliveryBody();
    expect(Object.keys(body)).toEqual(['type', 'code', 'name', 'enabled']);
    expect(Object.keys(body.name as Json)).toEqual(['ar', 'en', 'tr', 'fr']);
    expect((body.name as Json).en).toBe('Cash on delivery');
  });

  // Empty values are filtered before joining, so "one", "" and "three" give a single separator.
  // The type is tested first, which is why the cash on delivery row never shows its stored "one".
  it.each([
    ['the account values joined, empty ones left out', { account_details: { a: 'one', b: '', c: 'three' } }, 'one · three'],
    ['no account details', { account_details: null }, ''],
    ['cash on delivery shows its fixed text', { type: 'cod', account_details: { a: 'one' } }, 'The customer pays the courier in cash on delivery'],
  ])('%s', (_name, m, want) => {
    setCurrentLanguage('en');
    expect(methodSubtitle(m)).toBe(want);
  });
});
