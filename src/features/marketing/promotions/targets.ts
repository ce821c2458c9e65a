import type { ApiClient } from '../../../core/api/ApiClient';
import type { Json } from '../../../core/json';
import { dataList } from '../shared';
import { Target, TargetCategories } from '../records';

/** One result of a target search: the id's text and what the row shows. */
export type TargetItem = readonly [id: string, label: string];

/** A search of one kind of target, from the text as typed. */
export type TargetLoader = (query: string) => Promise<TargetItem[]>;

/** The store's categories as records, in the server's order (a fresh request each time). */
export async function loadTargetCategories(api: ApiClient): Promise<Json[]> {
  return TargetCategories.rows(await api.get('merchant/categories'));
}

const item = (record: Json): TargetItem => [Target.id(record), Target.label(record)];

/**
 * The search the picker runs for products (the server's search, untrimmed
 * text, the first 50) or categories (all of them, filtered here by a
 * case-blind match anywhere in the label).
 */
export function loadTargets(api: ApiClient, kind: 'products' | 'categories'): TargetLoader {
  if (kind === 'products') {
    return async (query) => dataList(await api.get('merchant/products', { q: query, per_page: '50' })).map(item).filter(([id]) => id !== '');
  }
  return async (query) => {
    const needle = query.trim().toLowerCase();
    const rows = (await loadTargetCategories(api)).map(item).filter(([id]) => id !== '');
    return needle === '' ? rows : rows.filter(([, label]) => label.toLowerCase().includes(needle));
  };
}

/** The labels of the first 100 products, or of every category, for chips of ids chosen before. */
export async function loadTargetLabels(api: ApiClient, kind: 'products' | 'categories'): Promise<Map<string, string>> {
  const rows = kind === 'categories' ? await loadTargetCategories(api) : dataList(await api.get('merchant/products', { per_page: '100' }));
  return new Map(rows.map(item));
}
