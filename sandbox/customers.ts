/*
 * Answers the merchant routes for customers and their store credit. Requests reach customers
 * through storeCustomers, which seeds a store on first use and then adds anyone whose order is not
 * yet matched by phone or name, so reads also write. Order counts, spending, segments and wallet
 * balances are not stored: they are worked out from orders and wallet entries each time.
 * Customers, entries and settings sit in one state area shared by all stores, so code must filter
 * by store or customer id. Amounts are whole cents inside and become money values in answers.
 */
import { fail422, HttpError, reply, type Ctx, type Rec, type Router } from './http.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { grandCents, money, orderListEntry, orders, placeOrder, type Address, type OrderRec } from './orders.ts';
import { boolean, int, nullable, optional, parse, text, type Errors, type Field } from './schema.ts';
import { ruleSetHolds, storeSegments, type CustomerFacts } from './segmentRules.ts';

// ---- records ---------------------------------------------------------------

export interface CustomerRec {
  id: string;
  store_id: string;
  name: string | null;
  /** Digits in international form without "+", or null. */
  phone: string | null;
  email: string | null;
  blocked: boolean;
  notes: string | null;
  addresses: Address[];
  /**
   * The first order's time for a customer found through an order, else a seeded age; segmentOf
   * falls back on it when there are no orders.
   */
  created_at: string;
}

export const WALLET_SOURCES = ['manual', 'order', 'order_refund', 'return', 'automation', 'expiry'] as const;
export type WalletSource = (typeof WALLET_SOURCES)[number];

export interface WalletEntryRec {
  id: string;
  customer_id: string;
  source: WalletSource;
  reason: string | null;
  date: string;
  /** Year-month-day the credit lapses, or null. */
  expires_at: string | null;
  /** Negative for a debit. */
  cents: number;
}

export interface WalletSettings {
  enabled: boolean;
  /** Null: credit never expires. */
  expiry_days: number | null;
  max_percent: number | null;
}

interface CustomersState {
  customers: CustomerRec[];
  /** Stores whose customers were seeded. */
  seeded: Set<string>;
  /**
   * Entries of all stores together, without a store id: they belong to a store only through
   * customer_id, so those ids must be unique across stores.
   */
  entries: WalletEntryRec[];
  settings: Map<string, WalletSettings>;
}

/**
 * These must match the texts segmentOf pushes, or a filter would pass the route's check and find
 * nobody.
 */
export const SEGMENTS = ['new', 'loyal', 'dormant', 'blocked'] as const;

const DAY = 24 * 3600 * 1000;

function daysAgo(days: number): string {
  return new Date(Date.now() - days * DAY).toISOString();
}

function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Gives each field a text, so seeded addresses that name only some fields can be trimmed in
 * customerFacts without meeting undefined.
 */
function blankAddress(): Address {
  return { state: '', city: '', area: '', line: '', landmark: '' };
}

/**
 * Callers change the result in place, so db.area must hand back the same object each time.
 */
function state(db: Db): CustomersState {
  return db.area('customers', (): CustomersState => ({ customers: [], seeded: new Set(), entries: [], settings: new Map() }));
}

// ---- seed --------------------------------------------------------------------

interface ExtraCustomer {
  name: string | null;
  phone: string | null;
  email?: string;
  blocked?: boolean;
  notes?: string;
  addresses?: Partial<Address>[];
  days: number;
}

