import { toNum } from '../../../core/json';

export const MAX_STARS = 5;

/**
 * The stars drawn for a rating: its whole number, cut, held within 0 to 5,
 * so a rating the storefront let through out of range never draws a row of
 * stars wider than the card; absent or not a number draws none.
 */
export function starCount(rating: unknown): number {
  const n = Math.trunc(toNum(rating, 0));
  return Math.min(MAX_STARS, Math.max(0, n));
}
