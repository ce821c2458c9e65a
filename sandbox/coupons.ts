import { HttpError, type Ctx, type Rec, type Router } from './http.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { boolean, int, nullable, oneOf, parse, push, text, type Errors, type Field } from './schema.ts';

/** The kinds of coupon the server makes. */
export const COUPON_TYPES = ['percent', 'fixed', 'free_shipping'] as const;

export interface CouponRec {
  id: string;
  code: string;
  /** One of COUPON_TYPES; older coupons may carry a kind the server no longer makes. */
  type: string;
  /** A decimal text. */
  value: string;
  /** Set for coupons priced in a currency of their own; else the store's. */
  currency: string | null;
  max_discount: string | null;
  min_subtotal: string | null;
  usage_limit: number | null;
  per_customer_limit: number | null;
  used_count: number;
  first_order_only: boolean;
  is_active: boolean;
  starts_at: string | null;
  ends_at: string | null;
}

const DAY = 24 * 3600 * 1000;
const iso = (ms: number) => new Date(ms).toISOString();

/** The demo coupons: each kind, an expired one, one without a use limit, one priced in another currency, one of a kind no longer made. */
function seed(nextId: () => string, currency: string): CouponRec[] {
  const now = Date.now();
  const base = { currency: null, max_discount: null, min_subtotal: null, usage_limit: null, per_customer_limit: null, used_count: 0, first_order_only: false, is_active: true, starts_at: null, ends_at: null };
  return [
    { ...base, id: nextId(), code: 'WELCOME10', type: 'percent', value: '10.00', max_discount: '25.00', usage_limit: 500, per_customer_limit: 1, used_count: 123, first_order_only: true },
    { ...base, id: nextId(), code: 'SAVE5', type: 'fixed', value: '5.00', currency, min_subtotal: '40.00', usage_limit: 200, used_count: 57, ends_at: iso(now + 45 * DAY) },
    { ...base, id: nextId(), code: 'FREESHIP', type: 'free_shipping', value: '0.00', min_subtotal: '30.00' },
    // Started three years ago and ended last year: both dates lie outside the editor's picker.
    { ...base, id: nextId(), code: 'EID2023', type: 'percent', value: '12.50', usage_limit: 300, used_count: 300, is_active: false, starts_at: iso(now - 3 * 365 * DAY), ends_at: iso(now - 400 * DAY) },
    { ...base, id: nextId(), code: 'BIGORDER', type: 'fixed', value: '2500.00', currency: 'SYP', min_subtotal: '50000.00', used_count: 4 },
    { ...base, id: nextId(), code: 'BOGO-OLD', type: 'bogo', value: '1', is_active: false, used_count: 9 },
  ];
}

function coupons(db: Db, store: Store): CouponRec[] {
  const all = db.area('coupons', () => new Map<string, CouponRec[]>());
  let rows = all.get(store.id);
  if (!rows) {
    rows = seed(() => db.nextId('cpn-'), store.currency);
    all.set(store.id, rows);
  }
  return rows;
}

function find(db: Db, store: Store, id: string): CouponRec {
  const c = coupons(db, store).find((x) => x.id === id);
  if (!c) throw new HttpError(404, 'Coupon not found.', 'not_found');
  return c;
}

const money = (amount: string | null, currency: string) => (amount === null ? null : { amount: Number(amount).toFixed(2), currency });

function answer(c: CouponRec, store: Store): Rec {
  const currency = c.currency ?? store.currency;
  return {
    id: c.id,
    code: c.code,
    type: c.type,
    value: c.type === 'fixed' ? money(c.value, currency) : c.value,
    ...(c.currency !== null ? { currency: c.currency } : {}),
    max_discount: money(c.max_discount, currency),
    min_subtotal: money(c.min_subtotal, currency),
    usage_limit: c.usage_limit,
    per_customer_limit: c.per_customer_limit,
    used_count: c.used_count,
    first_order_only: c.first_order_only,
    is_active: c.is_active,
    starts_at: c.starts_at,
    ends_at: c.ends_at,
  };
}

