/*
 * Pins how the payload readers turn unexpected server values into defaults instead of throwing.
 * The table rows feed one raw value at a time to a reader, wrapped under the key k where the
 * reader takes a key, and compare the result. The readers keep no state between calls, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { bool, id, list, num, obj, str, strList, textOf } from './json';

describe('readers on wrong shapes', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'x'],
    ['a number', 4],
  ])('read %s as the defaults', (_name, o) => {
    expect(str(o, 'k')).toBe('');
    expect(num(o, 'k')).toBe(0);
    expect(bool(o, 'k')).toBe(false);
    expect(list(o, 'k')).toEqual([]);
    expect(obj(o, 'k')).toEqual({});
    expect(id(o)).toBe('');
  });

  it('keeps only the objects of a list and only texts and numbers of a text list', () => {
    expect(list({ k: [{ a: 1 }, 2, null, 'x', [3], { b: 2 }] }, 'k')).toEqual([{ a: 1 }, { b: 2 }]);
    // The value true is dropped here, though textOf would turn it into a word: strList accepts
    // only texts and numbers.
    expect(strList({ k: ['a', 2, null, { x: 1 }, true] }, 'k')).toEqual(['a', '2']);
  });

  it.each<[unknown, number]>([
    [12, 12],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
  ])('num(%j) is %j', (v, n) => {
    // Number('') is 0, so toNum rejects blank text before converting; otherwise a caller's own
    // default would be lost. ' 3 ' is trimmed and reads as 3.
    expect(num({ k: v }, 'k')).toBe(n);
  });
});

describe('str', () => {
  it.each<[unknown, string]>([
    ['Rana', 'Rana'],
    [42, '42'],
    [Number.NaN, ''],
    [true, ''],
    [{ ar: 'x' }, ''],
    // An override character would show "gnp.exe" reversed as "exe.png".
    ['photo\u202Egnp.exe', 'photognp.exe'],
    ['\u2066Omar\u2069 \u202Bنور\u202C', 'Omar نور'],
  ])('reads %j as %j', (v, out) => {
    expect(str({ k: v }, 'k')).toBe(out);
  });
});

describe('textOf', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'Shoes', 'Shoes'],
    ['an empty text', '', ''],
    ['a whole number', 12, '12'],
    ['a fraction', 1.5, '1.5'],
    ['zero', 0, '0'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a map', { a: 1 }, ''],
    ['a list', ['a'], ''],
    ['not a number', Number.NaN, ''],
    ['infinity', Number.POSITIVE_INFINITY, ''],
  ])('reads %s as %j', (_name, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it('gives the default for values without a text form, never for texts', () => {
    expect(textOf(null, '-')).toBe('-');
    expect(textOf({ a: 1 }, '-')).toBe('-');
    // textOf returns a string before it considers the default, so an empty one stays empty.
    expect(textOf('', '-')).toBe('');
  });
});
