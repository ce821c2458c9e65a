/*
 * Runs the abandoned-cart, wishlist, loyalty and referral routes through sb.call and compares the
 * answers with the data of marketingToolsSeed.ts. The expected figures and row positions are
 * literals that mirror that seed, so a change there has to be matched here. The shared request
 * bodies are valid as they stand, and the refusal tables spoil them or send shorter ones. The
 * closing table calls the routes once as staff and once as a marketer to check the permission.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

// The expectations need untouched seed data: one test wants the first cart without a reminder
// counter, another counts its first reminder up to 1.
beforeEach(async () => {
  ({ sb, owner, staff } = await signedInSandbox());
});

/**
 * Hands back the body alone, so a refused GET shows up as a wrong body and not as a status. The
 * owner default is evaluated at each call, after beforeEach has assigned the token.
 */
const get = async (path: string, token = owner) => (await sb.call('GET', path, { token })).body;
const rows = (b: Rec, key = 'data') => b[key] as Rec[];

/**
 * Differs from the seed in minutes (30 against 60) and in auto_remind, so a saved value can be
 * told from a kept one.
 */
const CARTS = { enabled: true, minutes: 30, auto_remind: true, message: { ar: 'سلتك بانتظارك', en: 'Your cart is waiting' } };
/**
 * Its four amounts differ from the seeded rules, for example 5 points per unit against 10, which
 * lets the save test tell sent from stored.
 */
const LOYALTY = { enabled: true, points_per_unit: 5, point_value: '0.10', min_redeem: 50, max_redeem_percent: 20 };
const REFERRALS = { enabled: true, reward_type: 'fixed', reward_value: '7.50', reward_days: 60 };

describe('abandoned carts sandbox', () => {
  it('lists the open carts newest first with the 30-day figures', async () => {
    const b = await get('merchant/marketing/abandoned-carts');
    // Nine carts are seeded; those 45 and 50 days old fall outside the window, which leaves 7. Two
    // were recovered within it, worth 6400 + 1850 = 8250 cents.
    expect(b.stats).toEqual({ abandoned_30d: 7, recovered_30d: 2, recovered_value_30d: { amount: '82.50', currency: 'USD' } });
    const carts = rows(b);
    // The list has no age limit, so the open cart of 45 days ago is in it although the 30-day
    // figure passes it over.
    expect(carts).toHaveLength(6);
    // ISO times of one format sort as text in time order, so sorting and reversing a copy gives
    // the order to expect.
    expect(carts.map((c) => c.abandoned_at)).toEqual([...carts.map((c) => String(c.abandoned_at))].sort().reverse());
    // With a phone, with an e-mail only, with neither; the counter only once a reminder went.
    expect(carts[0]).not.toHaveProperty('reminders_sent');
    expect(carts[1]).toMatchObject({ phone: '+963 944 100 202', reminders_sent: 2 });
    expect(carts[2]).toMatchObject({ phone: null, email: expect.stringContaining('@') as string });
    expect(carts[3]).toMatchObject({ phone: null, email: null });
  });

  it('a recovery counts a reminder and answers the WhatsApp link, or none for a landline', async () => {
    const carts = rows(await get('merchant/marketing/abandoned-carts'));
    const first = await sb.call('POST', `merchant/marketing/abandoned-carts/${String(carts[0].id)}/recover`, { token: owner, lang: 'ar' });
    expect(first.status).toBe(200);
    // This phone is seeded as bare digits and so appears unchanged in the link. The text after it
    // is percent-encoded, which is why the next check decodes first.
    expect(String(first.body.whatsapp_url)).toMatch(/^https:\/\/wa\.me\/963944100201\?text=.+/);
    expect(decodeURIComponent(String(first.body.whatsapp_url))).toContain('ما زالت سلتك');
    // Read back through the list: the key was absent at 0 and now appears with 1.
    expect(rows(await get('merchant/marketing/abandoned-carts'))[0].reminders_sent).toBe(1);
    // Seven digits, fewer than the ten waLink asks for: the request succeeds, but without a link.
    const landline = carts.find((c) => c.phone === '011 2231');
    expect((await sb.call('POST', `merchant/marketing/abandoned-carts/${String(landline?.id)}/recover`, { token: owner })).body).toEqual({ whatsapp_url: null });
  });

  // Each case picks its cart at run time, because ids are handed out while seeding. The first
  // sends a key to a route that takes none; the second aims at the third row, which has an e-mail
  // address but no phone.
  it.each<[string, (ids: Rec[]) => string, Rec, number]>([
    ['a body with keys', (c) => String(c[0].id), { channel: 'whatsapp' }, 422],
    ['a cart without a phone', (c) => String(c[2].id), {}, 422],
    ['an unknown cart', () => 'cart-0', {}, 404],
  ])('refuses recovering %s', async (_case, pickId, body, status) => {
    const carts = rows(await get('merchant/marketing/abandoned-carts'));
    expect((await sb.call('POST', `merchant/marketing/abandoned-carts/${pickId(carts)}/recover`, { token: owner, body })).status).toBe(status);
  });

  it('saves the settings; a whole number left out keeps the stored one', async () => {
    expect((await get('merchant/marketing/abandoned-carts/settings')).settings).toMatchObject({ enabled: true, minutes: 60 });
    // Without minutes the seeded 60 stays, not the 30 of CARTS. The English text is sent as null
    // and therefore disappears from the stored message.
    const { minutes: _m, ...noMinutes } = CARTS;
    const saved = await sb.call('PUT', 'merchant/marketing/abandoned-carts/settings', { token: owner, body: { ...noMinutes, message: { ar: 'سلتك', en: null } } });
    expect(saved.body.settings).toEqual({ enabled: true, minutes: 60, auto_remind: true, message: { ar: 'سلتك' } });
  });

  // The last column is the expected error key, dotted when it concerns one language of the
  // message. Leaving minutes out is allowed, but null is not: an optional number may be absent,
  // yet once sent it has to be a whole number in range.
  it.each<[string, Rec, string]>([
    ['minutes as a text', { ...CARTS, minutes: '30' }, 'minutes'],
    ['minutes as null', { ...CARTS, minutes: null }, 'minutes'],
    ['too few minutes', { ...CARTS, minutes: 1 }, 'minutes'],
    ['a message as a plain text', { ...CARTS, message: 'Your cart' }, 'message'],
    ['a message in a language the store does not have', { ...CARTS, message: { fr: 'Votre panier' } }, 'message.fr'],
    ['no auto_remind', { enabled: true, message: {} }, 'auto_remind'],
    ['an unknown key', { ...CARTS, channel: 'sms' }, 'channel'],
  ])('refuses cart settings with %s', async (_case, body, key) => {
    const r = await sb.call('PUT', 'merchant/marketing/abandoned-carts/settings', { token: owner, body });
    expect(r.status).toBe(422);
    // Other errors may stand beside the expected one without failing the case.
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
  });
});

