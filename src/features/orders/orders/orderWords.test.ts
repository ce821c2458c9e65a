/*
 * Checks the wording helpers of the orders list as plain functions: values go in, and labels or
 * request bodies come out. Most groups are tables of input and expected result, so a new edge case
 * is one more row. The chip tests run the real filter list through chipCount and then chipLabel,
 * the same path that turns server counts into chip text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { chipCount, chipLabel, eventLabel, isZeroMoney, joinAddress, orderStatusFilters, paymentTitle, rejectBody, statusChangeBody } from './orderWords';

// The expected texts are English, so the language is set before each test.
beforeEach(() => setCurrentLanguage('en'));

describe('chip counts', () => {
  const counts = { pending: 3, confirmed: 1, ready: 2, shipped: 0 };

  it('reads the English chips from the comma groups', () => {
    // "All" adds 3 + 1 + 2 + 0 = 6. The processing group adds confirmed 1 and ready 2, and its
    // missing "processing" key counts as 0. A total of 0 drops the brackets.
    expect(orderStatusFilters.map((f) => chipLabel(f.labelKey, chipCount(f.value, counts)))).toEqual([
      'All (6)',
      'New (3)',
      'Processing (3)',
      'Shipped',
      'Delivered',
      'Cancelled',
    ]);
  });

  // Fractions are cut before adding, so 2.9 gives 2, and text or null gives 0: 2 + 0 + 0 + 1 = 3.
  // The -0 row works because toBe tells -0 from 0, and a sum that starts at 0 turns it into plain
  // 0.
  it.each([
    ['', { a: 2.9, b: '4', c: null, d: 1 }, 3],
    ['delivered,completed', { delivered: 2, completed: 5 }, 7],
    ['cancelled,returned', { cancelled: 'x', returned: 1.7 }, 1],
    ['pending', {}, 0],
    ['confirmed,processing,ready', { processing: -0 }, 0],
  ])('counts %j in %j as %i', (value, c, expected) => {
    expect(chipCount(value, c)).toBe(expected);
  });

  it('sends the processing group as one value', () => {
    expect(orderStatusFilters[2].value).toBe('confirmed,processing,ready');
  });
});

describe('isZeroMoney', () => {
  // The pattern needs a digit on both sides of a dot, so "0." and ".0" are not zeros. A trailing
  // line break also fails, because $ without the m flag matches only at the very end. A boolean
  // amount is neither text nor number and gives false.
  it.each<[unknown, boolean]>([
    [{ amount: '0.00', currency: 'USD' }, true],
    [{ amount: '-0.0' }, true],
    [{ amount: '0' }, true],
    [{ amount: 0 }, true],
    [{ amount: '000.000' }, true],
    [{ currency: 'USD' }, true],
    [undefined, true],
    [null, true],
    [0, true],
    [{ amount: '0.50' }, false],
    [{ amount: '0.' }, false],
    [{ amount: '.0' }, false],
    [{ amount: '0,00' }, false],
    [{ amount: ' 0' }, false],
    [{ amount: '0.00\n' }, false],
    [{ amount: 0.01 }, false],
    [{ amount: '12.00' }, false],
    [{ amount: true }, false],
  ])('%j → %s', (value, zero) => {
    expect(isZeroMoney(value)).toBe(zero);
  });
});

describe('event labels', () => {
  // A status entry without a target falls through to the event_ prefix. The last two rows show
  // that a word missing from the table comes back as its bare key.
  it.each([
    [{ type: 'placed' }, 'Order received'],
    [{ type: 'status', to: 'confirmed' }, 'Confirmed'],
    [{ type: 'status', to: 'cancelled', note: 'out of stock' }, 'Cancelled'],
    [{ type: 'note' }, 'Note'],
    [{ type: 'proof_submitted' }, 'Customer sent payment proof'],
    [{ type: 'payment_confirmed' }, 'Payment confirmed'],
    [{ type: 'refund_needed' }, 'Payment arrived after the order was closed: refund the customer'],
    [{ type: 'status' }, 'event_status'],
    [{ type: 'teleported' }, 'event_teleported'],
  ])('%j is "%s"', (event, label) => {
    expect(eventLabel(event)).toBe(label);
  });
});

describe('order words', () => {
  it('joins the address parts that have text, in order', () => {
    expect(joinAddress({ city: 'Damascus', area: '', line: 'Main street 12', landmark: null })).toBe('Damascus، Main street 12');
    expect(joinAddress({ state: 'Rif', city: 'Douma', area: 'Centre', line: 'L', landmark: 'Mosque' })).toBe('Rif، Douma، Centre، L، Mosque');
    expect(joinAddress({})).toBe('');
  });

  it.each([
    ['', { status: 'processing' }],
    ['  shipped early  ', { status: 'processing', note: 'shipped early' }],
    ['   ', { status: 'processing' }],
  ])('a status note %j sends %j', (note, body) => {
    expect(statusChangeBody('processing', note)).toEqual(body);
  });

  it.each([
    ['', {}],
    ['  \n ', {}],
    ['  wrong amount ', { reason: 'wrong amount' }],
  ])('a rejection reason %j sends %j', (reason, body) => {
    expect(rejectBody(reason)).toEqual(body);
  });

  // An order wins over the method name. Without a customer name the separator stays, followed by
  // nothing.
  it.each([
    [{ order: { number: '1042', customer_name: 'Maya' }, method_name: 'Bank' }, 'Order #1042 · Maya'],
    [{ order: { number: 1043 }, method_name: 'Bank' }, 'Order #1043 · '],
    [{ method_name: 'Bank transfer', method_code: 'bank' }, 'Bank transfer'],
    [{ method_code: 'sham_cash' }, 'sham_cash'],
  ])('a payment %j is titled "%s"', (p, title) => {
    expect(paymentTitle(p)).toBe(title);
  });
});
