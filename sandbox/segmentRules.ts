/*
 * Checks segment rules sent by a client, evaluates them for a customer, and keeps each store's
 * saved segments. `ruleSet` turns a body into a `RuleSet`, collecting errors by path instead of
 * throwing, and `FIELD_OPS` decides which operators fit which field. `ruleSetHolds` then joins the
 * answers of `ruleHolds` over one customer's facts. Evaluation does not check a rule again, and an
 * operator it does not expect falls into the field's last branch, so rules should pass `ruleSet`
 * first. Saved segments live in an area of the `Db`, and `storeSegments` adds the starter ones the
 * first time a store is read.
 */
import type { Rec } from './http.ts';
import type { Db } from './db.ts';
import { push, type Errors, type Field } from './schema.ts';

/**
 * The rules of a saved segment and how the server evaluates them. Kept apart
 * from the routes so the customers list can filter by a saved segment too.
 */

/** What a rule can ask of one customer. */
export interface CustomerFacts {
  /**
   * Hundredths of the unit a rule is written in: a rule value of '120' is compared as 12000.
   */
  spentCents: number;
  ordersCount: number;
  /** Days since the last order, null when the customer never ordered. */
  lastOrderDays: number | null;
  createdDays: number;
  cities: string[];
  regions: string[];
  tags: string[];
  /** Channels the customer accepts messages by. */
  consent: string[];
  walletCents: number;
  /** 1 to 12, or null when not known. */
  birthdayMonth: number | null;
  hasEmail: boolean;
  productIds: string[];
  categoryIds: string[];
}

/** Fields with their operators, in order; products and categories are kept from stored rules. */
export const FIELD_OPS: Record<string, readonly string[]> = {
  total_spent: ['gte', 'lte'],
  orders_count: ['gte', 'lte', 'eq'],
  last_order_days: ['within', 'over', 'never'],
  created_days: ['within', 'over'],
  city: ['in', 'not_in'],
  region: ['in', 'not_in'],
  tags: ['any', 'none'],
  consent: ['is'],
  wallet_balance: ['has', 'none'],
  birthday_month: ['eq', 'this_month'],
  has_email: ['is'],
  products: ['any', 'none'],
  categories: ['any', 'none'],
};

/**
 * Fields whose value is a list of texts. These are the ones `ruleHolds` passes to `listHits`, so a
 * new list field has to be added in both places.
 */
const LIST_FIELDS = new Set(['city', 'region', 'tags', 'products', 'categories']);
const CHANNELS = ['whatsapp', 'sms', 'email'];

export interface Rule {
  field: string;
  op: string;
  /**
   * Numbers stay as text ('100', '119.99') and are converted on evaluation. Absent for the
   * operators that take no value.
   */
  value?: string | string[] | boolean;
}

export interface RuleSet {
  match: 'all' | 'any';
  rules: Rule[];
}

/** Whether a rule takes no value. */
function valueless(field: string, op: string): boolean {
  // `wallet_balance` is tested by field because its operator `none` also belongs to tags, products
  // and categories, where it does need a list.
  return op === 'never' || op === 'this_month' || field === 'wallet_balance';
}

/** Checks one rule's value for its field; pushes a message under `p` when it does not fit. */
function checkValue(field: string, v: unknown, p: string, e: Errors): Rule['value'] {
  if (LIST_FIELDS.has(field)) {
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) {
      push(e, p, 'must be a list of texts');
      return [];
    }
    // Blank entries are dropped without an error, so [' '] becomes an empty list, which is
    // accepted.
    return (v as string[]).map((x) => x.trim()).filter((x) => x !== '');
  }
  if (field === 'has_email') {
    if (typeof v !== 'boolean') push(e, p, 'must be true or false');
    return v === true;
  }
  if (typeof v !== 'string') {
    push(e, p, 'must be a text');
    return '';
  }
  const s = v.trim();
  const whole = /^[0-9]+$/.test(s);
  // At most one message per value: each branch is tied to its own field. '12.5' passes as an
  // amount, while '12.345' and '-1' do not.
  if (field === 'total_spent' && !/^[0-9]+(\.[0-9]{1,2})?$/.test(s)) push(e, p, 'must be an amount');
  else if ((field === 'orders_count' || field === 'last_order_days' || field === 'created_days') && !whole) push(e, p, 'must be a whole number');
  else if (field === 'birthday_month' && !(whole && Number(s) >= 1 && Number(s) <= 12)) push(e, p, 'must be a month number from 1 to 12');
  else if (field === 'consent' && !CHANNELS.includes(s)) push(e, p, `must be one of: ${CHANNELS.join(', ')}`);
  return s;
}

