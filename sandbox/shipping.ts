/*
 * Answers the merchant routes for shipping: zones with their rates, carriers, drivers, and the
 * sheet of parcels handed to a carrier on one day. Each route first passes a guard that checks
 * permission and gives the store its demo records on first use, so the guard has to run before any
 * lookup. Lookups and changes then work on one shared state reached through shipping(db). Bodies
 * are checked by a schema before they are stored, and records are turned into separate answer
 * objects on the way out. The exported finders read the same state but do not create demo records.
 */
import { fail422, HttpError, reply, type Ctx, type Router } from './http.ts';
import { auth, PASSWORD, requireStore, type Account, type Db, type Store } from './db.ts';
import { grandCents, orders, paymentMethods, paymentStatus } from './orders.ts';
import { moneyOf, pick } from './answers.ts';
import { boolean, int, listOf, nullable, object, oneOf, optional, parse, ref, refAsSent, text, translations, type Errors, type Field, type Parsed } from './schema.ts';

/** Rates are kept in cents so totals never drift. */
export interface RateRec {
  id: string;
  name: Record<string, string>;
  /** What an order pays for shipping with this rate: the flat fee, or the first bracket's fee. */
  priceCents: number;
  /**
   * Left out, it counts as flat when the rate is answered.
   */
  type?: RateType;
  /** Brackets of a weight or price rate, in the order entered; null for flat and free. */
  rules?: RuleRec[] | null;
  eta?: { days: number } | null;
  carrier_id?: string | null;
  /**
   * Only an explicit false forbids cash on delivery; a rate without the key allows it.
   */
  cod_allowed?: boolean;
}

export type RateType = 'flat' | 'weight' | 'price' | 'free';

export interface RuleRec {
  /**
   * Belongs to weight brackets only, as min_subtotal belongs to price brackets only; checkRates
   * refuses a bracket that lacks its own key or carries the other one.
   */
  max_grams?: number;
  min_subtotal?: string;
  /**
   * A decimal text in whole currency units, such as "5.00", unlike the rate's priceCents; cents()
   * converts between the two.
   */
  amount: string;
}

export interface ZoneRec {
  id: string;
  store_id: string;
  /** A demo zone's name comes in every language; one the merchant names is one text. */
  name: string | Record<string, string>;
  areas?: { countries?: string[]; cities?: string[] };
  rates: RateRec[];
}

export interface CarrierRec {
  /**
   * A number here, while rates name their carrier by the same id as text, so comparisons go
   * through String(id).
   */
  id: number;
  store_id: string;
  name: string;
  code: string;
  is_active: boolean;
  /** Tracking link template with "{tracking}" where the number goes; "" when none. */
  tracking_url: string;
  phone?: string | null;
  /**
   * The directory entry this carrier was copied from, as text, or null for one the merchant typed
   * in. Adding from the directory compares it to refuse a second copy.
   */
  directory_id?: string | null;
}

export interface DriverRec {
  /**
   * A record without one is known as "drv-" plus its user_id, both in answers and when deleting.
   */
  id?: string;
  /**
   * The digits of the driver's account id as a number, so account "u-57" gives 57. Shipments point
   * at a driver by this number, not by id.
   */
  user_id: number;
  store_id: string;
  name: string;
  phone: string;
  vehicle?: string | null;
  active: boolean;
}

/** A parcel handed to a carrier on an earlier day (before the orders the sandbox keeps). */
export interface HandoffRec {
  store_id: string;
  carrier_id: number;
  /** Days before today, so the history always lies in the recent past. */
  days_ago: number;
  order: number;
  name: string;
  phone: string;
  address: string;
  tracking: string;
  /**
   * Null when nothing is to be collected; the handoff row then has no cod key at all.
   */
  codCents: number | null;
}

/**
 * One object for all stores, so every reader filters by store_id. Deleting puts a new filtered
 * array in place of the old one; fetch the arrays through shipping(db) each time instead of
 * holding on to one.
 */
interface ShippingState {
  zones: ZoneRec[];
  carriers: CarrierRec[];
  drivers: DriverRec[];
  handoffs: HandoffRec[];
  /** Stores that got their demo shipping set. */
  seeded: Set<string>;
}

const NAMES = {
  standard: { ar: 'توصيل عادي', en: 'Standard delivery', tr: 'Standart teslimat', fr: 'Livraison standard' },
  sameDay: { ar: 'توصيل في نفس اليوم', en: 'Same-day delivery', tr: 'Aynı gün teslimat', fr: 'Livraison le jour même' },
  intercity: { ar: 'شحن بين المدن', en: 'Intercity shipping', tr: 'Şehirlerarası kargo', fr: 'Expédition interurbaine' },
  byWeight: { ar: 'شحن حسب الوزن', en: 'Shipping by weight', tr: 'Ağırlığa göre kargo', fr: 'Expédition au poids' },
  byValue: { ar: 'شحن حسب قيمة الطلب', en: 'Shipping by order value', tr: 'Sipariş tutarına göre kargo', fr: 'Expédition selon le montant' },
  pickup: { ar: 'استلام من المتجر', en: 'Pick up at the shop', tr: 'Mağazadan teslim al', fr: 'Retrait en boutique' },
} satisfies Record<string, Record<string, string>>;