/** Customers without orders in every store: a long name, no phone, a blocked number, several addresses, no name. */
const EXTRAS: ExtraCustomer[] = [
  {
    name: 'Sayyida Fatima Al-Zahraa bint Mohammed Abd Al-Rahman Al-Khatib Al-Dimashqi',
    phone: '963944555001',
    email: 'fatima.alkhatib.aldimashqi@example.com',
    notes: 'Prefers delivery after 6 pm.\nAsk for the building guard.',
    addresses: [
      { state: 'Damascus', city: 'Damascus', area: 'Abu Rummaneh', line: 'Al-Jalaa street 17, floor 3', landmark: 'Opposite the bakery' },
      { city: 'Bloudan', line: 'Summer house 4' },
    ],
    days: 120,
  },
  { name: 'عبد الرحمن بن عبد الله الحلبي الشهير بأبي محمد صاحب المحل الكبير في سوق المدينة', phone: '963944555002', addresses: [{ city: 'حلب', area: 'الجميلية', line: 'شارع بارون' }], days: 95 },
  { name: 'Walid Blocked', phone: '963944555003', blocked: true, notes: 'Refused three deliveries.', days: 80 },
  { name: 'Nadia Without Phone', phone: null, email: 'nadia@example.com', days: 70 },
  { name: null, phone: '963944555005', days: 65 },
];

/** Credit and debit movements for the first customers of a seeded store. */
function seedWallets(db: Db, st: CustomersState, storeId: string) {
  // Insertion order decides who gets credit: customers from the oldest orders come first, then the
  // extras. In a store given the sample orders, index 0 is Hiba, 1 is Majd and 2 the first extra.
  const mine = st.customers.filter((c) => c.store_id === storeId);
  const plan: [number, WalletSource, string | null, number, number, number | null][] = [
    // customer index, source, reason, cents, days ago, expires in days
    [0, 'manual', 'Welcome gift', 2500, 20, 90],
    [0, 'order', null, -1000, 6, null],
    [0, 'order_refund', 'Order cancelled', 800, 3, null],
    [1, 'automation', 'Birthday credit', 1500, 12, 30],
    [1, 'expiry', null, -500, 2, null],
    [2, 'return', 'Returned scarf', 1200, 9, null],
  ];
  for (const [i, source, reason, cents, days, expires] of plan) {
    const c = mine[i];
    if (!c) continue;
    const date = Date.now() - days * DAY;
    // Expiry counts from the entry's own date, not from today: 20 days ago plus 90 leaves 70 days
    // to run.
    st.entries.push({ id: db.nextId('we-'), customer_id: c.id, source, reason, date: new Date(date).toISOString(), expires_at: expires === null ? null : dayText(date + expires * DAY), cents });
  }
}

const NEW_STORE_ORDERS: { name: string; phone: string | null; items: [string, number][]; days: number; city: string }[] = [
  { name: 'Hiba Tester', phone: '963955100001', items: [['v-1-1', 1]], days: 9, city: 'Damascus' },
  { name: 'Hiba Tester', phone: '963955100001', items: [['v-4-1', 2]], days: 4, city: 'Damascus' },
  { name: 'Majd Tester', phone: '963955100002', items: [['v-2-1', 1]], days: 2, city: 'Aleppo' },
];

/** The key that ties an order to its customer: the phone, else the name. */
function orderKey(o: OrderRec): string {
  // The prefixes keep a phone from equalling a name made of the same digits. With a phone present
  // the name is ignored, so two spellings on one number are one customer.
  return o.customer_phone ? `p:${o.customer_phone}` : `n:${o.customer_name}`;
}

/**
 * Must build the same text as orderKey for the same person, or syncFromOrders would add a
 * duplicate on each read and customerOrders would find nothing.
 */
function customerKey(c: CustomerRec): string {
  return c.phone ? `p:${c.phone}` : `n:${c.name ?? ''}`;
}

/**
 * The store's customers, seeded on first use (a new store gets a few orders
 * of its own first) and completed from its orders: the server adds each
 * customer with their first order.
 */
