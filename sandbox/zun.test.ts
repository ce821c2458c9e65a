/*
 * Runs the accounting link routes of the sandbox through its call function and checks answers,
 * stored state and refusals. Each test starts from a newly signed-in sandbox, so it can rely on
 * the seeded link in error and the six seeded documents, whatever another test changed. Most
 * checks go in two steps: a request that changes something, then a fresh read through link or logs
 * to see what was kept. The expected ids, counts and messages come from the seed data and texts in
 * zun.ts and must change with them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

/**
 * Filled in again before every test; the tests read these and don't assign them.
 */
let sb: TestSandbox;
let owner: string;
let staff: string;

beforeEach(async () => {
  // The outer parentheses are needed: without them the line would open with a brace and be read as
  // a block, not as an assignment to the variables above.
  ({ sb, owner, staff } = await signedInSandbox());
});

const link = async () => (await sb.call('GET', 'merchant/zun', { token: owner })).body;
const logs = async () => (await sb.call('GET', 'merchant/zun/logs', { token: owner })).body.data as Rec[];
/**
 * Hands back the whole response without checking it, so a test that only prepares a link won't
 * notice a refused save here.
 */
const save = (body: Rec, lang = 'en') => sb.call('PUT', 'merchant/zun', { token: owner, body, lang });
/**
 * Fits the rule in zunAnswers: the zun_ prefix, then 24 letters and digits where at least 20 are
 * needed.
 */
const GOOD_TOKEN = 'zun_0123456789abcdefghijKLMN';

