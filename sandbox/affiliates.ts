/*
 * Serves a store's affiliate programme from memory: the list, the settings, new affiliates, status
 * changes and payouts. Each route first passes `requireStore`, then reads the store's records
 * through `storeAffiliates` or `findAffiliate`, which seed sample data on first use. A body goes
 * through `parse` before anything is changed. Money is held as whole cents and becomes text only
 * in the answers, and a balance is worked out from commissions and payouts on each request instead
 * of being stored. Records and settings are live objects that the routes change in place.
 */
import { HttpError, reply, type Rec, type Router } from './http.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { moneyOf } from './answers.ts';
import { boolean, int, LANGS, nullable, oneOf, optional, parse, push, text, type Errors, type Field } from './schema.ts';

/**
 * Source of the AffiliateStatus type too. The update route accepts every one of these except
 * 'pending', so an affiliate that has been decided on can't go back to waiting.
 */
export const AFFILIATE_STATUSES = ['pending', 'approved', 'rejected', 'suspended'] as const;
type AffiliateStatus = (typeof AFFILIATE_STATUSES)[number];

/**
 * Only 'approved' commissions count towards the balance; 'pending' ones are totalled apart and
 * 'void' ones count for nothing. A null reason is left out of the answer.
 */
interface CommissionRec {
  order_number: string;
  status: 'pending' | 'approved' | 'void';
  reason: 'referral' | 'cancelled' | 'returned' | 'self_purchase' | null;
  date: string;
  cents: number;
}

/**
 * A null method or reference means none was given, and the answer then omits the key.
 */
interface PayoutRec {
  method: string | null;
  reference: string | null;
  date: string;
  cents: number;
}

/**
 * The phone is held as digits only, or null. The code is kept unique within one store, not across
 * stores.
 */
interface AffiliateRec {
  id: string;
  store_id: string;
  name: string;
  email: string;
  phone: string | null;
  code: string;
  status: AffiliateStatus;
  clicks: number;
  commissions: CommissionRec[];
  payouts: PayoutRec[];
  created_at: string;
}

/**
 * commission_value stays the text that was typed, such as '2.5'; it is a percentage or a fixed sum
 * depending on commission_type. Terms are keyed by language, and a language without a text has no
 * key.
 */
interface AffiliateSettings {
  enabled: boolean;
  allow_signup: boolean;
  auto_approve: boolean;
  commission_type: 'percent' | 'fixed';
  commission_value: string | null;
  cookie_days: number | null;
  terms: Record<string, string>;
}

/**
 * Shared by all stores: affiliates sit in one list told apart by store_id, while settings are
 * keyed by store id. `seeded` records which stores already got their samples.
 */
interface AffiliatesState {
  affiliates: AffiliateRec[];
  seeded: Set<string>;
  settings: Map<string, AffiliateSettings>;
}

const DAY = 24 * 3600 * 1000;
/**
 * Dates are relative to the moment of seeding, so the samples keep their age whenever the sandbox
 * starts.
 */
const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();

/**
 * Callers push into this object and change it directly, so they count on the area handing back the
 * same one each time.
 */
function state(db: Db): AffiliatesState {
  return db.area('affiliates', (): AffiliatesState => ({ affiliates: [], seeded: new Set(), settings: new Map() }));
}