/** An amount written as text ("12.50"), never a JSON number: digits with up to two decimals (promotions take the same). */
export function amountText(): Field<string> {
  return {
    optional: false,
    check(v, p, e: Errors) {
      if (typeof v !== 'string') {
        push(e, p, 'must be an amount written as text');
        return '';
      }
      const s = v.trim();
      if (!/^[0-9]+(\.[0-9]{1,2})?$/.test(s)) push(e, p, 'must be an amount with at most 2 decimals');
      return s;
    },
  };
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/** A moment as ISO-8601 text with its zone. */
export function instant(): Field<string> {
  return {
    optional: false,
    check(v, p, e: Errors) {
      if (typeof v !== 'string' || !ISO_INSTANT.test(v) || Number.isNaN(Date.parse(v))) {
        push(e, p, 'must be a date and time in ISO-8601 form');
        return '';
      }
      return new Date(v).toISOString();
    },
  };
}

export function registerCoupons(r: Router, db: Db) {
  r.get('merchant/coupons', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    return { data: coupons(db, store).map((c) => answer(c, store)) };
  });

  /** The whole coupon, every key present; `self` is the coupon being changed, whose own code is no clash. */
  const full = (ctx: Ctx, store: Store, self: CouponRec | null) =>
    parse(
      ctx,
      {
        code: text({ required: true, max: Number.MAX_SAFE_INTEGER, pattern: /^[A-Z0-9_-]+$/ }),
        type: oneOf(COUPON_TYPES),
        value: amountText(),
        min_subtotal: nullable(amountText()),
        max_discount: nullable(amountText()),
        usage_limit: nullable(int()),
        per_customer_limit: nullable(int()),
        first_order_only: boolean(),
        is_active: boolean(),
        starts_at: nullable(instant()),
        ends_at: nullable(instant()),
      },
      (v, errors) => {
        if (coupons(db, store).some((c) => c !== self && c.code.toUpperCase() === v.code.toUpperCase())) push(errors, 'code', 'This code is already used by another coupon.');
        if (v.type !== 'free_shipping' && Number(v.value) <= 0) push(errors, 'value', 'must be greater than 0');
        if (v.starts_at !== null && v.ends_at !== null && v.ends_at <= v.starts_at) push(errors, 'ends_at', 'The end must come after the start.');
      },
    );

  const apply = (c: CouponRec, b: ReturnType<typeof full>, store: Store) => {
    c.code = b.code;
    c.type = b.type;
    c.value = b.type === 'free_shipping' ? '0.00' : b.value;
    // A fixed amount is in the store's currency unless the coupon already had its own.
    c.currency = b.type === 'fixed' ? (c.currency ?? store.currency) : c.currency;
    c.min_subtotal = b.min_subtotal;
    c.max_discount = b.type === 'percent' ? b.max_discount : null;
    c.usage_limit = b.usage_limit;
    c.per_customer_limit = b.per_customer_limit;
    c.first_order_only = b.first_order_only;
    c.is_active = b.is_active;
    c.starts_at = b.starts_at;
    c.ends_at = b.ends_at;
  };

  r.post('merchant/coupons', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const b = full(ctx, store, null);
    const c: CouponRec = { id: db.nextId('cpn-'), code: '', type: 'percent', value: '0', currency: null, max_discount: null, min_subtotal: null, usage_limit: null, per_customer_limit: null, used_count: 0, first_order_only: false, is_active: true, starts_at: null, ends_at: null };
    apply(c, b, store);
    coupons(db, store).push(c);
    return { data: answer(c, store) };
  });

  r.put('merchant/coupons/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const c = find(db, store, ctx.params.id);
    const keys = typeof ctx.body === 'object' && ctx.body !== null && !Array.isArray(ctx.body) ? Object.keys(ctx.body) : [];
    // The list's switch sends the one flag; the editor sends the whole coupon.
    if (keys.length === 1 && keys[0] === 'is_active') {
      c.is_active = parse(ctx, { is_active: boolean() }).is_active;
    } else {
      apply(c, full(ctx, store, c), store);
    }
    return { data: answer(c, store) };
  });

  r.delete('merchant/coupons/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const rows = coupons(db, store);
    const c = find(db, store, ctx.params.id);
    rows.splice(rows.indexOf(c), 1);
    return {};
  });
}
