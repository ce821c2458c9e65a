/*
 * Checks the functions between the inventory forms and the server: reading typed numbers,
 * reporting errors, and building start values and request bodies. They are called directly with
 * plain values, so nothing is rendered or sent. Body builders expect input that has passed its
 * checks, which is why the count table runs both on the same values. Expected messages are built
 * with t as well, so the tests hold in whichever language is active.
 */
import { describe, expect, it } from 'vitest';
import { t, type MessageKey } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import {
  countBody,
  countChecks,
  countStart,
  locationBody,
  locationStart,
  locationSubtitle,
  readWholeNumber,
  thresholdBody,
  toggleZone,
  transferBody,
  transferChecks,
  withLine,
  type TransferLine,
} from './inventoryForms';

describe('count and threshold texts', () => {
  // Only outer spaces are dropped, so '1 2' fails while ' 7 ' reads as 7. Arabic and Persian
  // digits are turned into ASCII ones first: '١٢' becomes '12'. '-0' needs its row because toEqual
  // tells -0 from 0. The twenty nines are all digits, yet lie beyond the safe integers and would
  // be rounded, so they count as invalid.
  it.each<[string, ReturnType<typeof readWholeNumber>]>([
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['7', { kind: 'number', value: 7 }],
    [' 7 ', { kind: 'number', value: 7 }],
    ['007', { kind: 'number', value: 7 }],
    ['0', { kind: 'number', value: 0 }],
    ['-0', { kind: 'number', value: 0 }],
    ['-3', { kind: 'number', value: -3 }],
    ['١٢', { kind: 'number', value: 12 }],
    ['۴', { kind: 'number', value: 4 }],
    ['1.5', { kind: 'invalid' }],
    ['1,5', { kind: 'invalid' }],
    ['12a', { kind: 'invalid' }],
    ['abc', { kind: 'invalid' }],
    ['+4', { kind: 'invalid' }],
    ['1 2', { kind: 'invalid' }],
    ['99999999999999999999', { kind: 'invalid' }],
  ])('%j reads as %j', (text, read) => {
    expect(readWholeNumber(text)).toEqual(read);
  });

  // The body is null wherever a check fails, since countBody relies on the checks: it would turn
  // '1o' into an on-hand count of 0.
  it.each<[string, string, string | null, string | null, object | null]>([
    // on hand, threshold → on-hand error, threshold error, body when both pass
    ['12', '', null, null, { on_hand: 12, reason: 'count', low_stock_threshold: null }],
    [' 12 ', ' 4 ', null, null, { on_hand: 12, reason: 'count', low_stock_threshold: 4 }],
    ['0', '0', null, null, { on_hand: 0, reason: 'count', low_stock_threshold: 0 }],
    ['-2', '', null, null, { on_hand: -2, reason: 'count', low_stock_threshold: null }],
    ['', '', 'required', null, null],
    ['1o', '', 'invalid_number', null, null],
    ['5', 'x', null, 'invalid_number', null],
    ['5', '2.5', null, 'invalid_number', null],
  ])('a count of %j with threshold %j', (onHand, threshold, onHandError, thresholdError, body) => {
    const v = { on_hand: onHand, low_stock_threshold: threshold };
    const checks = countChecks(v);
    // A passing field may be null or missing in the result; both are folded to null before
    // comparing. The table holds message keys, translated here only where an error is expected.
    expect([checks.on_hand ?? null, checks.low_stock_threshold ?? null]).toEqual([onHandError && t(onHandError as MessageKey), thresholdError && t(thresholdError as MessageKey)]);
    if (body) expect(countBody(v)).toEqual(body);
  });

  it('starts the count from the row, a threshold of null or missing as empty', () => {
    expect(countStart({ on_hand: 4, low_stock_threshold: 2 })).toEqual({ on_hand: '4', low_stock_threshold: '2' });
    // A count of 0 has to show as '0'. Only a missing figure gives an empty field.
    expect(countStart({ on_hand: 0, low_stock_threshold: null })).toEqual({ on_hand: '0', low_stock_threshold: '' });
    expect(countStart({})).toEqual({ on_hand: '', low_stock_threshold: '' });
  });

  it.each([
    [' 7 ', 7],
    ['0', 0],
    ['١٠', 10],
  ])('the store threshold %j is sent as %i', (text, n) => {
    expect(thresholdBody(text)).toEqual({ low_stock: n });
  });
});