/** A flat rate as the setup steps create it. */
export function flatRate(id: string, name: Record<string, string>, cents: number): RateRec {
  // The name is copied because the NAMES texts are shared by the demo rates of every store.
  return { id, name: { ...name }, priceCents: cents, type: 'flat', rules: null, eta: null, carrier_id: null, cod_allowed: true };
}

/**
 * These objects go into the demo zones without a copy, so all stores share them. Replace a zone's
 * name as a whole, as the update route does; editing one in place would rename the zone for other
 * stores too.
 */
const ZONE_NAMES = {
  damascus: { ar: 'دمشق', en: 'Damascus', tr: 'Şam', fr: 'Damas' },
  aleppo: { ar: 'حلب', en: 'Aleppo', tr: 'Halep', fr: 'Alep' },
  coast: { ar: 'الساحل', en: 'Coast', tr: 'Sahil', fr: 'Côte' },
};

/**
 * The id callback turns the fixed labels such as "z-1" into the ids to store. The carrierId
 * callback takes a position in the caller's carrier list, not an id; positions 0 and 1 are used,
 * so that list needs at least two entries.
 */
function demoZones(storeId: string, country: string, id: (p: string) => string, carrierId: (n: number) => string): ZoneRec[] {
  const countries = country !== '' ? [country] : [];
  // Keys after each flatRate spread override its defaults. These rates do not pass through
  // ratesFrom, so their cents must be kept equal to the first bracket by hand: 500 beside "5.00",
  // 700 beside "7.00".
  return [
    {
      id: id('z-1'), store_id: storeId, name: ZONE_NAMES.damascus, areas: { countries, cities: ['Damascus', 'Rif Dimashq'] },
      rates: [
        { ...flatRate(id('r-11'), NAMES.standard, 300), eta: { days: 2 }, carrier_id: carrierId(0) },
        { ...flatRate(id('r-12'), NAMES.sameDay, 600), eta: { days: 0 }, cod_allowed: false },
        { ...flatRate(id('r-13'), NAMES.pickup, 0), type: 'free' },
      ],
    },
    {
      id: id('z-2'), store_id: storeId, name: ZONE_NAMES.aleppo, areas: { countries, cities: ['Aleppo'] },
      rates: [
        { ...flatRate(id('r-21'), NAMES.intercity, 800), eta: { days: 3 }, carrier_id: carrierId(1) },
        { ...flatRate(id('r-22'), NAMES.byWeight, 500), type: 'weight', rules: [{ max_grams: 1000, amount: '5.00' }, { max_grams: 5000, amount: '9.00' }, { max_grams: 20000, amount: '15.00' }], carrier_id: carrierId(1) },
      ],
    },
    {
      id: id('z-3'), store_id: storeId, name: ZONE_NAMES.coast, areas: { countries, cities: ['Latakia', 'Tartus'] },
      rates: [{ ...flatRate(id('r-31'), NAMES.byValue, 700), type: 'price', rules: [{ min_subtotal: '0', amount: '7.00' }, { min_subtotal: '50', amount: '3.00' }, { min_subtotal: '100', amount: '0' }], eta: { days: 4 } }],
    },
  ];
}

function demoHandoffs(storeId: string, carrierIds: number[]): HandoffRec[] {
  // Only the first two carriers get history. With a single id, b is undefined and the filter below
  // drops its row, leaving the three rows of a.
  const [a, b] = carrierIds;
  const rows: HandoffRec[] = [
    { store_id: storeId, carrier_id: a, days_ago: 1, order: 1040, name: 'Laila Hassan', phone: '963944120040', address: 'Damascus, Mezzeh, Villat street 12', tracking: 'FX104077', codCents: 4550 },
    { store_id: storeId, carrier_id: a, days_ago: 1, order: 1041, name: 'Karim Odeh', phone: '963944120041', address: '', tracking: 'FX104177', codCents: null },
    { store_id: storeId, carrier_id: a, days_ago: 3, order: 1032, name: 'Yara Saad', phone: '963944120032', address: 'Damascus, Abu Rummaneh 3', tracking: 'FX103277', codCents: 12000 },
    { store_id: storeId, carrier_id: b, days_ago: 2, order: 1036, name: 'Bassel Farah', phone: '963944120036', address: 'Aleppo, Aziziyeh 8', tracking: 'OC103677', codCents: 2300 },
  ];
  return rows.filter((r) => r.carrier_id !== undefined);
}

/**
 * The fixed records of store st-1. Its labels are stored unchanged as ids, and it is entered in
 * seeded from the start, so storeShipping never adds a second set to it.
 */
