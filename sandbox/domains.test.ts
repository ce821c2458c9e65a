/*
 * Exercises the custom domain routes through sandbox calls: the states listed, the DNS records
 * offered, the hosts refused, the cap, removal and permissions. Each test gets a new sandbox,
 * whose store starts with three domains, one in each state. Several expectations rest on that
 * count and on the seeded ids.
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
 * Reduces the listing to host and status pairs in stored order, so a test can check additions and
 * removals after the call.
 */
const hosts = async () => ((await sb.call('GET', 'merchant/domains', { token: owner })).body.data as Rec[]).map((d) => [d.host, d.status]);

describe('custom domains sandbox', () => {
  it('lists the store\'s domains in every state, with records only for those not verified', async () => {
    const got = (await sb.call('GET', 'merchant/domains', { token: owner })).body.data as Rec[];
    expect(got.map((d) => d.status)).toEqual(['verified', 'pending', 'failed']);
    // A verified domain has nothing left to set up, hence no records.
    expect(got[0].dns).toEqual([]);
    expect((got[1].dns as Rec[]).map((r) => r.type)).toEqual(['CNAME', 'TXT']);
  });

  // Two labels get an A record, three get a CNAME; both get a TXT. The second host also has spaces
  // and capitals, to show that it is stored trimmed and in lower case.
  it.each<[string, string[]]>([
    ['example-shop.com', ['A', 'TXT']],
    ['  Store.Example-Shop.com ', ['CNAME', 'TXT']],
  ])('adds %j as a pending domain with its records', async (host, types) => {
    const added = await sb.call('POST', 'merchant/domains', { token: owner, body: { host } });
    expect(added.status).toBe(201);
    const d = added.body.data as Rec;
    expect([d.host, d.status]).toEqual([host.trim().toLowerCase(), 'pending']);
    expect((d.dns as Rec[]).map((r) => r.type)).toEqual(types);
    expect((await hosts()).at(-1)).toEqual([host.trim().toLowerCase(), 'pending']);
  });

  // The host already connected is one of the seeded domains. The rows only require some error
  // entry, since the unknown key is not reported under host.
  it.each<[string, Rec]>([
    ['a missing host', {}],
    ['a host as a number', { host: 42 }],
    ['a blank host', { host: '   ' }],
    ['a web address', { host: 'https://shop.example.com/' }],
    ['a single label', { host: 'localhost' }],
    ['a host already connected', { host: 'jasmine-store.com' }],
    ['an unknown key', { host: 'x-shop.com', verify: true }],
  ])('refuses %s under "host" or the key (422)', async (_case, body) => {
    const r = await sb.call('POST', 'merchant/domains', { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec).length).toBeGreaterThan(0);
  });

  it('caps a store at five domains', async () => {
    // Three seeded domains plus these two reach the cap of five, so the third host is refused
    // although its form is valid.
    await sb.call('POST', 'merchant/domains', { token: owner, body: { host: 'a-shop.com' } });
    await sb.call('POST', 'merchant/domains', { token: owner, body: { host: 'b-shop.com' } });
    const r = await sb.call('POST', 'merchant/domains', { token: owner, body: { host: 'c-shop.com' } });
    expect((r.body.errors as Rec).host).toEqual(['a store may connect at most 5 domains']);
  });

  it('removes a domain of the store; unknown ids are 404', async () => {
    expect((await sb.call('DELETE', 'merchant/domains/dom-2', { token: owner })).status).toBe(200);
    expect((await hosts()).map(([h]) => h)).toEqual(['jasmine-store.com', 'www.yasmin.shop']);
    // Removing the same id again must find nothing, which shows that the record is really gone.
    expect((await sb.call('DELETE', 'merchant/domains/dom-2', { token: owner })).status).toBe(404);
  });

  it('asks for the settings permission', async () => {
    expect((await sb.call('GET', 'merchant/domains', { token: staff })).status).toBe(403);
    // The host would be accepted from the owner, so the refusal here comes from the access check.
    expect((await sb.call('POST', 'merchant/domains', { token: staff, body: { host: 'x-shop.com' } })).status).toBe(403);
    expect((await sb.call('DELETE', 'merchant/domains/dom-1', { token: staff })).status).toBe(403);
  });
});
