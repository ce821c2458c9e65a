/*
 * Exercises the segment routes through HTTP-style calls against a sandbox that is built anew
 * before each test. Three tokens carry the permission checks: the owner, staff who may see
 * customers but not manage marketing, and a marketing account with the reverse. Counts are mostly
 * checked by comparing two routes or several rule sets with each other, and a few exact numbers
 * rest on the seeded customers. The refusal table sends one broken body per case and looks for the
 * path of the broken key among the errors.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;
let marketing: string;

beforeEach(async () => {
  ({ sb, owner, staff } = await signedInSandbox());
  // Signs in on the sandbox assigned just above, so it has to come second: a token from the
  // previous test's sandbox would belong to other data.
  marketing = await sb.signIn('marketing@sandbox.test');
});

/**
 * Asks the preview route as the owner. The status is checked here so that a refused rule set fails
 * at once, not later as a comparison with an undefined count.
 */
const count = async (rules: Rec) => {
  const got = await sb.call('POST', 'merchant/marketing/segments/preview', { token: owner, body: { rules } });
  expect(got.status).toBe(200);
  return got.body.count as number;
};

/**
 * Asks for 100 rows so that the length of one page can stand for the full number of matches. That
 * holds only while a query matches no more than 100 customers.
 */
const customers = async (query: Record<string, string>) => (await sb.call('GET', 'merchant/customers', { token: owner, query: { per_page: '100', ...query } })).body;