function seed(): ShippingState {
  const carriers: CarrierRec[] = [
    { id: 7, store_id: 'st-1', name: 'Falcon Express', code: 'falcon', is_active: true, tracking_url: 'https://track.falcon-express.example/{tracking}', phone: '+963 11 222 3344', directory_id: null },
    { id: 8, store_id: 'st-1', name: 'Orient Cargo', code: 'orient', is_active: true, tracking_url: 'https://orient-cargo.example/track?n={tracking}', phone: null, directory_id: null },
    { id: 9, store_id: 'st-1', name: 'Old Post', code: 'oldpost', is_active: false, tracking_url: '', phone: null, directory_id: null },
    { id: 10, store_id: 'st-1', name: 'Levant Parcel', code: 'levant', is_active: true, tracking_url: 'https://levant-parcel.example/t/{tracking}', phone: '+963 11 555 0101', directory_id: '501' },
  ];
  // Position 0 becomes carrier "7" and position 1 carrier "8", the same two carriers the handoffs
  // below name by number.
  return {
    zones: demoZones('st-1', 'SY', (x) => x, (n) => String(carriers[n].id)),
    carriers,
    drivers: [
      { id: 'drv-3', user_id: 3, store_id: 'st-1', name: 'Sami Driver', phone: '963944000333', vehicle: 'Motorbike', active: true },
      { id: 'drv-12', user_id: 12, store_id: 'st-1', name: 'Hadi Courier', phone: '963944000444', vehicle: null, active: true },
      { id: 'drv-13', user_id: 13, store_id: 'st-1', name: 'Yousef (on leave)', phone: '963944000555', vehicle: 'Van', active: false },
    ],
    handoffs: demoHandoffs('st-1', [7, 8]),
    seeded: new Set(['st-1']),
  };
}

export function shipping(db: Db): ShippingState {
  // Gives back the state as it stands. A store whose shipping routes were not used yet may have no
  // records in it, since only the guards call storeShipping.
  return db.area('shipping', seed);
}

/**
 * The shipping records of one store. A store that has none of its own yet
 * gets a demo set on first use (zones with every kind of rate, carriers, one
 * from the directory, drivers with accounts, past handoffs), so a store made
 * for a test has something to show.
 */
function storeShipping(db: Db, store: Store): ShippingState {
  const st = shipping(db);
  if (st.seeded.has(store.id)) return st;
  // Marked before the check for own records, so the question is settled once: a merchant who later
  // deletes every zone, carrier and driver does not get the demo set back.
  st.seeded.add(store.id);
  const mine = (rows: { store_id: string }[]) => rows.some((r) => r.store_id === store.id);
  // A single zone, carrier or driver of its own is enough to keep the whole demo set away.
  if (mine(st.zones) || mine(st.carriers) || mine(st.drivers)) return st;
  const carriers: CarrierRec[] = [
    { id: Number(db.nextId()), store_id: store.id, name: 'Falcon Express', code: 'falcon', is_active: true, tracking_url: 'https://track.falcon-express.example/{tracking}', phone: '+963 11 222 3344', directory_id: null },
    { id: Number(db.nextId()), store_id: store.id, name: 'Swift Courier', code: 'swift', is_active: true, tracking_url: 'https://swift-courier.example/track/{tracking}', phone: null, directory_id: '502' },
    { id: Number(db.nextId()), store_id: store.id, name: 'Old Post', code: 'oldpost', is_active: false, tracking_url: '', phone: null, directory_id: null },
  ];
  st.carriers.push(...carriers);
  // Only the first letter of each label is kept as a prefix: "z-1" asks for a new "z-" id and
  // "r-11" for a new "r-" id, so rates of different stores do not share ids. The carriers above
  // must exist first, because the rates take their ids by position.
  st.zones.push(...demoZones(store.id, store.country, (p) => db.nextId(`${p.slice(0, 1)}-`), (n) => String(carriers[n].id)));
  for (const [name, vehicle] of [['Sami Driver', 'Motorbike'], ['Hadi Courier', null]] as const) {
    // The padding keeps the number at full length: a next id of "57" gives 963900000057. Drawing
    // it from nextId also keeps the drivers' numbers apart.
    const account = newDriverAccount(db, store, name, `9639${db.nextId().padStart(8, '0')}`);
    // The account comes first because user_id is taken from its id.
    st.drivers.push({ id: db.nextId('drv-'), user_id: Number(account.id.replace(/\D/g, '')), store_id: store.id, name, phone: account.phone, vehicle, active: true });
  }
  st.handoffs.push(...demoHandoffs(store.id, [carriers[0].id, carriers[1].id]));
  return st;
}

/** A driver's sign-in account for the store: phone and password, driver mode. */
function newDriverAccount(db: Db, store: Store, name: string, phone: string, password = PASSWORD): Account {
  // An account bound to this one store, with a role that carries no permissions. The phone is not
  // compared with other accounts here; a caller that takes a typed number has to do that first, as
  // the route that adds drivers does.
  const account: Account = {
    id: db.nextId('u-'), name, email: '', phone, password, kind: 'driver',
    role: { is_owner: false, key: 'driver', name: 'Driver', permissions: [] }, storeIds: [store.id], currentStoreId: store.id,
    preferences: { dark_mode: false, sounds: true, font_size: 'md' }, locale: 'ar',
  };
  auth(db).accounts.push(account);
  return account;
}

