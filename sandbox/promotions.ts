/*
 * Serves the merchant's promotions: listing, creating, editing, switching on or off and deleting
 * them, all behind the marketing.manage permission. Each store has its own array of records,
 * seeded on first use and from then on changed in place by the handlers. A request body passes
 * through one shared parser, whose cross-field checks also look up the store's categories and
 * products, and is then copied onto a record. Answers are built separately from the records: money
 * gets the store's currency, and whether a promotion is running is worked out at that moment.
 */
import { HttpError, type Ctx, type Rec, type Router } from './http.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { categories } from './catalogue.ts';
import { products } from './productsRecords.ts';
import { amountText, instant } from './coupons.ts';
import { languageTexts } from './marketing.ts';
import { boolean, int, listOf, nullable, oneOf, optional, parse, push, type Errors, type Field } from './schema.ts';

/**
 * Declared as const so that the parser knows the exact strings, and comparisons such as the one
 * with 'bxgy' are checked by type.
 */
export const PROMOTION_TYPES = ['percent', 'fixed', 'bxgy', 'spend_get', 'free_shipping'] as const;
export const TARGET_TYPES = ['all', 'categories', 'products'] as const;

/**
 * The record as stored. Amounts are plain decimal texts without a currency, which is added only
 * when answering.
 */
export interface PromotionRec {
  id: string;
  /** Texts per language, or one text (older promotions). */
  name: Record<string, string> | string;
  type: string;
  /**
   * A percentage for a percent promotion, an amount of money for fixed and spend_get. Other kinds
   * may still hold one, so its presence says nothing about the kind.
   */
  value: string | null;
  min_subtotal: string | null;
  /**
   * Set together with get_qty for bxgy; apply clears both for every other kind.
   */
  buy_qty: number | null;
  get_qty: number | null;
  combine_with_coupons: boolean;
  show_countdown: boolean;
  /**
   * Null leaves this side of the period open, and the same goes for ends_at.
   */
  starts_at: string | null;
  ends_at: string | null;
  target_type: string;
  /**
   * Ids of categories or products, depending on target_type; empty when the target is all.
   */
  target_ids: string[];
  is_active: boolean;
}

const DAY = 24 * 3600 * 1000;
const iso = (ms: number) => new Date(ms).toISOString();

/** Every kind; targets of the store's own categories and products; a name in one language only, one as a plain text. */
function seed(db: Db, store: Store): PromotionRec[] {
  const now = Date.now();
  // Top-level categories only, in their display order. filter returns a new array, so sorting it
  // leaves the shared list in its own order.
  const cats = categories(db)
    .filter((c) => c.store_id === store.id && c.parent_id === null)
    .sort((a, b) => a.sort - b.sort)
    .map((c) => c.id);
  // Lowest seq first, which means oldest first. Generated products have numbers below 1 and so
  // come before the demo's own ones.
  const prods = products(db)
    .filter((p) => p.store_id === store.id)
    .sort((a, b) => a.seq - b.seq)
    .map((p) => p.id);
  const nextId = () => db.nextId('promo-');
  // Rows that do not name their own target_ids share this one empty array. That works because
  // apply replaces the array instead of changing it, and answer hands out a copy.
  const base = { value: null, min_subtotal: null, buy_qty: null, get_qty: null, combine_with_coupons: true, show_countdown: false, starts_at: null, ends_at: null, target_type: 'all', target_ids: [], is_active: true };
  return [
    { ...base, id: nextId(), name: { ar: 'تخفيضات العيد', en: 'Eid sale' }, type: 'percent', value: '15', show_countdown: true, starts_at: iso(now - 2 * DAY), ends_at: iso(now + 20 * DAY), target_type: 'categories', target_ids: cats.slice(0, 2) },
    { ...base, id: nextId(), name: { ar: 'خصم على منتجات مختارة', en: 'Picked products' }, type: 'fixed', value: '5.00', combine_with_coupons: false, target_type: 'products', target_ids: prods.slice(0, 2) },
    // Named in Arabic only; a value left over from when it was a percent one.
    { ...base, id: nextId(), name: { ar: 'اشترِ قطعتين واحصل على الثالثة' }, type: 'bxgy', value: '10', buy_qty: 2, get_qty: 1 },
    { ...base, id: nextId(), name: 'Spend & save', type: 'spend_get', value: '20.00', min_subtotal: '150.00', is_active: false },
    { ...base, id: nextId(), name: { ar: 'شحن مجاني', en: 'Free shipping weekend' }, type: 'free_shipping', min_subtotal: '75.00', starts_at: iso(now - 40 * DAY), ends_at: iso(now - 30 * DAY), target_type: 'categories', target_ids: cats.slice(2, 3) },
  ];
}

