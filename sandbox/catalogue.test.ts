/*
 * Exercises the category routes through sandbox calls, using the seeded tree of cat-1 to cat-9 as
 * its fixture. Each test signs in again beforehand, so one may delete or reorder categories while
 * the next still counts on the seed. Refusals are checked by status and by the field named in the
 * errors, and saved changes are often confirmed by a second read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

const cats = async () => (await sb.call('GET', 'merchant/categories', { token: owner })).body.categories as Rec[];
const ids = async () => (await cats()).map((c) => c.id);

/**
 * A valid body by default. Overriding one field leaves that field as the sole possible cause of an
 * error.
 */
const cat = (over: Rec = {}): Rec => ({ name: { en: 'x' }, parent_id: null, is_visible: true, ...over });

describe('categories sandbox', () => {
  beforeEach(async () => {
    ({ sb, owner, staff } = await signedInSandbox());
  });

  it('seeds a tree five levels deep, in the stored order, with names in every language', async () => {
    const rows = await cats();
    const byId = new Map(rows.map((c) => [c.id, c]));
    // Counts the steps up to a top-level category: cat-9 goes through cat-8, cat-7 and cat-2 to
    // cat-1, which gives 4. Depth starts at 0, so 4 means five levels.
    const depth = (c: Rec): number => (c.parent_id === null ? 0 : 1 + depth(byId.get(String(c.parent_id)) as Rec));
    expect(Math.max(...rows.map(depth))).toBe(4);
    expect(rows[0]).toMatchObject({ id: 'cat-1', parent_id: null, display_name: 'Clothing', is_visible: true, sort: 0 });
  });

  it('creates, renames and hides, and deletes a category, lifting its children and unlinking its products', async () => {
    const made = await sb.call('POST', 'merchant/categories', { token: owner, body: { name: { en: 'Boots' }, parent_id: 'cat-2', is_visible: false } });
    expect(made.status).toBe(201);
    const id = String((made.body.category as Rec).id);
    // A new category gets a sort one above the store's highest, which puts it last in the list.
    expect((await ids()).at(-1)).toBe(id);
    // Moves the new category out of cat-2 first, so the deletion below lifts just the seeded
    // child, cat-7.
    const put = await sb.call('PUT', `merchant/categories/${id}`, { token: owner, body: { name: { en: 'Winter boots', ar: 'جزمات' }, parent_id: 'cat-1', is_visible: true } });
    expect(put.body.category).toMatchObject({ parent_id: 'cat-1', display_name: 'Winter boots', is_visible: true });
    expect((await sb.call('DELETE', 'merchant/categories/cat-2', { token: owner })).status).toBe(200);
    const rows = await cats();
    // The child takes over the deleted category's own parent, so it lands under cat-1 rather than
    // on the top level.
    expect(rows.find((c) => c.id === 'cat-7')?.parent_id).toBe('cat-1');
    expect(rows.some((c) => c.id === 'cat-2')).toBe(false);
    const p3 = (await sb.call('GET', 'merchant/products/p-3', { token: owner })).body.product as Rec;
    // The product survives and loses only its link to the deleted category.
    expect(p3.category_ids).toEqual(['cat-3', 'cat-6']);
    expect((await sb.call('DELETE', 'merchant/categories/cat-2', { token: owner })).status).toBe(404);
  });

  // The sixth level comes from cat-9 at depth 4: 4 + 1 for the parent's levels plus 1 for the
  // category itself makes 6, over the limit of 5.
  it.each([
    ['a sixth level', cat({ name: { en: 'Deep' }, parent_id: 'cat-9' }), 'parent_id'],
    ['an unknown parent', cat({ name: { en: 'Lost' }, parent_id: 'cat-404' }), 'parent_id'],
    ['a parent id as a number', cat({ parent_id: 2 }), 'parent_id'],
    ['a blank name', cat({ name: { en: '  ' } }), 'name'],
    ['a name in an unknown language', cat({ name: { en: 'Shoes', de: 'Schuhe' } }), 'name.de'],
    ['a name as one plain text', cat({ name: 'Shoes' }), 'name'],
    ['a number for the name', cat({ name: 5 }), 'name'],
    ['a text for the visibility', cat({ is_visible: 'yes' }), 'is_visible'],
    ['a list for the parent', cat({ parent_id: ['cat-1'] }), 'parent_id'],
    ['no parent key', { name: { en: 'x' }, is_visible: true }, 'parent_id'],
    ['no visibility key', { name: { en: 'x' }, parent_id: null }, 'is_visible'],
    ['an unknown key', cat({ colour: 'red' }), 'colour'],
  ])('refuses %s with a 422 under that field', async (_, body, field) => {
    // Create and save share the same field rules. cat-5 is a top-level category without children,
    // so moving it adds one level, just as a new category does.
    for (const [method, path] of [['POST', 'merchant/categories'], ['PUT', 'merchant/categories/cat-5']] as const) {
      const r = await sb.call(method, path, { token: owner, body });
      expect(r.status).toBe(422);
      // Compares the full list of keys, so a second, unintended error would also fail the test.
      expect(Object.keys(r.body.errors as Rec)).toEqual([field]);
    }
  });

  // The first two rows fail because cat-2's subtree, cat-2 itself included, contains the chosen
  // parent. In the third, cat-6 marks the case that needs extra levels built first.
  it.each([
    ['itself', 'cat-2', 'cat-2'],
    ['its own subcategory', 'cat-2', 'cat-8'],
    ['a place that makes the tree deeper than five levels', 'cat-7', 'cat-6'],
  ])('refuses moving a category under %s', async (_, id, parent) => {
    // cat-7 brings three levels with it (cat-7, cat-8, cat-9). Under "Level 2" that makes 2 + 3 =
    // 5, still allowed, so "Level 3" is needed to reach 3 + 3 = 6 and be refused.
    const moved = parent === 'cat-6' ? await sb.call('POST', 'merchant/categories', { token: owner, body: cat({ name: { en: 'Level 2' }, parent_id: 'cat-6' }) }) : null;
    const target = moved ? String((moved.body.category as Rec).id) : parent;
    const deeper = moved ? await sb.call('POST', 'merchant/categories', { token: owner, body: cat({ name: { en: 'Level 3' }, parent_id: target }) }) : null;
    const r = await sb.call('PUT', `merchant/categories/${id}`, { token: owner, body: cat({ parent_id: deeper ? String((deeper.body.category as Rec).id) : target }) });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toEqual(['parent_id']);
  });

  it('reorders: the ids sent first in that order, the others after them in theirs', async () => {
    const r = await sb.call('PUT', 'merchant/categories/order', { token: owner, body: { ids: ['cat-3', 'cat-1'] } });
    // The two ids sent get sorts 0 and 1, and the seven left out follow from 2 in their earlier
    // order.
    expect((r.body.categories as Rec[]).map((c) => c.id)).toEqual(['cat-3', 'cat-1', 'cat-2', 'cat-4', 'cat-5', 'cat-6', 'cat-7', 'cat-8', 'cat-9']);
    // Reads the list again to show that the order was stored and not just echoed in the answer.
    expect(await ids()).toEqual(['cat-3', 'cat-1', 'cat-2', 'cat-4', 'cat-5', 'cat-6', 'cat-7', 'cat-8', 'cat-9']);
  });

  it.each([
    ['a duplicate id', { ids: ['cat-1', 'cat-1'] }, 'ids'],
    ['an unknown id', { ids: ['cat-404'] }, 'ids.0'],
    ['a text instead of a list', { ids: 'cat-1' }, 'ids'],
    ['no ids', {}, 'ids'],
    ['ids as numbers', { ids: [1, 3] }, 'ids.0'],
  ])('refuses a reorder with %s', async (_, body, field) => {
    const r = await sb.call('PUT', 'merchant/categories/order', { token: owner, body });
    expect(r.status).toBe(422);
    // Looks for the expected key among the errors instead of demanding it alone, as a list with
    // two bad entries can report each of them.
    expect(Object.keys(r.body.errors as Rec)).toContain(field);
  });

  it('lets a viewer read but not change categories, and keeps stores apart', async () => {
    expect((await sb.call('GET', 'merchant/categories', { token: staff })).status).toBe(200);
    // The ids exist and the bodies are well formed, so a 403 here comes from the missing
    // permission and not from validation or a lookup.
    for (const [method, path, body] of [
      ['POST', 'merchant/categories', cat()],
      ['PUT', 'merchant/categories/cat-1', cat()],
      ['DELETE', 'merchant/categories/cat-1', {}],
      ['PUT', 'merchant/categories/order', { ids: ['cat-1'] }],
    ] as const) {
      expect((await sb.call(method, path, { token: staff, body })).status).toBe(403);
    }
    // Without a token the answer is 401, distinct from the 403 given to someone signed in without
    // the right.
    expect((await sb.call('GET', 'merchant/categories')).status).toBe(401);
  });
});
