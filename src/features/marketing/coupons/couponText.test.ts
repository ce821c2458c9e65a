/*
 * Checks the two text lines of a coupon row, built from raw records in the shapes the list may
 * hold: amounts as text, number or money object, and fields that are null or absent. The cases
 * with an end date expect the local day in UTC+3.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { couponSummary, couponUsage } from './couponText';

beforeEach(() => setCurrentLanguage('en'));

/**
 * The money object form of an amount, as opposed to a bare text such as '12.50'.
 */
const money = (amount: string, currency = 'USD') => ({ amount, currency });

describe('couponSummary', () => {
  // The discount itself loses its trailing zeros, but a cap or minimum goes through `formatMoney`
  // and keeps them, as in "25.00 USD". The double space in '5  off' comes from the empty currency:
  // the amount and currency are joined as "5 " and the translated text adds its own space.
  it.each<[string, Json, string]>([
    ['a percent value without its trailing zero', { type: 'percent', value: '12.50' }, '12.5% off'],
    ['a percent value given as a number', { type: 'percent', value: 10 }, '10% off'],
    ['a fixed amount grouped, with its currency', { type: 'fixed', value: '2500.00', currency: 'SYP' }, '2,500 SYP off'],
    ['a fixed money value', { type: 'fixed', value: money('1234567.10'), currency: 'USD' }, '1,234,567.1 USD off'],
    ['a fixed amount without a currency', { type: 'fixed', value: '5.00' }, '5  off'],
    ['free shipping, whatever its value', { type: 'free_shipping', value: '0.00' }, 'Free shipping'],
    ['a kind the app does not know, by its own name', { type: 'bogo', value: '1' }, 'bogo'],
    ['no kind at all, as the editor opens it', { value: '7' }, '7% off'],
    ['a cap and a minimum', { type: 'percent', value: '10', max_discount: money('25.00'), min_subtotal: money('100.00') }, '10% off · Up to 25.00 USD · Orders from 100.00 USD'],
    ['first orders only', { type: 'free_shipping', first_order_only: true }, 'Free shipping · First order only'],
    ['null cap and minimum leave no part', { type: 'percent', value: '5', max_discount: null, min_subtotal: null, first_order_only: false }, '5% off'],
  ])('%s', (_case, coupon, text) => {
    expect(couponSummary(coupon)).toBe(text);
  });
});

describe('the usage line', () => {
  // A limit of 0 is still shown, because the code compares the limit's text with '' and '0' is not
  // empty. In the next-day case 22:00 UTC is 01:00 on 1 July local time, so the shown day moves on
  // by one.
  it.each<[string, Json, string]>([
    ['uses alone without a limit', { used_count: 12 }, 'Used: 12'],
    ['no count counts as 0', {}, 'Used: 0'],
    ['a null count counts as 0, with its limit', { used_count: null, usage_limit: 50 }, 'Used: 0 / 50'],
    ['a limit of 0', { used_count: 0, usage_limit: 0 }, 'Used: 0 / 0'],
    // 23:59:59 on 30 June in UTC+3 is still 30 June locally.
    ['the end as the local day of the stored instant', { used_count: 3, usage_limit: 10, ends_at: '2030-06-30T20:59:59.000Z' }, 'Used: 3 / 10 · Ends 2030-06-30'],
    ['an instant that is the next local day', { used_count: 1, ends_at: '2030-06-30T22:00:00Z' }, 'Used: 1 · Ends 2030-07-01'],
    ['no end part for a null end', { used_count: 1, ends_at: null }, 'Used: 1'],
  ])('%s', (_case, coupon, text) => {
    expect(couponUsage(coupon)).toBe(text);
  });
});
