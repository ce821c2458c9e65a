/*
 * Checks the pure functions behind the coupon editor: filtering the code, validating, building the
 * save body, reading a stored coupon and working out day bounds. Nothing is rendered and no
 * request is made. The save body test expects UTC strings for local dates, so it holds only when
 * the tests run in UTC+3.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { codeFilter, couponBody, couponDateRange, endOfDay, NEW_COUPON, parseLimit, readCoupon, startOfDay, validateCoupon, type CouponValues } from './couponForm';

// The expected error messages are the English ones.
beforeEach(() => setCurrentLanguage('en'));

/**
 * The base is a percent coupon that passes validation, so a test's override is the only possible
 * cause of an error. The code is lower-case on purpose of the body test: `couponBody` has to raise
 * it.
 */
const values = (v: Partial<CouponValues>): CouponValues => ({ ...NEW_COUPON, code: 'eid10', value: '10', ...v });

// Only ASCII letters count as letters, so Arabic ones are dropped and just the digits of that case
// remain.
describe('the code filter', () => {
  it.each<[string, string]>([
    ['eid-10_x', 'eid-10_x'],
    ['EID 10!', 'EID10'],
    ['عيد10', '10'],
    ['   ', ''],
    ['a.b,c;d', 'abcd'],
  ])('%j keeps %j', (typed, kept) => {
    expect(codeFilter(typed)).toBe(kept);
  });
});

describe('the save body', () => {
  // Months count from 0, so 5 is June. Both dates are local times.
  const start = new Date(2030, 5, 1, 0, 0, 0);
  const end = new Date(2030, 5, 30, 23, 59, 59);

  it('a percent coupon sends all eleven keys in order, the code upper-cased, texts for amounts and numbers for limits', () => {
    // The spaces around the code and the value must be trimmed away. A per-customer limit of '0'
    // must stay 0: `??` replaces only null and undefined, where `||` would turn the 0 into null.
    const body = couponBody(values({ code: ' eid10 ', value: ' 12.5 ', max_discount: '25', min_subtotal: '', usage_limit: '100', per_customer_limit: '0', starts_at: start, ends_at: end }));
    // `toEqual` on an object ignores key order, so the order is checked separately on the key
    // list.
    expect(Object.keys(body)).toEqual(['code', 'type', 'value', 'min_subtotal', 'max_discount', 'usage_limit', 'per_customer_limit', 'first_order_only', 'is_active', 'starts_at', 'ends_at']);
    expect(body).toEqual({
      code: 'EID10',
      type: 'percent',
      value: '12.5',
      min_subtotal: null,
      max_discount: '25',
      usage_limit: 100,
      per_customer_limit: 0,
      first_order_only: false,
      is_active: true,
      // Local day bounds in UTC+3.
      starts_at: '2030-05-31T21:00:00.000Z',
      ends_at: '2030-06-30T20:59:59.000Z',
    });
  });

  it('a fixed coupon sends no cap, even one typed while it was a percent one', () => {
    // The form still holds the cap of '25' after a change of type; `couponBody` decides by type
    // and sends null for it.
    expect(couponBody(values({ type: 'fixed', value: '5', max_discount: '25', min_subtotal: '40' }))).toMatchObject({ type: 'fixed', value: '5', max_discount: null, min_subtotal: '40' });
  });

  it('free shipping sends the value "0", whatever was typed before', () => {
    expect(couponBody(values({ type: 'free_shipping', value: '15', max_discount: '3' }))).toMatchObject({ type: 'free_shipping', value: '0', max_discount: null });
  });

  it('empty limits and dates are sent as null', () => {
    expect(couponBody(values({}))).toMatchObject({ usage_limit: null, per_customer_limit: null, starts_at: null, ends_at: null });
  });
});