/**
 * Returns the stored array itself, not a copy: creating pushes onto it and deleting splices it.
 */
function promotions(db: Db, store: Store): PromotionRec[] {
  const all = db.area('promotions', () => new Map<string, PromotionRec[]>());
  let rows = all.get(store.id);
  // Only a store seen for the first time is seeded. An empty array counts as present, so a store
  // that deleted all its promotions stays empty.
  if (!rows) {
    rows = seed(db, store);
    all.set(store.id, rows);
  }
  return rows;
}

/**
 * Searches this store's rows only, so an id that belongs to another store gives the same 404 as an
 * unknown one.
 */
function find(db: Db, store: Store, id: string): PromotionRec {
  const p = promotions(db, store).find((x) => x.id === id);
  if (!p) throw new HttpError(404, 'Promotion not found.', 'not_found');
  return p;
}

/**
 * Brings an amount to two decimals, so "75" becomes "75.00"; null stays null and gets no currency.
 */
const money = (amount: string | null, currency: string) => (amount === null ? null : { amount: Number(amount).toFixed(2), currency });

/**
 * The start belongs to the period and the end does not: at exactly ends_at the promotion has
 * stopped. A missing bound does not limit anything, but is_active has to be true in every case.
 */
function running(p: PromotionRec, now: number): boolean {
  return p.is_active && (p.starts_at === null || Date.parse(p.starts_at) <= now) && (p.ends_at === null || Date.parse(p.ends_at) > now);
}

function answer(p: PromotionRec, store: Store): Rec {
  // The form of value depends on the kind: "15" stays a text for percent and bxgy, while "5.00" on
  // a fixed one becomes an amount with the store's currency. The name map and the target ids are
  // copied, so the answer shares neither with the record.
  return {
    id: p.id,
    name: typeof p.name === 'string' ? p.name : { ...p.name },
    type: p.type,
    value: p.value === null ? null : p.type === 'percent' || p.type === 'bxgy' ? p.value : money(p.value, store.currency),
    min_subtotal: money(p.min_subtotal, store.currency),
    buy_qty: p.buy_qty,
    get_qty: p.get_qty,
    combine_with_coupons: p.combine_with_coupons,
    show_countdown: p.show_countdown,
    starts_at: p.starts_at,
    ends_at: p.ends_at,
    target_type: p.target_type,
    target_ids: [...p.target_ids],
    is_active: p.is_active,
    running: running(p, Date.now()),
  };
}

/** The store's own languages: what a promotion's name may hold. */
function storeLangs(store: Store): string[] {
  // Entries that are not text are dropped; if none remain, Arabic is the one language accepted.
  const l = Array.isArray(store.locales) ? store.locales.filter((x): x is string => typeof x === 'string') : [];
  return l.length > 0 ? l : ['ar'];
}

/** An id written as text, never a JSON number. */
function idText(): Field<string> {
  return {
    optional: false,
    check(v, p, e: Errors) {
      if (typeof v !== 'string' || v.trim() === '') {
        // The error is recorded under the entry's own path; the empty string returned after it
        // only satisfies the field's type.
        push(e, p, 'must be an id written as text');
        return '';
      }
      // Trimmed before the later checks, so " cat-1" and "cat-1" count as the same id when looking
      // for duplicates.
      return v.trim();
    },
  };
}

