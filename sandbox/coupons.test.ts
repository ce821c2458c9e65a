/*
 * Checks the merchant coupon routes against the seeded coupons and against one complete valid body
 * that the cases vary. Most changes are confirmed by reading the list again, not just by the
 * status of the answer. A full body replaces a coupon, while a body holding only the active flag
 * switches it on or off, and the refusals guard the line between the two. The sandbox and its
 * tokens are set up again before each test, as the tests create, change and delete coupons.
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

const list = async (token = owner) => (await sb.call('GET', 'merchant/coupons', { token })).body.data as Rec[];
/**
 * The cast hides that the result may be undefined; the test of deleting relies on exactly that.
 */
const byCode = async (code: string) => (await list()).find((c) => c.code === code) as Rec;

/**
 * Valid as it stands and complete, with null where there is no limit. Amounts are texts and counts
 * are numbers, and the refusals below test that difference.
 */
const BODY = {
  code: 'SUMMER15',
  type: 'percent',
  value: '15',
  min_subtotal: '20.00',
  max_discount: null,
  usage_limit: 100,
  per_customer_limit: null,
  first_order_only: false,
  is_active: true,
  starts_at: '2030-06-01T00:00:00.000Z',
  ends_at: '2030-06-30T20:59:59.000Z',
};

describe('coupons sandbox', () => {
  it('seeds every kind, an expired coupon, one without a limit and one of an unknown kind', async () => {
    const rows = await list();
    // Other kinds may be present too; only the absence of one of these four fails.
    expect(rows.map((c) => c.type)).toEqual(expect.arrayContaining(['percent', 'fixed', 'free_shipping', 'bogo']));
    expect(await byCode('SAVE5')).toMatchObject({ value: { amount: '5.00', currency: 'USD' }, min_subtotal: { amount: '40.00', currency: 'USD' }, usage_limit: 200 });
    expect(await byCode('FREESHIP')).toMatchObject({ usage_limit: null, used_count: 0 });
    // Compared with the clock, as a coupon counts as expired by its end date.
    expect(Date.parse(String((await byCode('EID2023')).ends_at))).toBeLessThan(Date.now());
    // This coupon states its own currency, and its value follows it; the last check shows that a
    // coupon without one leaves the key out.
    expect(await byCode('BIGORDER')).toMatchObject({ currency: 'SYP', value: { amount: '2500.00', currency: 'SYP' } });
    expect(await byCode('WELCOME10')).not.toHaveProperty('currency');
  });

  it('creates, changes, switches and deletes a coupon', async () => {
    const made = await sb.call('POST', 'merchant/coupons', { token: owner, body: BODY });
    // Creating answers 200 here, not 201.
    expect(made.status).toBe(200);
    const id = String((made.body.data as Rec).id);
    expect(await byCode('SUMMER15')).toMatchObject({ type: 'percent', value: '15', usage_limit: 100, ends_at: '2030-06-30T20:59:59.000Z' });
    const fixed = { ...BODY, type: 'fixed', value: '7.50', max_discount: null };
    expect((await sb.call('PUT', `merchant/coupons/${id}`, { token: owner, body: fixed })).status).toBe(200);
    // A percent is listed as a plain text, while a fixed value, sent as the text 7.50, comes back
    // as an amount with its currency.
    expect(await byCode('SUMMER15')).toMatchObject({ type: 'fixed', value: { amount: '7.50', currency: 'USD' } });
    expect((await sb.call('PUT', `merchant/coupons/${id}`, { token: owner, body: { is_active: false } })).status).toBe(200);
    // The type is still fixed, so the switch left the other fields alone.
    expect(await byCode('SUMMER15')).toMatchObject({ is_active: false, type: 'fixed' });
    // Saving a coupon under its own code is no clash.
    expect((await sb.call('PUT', `merchant/coupons/${id}`, { token: owner, body: fixed })).status).toBe(200);
    expect((await sb.call('DELETE', `merchant/coupons/${id}`, { token: owner })).status).toBe(200);
    expect(await byCode('SUMMER15')).toBeUndefined();
    // The second delete finds nothing, which shows that the first one removed the coupon.
    expect((await sb.call('DELETE', `merchant/coupons/${id}`, { token: owner })).status).toBe(404);
  });

  // Each row spoils one key of the valid body and names the key the error must be reported under.
  // The type bogo exists among the seeded coupons, yet it cannot be created.
  it.each<[string, Rec, string]>([
    ['a value as a JSON number', { ...BODY, value: 15 }, 'value'],
    ['a min subtotal as a JSON number', { ...BODY, min_subtotal: 20 }, 'min_subtotal'],
    ['a value of three decimals', { ...BODY, value: '1.505' }, 'value'],
    ['a percent of 0', { ...BODY, value: '0' }, 'value'],
    ['a usage limit as a text', { ...BODY, usage_limit: '100' }, 'usage_limit'],
    ['a usage limit with a fraction', { ...BODY, usage_limit: 1.5 }, 'usage_limit'],
    ['a negative per-customer limit', { ...BODY, per_customer_limit: -1 }, 'per_customer_limit'],
    ['an unknown type', { ...BODY, type: 'bogo' }, 'type'],
    ['a lower-case code', { ...BODY, code: 'summer15' }, 'code'],
    ['a code with a blank', { ...BODY, code: 'SUM MER' }, 'code'],
    ['an empty code', { ...BODY, code: '  ' }, 'code'],
    ['a code another coupon has', { ...BODY, code: 'WELCOME10' }, 'code'],
    ['a date without its zone', { ...BODY, starts_at: '2030-06-01T00:00:00' }, 'starts_at'],
    ['a date that is no date', { ...BODY, ends_at: 'tomorrow' }, 'ends_at'],
    ['an end before the start', { ...BODY, ends_at: '2030-05-01T00:00:00.000Z' }, 'ends_at'],
    ['a flag as a text', { ...BODY, first_order_only: 'no' }, 'first_order_only'],
    ['a key left out', { ...BODY, per_customer_limit: undefined }, 'per_customer_limit'],
    ['an unknown key', { ...BODY, note: 'x' }, 'note'],
  ])('refuses a coupon with %s', async (_case, body, key) => {
    // The round trip through JSON drops keys that are undefined, so the case of a key left out
    // really sends a body without it.
    const r = await sb.call('POST', 'merchant/coupons', { token: owner, body: JSON.parse(JSON.stringify(body)) as Rec });
    expect(r.status).toBe(422);
    // Asks only that the key is among the errors, so further messages would not fail the case.
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
  });

  // The flag alone makes a switch. With code beside it the body is neither a switch nor a complete
  // coupon, so it must be refused as a whole.
  it.each<[string, Rec]>([
    ['a flag as a text', { is_active: 'false' }],
    ['the flag with another key', { is_active: false, code: 'X' }],
    ['nothing', {}],
  ])('refuses a switch with %s', async (_case, body) => {
    const id = String((await byCode('SAVE5')).id);
    expect((await sb.call('PUT', `merchant/coupons/${id}`, { token: owner, body })).status).toBe(422);
    // Reads the coupon again to make sure that no part of a refused body was applied.
    expect(await byCode('SAVE5')).toMatchObject({ is_active: true, code: 'SAVE5' });
  });

  it('answers 404 for a coupon that does not exist', async () => {
    expect((await sb.call('PUT', 'merchant/coupons/cpn-0', { token: owner, body: { is_active: true } })).status).toBe(404);
  });

  it.each<[string, string, Rec?]>([
    ['GET', 'merchant/coupons'],
    ['POST', 'merchant/coupons', { ...BODY, code: 'OTHER1' }],
    ['PUT', 'merchant/coupons/:id', { is_active: false }],
    ['DELETE', 'merchant/coupons/:id'],
  ])('%s %s asks for the marketing permission', async (method, path, body) => {
    // Looked up as the owner, because the staff member may not read the list.
    const id = String((await byCode('SAVE5')).id);
    const at = path.replace(':id', id);
    expect((await sb.call(method, at, { token: staff, body })).status).toBe(403);
    const marketer = await sb.signIn('marketing@sandbox.test');
    // The same request must pass for the marketer. For the delete this also proves that the
    // refused call before it left the coupon in place, as a second delete would answer 404.
    expect((await sb.call(method, at, { token: marketer, body })).status).toBe(200);
  });
});
