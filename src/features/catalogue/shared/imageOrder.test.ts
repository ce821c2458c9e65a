/*
 * Checks the two pure list helpers with literal tables and an exhaustive loop. In the moveEntry
 * rows the second number is a gap among the entries before the move, so 1 to 1 and 1 to 2 both
 * change nothing, and index 5 returns the list as it was.
 */
import { describe, expect, it } from 'vitest';
import { dropIndexFor, moveEntry, restoreOrder } from './imageOrder';

describe('moveEntry', () => {
  it.each([
    [0, 2, ['b', 'a', 'c']],
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [1, 2, ['a', 'b', 'c']],
    [1, 3, ['a', 'c', 'b']],
    [5, 0, ['a', 'b', 'c']],
  ])('from %i dropped at %i', (from, drop, out) => {
    expect(moveEntry(['a', 'b', 'c'], from, drop)).toEqual(out);
  });

  it('lands where a sorted list puts it, for every move of a short list', () => {
    const items = ['a', 'b', 'c', 'd'];
    for (let from = 0; from < items.length; from++) {
      for (let to = 0; to < items.length; to++) {
        const expected = [...items];
        const [x] = expected.splice(from, 1);
        expected.splice(to, 0, x);
        // Going from 0 to 2, dropIndexFor gives 3 and moveEntry inserts at 3 - 1 = 2: b, c, a, d.
        expect(moveEntry(items, from, dropIndexFor(from, to))).toEqual(expected);
      }
    }
  });
});

describe('restoreOrder', () => {
  const img = (id: string) => ({ id });
  it.each([
    ['the order before the move', ['1', '2', '3'], ['2', '3', '1'], ['1', '2', '3']],
    ['without an image deleted since', ['1', '2', '3'], ['3', '1'], ['1', '3']],
    ['with an image uploaded since at the end', ['1', '2'], ['2', '1', '9'], ['1', '2', '9']],
  ])('%s', (_, before, current, out) => {
    expect(restoreOrder(before.map(img), current.map(img)).map((i) => i.id)).toEqual(out);
  });
});
