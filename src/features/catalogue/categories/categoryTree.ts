import { type Json } from '../../../core/json';
import { Category } from '../records';
import { localizedText } from '../../../core/i18n/translate';
import { moveEntry } from '../shared/imageOrder';

/** Levels of the tree shown: depths 0 to MAX_DEPTH. */
export const MAX_DEPTH = 4;

/** One row of the tree as shown. */
export interface CategoryRow {
  category: Json;
  depth: number;
}

function parentOf(c: Json): string | null {
  return Category.parentId(c);
}

/**
 * The rows in display order: each top-level category in list order, followed
 * by its subtree, children in list order. A category with an unknown parent
 * is shown at the top; each id gets one row (the first wins); nothing below
 * depth 4 and nothing in a parent loop is shown.
 */
export function flattenCategories(categories: readonly Json[]): CategoryRow[] {
  const known = new Set(categories.map((c) => Category.id(c)));
  const rows: CategoryRow[] = [];
  const shown = new Set<string>();
  const visit = (parent: string | null, depth: number) => {
    for (const c of categories) {
      const p = parentOf(c);
      const belongs = parent === null ? p === null || !known.has(p) : p === parent;
      if (!belongs) continue;
      const cid = Category.id(c);
      if (shown.has(cid)) continue;
      shown.add(cid);
      rows.push({ category: c, depth });
      if (depth < MAX_DEPTH) visit(cid, depth + 1);
    }
  };
  visit(null, 0);
  return rows;
}

/** The ids of the category and of everything below it; empty for a new category. */
export function categoryDescendants(category: Json | null | undefined, categories: readonly Json[]): Set<string> {
  const out = new Set<string>();
  const own = category ? Category.id(category) : '';
  if (own === '') return out;
  out.add(own);
  for (let grew = true; grew; ) {
    grew = false;
    for (const c of categories) {
      const p = parentOf(c);
      if (p !== null && out.has(p) && !out.has(Category.id(c))) {
        out.add(Category.id(c));
        grew = true;
      }
    }
  }
  return out;
}

/**
 * A move among the rows shown: the new list (only the categories that have a
 * row, each "sort" set to its place) and the body of the order request.
 */
export function reorderCategories(categories: readonly Json[], oldIndex: number, dropIndex: number): { categories: Json[]; body: { ids: string[] } } {
  const rows = flattenCategories(categories).map((r) => r.category);
  const moved = moveEntry(rows, oldIndex, dropIndex).map((c, i) => Category.withSort(c, i));
  return { categories: moved, body: { ids: moved.map((c) => Category.id(c)) } };
}

/** The name a row and a drop-down entry show. */
export function categoryTitle(c: Json): string {
  return Category.displayName(c) || localizedText(Category.name(c));
}
