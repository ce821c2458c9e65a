/*
 * Keeps each store's upsell switches and hand-picked products in memory and serves them through
 * four routes. Every route first settles the store and the marketing.manage permission with
 * requireStore, then works on the record that state finds or creates for that store. Picks are
 * stored as bare ids and get their names only on reading, so a renamed product shows its current
 * name.
 */
import type { Rec, Router } from './http.ts';
import { requireStore, type Db } from './db.ts';
import { findProduct, productName, products, type ProductRec } from './products.ts';
import { boolean, listOf, parse, push, type Errors, type Field } from './schema.ts';

/** The tool's switches and each product's hand-picked lists, per store. */
interface UpsellState {
  enabled: boolean;
  /**
   * Decides whether the product route computes any suggestions. The stored picks are returned
   * either way.
   */
  fbt: boolean;
  /**
   * Keyed by product id. A product without an entry reads as two empty lists.
   */
  picks: Map<string, { upsell: string[]; cross_sell: string[] }>;
}

/**
 * Newest first, by descending seq. The filter makes a new array, so the sort does not reorder the
 * shared product list.
 */
function storeProducts(db: Db, storeId: string): ProductRec[] {
  return products(db)
    .filter((p) => p.store_id === storeId)
    .sort((a, b) => b.seq - a.seq);
}

function state(db: Db, storeId: string): UpsellState {
  const all = db.area('upsell', () => new Map<string, UpsellState>());
  // Created on first use. The starting picks are chosen from the products the store has at that
  // moment.
  let s = all.get(storeId);
  if (!s) {
    s = { enabled: true, fbt: true, picks: new Map() };
    // The newest product already has picks of both kinds, the same add-on in both.
    const list = storeProducts(db, storeId);
    // With products D, C, B, A from newest to oldest, D gets C as upsell and B and C as
    // cross-sell. A store with fewer than four products starts without picks.
    if (list.length >= 4) s.picks.set(list[0].id, { upsell: [list[1].id], cross_sell: [list[2].id, list[1].id] });
    all.set(storeId, s);
  }
  return s;
}

/** A product id written as text (a JSON number is refused), naming a product of the store other than the edited one. */
function productIdText(exists: (id: string) => boolean, self: string): Field<string> {
  return {
    optional: false,
    check(v, p, e: Errors) {
      if (typeof v !== 'string' || v.trim() === '') {
        push(e, p, 'must be a product id written as text');
        return '';
      }
      // Tested before existence, because the product itself does exist and would pass the second
      // check.
      if (v === self) push(e, p, 'may not be the product itself');
      else if (!exists(v)) push(e, p, 'does not exist');
      return v;
    },
  };
}

// Any number of picks: the server states no limit.
const NO_LIMIT = { max: Number.MAX_SAFE_INTEGER };

export function registerUpsell(r: Router, db: Db) {
  r.get('merchant/marketing/upsell/settings', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const s = state(db, store.id);
    return { settings: { enabled: s.enabled, fbt: s.fbt } };
  });

  r.put('merchant/marketing/upsell/settings', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const b = parse(ctx, { enabled: boolean(), fbt: boolean() });
    const s = state(db, store.id);
    s.enabled = b.enabled;
    s.fbt = b.fbt;
    return { settings: { enabled: s.enabled, fbt: s.fbt } };
  });

  r.get('merchant/marketing/upsell/products/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const product = findProduct(db, store.id, ctx.params.id);
    const s = state(db, store.id);
    // The empty lists are only a default for the answer and are not stored, so reading leaves the
    // state as it was.
    const picks = s.picks.get(product.id) ?? { upsell: [], cross_sell: [] };
    const named = (id: string): Rec => {
      // Looks for the product within this store only. A pick that is no longer found keeps its id
      // and gets an empty name.
      const p = products(db).find((x) => x.id === id && x.store_id === store.id);
      return { id, name: p ? productName(p, ctx.lang) : '' };
    };
    // Bought together in past orders: the store's other products, three at most, while the setting is on.
    const suggested = s.fbt ? storeProducts(db, store.id).filter((p) => p.id !== product.id).slice(3, 6).map((p) => ({ id: p.id, name: productName(p, ctx.lang) })) : [];
    // Suggestions skip the first three other products. With eight products and the newest, 8,
    // being edited, the others are 7 to 1 and the slice gives 4, 3 and 2. With three others or
    // fewer there are none.
    return { product: { id: product.id, name: productName(product, ctx.lang) }, upsell: picks.upsell.map(named), cross_sell: picks.cross_sell.map(named), suggested };
  });

  r.put('merchant/marketing/upsell/products/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const product = findProduct(db, store.id, ctx.params.id);
    // Bound to the store, so the id of another store's product counts as one that does not exist.
    const exists = (id: string) => products(db).some((p) => p.id === id && p.store_id === store.id);
    const b = parse(
      ctx,
      { upsell: listOf(productIdText(exists, product.id), NO_LIMIT), cross_sell: listOf(productIdText(exists, product.id), NO_LIMIT) },
      (v, errors) => {
        for (const key of ['upsell', 'cross_sell'] as const) {
          v[key].forEach((id, i) => {
            // indexOf gives the first position, so only repeats are reported: ['a', 'b', 'a']
            // gives an error at index 2. Each list is compared with itself alone, and the same
            // product may be in both.
            if (v[key].indexOf(id) !== i) push(errors, `${key}.${i}`, 'is listed twice');
          });
        }
      },
    );
    // Replaces both lists as a whole, so a save has to send every pick that should remain.
    state(db, store.id).picks.set(product.id, { upsell: b.upsell, cross_sell: b.cross_sell });
    return { upsell: b.upsell.map((id) => ({ id })), cross_sell: b.cross_sell.map((id) => ({ id })) };
  });
}
