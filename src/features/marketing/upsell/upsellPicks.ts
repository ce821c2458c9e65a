import type { Json } from '../../../core/json';
import { UpsellProduct, UpsellProductRow } from '../records';

/** The two hand-picked lists of one product, each an ordered set of id texts. */
export interface UpsellPicks {
  upsell: string[];
  cross_sell: string[];
}

/** Each id once, first place kept. */
function unique(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/** The picks the server holds, in its order; ids of products outside the listed ones stay. */
export function picksOf(answer: unknown): UpsellPicks {
  return { upsell: unique(UpsellProduct.upsellIds(answer)), cross_sell: unique(UpsellProduct.crossSellIds(answer)) };
}

/** Ticking appends the id after those already there; unticking removes it. */
export function tick(ids: readonly string[], productId: string, on: boolean): string[] {
  if (on) return ids.includes(productId) ? [...ids] : [...ids, productId];
  return ids.filter((x) => x !== productId);
}

/** The save body: both keys always, each a list of id texts in the order of its set. */
export function upsellBody(picks: UpsellPicks): { upsell: string[]; cross_sell: string[] } {
  return { upsell: [...picks.upsell], cross_sell: [...picks.cross_sell] };
}

/** The products that may be picked for one: all listed ones but itself, in list order (ids compared as texts). */
export function candidatesFor(products: readonly Json[], productId: string): Json[] {
  return products.filter((p) => {
    const pid = UpsellProductRow.id(p);
    return pid !== '' && pid !== productId;
  });
}