describe('wishlist sandbox', () => {
  it('answers the top products and the contacts, a link only for a mobile number', async () => {
    const b = await get('merchant/marketing/wishlist');
    expect(rows(b, 'top')[0]).toMatchObject({ count: 14 });
    // The seeded name runs past 80 characters and has to arrive uncut.
    expect(String(rows(b, 'top')[0].name).length).toBeGreaterThan(80);
    const contacts = rows(b, 'contacts');
    // True marks a contact without a link: the third number, 011 5523, has just seven digits.
    expect(contacts.map((c) => c.whatsapp_url === null)).toEqual([false, false, true]);
    expect(contacts[1].products).toHaveLength(3);
  });

  it('saves the one switch and refuses anything else', async () => {
    expect((await sb.call('PUT', 'merchant/marketing/wishlist/settings', { token: owner, body: { enabled: false } })).body.settings).toEqual({ enabled: false });
    expect((await get('merchant/marketing/wishlist/settings')).settings).toEqual({ enabled: false });
    // The text 'false' is not turned into a boolean, the flag cannot be left out, and a surplus
    // key is refused instead of ignored.
    for (const body of [{ enabled: 'false' }, {}, { enabled: true, extra: 1 }]) {
      expect((await sb.call('PUT', 'merchant/marketing/wishlist/settings', { token: owner, body })).status).toBe(422);
    }
  });
});

