/*
 * Holds a store's product returns in the sandbox database and serves the routes that list them,
 * show them and move them from request to refund, exchange or rejection. The records live in one
 * shared state object that is seeded from existing orders, and handlers change them in place. A
 * step request passes the permission check, the lookup within the caller's store, the body check
 * and the status check, in that order, before anything is written. The answer is then built from
 * the changed record. Amounts are kept as integer cents and turned into money values only in
 * answers and messages.
 */
import { HttpError, Reply, reply, type Ctx, type Rec, type Router } from './http.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { textIn } from './catalogue.ts';
import { findVariant } from './products.ts';
import { catalogueVariant, fileUrl, money, orders, placeOrder, type LineRec, type OrderRec } from './orders.ts';
import { boolean, int, listOf, nullable, object, oneOf, optional, parse, ref, text, type Parsed, type Shape } from './schema.ts';

// ---- records ---------------------------------------------------------------

export const RETURN_STATUSES = ['requested', 'approved', 'received', 'refunded', 'exchanged', 'rejected'] as const;
/**
 * Derived from the array, so a new status also has to be given a row in STEPS before the code
 * type-checks; the list counts and the status filter pick it up by themselves.
 */
export type ReturnStatus = (typeof RETURN_STATUSES)[number];
/**
 * Each entry becomes a POST route and a key in the detail answer's actions map. A new one also
 * needs a permission and a case in the step handler's switch.
 */
export const RETURN_ACTIONS = ['approve', 'receive', 'refund', 'exchange', 'reject'] as const;
export type ReturnAction = (typeof RETURN_ACTIONS)[number];
export const REFUND_METHODS = ['cash', 'transfer', 'original', 'store_credit'] as const;

/** The steps the return's status allows, whoever asks. */
const STEPS: Record<ReturnStatus, ReturnAction[]> = {
  requested: ['approve', 'reject'],
  approved: ['receive', 'reject'],
  received: ['refund', 'exchange'],
  refunded: [],
  exchanged: [],
  rejected: [],
};

/** Who may take each step. */
const STEP_PERMISSION: Record<ReturnAction, string> = {
  approve: 'orders.manage',
  receive: 'orders.manage',
  refund: 'payments.confirm',
  exchange: 'orders.manage',
  reject: 'orders.manage',
};

/**
 * A snapshot of an order line taken when the return is created. Because quantity and unit price
 * are held here, a later change to the order's own numbers does not alter what the return is
 * worth.
 */
export interface ReturnLineRec {
  variant_id: string;
  name: Record<string, string>;
  variant: Record<string, string> | null;
  sku: string | null;
  qty: number;
  unitCents: number;
}

/**
 * The nullable fields fill in as the return advances: the received fields at receive, the refund
 * fields at refund, the exchange number at exchange. Answers leave out the ones still null, so a
 * null means that the step has not supplied a value.
 */
export interface ReturnRec {
  id: string;
  store_id: string;
  number: number;
  status: ReturnStatus;
  order_id: string;
  reason: Record<string, string>;
  resolution: 'refund' | 'exchange';
  customer_note: string | null;
  /**
   * A count, not a list. Photo addresses are built from the return id and a position from 1 up to
   * this number, and the file route refuses positions outside that range.
   */
  photos: number;
  reject_reason: string | null;
  received_at: string | null;
  received_location: string | null;
  refunded_at: string | null;
  /**
   * Starts at 0 and is added to by the refund step; the refundable amount is what the items are
   * worth minus this.
   */
  refundedCents: number;
  refund_method: string | null;
  exchange_order_number: string | null;
  lines: ReturnLineRec[];
  currency: string;
  created_at: string;
}

export interface LocationRec {
  id: string;
  store_id: string;
  name: string;
}

export interface ReturnSettings {
  enabled: boolean;
  window_days: number;
  allow_exchange: boolean;
  policy: string | null;
}

/**
 * One object for all stores. Returns and locations carry a store_id that readers must filter on,
 * while settings are keyed by store id.
 */
interface ReturnsState {
  returns: ReturnRec[];
  /**
   * The number the next return will take. The counter is shared between stores, so one store's
   * numbers may have gaps.
   */
  nextNumber: number;
  /** Where returned goods can be put back into stock, per store. */
  locations: LocationRec[];
  settings: Map<string, ReturnSettings>;
}