/** A shipping rate of the store with its zone, or null. */
export function findRate(db: Db, storeId: string, rateId: string): { zone: ZoneRec; rate: RateRec } | null {
  // Rates are stored inside their zone and carry no store of their own, so the zone's store_id
  // decides whether a rate may be found.
  for (const zone of shipping(db).zones) {
    if (zone.store_id !== storeId) continue;
    const rate = zone.rates.find((r) => r.id === rateId);
    if (rate) return { zone, rate };
  }
  return null;
}

export function findCarrier(db: Db, storeId: string, id: string): CarrierRec | null {
  // Compares as text, so "7" finds carrier 7 but "07" does not. Inactive carriers are found as
  // well.
  return shipping(db).carriers.find((c) => c.store_id === storeId && String(c.id) === id) ?? null;
}

export function findDriver(db: Db, storeId: string, userId: string): DriverRec | null {
  // Takes the number of the driver's account, not the "drv-" id. Drivers who are not active are
  // found too.
  return shipping(db).drivers.find((d) => d.store_id === storeId && String(d.user_id) === userId) ?? null;
}

function requireShippingReader(db: Db, ctx: Ctx) {
  const m = requireStore(db, ctx);
  // Any one of the three permissions is enough, so someone who may only create orders can still
  // read zones, carriers and drivers.
  if (!m.can('shipping.manage') && !m.can('settings.manage') && !m.can('orders.create')) {
    throw new HttpError(403, 'You do not have permission to do this.', 'forbidden');
  }
  // Runs after the permission check, so a refused request leaves the state as it was.
  storeShipping(db, m.store);
  return m;
}

/**
 * The permission is passed on to requireStore; the routes that add and remove drivers ask for
 * staff.manage in place of the default.
 */
function requireShippingManager(db: Db, ctx: Ctx, perm = 'shipping.manage') {
  const m = requireStore(db, ctx, perm);
  storeShipping(db, m.store);
  return m;
}

// ---- the carrier directory ----------------------------------------------------------

interface DirectoryEntry {
  id: number;
  name: string;
  code: string;
  countries: string[] | 'all';
  tracking_url: string;
  phone: string | null;
}

/**
 * The demo carriers name entries 501 and 502 in their directory_id. Changing an id here means
 * changing it there, or the check for a carrier added twice no longer matches them.
 */
const CARRIER_DIRECTORY: DirectoryEntry[] = [
  { id: 501, name: 'Levant Parcel', code: 'levant', countries: ['SY', 'LB', 'JO'], tracking_url: 'https://levant-parcel.example/t/{tracking}', phone: '+963 11 555 0101' },
  { id: 502, name: 'Swift Courier', code: 'swift', countries: 'all', tracking_url: 'https://swift-courier.example/track/{tracking}', phone: null },
  { id: 503, name: 'Cedar Post', code: 'cedar', countries: ['LB'], tracking_url: 'https://cedar-post.example/{tracking}', phone: null },
  { id: 504, name: 'Desert Express', code: 'desert', countries: 'all', tracking_url: 'https://desert-express.example/parcel/{tracking}', phone: '+971 4 000 1122' },
];

function directoryFor(store: Store): DirectoryEntry[] {
  // A store in SY is offered entries 501, 502 and 504; one in LB is offered all four.
  return CARRIER_DIRECTORY.filter((d) => d.countries === 'all' || d.countries.includes(store.country));
}

// ---- answers --------------------------------------------------------------------------

function rateAnswer(rt: RateRec, currency: string) {
  const type = rt.type ?? 'flat';
  return {
    id: rt.id,
    name: rt.name,
    type,
    amount: type === 'flat' ? moneyOf(rt.priceCents, currency) : moneyOf(0, currency),
    rules: type === 'weight' || type === 'price' ? (rt.rules ?? []).map((r) => ({ ...r })) : null,
    eta: rt.eta ? { days: rt.eta.days } : null,
    carrier_id: rt.carrier_id ?? null,
    cod_allowed: rt.cod_allowed !== false,
  };
}

function zoneAnswer(z: ZoneRec, currency: string, lang: string) {
  // The name is answered in the request's language, and areas that were never set come back as
  // empty lists, so the reader always gets both keys.
  return { id: z.id, name: pick(z.name, lang), areas: { countries: [...(z.areas?.countries ?? [])], cities: [...(z.areas?.cities ?? [])] }, rates: z.rates.map((rt) => rateAnswer(rt, currency)) };
}

function carrierAnswer(c: CarrierRec) {
  return { id: c.id, name: c.name, code: c.code, phone: c.phone ?? null, tracking_url_template: c.tracking_url === '' ? null : c.tracking_url, is_active: c.is_active };
}

