/*
 * Checks the plain functions behind the driver's screens with tables of input and expected result:
 * the steps allowed from a status, the reading of cash on delivery, the refresh period, the status
 * request body and the decision to announce new shipments. The functions keep no state, so the
 * rows are independent of one another. Many rows sit on an edge, such as zero amounts, blank text,
 * values of the wrong type and limits that are clamped.
 */
import { describe, expect, it } from 'vitest';
import { codDue, driverRefreshMs, driverStatusBody, hasNewShipments, isDangerStep, nextStatuses, codState, type CodState } from './driverWords';
import type { Json } from '../../../core/json';

describe('driver words', () => {
  // The "constructor" row guards the own-property check: a plain lookup on the object literal
  // would find the inherited function instead of a list of steps.
  it.each([
    ['pending', ['picked_up']],
    ['picked_up', ['out_for_delivery']],
    ['out_for_delivery', ['delivered', 'failed']],
    ['failed', ['out_for_delivery', 'returned']],
    ['delivered', []],
    ['returned', []],
    ['constructor', []],
    ['', []],
  ])('from %j the driver may go to %j', (status, next) => {
    expect(nextStatuses(status)).toEqual(next);
  });

  it.each([
    ['failed', true],
    ['returned', true],
    ['delivered', false],
    ['out_for_delivery', false],
  ])('%s is drawn red: %s', (target, red) => {
    expect(isDangerStep(target)).toBe(red);
  });

  // Amounts count as text or as a number. A bare "12" in place of the object holding the amount
  // owes nothing.
  it.each([
    [{ cod_amount: { amount: '12.50', currency: 'USD' } }, true],
    [{ cod_amount: { amount: 3 } }, true],
    [{ cod_amount: { amount: '0.00' } }, false],
    [{ cod_amount: { amount: '0' } }, false],
    [{ cod_amount: { amount: 0 } }, false],
    [{ cod_amount: { amount: '' } }, false],
    [{ cod_amount: '12' }, false],
    [{}, false],
  ])('%j owes cash: %s', (shipment, owes) => {
    expect(codDue(shipment)).toBe(owes);
  });

  it.each<[Json, CodState]>([
    [{ cod_amount: { amount: '12.50', currency: 'USD' } }, 'due'],
    [{ cod_amount: { amount: 7 } }, 'due'],
    [{ cod_amount: { amount: '0.00' } }, 'none'],
    [{ cod_amount: null }, 'none'],
    [{ cod_amount: { amount: '-5.00' } }, 'unreadable'],
    [{ cod_amount: { amount: -5 } }, 'unreadable'],
    [{ cod_amount: { amount: 'twelve' } }, 'unreadable'],
    [{ cod_amount: { amount: '1.2.3' } }, 'unreadable'],
    [{ cod_amount: { amount: '\u202E05.21' } }, 'unreadable'],
    [{ cod_amount: { amount: '1e3' } }, 'unreadable'],
  ])('cash on delivery %j reads as %s', (shipment, state) => {
    expect(codState(shipment)).toBe(state);
  });

  // The seconds are truncated, held between 10 and 120, then doubled: 5 becomes 10 and gives
  // 20,000 ms, 12.9 becomes 12 and gives 24,000, 500 becomes 120 and gives 240,000. A numeric
  // string or NaN falls back to 15, which gives 30,000.
  it.each([
    [undefined, 30_000],
    [5, 20_000],
    [12.9, 24_000],
    [500, 240_000],
    ['20', 30_000],
    [Number.NaN, 30_000],
  ])('pulse interval %j refreshes every %i ms', (interval, ms) => {
    expect(driverRefreshMs(interval)).toBe(ms);
  });

  // Cash is sent only if all three hold: the target is "delivered", the shipment owes, and the
  // field is not blank. The failing row keeps 12.50 in the field and still sends none.
  it.each([
    ['delivering with the amount untouched', ['delivered', true, '12.50', ''], { status: 'delivered', cod_collected: '12.50' }],
    ['delivering with the field cleared', ['delivered', true, '  ', ''], { status: 'delivered' }],
    ['delivering a paid shipment', ['delivered', false, '0.00', ''], { status: 'delivered' }],
    ['failing a shipment that owes cash', ['failed', true, '12.50', ''], { status: 'failed' }],
    ['a note of blanks', ['picked_up', false, '', '   '], { status: 'picked_up' }],
    ['a note', ['picked_up', false, '', ' at the door '], { status: 'picked_up', note: 'at the door' }],
  ])('status body when %s', (_what, [target, owes, cash, note], body) => {
    // The casts are needed because the rows mix strings and booleans in one array.
    expect(driverStatusBody(target as string, owes as boolean, cash as string, note as string)).toEqual(body);
  });

  const s = (...ids: string[]) => new Set(ids);
  // Null means nothing was loaded yet and stays quiet, while an empty known set means the last
  // list was empty, so any id is new.
  it.each([
    ['the first load', null, s('1', '2', '3'), false],
    ['a load with a new id', s('1', '2', '3'), s('1', '2', '3', '4'), true],
    ['two new ids', s('1'), s('1', '2', '3'), true],
    ['nothing new', s('1', '2'), s('2'), false],
    ['the first shipment after an empty list', s(), s('9'), true],
    ['an empty list after an empty list', s(), s(), false],
  ])('%s announces: %s', (_what, known, ids, yes) => {
    expect(hasNewShipments(known, ids)).toBe(yes);
  });
});