const REASONS: Record<string, Record<string, string>> = {
  size: { ar: 'المقاس غير مناسب', en: 'Wrong size', tr: 'Beden uymadı', fr: 'Mauvaise taille' },
  damaged: { ar: 'وصل المنتج تالفاً', en: 'Arrived damaged', tr: 'Hasarlı geldi', fr: 'Arrivé endommagé' },
  changed_mind: { ar: 'غيّرت رأيي', en: 'Changed my mind', tr: 'Fikrimi değiştirdim', fr: 'J’ai changé d’avis' },
  not_as_described: { ar: 'لا يطابق الوصف', en: 'Not as described', tr: 'Açıklamadaki gibi değil', fr: 'Non conforme à la description' },
};

const MINUTE = 60_000;
const ago = (minutes: number) => new Date(Date.now() - minutes * MINUTE).toISOString();

/**
 * Copies each order line, optionally capping its quantity. With take = 1, a line of 3 is returned
 * as 1; without take, the full 3 are returned. The sku is looked up in the catalogue at this
 * moment and is null when the variant cannot be found.
 */
function linesOf(db: Db, o: OrderRec, take?: number): ReturnLineRec[] {
  return o.lines.map((l: LineRec) => ({
    variant_id: l.variant_id,
    name: l.product_name,
    variant: l.variant_title,
    sku: findVariant(db, l.variant_id)?.variant.sku ?? null,
    qty: take === undefined ? l.qty : Math.min(take, l.qty),
    unitCents: l.unitCents,
  }));
}

/**
 * The customer must equal the customer_name of an order in store st-1, or the entry is skipped.
 * The minutes are the age of the return, counted back from the moment of seeding.
 */
interface SeedReturn {
  status: ReturnStatus;
  customer: string;
  reason: keyof typeof REASONS;
  resolution: 'refund' | 'exchange';
  note?: string;
  photos: number;
  minutes: number;
}

const SEED: SeedReturn[] = [
  { status: 'requested', customer: 'Tarek Hamdan', reason: 'size', resolution: 'exchange', note: 'Could I get one size bigger?', photos: 2, minutes: 45 },
  { status: 'requested', customer: 'Cedar Hotel', reason: 'damaged', resolution: 'refund', photos: 3, minutes: 120 },
  { status: 'approved', customer: 'Reem Daher', reason: 'not_as_described', resolution: 'refund', note: 'The colour is darker than the photos.', photos: 1, minutes: 600 },
  { status: 'received', customer: 'Bassel Omar', reason: 'changed_mind', resolution: 'refund', photos: 0, minutes: 1400 },
  { status: 'refunded', customer: 'Mira Boutique', reason: 'damaged', resolution: 'refund', photos: 2, minutes: 4000 },
  { status: 'exchanged', customer: 'Samer Nasser', reason: 'size', resolution: 'exchange', photos: 0, minutes: 5000 },
  { status: 'rejected', customer: 'Hala Sabbagh', reason: 'changed_mind', resolution: 'refund', photos: 1, minutes: 7000 },
];

/**
 * Builds the record and uses up a number, but leaves adding it to state.returns to the caller.
 * State is passed in because seed calls this while that state is still being built. A requested
 * return takes one unit of each line; other statuses take the whole quantity.
 */
function newReturn(db: Db, state: ReturnsState, o: OrderRec, s: Omit<SeedReturn, 'customer'>): ReturnRec {
  const lines = linesOf(db, o, s.status === 'requested' ? 1 : undefined);
  return {
    id: db.nextId('ret-'),
    store_id: o.store_id,
    number: state.nextNumber++,
    status: s.status,
    order_id: o.id,
    reason: REASONS[s.reason],
    resolution: s.resolution,
    customer_note: s.note ?? null,
    photos: s.photos,
    reject_reason: null,
    received_at: null,
    received_location: null,
    refunded_at: null,
    refundedCents: 0,
    refund_method: null,
    exchange_order_number: null,
    lines,
    currency: o.currency,
    created_at: ago(s.minutes),
  };
}

