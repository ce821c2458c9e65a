/*
 * Checks the pure functions that turn a bundle record into the editor's form, change its lines and
 * turn the form into a request body. Nothing is rendered or sent. The step and add cases share one
 * items array, so they also rely on both helpers returning new arrays instead of changing the one
 * they get.
 */
import { describe, expect, it } from 'vitest';
import { addItem, bundleBody, bundleFormOf, EMPTY_BUNDLE, stepItem, type BundleForm } from './bundleForm';

/**
 * Names and price carry spaces so that trimming shows. Price and percentage are both filled, which
 * lets a test see that the one not in use is left out. The overrides come last and therefore win.
 */
const form = (p: Partial<BundleForm> = {}): BundleForm => ({ ...EMPTY_BUNDLE, nameAr: ' هدية ', nameEn: 'Gift ', price: ' 20 ', percentOff: '10', items: [{ variantId: 'v1', label: 'Tea', qty: 2 }], ...p });

describe('bundleBody', () => {
  it('sends the keys in order, names trimmed, the fixed price as a text and the lines', () => {
    const body = bundleBody(form());
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual(['name', 'status', 'pricing', 'price', 'items']);
    expect(body).toEqual({ name: { ar: 'هدية', en: 'Gift' }, status: 'active', pricing: 'fixed', price: '20', items: [{ variant_id: 'v1', qty: 2 }] });
  });

  it.each([
    ['a percentage instead of the price', { pricing: 'percent' as const }, { percent_off: '10' }, ['price']],
    ['no English name when it is blank, an empty Arabic one as ""', { nameAr: ' ', nameEn: '  ' }, { name: { ar: '' } }, []],
    ['a draft', { active: false }, { status: 'draft' }, []],
  ])('sends %s', (_, change, part, absent) => {
    const body = bundleBody(form(change));
    expect(body).toMatchObject(part);
    // toMatchObject accepts extra keys, so a key that must be missing is checked by name.
    for (const k of absent) expect(body).not.toHaveProperty(k);
  });
});

describe('bundleFormOf', () => {
  it('fills the form from a record', () => {
    // The numeric id 7 must come out as text. The second item has no quantity, which becomes 1,
    // and its blank variant leaves the label without a separator.
    const f = bundleFormOf({ name: { ar: 'أ', en: 'A' }, status: 'active', pricing: 'percent', price: { amount: '12.50' }, percent_off: 15, items: [{ variant_id: 7, name: 'Tea', variant: 'Green', qty: 3 }, { variant_id: 'v2', name: 'Mug', variant: '' }] });
    expect(f).toEqual({ nameAr: 'أ', nameEn: 'A', price: '12.50', percentOff: '15', pricing: 'percent', active: true, items: [{ variantId: '7', label: 'Tea · Green', qty: 3 }, { variantId: 'v2', label: 'Mug', qty: 1 }] });
  });

  it.each([
    ['nothing at all', {}],
    ['wrong shapes', { name: 'x', price: 5, items: 'none', status: 'published', pricing: 'free' }],
  ])('reads %s as an empty draft with a fixed price', (_, b) => {
    // EMPTY_BUNDLE itself is active, as a new bundle starts; a record counts as active by its
    // status, and neither of these has a status that does.
    expect(bundleFormOf(b)).toEqual({ ...EMPTY_BUNDLE, active: false });
  });
});

describe('addItem and stepItem', () => {
  const items = [{ variantId: 'a', label: 'A', qty: 1 }, { variantId: 'b', label: 'B', qty: 2 }];
  it('raises the quantity of a variant already in the bundle, appends a new one', () => {
    expect(addItem(items, { id: 'b', label: 'B' }).map((i) => i.qty)).toEqual([1, 3]);
    expect(addItem(items, { id: 'c', label: 'C' }).map((i) => i.variantId)).toEqual(['a', 'b', 'c']);
  });
  it.each([
    ['more adds one', 0, 1 as const, [['a', 2], ['b', 2]]],
    ['less takes one', 1, -1 as const, [['a', 1], ['b', 1]]],
    ['less at 1 removes the line', 0, -1 as const, [['b', 2]]],
  ])('%s', (_, i, d, out) => {
    expect(stepItem(items, i, d).map((x) => [x.variantId, x.qty])).toEqual(out);
  });
});
