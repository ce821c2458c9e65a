/*
 * Tables of input and expected output pin the pure helpers behind the gift card forms: the bodies
 * sent for issuing and adjusting, the checks on both amounts, and the choice a card's status
 * offers. Nothing is rendered or requested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { adjustAmountError, adjustBody, issueAmountError, issueBody, statusChoice } from './giftCardBodies';

// The error rows compare translated text, so the language has to be fixed before each test.
beforeEach(() => setCurrentLanguage('en'));

const REQUIRED = 'This field is required';
const INVALID = 'Enter a valid number, e.g. 2.5';

describe('gift card bodies', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['25.5', '', { amount: '25.5' }],
    [' 10 ', '  +963 944 100 301 ', { amount: '10', recipient_phone: '+963 944 100 301' }],
    ['5', '   ', { amount: '5' }],
  ])('issuing %j to %j sends %j', (amount, phone, body) => {
    expect(issueBody(amount, phone)).toEqual(body);
  });

  it.each<[string, Record<string, unknown>]>([
    ['-5', { amount: '-5' }],
    ['  -25.50 ', { amount: '-25.50' }],
    ['12', { amount: '12' }],
  ])('adjusting by %j sends %j', (amount, body) => {
    expect(adjustBody(amount)).toEqual(body);
  });

  // Being a number is not enough here: `0.00` is refused because `Number('0.00') > 0` is false,
  // while `0.01` passes.
  it.each<[string, string | null]>([
    ['25.5', null],
    [' 100 ', null],
    ['0.01', null],
    ['', REQUIRED],
    ['   ', REQUIRED],
    ['0', INVALID],
    ['0.00', INVALID],
    ['5.', INVALID],
    ['1.2.3', INVALID],
    ['-5', INVALID],
    ['.5', INVALID],
  ])('an issue amount of %j: %s', (text, error) => {
    expect(issueAmountError(text)).toBe(error);
  });

  // The whole trimmed text must match the pattern: `-.5` fails for want of a digit before the
  // point, `5,5` because only a dot separates decimals.
  it.each<[string, string | null]>([
    ['-25.50', null],
    ['25', null],
    [' -5 ', null],
    ['0.5', null],
    ['', REQUIRED],
    ['-', INVALID],
    ['+5', INVALID],
    ['--5', INVALID],
    ['5-', INVALID],
    ['5,5', INVALID],
    ['-.5', INVALID],
    ['abc', INVALID],
  ])('an adjustment of %j: %s', (text, error) => {
    expect(adjustAmountError(text)).toBe(error);
  });

  it.each<[string, ReturnType<typeof statusChoice>]>([
    ['active', { label: 'mk_gift_disable', next: 'disabled' }],
    ['disabled', { label: 'mk_gift_enable', next: 'active' }],
    ['expired', null],
    ['spent', null],
    ['', null],
  ])('a card %j offers %j', (status, choice) => {
    expect(statusChoice(status)).toEqual(choice);
  });
});
