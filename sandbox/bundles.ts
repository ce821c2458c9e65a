/*
 * Keeps product bundles per store and serves the routes to list, read, create, replace and delete
 * them. A write checks the right first, then the body's fields, then the rules between fields and
 * the contents as a whole, and changes the record last. Records hold just variant ids and
 * quantities; prices, savings and availability are worked out from the current products on every
 * answer. All stores share one array, which the handlers change in place, so each route narrows it
 * to the caller's store.
 */
import { HttpError, reply, type Router } from './http.ts';
import { moneyOf } from './answers.ts';
import { auth, requireStore, type Db } from './db.ts';
import { amount, findOr404, int, listOf, object, oneOf, optional, parse, push, ref, refine, text, type Errors } from './schema.ts';
import { findVariant, productName, variantTitle } from './products.ts';

export interface BundleItemRec {
  variant_id: string;
  qty: number;
}

export interface BundleRec {
  id: string;
  store_id: string;
  name: Record<string, string>;
  status: 'active' | 'draft';
  pricing: 'fixed' | 'percent';
  /** The fixed price, in the store's currency. */
  price: number | null;
  /**
   * Exactly one of `price` and `percent_off` is set, according to `pricing`; the other is null.
   */
  percent_off: number | null;
  items: BundleItemRec[];
  seq: number;
}

const STATUSES = ['active', 'draft'] as const;
const PRICINGS = ['fixed', 'percent'] as const;

function seed(): BundleRec[] {
  return [
    {
      id: 'bun-1',
      store_id: 'st-1',
      name: { ar: 'صباح القهوة', en: 'Coffee morning' },
      status: 'active',
      pricing: 'fixed',
      price: 22,
      percent_off: null,
      items: [
        { variant_id: 'v-2-1', qty: 2 },
        { variant_id: 'v-3-1', qty: 1 },
      ],
      seq: 1,
    },
  ];
}

/**
 * The handlers push to and splice this array directly, so they count on the area returning the
 * same array on later calls.
 */
export function bundles(db: Db): BundleRec[] {
  return db.area('bundles', seed);
}

function currencyOf(db: Db, storeId: string): string {
  return auth(db).stores.find((s) => s.id === storeId)?.currency ?? 'USD';
}

/**
 * Sums are kept in whole cents to avoid adding up floating-point errors: 7.5 becomes 750.
 */
function cents(n: number): number {
  return Math.round(n * 100);
}

/** The bundle as the app reads it, with the totals and the availability worked out from its items. */
export function bundleAnswer(db: Db, b: BundleRec, lang: string) {
  const currency = currencyOf(db, b.store_id);
  let contents = 0;
  // Null means that no item has limited the bundle so far, which differs from 0, meaning none can
  // be sold.
  let available: number | null = null;
  const items = b.items.map((it) => {
    const hit = findVariant(db, it.variant_id);
    if (hit) {
      contents += cents(hit.variant.price) * it.qty;
      // Untracked stock never limits a bundle.
      if (hit.variant.stock !== null) {
        // The scarcest item decides. A stock of 5 with 2 per bundle allows 2 bundles, and a stock
        // of 2 with 1 per bundle also allows 2. Negative stock counts as 0.
        const n = Math.floor(Math.max(0, hit.variant.stock) / it.qty);
        available = available === null ? n : Math.min(available, n);
      }
    } else {
      // A variant that no longer exists makes the bundle unavailable. Later items cannot raise the
      // 0 again, because they only take the minimum. The line stays in the answer with empty names
      // and adds nothing to the contents.
      available = 0;
    }
    return {
      variant_id: it.variant_id,
      name: hit ? productName(hit.product, lang) : '',
      variant: hit ? variantTitle(hit.product, hit.variant, lang) : '',
      qty: it.qty,
    };
  });
  // Needs the finished `contents`, so it must follow the loop above. At 10 percent off, 1150 cents
  // become 1035; rounding happens once, on the total rather than per item.
  const price = b.pricing === 'fixed' ? cents(b.price ?? 0) : Math.round(contents * (1 - (b.percent_off ?? 0) / 100));
  // The saving stops at 0 when a fixed price exceeds the contents. 999 stands for availability
  // when every variant has untracked stock. `name_text` falls back from the asked language to
  // Arabic, then English, and skips empty strings on the way.
  return {
    id: b.id,
    name: { ...b.name },
    name_text: b.name[lang] || b.name.ar || b.name.en || '',
    status: b.status,
    pricing: b.pricing,
    price: moneyOf(price, currency),
    percent_off: b.percent_off === null ? null : String(b.percent_off),
    items,
    items_count: b.items.reduce((n, it) => n + it.qty, 0),
    available: available ?? 999,
    contents_total: moneyOf(contents, currency),
    saving: moneyOf(Math.max(0, contents - price), currency),
  };
}

