/*
 * Checks that starCount cuts fractions, holds ratings within 0 to 5, and draws none for Infinity,
 * which must become 0 before the clamp makes it 5.
 */
import { describe, expect, it } from 'vitest';
import { starCount } from './reviewStars';

describe('starCount', () => {
  it.each<[unknown, number]>([
    [5, 5],
    [3, 3],
    [4.6, 4],
    [0.9, 0],
    [0, 0],
    [7, 5],
    [1e9, 5],
    [-2, 0],
    ['4', 4],
    ['lots', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [{ value: 5 }, 0],
  ])('a rating of %j draws %i stars', (rating, stars) => {
    expect(starCount(rating)).toBe(stars);
  });
});
