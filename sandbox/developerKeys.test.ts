/*
 * Exercises the developer key routes through sandbox calls: listing, creating, validating,
 * revoking and permission checks. Each test starts from a new signed-in sandbox, so the
 * expectations can rely on the three seeded keys and their ids. Changes are confirmed by listing
 * the keys again as the owner, not just by the status of the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

// Tests create and revoke keys, so sharing one sandbox would make the later counts and ids depend
// on test order.
beforeEach(async () => {
  ({ sb, owner, staff } = await signedInSandbox());
});

const listing = async () => (await sb.call('GET', 'merchant/developer/keys', { token: owner })).body;

describe('developer keys sandbox', () => {
  it('lists the address, the offered scopes and the keys by prefix, one revoked and one never used', async () => {
    const got = await listing();
    expect(got.base_url).toMatch(/^https:\/\//);
    expect(got.docs_url).toMatch(/^https:\/\//);
    expect(got.scopes).toEqual(['products:read', 'products:write', 'orders:read', 'orders:write', 'customers:read', 'inventory:write']);
    const keys = got.data as Rec[];
    // The third value is true for a key with no recorded use, which is how the seeded scanner key
    // differs from the others.
    expect(keys.map((k) => [k.name, k.revoked, k.last_used_at === null])).toEqual([
      ['Accounting sync', false, false],
      ['Warehouse scanner', false, true],
      ['Old till', true, false],
    ]);
    // Comparing the complete set of field names makes the test fail if the stored digest, or any
    // new field, slips into the listing.
    expect(Object.keys(keys[0]).sort()).toEqual(['id', 'last_used_at', 'name', 'prefix', 'revoked', 'scopes']);
  });

  it('answers a new key with its secret once; the list shows only its prefix', async () => {
    const r = await sb.call('POST', 'merchant/developer/keys', { token: owner, body: { name: 'ERP', scopes: ['orders:read', 'products:write'] } });
    expect(r.status).toBe(201);
    const secret = String(r.body.secret);
    // The 40 hex characters come from 20 random bytes.
    expect(secret).toMatch(/^sk_live_[0-9a-f]{40}$/);
    const keys = (await listing()).data as Rec[];
    // New keys are appended, so the created one is last. Its prefix must equal the first 12
    // characters of the secret.
    expect(keys.at(-1)).toMatchObject({ name: 'ERP', prefix: secret.slice(0, 12), scopes: ['orders:read', 'products:write'], last_used_at: null, revoked: false });
    expect(JSON.stringify(await listing())).not.toContain(secret);
  });

  // The last column is the error key expected in the answer. A bad entry is reported by its
  // position, scopes.0, while a repeated scope concerns the list as a whole and is reported under
  // scopes.
  it.each<[string, Rec, string]>([
    ['an empty name', { name: '', scopes: ['orders:read'] }, 'name'],
    ['a name as a number', { name: 7, scopes: ['orders:read'] }, 'name'],
    ['a name over 60 characters', { name: 'x'.repeat(61), scopes: ['orders:read'] }, 'name'],
    ['no scope', { name: 'ERP', scopes: [] }, 'scopes'],
    ['an unknown scope', { name: 'ERP', scopes: ['orders:delete'] }, 'scopes.0'],
    ['a scope twice', { name: 'ERP', scopes: ['orders:read', 'orders:read'] }, 'scopes'],
    ['scopes as a text', { name: 'ERP', scopes: 'orders:read' }, 'scopes'],
    ['an unknown key', { name: 'ERP', scopes: ['orders:read'], secret: 'mine' }, 'secret'],
  ])('refuses %s under %j (422)', async (_case, body, key) => {
    const r = await sb.call('POST', 'merchant/developer/keys', { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
    // A refused request must leave just the three seeded keys.
    expect((await listing()).data).toHaveLength(3);
  });

  it('revokes a key once; a revoked or unknown one is refused', async () => {
    expect((await sb.call('DELETE', 'merchant/developer/keys/key-1', { token: owner })).status).toBe(200);
    expect(((await listing()).data as Rec[])[0].revoked).toBe(true);
    expect((await sb.call('DELETE', 'merchant/developer/keys/key-1', { token: owner })).status).toBe(409);
    // key-3 is seeded as revoked, so it conflicts on the first attempt, whereas key-1 does so only
    // on the second.
    expect((await sb.call('DELETE', 'merchant/developer/keys/key-3', { token: owner })).status).toBe(409);
    expect((await sb.call('DELETE', 'merchant/developer/keys/key-99', { token: owner })).status).toBe(404);
  });

  it('asks for the settings permission', async () => {
    // The staff token must be refused on all three routes. The bodies and ids are otherwise valid,
    // so the 403 can only come from the access check.
    expect((await sb.call('GET', 'merchant/developer/keys', { token: staff })).status).toBe(403);
    expect((await sb.call('POST', 'merchant/developer/keys', { token: staff, body: { name: 'x', scopes: ['orders:read'] } })).status).toBe(403);
    expect((await sb.call('DELETE', 'merchant/developer/keys/key-2', { token: staff })).status).toBe(403);
  });
});