export function registerBundles(r: Router, db: Db) {
  // Gives a new array holding the same record objects. Editing a found record changes the stored
  // one, but removing an entry from this array would not.
  const ofStore = (storeId: string) => bundles(db).filter((b) => b.store_id === storeId);

  const body = (storeId: string) => {
    // An unknown variant gives undefined, which equals no store id, so it is refused just like a
    // variant of another store.
    const inStore = (variantId: string) => findVariant(db, variantId)?.product.store_id === storeId;
    return {
      // The editor has a name field per language of the bundle: Arabic always, English when typed.
      name: refine(object({ ar: text({ max: 120 }), en: optional(text({ max: 120 })) }), (n) => (n.ar === '' && (n.en ?? '') === '' ? 'is required' : null)),
      status: oneOf(STATUSES),
      pricing: oneOf(PRICINGS),
      price: optional(amount({ max: 10_000_000 })),
      percent_off: optional(amount({ max: 99, message: 'must be a percentage between 0 and 99' })),
      items: listOf(object({ variant_id: ref(inStore), qty: int({ min: 1 }) })),
    };
  };

  type Body = ReturnType<typeof body>;
  // Checks what single fields cannot: each pricing requires its own field and refuses the other's.
  // A percentage of 0 is refused here, while the upper limit is set in the field itself.
  const rules = (v: { pricing: string; price?: number; percent_off?: number; items: BundleItemRec[] }, errors: Errors) => {
    if (v.pricing === 'fixed') {
      if (v.price === undefined) push(errors, 'price', 'is required');
      if (v.percent_off !== undefined) push(errors, 'percent_off', 'is not used with a fixed price');
    } else {
      if (v.percent_off === undefined) push(errors, 'percent_off', 'is required');
      else if (v.percent_off <= 0) push(errors, 'percent_off', 'must be more than 0');
      if (v.price !== undefined) push(errors, 'price', 'is not used with a percentage off');
    }
  };

  /** Contents that make no bundle: fewer than two pieces, or one variant on two lines. */
  const checkContents = (items: readonly BundleItemRec[]) => {
    const ids = items.map((it) => it.variant_id);
    // Compares distinct ids with lines: two lines of v-2-1 give a set of 1 against a length of 2.
    if (new Set(ids).size !== ids.length) throw new HttpError(422, 'Each variant may appear only once; raise its quantity instead.', 'bundle_items');
    if (items.reduce((n, it) => n + it.qty, 0) < 2) throw new HttpError(422, 'Add at least two items, or one item with quantity 2.', 'bundle_items');
  };

  // Replaces every editable field, so an update that omits English removes the stored English
  // name. It expects values that passed `rules`, which is why the zeros used as fallbacks are not
  // reached.
  const apply = (b: BundleRec, v: ReturnType<typeof parse<Body>>) => {
    b.name = { ar: v.name.ar, ...(v.name.en !== undefined ? { en: v.name.en } : {}) };
    b.status = v.status;
    b.pricing = v.pricing;
    b.price = v.pricing === 'fixed' ? (v.price ?? 0) : null;
    b.percent_off = v.pricing === 'percent' ? (v.percent_off ?? 0) : null;
    b.items = v.items.map((it) => ({ variant_id: it.variant_id, qty: it.qty }));
  };

  r.get('merchant/bundles', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.view');
    const rows = [...ofStore(store.id)].sort((a, b) => b.seq - a.seq);
    return { data: rows.map((b) => bundleAnswer(db, b, ctx.lang)) };
  });

  r.get('merchant/bundles/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.view');
    return { bundle: bundleAnswer(db, findOr404(ofStore(store.id), ctx.params.id, 'Bundle'), ctx.lang) };
  });

  r.post('merchant/bundles', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    const v = parse(ctx, body(store.id), rules);
    // Throws before an id is taken or a record stored, so a refused request leaves no trace in the
    // list.
    checkContents(v.items);
    const all = bundles(db);
    // The blank values are placeholders that `apply` overwrites; id, store and `seq` stay. The
    // next `seq` is the highest of all stores plus 1: 1 and 4 give 5, and an empty array gives 1.
    const b: BundleRec = { id: db.nextId('bun-'), store_id: store.id, name: {}, status: 'draft', pricing: 'fixed', price: null, percent_off: null, items: [], seq: all.reduce((n, x) => Math.max(n, x.seq), 0) + 1 };
    apply(b, v);
    all.push(b);
    return reply(201, { bundle: bundleAnswer(db, b, ctx.lang) });
  });

  r.put('merchant/bundles/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    // Looked up before the body is parsed, so an unknown id answers 404 even with an invalid body.
    const b = findOr404(ofStore(store.id), ctx.params.id, 'Bundle');
    const v = parse(ctx, body(store.id), rules);
    checkContents(v.items);
    apply(b, v);
    return { bundle: bundleAnswer(db, b, ctx.lang) };
  });

  r.delete('merchant/bundles/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    const b = findOr404(ofStore(store.id), ctx.params.id, 'Bundle');
    const all = bundles(db);
    // Removes from the shared array, not from the filtered copy. indexOf compares by identity and
    // works because `b` is the stored object itself.
    all.splice(all.indexOf(b), 1);
    return { message: 'Bundle deleted.' };
  });
}