export function storeCustomers(db: Db, store: Store): CustomerRec[] {
  const st = state(db);
  if (!st.seeded.has(store.id)) {
    // Marked before the work starts, so a call that came back here while seeding would only sync,
    // not seed again.
    st.seeded.add(store.id);
    if (store.id !== 'st-1' && !orders(db).some((o) => o.store_id === store.id)) {
      for (const s of NEW_STORE_ORDERS) {
        placeOrder(db, store.id, { source: 'web', customer_name: s.name, customer_phone: s.phone, address: { city: s.city, line: 'Main street 3' }, items: s.items.map(([variant_id, qty]) => ({ variant_id, qty })) }, { placedAt: daysAgo(s.days) });
      }
    }
    // Runs after the sample orders, to pick up their customers, and before the extras, so that
    // customers with orders take the low indexes seedWallets credits.
    syncFromOrders(db, st, store.id);
    for (const x of EXTRAS) {
      st.customers.push({
        id: db.nextId('c-'), store_id: store.id, name: x.name, phone: x.phone, email: x.email ?? null, blocked: x.blocked === true, notes: x.notes ?? null,
        addresses: (x.addresses ?? []).map((a) => ({ ...blankAddress(), ...a })), created_at: daysAgo(x.days),
      });
    }
    seedWallets(db, st, store.id);
  } else {
    syncFromOrders(db, st, store.id);
  }
  // A new array holding the live records: sorting it leaves the state's order alone, while
  // changing a record changes the stored customer.
  return st.customers.filter((c) => c.store_id === store.id);
}

function syncFromOrders(db: Db, st: CustomersState, storeId: string) {
  const known = new Set(st.customers.filter((c) => c.store_id === storeId).map(customerKey));
  // Oldest first, so a customer's name, address and created_at come from their first order. The
  // filter has already made a new array, so the sort does not reorder the shared list.
  const placed = orders(db)
    .filter((o) => o.store_id === storeId)
    .sort((a, b) => a.placed_at.localeCompare(b.placed_at));
  for (const o of placed) {
    const key = orderKey(o);
    if (known.has(key)) continue;
    // Added at once, so a second new order with the same key is skipped within this pass.
    known.add(key);
    st.customers.push({
      id: db.nextId('c-'), store_id: storeId, name: o.customer_name, phone: o.customer_phone, email: null, blocked: false, notes: null,
      addresses: o.shipping_address.city || o.shipping_address.line ? [{ ...o.shipping_address }] : [], created_at: o.placed_at,
    });
  }
}

/**
 * Newest first, because stats reads the first entry as the latest order. The store check is needed
 * since one phone may have ordered in several stores.
 */
export function customerOrders(db: Db, c: CustomerRec): OrderRec[] {
  const key = customerKey(c);
  return orders(db)
    .filter((o) => o.store_id === c.store_id && orderKey(o) === key)
    .sort((a, b) => b.placed_at.localeCompare(a.placed_at));
}

/**
 * Looks only among the store's own customers, so another store's id gets the same 404 as an
 * unknown one. The patch route changes the returned record in place.
 */
function findCustomer(db: Db, store: Store, id: string): CustomerRec {
  const c = storeCustomers(db, store).find((x) => x.id === id);
  if (!c) throw new HttpError(404, 'Customer not found.', 'not_found');
  return c;
}

interface Stats {
  count: number;
  spentCents: number;
  lastAt: string | null;
}

function stats(db: Db, c: CustomerRec): Stats {
  const list = customerOrders(db, c);
  // Cancelled orders add nothing to the spending but still count as orders and can supply the last
  // date: 60.00 paid and 30.00 cancelled give a count of 2 and 6000 cents.
  const counted = list.filter((o) => o.status !== 'cancelled');
  return { count: list.length, spentCents: counted.reduce((s, o) => s + grandCents(o), 0), lastAt: list[0]?.placed_at ?? null };
}

/**
 * Segments overlap: a customer whose sole order, of 120.00, came five days ago is both loyal, by
 * the 10000 cents, and new.
 */
