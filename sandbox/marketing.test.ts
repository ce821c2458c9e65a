/*
 * Exercises the marketing settings routes for pixels and popups, from a valid save to refused
 * forms and denied permissions. The setup runs before each test and replaces the sandbox and both
 * tokens, which the tests share through the variables at the top. Most refused forms spread a
 * valid one and change a single field, so a 422 can be put down to that change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

beforeEach(async () => {
  ({ sb, owner, staff } = await signedInSandbox());
});

/**
 * The base form the pixel cases vary. null is a valid value for an id that is not in use.
 */
const PIXELS = { enabled: true, meta: '1234567890', ga4: 'G-ABC1234', gtm: null, tiktok: null, snap: null };
const POPUPS = {
  bar_enabled: true,
  bar_text: { ar: 'أهلاً', en: 'Hello' },
  bar_link: 'https://jasmine.example.com/sale',
  popup_enabled: true,
  popup_kind: 'coupon',
  popup_trigger: 'exit',
  popup_delay: 5,
  popup_title: { en: 'Wait!' },
  popup_text: { en: 'Take 10% off', ar: null },
  popup_coupon: 'WELCOME10',
  popup_frequency_days: 3,
};

describe('pixels and popups sandbox', () => {
  it('answers the stored settings and saves a whole form', async () => {
    const got = await sb.call('GET', 'merchant/marketing/pixels', { token: owner });
    // toEqual compares arrays by position, so this pins the order of the keys as well as their
    // names.
    expect(Object.keys(got.body.settings as Rec)).toEqual(['enabled', 'meta', 'ga4', 'gtm', 'tiktok', 'snap']);
    const saved = await sb.call('PUT', 'merchant/marketing/pixels', { token: owner, body: { ...PIXELS, gtm: 'GTM-AB12CD' } });
    expect(saved.status).toBe(200);
    expect((await sb.call('GET', 'merchant/marketing/pixels', { token: owner })).body.settings).toEqual({ ...PIXELS, gtm: 'GTM-AB12CD' });

    const popups = await sb.call('PUT', 'merchant/marketing/popups', { token: owner, body: POPUPS });
    expect(popups.status).toBe(200);
    // A cleared language is dropped from the stored texts.
    expect((popups.body.settings as Rec).popup_text).toEqual({ en: 'Take 10% off' });
  });

  it('keeps a whole number that was left out', async () => {
    // Removes the key from the body altogether; sending it as null is a different case, refused
    // further down.
    const { popup_delay: _delay, ...withoutDelay } = POPUPS;
    const kept = await sb.call('PUT', 'merchant/marketing/popups', { token: owner, body: withoutDelay });
    // The 8 is the delay stored before this save, as the 5 in POPUPS was not sent. The 3 was sent.
    expect(kept.body.settings).toMatchObject({ popup_delay: 8, popup_frequency_days: 3 });
  });

  // The row without snap shows that the form must be whole: null is accepted for an id, an absent
  // key is not.
  it.each<[string, Rec]>([
    ['enabled as a text', { ...PIXELS, enabled: 'true' }],
    ['a meta id with letters', { ...PIXELS, meta: 'abc' }],
    ['a ga4 id without its prefix', { ...PIXELS, ga4: '12345' }],
    ['a missing key', { enabled: true, meta: null, ga4: null, gtm: null, tiktok: null }],
    ['an unknown key', { ...PIXELS, pinterest: '1' }],
  ])('refuses pixels with %s (422)', async (_case, body) => {
    expect((await sb.call('PUT', 'merchant/marketing/pixels', { token: owner, body })).status).toBe(422);
  });

  it.each<[string, Rec, string]>([
    ['an unknown popup kind', { ...POPUPS, popup_kind: 'spin' }, 'popup_kind'],
    ['a delay as a text', { ...POPUPS, popup_delay: '5' }, 'popup_delay'],
    ['a delay sent as null (a whole number is sent or left out)', { ...POPUPS, popup_delay: null }, 'popup_delay'],
    ['a bar text in another language', { ...POPUPS, bar_text: { de: 'Hallo' } }, 'bar_text.de'],
    ['a bar text that is not a map', { ...POPUPS, bar_text: 'Hello' }, 'bar_text'],
    ['a link that is not a web address', { ...POPUPS, bar_link: 'javascript:alert(1)' }, 'bar_link'],
    ['a coupon popup without a code', { ...POPUPS, popup_coupon: null }, 'popup_coupon'],
  ])('refuses popups with %s (422 under its key)', async (_case, body, key) => {
    const r = await sb.call('PUT', 'merchant/marketing/popups', { token: owner, body });
    expect(r.status).toBe(422);
    // Other keys may be reported too. An error inside a map carries its path, as in bar_text.de,
    // while a value of the wrong type is reported under bar_text itself.
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
  });

  it('asks for the marketing permission', async () => {
    expect((await sb.call('GET', 'merchant/marketing/pixels', { token: staff })).status).toBe(403);
    expect((await sb.call('PUT', 'merchant/marketing/popups', { token: staff, body: POPUPS })).status).toBe(403);
    // An account that does get in shows that the 403s above depend on who asks, not on the route.
    const marketer = await sb.signIn('marketing@sandbox.test');
    expect((await sb.call('GET', 'merchant/marketing/popups', { token: marketer })).status).toBe(200);
  });
});
