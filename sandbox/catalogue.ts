import { requireStore, type Db } from './db.ts';
import type { Router } from './http.ts';
import { pick } from './answers.ts';

export type Translatable = string | Record<string, string>;

/** A text of a translatable value in one language, else Arabic, else the first entry. */
export function textIn(v: unknown, lang: string): string {
  return pick(v, lang);
}

/** Every non-empty text of a translatable value, in any language. */
export function allTexts(v: unknown): string[] {
  if (typeof v === 'string') return v.trim() === '' ? [] : [v];
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return [];
  return Object.values(v as Record<string, unknown>).filter((s): s is string => typeof s === 'string' && s.trim() !== '');
}

export interface CategoryRec {
  id: string;
  store_id: string;
  parent_id: string | null;
  name: Translatable;
  is_visible: boolean;
  sort: number;
}

function seedCategories(): CategoryRec[] {
  const rows: [string, string | null, Record<string, string>][] = [
    ['cat-1', null, { ar: 'ملابس', en: 'Clothing', tr: 'Giyim', fr: 'Vêtements' }],
    ['cat-2', 'cat-1', { ar: 'أحذية', en: 'Shoes', tr: 'Ayakkabı', fr: 'Chaussures' }],
    ['cat-3', null, { ar: 'مواد غذائية', en: 'Groceries', tr: 'Gıda', fr: 'Épicerie' }],
    ['cat-4', null, { ar: 'عناية وجمال', en: 'Beauty and care', tr: 'Bakım', fr: 'Beauté' }],
    ['cat-5', null, { ar: 'المنزل', en: 'Home', tr: 'Ev', fr: 'Maison' }],
    ['cat-6', null, { ar: 'هدايا', en: 'Gifts', tr: 'Hediyeler', fr: 'Cadeaux' }],
  ];
  return rows.map(([id, parent, name], i) => ({ id, store_id: 'st-1', parent_id: parent, name, is_visible: true, sort: i }));
}

/** The categories of every store (filter by store_id). */
export function categories(db: Db): CategoryRec[] {
  return db.area('categories', seedCategories);
}

export function categoryAnswer(c: CategoryRec, lang: string) {
  return { id: c.id, parent_id: c.parent_id, name: c.name, display_name: textIn(c.name, lang), is_visible: c.is_visible, sort: c.sort };
}

/** The tax classes products can carry. */
export const TAX_CLASSES = ['standard', 'reduced', 'zero', 'exempt'] as const;

export function registerCatalogue(r: Router, db: Db) {
  r.get('merchant/categories', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.view');
    const rows = categories(db)
      .filter((c) => c.store_id === store.id)
      .sort((a, b) => a.sort - b.sort);
    return { categories: rows.map((c) => categoryAnswer(c, ctx.lang)) };
  });
}
