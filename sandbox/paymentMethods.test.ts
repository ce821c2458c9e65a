/*
 * Checks partial updates of payment methods through the sandbox's routes: one field changes, the
 * rest stays, and bad bodies, roles or ids are refused. The beforeEach signs in and assigns the
 * sandbox and both tokens to shared variables, which the tests and the lookup helper then read.
 * The list route confirms what a PUT has stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

/**
 * Reads the method through the list, so it shows stored state and not the PUT's own answer; an
 * unknown id gives undefined despite the cast.
 */
const method = async (id: string) => ((await sb.call('GET', 'merchant/payment-methods', { token: owner })).body.data as Rec[]).find((m) => m.id === id) as Rec;

describe('payment method updates', () => {
  beforeEach(async () => {
    ({ sb, owner, staff } = await signedInSandbox());
  });

  it('switches a method with {"enabled"} alone and keeps its name and fee', async () => {
    const before = await method('pm-1');
    const r = await sb.call('PUT', 'merchant/payment-methods/pm-1', { token: owner, body: { enabled: false } });
    expect(r.status).toBe(200);
    // Comparing the whole record with the earlier one catches any other key the switch might have
    // changed.
    expect(await method('pm-1')).toEqual({ ...before, enabled: false });
  });

  it('changes the fee of cash on delivery and the name, leaving the switch as it was', async () => {
    // The text '3.5' is stored as 350 cents and read back as '3.50'.
    const r = await sb.call('PUT', 'merchant/payment-methods/pm-1', { token: owner, body: { name: { en: 'Cash' }, fee_rule: { fixed: '3.5' } } });
    expect(r.body.data).toMatchObject({ name_all: { en: 'Cash' }, enabled: true, fee_rule: { fixed: '3.50' } });
  });

  it.each([
    ['a switch as a text', { enabled: 'no' }, 'enabled'],
    ['a blank name', { name: { en: ' ' } }, 'name'],
    ['a fee as a number', { fee_rule: { fixed: 3 } }, 'fee_rule.fixed'],
    ['an unknown key', { colour: 'red' }, 'colour'],
    ['account details that are not texts', { account_details: { account: 5 } }, 'account_details.account'],
  ])('refuses %s (422 on "%s")', async (_what, body, key) => {
    const r = await sb.call('PUT', 'merchant/payment-methods/pm-1', { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
  });

  it('refuses a fee on a method that is not cash on delivery, staff without the permission and unknown ids', async () => {
    expect((await sb.call('PUT', 'merchant/payment-methods/pm-2', { token: owner, body: { fee_rule: { fixed: '1' } } })).status).toBe(422);
    expect((await sb.call('PUT', 'merchant/payment-methods/pm-1', { token: staff, body: { enabled: false } })).status).toBe(403);
    expect((await sb.call('PUT', 'merchant/payment-methods/pm-404', { token: owner, body: { enabled: false } })).status).toBe(404);
  });
});