/** One affiliate in each status; the approved one with earned, pending and void commissions and a payout. */
function seed(): Omit<AffiliateRec, 'id' | 'store_id'>[] {
  // The approved affiliate has 1250 cents approved and 500 paid out, so its balance is 7.50; its
  // 800 pending and the two void commissions stay outside that sum. The affiliate tests assert
  // these figures.
  return [
    {
      name: 'Lina Blogger', email: 'lina@example.com', phone: '963944700001', code: 'LINA10', status: 'approved', clicks: 412, created_at: ago(60),
      commissions: [
        { order_number: '1001', status: 'approved', reason: 'referral', date: ago(30), cents: 1250 },
        { order_number: '1004', status: 'pending', reason: null, date: ago(3), cents: 800 },
        { order_number: '1002', status: 'void', reason: 'returned', date: ago(12), cents: 600 },
        { order_number: '1003', status: 'void', reason: 'cancelled', date: ago(10), cents: 450 },
      ],
      payouts: [{ method: 'Bank transfer', reference: 'TR-2291', date: ago(20), cents: 500 }],
    },
    { name: 'Omar Deals', email: 'omar@example.com', phone: null, code: 'OMAR', status: 'pending', clicks: 0, created_at: ago(2), commissions: [], payouts: [] },
    {
      name: 'Rana Reviews', email: 'rana@example.com', phone: '963944700003', code: 'RANA5', status: 'suspended', clicks: 57, created_at: ago(90),
      commissions: [{ order_number: '1005', status: 'void', reason: 'self_purchase', date: ago(40), cents: 300 }], payouts: [],
    },
    { name: 'Spam Links Ltd', email: 'spam@example.com', phone: null, code: 'SPAM', status: 'rejected', clicks: 3, created_at: ago(15), commissions: [], payouts: [] },
  ];
}

/**
 * Seeds the store on its first call, so any route may be the first one asked. The result is a
 * filtered copy of the list holding the live records: changing a record lasts, but a new affiliate
 * must be pushed onto the state's own list.
 */
function storeAffiliates(db: Db, storeId: string): AffiliateRec[] {
  const st = state(db);
  if (!st.seeded.has(storeId)) {
    st.seeded.add(storeId);
    for (const a of seed()) st.affiliates.push({ ...a, id: db.nextId('aff-'), store_id: storeId });
  }
  return st.affiliates.filter((a) => a.store_id === storeId);
}

/**
 * Creates the defaults on first use and returns the stored object itself, so a change to it is a
 * save. Answers therefore copy it first.
 */
function settingsOf(db: Db, storeId: string): AffiliateSettings {
  const st = state(db);
  let s = st.settings.get(storeId);
  if (!s) {
    s = { enabled: true, allow_signup: true, auto_approve: false, commission_type: 'percent', commission_value: '10', cookie_days: 30, terms: { en: 'Commission is paid monthly.' } };
    st.settings.set(storeId, s);
  }
  return s;
}

/**
 * Searches only this store's affiliates, so an id that belongs to another store gets the same 404
 * as one that doesn't exist.
 */
function findAffiliate(db: Db, storeId: string, id: string): AffiliateRec {
  const a = storeAffiliates(db, storeId).find((x) => x.id === id);
  if (!a) throw new HttpError(404, 'Affiliate not found.', 'not_found');
  return a;
}

const earned = (a: AffiliateRec) => a.commissions.filter((c) => c.status === 'approved').reduce((s, c) => s + c.cents, 0);
const pending = (a: AffiliateRec) => a.commissions.filter((c) => c.status === 'pending').reduce((s, c) => s + c.cents, 0);
const paid = (a: AffiliateRec) => a.payouts.reduce((s, p) => s + p.cents, 0);

/**
 * Builds the full answer for one affiliate. Orders counts the commissions that aren't void, and
 * the balance may be negative when more was paid than earned. The lists are copied before sorting
 * so the stored order stays, and ISO dates compare correctly as text, which puts the newest first.
 */
function detail(store: Store, a: AffiliateRec): Rec {
  const cur = store.currency;
  return {
    affiliate: { id: a.id, name: a.name, code: a.code, status: a.status, email: a.email, ...(a.phone ? { phone: a.phone } : {}), created_at: a.created_at },
    summary: {
      clicks: a.clicks,
      orders: a.commissions.filter((c) => c.status !== 'void').length,
      pending: moneyOf(pending(a), cur),
      balance: moneyOf(earned(a) - paid(a), cur),
    },
    link: `https://${store.slug}.sandbox.test/?ref=${encodeURIComponent(a.code)}`,
    commissions: [...a.commissions].sort((x, y) => y.date.localeCompare(x.date)).map((c) => ({ order_number: c.order_number, status: c.status, ...(c.reason ? { reason: c.reason } : {}), date: c.date, amount: moneyOf(c.cents, cur) })),
    payouts: [...a.payouts].sort((x, y) => y.date.localeCompare(x.date)).map((p) => ({ ...(p.method ? { method: p.method } : {}), ...(p.reference ? { reference: p.reference } : {}), date: p.date, amount: moneyOf(p.cents, cur) })),
  };
}