function seed(db: Db): ReturnsState {
  const state: ReturnsState = {
    returns: [],
    nextNumber: 501,
    locations: [
      { id: 'loc-1', store_id: 'st-1', name: 'Main warehouse' },
      { id: 'loc-2', store_id: 'st-1', name: 'Mazzeh shop' },
    ],
    settings: new Map([['st-1', { enabled: true, window_days: 14, allow_exchange: true, policy: 'Unused items can be returned within 14 days of delivery.' }]]),
  };
  // Oldest first, so numbers grow with time.
  for (const s of [...SEED].sort((a, b) => b.minutes - a.minutes)) {
    // Takes the first matching order if the customer has several. A miss is skipped before
    // newReturn runs, so it uses up no number: with all seven matched, the 7000-minute entry gets
    // 501 and the 45-minute one 507.
    const o = orders(db).find((x) => x.store_id === 'st-1' && x.customer_name === s.customer);
    if (!o) continue;
    const r = newReturn(db, state, o, s);
    // Gives a time m minutes after the return was created: for an entry 1400 minutes old, at(60)
    // is 1340 minutes ago. The floor of 1 keeps the result in the past for very recent entries.
    const at = (m: number) => ago(Math.max(1, s.minutes - m));
    if (['received', 'refunded', 'exchanged'].includes(s.status)) {
      r.received_at = at(60);
      r.received_location = state.locations[0].name;
    }
    if (s.status === 'refunded') {
      r.refunded_at = at(90);
      // A seeded refund covers the full value of the items, so nothing refundable is left on it.
      r.refundedCents = itemsCents(r);
      r.refund_method = 'transfer';
    }
    if (s.status === 'exchanged') r.exchange_order_number = String(o.number + 40);
    if (s.status === 'rejected') r.reject_reason = 'The item was used.';
    state.returns.push(r);
  }
  return state;
}

export function returnsState(db: Db): ReturnsState {
  // Routes and helpers must reach the records through this function, so that they all work on the
  // same state object.
  return db.area('returns', () => seed(db));
}

function itemsCents(r: ReturnRec): number {
  // Two units at 1500 cents and one at 700 give 3700. A return without lines is worth 0.
  return r.lines.reduce((s, l) => s + l.unitCents * l.qty, 0);
}

function refundableCents(r: ReturnRec): number {
  // Items worth 3700 with 1200 already refunded leave 2500. The floor at 0 keeps the result from
  // going negative.
  return Math.max(0, itemsCents(r) - r.refundedCents);
}

function settingsOf(state: ReturnsState, storeId: string): ReturnSettings {
  // A store without settings gets the defaults on first read, and they are stored. The live object
  // is returned, so handlers copy it before sending it out.
  let s = state.settings.get(storeId);
  if (!s) {
    s = { enabled: true, window_days: 14, allow_exchange: true, policy: null };
    state.settings.set(storeId, s);
  }
  return s;
}

/** Steps allowed now: the status decides, then the store's policy (exchanges may be switched off). */
function allowedSteps(state: ReturnsState, r: ReturnRec): ReturnAction[] {
  // A received return normally allows refund and exchange; with allow_exchange off, only refund
  // remains. The caller's permissions play no part here, as the route checks them separately.
  return STEPS[r.status].filter((a) => a !== 'exchange' || settingsOf(state, r.store_id).allow_exchange);
}

// ---- answers ---------------------------------------------------------------------

function orderOf(db: Db, r: ReturnRec): OrderRec | undefined {
  // May find nothing, so callers have to cope with undefined: the answer falls back to an empty
  // order number and name, and an exchange uses a generic customer name.
  return orders(db).find((o) => o.id === r.order_id);
}

/**
 * Produces the short row for the list, or the full record when withDetail is set. The actions map
 * names every action with true or false; for an approved return, receive and reject are true and
 * the other three false. Fields without a value are omitted instead of being sent as null.
 */