describe('the checks', () => {
  // Each case lists its complete set of errors. The limit of twenty nines passes the digits-only
  // test, but as a number it is about 1e20, beyond the safe integers, so `parseLimit` returns
  // undefined and the field is refused.
  it.each<[string, Partial<CouponValues>, Partial<Record<keyof CouponValues, string>>]>([
    ['an empty code', { code: '' }, { code: 'This field is required' }],
    ['an empty value of a percent coupon', { value: '' }, { value: 'This field is required' }],
    ['an empty value of a fixed coupon', { type: 'fixed', value: ' ' }, { value: 'This field is required' }],
    ['a value ending in a lone "."', { value: '5.' }, { value: 'Enter a valid number, e.g. 2.5' }],
    ['a value of "1.2.3"', { value: '1.2.3' }, { value: 'Enter a valid number, e.g. 2.5' }],
    ['a cap of "1.2.3" on a percent coupon', { max_discount: '1.2.3' }, { max_discount: 'Enter a valid number, e.g. 2.5' }],
    ['a limit too large to be a whole number', { usage_limit: '99999999999999999999' }, { usage_limit: 'Enter a valid number, e.g. 2.5' }],
    ['a per-customer limit that is no whole number', { per_customer_limit: '1.5' }, { per_customer_limit: 'Enter a valid number, e.g. 2.5' }],
  ])('%s fails', (_case, v, errors) => {
    // Fields that pass hold null. Dropping them leaves just the errors, so an unexpected error on
    // another field fails the case as well.
    const found = Object.fromEntries(Object.entries(validateCoupon(values(v))).filter(([, m]) => m));
    expect(found).toEqual(errors);
  });

  // Inputs the chosen type does not show are not validated, otherwise the user would be blocked by
  // an error on a field they cannot see. The broken cap '1..' therefore passes on a fixed coupon.
  it.each<[string, Partial<CouponValues>]>([
    ['free shipping with no value', { type: 'free_shipping', value: '' }],
    ['a fixed coupon with a broken cap it does not show', { type: 'fixed', max_discount: '1..' }],
    ['limits of 0', { usage_limit: '0', per_customer_limit: '0' }],
  ])('%s passes', (_case, v) => {
    expect(Object.values(validateCoupon(values(v))).filter(Boolean)).toEqual([]);
  });

  // Null means no limit and undefined means refused, and `toBe` keeps the two apart.
  // 9007199254740991 is the largest safe integer, 2^53 - 1; one more is refused because numbers
  // above it can no longer be told apart reliably.
  it.each<[string, number | null | undefined]>([
    ['', null],
    [' 12 ', 12],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', undefined],
    ['12a', undefined],
  ])('the limit %j reads as %j', (text, n) => {
    expect(parseLimit(text)).toBe(n);
  });
});

describe('reading a coupon', () => {
  it('takes the amounts without trailing zeros, limits as texts and dates as local moments', () => {
    // This record covers the fallbacks too: a null cap becomes an empty text, an unreadable end
    // date becomes null, and the absent `is_active` opens as true.
    const v = readCoupon({
      code: 'SAVE5',
      type: 'fixed',
      value: { amount: '5.00', currency: 'USD' },
      min_subtotal: { amount: '40.50', currency: 'USD' },
      max_discount: null,
      usage_limit: 200,
      per_customer_limit: null,
      first_order_only: true,
      starts_at: '2024-01-01T00:00:00Z',
      ends_at: 'soon',
    });
    // The spread supplies the fields that must equal the defaults: the empty cap, the empty
    // per-customer limit and the active flag.
    expect(v).toEqual({
      ...NEW_COUPON,
      code: 'SAVE5',
      type: 'fixed',
      value: '5',
      min_subtotal: '40.5',
      usage_limit: '200',
      first_order_only: true,
      starts_at: new Date('2024-01-01T00:00:00Z'),
      ends_at: null,
    });
  });

  // Only the boolean false opens as inactive; the text 'false' does not count as it.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [true, true],
    [false, false],
    ['false', true],
  ])('"is_active" %j opens as active: %s', (flag, active) => {
    // For undefined the key is left out altogether, as in a record that never had it.
    expect(readCoupon(flag === undefined ? {} : { is_active: flag }).is_active).toBe(active);
  });
});

describe('days', () => {
  it('a start is the day at 00:00, an end the day at 23:59:59, and the picker runs from last January to five years ahead', () => {
    const day = new Date(2030, 5, 30, 14, 20);
    // The 14:20 of the picked moment must not survive in either bound.
    expect(startOfDay(day)).toEqual(new Date(2030, 5, 30, 0, 0, 0));
    expect(endOfDay(day)).toEqual(new Date(2030, 5, 30, 23, 59, 59));
    // Only the year of `now` matters: any day in 2026 gives 1 January 2025 to 1 January 2031.
    expect(couponDateRange(new Date(2026, 3, 10))).toEqual({ first: new Date(2025, 0, 1), last: new Date(2031, 0, 1) });
  });
});