/** An amount typed by a user, sent as its text: above 0, at most two decimals. */
function amountText(max = 1_000_000): Field<number> {
  return {
    optional: false,
    // Turns the typed text into cents: '4.5' gives 450, while '1.234' fails the pattern and '0'
    // fails the lower limit. A number such as 5 is refused because amounts travel as text.
    // Failures are added to the errors, and the 0 returned with them only fills the field's type.
    check(v, p, e: Errors) {
      if (typeof v !== 'string') {
        push(e, p, 'must be a text');
        return 0;
      }
      const s = v.trim();
      if (!/^[0-9]+(\.[0-9]{1,2})?$/.test(s)) {
        push(e, p, 'must be an amount with at most two decimals');
        return 0;
      }
      // Rounding removes the floating-point remainder: 1.1 * 100 is 110.00000000000001, and cents
      // must stay whole.
      const cents = Math.round(Number(s) * 100);
      if (cents <= 0) push(e, p, 'must be more than 0');
      else if (cents > max * 100) push(e, p, `may not be more than ${max}`);
      return cents;
    },
  };
}

/** Texts per language where a language sent as null is cleared. */
function termsTexts(max = 5000): Field<Record<string, string | null>> {
  return {
    optional: false,
    // Checks each language by itself and reports under its own key, such as 'terms.de' for a
    // language the store doesn't have. Null passes through as null, so the settings route can tell
    // 'clear this text' from a language that wasn't sent.
    check(v, p, e) {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) {
        push(e, p, 'must be a map of texts per language');
        return {};
      }
      const out: Record<string, string | null> = {};
      for (const [k, x] of Object.entries(v as Rec)) {
        if (!(LANGS as readonly string[]).includes(k)) push(e, `${p}.${k}`, 'is not a language of the store');
        else if (x !== null && typeof x !== 'string') push(e, `${p}.${k}`, 'must be a text');
        else if (typeof x === 'string' && x.trim().length > max) push(e, `${p}.${k}`, `may not be longer than ${max} characters`);
        else out[k] = x === null ? null : x.trim();
      }
      return out;
    },
  };
}

/**
 * Keeps up to eight Latin letters and digits of the name, then adds a number from 2 upwards until
 * the code is free: a second 'Sara Vlog' becomes SARAVLOG2. A name with no such characters, for
 * example one in Arabic, falls back to AFF.
 */
function codeFor(name: string, taken: Set<string>): string {
  const base = name.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 8) || 'AFF';
  let code = base;
  for (let n = 2; taken.has(code); n++) code = `${base}${n}`;
  return code;
}