function returnAnswer(db: Db, ctx: Ctx, r: ReturnRec, withDetail: boolean): Rec {
  const o = orderOf(db, r);
  const state = returnsState(db);
  const allowed = allowedSteps(state, r);
  return {
    id: r.id,
    number: String(r.number),
    status: r.status,
    order: { id: r.order_id, number: o ? String(o.number) : '', customer_name: o?.customer_name ?? '' },
    reason_label: textIn(r.reason, ctx.lang),
    resolution: r.resolution,
    items_value: money(itemsCents(r), r.currency),
    ...(withDetail
      ? {
          actions: Object.fromEntries(RETURN_ACTIONS.map((a) => [a, allowed.includes(a)])),
          ...(r.customer_note !== null ? { customer_note: r.customer_note } : {}),
          photos: Array.from({ length: r.photos }, (_, i) => ({ url: fileUrl(ctx, `files/returns/${encodeURIComponent(r.id)}-${i + 1}.svg`) })),
          ...(r.reject_reason !== null ? { reject_reason: r.reject_reason } : {}),
          ...(r.received_at !== null ? { received_at: r.received_at, ...(r.received_location !== null ? { received_location: r.received_location } : {}) } : {}),
          ...(r.refunded_at !== null ? { refunded_at: r.refunded_at, refund_amount: money(r.refundedCents, r.currency), refund_method: r.refund_method } : {}),
          ...(r.exchange_order_number !== null ? { exchange_order_number: r.exchange_order_number } : {}),
          lines: r.lines.map((l) => ({
            name: textIn(l.name, ctx.lang),
            variant: l.variant ? textIn(l.variant, ctx.lang) : '',
            ...(l.sku !== null ? { sku: l.sku } : {}),
            qty: l.qty,
            value: money(l.unitCents * l.qty, r.currency),
          })),
        }
      : {}),
  };
}

/**
 * Adds what the next step needs: the store's own locations for receiving, and the refundable
 * amount, which appears only while a refund is allowed.
 */
function detailAnswer(db: Db, ctx: Ctx, r: ReturnRec): Rec {
  const state = returnsState(db);
  return {
    return: returnAnswer(db, ctx, r, true),
    locations: state.locations.filter((l) => l.store_id === r.store_id).map((l) => ({ id: l.id, name: l.name })),
    ...(allowedSteps(state, r).includes('refund') ? { refundable: money(refundableCents(r), r.currency) } : {}),
  };
}

function findReturn(db: Db, store: Store, id: string): ReturnRec {
  // Matching on the store as well makes another store's return give the same 404 as an unknown id.
  const r = returnsState(db).returns.find((x) => x.store_id === store.id && x.id === id);
  if (!r) throw new HttpError(404, 'Return not found.', 'not_found');
  return r;
}

/** The body checked; a refusal names its first problem in the message, as the server's validator does. */
export function parseStep<S extends Shape>(ctx: Ctx, shape: S, extra?: (v: Parsed<S>, errors: Record<string, string[]>) => void): Parsed<S> {
  try {
    return parse(ctx, shape, extra);
  } catch (e) {
    // Only field errors are reworded; anything else is rethrown as it came. A refund of 0 yields
    // "The amount must be more than 0.", and underscores in a field name become spaces. The full
    // error map is still passed along.
    if (e instanceof HttpError && e.errors) {
      const [field, msgs] = Object.entries(e.errors)[0] ?? ['', []];
      throw new HttpError(422, `The ${field.replace(/_/g, ' ')} ${msgs[0] ?? 'is invalid'}.`, e.code, e.errors);
    }
    throw e;
  }
}

/**
 * Accepts 12, 12.5 and 12.50. Refuses a sign, a comma, an exponent, a missing digit on either side
 * of the point, and more than two decimals.
 */
const DECIMAL = /^[0-9]+(\.[0-9]{1,2})?$/;

function photoSvg(label: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480"><rect width="640" height="480" fill="hsl(${hue},45%,78%)"/><rect x="170" y="120" width="300" height="240" rx="18" fill="hsl(${hue},40%,55%)"/><path d="M170 200h300M320 120v240" stroke="hsl(${hue},35%,40%)" stroke-width="10"/><text x="320" y="430" font-family="sans-serif" font-size="30" text-anchor="middle" fill="#1f2937">${label}</text></svg>`;
}

