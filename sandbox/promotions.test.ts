/*
 * Exercises the promotions endpoints through sandbox calls, from the seeded rows to creating,
 * editing, switching, deleting, validation and permissions. A sandbox with an owner and a staff
 * token is set up before each test, and the helpers read the list back as the owner. BODY is one
 * valid creation request; the refusal cases each change it in one respect and check which key the
 * error is reported under. The permission cases run the same call first as staff and then as a
 * marketer, so the difference in status comes from the account alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

// The outer parentheses are required: without them a statement starting with a brace would be read
// as a block, not as an assignment.
beforeEach(async () => {
  ({ sb, owner, staff } = await signedInSandbox());
});

const PATH = 'merchant/marketing/promotions';
const list = async () => (await sb.call('GET', PATH, { token: owner })).body.data as Rec[];
/**
 * Finds the first row of a kind. The cast hides a missing row, so this suits kinds the seed is
 * known to contain.
 */
const byType = async (type: string) => (await list()).find((p) => p.type === type) as Rec;

/**
 * Valid only for creation, since it carries is_active; a whole edit has to leave that key out. The
 * dates lie in 2030 and both categories come from the demo catalogue.
 */
const BODY = {
  name: { en: 'Summer', ar: 'الصيف' },
  type: 'percent',
  value: '20',
  min_subtotal: null,
  combine_with_coupons: true,
  show_countdown: false,
  starts_at: '2030-06-01T00:00:00.000Z',
  ends_at: '2030-06-30T20:59:00.000Z',
  target_type: 'categories',
  target_ids: ['cat-1', 'cat-3'],
  is_active: true,
};

