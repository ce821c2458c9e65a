/*
 * Follows option and variant drafts from a stored product through parsing, signatures and keys to
 * the rebuilt variant matrix. Parsed values define the combinations, the key links a combination
 * to an existing draft, and the draft's baseline tells whether its fields were edited. Fixed
 * examples pin down each rule, and a seeded random run then checks the rebuild against an
 * independently computed list. The last group covers the checks on what a rebuild would lose and
 * on repeated option names.
 */
import { describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import {
  combinationCount,
  draftsFromProduct,
  droppedWithFigures,
  makeVariantDraft,
  MAX_VARIANTS,
  newOptionDraft,
  optionsSignature,
  parseOptionValues,
  rebuildVariants,
  repeatedOptionNames,
  variantEdited,
  variantKey,
  type VariantDraft,
} from './variantMatrix';

const opt = (name: string, values: string) => newOptionDraft(name, values);
/**
 * The arguments are reordered: makeVariantDraft takes price, SKU and stock before values and id.
 * All of these are strings apart from the values and the id, so a mix-up would pass the type
 * check.
 */
const variant = (values: string[], id: string | null, price = '10', stock = '5', sku = '') => makeVariantDraft(price, sku, stock, values, id);

/**
 * Unwraps a successful rebuild, and turns a refusal into an error carrying the count so that a
 * case cannot go on without variants.
 */
function rebuilt(options: ReturnType<typeof opt>[], variants: VariantDraft[]): VariantDraft[] {
  const r = rebuildVariants(options, variants);
  if (!r.ok) throw new Error(`refused ${r.count}`);
  return r.variants;
}

/**
 * Prices come as a money object, a string, a number and null. v3 has no SKU key, and v4 refers to
 * a value id, "zz", that no option holds.
 */
const shirt: Json = {
  options: [
    { id: 'o1', name: { ar: 'اللون', en: 'Colour' }, values: [{ id: 'r', label: { ar: 'أحمر', en: 'Red' } }, { id: 'b', label: { ar: 'أزرق', en: 'Blue' } }] },
    { id: 'o2', name: 'Size', values: [{ id: 's', label: 'S' }, { id: 'm', label: 'M' }] },
  ],
  variants: [
    { id: 'v1', option_value_ids: ['r', 's'], price: { amount: '15.00', currency: 'USD' }, stock: 3, sku: 'RS' },
    { id: 'v2', option_value_ids: ['r', 'm'], price: '15', stock: null, sku: null },
    { id: 'v3', option_value_ids: ['b', 's'], price: 16, stock: 0 },
    { id: 'v4', option_value_ids: ['b', 'zz'], price: null, stock: 1, sku: 'B?' },
  ],
};

describe('draftsFromProduct', () => {
  it('reads options in the current language joined with the Arabic comma, and variants with their texts', () => {
    setCurrentLanguage('en');
    const { options, variants } = draftsFromProduct(shirt);
    expect(options.map((o) => [o.name, o.values])).toEqual([
      ['Colour', 'Red، Blue'],
      ['Size', 'S، M'],
    ]);
    // The draft keeps the stored option object itself; optionsBody later reads its name from there
    // to preserve the other languages.
    expect(options[0].source).toBe((shirt.options as Json[])[0]);
    // Null stock becomes an empty text while 0 becomes "0". The unknown value id leaves an empty
    // string in its place, so Blue stays in the first position.
    expect(variants.map((v) => [v.id, v.values, v.price, v.stock, v.sku])).toEqual([
      ['v1', ['Red', 'S'], '15.00', '3', 'RS'],
      ['v2', ['Red', 'M'], '15', '', ''],
      ['v3', ['Blue', 'S'], '16', '0', ''],
      ['v4', ['Blue', ''], '', '1', 'B?'],
    ]);
    expect(variants.some(variantEdited)).toBe(false);
    // Values are joined with a plain comma here although the draft text uses the Arabic one, so
    // the choice of separator does not count as a change.
    expect(optionsSignature(options)).toBe('Colour:Red,Blue;Size:S,M');
  });

  it('reads a malformed product as nothing rather than failing', () => {
    expect(draftsFromProduct({ options: 'x', variants: [null, 3] })).toEqual({ options: [], variants: [] });
  });
});

describe('parseOptionValues', () => {
  // Repeats are found ignoring case, and the first spelling and position win: "Red, red, RED ,
  // Blue" gives Red and Blue, while "red, Red" gives red.
  it.each([
    ['Red, Blue', ['Red', 'Blue']],
    ['Red،Blue', ['Red', 'Blue']],
    ['Red,,  , Blue', ['Red', 'Blue']],
    ['  ', []],
    ['', []],
    ['Red, red, RED , Blue', ['Red', 'Blue']],
    ['red, Red', ['red']],
    ['S، M، S', ['S', 'M']],
    ['Blue, Red', ['Blue', 'Red']],
  ])('%j gives %j', (text, values) => {
    expect(parseOptionValues({ values: text })).toEqual(values);
  });
});

describe('optionsSignature', () => {
  // A blank option still contributes ":", so adding one changes the signature even though it adds
  // no variants.
  it.each([
    [[['Colour', 'Red, Blue'], ['Size', 'S,M']], 'Colour:Red,Blue;Size:S,M'],
    [[[' Colour ', 'Red ,Blue']], 'Colour:Red,Blue'],
    [[['Colour', '']], 'Colour:'],
    [[['Colour', 'Red'], ['', '']], 'Colour:Red;:'],
    [[], ''],
  ])('%j → %s', (rows, sig) => {
    expect(optionsSignature(rows.map(([n, v]) => opt(n, v)))).toBe(sig);
  });

  it('changes with the order of values but not with a repeated value', () => {
    const base = optionsSignature([opt('Colour', 'Red, Blue')]);
    // Order has to count, because it decides the order of the rebuilt variants.
    expect(optionsSignature([opt('Colour', 'Blue, Red')])).not.toBe(base);
    expect(optionsSignature([opt('Colour', 'Red, Blue, red')])).toBe(base);
  });
});

describe('variantKey and variantEdited', () => {
  // An empty value keeps its separator, so the number of positions in the key still matches the
  // number of values.
  it.each([
    [['Red', 'S'], 'red|s'],
    [['Red', ''], 'red|'],
    [[], ''],
  ])('key of %j is %j', (values, key) => {
    expect(variantKey({ values })).toBe(key);
  });

  // The patch replaces fields on a copy while the baseline stays from creation, with price 10,
  // stock 5 and no SKU. Surrounding blanks do not count as an edit; clearing the stock does, since
  // it means untracked.
  it.each([
    [{ price: '10' }, false],
    [{ price: ' 10 ' }, false],
    [{ price: '11' }, true],
    [{ stock: '' }, true],
    [{ sku: 'X' }, true],
  ])('a draft changed by %j is edited: %s', (patch, edited) => {
    expect(variantEdited({ ...variant(['Red'], 'v1'), ...patch })).toBe(edited);
  });
});

describe('rebuildVariants', () => {
  // A function, so each case gets its own drafts. v3 and v4 take the helper's defaults of price 10
  // and stock 5.
  const old = () => [variant(['Red', 'S'], 'v1', '15', '3', 'RS'), variant(['Red', 'M'], 'v2', '15', ''), variant(['Blue', 'S'], 'v3'), variant(['Blue', 'M'], 'v4')];

  it('makes every combination with the first option slowest', () => {
    const out = rebuilt([opt('Colour', 'Red, Blue'), opt('Size', 'S, M')], []);
    expect(out.map((v) => v.values.join('/'))).toEqual(['Red/S', 'Red/M', 'Blue/S', 'Blue/M']);
    // With no earlier draft there is no price to copy, so it stays empty. Stock starts as "0", a
    // tracked zero, and not as an empty text.
    expect(out.every((v) => v.id === null && v.stock === '0' && v.sku === '' && v.price === '')).toBe(true);
  });

  it('keeps the variants still there, drops the others and adds new ones with the first price and stock 0', () => {
    const before = old();
    // "red|s" and "red|m" match v1 and v2, and both Blue variants go. The Green ones take price 15
    // from the first draft, but not its stock or SKU.
    const out = rebuilt([opt('Colour', 'Red, Green'), opt('Size', 'S، M')], before);
    expect(out.map((v) => [v.values.join('/'), v.id, v.price, v.stock, v.sku])).toEqual([
      ['Red/S', 'v1', '15', '3', 'RS'],
      ['Red/M', 'v2', '15', '', ''],
      ['Green/S', null, '15', '0', ''],
      ['Green/M', null, '15', '0', ''],
    ]);
    // Carrying the same baseline over keeps later edits measured against the values first loaded.
    // A fresh baseline would make an unsaved edit look unedited.
    expect(out[0].baseline).toBe(before[0].baseline);
    expect(out[1].stock).toBe('');
  });

  it('keeps the typed fields of a kept variant, so its edit is still seen', () => {
    const before = old();
    // The copy changes the price and leaves the baseline at 15, as typing in the editor would.
    before[1] = { ...before[1], price: '99' };
    const out = rebuilt([opt('Colour', 'Red'), opt('Size', 'S, M')], before);
    expect(out[1].price).toBe('99');
    expect(variantEdited(out[1])).toBe(true);
  });

  it('matches ignoring letter case and takes the new spelling', () => {
    // Keys are lower case, so RED with s gives "red|s" and finds v1; the displayed values come
    // from the newly typed text.
    const out = rebuilt([opt('Colour', 'RED, blue'), opt('Size', 's, M')], old());
    expect(out.map((v) => [v.id, v.values.join('/')])).toEqual([
      ['v1', 'RED/s'],
      ['v2', 'RED/M'],
      ['v3', 'blue/s'],
      ['v4', 'blue/M'],
    ]);
  });

  it('follows a new order of values and keeps every variant', () => {
    // With Blue and M first, the combinations run Blue/M, Blue/S, Red/M, Red/S, which is the old
    // list reversed.
    const out = rebuilt([opt('Colour', 'Blue, Red'), opt('Size', 'M, S')], old());
    expect(out.map((v) => v.id)).toEqual(['v4', 'v3', 'v2', 'v1']);
  });

  it('ignores an empty option', () => {
    // Counted as a factor of zero, the empty option would wipe out all combinations; it has to be
    // skipped instead.
    const out = rebuilt([opt('Colour', 'Red, Blue'), opt('Size', 'S, M'), opt('', '')], old());
    expect(out.map((v) => v.id)).toEqual(['v1', 'v2', 'v3', 'v4']);
  });

  it.each([
    ['no options at all', []],
    ['options without values', [opt('Colour', ''), opt('Size', ' , ')]],
  ])('with %s keeps the first variant with its id and fields, without values', (_, options) => {
    const out = rebuilt(options, old());
    expect(out).toHaveLength(1);
    expect(out[0]).toMatchObject({ id: 'v1', values: [], price: '15', stock: '3', sku: 'RS' });
    // The values went from Red and S to none, yet the draft is not edited: only price, stock and
    // SKU are exercised as edits, not the combination.
    expect(variantEdited(out[0])).toBe(false);
  });

  it('keeps the variant of a product without options as it is', () => {
    // The price is 8 over a baseline of 7, so the unsaved edit must survive a rebuild that has
    // nothing to combine.
    const only = { ...variant([], 'v9', '7', ''), price: '8' };
    const out = rebuilt([], [only]);
    expect(out).toEqual([only]);
    expect(variantEdited(out[0])).toBe(true);
  });

  it('makes one blank variant when there was none', () => {
    const out = rebuilt([], []);
    expect(out.map((v) => [v.id, v.values, v.price, v.stock, v.sku])).toEqual([[null, [], '', '0', '']]);
  });

  it('makes one variant per value typed twice', () => {
    // The typed "Red, red" collapses to one value, which matches the stored lower-case draft and
    // takes the new spelling.
    const out = rebuilt([opt('Colour', 'Red, red, Blue')], [variant(['red'], 'v1')]);
    expect(out.map((v) => [v.id, v.values[0]])).toEqual([
      ['v1', 'Red'],
      [null, 'Blue'],
    ]);
  });

  it('keeps the later of two drafts with the same key', () => {
    const out = rebuilt([opt('Colour', 'Red')], [variant(['Red'], 'a'), variant(['red'], 'b')]);
    expect(out.map((v) => v.id)).toEqual(['b']);
  });

  it('refuses more combinations than a product may have without building them', () => {
    // Gives n distinct names, v0 up to v(n-1), so removing repeats does not lower the count.
    const values = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`).join(',');
    // 10 × 5 × 5 = 250 is still accepted, so the limit is inclusive; one more value in the last
    // option gives 300 and is refused.
    expect(rebuildVariants([opt('A', values(10)), opt('B', values(5)), opt('C', values(5))], [])).toEqual({ ok: true, variants: expect.any(Array) });
    expect(rebuildVariants([opt('A', values(10)), opt('B', values(5)), opt('C', values(6))], old())).toEqual({ ok: false, count: 300 });
    expect(rebuildVariants([opt('A', values(1000)), opt('B', values(1000)), opt('C', values(1000))], [])).toEqual({ ok: false, count: 1e9 });
    // The empty option is left out of the product: 10 × 25 = 250, not 0.
    expect(combinationCount([opt('A', values(10)), opt('B', ''), opt('C', values(25))])).toBe(MAX_VARIANTS);
  });
});

describe('rebuildVariants, properties over random options', () => {
  // A small deterministic generator keeps failures reproducible.
  function rng(seed: number) {
    // The state is kept as an unsigned 32-bit integer. The multiplication stays below about
    // 7.2e15, under 2^53, so it is exact in a double, and dividing by 2^32 gives a number from 0
    // up to but not including 1.
    let s = seed >>> 0;
    return () => {
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }
  // Red and red are both present so that draws can repeat a value in another case, besides exact
  // repeats.
  const pool = ['Red', 'red', 'Blue', 'Green', 'S', 'M', 'L', 'XL', 'Cotton', 'Silk', '40', '41'];
  // Zero to three options with zero to four drawn values each, so at most 4 × 4 × 4 = 64
  // combinations and no refusal. Empty options occur too, and either comma may be used.
  const randomOptions = (r: () => number) =>
    Array.from({ length: Math.floor(r() * 4) }, (_, i) =>
      opt(`o${i}`, Array.from({ length: Math.floor(r() * 5) }, () => pool[Math.floor(r() * pool.length)]).join(r() < 0.5 ? ',' : '، ')),
    );

  it.each(Array.from({ length: 60 }, (_, i) => i + 1))('seed %i', (seed) => {
    const r = rng(seed);
    // A rebuild from nothing leaves the ids null, so distinct ids are added here to make the
    // variants look stored.
    const before = rebuilt(randomOptions(r), []).map((v, i) => ({ ...v, id: `id${i}` }));
    const options = randomOptions(r);
    const out = rebuilt(options, before);
    const parsed = options.map(parseOptionValues).filter((v) => v.length > 0);

    // Every combination exactly once, in order with the first option slowest.
    const expected = parsed.reduce<string[][]>((acc, vals) => acc.flatMap((c) => vals.map((v) => [...c, v])), [[]]);
    // Without values the expected list would be a single empty combination, so this case is
    // checked by count alone.
    if (parsed.length === 0) expect(out).toHaveLength(1);
    else expect(out.map((v) => v.values)).toEqual(expected);
    // Distinct keys are needed for matching drafts: two variants with one key could not be told
    // apart at the next rebuild.
    expect(new Set(out.map(variantKey)).size).toBe(out.length);

    // A combination that existed keeps that variant's id; ids are never shared.
    const oldByKey = new Map(before.map((v) => [variantKey(v), v.id]));
    for (const v of out) {
      // Skipped when no values remain, because the first variant is then kept for its position and
      // its old key no longer matches.
      if (parsed.length > 0 && oldByKey.has(variantKey(v))) expect(v.id).toBe(oldByKey.get(variantKey(v)));
      if (parsed.length > 0 && !oldByKey.has(variantKey(v))) expect(v.id).toBeNull();
    }
    // New variants all have a null id, so nulls are left out before looking for shared ids.
    const ids = out.map((v) => v.id).filter((x) => x !== null);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('what a rebuild would drop', () => {
  // All drafts share the value "x", so the combination cannot tell them apart and the expected
  // counts depend on the ids.
  const v = (id: string | null, stock: string, sku: string) => makeVariantDraft('5', sku, stock, ['x'], id);
  // Figures are a stock other than zero or a SKU with text. Stock "0", an empty stock and a SKU of
  // one blank lose nothing worth counting.
  it.each<[string, VariantDraft[], string[], number]>([
    ['none when every stored variant stays', [v('a', '3', 'A'), v('b', '', '')], ['a', 'b'], 0],
    ['a dropped variant with stock', [v('a', '3', ''), v('b', '', '')], ['b'], 1],
    ['a dropped variant with a SKU only', [v('a', '0', 'A-1'), v('b', '2', '')], ['b'], 1],
    ['not a dropped variant with stock 0 or none and no SKU', [v('a', '0', ''), v('b', '', ' '), v('c', '1', '')], ['c'], 0],
    ['every dropped variant with figures', [v('a', '3', ''), v('b', '', 'B'), v('c', '1', '')], [], 3],
  ])('%s', (_case, stored, keptIds, n) => {
    // Kept drafts have stock 0 and no SKU, so the figures must come from the stored list. The
    // draft with a null id stands for a new combination and must not count as keeping anything.
    const matrix = [...keptIds.map((id) => v(id, '0', '')), v(null, '0', '')];
    expect(droppedWithFigures(stored, matrix)).toBe(n);
  });

  // Names are compared trimmed and ignoring case, so " colour " repeats Colour. The key of the
  // later option is returned, which is where validateProductForm puts the message.
  it.each<[string, [string, string][], string[]]>([
    ['distinct names', [['Colour', 'Red'], ['Size', 'S']], []],
    ['the same name in another case and with blanks, the later one', [['Colour', 'Red'], ['Size', 'S'], [' colour ', 'Blue']], ['o3']],
    ['not an option without values', [['Colour', 'Red'], ['Colour', '']], []],
    ['not blank names (those are "required")', [['', 'Red'], ['', 'S']], []],
  ])('repeated option names: %s', (_case, opts, keys) => {
    // Keys follow the position from o1, so o3 in the second row is the third option.
    const options = opts.map(([name, values], i) => ({ key: `o${i + 1}`, name, values }));
    expect(repeatedOptionNames(options)).toEqual(keys);
  });
});