describe('the transfer body', () => {
  // The label repeats the id because neither the body nor the checks read it.
  const line = (variantId: string, qty: string): TransferLine => ({ variantId, label: variantId, qty });

  it('sends ids as texts, lines in order with whole quantities, and the note trimmed', () => {
    const body = transferBody('3', '7', [line('v-9', ' 4 '), line('12', '1')], '  for the weekend ');
    expect(body).toEqual({ from_location_id: '3', to_location_id: '7', lines: [{ variant_id: 'v-9', qty: 4 }, { variant_id: '12', qty: 1 }], note: 'for the weekend' });
    // The list of keys also catches an extra field set to undefined, which toEqual would let pass.
    expect(Object.keys(body)).toEqual(['from_location_id', 'to_location_id', 'lines', 'note']);
  });

  it('leaves the note out when it is blank', () => {
    // Tests for the key itself, as toEqual would accept a note that is present but undefined.
    expect('note' in transferBody('1', '2', [line('v', '1')], '   ')).toBe(false);
  });

  it('refuses each quantity that is not a whole number under its own line', () => {
    // The valid first line appears too, with null, so every line has an entry under its position.
    expect(transferChecks([line('a', '2'), line('b', ''), line('c', '1.5')])).toEqual({ 'lines.0.qty': null, 'lines.1.qty': t('required'), 'lines.2.qty': t('invalid_number') });
  });

  it('adds a picked variant once, with the quantity 1', () => {
    const one = withLine([], { id: 'v-1', label: 'Mug' });
    expect(one).toEqual([{ variantId: 'v-1', label: 'Mug', qty: '1' }]);
    // The quantity is changed to 5 so that a second pick which reset it to 1 would be noticed.
    const edited = [{ ...one[0], qty: '5' }];
    // toBe asks for the very same array: a pick that adds nothing must not create a new one. The
    // empty id below is turned away in the same manner.
    expect(withLine(edited, { id: 'v-1', label: 'Mug' })).toBe(edited);
    expect(withLine(edited, { id: '', label: 'Nothing' })).toBe(edited);
  });
});

describe('locations', () => {
  it('sends blank address and phone as null and the name trimmed even when empty', () => {
    expect(locationBody({ name: '  ', address: '   ', phone: '', pickup_enabled: false, zone_ids: [] })).toEqual({
      name: '',
      address: null,
      phone: null,
      pickup_enabled: false,
      zone_ids: [],
    });
    // The zones are given out of alphabetical order to show that the body does not sort them.
    expect(locationBody({ name: ' Depot ', address: ' Road 1 ', phone: ' +963 1 ', pickup_enabled: true, zone_ids: ['z-2', 'z-1'] })).toEqual({
      name: 'Depot',
      address: 'Road 1',
      phone: '+963 1',
      pickup_enabled: true,
      zone_ids: ['z-2', 'z-1'],
    });
  });

  it('starts from the location: ids as texts, pickup only when true', () => {
    // The second 2 is dropped, numbers become texts, and 'yes' does not count as true for pickup.
    expect(locationStart({ id: 4, name: 'A', zone_ids: [2, 'z-1', 2], pickup_enabled: 'yes' })).toEqual({ name: 'A', address: '', phone: '', pickup_enabled: false, zone_ids: ['2', 'z-1'] });
    expect(locationStart(null)).toEqual({ name: '', address: '', phone: '', pickup_enabled: false, zone_ids: [] });
  });

  it('keeps chosen zones in the order they were chosen', () => {
    // The list goes from b to b, a and then to a alone, because toggling a listed zone takes it
    // out.
    expect(toggleZone(toggleZone(toggleZone([], 'b'), 'a'), 'b')).toEqual(['a']);
    expect(toggleZone(['a'], 'c')).toEqual(['a', 'c']);
  });

  const units = (n: number) => t('co_units_n', { n });
  // Missing units read as 0, while a low count of 0 and an empty address drop out along with their
  // separators.
  it.each<[Json, string]>([
    [{ units: 12, low_count: 2, address: 'Road 1' }, `${units(12)} · ${t('co_low_n', { n: 2 })} · Road 1`],
    [{ units: 0, low_count: 0, address: '' }, units(0)],
    [{ units: 5 }, units(5)],
    [{}, units(0)],
  ])('subtitle of %j is %j', (location, text) => {
    expect(locationSubtitle(location)).toBe(text);
  });
});