describe('accounting link sandbox', () => {
  it('answers the demo link without its token, with counts from the log and the offered triggers', async () => {
    const a = await link();
    // An exact match, so a further key such as the token itself would fail it.
    expect(a.connection).toEqual({
      status: 'error',
      enabled: true,
      base_url: 'https://zun.jasmine-store.com',
      trigger: 'paid',
      last_error: 'Morlen Zun refused the API token (401 Unauthorized).',
      has_token: true,
    });
    expect(JSON.stringify(a)).not.toContain('zun_demo');
    // Counted from the seed: 501, 504 and 506 are sent, 502 and 505 failed, 503 is pending.
    expect(a.counts).toEqual({ sent: 3, failed: 2, pending: 1 });
    expect(a.triggers).toEqual(['any', 'paid', 'delivered']);
  });

  it('lists documents in every state, invoices and credit notes', async () => {
    const rows = await logs();
    expect(rows.map((r) => [r.id, r.status, r.kind])).toEqual([
      [501, 'sent', 'invoice'],
      [502, 'failed', 'invoice'],
      [503, 'pending', 'invoice'],
      [504, 'sent', 'credit_note'],
      [505, 'failed', 'credit_note'],
      [506, 'sent', 'invoice'],
    ]);
    expect(rows[2].customer).toBeNull();
    // A credit note can cover part of an order: this one credits 12.50 of 60.00.
    expect(rows[3].amount).toEqual({ amount: '12.50', currency: 'USD' });
  });

  it('keeps the stored token when none is sent, and a new address starts untested', async () => {
    // The blanks around the address and its closing slash must both go. No api_token key is sent,
    // which keeps the stored token; the changed address alone turns the seeded error into a draft.
    const r = await save({ enabled: true, base_url: '  https://books.example.com/ ', trigger: 'delivered' });
    expect(r.status).toBe(200);
    expect((await link()).connection).toMatchObject({ status: 'draft', base_url: 'https://books.example.com', has_token: true, trigger: 'delivered', last_error: null });
  });

  it('tests a link: a refused token marks it in error, a token Zun issued connects it', async () => {
    // This token lacks the zun_ prefix. Saving accepts it all the same; it is refused only when
    // the link is tested.
    await save({ enabled: true, base_url: 'https://books.example.com', api_token: 'wrong-token', trigger: 'any' });
    const refused = await sb.call('POST', 'merchant/zun/test', { token: owner, body: {}, lang: 'ar' });
    expect(refused.status).toBe(422);
    expect(refused.body).toMatchObject({ message: 'رفض Morlen Zun رمز الواجهة البرمجية (401 غير مصرّح).', errors: undefined });
    // The error is stored as text in the language of the request that ran the test, and a later
    // read returns it unchanged.
    expect((await link()).connection).toMatchObject({ status: 'error', last_error: 'رفض Morlen Zun رمز الواجهة البرمجية (401 غير مصرّح).' });

    await save({ enabled: true, base_url: 'https://books.example.com', api_token: GOOD_TOKEN, trigger: 'any' });
    expect((await sb.call('POST', 'merchant/zun/test', { token: owner, body: {} })).status).toBe(200);
    expect((await link()).connection).toMatchObject({ status: 'connected', last_error: null });
  });

  it('an address that does not resolve fails the test', async () => {
    // The token is a good one, so the refusal can only come from the host, which is judged before
    // the token.
    await save({ enabled: true, base_url: 'https://zun.shop.invalid', api_token: GOOD_TOKEN, trigger: 'any' });
    const r = await sb.call('POST', 'merchant/zun/test', { token: owner, body: {} });
    expect([r.status, r.body.message]).toEqual([422, 'Morlen Zun could not be reached at this address.']);
  });

  // Each case names the key that must carry the error. The blank token shows that an optional key
  // still needs content once it is sent. The last case shows that unknown keys are refused, even
  // has_token, which the read answer contains: a client can't send that answer back as it is.
  it.each<[string, Rec, string]>([
    ['a missing key', { enabled: true, base_url: 'https://a.example.com' }, 'trigger'],
    ['a blank address', { enabled: false, base_url: '', trigger: 'any' }, 'base_url'],
    ['a plain-http address', { enabled: false, base_url: 'http://a.example.com', trigger: 'any' }, 'base_url'],
    ['an address with a query', { enabled: false, base_url: 'https://a.example.com/?k=1', trigger: 'any' }, 'base_url'],
    ['no address at all', { enabled: false, base_url: 'zun', trigger: 'any' }, 'base_url'],
    ['a blank token', { enabled: true, base_url: 'https://a.example.com', api_token: '   ', trigger: 'any' }, 'api_token'],
    ['a token as a number', { enabled: true, base_url: 'https://a.example.com', api_token: 12345, trigger: 'any' }, 'api_token'],
    ['a trigger not offered', { enabled: true, base_url: 'https://a.example.com', trigger: 'shipped' }, 'trigger'],
    ['enabled as a text', { enabled: 'true', base_url: 'https://a.example.com', trigger: 'any' }, 'enabled'],
    ['a key the link does not have', { enabled: true, base_url: 'https://a.example.com', trigger: 'any', has_token: true }, 'has_token'],
  ])('refuses %s (422 under the key)', async (_case, body, key) => {
    const r = await save(body);
    expect(r.status).toBe(422);
    // Looks for the key among the errors, so a body may break other rules as well.
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
  });

  it('asks for a token to switch sending on once the link was removed', async () => {
    // Removal takes the token with it, so the save below has no stored one to fall back on.
    await sb.call('DELETE', 'merchant/zun', { token: owner });
    const r = await save({ enabled: true, base_url: 'https://a.example.com', trigger: 'any' });
    expect((r.body.errors as Rec).api_token).toEqual(['is required to send orders']);
    // Without sending switched on, a link may be saved with no token and waits as a draft.
    expect((await save({ enabled: false, base_url: 'https://a.example.com', trigger: 'any' })).status).toBe(200);
    expect((await link()).connection).toMatchObject({ has_token: false, status: 'draft' });
  });

  it('removes the link and keeps the log; a second removal and a test are refused', async () => {
    expect((await sb.call('DELETE', 'merchant/zun', { token: owner })).status).toBe(200);
    expect((await link()).connection).toBeNull();
    // All six seeded documents are still there.
    expect(await logs()).toHaveLength(6);
    expect((await sb.call('DELETE', 'merchant/zun', { token: owner })).status).toBe(404);
    expect((await sb.call('POST', 'merchant/zun/test', { token: owner, body: {} })).body.message).toBe('Connect Morlen Zun first.');
  });

  it('queues a failed document again, once; other states, unknown ids and bodies are refused', async () => {
    const r = await sb.call('POST', 'merchant/zun/logs/502/retry', { token: owner, body: {} });
    expect(r.status).toBe(200);
    expect((await logs()).find((e) => e.id === 502)).toMatchObject({ status: 'pending', error: null });
    // The first retry made the entry pending, and only failed entries are accepted, so repeating
    // the request can't queue it twice.
    expect((await sb.call('POST', 'merchant/zun/logs/502/retry', { token: owner, body: {} })).status).toBe(422);
    expect((await sb.call('POST', 'merchant/zun/logs/501/retry', { token: owner, body: {} })).status).toBe(422);
    expect((await sb.call('POST', 'merchant/zun/logs/999/retry', { token: owner, body: {} })).status).toBe(404);
    // 505 is a failed entry and could be retried; the unexpected key in the body is what gets it
    // refused.
    expect((await sb.call('POST', 'merchant/zun/logs/505/retry', { token: owner, body: { force: true } })).status).toBe(422);
  });

  it('asks for the settings permission on every route', async () => {
    // The empty body would be invalid for the PUT, so a 403 there also shows that the permission
    // is checked before the body.
    for (const [method, path] of [
      ['GET', 'merchant/zun'],
      ['PUT', 'merchant/zun'],
      ['POST', 'merchant/zun/test'],
      ['DELETE', 'merchant/zun'],
      ['GET', 'merchant/zun/logs'],
      ['POST', 'merchant/zun/logs/502/retry'],
    ]) {
      // The second argument names the route in the failure message, as the loop would otherwise
      // not tell which one broke.
      expect((await sb.call(method, path, { token: staff, body: {} })).status, `${method} ${path}`).toBe(403);
    }
  });
});
