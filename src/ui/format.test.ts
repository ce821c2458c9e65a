/*
 * Tables of inputs and expected texts pin down the date, number, money and badge formatters. The
 * calls share no state, so the rows can run in any order. Date rows depend on the process time
 * zone because formatDate reads local getters. Amount objects pass through groupDigits inside
 * formatMoney, so a change to grouping can fail both tables.
 */
import { describe, expect, it } from 'vitest';
import { amountText, badgeText, formatDate, formatMoney, groupDigits, trimZeros } from './format';

// Run with TZ=Etc/GMT-3, i.e. UTC+3.
describe('formatDate', () => {
  // An offset is subtracted to reach UTC before the local zone applies: 21:30-05:30 is 03:00Z on
  // the 6th, shown as 06:00. Texts without a zone keep their clock time.
  it.each<[unknown, boolean, string]>([
    ['2024-03-05T21:30:00Z', true, '2024-03-06 00:30'],
    ['2024-03-05T21:30:00Z', false, '2024-03-06'],
    ['2024-03-05T21:30:00.123456Z', true, '2024-03-06 00:30'],
    ['2024-03-05T21:30:00+03:00', true, '2024-03-05 21:30'],
    ['2024-03-05T21:30:00+0300', true, '2024-03-05 21:30'],
    ['2024-03-05T21:30:00-05:30', true, '2024-03-06 06:00'],
    ['2024-03-05T09:07:59', true, '2024-03-05 09:07'],
    ['2024-03-05 09:07', true, '2024-03-05 09:07'],
    ['2024-03-05', true, '2024-03-05 00:00'],
    ['2024-03-05', false, '2024-03-05'],
    ['2023-12-31T22:00:00Z', false, '2024-01-01'],
    ['  2024-03-05T21:30:00Z  ', true, '2024-03-06 00:30'],
  ])('%j (withTime %s) shows %j', (value, withTime, expected) => {
    expect(formatDate(value, withTime)).toBe(expected);
  });

  // Hour 24, minute 60, month 13 and 30 February match the pattern's shape, so it is the range
  // checks that refuse them.
  it.each<unknown>([null, undefined, '', 'yesterday', '2024-02-30T10:00:00Z', '2024-13-01', '2024-03-05T24:00:00Z', '2024-03-05T10:60:00', 1709674200000, {}])(
    '%j shows the empty text',
    (value) => {
      expect(formatDate(value)).toBe('');
    },
  );

  it('accepts 29 February only in a leap year', () => {
    expect(formatDate('2024-02-29', false)).toBe('2024-02-29');
    expect(formatDate('2023-02-29', false)).toBe('');
  });
});

describe('groupDigits', () => {
  // The sign is taken off before counting; otherwise -100 would come out as "-,100".
  it.each([
    ['1234567.5', '1,234,567.5'],
    ['1000', '1,000'],
    ['999', '999'],
    ['100000', '100,000'],
    ['-1234.5', '-1,234.5'],
    ['-12', '-12'],
    ['1.2.3', '1.2'],
    ['1234.500', '1,234.500'],
    ['', ''],
    ['0', '0'],
  ])('%j gives %j', (text, expected) => {
    expect(groupDigits(text)).toBe(expected);
  });
});

describe('trimZeros', () => {
  // "100" returns early for lack of a point; stripping its zeros would leave "1". "1000.000" first
  // becomes "1000.", then loses the point.
  it.each([
    ['10.50', '10.5'],
    ['10.00', '10'],
    ['0.0', '0'],
    ['100', '100'],
    ['12', '12'],
    ['1000.000', '1000'],
    ['0.250', '0.25'],
  ])('%j gives %j', (text, expected) => {
    expect(trimZeros(text)).toBe(expected);
  });
});

describe('formatMoney', () => {
  // Grouping applies to the amount of an object only, so 1000 alone stays "1000". "1e400"
  // overflows to Infinity and gives the dash, while "12abc345" passes through as text.
  it.each<[unknown, string]>([
    [{ amount: '1234567.5', currency: 'USD' }, '1,234,567.5 USD'],
    [{ amount: -1234.5, currency: 'TRY' }, '-1,234.5 TRY'],
    [{ amount: 999 }, '999'],
    [{ amount: 1000 }, '1,000'],
    [{ currency: 'SAR' }, 'SAR'],
    [{ amount: '250.00', currency: 'SAR' }, '250.00 SAR'],
    [1000, '1000'],
    [12.5, '12.5'],
    ['1500.00', '1500.00'],
    [null, ''],
    [undefined, ''],
    [{ amount: 'free', currency: 'USD' }, 'free USD'],
    [{ amount: '12abc345', currency: 'USD' }, '12abc345 USD'],
    [{ amount: 'NaN', currency: 'USD' }, '— USD'],
    [{ amount: 'Infinity', currency: 'USD' }, '— USD'],
    [{ amount: '1e400', currency: 'USD' }, '— USD'],
    [{ amount: Number.NaN, currency: 'USD' }, '— USD'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%j shows %j', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });
});

describe('amountText', () => {
  // Text for an edit field keeps its trailing zero and gets no currency.
  it.each<[unknown, string]>([
    [{ amount: '12.50', currency: 'USD' }, '12.50'],
    [{ currency: 'USD' }, ''],
    [12.5, '12.5'],
    ['7', '7'],
    [null, ''],
  ])('%j gives %j', (value, expected) => {
    expect(amountText(value)).toBe(expected);
  });
});

describe('badgeText', () => {
  it.each<[unknown, string]>([
    [1, '1'],
    [99, '99'],
    [250, '250'],
    [0, ''],
    [-3, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    ['7', ''],
  ])('%j shows %j', (n, expected) => {
    expect(badgeText(n)).toBe(expected);
  });
});