describe('segments sandbox', () => {
  it('lists seeded segments with counts computed from the customers by their rules', async () => {
    const got = await sb.call('GET', 'merchant/marketing/segments', { token: owner });
    const data = got.body.data as Rec[];
    expect(data.map((s) => s.name)).toEqual(['Big spenders', 'Damascus or Aleppo', 'Never ordered']);
    for (const s of data) {
      // The customers list filters by segment id on a route of its own, so equal numbers show that
      // both routes apply the rules alike.
      const members = await customers({ segment: String(s.id) });
      expect(s.customers_count).toBe((members.data as Rec[]).length);
    }
    // The customers without orders are the ones that never ordered.
    expect(data[2].customers_count).toBe(5);
  });

  it('counts change with the rules: match all narrows, match any widens', async () => {
    // An empty rule list under "all" excludes nobody, which makes this the total for the sum
    // below.
    const all = await count({ match: 'all', rules: [] });
    const ordered = await count({ match: 'all', rules: [{ field: 'orders_count', op: 'gte', value: '1' }] });
    const never = await count({ match: 'all', rules: [{ field: 'last_order_days', op: 'never' }] });
    // Having at least one order and never having ordered split the customers in two, with nobody
    // in both or in neither.
    expect(ordered + never).toBe(all);
    const both = { match: 'all', rules: [{ field: 'orders_count', op: 'gte', value: '1' }, { field: 'city', op: 'in', value: ['damascus'] }] };
    const narrow = await count(both);
    expect(narrow).toBeGreaterThan(0);
    // Strictly less needs at least one seeded customer who has ordered but lives outside Damascus.
    expect(narrow).toBeLessThan(ordered);
    // Under "any" everyone who ordered still matches, and Damascus customers without orders join
    // them. The two counts are equal when there are no such customers, hence "or equal".
    expect(await count({ ...both, match: 'any' })).toBeGreaterThanOrEqual(ordered);
    // An exact count from the seed: adding or removing a customer with an email changes it.
    expect(await count({ match: 'all', rules: [{ field: 'has_email', op: 'is', value: true }] })).toBe(2);
    expect(await count({ match: 'all', rules: [{ field: 'wallet_balance', op: 'has' }] })).toBeGreaterThan(0);
  });

  it('creates, replaces, filters the customers list by, and deletes a segment', async () => {
    // The spaces around the name are there to be trimmed. Creating with the marketing token shows
    // that the owner's role is not needed for it.
    const made = await sb.call('POST', 'merchant/marketing/segments', { token: marketing, body: { name: ' Regulars ', rules: { match: 'all', rules: [{ field: 'orders_count', op: 'gte', value: '2' }] } } });
    expect(made.status).toBe(201);
    const seg = made.body.segment as Rec;
    expect(seg.name).toBe('Regulars');
    const id = String(seg.id);
    expect((await customers({ segment: id })).data).toHaveLength(seg.customers_count as number);
    // A replacement carries both name and rules, even though only the rules change here.
    const put = await sb.call('PUT', `merchant/marketing/segments/${id}`, { token: owner, body: { name: 'Regulars', rules: { match: 'any', rules: [] } } });
    expect(put.body.segment).toMatchObject({ rules: { match: 'any', rules: [] } });
    expect((await sb.call('DELETE', `merchant/marketing/segments/${id}`, { token: owner })).status).toBe(200);
    // After the deletion the same id fails in two ways: as the address of a segment it is not
    // found (404), as a filter value on the customers list it is invalid input (422).
    expect((await sb.call('PUT', `merchant/marketing/segments/${id}`, { token: owner, body: { name: 'x', rules: { match: 'all', rules: [] } } })).status).toBe(404);
    expect((await sb.call('GET', 'merchant/customers', { token: owner, query: { segment: id } })).status).toBe(422);
  });

  it('gives an export link to customer staff only', async () => {
    const id = String(((await sb.call('GET', 'merchant/marketing/segments', { token: owner })).body.data as Rec[])[0].id);
    const link = await sb.call('GET', `merchant/marketing/segments/${id}/export-link`, { token: staff });
    // The pattern has no end anchor, because an expiry that differs from call to call follows the
    // file ending.
    expect(String(link.body.url)).toMatch(/^https:\/\/.+\.csv/);
    expect((await sb.call('GET', `merchant/marketing/segments/${id}/export-link`, { token: marketing })).status).toBe(403);
    // The owner passes the permission check, so this 404 comes from the lookup.
    expect((await sb.call('GET', 'merchant/marketing/segments/seg-none/export-link', { token: owner })).status).toBe(404);
    // Staff without marketing rights read the list for the customers' chips, but change nothing.
    expect((await sb.call('GET', 'merchant/marketing/segments', { token: staff })).status).toBe(200);
    // The body is valid, so the refusal can only be about the permission.
    expect((await sb.call('POST', 'merchant/marketing/segments', { token: staff, body: { name: 'x', rules: { match: 'all', rules: [] } } })).status).toBe(403);
  });

  // Wraps a single rule in an otherwise valid segment, so the rule under test sits at index 0 and
  // nothing else is wrong.
  const rule = (r: Rec) => ({ name: 'S', rules: { match: 'all', rules: [r] } });
  // Each row holds a label, a body and the expected error key. Keys are paths into the body:
  // "rules.rules.0.value" is the rule set, its list of rules, the first rule, and that rule's
  // value.
  it.each<[string, Rec, string]>([
    ['rules as a list', { name: 'S', rules: [] }, 'rules'],
    ['a match outside all and any', { name: 'S', rules: { match: 'some', rules: [] } }, 'rules.match'],
    ['rules.rules as an object', { name: 'S', rules: { match: 'all', rules: {} } }, 'rules.rules'],
    ['an unknown key in the rule set', { name: 'S', rules: { match: 'all', rules: [], extra: 1 } }, 'rules.extra'],
    ['a rule that is a text', { name: 'S', rules: { match: 'all', rules: ['city'] } }, 'rules.rules.0'],
    ['an unknown field', rule({ field: 'age', op: 'gte', value: '3' }), 'rules.rules.0.field'],
    ['an operator of another field', rule({ field: 'city', op: 'gte', value: ['x'] }), 'rules.rules.0.op'],
    ['a list field with a text', rule({ field: 'city', op: 'in', value: 'Damascus' }), 'rules.rules.0.value'],
    ['a count as a number', rule({ field: 'orders_count', op: 'gte', value: 3 }), 'rules.rules.0.value'],
    ['a count that is no whole number', rule({ field: 'orders_count', op: 'gte', value: '2.5' }), 'rules.rules.0.value'],
    ['a month 13', rule({ field: 'birthday_month', op: 'eq', value: '13' }), 'rules.rules.0.value'],
    ['an unknown channel', rule({ field: 'consent', op: 'is', value: 'fax' }), 'rules.rules.0.value'],
    ['has_email as a text', rule({ field: 'has_email', op: 'is', value: '1' }), 'rules.rules.0.value'],
    ['a value on never', rule({ field: 'last_order_days', op: 'never', value: '3' }), 'rules.rules.0.value'],
    ['a missing value', rule({ field: 'total_spent', op: 'gte' }), 'rules.rules.0.value'],
    ['an unknown key in a rule', rule({ field: 'tags', op: 'any', value: [], weight: 2 }), 'rules.rules.0.weight'],
    ['a blank name', { name: '  ', rules: { match: 'all', rules: [] } }, 'name'],
    ['a name as a number', { name: 5, rules: { match: 'all', rules: [] } }, 'name'],
    ['no rules', { name: 'S' }, 'rules'],
  ])('refuses a segment with %s (422 on %s)', async (_case, body, key) => {
    const got = await sb.call('POST', 'merchant/marketing/segments', { token: owner, body });
    expect(got.status).toBe(422);
    // Checks that the key is present, not that it is the only one, so further errors on the same
    // body do not fail the case.
    expect(Object.keys(got.body.errors as Rec)).toContain(key);
  });

  it('refuses a preview with a bad rule set or without the permission', async () => {
    expect((await sb.call('POST', 'merchant/marketing/segments/preview', { token: owner, body: { rules: { match: 'all' } } })).status).toBe(422);
    // The rule set is valid here. The extra name is what gets refused, since a preview takes rules
    // alone.
    expect((await sb.call('POST', 'merchant/marketing/segments/preview', { token: owner, body: { rules: { match: 'all', rules: [] }, name: 'x' } })).status).toBe(422);
    expect((await sb.call('POST', 'merchant/marketing/segments/preview', { token: staff, body: { rules: { match: 'all', rules: [] } } })).status).toBe(403);
  });
});
