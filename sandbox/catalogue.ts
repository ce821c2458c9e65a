import { requireStore, type Db } from './db.ts';
import { reply, type Router } from './http.ts';
import { pick } from './answers.ts';
import { boolean, findOr404, listOf, nullable, parse, push, ref, translations } from './schema.ts';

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
    // Five levels deep: Clothing › Shoes › Sports shoes › Running › Trail.
    ['cat-7', 'cat-2', { ar: 'أحذية رياضية', en: 'Sports shoes', tr: 'Spor ayakkabı', fr: 'Chaussures de sport' }],
    ['cat-8', 'cat-7', { ar: 'جري', en: 'Running', tr: 'Koşu', fr: 'Course' }],
    ['cat-9', 'cat-8', { ar: 'جبلي', en: 'Trail', tr: 'Arazi', fr: 'Trail' }],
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

/** Levels a category tree may have; a category sits at depth 0 to MAX_DEPTH. */
export const CATEGORY_LEVELS = 5;
const NAME_MAX = 120;

/** Depth of a category (0 on the top level), following parents within one store. */
function depthOf(rows: readonly CategoryRec[], id: string): number {
  let depth = 0;
  let at = rows.find((c) => c.id === id);
  const seen = new Set<string>();
  while (at && at.parent_id !== null && !seen.has(at.id)) {
    seen.add(at.id);
    const parentId: string = at.parent_id;
    at = rows.find((c) => c.id === parentId);
    if (at) depth += 1;
  }
  return depth;
}

/** The category and every category below it. */
function subtree(rows: readonly CategoryRec[], id: string): Set<string> {
  const out = new Set([id]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const c of rows) {
      if (c.parent_id !== null && out.has(c.parent_id) && !out.has(c.id)) {
        out.add(c.id);
        grew = true;
      }
    }
  }
  return out;
}

/** Levels below a category, counting itself (1 for a leaf). */
function heightOf(rows: readonly CategoryRec[], id: string): number {
  const below = subtree(rows, id);
  let h = 1;
  for (const x of below) h = Math.max(h, depthOf(rows, x) - depthOf(rows, id) + 1);
  return h;
}

/** The tax classes products can carry. */
export const TAX_CLASSES = ['standard', 'reduced', 'zero', 'exempt'] as const;

/** `onDeleted` lets the products drop their links to a deleted category. */
export function registerCatalogue(r: Router, db: Db, onDeleted: (storeId: string, categoryId: string) => void = () => undefined) {
  const ofStore = (storeId: string) => categories(db).filter((c) => c.store_id === storeId);
  const listAnswer = (storeId: string, lang: string) => ({
    categories: [...ofStore(storeId)].sort((a, b) => a.sort - b.sort).map((c) => categoryAnswer(c, lang)),
  });

  r.get('merchant/categories', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.view');
    return listAnswer(store.id, ctx.lang);
  });

  // The order of the store's categories: the ids sent come first, in that order; the others keep theirs after them.
  r.put('merchant/categories/order', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    const rows = ofStore(store.id);
    const known = new Set(rows.map((c) => c.id));
    const { ids } = parse(ctx, { ids: listOf(ref((x) => known.has(x))) }, (v, errors) => {
      if (new Set(v.ids).size !== v.ids.length) push(errors, 'ids', 'Each category may appear only once.');
    });
    const rest = [...rows].sort((a, b) => a.sort - b.sort).filter((c) => !ids.includes(c.id));
    [...ids.map((x) => rows.find((c) => c.id === x) as CategoryRec), ...rest].forEach((c, i) => {
      c.sort = i;
    });
    return listAnswer(store.id, ctx.lang);
  });

  // A save sends the whole category: the name by language, the parent (null on the top level) and the switch.
  const shape = () => {
    return {
      name: translations({ required: true, max: NAME_MAX }),
      parent_id: nullable(ref()),
      is_visible: boolean(),
    };
  };

  /** Refuses a parent of another store, a loop, or a tree deeper than five levels. */
  const checkParent = (rows: readonly CategoryRec[], parentId: string | null, self: string | null, errors: Record<string, string[]>) => {
    if (parentId === null) return;
    if (!rows.some((c) => c.id === parentId)) return push(errors, 'parent_id', 'does not exist');
    if (self !== null && subtree(rows, self).has(parentId)) return push(errors, 'parent_id', 'A category cannot sit inside itself or one of its subcategories.');
    const levels = depthOf(rows, parentId) + 1 + (self === null ? 1 : heightOf(rows, self));
    if (levels > CATEGORY_LEVELS) push(errors, 'parent_id', `Categories may be nested at most ${CATEGORY_LEVELS} levels deep.`);
  };

  r.post('merchant/categories', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    const rows = ofStore(store.id);
    const b = parse(ctx, shape(), (v, errors) => checkParent(rows, v.parent_id, null, errors));
    const all = categories(db);
    const c: CategoryRec = {
      id: db.nextId('cat-'),
      store_id: store.id,
      parent_id: b.parent_id,
      name: b.name,
      is_visible: b.is_visible,
      sort: rows.reduce((n, x) => Math.max(n, x.sort + 1), 0),
    };
    all.push(c);
    return reply(201, { category: categoryAnswer(c, ctx.lang) });
  });

  r.put('merchant/categories/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    const rows = ofStore(store.id);
    const c = findOr404(rows, ctx.params.id, 'Category');
    const b = parse(ctx, shape(), (v, errors) => checkParent(rows, v.parent_id, c.id, errors));
    c.name = b.name;
    c.parent_id = b.parent_id;
    c.is_visible = b.is_visible;
    return { category: categoryAnswer(c, ctx.lang) };
  });

  // Deleting keeps the products (they only leave the category) and lifts the subcategories one level up.
  r.delete('merchant/categories/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    const c = findOr404(ofStore(store.id), ctx.params.id, 'Category');
    const all = categories(db);
    for (const x of all) if (x.store_id === store.id && x.parent_id === c.id) x.parent_id = c.parent_id;
    all.splice(all.indexOf(c), 1);
    onDeleted(store.id, c.id);
    return { message: 'Category deleted.' };
  });
}
