import { describe, expect, it } from 'vitest';
import { textOf } from './json';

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
    expect(textOf('', '-')).toBe('');
  });
});