/**
 * Shipments in these states no longer count as a driver's open work.
 */
const FINISHED = ['delivered', 'failed', 'returned'];

function driverAnswer(db: Db, d: DriverRec) {
  // Counted afresh from the store's orders for each answer, so no counter has to follow shipment
  // changes. A driver with one delivered shipment and two in other, unfinished states shows 2.
  const open = orders(db)
    .filter((o) => o.store_id === d.store_id)
    .flatMap((o) => o.shipments)
    .filter((s) => s.driver_user_id === d.user_id && !FINISHED.includes(s.status)).length;
  return { id: d.id ?? `drv-${d.user_id}`, user_id: d.user_id, name: d.name, phone: d.phone, vehicle: d.vehicle ?? null, active: d.active, open_shipments: open };
}

// ---- body schemas ---------------------------------------------------------------------

// The app sends amounts as the text typed: digits with an optional point and digits, any number of them.
const DECIMAL = /^\d+(\.\d+)?$/;
/**
 * Accepts "5" and "5.00" but not ".5", "-1" or "1,50". The value stays text; cents() does the
 * conversion.
 */
const decimalText = (required = true) => text({ required, pattern: DECIMAL });
/**
 * An optional plus, one digit, then 5 to 24 digits, blanks, brackets or hyphens. "+963 11 222
 * 3344" passes.
 */
const PHONE = /^\+?[0-9][0-9 ()-]{5,24}$/;

/**
 * A rate's carrier: one of the store's carriers, or one this zone's rates
 * already named (a deleted carrier's id stays on its rates and comes back
 * until another is picked).
 */
function zoneShape(db: Db, store: Store, old?: ZoneRec) {
  // Collected over the whole zone, so any of its rates may use a kept id. Without this set, a zone
  // whose rates name the deleted carrier "7" could not be saved again unchanged. A new zone has no
  // old rates and accepts existing carriers only.
  const kept = new Set((old?.rates ?? []).map((rt) => rt.carrier_id).filter((x): x is string => typeof x === 'string'));
  const carrierExists = (id: string) => kept.has(id) || findCarrier(db, store.id, id) !== null;
  // The amount is required for every kind of rate, yet ratesFrom reads it for flat rates only.
  // Rules that depend on the kind are left to checkRates, which sees a whole rate at once.
  return {
    name: text({ required: true, max: 120 }),
    areas: object({
      countries: optional(listOf(text({ required: true, pattern: /^[A-Z]{2}$/ }))),
      cities: optional(listOf(text({ required: true, max: 80 }))),
    }),
    rates: listOf(
      object({
        name: translations({ required: true, max: 120 }),
        type: oneOf(['flat', 'weight', 'price', 'free'] as const),
        amount: decimalText(),
        rules: nullable(
          listOf(
            object({
              max_grams: optional(int({ min: 0 })),
              min_subtotal: optional(decimalText()),
              amount: decimalText(),
            }),
          ),
        ),
        eta: nullable(object({ days: int({ min: 0 }) })),
        carrier_id: nullable(ref(carrierExists)),
        cod_allowed: boolean(),
      }),
      { min: 1 },
    ),
  };
}

/**
 * Derived from the schema, so a field changed in zoneShape shows up as a type error wherever the
 * body is used.
 */
type ZoneBody = Parsed<ReturnType<typeof zoneShape>>;

/** What a rate's kind asks of its brackets: weight brackets by grams, value brackets by subtotal, none otherwise. */
function checkRates(v: ZoneBody, errors: Errors): void {
  // Errors are filed under the path of the field. A second bracket of the first rate that lacks
  // its weight is reported at rates.0.rules.1.max_grams, and several messages for one path are
  // gathered in a list.
  v.rates.forEach((rt, i) => {
    const at = `rates.${i}`;
    if (rt.type === 'flat' || rt.type === 'free') {
      if (rt.rules !== null) (errors[`${at}.rules`] ??= []).push('must be null for a flat or free rate');
      return;
    }
    if (rt.rules === null) {
      (errors[`${at}.rules`] ??= []).push('Add at least one bracket.');
      return;
    }
    // The key this kind of bracket must have; the key of the other kind is refused below, so a
    // stored bracket never carries both.
    const key = rt.type === 'weight' ? 'max_grams' : 'min_subtotal';
    rt.rules.forEach((rule, j) => {
      if (rule[key] === undefined) (errors[`${at}.rules.${j}.${key}`] ??= []).push('is required');
      const other = rt.type === 'weight' ? 'min_subtotal' : 'max_grams';
      if (rule[other] !== undefined) (errors[`${at}.rules.${j}.${other}`] ??= []).push('does not belong to this kind of rate');
    });
  });
}

function cents(amount: string): number {
  // Rounding removes the floating-point remainder: 19.99 times 100 comes out just under 1999 and
  // becomes 1999. Digits past the second decimal are rounded too, so "0.125" gives 13. The text
  // must have passed DECIMAL, otherwise the result may be NaN.
  return Math.round(Number(amount) * 100);
}