export function registerPromotions(r: Router, db: Db) {
  const path = 'merchant/marketing/promotions';

  r.get(path, (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    return { data: promotions(db, store).map((p) => answer(p, store)) };
  });

  /** The whole promotion as the editor sends it; "is_active" only when creating. */
  const full = (ctx: Ctx, store: Store, creating: boolean) =>
    parse(
      ctx,
      {
        name: languageTexts(120, storeLangs(store)),
        type: oneOf(PROMOTION_TYPES),
        value: optional(amountText()),
        min_subtotal: nullable(amountText()),
        buy_qty: optional(nullable(int({ min: 1, max: 1000 }))),
        get_qty: optional(nullable(int({ min: 1, max: 1000 }))),
        combine_with_coupons: boolean(),
        show_countdown: boolean(),
        starts_at: nullable(instant()),
        ends_at: nullable(instant()),
        target_type: oneOf(TARGET_TYPES),
        target_ids: listOf(idText(), { max: 1000 }),
        ...(creating ? { is_active: boolean() } : {}),
      },
      (v, errors) => {
        if (Object.keys(v.name).length === 0) push(errors, 'name', 'is required');
        // The field itself is optional because bxgy and free_shipping work without a value; the
        // kinds that need one are enforced here.
        if ((v.type === 'percent' || v.type === 'fixed' || v.type === 'spend_get') && v.value === undefined) push(errors, 'value', 'is required for this kind of promotion');
        // Exactly 100 is allowed. The limit applies to percent only, since for the other kinds the
        // value is not a percentage.
        if (v.type === 'percent' && v.value !== undefined && Number(v.value) > 100) push(errors, 'value', 'may not be more than 100 percent');
        if (v.type === 'bxgy') {
          if (v.buy_qty === undefined || v.buy_qty === null) push(errors, 'buy_qty', 'is required for buy X, get Y');
          if (v.get_qty === undefined || v.get_qty === null) push(errors, 'get_qty', 'is required for buy X, get Y');
        } else {
          // Compares with undefined only, so even an explicit null is refused: for other kinds the
          // key has to be left out.
          if (v.buy_qty !== undefined) push(errors, 'buy_qty', 'is only for buy X, get Y');
          if (v.get_qty !== undefined) push(errors, 'get_qty', 'is only for buy X, get Y');
        }
        // An end equal to the start is refused too, as such a period would contain no moment. If
        // either side is open there is nothing to compare.
        if (v.starts_at !== null && v.ends_at !== null && v.ends_at <= v.starts_at) push(errors, 'ends_at', 'The end must come after the start.');
        if (v.target_type === 'all') {
          if (v.target_ids.length > 0) push(errors, 'target_ids', 'must be empty when the promotion applies to everything');
        } else {
          // Built from this store's records of the chosen target type, so another store's id, or a
          // product id sent for categories, counts as not existing.
          const known = new Set(
            v.target_type === 'categories'
              ? categories(db).filter((c) => c.store_id === store.id).map((c) => c.id)
              : products(db).filter((p) => p.store_id === store.id).map((p) => p.id),
          );
          if (v.target_ids.length === 0) push(errors, 'target_ids', 'Choose at least one.');
          // A set keeps each id once: ['cat-1', 'cat-1'] gives a size of 1 against a length of 2.
          if (new Set(v.target_ids).size !== v.target_ids.length) push(errors, 'target_ids', 'Each one may be chosen only once.');
          v.target_ids.forEach((id, i) => {
            if (!known.has(id)) push(errors, `target_ids.${i}`, 'does not exist');
          });
        }
      },
    );

  // Copies a parsed body onto a record and leaves id and is_active alone. Creating sets is_active
  // itself, and for an existing promotion only the switch changes it.
  const apply = (p: PromotionRec, b: ReturnType<typeof full>) => {
    p.name = b.name;
    p.type = b.type;
    // A value that was left out is stored as null, so changing to a kind without one clears the
    // old value.
    p.value = b.value ?? null;
    p.min_subtotal = b.min_subtotal;
    p.buy_qty = b.type === 'bxgy' ? (b.buy_qty ?? null) : null;
    p.get_qty = b.type === 'bxgy' ? (b.get_qty ?? null) : null;
    p.combine_with_coupons = b.combine_with_coupons;
    p.show_countdown = b.show_countdown;
    p.starts_at = b.starts_at;
    p.ends_at = b.ends_at;
    p.target_type = b.target_type;
    p.target_ids = b.target_ids;
  };

  r.post(path, (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    // Parsing comes before the id is drawn and the row is added, so a refused body leaves no trace
    // in the list.
    const b = full(ctx, store, true);
    // Only id and is_active are final here. The remaining fields are fillers that complete the
    // type until apply overwrites them.
    const p: PromotionRec = { id: db.nextId('promo-'), name: {}, type: 'percent', value: null, min_subtotal: null, buy_qty: null, get_qty: null, combine_with_coupons: true, show_countdown: false, starts_at: null, ends_at: null, target_type: 'all', target_ids: [], is_active: b.is_active === true };
    apply(p, b);
    promotions(db, store).push(p);
    return { data: answer(p, store) };
  });

  r.put(`${path}/:id`, (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    // Looked up before the body is examined, so an unknown id answers 404 whatever was sent.
    const p = find(db, store, ctx.params.id);
    // A body that is not a plain object yields no keys and therefore goes to the full parser,
    // which has to judge it.
    const keys = typeof ctx.body === 'object' && ctx.body !== null && !Array.isArray(ctx.body) ? Object.keys(ctx.body) : [];
    // The list's switch sends the one flag; the editor sends the whole promotion.
    if (keys.length === 1 && keys[0] === 'is_active') p.is_active = parse(ctx, { is_active: boolean() }).is_active;
    else apply(p, full(ctx, store, false));
    return { data: answer(p, store) };
  });

  r.delete(`${path}/:id`, (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const rows = promotions(db, store);
    // find throws for an unknown id before splice runs, so indexOf never returns -1 here, which
    // would remove the last row instead. Both calls work on the same array, so the record is found
    // by identity.
    rows.splice(rows.indexOf(find(db, store, ctx.params.id)), 1);
    return {};
  });
}
