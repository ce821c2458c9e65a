/*
 * Checks how a server answer becomes the currency page's state, which codes may be added, and what
 * body goes back on save. The cases call the plain functions directly, with no screen or server.
 * Row keys come from a counter in the module that keeps rising from test to test, so expected rows
 * are compared without them.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../../core/json';
import { addableCode, applyCurrencies, currencySaveBody, newCurrencyRow, takenCodes, type CurrencyState } from './displayCurrencies';

type Seen = Omit<CurrencyState, 'rows'> & { rows: Omit<CurrencyState['rows'][number], 'key'>[] };

/**
 * Drops each row's key before comparing, since its number depends on how many rows earlier tests
 * made.
 */
const seen = (answer: Json): Seen => {
  const s = applyCurrencies(answer);
  return { ...s, rows: s.rows.map(({ key: _key, ...r }) => r) };
};

describe('applyCurrencies', () => {
  // A missing or wrongly shaped part falls back by itself: options given as [1] still yield the
  // step "none" and a limit of 8. In the last case 0.5 becomes the text "0.5", and 3.9 is
  // truncated to 3.
  it.each([
    ['an empty answer', {}, { base: null, baseCode: '', roundingSteps: ['none'], maxCurrencies: 8, rows: [] }],
    ['options without steps or limit', { base: { code: 'USD' }, options: {} }, { base: { code: 'USD' }, baseCode: 'USD', roundingSteps: ['none'], maxCurrencies: 8, rows: [] }],
    ['options of the wrong shape', { base: 'USD', options: [1] }, { base: null, baseCode: '', roundingSteps: ['none'], maxCurrencies: 8, rows: [] }],
    [
      'steps as texts and the limit cut to a whole number',
      { base: { code: 'SYP' }, options: { rounding: ['none', 0.5, '100'], max: 3.9 } },
      { base: { code: 'SYP' }, baseCode: 'SYP', roundingSteps: ['none', '0.5', '100'], maxCurrencies: 3, rows: [] },
    ],
  ])('%s', (_name, answer, want) => {
    expect(seen(answer)).toEqual(want);
  });

  it.each([
    ['a full row', { currency: 'EUR', rate: 0.92, rounding: '0.05', enabled: true, example: { from: { amount: '10', currency: 'USD' }, to: '9.2' } }, { code: 'EUR', rate: '0.92', rounding: '0.05', enabled: true, example: { from: { amount: '10', currency: 'USD' }, to: '9.2' } }],
    ['enabled missing counts as on', { currency: 'EUR', rate: '1' }, { code: 'EUR', rate: '1', rounding: 'none', enabled: true, example: null }],
    ['enabled null counts as on', { currency: 'EUR', rate: '1', enabled: null }, { code: 'EUR', rate: '1', rounding: 'none', enabled: true, example: null }],
    ['only false is off', { currency: 'EUR', rate: '1', enabled: false }, { code: 'EUR', rate: '1', rounding: 'none', enabled: false, example: null }],
    ['a stored step that is not offered is kept', { currency: 'TRY', rate: '34', rounding: '0.25' }, { code: 'TRY', rate: '34', rounding: '0.25', enabled: true, example: null }],
    ['an example that is no object is none', { currency: 'TRY', rate: '34', example: 'x' }, { code: 'TRY', rate: '34', rounding: 'none', enabled: true, example: null }],
  ])('reads %s', (_name, row, want) => {
    // The offered steps are just "none" and "0.05", so the row holding "0.25" proves that a stored
    // step is not checked against them.
    expect(seen({ options: { rounding: ['none', '0.05'] }, data: [row] }).rows).toEqual([want]);
  });

  it('gives every row its own key, also when codes repeat', () => {
    const s = applyCurrencies({ data: [{ currency: 'EUR' }, { currency: 'EUR' }] });
    expect(new Set(s.rows.map((r) => r.key)).size).toBe(2);
  });
});

describe('adding a currency', () => {
  const taken = takenCodes({ baseCode: 'USD', rows: [newCurrencyRow('EUR')] });

  it('takes the base and every listed code', () => {
    expect(taken).toEqual(['USD', 'EUR']);
    // An empty base code is filtered out; otherwise the list would hold "" as if it were a
    // currency.
    expect(takenCodes({ baseCode: '', rows: [] })).toEqual([]);
  });

  // Trimming and upper-casing come before both checks: "usd" becomes "USD", fits the three-letter
  // pattern and is refused because it is the base. "T1Y" already fails the pattern.
  it.each([
    ['try', 'TRY'],
    [' sar ', 'SAR'],
    ['usd', null],
    ['EUR', null],
    ['TR', null],
    ['TRYX', null],
    ['T1Y', null],
    ['', null],
  ])('%j gives %j', (typed, want) => {
    expect(addableCode(typed, taken)).toBe(want);
  });

  it('starts a row with no rate, no rounding, switched on', () => {
    const { key: _key, ...row } = newCurrencyRow('TRY');
    expect(row).toEqual({ code: 'TRY', rate: '', rounding: 'none', enabled: true, example: null });
  });
});

describe('currencySaveBody', () => {
  // Rates are trimmed but not validated here: "1.2.3" goes out unchanged, and an empty rate is
  // sent as "".
  it.each([
    ['no rows', [], { currencies: [] }],
    [
      'rows in order, the rate trimmed and always text, the step as it is',
      [
        { ...newCurrencyRow('TRY'), rate: ' 34.5 ', rounding: '0.5' },
        { ...newCurrencyRow('EUR'), rate: '', enabled: false },
        { ...newCurrencyRow('SAR'), rate: '1.2.3', rounding: '0.25' },
      ],
      {
        currencies: [
          { currency: 'TRY', rate: '34.5', rounding: '0.5', enabled: true },
          { currency: 'EUR', rate: '', rounding: 'none', enabled: false },
          { currency: 'SAR', rate: '1.2.3', rounding: '0.25', enabled: true },
        ],
      },
    ],
  ])('%s', (_name, rows, want) => {
    const body = currencySaveBody(rows);
    expect(body).toEqual(want);
    // toEqual ignores key order and undefined properties, so the exact names and their order are
    // checked separately.
    for (const c of body.currencies as Json[]) expect(Object.keys(c)).toEqual(['currency', 'rate', 'rounding', 'enabled']);
  });
});
