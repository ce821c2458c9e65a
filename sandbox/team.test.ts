/*
 * Checks the team routes through the sandbox's direct calls: who is listed, how members are added,
 * moved to another role and removed, and which requests are refused. Each test starts from a new
 * sandbox with one token for the owner and one for a staff member. Results are mostly confirmed by
 * a second request, by reading the team again or by signing in as the member. The refusal tables
 * pair one broken input with the key its error must appear under.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';
import { PASSWORD } from './db.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

// A new sandbox per test, so members added or removed in one test do not reach the next.
beforeEach(async () => {
  ({ sb, owner, staff } = await signedInSandbox());
});

/**
 * Returns the body without looking at the status; tests about refusals use sb.call directly.
 */
const team = async (token = owner) => (await sb.call('GET', 'merchant/team', { token })).body;
/**
 * A valid new member. The refusal cases below spread it and break one thing, so the error comes
 * from that change. role_id is text, although the role's id is the number 14.
 */
const NEW = { name: 'Maya Support', email: 'maya@shop.test', phone: '+963944555666', role_id: '14', password: 'secret123' };

describe('team sandbox', () => {
  it('lists the store\'s members with their roles and the roles to hand out', async () => {
    const body = await team();
    const data = body.data as Rec[];
    expect(data.find((m) => m.email === 'owner@sandbox.test')).toMatchObject({ is_owner: true });
    expect(data.find((m) => m.email === 'staff@sandbox.test')).toMatchObject({ is_owner: false, role: { id: 12, name: 'Sales' } });
    // The driver has an account but is no member, so accounts of other kinds must be filtered out.
    expect(data.some((m) => m.email === 'driver@sandbox.test')).toBe(false);
    expect((body.roles as Rec[]).map((r) => r.name)).toEqual(['Manager', 'Sales', 'Marketing', 'Support']);
  });

  it('adds a member who can then sign in with the new role; a role moves the member\'s permissions', async () => {
    const added = await sb.call('POST', 'merchant/team', { token: owner, body: NEW });
    expect(added.status).toBe(201);
    const id = String((added.body.data as Rec).id);
    const maya = await sb.signIn('maya@shop.test', 'secret123');
    expect((await sb.call('GET', 'merchant/me', { token: maya })).body.role).toMatchObject({ name: 'Support' });
    // The Support role lacks staff.manage, which reading the team needs.
    expect((await sb.call('GET', 'merchant/team', { token: maya })).status).toBe(403);
    expect((await sb.call('PUT', `merchant/team/${id}`, { token: owner, body: { role_id: '11' } })).status).toBe(200);
    // Maya's token from before the change now opens the team list: the role is read on each
    // request, not fixed at sign-in.
    expect((await team(maya)).data as Rec[]).toContainEqual(expect.objectContaining({ id, role: { id: 11, name: 'Manager' } }));
    expect((await sb.call('DELETE', `merchant/team/${id}`, { token: owner })).status).toBe(200);
    expect(((await team()).data as Rec[]).some((m) => m.id === id)).toBe(false);
    // Removal takes away the store but not the sign-in, hence 403 and not 401.
    expect((await sb.call('GET', 'merchant/orders', { token: maya })).status).toBe(403);
  });

  // Each row holds a label, the body to send and the key expected among the errors. The phone with
  // spaces must match the stored number without them.
  it.each<[string, Rec, string]>([
    ['no name', { ...NEW, name: '  ' }, 'name'],
    ['a name as a number', { ...NEW, name: 7 }, 'name'],
    ['neither email nor phone', { name: 'X', role_id: '12', password: 'secret123' }, 'contact'],
    ['an email without @', { ...NEW, email: 'maya' }, 'email'],
    ['an email already in the team', { ...NEW, email: 'staff@sandbox.test' }, 'email'],
    ['a phone already in the team', { ...NEW, email: undefined, phone: '+963 944 000 222' }, 'phone'],
    ['the email of a driver', { ...NEW, email: 'driver@sandbox.test', phone: undefined }, 'email'],
    ['an email and a phone of two accounts', { ...NEW, email: 'new@sandbox.test', phone: '+963944000222' }, 'phone'],
    ['a phone of letters', { ...NEW, phone: 'call me' }, 'phone'],
    ['an unknown role', { ...NEW, role_id: '99' }, 'role_id'],
    ['a role as a list', { ...NEW, role_id: [12] }, 'role_id'],
    ['a role id as a number', { ...NEW, role_id: 14 }, 'role_id'],
    ['no password for a new account', { ...NEW, password: undefined }, 'password'],
    ['a short password', { ...NEW, password: 'abc' }, 'password'],
    ['an unknown key', { ...NEW, is_owner: true }, 'is_owner'],
  ])('refuses a member with %s (422 under its key)', async (_case, body, key) => {
    // The JSON round trip drops keys set to undefined, so "no password" is a missing key, as a
    // real client would send it.
    const r = await sb.call('POST', 'merchant/team', { token: owner, body: JSON.parse(JSON.stringify(body)) as Rec });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
  });

  it('adds someone who already has an account without a password; that account signs in as before', async () => {
    // The spaces around the email are on purpose: it must still find the existing account.
    const added = await sb.call('POST', 'merchant/team', { token: owner, body: { name: 'Lina New', email: ' new@sandbox.test ', role_id: '13' } });
    expect(added.status).toBe(201);
    expect(added.body.data).toMatchObject({ id: 'u-4', is_owner: false, role: { id: 13, name: 'Marketing' } });
    // The old password still works, so joining the team did not touch it.
    const lina = await sb.signIn('new@sandbox.test', PASSWORD);
    expect((await sb.call('GET', 'merchant/me', { token: lina })).body.role).toMatchObject({ name: 'Marketing' });
    // Exactly one entry: the account joined and no second one was made.
    expect(((await team()).data as Rec[]).filter((m) => m.id === 'u-4')).toHaveLength(1);
  });

  it('keeps the owner: the signed-in owner can neither remove nor move themselves', async () => {
    expect((await sb.call('DELETE', 'merchant/team/u-1', { token: owner })).status).toBe(403);
    expect((await sb.call('PUT', 'merchant/team/u-1', { token: owner, body: { role_id: '12' } })).status).toBe(403);
    expect(((await team()).data as Rec[]).some((m) => m.id === 'u-1')).toBe(true);
  });

  it.each<[string, Rec]>([
    ['no role', {}],
    ['an unknown role', { role_id: '99' }],
    ['a role as true', { role_id: true }],
    ['a role id as a number', { role_id: 12 }],
  ])('refuses a role change with %s', async (_case, body) => {
    // The target u-2 is a member, so the refusal comes from the body and not from a missing
    // person.
    expect((await sb.call('PUT', 'merchant/team/u-2', { token: owner, body })).status).toBe(422);
  });

  it('answers 404 for someone outside the team and 403 without "staff.manage"', async () => {
    expect((await sb.call('PUT', 'merchant/team/u-3', { token: owner, body: { role_id: '12' } })).status).toBe(404);
    expect((await sb.call('DELETE', 'merchant/team/u-404', { token: owner })).status).toBe(404);
    expect((await sb.call('GET', 'merchant/team', { token: staff })).status).toBe(403);
    // The body is valid, which leaves the missing permission as the reason for the refusal.
    expect((await sb.call('POST', 'merchant/team', { token: staff, body: NEW })).status).toBe(403);
  });
});
