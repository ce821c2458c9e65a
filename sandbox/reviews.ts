/*
 * Keeps each store's product reviews and review settings in the sandbox database and lets its
 * staff list, moderate and answer them. A store's data is seeded the first time one of its routes
 * asks for it, then changed in place. Stored values such as odd ratings or markup are passed on
 * unchanged, so whoever displays them has to handle them.
 */
import { HttpError, type Ctx, type Rec, type Router } from './http.ts';
import { requireStore, type Db } from './db.ts';
import { productName, products } from './products.ts';
import { boolean, nullable, oneOf, optional, parse, push, text } from './schema.ts';

export const REVIEW_STATUSES = ['pending', 'approved', 'hidden'] as const;
type ReviewStatus = (typeof REVIEW_STATUSES)[number];

/**
 * A null rating, body or reply means there is none, and the field is then left out of the answer.
 * A null product_id marks a review tied to no product.
 */
interface ReviewRec {
  id: string;
  name: string;
  product_id: string | null;
  /** What the storefront stored: older imports hold ratings outside 1..5 and fractions. */
  rating: number | null;
  verified: boolean;
  body: string | null;
  reply: string | null;
  status: ReviewStatus;
  created_at: string;
}

interface ReviewsState {
  settings: { enabled: boolean; auto_approve: boolean; request_after_delivery: boolean };
  reviews: ReviewRec[];
}

const HOUR = 3600 * 1000;
const ago = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();

const LONG_BODY = Array.from(
  { length: 12 },
  (_, i) => `Paragraph ${i + 1}: the parcel came well wrapped, the colour matches the photos and the stitching is neat all the way round.`,
).join('\n');

function seed(db: Db, storeId: string): ReviewsState {
  // The filter yields a new array, so sorting it does not reorder the shared product list.
  // Ordering by seq makes the same seed review land on the same product each time.
  const list = products(db).filter((p) => p.store_id === storeId).sort((a, b) => a.seq - b.seq);
  // Wraps round when the store has few products: with 3 of them, pid(7) gives index 1. With none,
  // the divisor is held at 1, index 0 finds nothing and the result is null.
  const pid = (i: number) => list[i % Math.max(1, list.length)]?.id ?? null;
  const review = (r: Omit<ReviewRec, 'id'>): ReviewRec => ({ id: db.nextId('rev-'), ...r });
  return {
    settings: { enabled: true, auto_approve: false, request_after_delivery: true },
    reviews: [
      review({ name: 'Maya Khoury', product_id: pid(0), rating: 5, verified: true, body: 'Soft and true to size. Ordering another colour!', reply: null, status: 'pending', created_at: ago(2) }),
      review({ name: 'سامر', product_id: pid(1), rating: 4, verified: true, body: 'قهوة طازجة ورائحتها رائعة، التوصيل كان سريعًا.', reply: null, status: 'pending', created_at: ago(5) }),
      // Markup in a review is its text, never markup on the screen.
      review({ name: '<img src=x onerror=alert(1)>', product_id: pid(2), rating: 1, verified: false, body: '<script>alert("hi")</script> <b>bold?</b> javascript:alert(1)', reply: null, status: 'pending', created_at: ago(9) }),
      review({ name: 'Omar', product_id: pid(3), rating: 7, verified: false, body: LONG_BODY, reply: null, status: 'pending', created_at: ago(30) }),
      review({ name: 'Layla', product_id: null, rating: null, verified: false, body: null, reply: null, status: 'pending', created_at: ago(40) }),
      review({ name: 'Rana', product_id: pid(4), rating: 4.6, verified: true, body: 'Lovely leather, but the box was dented.', reply: 'Sorry about the box, Rana! We have spoken to our courier.', status: 'approved', created_at: ago(72) }),
      review({ name: 'Karim', product_id: pid(6), rating: -2, verified: true, body: 'Great grip on wet roads.', reply: null, status: 'approved', created_at: ago(100) }),
      review({ name: 'Spam Bot', product_id: pid(7), rating: 0, verified: false, body: 'Cheap watches at http://spam.example', reply: null, status: 'hidden', created_at: ago(200) }),
    ],
  };
}

