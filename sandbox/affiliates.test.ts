/*
 * Checks the affiliate routes end to end: requests go through the sandbox's `call`, and assertions
 * read the status and body that come back. Before each test a new sandbox is signed in as its
 * owner and as a marketing user, so a payout or setting saved in one test doesn't reach the next.
 * The helpers find affiliates by status, since ids are handed out when the sandbox seeds its data.
 * The expected figures come from that seed, so changing an amount, date or reason there means
 * changing them here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
/**
 * Token of a user who may manage affiliates but lacks the payments permission; the payout test
 * depends on that difference.
 */
let marketing: string;

beforeEach(async () => {
  ({ sb, owner } = await signedInSandbox());
  marketing = await sb.signIn('marketing@sandbox.test');
});

const list = async () => (await sb.call('GET', 'merchant/marketing/affiliates', { token: owner })).body;
/**
 * Works because the seed holds one affiliate per status. With no match it gives the text
 * 'undefined', which then ends in a 404 rather than a type error.
 */
const idOf = async (status: string) => String(((await list()).data as Rec[]).find((a) => a.status === status)?.id);

describe('affiliates sandbox', () => {
  it('lists one affiliate in each status with the owed balance, the portal and the settings', async () => {
    const got = await list();
    // Sorted before comparing, so the check is on which statuses exist and not on the order of the
    // list.
    expect((got.data as Rec[]).map((a) => a.status).sort()).toEqual(['approved', 'pending', 'rejected', 'suspended']);
    expect(String(got.portal_url)).toMatch(/^https:\/\//);
    // Key order counts here: it follows the order in which the default settings object is written.
    expect(Object.keys(got.settings as Rec)).toEqual(['enabled', 'allow_signup', 'auto_approve', 'commission_type', 'commission_value', 'cookie_days', 'terms']);
    const approved = (got.data as Rec[]).find((a) => a.status === 'approved') as Rec;
    // 12.50 earned less 5.00 paid out.
    expect(approved.summary).toEqual({ balance: { amount: '7.50', currency: 'USD' } });
  });

  it('answers an affiliate with its figures, commissions with reasons, and payouts', async () => {
    const got = await sb.call('GET', `merchant/marketing/affiliates/${await idOf('approved')}`, { token: owner });
    // Of the four seeded commissions the two void ones don't count as orders, which leaves 2. The
    // 8.00 still pending stays out of the balance, which is 12.50 approved less 5.00 paid.
    expect(got.body.summary).toMatchObject({ clicks: 412, orders: 2, pending: { amount: '8.00' }, balance: { amount: '7.50' } });
    // Newest first: the seeded commissions are 3, 10, 12 and 30 days old, although the seed lists
    // them in another order.
    expect((got.body.commissions as Rec[]).map((c) => c.status)).toEqual(['pending', 'void', 'void', 'approved']);
    // The pending commission has no reason, and its row must lack the key rather than carry null,
    // so three reasons come from four rows.
    expect((got.body.commissions as Rec[]).filter((c) => 'reason' in c).map((c) => c.reason)).toEqual(['cancelled', 'returned', 'referral']);
    expect(got.body.payouts).toEqual([expect.objectContaining({ method: 'Bank transfer', reference: 'TR-2291', amount: { amount: '5.00', currency: 'USD' } })]);
    expect(String(got.body.link)).toContain('ref=LINA10');
  });

  it('creates an affiliate awaiting approval, approves it and records a payout with only an amount', async () => {
    const made = await sb.call('POST', 'merchant/marketing/affiliates', { token: marketing, body: { name: 'Sara Vlog', email: 'sara@example.com' } });
    expect(made.status).toBe(201);
    const id = String((made.body.affiliate as Rec).id);
    // The code is made from the name: 'Sara Vlog' loses its space and is put in capitals, which
    // gives exactly the eight characters a code may take from a name.
    expect(made.body.affiliate).toMatchObject({ status: 'pending', code: 'SARAVLOG' });
    expect((await sb.call('PUT', `merchant/marketing/affiliates/${id}`, { token: owner, body: { status: 'approved' } })).body.affiliate).toMatchObject({ status: 'approved' });
    const paid = await sb.call('POST', `merchant/marketing/affiliates/${id}/payouts`, { token: owner, body: { amount: '4.5' } });
    expect(paid.status).toBe(201);
    // '4.5' is stored as 450 cents and answered as '4.50'. The method and reference were not sent,
    // so the payout has neither.
    expect(paid.body.payouts).toEqual([{ date: expect.any(String), amount: { amount: '4.50', currency: 'USD' } }]);
    // A new affiliate has earned nothing, so a payout takes the balance below zero: 0 less 4.50.
    // Payouts are not capped at what is owed.
    expect(paid.body.summary).toMatchObject({ balance: { amount: '-4.50' } });
  });

  it('records payouts only with the payments permission', async () => {
    const id = await idOf('approved');
    // The affiliate exists and the amount is valid, so the 403 can come only from the missing
    // permission.
    expect((await sb.call('POST', `merchant/marketing/affiliates/${id}/payouts`, { token: marketing, body: { amount: '1' } })).status).toBe(403);
    expect((await sb.call('POST', 'merchant/marketing/affiliates/aff-none/payouts', { token: owner, body: { amount: '1' } })).status).toBe(404);
    expect((await sb.call('GET', 'merchant/marketing/affiliates/aff-none', { token: owner })).status).toBe(404);
  });

  it('saves the programme settings; a later sign-up is approved at once when asked', async () => {
    const body = { enabled: true, allow_signup: false, auto_approve: true, commission_type: 'fixed', commission_value: '2.5', cookie_days: 14, terms: { en: null, ar: 'الشروط' } };
    const saved = await sb.call('PUT', 'merchant/marketing/affiliates/settings', { token: owner, body });
    // A null text clears that language: the seeded English terms go and the Arabic ones stay.
    expect(saved.body.settings).toEqual({ ...body, terms: { ar: 'الشروط' } });
    const got = await list();
    // With sign-up switched off the list leaves the portal address out entirely.
    expect(got.portal_url).toBeUndefined();
    const made = await sb.call('POST', 'merchant/marketing/affiliates', { token: owner, body: { name: 'Auto', email: 'auto@example.com', phone: '+963 944 1234' } });
    // auto_approve was saved above, so the new affiliate skips 'pending'. The phone keeps its
    // digits only, without the plus sign and the space.
    expect(made.body.affiliate).toMatchObject({ status: 'approved', phone: '9639441234' });
  });

  it.each<[string, string, Rec, string]>([
    ['create', 'POST affiliates', { email: 'x@example.com' }, 'name'],
    ['create', 'POST affiliates', { name: 'X', email: 'not-an-email' }, 'email'],
    ['create', 'POST affiliates', { name: 'X', email: 'lina@example.com' }, 'email'],
    ['create', 'POST affiliates', { name: 'X', email: 'x@example.com', phone: 963 }, 'phone'],
    ['create', 'POST affiliates', { name: 'X', email: 'x@example.com', website: 'y' }, 'website'],
    ['status', 'PUT approved', { status: 'pending' }, 'status'],
    ['status', 'PUT approved', { status: true }, 'status'],
    ['payout', 'POST payouts', { amount: 5 }, 'amount'],
    ['payout', 'POST payouts', { amount: '1.234' }, 'amount'],
    ['payout', 'POST payouts', { amount: '0' }, 'amount'],
    ['payout', 'POST payouts', { method: 'Cash' }, 'amount'],
    ['payout', 'POST payouts', { amount: '3', reference: 42 }, 'reference'],
    ['settings', 'PUT settings', { enabled: 'yes', allow_signup: true, auto_approve: true, commission_type: 'percent', commission_value: null, terms: {} }, 'enabled'],
    ['settings', 'PUT settings', { enabled: true, allow_signup: true, auto_approve: true, commission_type: 'share', commission_value: null, terms: {} }, 'commission_type'],
    ['settings', 'PUT settings', { enabled: true, allow_signup: true, auto_approve: true, commission_type: 'percent', commission_value: '150', terms: {} }, 'commission_value'],
    ['settings', 'PUT settings', { enabled: true, allow_signup: true, auto_approve: true, commission_type: 'percent', commission_value: null, cookie_days: '30', terms: {} }, 'cookie_days'],
    ['settings', 'PUT settings', { enabled: true, allow_signup: true, auto_approve: true, commission_type: 'percent', commission_value: null, terms: { de: 'x' } }, 'terms.de'],
  ])('refuses a %s body (%s) %j with 422 on %s', async (_what, route, body, key) => {
    const id = await idOf('approved');
    // The table is built before any sandbox exists, so its rows name a route by a label, and the
    // real path with the affiliate's id is put in here.
    const [method, path] = {
      'POST affiliates': ['POST', 'merchant/marketing/affiliates'],
      'PUT approved': ['PUT', `merchant/marketing/affiliates/${id}`],
      'POST payouts': ['POST', `merchant/marketing/affiliates/${id}/payouts`],
      'PUT settings': ['PUT', 'merchant/marketing/affiliates/settings'],
    }[route] as [string, string];
    const got = await sb.call(method, path, { token: owner, body });
    expect(got.status).toBe(422);
    // Looks for the field among the errors, so a body that breaks further rules would still pass.
    expect(Object.keys(got.body.errors as Rec)).toContain(key);
  });
});
