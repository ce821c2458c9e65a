/*
 * Checks the helpers behind the drivers screen: the form's field checks, the request body built
 * from its values, and the choice of rows to list. They are called directly on plain values,
 * without rendering.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { driverBody, driverChecks, listedDrivers } from './drivers';

// The checks return translated text, and the expected messages are English.
beforeEach(() => setCurrentLanguage('en'));

/**
 * A valid form by default; each row overrides just the fields it is about.
 */
const v = (over = {}) => ({ name: 'Nader', phone: '+963944777111', password: 'secret', vehicle: '', ...over });

describe('the driver form', () => {
  // The password is judged by its untrimmed length, so six blanks pass and "12345" fails, while a
  // blank name or phone counts as missing.
  it.each([
    ['a whole form', v(), {}],
    ['a five-character password', v({ password: '12345' }), { password: 'At least six characters' }],
    ['six blanks as a password', v({ password: '      ' }), {}],
    ['a blank name and phone', v({ name: ' ', phone: '  ' }), { name: 'This field is required', phone: 'This field is required' }],
  ])('checks %s', (_what, values, errors) => {
    expect(driverChecks(values)).toEqual(errors);
  });

  it.each([
    ['trims all but the password, in order', v({ name: ' Nader ', phone: ' +963 ', password: ' pass ', vehicle: ' Van ' }), { name: 'Nader', phone: '+963', password: ' pass ', vehicle: 'Van' }],
    ['leaves a blank vehicle out', v({ vehicle: '   ' }), { name: 'Nader', phone: '+963944777111', password: 'secret' }],
  ])('sends %s', (_what, values, body) => {
    const sent = driverBody(values);
    expect(sent).toEqual(body);
    // toEqual ignores key order and keys holding undefined, so the key lists are compared too.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  it('lists drivers unless switched off', () => {
    // Only an explicit false hides a driver: a missing or null `active` keeps it listed. The row
    // "x" is no object and is dropped.
    const answer = { data: [{ id: 1, active: false }, { id: 2 }, { id: 3, active: null }, 'x', { id: 4, active: true }] };
    expect(listedDrivers(answer).map((d) => d.id)).toEqual([2, 3, 4]);
    expect(listedDrivers({ data: 'x' })).toEqual([]);
  });
});