/** A rule set body: {"match": "all"|"any", "rules": [{"field", "op", "value"?}]}, each rule checked for its field. */
export function ruleSet(): Field<RuleSet> {
  return {
    optional: false,
    check(v, p, e) {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) {
        push(e, p, 'must be an object');
        return { match: 'all', rules: [] };
      }
      const o = v as Rec;
      for (const k of Object.keys(o)) if (k !== 'match' && k !== 'rules') push(e, `${p}.${k}`, 'is not a known field');
      if (o.match !== 'all' && o.match !== 'any') push(e, `${p}.match`, 'must be one of: all, any');
      if (!Array.isArray(o.rules)) {
        push(e, `${p}.rules`, 'must be a list');
        return { match: 'all', rules: [] };
      }
      // The entries are still checked after this, so their own errors come back in the same
      // answer.
      if (o.rules.length > 50) push(e, `${p}.rules`, 'may have at most 50 entries');
      // Refused entries are left out, so this list can be shorter than the one sent. The result is
      // only meaningful when no errors were pushed.
      const rules: Rule[] = [];
      o.rules.forEach((r: unknown, i: number) => {
        // Uses the position in the body, not in `rules`, so a path still points at the right entry
        // after an earlier one was left out.
        const at = `${p}.rules.${i}`;
        if (typeof r !== 'object' || r === null || Array.isArray(r)) {
          push(e, at, 'must be an object');
          return;
        }
        const x = r as Rec;
        for (const k of Object.keys(x)) if (k !== 'field' && k !== 'op' && k !== 'value') push(e, `${at}.${k}`, 'is not a known field');
        const field = typeof x.field === 'string' ? x.field : '';
        const ops = FIELD_OPS[field];
        if (!ops) {
          push(e, `${at}.field`, `must be one of: ${Object.keys(FIELD_OPS).join(', ')}`);
          return;
        }
        const op = typeof x.op === 'string' ? x.op : '';
        if (!ops.includes(op)) {
          push(e, `${at}.op`, `must be one of: ${ops.join(', ')}`);
          return;
        }
        if (valueless(field, op)) {
          if (x.value !== undefined) push(e, `${at}.value`, 'is not taken by this condition');
          rules.push({ field, op });
          return;
        }
        if (x.value === undefined) {
          push(e, `${at}.value`, 'is required');
          return;
        }
        // The rule is kept even when its value did not fit; the pushed error is what marks it as
        // refused.
        rules.push({ field, op, value: checkValue(field, x.value, `${at}.value`, e) });
      });
      return { match: o.match === 'any' ? 'any' : 'all', rules };
    },
  };
}

const lower = (xs: readonly string[]) => xs.map((x) => x.toLowerCase());

/**
 * Whether the two lists share an entry, ignoring letter case. A value that is not a list, or an
 * empty one, hits nothing.
 */
function listHits(have: readonly string[], wanted: Rule['value']): boolean {
  const want = Array.isArray(wanted) ? lower(wanted) : [];
  const mine = lower(have);
  return want.some((w) => mine.includes(w));
}

