import type { ApiClient } from '../../../core/api/ApiClient';
import { ApiException } from '../../../core/api/ApiException';
import { seg } from '../../../core/json';
import { Product } from '../records';
import { showSnack } from '../../../ui/snack';

/** What a scanner or a typed code looks like: four or more ASCII letters, digits or "-". */
export const BARCODE_PATTERN = /^[0-9A-Za-z-]{4,}$/;

export function looksLikeBarcode(text: string): boolean {
  return BARCODE_PATTERN.test(text);
}

export type SearchOutcome = { kind: 'product'; productId: string } | { kind: 'search'; query: string };

/**
 * A submitted search: a code is first looked up as a barcode; no product on
 * it (404), or a failed lookup, searches the text instead.
 */
export async function resolveSearch(api: ApiClient, text: string, isShown: () => boolean = () => true): Promise<SearchOutcome | null> {
  const t = text.trim();
  if (t !== '' && looksLikeBarcode(t)) {
    try {
      const answer = await api.get(`merchant/barcode/${seg(t)}`);
      if (!isShown()) return null;
      const productId = Product.idIn(answer);
      if (productId !== '') return { kind: 'product', productId };
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!isShown()) return null;
      if (e.status !== 404) showSnack(e.message, { error: true });
    }
  }
  return { kind: 'search', query: t };
}
