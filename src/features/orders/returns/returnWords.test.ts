/*
 * Checks the pure functions that turn a return record into labels, summary rows, permitted steps
 * and request bodies. Nothing is rendered or sent: plain objects go in, and the resulting text or
 * body is compared in full. The language is set to English before each test, since most
 * expectations are finished wording. Several tables include malformed input, such as a string
 * where an object belongs, to hold the fallback in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import {
  exchangeBody,
  receiveBody,
  refundBody,
  rejectBody,
  returnActionMessage,
  returnCardSubtitle,
  returnChipLabel,
  returnFacts,
  returnStatusLabel,
  returnSteps,
  returnTone,
} from './returnWords';

beforeEach(() => setCurrentLanguage('en'));

describe('return words', () => {
  // The last row is a status the tables don't know: the tone falls back to 'rejected', and the
  // label shows the untranslated key, prefix included.
  it.each([
    ['requested', 'pending', 'Requested'],
    ['approved', 'confirmed', 'Approved'],
    ['received', 'shipped', 'Received'],
    ['refunded', 'completed', 'Refunded'],
    ['exchanged', 'completed', 'Exchanged'],
    ['rejected', 'rejected', 'Rejected'],
    ['lost_in_post', 'rejected', 'co_rs_lost_in_post'],
  ])('%s takes the tone %s and reads %s', (status, tone, label) => {
    expect(returnTone(status)).toBe(tone);
    expect(returnStatusLabel(status)).toBe(label);
  });

  // A count of 0 still gets its brackets; a missing, null or object count leaves the bare label,
  // so the chip never reads "(null)".
  it.each([
    [{ requested: 3 }, 'Requested (3)'],
    [{ requested: 0 }, 'Requested (0)'],
    [{}, 'Requested'],
    [{ requested: null }, 'Requested'],
    [{ requested: { n: 1 } }, 'Requested'],
  ])('chip with counts %j reads %s', (counts, text) => {
    expect(returnChipLabel('requested', counts)).toBe(text);
  });

  // Empty parts are dropped before joining, so no separator is left dangling. An order that is a
  // string yields neither number nor customer, which leaves ''.
  it.each([
    [{ order: { number: '1042', customer_name: 'Maya' }, reason_label: 'Wrong size' }, 'Order #1042 · Maya · Wrong size'],
    [{ order: { number: '1042' } }, 'Order #1042'],
    [{ order: { customer_name: 'Maya' }, reason_label: '' }, 'Maya'],
    [{ order: 'broken' }, ''],
  ])('card subtitle of %j is %j', (entry, text) => {
    expect(returnCardSubtitle(entry)).toBe(text);
  });

  // The empty customer name is deliberate input for the value test below, where the order row must
  // still end in its separator.
  const base = { order: { number: '7', customer_name: '' }, reason_label: 'Damaged', resolution: 'refund' };
  it.each([
    ['the three fixed rows only', base, ['co_order', 'co_reason', 'co_resolution']],
    ['a customer note', { ...base, customer_note: 'Hi' }, ['co_order', 'co_reason', 'co_resolution', 'co_customer_note']],
    ['an empty photo list', { ...base, photos: [] }, ['co_order', 'co_reason', 'co_resolution']],
    ['photos', { ...base, photos: [{ url: 'https://x/1.png' }] }, ['co_order', 'co_reason', 'co_resolution', 'co_photos']],
    [
      'every optional key',
      { ...base, customer_note: 'n', photos: [{ url: 'u' }], reject_reason: 'r', received_at: '2025-03-01T10:00:00Z', refunded_at: '2025-03-02T10:00:00Z', exchange_order_number: '9' },
      ['co_order', 'co_reason', 'co_resolution', 'co_customer_note', 'co_photos', 'reject_reason', 'co_received', 'co_refunded', 'co_exchange_order'],
    ],
  ])('summary rows with %s', (_what, ret, keys) => {
    expect(returnFacts(ret).map((r) => r.labelKey)).toEqual(keys);
  });

  it('words the summary values, keeping the separator of an unnamed customer', () => {
    const rows = returnFacts({
      ...base,
      received_at: '2025-03-01T10:00:00Z',
      received_location: 'Main',
      refunded_at: '2025-03-02T10:00:00Z',
      refund_amount: { amount: '1500.00', currency: 'USD' },
      refund_method: 'store_credit',
      exchange_order_number: '2001',
    });
    expect(Object.fromEntries(rows.map((r) => [r.labelKey, r.value]))).toEqual({
      co_order: 'Order #7 · ',
      co_reason: 'Damaged',
      co_resolution: 'Refund',
      // The time and amount isolated left to right, the place in its own direction.
      co_received: '\u20662025-03-01 13:00\u2069 · \u2068Main\u2069',
      co_refunded: '\u20661,500.00 USD\u2069 · Store credit (wallet)',
      co_exchange_order: 'Order #2001',
    });
  });

  // The server's side of the decision with everything allowed, so the first three rows below vary
  // by permission alone.
  const every = { approve: true, receive: true, refund: true, exchange: true, reject: true };
  // A step needs both the server's exact true and the role's permission: 1 and 'true' are dropped
  // even for '*'. The order of the result is the button order, not the order of the map.
  it.each([
    ['every permission', every, ['*'], ['approve', 'receive', 'refund', 'exchange', 'reject']],
    ['orders.manage only', every, ['orders.manage'], ['approve', 'receive', 'exchange', 'reject']],
    ['payments.confirm only', every, ['payments.confirm'], ['refund']],
    ['values other than true', { approve: 1, receive: 'true', refund: true }, ['*'], ['refund']],
    ['no actions map', undefined, ['*'], []],
  ])('steps with %s', (_what, actions, perms, steps) => {
    const has = (p: string) => perms.includes('*') || perms.includes(p);
    expect(returnSteps(actions === undefined ? {} : { actions }, has)).toEqual(steps);
  });

  // Each body is built inside a function, so it is made while its own case runs. An emptied amount
  // is still sent as '', while a blank reference or reason loses its key. Two lines of one variant
  // stay two entries and are not merged to a quantity of 2.
  it.each([
    ['a chosen location', () => receiveBody('loc-2'), { location_id: 'loc-2' }],
    ['no location', () => receiveBody(''), {}],
    ['a refund with a typed reference', () => refundBody(' 12.50 ', 'transfer', ' T-1 '), { amount: '12.50', method: 'transfer', reference: 'T-1' }],
    ['a refund with the amount emptied', () => refundBody('  ', 'cash', '   '), { amount: '', method: 'cash' }],
    ['a refund with the method cleared', () => refundBody('3', '', ''), { amount: '3', method: 'cash' }],
    ['a reject reason', () => rejectBody('  worn out '), { reason: 'worn out' }],
    ['a blank reject reason', () => rejectBody('   '), {}],
    [
      'an exchange of one variant twice',
      () => exchangeBody([{ variantId: 'v-1', label: 'A', qty: 1 }, { variantId: 'v-1', label: 'A', qty: 1 }]),
      { items: [{ variant_id: 'v-1', qty: 1 }, { variant_id: 'v-1', qty: 1 }] },
    ],
    ['an exchange without lines', () => exchangeBody([]), null],
  ])('body for %s', (_what, make, body) => {
    expect(make()).toEqual(body);
  });

  // Only an exchange order with a readable number gets its own message; a string in its place
  // falls back to the plain one.
  it.each([
    [{ exchange_order: { number: '1077' } }, 'Exchange order #1077 created'],
    [{ exchange_order: 'oops' }, 'Saved'],
    [{}, 'Saved'],
  ])('a step answered %j announces %s', (answer, text) => {
    expect(returnActionMessage(answer)).toBe(text);
  });
});