/** Whether one customer meets one rule. */
export function ruleHolds(r: Rule, f: CustomerFacts, now = new Date()): boolean {
  // NaN for lists, booleans and missing values, which makes the number comparisons below false.
  const n = typeof r.value === 'string' ? Number(r.value) : Number.NaN;
  switch (r.field) {
    case 'total_spent':
      return r.op === 'gte' ? f.spentCents >= n * 100 : f.spentCents <= n * 100;
    case 'orders_count':
      return r.op === 'gte' ? f.ordersCount >= n : r.op === 'lte' ? f.ordersCount <= n : f.ordersCount === n;
    case 'last_order_days':
      if (r.op === 'never') return f.lastOrderDays === null;
      // Has to come before the comparison: null counts as 0 in `<=`, so a customer who never
      // ordered would pass as `within`.
      if (f.lastOrderDays === null) return false;
      return r.op === 'within' ? f.lastOrderDays <= n : f.lastOrderDays > n;
    case 'created_days':
      return r.op === 'within' ? f.createdDays <= n : f.createdDays > n;
    case 'city':
      // Comparing the hit with the operator covers both directions: a hit holds for `in`, a miss
      // for `not_in`. With no cities known, or an empty list in the rule, `in` is false and
      // `not_in` is true. The list fields below work the same way.
      return listHits(f.cities, r.value) === (r.op === 'in');
    case 'region':
      return listHits(f.regions, r.value) === (r.op === 'in');
    case 'tags':
      return listHits(f.tags, r.value) === (r.op === 'any');
    case 'products':
      return listHits(f.productIds, r.value) === (r.op === 'any');
    case 'categories':
      return listHits(f.categoryIds, r.value) === (r.op === 'any');
    case 'consent':
      // Exact match, with no lowering of case as in the lists; `checkValue` accepts only the
      // spellings in `CHANNELS`.
      return typeof r.value === 'string' && f.consent.includes(r.value);
    case 'wallet_balance':
      return (f.walletCents > 0) === (r.op === 'has');
    case 'birthday_month':
      if (f.birthdayMonth === null) return false;
      // `getUTCMonth` counts from 0, so April gives 3 and becomes 4. The month is the UTC one,
      // whatever the local time zone.
      return r.op === 'this_month' ? f.birthdayMonth === now.getUTCMonth() + 1 : f.birthdayMonth === n;
    case 'has_email':
      return f.hasEmail === (r.value === true);
    default:
      // An unknown field holds for nobody: it empties an `all` set and adds nothing to an `any`
      // set.
      return false;
  }
}

/** Whether one customer is in a rule set; a set without rules holds everyone. */
export function ruleSetHolds(set: RuleSet, f: CustomerFacts, now = new Date()): boolean {
  // Needed for `any`: `some` on an empty list is false, so an empty set would otherwise hold
  // nobody.
  if (set.rules.length === 0) return true;
  return set.match === 'any' ? set.rules.some((r) => ruleHolds(r, f, now)) : set.rules.every((r) => ruleHolds(r, f, now));
}

// ---- saved segments --------------------------------------------------------------

export interface SegmentRec {
  id: string;
  store_id: string;
  name: string;
  rules: RuleSet;
  created_at: string;
}

interface SegmentsState {
  segments: SegmentRec[];
  /**
   * Stores that already got the starter segments. Kept apart from the list, so a store with no
   * segments left is not seeded again.
   */
  seeded: Set<string>;
}

export function segmentsState(db: Db): SegmentsState {
  // `storeSegments` relies on getting the same state back on later calls; with a fresh one, it
  // would seed again.
  return db.area('segments', (): SegmentsState => ({ segments: [], seeded: new Set() }));
}

/**
 * These do not pass through `ruleSet`, so they must already be in the form it returns. Cities are
 * listed in both scripts because `listHits` compares spellings and does not translate.
 */
const SEED: { name: string; rules: RuleSet }[] = [
  { name: 'Big spenders', rules: { match: 'all', rules: [{ field: 'total_spent', op: 'gte', value: '100' }] } },
  { name: 'Damascus or Aleppo', rules: { match: 'any', rules: [{ field: 'city', op: 'in', value: ['Damascus', 'دمشق'] }, { field: 'city', op: 'in', value: ['Aleppo', 'حلب'] }] } },
  { name: 'Never ordered', rules: { match: 'all', rules: [{ field: 'last_order_days', op: 'never' }] } },
];

/** The store's saved segments, seeded with a few on first use. */
export function storeSegments(db: Db, storeId: string): SegmentRec[] {
  const st = segmentsState(db);
  if (!st.seeded.has(storeId)) {
    st.seeded.add(storeId);
    for (const s of SEED) {
      // The rules are cloned so that stores do not share the objects in `SEED`; a change to one
      // store's rules would otherwise reach the others.
      st.segments.push({ id: db.nextId('seg-'), store_id: storeId, name: s.name, rules: structuredClone(s.rules), created_at: new Date().toISOString() });
    }
  }
  // A new array holding the stored records themselves: changing a record changes the saved
  // segment, but adding to this array saves nothing.
  return st.segments.filter((s) => s.store_id === storeId);
}