export function registerReturns(r: Router, db: Db) {
  r.get('merchant/returns', (ctx) => {
    const { store } = requireStore(db, ctx, 'orders.view');
    const all = returnsState(db).returns.filter((x) => x.store_id === store.id);
    const status = (ctx.query.get('status') ?? '').trim();
    if (status !== '' && !(RETURN_STATUSES as readonly string[]).includes(status)) {
      throw new HttpError(422, `Unknown return status "${status}".`, 'validation_failed', { status: ['must be one of: ' + RETURN_STATUSES.join(', ')] });
    }
    // Each status starts at 0, so the increment below has a number to add to and statuses without
    // returns still appear. The counts cover all of the store's returns, whatever status filter
    // was asked for.
    const counts: Record<string, number> = Object.fromEntries(RETURN_STATUSES.map((s) => [s, 0]));
    for (const x of all) counts[x.status] += 1;
    // Newest first, with the higher number winning when times are equal. ISO times of this form
    // sort correctly as text.
    const data = all
      .filter((x) => status === '' || x.status === status)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.number - a.number)
      .map((x) => returnAnswer(db, ctx, x, false));
    return { data, counts };
  });

  r.get('merchant/returns/settings', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    return { settings: { ...settingsOf(returnsState(db), store.id) } };
  });

  r.put('merchant/returns/settings', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const v = parse(ctx, {
      enabled: boolean(),
      window_days: int({ min: 1, max: 365 }),
      allow_exchange: boolean(),
      policy: nullable(text({ max: 5000 })),
    });
    // The whole settings object is replaced, so the body has to supply each field. An empty policy
    // is stored as null, giving "no policy" a single form.
    const next: ReturnSettings = { enabled: v.enabled, window_days: v.window_days, allow_exchange: v.allow_exchange, policy: v.policy === '' ? null : v.policy };
    returnsState(db).settings.set(store.id, next);
    return { settings: { ...next } };
  });

  r.get('merchant/returns/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'orders.view');
    return detailAnswer(db, ctx, findReturn(db, store, ctx.params.id));
  });

  for (const action of RETURN_ACTIONS) {
    // The action is fixed for each route by the loop, so the permission lookup and the switch
    // below work on a known value, not on request input.
    r.post(`merchant/returns/:id/${action}`, (ctx) => {
      const m = requireStore(db, ctx, STEP_PERMISSION[action]);
      const state = returnsState(db);
      const ret = findReturn(db, m.store, ctx.params.id);
      const now = new Date().toISOString();
      // The body is checked before the state, so a malformed request is a 422 whatever the return's status.
      const prepare = (): (() => Rec | void) => {
        switch (action) {
          case 'approve':
            parseStep(ctx, {});
            return () => {
              ret.status = 'approved';
            };
          case 'receive': {
            // The location is optional, but a given one has to belong to the caller's store.
            // Without it, the return is still received and its location stays null.
            const v = parseStep(ctx, { location_id: optional(ref((id) => state.locations.some((l) => l.store_id === m.store.id && l.id === id))) });
            return () => {
              ret.status = 'received';
              ret.received_at = now;
              ret.received_location = v.location_id ? (state.locations.find((l) => l.id === v.location_id)?.name ?? null) : null;
            };
          }
          case 'refund': {
            const v = parseStep(ctx, { amount: text({ max: 20 }), method: oneOf(REFUND_METHODS), reference: optional(text({ max: 120 })) }, (x, errors) => {
              if (x.amount === '') errors.amount = ['is required'];
              else if (!DECIMAL.test(x.amount)) errors.amount = ['must be an amount such as 12.50'];
              else {
                // Rounding is needed because decimal amounts are not exact in floating point:
                // 19.99 * 100 gives 1998.9999999999998, which becomes 1999. The same conversion is
                // repeated when the refund is applied, so the two must stay alike.
                const cents = Math.round(Number(x.amount) * 100);
                if (cents <= 0) errors.amount = ['must be more than 0'];
                else if (cents > refundableCents(ret)) errors.amount = [`may not be more than ${money(refundableCents(ret), ret.currency).amount}`];
              }
            });
            return () => {
              ret.status = 'refunded';
              ret.refunded_at = now;
              ret.refundedCents += Math.round(Number(v.amount) * 100);
              ret.refund_method = v.method;
            };
          }
          case 'exchange': {
            const v = parseStep(ctx, {
              items: listOf(object({ variant_id: ref((id) => catalogueVariant(db, id)?.sellable === true), qty: int({ min: 1, max: 100 }) }), { min: 1, max: 50 }),
            });
            return () => {
              const o = orderOf(db, ret);
              // The order is placed before the return is touched. If this call throws, the return
              // keeps its received status and the step can be tried again.
              const created = placeOrder(db, m.store.id, {
                source: 'manual',
                customer_name: o?.customer_name ?? 'Customer',
                customer_phone: o?.customer_phone ?? null,
                address: o?.shipping_address,
                items: v.items,
                notes: `Exchange for return #${ret.number}`,
              });
              // The returned items pay for their replacements.
              created.discountCents = Math.min(created.lines.reduce((s, l) => s + l.unitCents * l.qty, 0), itemsCents(ret));
              ret.status = 'exchanged';
              ret.exchange_order_number = String(created.number);
              return { exchange_order: { id: created.id, number: String(created.number) } };
            };
          }
          case 'reject': {
            const v = parseStep(ctx, { reason: optional(text({ max: 500 })) });
            return () => {
              ret.status = 'rejected';
              ret.reject_reason = v.reason && v.reason !== '' ? v.reason : null;
            };
          }
        }
      };
      const apply = prepare();
      if (!allowedSteps(state, ret).includes(action)) {
        throw new HttpError(422, `Return #${ret.number} is ${ret.status}; this step is not possible now.`, 'invalid_transition');
      }
      // Exchange is the one step that returns something extra, the new order; the others return
      // nothing, hence the empty object. The detail answer is built after the change, so it shows
      // the new status and the steps that follow from it.
      const extra = apply() ?? {};
      return { ...detailAnswer(db, ctx, ret), ...extra };
    });
  }

  r.get('files/returns/:file', (ctx) => {
    // The first group is greedy, so the split falls at the last hyphen: ret-5-2.svg means photo 2
    // of return ret-5. A name that does not match leaves the return undefined and ends in the 404.
    const m = /^(.+)-(\d+)\.svg$/.exec(ctx.params.file);
    const ret = m ? returnsState(db).returns.find((x) => x.id === m[1]) : undefined;
    const n = m ? Number(m[2]) : 0;
    if (!ret || n < 1 || n > ret.photos) throw new HttpError(404, 'Not found.', 'not_found');
    // The picture is drawn on request and nothing is stored. The hue depends on return and
    // position, so photos can be told apart: return 501, photo 1 gives (23547 + 60) % 360 = 207.
    return new Reply(200, {}, { bytes: Buffer.from(photoSvg(`#${ret.number} · ${n}`, (ret.number * 47 + n * 60) % 360), 'utf8'), type: 'image/svg+xml' });
  });

  // Sandbox-only stand-in for the storefront's return form, for tests: not part of the server's contract.
  r.post('__sandbox/returns', (ctx) => {
    const b = ctx.body;
    const storeId = typeof b.store_id === 'string' && b.store_id !== '' ? b.store_id : 'st-1';
    const state = returnsState(db);
    const o = placeOrder(db, storeId, {
      source: 'web',
      customer_name: typeof b.customer_name === 'string' && b.customer_name.trim() !== '' ? b.customer_name.trim() : 'Returning customer',
      customer_phone: '963944555000',
      address: { city: 'Damascus', line: 'Baghdad street 4' },
      items: [
        { variant_id: 'v-1-1', qty: 1 },
        { variant_id: 'v-4-1', qty: 2 },
      ],
      payment_method_id: 'pm-2',
    });
    // The order is moved straight to delivered, with a matching event, so that the return is
    // attached to an order the customer has received.
    o.status = 'delivered';
    o.events.push({ type: 'status', to: 'delivered', at: new Date().toISOString() });
    // As a requested return it takes one unit per line, so the second item goes back as 1 of the 2
    // ordered. A numeric photos value is cut to a whole number from 0 to 4 (2.9 gives 2, 9 gives
    // 4); otherwise it is 2.
    const ret = newReturn(db, state, o, {
      status: 'requested',
      reason: 'damaged',
      resolution: b.resolution === 'exchange' ? 'exchange' : 'refund',
      note: typeof b.note === 'string' ? b.note : undefined,
      photos: typeof b.photos === 'number' ? Math.max(0, Math.min(4, Math.trunc(b.photos))) : 2,
      minutes: 0,
    });
    ret.created_at = new Date().toISOString();
    state.returns.push(ret);
    return reply(201, { return: { id: ret.id, number: String(ret.number) }, order: { id: o.id, number: String(o.number) } });
  });
}