/** The zone's rates from a body; a rate at the same place keeps its id, so orders that used it still find it. */
function ratesFrom(db: Db, v: ZoneBody, old: RateRec[]): RateRec[] {
  // Identity goes by position. With three old rates and four in the body, the first three keep
  // their ids and the fourth draws a new one.
  return v.rates.map((rt, i) => {
    // Keys that were not sent are left off the stored bracket instead of being stored as
    // undefined.
    const rules = rt.type === 'weight' || rt.type === 'price' ? (rt.rules ?? []).map((r) => ({ ...(r.max_grams !== undefined ? { max_grams: r.max_grams } : {}), ...(r.min_subtotal !== undefined ? { min_subtotal: r.min_subtotal } : {}), amount: r.amount })) : null;
    // A flat "3.00" gives 300, a free rate gives 0 whatever amount was sent, and a weight rate
    // whose first bracket is "5.00" gives 500. This keeps priceCents true to its meaning for
    // orders.
    const priceCents = rt.type === 'flat' ? cents(rt.amount) : rt.type === 'free' ? 0 : rules && rules.length > 0 ? cents(rules[0].amount) : 0;
    return { id: old[i]?.id ?? db.nextId('r-'), name: rt.name, priceCents, type: rt.type, rules, eta: rt.eta, carrier_id: rt.carrier_id, cod_allowed: rt.cod_allowed };
  });
}

function areasFrom(v: ZoneBody): ZoneRec['areas'] {
  // A list left out of the body stays out of the record, and zoneAnswer later shows it as empty.
  return { ...(v.areas.countries ? { countries: v.areas.countries } : {}), ...(v.areas.cities ? { cities: v.areas.cities } : {}) };
}

function findZone(db: Db, store: Store, zoneId: string): ZoneRec {
  // A zone of another store is answered exactly like one that does not exist.
  const z = shipping(db).zones.find((x) => x.store_id === store.id && x.id === zoneId);
  if (!z) throw new HttpError(404, 'Shipping zone not found.', 'not_found');
  return z;
}

function findCarrierOr404(db: Db, store: Store, carrierId: string): CarrierRec {
  const c = findCarrier(db, store.id, carrierId);
  if (!c) throw new HttpError(404, 'Carrier not found.', 'not_found');
  return c;
}

/**
 * Shared by adding and changing a carrier; the update route wraps each field in optional. The
 * handoff key is checked for its one allowed value but not stored on the carrier.
 */
const carrierFields = {
  name: text({ required: true, max: 120 }),
  phone: nullable(text({ max: 30, pattern: PHONE })),
  tracking_url_template: nullable(text({ max: 500, pattern: /^https?:\/\/\S+$/ })),
  handoff: oneOf(['sheet'] as const),
};

/** Whole texts of a password as typed: blanks count, nothing is trimmed. */
function password(): Field<string> {
  // A hand-written field for the schema. Five characters are refused, while 6 and 128 are both
  // accepted.
  return {
    optional: false,
    check(v, p, e) {
      if (typeof v !== 'string') (e[p] ??= []).push('must be a text');
      else if (v.length < 6) (e[p] ??= []).push('must be at least 6 characters');
      else if (v.length > 128) (e[p] ??= []).push('may not be longer than 128 characters');
      // Gives back a string in every case, as Field<string> promises; for a wrong type the error
      // has been recorded above.
      return typeof v === 'string' ? v : '';
    },
  };
}

