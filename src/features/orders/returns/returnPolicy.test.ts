/*
 * Pins how loaded return settings turn into form text, which window texts pass the check, and
 * which body the form sends. English is set before each test because the refusal messages are
 * compared as wording.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { policyBody, policyValues, windowDaysError } from './returnPolicy';

beforeEach(() => setCurrentLanguage('en'));

describe('return policy form', () => {
  // Only a real false turns a switch off: 0 and 'false' in the last row leave both on, and its
  // null window falls back to '14'.
  it.each([
    [{}, { enabled: true, window_days: '14', allow_exchange: true, policy: '' }],
    [{ enabled: false, allow_exchange: false, window_days: 30, policy: 'Text' }, { enabled: false, window_days: '30', allow_exchange: false, policy: 'Text' }],
    [{ enabled: 0, allow_exchange: 'false', window_days: null, policy: null }, { enabled: true, window_days: '14', allow_exchange: true, policy: '' }],
  ])('settings %j fill the form as %j', (settings, values) => {
    expect(policyValues(settings)).toEqual(values);
  });

  // A null result means accepted: ' 21 ' is trimmed, '٢١' becomes 21 before the digit check.
  it.each([
    [' 21 ', null],
    ['٢١', null],
    ['0', null],
    ['', 'This field is required'],
    ['  ', 'This field is required'],
    ['2.5', 'Enter a whole number of days, e.g. 14'],
    ['-3', 'Enter a whole number of days, e.g. 14'],
    ['ten', 'Enter a whole number of days, e.g. 14'],
  ])('window %j is refused with %j', (text, error) => {
    expect(windowDaysError(text)).toBe(error);
  });

  // The window leaves as a number: '٧' is converted first, then parsed to 7.
  it.each([
    [{ enabled: true, window_days: ' 21 ', allow_exchange: false, policy: '  Keep tags on. ' }, { enabled: true, window_days: 21, allow_exchange: false, policy: 'Keep tags on.' }],
    [{ enabled: false, window_days: '٧', allow_exchange: true, policy: '   ' }, { enabled: false, window_days: 7, allow_exchange: true, policy: null }],
  ])('values %j are sent as %j', (values, body) => {
    expect(policyBody(values)).toEqual(body);
  });
});