function segmentOf(c: CustomerRec, s: Stats): string[] {
  const out: string[] = [];
  if (c.blocked) out.push('blocked');
  if (s.count >= 2 || s.spentCents >= 10000) out.push('loyal');
  // Someone without orders is judged by the record's age, so 70 days is dormant.
  const last = s.lastAt ?? c.created_at;
  if (Date.now() - Date.parse(last) > 60 * DAY) out.push('dormant');
  if (Date.now() - Date.parse(c.created_at) <= 30 * DAY && s.count <= 1) out.push('new');
  return out;
}

/** What the segment rules read of one customer. */
export function customerFacts(db: Db, c: CustomerRec, now = Date.now()): CustomerFacts {
  const s = stats(db, c);
  const placed = customerOrders(db, c);
  // Saved and order addresses both count, so a city can appear twice; blank ones are dropped.
  const cities = [...c.addresses.map((a) => a.city), ...placed.map((o) => o.shipping_address.city)].filter((x) => x.trim() !== '');
  const regions = [...c.addresses.map((a) => a.state), ...placed.map((o) => o.shipping_address.state)].filter((x) => x.trim() !== '');
  // Whole days rounded down, so 47 hours gives 1. Without orders lastOrderDays is null, since 0
  // would mean an order today.
  const days = (iso: string) => Math.floor((now - Date.parse(iso)) / DAY);
  return {
    spentCents: s.spentCents,
    ordersCount: s.count,
    lastOrderDays: s.lastAt === null ? null : days(s.lastAt),
    createdDays: days(c.created_at),
    cities,
    regions,
    tags: [],
    consent: [...(c.phone ? ['whatsapp', 'sms'] : []), ...(c.email ? ['email'] : [])],
    walletCents: balanceCents(db, c.id),
    birthdayMonth: null,
    hasEmail: (c.email ?? '') !== '',
    productIds: [],
    categoryIds: [],
  };
}

function matches(c: CustomerRec, q: string): boolean {
  const s = q.toLowerCase();
  if ((c.name ?? '').toLowerCase().includes(s)) return true;
  if ((c.email ?? '').toLowerCase().includes(s)) return true;
  const digits = s.replace(/[^0-9]/g, '');
  // The minimum matters: a query without digits leaves '', which every phone includes, and would
  // match everybody.
  return digits.length >= 3 && (c.phone ?? '').includes(digits);
}

/**
 * Debits are negative, so a plain sum does. expires_at is not consulted: a lapse lowers the
 * balance only through an entry of its own, as the seeded expiry one does.
 */
export function balanceCents(db: Db, customerId: string): number {
  return state(db).entries.filter((e) => e.customer_id === customerId).reduce((s, e) => s + e.cents, 0);
}

/**
 * Asks for entries, not money: a wallet spent down to 0 is still listed.
 */
function hasWallet(db: Db, customerId: string): boolean {
  return state(db).entries.some((e) => e.customer_id === customerId);
}

// ---- answers ---------------------------------------------------------------------

function listEntry(db: Db, store: Store, c: CustomerRec): Rec {
  const s = stats(db, c);
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    blocked: c.blocked,
    orders_count: s.count,
    total_spent: money(s.spentCents, store.currency),
    ...(hasWallet(db, c.id) ? { balance: money(balanceCents(db, c.id), store.currency) } : {}),
  };
}

function detail(db: Db, ctx: Ctx, store: Store, c: CustomerRec): Rec {
  const s = stats(db, c);
  return {
    customer: {
      ...listEntry(db, store, c),
      email: c.email,
      last_order_at: s.lastAt,
      notes: c.notes,
      addresses: c.addresses.map((a) => ({ ...a })),
      created_at: c.created_at,
    },
    orders: customerOrders(db, c).map((o) => orderListEntry(o, ctx.lang)),
  };
}

function walletSettings(db: Db, storeId: string): WalletSettings {
  const st = state(db);
  let s = st.settings.get(storeId);
  // Defaults are stored on first read and the stored object itself is returned; the settings route
  // changes it in place, and answers send a copy.
  if (!s) {
    s = { enabled: true, expiry_days: 90, max_percent: 50 };
    st.settings.set(storeId, s);
  }
  return s;
}

