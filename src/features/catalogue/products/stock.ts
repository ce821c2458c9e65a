import type { ApiClient } from '../../../core/api/ApiClient';
import { ApiException } from '../../../core/api/ApiException';
import { seg, type Json } from '../../../core/json';
import { Variant } from '../records';
import { showSnack } from '../../../ui/snack';

/** Why stock changed, as the server records it. */
export type StockChangeReason = 'count' | 'restock' | 'adjust';

export function stepReason(delta: number): StockChangeReason {
  return delta < 1 ? 'adjust' : 'restock';
}

/**
 * Steps a variant's stock by one unit, then reloads the caller. A refusal is
 * shown in a red message bar and nothing reloads.
 */
export async function adjustVariantStock(
  api: ApiClient,
  variant: Json,
  delta: 1 | -1,
  reload: () => Promise<void> | void,
  isShown: () => boolean = () => true,
): Promise<void> {
  try {
    await api.post(`merchant/variants/${seg(Variant.id(variant))}/stock`, { delta, reason: stepReason(delta) });
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (isShown()) showSnack(e.message, { error: true });
    return;
  }
  await reload();
}