// Days are the server's local calendar days, as the store counts its handoffs.
function localDay(d: Date): string {
  // Days are compared as plain text with the date in the query, so month and day need their
  // leading zero. getMonth counts from 0, hence the 1 added.
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

function dayOf(iso: string): string {
  // The day is read in local time, so a moment near midnight can fall on another day than the
  // first ten characters of its timestamp say.
  return localDay(new Date(iso));
}

function daysAgo(n: number): string {
  const d = new Date();
  // setDate rolls over month borders: on the 2nd, going back 3 days gives day -1, which is the
  // second to last day of the month before. It steps by calendar days, so a change of the clocks
  // does not shift the result.
  d.setDate(d.getDate() - n);
  return localDay(d);
}

function addressLine(a: Record<string, string>): string {
  // Parts that are absent or blank are skipped, so no stray commas appear: a city "Aleppo" and a
  // line "Aziziyeh 8" give "Aleppo, Aziziyeh 8".
  return [a.city, a.area, a.line, a.landmark].filter((x) => (x ?? '').trim() !== '').join(', ');
}

/**
 * The three lists of carriers, drivers and zones use the reader guard, and all other routes use
 * the manager guard.
 */
export function registerShipping(r: Router, db: Db) {
  r.get('merchant/shipping/carriers', (ctx) => {
    const { store } = requireShippingReader(db, ctx);
    const data = shipping(db).carriers.filter((c) => c.store_id === store.id).map(carrierAnswer);
    return { data };
  });

  r.get('merchant/shipping/drivers', (ctx) => {
    const { store } = requireShippingReader(db, ctx);
    const data = shipping(db).drivers.filter((d) => d.store_id === store.id).map((d) => driverAnswer(db, d));
    return { data };
  });

  r.get('merchant/shipping/zones', (ctx) => {
    const { store } = requireShippingReader(db, ctx);
    const data = shipping(db).zones.filter((z) => z.store_id === store.id).map((z) => zoneAnswer(z, store.currency, ctx.lang));
    return { data };
  });

  r.post('merchant/shipping/zones', (ctx) => {
    const { store } = requireShippingManager(db, ctx);
    const v = parse(ctx, zoneShape(db, store), checkRates);
    // The empty list of old rates makes every rate draw a new id.
    const zone: ZoneRec = { id: db.nextId('z-'), store_id: store.id, name: v.name, areas: areasFrom(v), rates: ratesFrom(db, v, []) };
    shipping(db).zones.push(zone);
    return reply(201, { data: zoneAnswer(zone, store.currency, ctx.lang) });
  });

  r.put('merchant/shipping/zones/:id', (ctx) => {
    const { store } = requireShippingManager(db, ctx);
    // Found before the body is parsed, because the schema needs the old zone to accept carrier ids
    // its rates already hold.
    const zone = findZone(db, store, ctx.params.id);
    const v = parse(ctx, zoneShape(db, store, zone), checkRates);
    zone.name = v.name;
    zone.areas = areasFrom(v);
    // The old rates are passed in to hand on their ids. The zone itself is changed in place and
    // keeps its own id, but its content is replaced as a whole: areas left out of the body are
    // gone afterwards.
    zone.rates = ratesFrom(db, v, zone.rates);
    return { data: zoneAnswer(zone, store.currency, ctx.lang) };
  });

  r.delete('merchant/shipping/zones/:id', (ctx) => {
    const { store } = requireShippingManager(db, ctx);
    const zone = findZone(db, store, ctx.params.id);
    const st = shipping(db);
    st.zones = st.zones.filter((z) => z !== zone);
    return { message: 'Deleted.' };
  });

  r.get('merchant/shipping/carrier-directory', (ctx) => {
    const { store } = requireShippingManager(db, ctx);
    // Only what a picker needs is sent; phone and tracking link are copied when the entry is added
    // as a carrier.
    return { data: directoryFor(store).map((d) => ({ id: d.id, name: d.name })) };
  });

  r.post('merchant/shipping/carriers', (ctx) => {
    const { store } = requireShippingManager(db, ctx);
    const st = shipping(db);
    let carrier: CarrierRec;
    // The presence of the key decides, not its value: a body with directory_id set to null is
    // still checked as a pick from the directory.
    if (ctx.body.directory_id !== undefined) {
      const v = parse(ctx, { directory_id: refAsSent((x) => directoryFor(store).some((d) => String(d.id) === x)) }, (b, errors) => {
        // Counts within this store only. Store st-1 already holds entry "501" and so cannot add it
        // again.
        if (st.carriers.some((c) => c.store_id === store.id && c.directory_id === b.directory_id)) (errors.directory_id ??= []).push('This company is already among your carriers.');
      });
      // The cast holds because the field check above accepted the id from this same filtered list.
      const entry = directoryFor(store).find((d) => String(d.id) === v.directory_id) as DirectoryEntry;
      // The entry's values are copied, so the merchant can later change this carrier without
      // touching the directory.
      carrier = { id: Number(db.nextId()), store_id: store.id, name: entry.name, code: entry.code, is_active: true, tracking_url: entry.tracking_url, phone: entry.phone, directory_id: String(entry.id) };
    } else {
      const v = parse(ctx, carrierFields);
      // With no directory_id, such a carrier never counts as a duplicate of a directory entry.
      carrier = { id: Number(db.nextId()), store_id: store.id, name: v.name, code: '', is_active: true, tracking_url: v.tracking_url_template ?? '', phone: v.phone === '' ? null : v.phone, directory_id: null };
    }
    st.carriers.push(carrier);
    return reply(201, { data: carrierAnswer(carrier) });
  });

  // Keys left out keep their values: the list's switch sends only the name and the flag.
  r.put('merchant/shipping/carriers/:id', (ctx) => {
    const { store } = requireShippingManager(db, ctx);
    const c = findCarrierOr404(db, store, ctx.params.id);
    const v = parse(ctx, {
      name: optional(carrierFields.name),
      phone: optional(carrierFields.phone),
      tracking_url_template: optional(carrierFields.tracking_url_template),
      handoff: optional(carrierFields.handoff),
      is_active: optional(boolean()),
    });
    if (v.name !== undefined) c.name = v.name;
    // Undefined leaves the value alone, while null clears it; the tracking link below follows the
    // same rule.
    if (v.phone !== undefined) c.phone = v.phone === '' ? null : v.phone;
    if (v.tracking_url_template !== undefined) c.tracking_url = v.tracking_url_template ?? '';
    if (v.is_active !== undefined) c.is_active = v.is_active;
    return { data: carrierAnswer(c) };
  });

  r.delete('merchant/shipping/carriers/:id', (ctx) => {
    const { store } = requireShippingManager(db, ctx);
    const c = findCarrierOr404(db, store, ctx.params.id);
    const st = shipping(db);
    // Rates that named it keep the id, as the server does: their editor shows it until another is picked.
    st.carriers = st.carriers.filter((x) => x !== c);
    return { message: 'Deleted.' };
  });

  r.post('merchant/shipping/drivers', (ctx) => {
    const { store } = requireShippingManager(db, ctx, 'staff.manage');
    const v = parse(ctx, { name: text({ required: true, max: 120 }), phone: text({ required: true, max: 30, pattern: PHONE }), password: password(), vehicle: optional(text({ max: 60 })) }, (b, errors) => {
      // Only digits are compared, so "+963 944 000 333" matches a stored 963944000333. The search
      // covers the accounts of all stores, not just this one.
      const digits = b.phone.replace(/\D/g, '');
      if (auth(db).accounts.some((a) => a.phone.replace(/\D/g, '') === digits)) (errors.phone ??= []).push('This number already has an account.');
    });
    // Blanks, brackets and hyphens are dropped but a plus stays on the account's phone. The driver
    // record below stores the same number without its leading plus.
    const account = newDriverAccount(db, store, v.name, v.phone.replace(/[^0-9+]/g, ''), v.password);
    const driver: DriverRec = { id: db.nextId('drv-'), user_id: Number(account.id.replace(/\D/g, '')), store_id: store.id, name: v.name, phone: account.phone.replace(/^\+/, ''), vehicle: v.vehicle ?? null, active: true };
    shipping(db).drivers.push(driver);
    return reply(201, { data: driverAnswer(db, driver) });
  });

  r.delete('merchant/shipping/drivers/:id', (ctx) => {
    const { store } = requireShippingManager(db, ctx, 'staff.manage');
    const st = shipping(db);
    // Uses the same substitute id as driverAnswer, so the id a client was shown always finds its
    // record.
    const d = st.drivers.find((x) => x.store_id === store.id && (x.id ?? `drv-${x.user_id}`) === ctx.params.id);
    if (!d) throw new HttpError(404, 'Driver not found.', 'not_found');
    // Removes the driver record alone; the sign-in account in auth(db) stays.
    st.drivers = st.drivers.filter((x) => x !== d);
    return { message: 'Deleted.' };
  });

  r.get('merchant/shipping/handoff', (ctx) => {
    const { store } = requireShippingManager(db, ctx);
    const errors: Errors = {};
    const carrierId = ctx.query.get('carrier_id') ?? '';
    const date = ctx.query.get('date') ?? '';
    // The pattern alone would let a month 13 through; Date.parse gives NaN for it. Both query
    // errors are collected first, so one answer can report them together.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`))) errors.date = ['must be a day as year-month-day'];
    if (carrierId === '') errors.carrier_id = ['is required'];
    if (Object.keys(errors).length > 0) fail422(errors);
    const carrier = findCarrierOr404(db, store, carrierId);
    // A handoff stored as 1 day ago appears when the date asked for is yesterday, so these rows
    // move along with today.
    const past = shipping(db)
      .handoffs.filter((h) => h.store_id === store.id && h.carrier_id === carrier.id && daysAgo(h.days_ago) === date)
      .map((h) => ({ order: h.order, name: h.name, phone: h.phone, address: h.address, tracking: h.tracking, ...(h.codCents !== null ? { cod: moneyOf(h.codCents, store.currency) } : {}) }));
    // Each shipment makes a row of its own, so an order with two parcels for this carrier on that
    // day is listed twice. The order travels along with its shipment because the name, address and
    // payment come from it.
    const current = orders(db)
      .filter((o) => o.store_id === store.id)
      .flatMap((o) => o.shipments.filter((s) => s.carrier_id === carrier.id && dayOf(s.created_at) === date).map((s) => ({ o, s })))
      .map(({ o, s }) => {
        // Cash is due only when the order's payment method has the code "cod" and the order is not
        // fully paid; otherwise the row has no cod key.
        const cod = o.payment_method_id !== null && paymentMethods(db, store.id).find((m) => m.id === o.payment_method_id)?.code === 'cod' && paymentStatus(o) !== 'paid';
        return {
          order: o.number,
          name: o.customer_name,
          ...(o.customer_phone ? { phone: o.customer_phone } : {}),
          address: addressLine(o.shipping_address as unknown as Record<string, string>),
          ...(s.tracking_number ? { tracking: s.tracking_number } : {}),
          ...(cod ? { cod: moneyOf(grandCents(o), o.currency) } : {}),
        };
      });
    // Stored history comes first, then the parcels taken from orders; a day without either gives
    // an empty list, not an error.
    return { carrier: { id: carrier.id, name: carrier.name }, date, rows: [...past, ...current] };
  });
}