describe('promotions sandbox', () => {
  it('seeds every kind, targets of products and categories, a name in one language and one as a text', async () => {
    const rows = await list();
    // The order matters as well as the kinds, because the checks below address the rows by index.
    expect(rows.map((p) => p.type)).toEqual(['percent', 'fixed', 'bxgy', 'spend_get', 'free_shipping']);
    // Its period is seeded around the current time, from two days back to twenty days ahead, so it
    // is running whenever the test is run.
    expect(rows[0]).toMatchObject({ target_type: 'categories', target_ids: ['cat-1', 'cat-3'], running: true, show_countdown: true });
    expect(rows[1]).toMatchObject({ target_type: 'products', value: { amount: '5.00', currency: 'USD' }, combine_with_coupons: false });
    expect((rows[1].target_ids as string[]).length).toBe(2);
    // For this kind the value comes back as the plain stored text, not as an amount with a
    // currency.
    expect(rows[2]).toMatchObject({ name: { ar: expect.any(String) as string }, buy_qty: 2, get_qty: 1, value: '10' });
    expect(Object.keys(rows[2].name as Rec)).toEqual(['ar']);
    expect(rows[3]).toMatchObject({ name: 'Spend & save', is_active: false, running: false });
    // This one is switched on, so only its period, which ended thirty days ago, makes running
    // false.
    expect(rows[4]).toMatchObject({ running: false, min_subtotal: { amount: '75.00', currency: 'USD' } });
  });

  it('creates, changes, switches and deletes a promotion', async () => {
    const made = await sb.call('POST', PATH, { token: owner, body: BODY });
    expect(made.status).toBe(200);
    const id = String((made.body.data as Rec).id);
    // Takes is_active out of the body, because a whole edit that contains it is refused.
    const { is_active: _a, ...edit } = BODY;
    const products = { ...edit, target_type: 'products', target_ids: ['p-1'] };
    const changed = await sb.call('PUT', `${PATH}/${id}`, { token: owner, body: products });
    expect(changed.status, JSON.stringify(changed.body)).toBe(200);
    // The edit did not mention is_active, so the true given at creation must still be there.
    expect((await list()).find((p) => p.id === id)).toMatchObject({ target_type: 'products', target_ids: ['p-1'], is_active: true });
    // A body with this single key is the switch and needs none of the other fields.
    expect((await sb.call('PUT', `${PATH}/${id}`, { token: owner, body: { is_active: false } })).status).toBe(200);
    expect((await list()).find((p) => p.id === id)).toMatchObject({ is_active: false, running: false });
    expect((await sb.call('DELETE', `${PATH}/${id}`, { token: owner })).status).toBe(200);
    // The second delete finds no row, which proves that the first one removed it.
    expect((await sb.call('DELETE', `${PATH}/${id}`, { token: owner })).status).toBe(404);
  });

  it('a buy-x-get-y promotion takes its quantities', async () => {
    const b = { ...BODY, type: 'bxgy', value: undefined, buy_qty: 3, get_qty: 1, target_type: 'all', target_ids: [] };
    // The round trip through JSON drops keys that are undefined, so value is really absent from
    // the request. The answer then has to show it as null.
    const made = await sb.call('POST', PATH, { token: owner, body: JSON.parse(JSON.stringify(b)) as Rec });
    expect(made.status).toBe(200);
    expect(made.body.data).toMatchObject({ buy_qty: 3, get_qty: 1, value: null });
  });

  // Each row holds a description, a body and the key the error must appear under. Problems with a
  // single list entry carry its index, as in target_ids.0, while problems with the list as a whole
  // use target_ids.
  it.each<[string, Rec, string]>([
    ['a name as a plain text', { ...BODY, name: 'Summer' }, 'name'],
    ['a name only of blanks', { ...BODY, name: { en: ' ' } }, 'name'],
    ['a name in a language the store does not have', { ...BODY, name: { fr: 'Été' } }, 'name.fr'],
    ['an unknown kind', { ...BODY, type: 'bogo' }, 'type'],
    ['a value as a JSON number', { ...BODY, value: 20 }, 'value'],
    ['a value of "1.2.3"', { ...BODY, value: '1.2.3' }, 'value'],
    ['no value for a percent', { ...BODY, value: undefined }, 'value'],
    ['a percent above 100', { ...BODY, value: '120' }, 'value'],
    ['a min subtotal as a number', { ...BODY, min_subtotal: 50 }, 'min_subtotal'],
    ['quantities for a percent', { ...BODY, buy_qty: 2, get_qty: 1 }, 'buy_qty'],
    ['no quantities for buy X, get Y', { ...BODY, type: 'bxgy', buy_qty: null, get_qty: 1 }, 'buy_qty'],
    ['a quantity as a text', { ...BODY, type: 'bxgy', buy_qty: '2', get_qty: 1 }, 'buy_qty'],
    ['ids as numbers', { ...BODY, target_ids: [1] }, 'target_ids.0'],
    ['ids that name nothing', { ...BODY, target_ids: ['cat-999'] }, 'target_ids.0'],
    ['a product id for categories', { ...BODY, target_ids: ['p-1'] }, 'target_ids.0'],
    ['no ids for categories', { ...BODY, target_ids: [] }, 'target_ids'],
    ['an id twice', { ...BODY, target_ids: ['cat-1', 'cat-1'] }, 'target_ids'],
    ['ids for everything', { ...BODY, target_type: 'all' }, 'target_ids'],
    ['an unknown target', { ...BODY, target_type: 'brands' }, 'target_type'],
    ['an end before the start', { ...BODY, ends_at: '2030-05-01T00:00:00.000Z' }, 'ends_at'],
    ['a start without its zone', { ...BODY, starts_at: '2030-06-01T00:00' }, 'starts_at'],
    ['no switch flags', { ...BODY, show_countdown: undefined }, 'show_countdown'],
    ['no is_active on creation', { ...BODY, is_active: undefined }, 'is_active'],
    ['an unknown key', { ...BODY, priority: 1 }, 'priority'],
  ])('refuses a new promotion with %s', async (_case, body, key) => {
    // Cases that set a key to undefined rely on this round trip: it removes the key, as a client
    // that never sent it would.
    const r = await sb.call('POST', PATH, { token: owner, body: JSON.parse(JSON.stringify(body)) as Rec });
    expect(r.status).toBe(422);
    // Only the expected key has to be present; a body may cause further errors beside it.
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
  });

  it('refuses "is_active" inside a whole edit, and a switch of another shape', async () => {
    const id = String((await byType('fixed')).id);
    // More than one key means a whole edit, and there is_active is not an accepted field.
    expect((await sb.call('PUT', `${PATH}/${id}`, { token: owner, body: BODY })).status).toBe(422);
    expect((await sb.call('PUT', `${PATH}/${id}`, { token: owner, body: { is_active: 'no' } })).status).toBe(422);
    // No promotion has this id, and the lookup comes before the body is used, so the answer is
    // 404.
    expect((await sb.call('PUT', `${PATH}/promo-0`, { token: owner, body: { is_active: true } })).status).toBe(404);
  });

  // The optional third element is the body; GET and DELETE go without one.
  it.each<[string, string, Rec?]>([
    ['GET', PATH],
    ['POST', PATH, BODY],
    ['PUT', `${PATH}/:id`, { is_active: false }],
    ['DELETE', `${PATH}/:id`],
  ])('%s %s asks for the marketing permission', async (method, path, body) => {
    // The id is looked up while the test runs, as the owner, because it is not known when the
    // table is built. Paths without :id stay as they are.
    const at = path.replace(':id', String((await byType('fixed')).id));
    expect((await sb.call(method, at, { token: staff, body })).status).toBe(403);
    const marketer = await sb.signIn('marketing@sandbox.test');
    // Uses the same id as the refused call, so for DELETE a 200 also shows that the refusal
    // removed nothing.
    expect((await sb.call(method, at, { token: marketer, body })).status).toBe(200);
  });
});
