/*
 * Tests the path from a language's table file to the small module the app imports: parse the
 * source text, pick the listed keys, serve the result through the bundler. Expected values come
 * from the same tables imported as ordinary modules, so the parser is held to what the app would
 * really load. Hand-written sources cover the shapes it accepts and those it must refuse.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import tr from '../src/core/i18n/table/tr';
import fr from '../src/core/i18n/table/fr';
import { FIRST_SCREEN_KEYS } from '../src/core/i18n/firstScreenKeys';
import { pickTexts, readTableSource } from './firstScreenTexts';

const TABLES = { ar, en, tr, fr };
const source = (lang: string) => readFileSync(resolve(import.meta.dirname, `../src/core/i18n/table/${lang}.ts`), 'utf8');

describe('reading a table file', () => {
  it.each(Object.keys(TABLES) as (keyof typeof TABLES)[])('reads every entry of the %s table, in its order, as the app imports it', (lang) => {
    // Object.entries lists integer-like keys first and a repeated key once, while the reader keeps
    // source order and repeats. A table with either a misplaced numeric key or a duplicate would
    // therefore fail here.
    expect(readTableSource(source(lang))).toEqual(Object.entries(TABLES[lang]));
  });

  it.each([
    ['a quoted key and escapes', 'export default { "a-b": "x \\"y\\"", c: \'it\\\'s\' };', [['a-b', 'x "y"'], ['c', "it's"]]],
    ['a const with a type', 'const t: Record<string, string> = { a: "1" };\nexport default t;', [['a', '1']]],
    ['a const that satisfies a type', 'const t = { a: "1" } satisfies Record<string, string>;\nexport default t;', [['a', '1']]],
  ])('reads %s', (_case, code, entries) => {
    expect(readTableSource(code)).toEqual(entries);
  });

  // Each source parses, but its entry or export has the wrong node type: a template is no Literal,
  // a number is a Literal without a string value, and a spread has no key.
  it.each([
    ['no default export', 'export const t = { a: "1" };', /no default export/],
    ['an export of something not declared', 'import t from "./x";\nexport default t;', /not declared/],
    ['a default that is no object', 'export default ["a"];', /not an object literal/],
    ['a text built at run time', 'export default { a: "1" + "2" };', /plain string/],
    ['a template text', 'export default { a: `1` };', /plain string/],
    ['a number', 'export default { a: 1 };', /plain string/],
    ['a computed key', 'const k = "a";\nexport default { [k]: "1" };', /plain string/],
    ['a spread', 'const o = {};\nexport default { ...o, a: "1" };', /plain string/],
    ['a method', 'export default { a() { return "1"; } };', /plain string/],
    ['a shorthand', 'const a = "1";\nexport default { a };', /plain string/],
  ])('refuses %s rather than read it halfway', (_case, code, error) => {
    expect(() => readTableSource(code)).toThrow(error);
  });
});

describe('picking the first screens\' texts', () => {
  const entries: [string, string][] = [['a', 'A'], ['b', 'B'], ['c', 'C']];

  it('keeps the table order, whatever the order of the list', () => {
    // Compared as entries because toEqual ignores key order on plain objects.
    expect(Object.entries(pickTexts(entries, ['c', 'a']))).toEqual([['a', 'A'], ['c', 'C']]);
  });

  it('names every listed key the table lacks', () => {
    expect(() => pickTexts(entries, ['a', 'x', 'y'], 'xx.ts')).toThrow('xx.ts lacks x, y');
  });

  it.each(Object.keys(TABLES) as (keyof typeof TABLES)[])('gives the %s texts of every listed key, and only those', (lang) => {
    const texts = pickTexts(readTableSource(source(lang)), FIRST_SCREEN_KEYS);
    // Both sides are sorted, as the texts follow the table and the list has its own order. A key
    // listed twice would still fail, since an object holds it once.
    expect(Object.keys(texts).sort()).toEqual([...FIRST_SCREEN_KEYS].sort());
    for (const key of FIRST_SCREEN_KEYS) expect(texts[key]).toBe(TABLES[lang][key]);
  });
});

describe('the module the app imports', () => {
  it.each(Object.keys(TABLES) as (keyof typeof TABLES)[])('serves the %s texts through the bundler, as the app and the build see them', async (lang) => {
    // These ids name no file, so a plugin has to resolve them. Each is a literal the bundler can
    // analyse, and the arrow functions delay loading to the language under test.
    const loaders = {
      ar: () => import('virtual:first-screen-texts/ar'),
      en: () => import('virtual:first-screen-texts/en'),
      tr: () => import('virtual:first-screen-texts/tr'),
      fr: () => import('virtual:first-screen-texts/fr'),
    };
    const texts = (await loaders[lang]()).default;
    expect(texts).toEqual(pickTexts(Object.entries(TABLES[lang]), FIRST_SCREEN_KEYS));
  });
});