function entryAnswer(e: WalletEntryRec, currency: string): Rec {
  return { id: e.id, source: e.source, reason: e.reason, date: e.date, expires_at: e.expires_at, amount: money(e.cents, currency) };
}

/** An amount typed by a user, sent as its text: digits, an optional "." and at most two decimals, above 0. */
function amountText(max = 1_000_000): Field<number> {
  // The field yields cents although the input is decimal text: "12.5" becomes 1250, so callers
  // must not multiply again.
  return {
    optional: false,
    check(v, p, e: Errors) {
      const s = typeof v === 'string' ? v.trim() : null;
      const bad = (m: string) => {
        (e[p] ??= []).push(m);
        return 0;
      };
      if (s === null) return bad('must be a text');
      if (!/^[0-9]+(\.[0-9]{1,2})?$/.test(s)) return bad('must be an amount with at most two decimals');
      // Rounding is needed because 1.15 * 100 gives 114.99999999999999, not 115.
      const cents = Math.round(Number(s) * 100);
      if (cents <= 0) return bad('must be more than 0');
      if (cents > max * 100) return bad(`may not be more than ${max}`);
      return cents;
    },
  };
}

// ---- routes --------------------------------------------------------------------

export function registerCustomers(r: Router, db: Db) {
  // The wallet's customer search reads this list too, so marketing staff may search it.
  r.get('merchant/customers', (ctx) => {
    // Asks for no right here, as either of the two checked next is enough.
    const m = requireStore(db, ctx);
    if (!m.can('customers.view') && !m.can('marketing.manage')) throw new HttpError(403, 'You do not have permission to do this.', 'forbidden');
    const segment = (ctx.query.get('segment') ?? '').trim();
    // Besides the fixed segments, the id of one of the store's saved segments.
    const saved = storeSegments(db, m.store.id).find((x) => x.id === segment);
    if (segment !== '' && !saved && !(SEGMENTS as readonly string[]).includes(segment)) fail422({ segment: [`must be one of: ${SEGMENTS.join(', ')} or a saved segment`] });
    const inSegment = (c: CustomerRec) => (saved ? ruleSetHolds(saved.rules, customerFacts(db, c)) : segmentOf(c, stats(db, c)).includes(segment));
    const q = (ctx.query.get('q') ?? '').trim();
    // A missing or unreadable number and 0 become 25, then the range is held: -5 becomes 1 and 500
    // becomes 100.
    const perPage = Math.min(100, Math.max(1, Number.parseInt(ctx.query.get('per_page') ?? '25', 10) || 25));
    const found = storeCustomers(db, m.store)
      .filter((c) => q === '' || matches(c, q))
      .filter((c) => segment === '' || inSegment(c))
      .sort((a, b) => (stats(db, b).lastAt ?? b.created_at).localeCompare(stats(db, a).lastAt ?? a.created_at));
    // total and last_page count everyone found before the cut: 45 found at 30 per page gives
    // last_page 2, and an empty result still gives 1.
    return {
      data: found.slice(0, perPage).map((c) => listEntry(db, m.store, c)),
      meta: { current_page: 1, last_page: Math.max(1, Math.ceil(found.length / perPage)), per_page: perPage, total: found.length },
    };
  });

  r.get('merchant/customers/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'customers.view');
    return detail(db, ctx, store, findCustomer(db, store, ctx.params.id));
  });

  r.patch('merchant/customers/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'customers.manage');
    const c = findCustomer(db, store, ctx.params.id);
    // Each field may be left out, but not both; the added rule turns an empty change into an error
    // under body.
    const b = parse(ctx, { notes: optional(nullable(text({ max: 5000 }))), blocked: optional(boolean()) }, (v, errors) => {
      if (v.notes === undefined && v.blocked === undefined) errors.body = ['Send "notes" or "blocked".'];
    });
    // undefined means the key was not sent and keeps the notes; null and an empty text both clear
    // them, so '' is not stored.
    if (b.notes !== undefined) c.notes = b.notes === null || b.notes === '' ? null : b.notes;
    if (b.blocked !== undefined) c.blocked = b.blocked;
    return detail(db, ctx, store, c);
  });

  // ---- store credit ----

  r.get('merchant/marketing/wallet', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const rows = storeCustomers(db, store)
      .filter((c) => hasWallet(db, c.id))
      .map((c) => ({ c, cents: balanceCents(db, c.id) }))
      .sort((a, b) => b.cents - a.cents);
    // A negative balance counts as 0 in outstanding, so it does not hide credit owed to others:
    // 23.00 and -5.00 give 23.00.
    return {
      data: rows.map(({ c, cents }) => ({ customer_id: c.id, name: c.name, phone: c.phone, balance: money(cents, store.currency) })),
      outstanding: money(rows.reduce((s, x) => s + Math.max(0, x.cents), 0), store.currency),
      settings: { ...walletSettings(db, store.id) },
    };
  });

  r.put('merchant/marketing/wallet/settings', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const b = parse(ctx, {
      enabled: boolean(),
      // null: credit never expires.
      expiry_days: optional(nullable(int({ min: 1, max: 3650 }))),
      max_percent: optional(nullable(int({ min: 1, max: 100 }))),
    });
    const s = walletSettings(db, store.id);
    s.enabled = b.enabled;
    // A key left out keeps its value, while null is written; testing for truthiness would lose
    // that difference.
    if (b.expiry_days !== undefined) s.expiry_days = b.expiry_days;
    if (b.max_percent !== undefined) s.max_percent = b.max_percent;
    return { settings: { ...s } };
  });

  r.get('merchant/marketing/wallet/customers/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const c = findCustomer(db, store, ctx.params.id);
    const entries = state(db)
      .entries.filter((e) => e.customer_id === c.id)
      .sort((a, b) => b.date.localeCompare(a.date));
    return {
      customer: { id: c.id, name: c.name, phone: c.phone },
      balance: money(balanceCents(db, c.id), store.currency),
      entries: entries.map((e) => entryAnswer(e, store.currency)),
    };
  });

  r.post('merchant/marketing/wallet/customers/:id/:kind', (ctx) => {
    const kind = ctx.params.kind;
    // Checked before the rights, so any other word is a 404 whoever asks.
    if (kind !== 'credit' && kind !== 'debit') throw new HttpError(404, 'Not found.', 'not_found');
    const { store } = requireStore(db, ctx, 'customers.manage');
    const c = findCustomer(db, store, ctx.params.id);
    const balance = balanceCents(db, c.id);
    const b = parse(ctx, { amount: amountText(), reason: text({ required: true, max: 255 }) }, (v, errors) => {
      // Both sides are cents: with 1250 in the wallet, "12.50" passes and "13", which is 1300, is
      // refused.
      if (kind === 'debit' && v.amount > balance) errors.amount = [`may not be more than the balance (${(balance / 100).toFixed(2)})`];
    });
    const days = walletSettings(db, store.id).expiry_days;
    const now = Date.now();
    // A debit is stored negative and gets no expiry. A credit's expiry day is fixed here, so later
    // changes to the settings leave old entries as they are.
    const entry: WalletEntryRec = {
      id: db.nextId('we-'),
      customer_id: c.id,
      source: 'manual',
      reason: b.reason,
      date: new Date(now).toISOString(),
      expires_at: kind === 'credit' && days !== null ? dayText(now + days * DAY) : null,
      cents: kind === 'credit' ? b.amount : -b.amount,
    };
    state(db).entries.push(entry);
    // The balance is summed again because the one read above predates the new entry.
    return reply(201, { balance: money(balanceCents(db, c.id), store.currency), entry: entryAnswer(entry, store.currency) });
  });
}