describe('loyalty sandbox', () => {
  it('answers the figures, the rules and the top members', async () => {
    const b = await get('merchant/marketing/loyalty');
    expect(b.stats).toEqual({ earned: 12840, redeemed: 3150 });
    expect(b.settings).toEqual({ enabled: true, points_per_unit: 10, point_value: '0.05', min_redeem: 100, max_redeem_percent: 30 });
    // Omar has no phone, so his row must not carry a null one; toEqual would fail on it.
    expect(rows(b, 'customers')[2]).toEqual({ name: 'Omar Haddad', balance: 860 });
  });

  it('saves the rules; integers left out keep theirs', async () => {
    // points_per_unit and min_redeem keep the seeded 10 and 100, while the three fields that are
    // sent replace theirs.
    const { points_per_unit: _p, min_redeem: _m, ...rest } = LOYALTY;
    const saved = await sb.call('PUT', 'merchant/marketing/loyalty/settings', { token: owner, body: rest });
    expect(saved.body.settings).toEqual({ enabled: true, points_per_unit: 10, point_value: '0.10', min_redeem: 100, max_redeem_percent: 20 });
    expect((await get('merchant/marketing/loyalty')).settings).toEqual(saved.body.settings);
  });

  // 0.1 fails for being a JSON number, '0.00001' for its fifth decimal where four are allowed, and
  // the null value because LOYALTY has the programme on.
  it.each<[string, Rec, string]>([
    ['a point value as a JSON number', { ...LOYALTY, point_value: 0.1 }, 'point_value'],
    ['a point value with five decimals', { ...LOYALTY, point_value: '0.00001' }, 'point_value'],
    ['no point value while on', { ...LOYALTY, point_value: null }, 'point_value'],
    ['points per unit as a text', { ...LOYALTY, points_per_unit: '5' }, 'points_per_unit'],
    ['a percent above 100', { ...LOYALTY, max_redeem_percent: 150 }, 'max_redeem_percent'],
    ['a whole number sent as null', { ...LOYALTY, min_redeem: null }, 'min_redeem'],
    ['no enabled flag', { point_value: '1' }, 'enabled'],
  ])('refuses loyalty rules with %s', async (_case, body, key) => {
    const r = await sb.call('PUT', 'merchant/marketing/loyalty/settings', { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
  });
});

describe('referrals sandbox', () => {
  it('answers each referral with a link to either side when it has a mobile number', async () => {
    const b = await get('merchant/marketing/referrals');
    expect(b.settings).toMatchObject({ reward_type: 'percent', reward_value: '10' });
    // Each row becomes the name, whether the referrer has a link, and whether the referred person
    // has one. Newest comes first: 30 hours, then 3, 12 and 20 days. Sami Aziz has no phone and
    // 011 7788 is too short, hence false twice.
    const links = rows(b).map((x) => [x.referrer, x.referrer_whatsapp !== null, x.referred_whatsapp !== null]);
    expect(links).toEqual([
      ['Layla Nasser', false, true],
      ['Sami Aziz', false, false],
      ['Maya Khoury', true, true],
      ['Omar Haddad', true, true],
    ]);
  });

  it('a store of its own rewards a fixed amount', async () => {
    // A store made here is not st-1, so toolsSeed takes its fixed-reward branch and popupsOf finds
    // nothing to return.
    const made = await sb.call('POST', '__sandbox/merchants', { body: { tag: 'refs' } });
    const token = await sb.signIn(String(made.body.owner));
    expect((await get('merchant/marketing/referrals', token)).settings).toMatchObject({ reward_type: 'fixed', reward_value: '5.00' });
    // A new store has not set up its bar and popup: its settings are empty.
    expect((await get('merchant/marketing/popups', token)).settings).toEqual({});
  });

  // '120' would pass as a fixed amount, so that case switches reward_type to percent as well. The
  // last case is off and has no value, which is allowed, so the absent type is what gets it
  // refused.
  it.each<[string, Rec, string]>([
    ['an unknown reward type', { ...REFERRALS, reward_type: 'points' }, 'reward_type'],
    ['a reward value as a JSON number', { ...REFERRALS, reward_value: 7.5 }, 'reward_value'],
    ['a percent above 100', { ...REFERRALS, reward_type: 'percent', reward_value: '120' }, 'reward_value'],
    ['reward days of 0', { ...REFERRALS, reward_days: 0 }, 'reward_days'],
    ['no reward type', { enabled: false, reward_value: null }, 'reward_type'],
  ])('refuses referral settings with %s', async (_case, body, key) => {
    const r = await sb.call('PUT', 'merchant/marketing/referrals/settings', { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
  });

  it('saves the rules', async () => {
    // All four fields are sent, so the answer equals the request and nothing comes from the stored
    // rules.
    expect((await sb.call('PUT', 'merchant/marketing/referrals/settings', { token: owner, body: REFERRALS })).body.settings).toEqual(REFERRALS);
  });
});

describe('the marketing tools ask for the marketing permission', () => {
  it.each<[string, string, Rec?]>([
    ['GET', 'merchant/marketing/abandoned-carts'],
    ['POST', 'merchant/marketing/abandoned-carts/cart-1001/recover', {}],
    ['GET', 'merchant/marketing/abandoned-carts/settings'],
    ['PUT', 'merchant/marketing/abandoned-carts/settings', CARTS],
    ['GET', 'merchant/marketing/wishlist'],
    ['PUT', 'merchant/marketing/wishlist/settings', { enabled: true }],
    ['GET', 'merchant/marketing/loyalty'],
    ['PUT', 'merchant/marketing/loyalty/settings', LOYALTY],
    ['GET', 'merchant/marketing/referrals'],
    ['PUT', 'merchant/marketing/referrals/settings', REFERRALS],
  ])('%s %s', async (method, path, body) => {
    expect((await sb.call(method, path, { token: staff, body })).status).toBe(403);
    const marketer = await sb.signIn('marketing@sandbox.test');
    // Anything but 403 counts as let through: the permission is the subject here, and the fixed id
    // cart-1001 need not belong to an open cart.
    expect((await sb.call(method, path, { token: marketer, body })).status).not.toBe(403);
  });
});