export function registerAffiliates(r: Router, db: Db) {
  r.get('merchant/marketing/affiliates', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const s = settingsOf(db, store.id);
    // The portal address is present only while sign-up is allowed. Terms are copied as well,
    // because spreading the settings alone would hand out the stored terms object.
    return {
      data: storeAffiliates(db, store.id).map((a) => ({ id: a.id, name: a.name, code: a.code, status: a.status, summary: { balance: moneyOf(earned(a) - paid(a), store.currency) } })),
      ...(s.allow_signup ? { portal_url: `https://${store.slug}.sandbox.test/affiliates` } : {}),
      settings: { ...s, terms: { ...s.terms } },
    };
  });

  // This path also fits the affiliates/:id pattern, so a router that takes the first match needs
  // it registered before that route.
  r.put('merchant/marketing/affiliates/settings', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const b = parse(
      ctx,
      {
        enabled: boolean(),
        allow_signup: boolean(),
        auto_approve: boolean(),
        commission_type: oneOf(['percent', 'fixed']),
        commission_value: nullable(text({ max: 20, pattern: /^[0-9]+(\.[0-9]{1,2})?$/ })),
        cookie_days: optional(nullable(int({ min: 1, max: 365 }))),
        terms: termsTexts(),
      },
      (v, errors) => {
        // The limit depends on two fields, so it can't sit in either field's own check: '150' is
        // refused as a percentage but allowed as a fixed sum.
        if (v.commission_value !== null && v.commission_type === 'percent' && Number(v.commission_value) > 100) errors.commission_value = ['may not be more than 100 percent'];
        if (v.commission_value !== null && !/^[0-9]+(\.[0-9]{1,2})?$/.test(v.commission_value.trim())) errors.commission_value = ['must be a number'];
      },
    );
    const s = settingsOf(db, store.id);
    // Merges into a copy: a language sent as null or blank is removed, one with text is replaced,
    // and one that wasn't sent keeps its text.
    const terms = { ...s.terms };
    for (const [k, x] of Object.entries(b.terms)) {
      if (x === null || x === '') delete terms[k];
      else terms[k] = x;
    }
    // Writes into the stored object, which is what saves it. If cookie_days was left out the old
    // value stays, whereas an explicit null overwrites it.
    Object.assign(s, {
      enabled: b.enabled,
      allow_signup: b.allow_signup,
      auto_approve: b.auto_approve,
      commission_type: b.commission_type,
      commission_value: b.commission_value === null ? null : b.commission_value.trim(),
      ...(b.cookie_days !== undefined ? { cookie_days: b.cookie_days } : {}),
      terms,
    });
    return { settings: { ...s, terms: { ...s.terms } } };
  });

  r.post('merchant/marketing/affiliates', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const mine = storeAffiliates(db, store.id);
    const b = parse(ctx, {
      name: text({ required: true, max: 120 }),
      email: text({ required: true, max: 190, pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/ }),
      phone: optional(text({ max: 30, pattern: /^\+?[0-9 ]{6,20}$/ })),
    }, (v, errors) => {
      // Compared without regard to case and only within this store, so the same person may be an
      // affiliate of two stores.
      if (mine.some((a) => a.email.toLowerCase() === v.email.trim().toLowerCase())) errors.email = ['is already an affiliate of this store'];
    });
    // The code is chosen against the codes this store already uses. The settings decide whether
    // the affiliate starts approved or waits as pending, and a phone such as '+963 944 1234' is
    // stored as 9639441234.
    const a: AffiliateRec = {
      id: db.nextId('aff-'), store_id: store.id, name: b.name.trim(), email: b.email.trim(), phone: b.phone ? b.phone.replace(/[^0-9]/g, '') : null,
      code: codeFor(b.name, new Set(mine.map((x) => x.code))), status: settingsOf(db, store.id).auto_approve ? 'approved' : 'pending', clicks: 0, commissions: [], payouts: [],
      created_at: new Date().toISOString(),
    };
    state(db).affiliates.push(a);
    return reply(201, { affiliate: detail(store, a).affiliate });
  });

  r.get('merchant/marketing/affiliates/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    return detail(store, findAffiliate(db, store.id, ctx.params.id));
  });

  r.put('merchant/marketing/affiliates/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const a = findAffiliate(db, store.id, ctx.params.id);
    const b = parse(ctx, { status: oneOf(['approved', 'rejected', 'suspended']) });
    // The record is the live one, so this assignment is the whole save. Commissions and payouts
    // stay as they are whatever the new status.
    a.status = b.status;
    return detail(store, a);
  });

  // Money leaves the store: the payments permission besides marketing.
  r.post('merchant/marketing/affiliates/:id/payouts', (ctx) => {
    const m = requireStore(db, ctx, 'marketing.manage');
    // Checked before the affiliate is looked up, so a user without the permission gets 403 even
    // for an id that doesn't exist.
    if (!m.can('payments.confirm')) throw new HttpError(403, 'You do not have permission to do this.', 'forbidden');
    const a = findAffiliate(db, m.store.id, ctx.params.id);
    const b = parse(ctx, { amount: amountText(), method: optional(text({ max: 60 })), reference: optional(text({ max: 120 })) });
    // Treats a field left out and one holding only spaces alike, so neither shows up in the
    // answer.
    const blank = (s: string | undefined) => (s === undefined || s.trim() === '' ? null : s.trim());
    a.payouts.push({ method: blank(b.method), reference: blank(b.reference), date: new Date().toISOString(), cents: b.amount });
    return reply(201, detail(m.store, a));
  });
}
