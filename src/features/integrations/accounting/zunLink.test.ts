/*
 * Checks the accounting link's logic without drawing a page: what the form starts from, what a
 * save sends, which triggers are offered and how a log row is worded. Most cases are table rows of
 * a name, an input and the expected result, passed straight to the functions of zunLink. The
 * drop-down cases also run selectChoices, since that is what adds a held trigger to the offered
 * ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { selectChoices } from '../../../ui/form';
import { triggerChoices, triggerLabel, zunEntryParts, zunSaveBody, zunValues, type ZunValues } from './zunLink';

// Labels such as 'Credit note' are compared as English text, so the language has to be set before
// each case.
beforeEach(() => setCurrentLanguage('en'));

/**
 * A complete form with no token typed; each case overrides only the fields it is about.
 */
const values = (over: Partial<ZunValues> = {}): ZunValues => ({ enabled: true, base_url: 'https://zun.example.com', api_token: '', trigger: 'paid', ...over });

describe('accounting link form', () => {
  // Only a literal true switches the link on, so 'yes' gives false. An empty trigger becomes
  // 'any', while an unknown one like 'shipped' is kept.
  it.each<[string, Json, ZunValues]>([
    ['no link yet', {}, { enabled: false, base_url: '', api_token: '', trigger: 'any' }],
    ['a null connection', { connection: null }, { enabled: false, base_url: '', api_token: '', trigger: 'any' }],
    [
      'a stored link (the token never comes back)',
      { connection: { enabled: true, base_url: 'https://zun.shop.com', has_token: true, trigger: 'delivered' } },
      { enabled: true, base_url: 'https://zun.shop.com', api_token: '', trigger: 'delivered' },
    ],
    ['"enabled" other than true', { connection: { enabled: 'yes', trigger: '' } }, { enabled: false, base_url: '', api_token: '', trigger: 'any' }],
    ['a trigger not offered', { connection: { trigger: 'shipped' }, triggers: ['any'] }, { enabled: false, base_url: '', api_token: '', trigger: 'shipped' }],
  ])('starts from %s', (_case, answer, want) => {
    expect(zunValues(answer)).toEqual(want);
  });

  it.each<[string, Partial<ZunValues>, Json]>([
    ['no token typed: the key is left out', {}, { enabled: true, base_url: 'https://zun.example.com', trigger: 'paid' }],
    ['a token of blanks only', { api_token: '   ' }, { enabled: true, base_url: 'https://zun.example.com', trigger: 'paid' }],
    ['a typed token, trimmed', { api_token: '  zun_abc  ' }, { enabled: true, base_url: 'https://zun.example.com', api_token: 'zun_abc', trigger: 'paid' }],
    ['an empty address, still sent', { enabled: false, base_url: '  ' }, { enabled: false, base_url: '', trigger: 'paid' }],
    ['a stored trigger no longer offered, sent as held', { trigger: 'shipped' }, { enabled: true, base_url: 'https://zun.example.com', trigger: 'shipped' }],
  ])('saves %s', (_case, over, want) => {
    const body = zunSaveBody(values(over));
    expect(body).toEqual(want);
    // toEqual ignores key order and keys holding undefined. Comparing the key lists proves that an
    // untyped token has no key at all, and that a typed one stands between base_url and trigger.
    expect(Object.keys(body)).toEqual(Object.keys(want));
  });

  it('offers the triggers in the server\'s order, the three defaults when absent, each once', () => {
    expect(triggerChoices({}).map((c) => [c.value, c.label])).toEqual([
      ['any', 'As soon as it is placed'],
      ['paid', 'When it is paid'],
      ['delivered', 'When it is delivered'],
    ]);
    // The second 'delivered' is dropped and the first keeps its place, the number 7 becomes '7',
    // and null and the object are left out.
    expect(triggerChoices({ triggers: ['delivered', 'any', 'delivered', 7, null, { x: 1 }] }).map((c) => c.value)).toEqual(['delivered', 'any', '7']);
    // A value that is not a list counts as absent and gives the three defaults.
    expect(triggerChoices({ triggers: 'any' }).map((c) => c.value)).toEqual(['any', 'paid', 'delivered']);
    expect(triggerLabel('shipped')).toBe('zun_trigger_shipped');
  });

  it.each<[string, Json, string, string[]]>([
    ['an offered trigger', { triggers: ['any', 'paid'] }, 'paid', ['any', 'paid']],
    ['a trigger not offered: its own entry, shown as held', { triggers: ['any', 'paid'] }, 'shipped', ['any', 'paid', 'shipped']],
    ['an empty offer: the held one alone', { triggers: [] }, 'paid', ['paid']],
  ])('the drop-down for %s', (_case, answer, held, entries) => {
    // An empty list is not the same as an absent one: it offers nothing, so the defaults stay away
    // and only the held 'paid' is listed. A held trigger that is not offered goes last.
    expect(selectChoices(held, triggerChoices(answer), undefined, triggerLabel).map((c) => c.value)).toEqual(entries);
  });

  // The expected times are three hours ahead of the UTC input: 09:30Z reads 12:30 and 00:00Z reads
  // 03:00. The invoice shows its total of 1250.00 and not the amount of 1; the credit note shows
  // its amount of 12.50 and not the total of 60.
  it.each<[string, Json, string]>([
    ['an invoice: total and date', { kind: 'invoice', total: { amount: '1250.00', currency: 'USD' }, amount: { amount: '1', currency: 'USD' }, synced_at: '2026-03-01T09:30:00Z' }, '1,250.00 USD · 2026-03-01 12:30'],
    ['a credit note: its amount', { kind: 'credit_note', total: { amount: '60', currency: 'USD' }, amount: { amount: '12.50', currency: 'USD' }, synced_at: '2026-03-01T09:30:00Z' }, 'Credit note · 12.50 USD · 2026-03-01 12:30'],
    ['no sync time: the creation time, and the error', { total: { amount: '5', currency: 'USD' }, synced_at: null, created_at: '2026-03-02T00:00:00Z', error: 'Tax number missing' }, '5 USD · 2026-03-02 03:00 · Tax number missing'],
  ])('describes %s', (_case, entry, want) => {
    expect(zunEntryParts(entry).map((p) => p.text).join(' · ')).toBe(want);
  });
});