function state(db: Db, storeId: string): ReviewsState {
  // One map holds all stores, keyed by store id. A store's first request seeds its entry and later
  // ones get the same object back, so edits to it persist.
  const all = db.area('reviews', () => new Map<string, ReviewsState>());
  let s = all.get(storeId);
  if (!s) {
    s = seed(db, storeId);
    all.set(storeId, s);
  }
  return s;
}

/** The "status" query: one of the given states, or absent for every one. */
export function statusQuery<T extends string>(ctx: Pick<Ctx, 'query'>, statuses: readonly T[]): T | null {
  // Missing and empty both mean no filter and give null, which callers must tell apart from a
  // status. An unknown value is refused with a 422 that lists the allowed ones, so a typing error
  // does not pass for an empty result.
  const asked = ctx.query.get('status');
  if (asked === null || asked === '') return null;
  if (!(statuses as readonly string[]).includes(asked)) throw new HttpError(422, 'The given data was invalid.', 'validation_failed', { status: [`must be one of: ${statuses.join(', ')}`] });
  return asked as T;
}

function reviewRow(db: Db, r: ReviewRec, lang: string): Rec {
  // The product may no longer exist, in which case the row simply has no product field. The name
  // is looked up on each call, so it follows the current catalogue and the requested language.
  const p = r.product_id === null ? undefined : products(db).find((x) => x.id === r.product_id);
  return {
    id: r.id,
    name: r.name,
    ...(p ? { product: productName(p, lang) } : {}),
    ...(r.rating !== null ? { rating: r.rating } : {}),
    verified: r.verified,
    ...(r.body !== null ? { body: r.body } : {}),
    ...(r.reply !== null ? { reply: r.reply } : {}),
    status: r.status,
    created_at: r.created_at,
  };
}

// Review texts and replies have no length limit of their own.
const ANY_LENGTH = { max: Number.MAX_SAFE_INTEGER };

export function registerReviews(r: Router, db: Db) {
  r.get('merchant/marketing/reviews', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const status = statusQuery(ctx, REVIEW_STATUSES);
    // Filtering first gives a fresh array, so the sort by newest leaves the stored order alone.
    const rows = state(db, store.id)
      .reviews.filter((x) => status === null || x.status === status)
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    return { data: rows.map((x) => reviewRow(db, x, ctx.lang)) };
  });

  r.patch('merchant/marketing/reviews/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    // The search covers the caller's store only, so a review of another store gives the same 404
    // as an unknown id.
    const review = state(db, store.id).reviews.find((x) => x.id === ctx.params.id);
    if (!review) throw new HttpError(404, 'Review not found.', 'not_found');
    // Absent and null differ here: a reply of null is a request to remove it and passes, while a
    // body with neither field is refused. Both fields may be sent together.
    const b = parse(ctx, { status: optional(oneOf(REVIEW_STATUSES)), reply: optional(nullable(text(ANY_LENGTH))) }, (v, errors) => {
      if (v.status === undefined && v.reply === undefined) push(errors, 'status', 'status or reply is required');
    });
    // Each field is written only if it was sent, so answering a review does not change its status,
    // and approving it does not touch the reply.
    if (b.status !== undefined) review.status = b.status;
    // A blank reply removes it, as null does.
    if (b.reply !== undefined) review.reply = b.reply === null || b.reply === '' ? null : b.reply;
    return { review: reviewRow(db, review, ctx.lang) };
  });

  r.get('merchant/marketing/reviews/settings', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    return { settings: { ...state(db, store.id).settings } };
  });

  r.put('merchant/marketing/reviews/settings', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const b = parse(ctx, { enabled: boolean(), auto_approve: boolean(), request_after_delivery: boolean() });
    const s = state(db, store.id);
    // All three settings are required, so this replaces the whole object and no old value is
    // carried over. The answer sends a copy, not the stored object.
    s.settings = { ...b };
    return { settings: { ...s.settings } };
  });
}
