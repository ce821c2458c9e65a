// The demo orders and payment methods every new sandbox starts with.
import type { Db } from './db.ts';
import { shipping } from './shipping.ts';
import { buildOrder, emptyAddress, grandCents, lineFor, normalisePhone, ORDER_SOURCES, type LineRec, type OrderRec, type OrderSource, type OrderStatus, type OrdersState, type PaymentMethodRec, type ShipmentRec } from './ordersRecords.ts';

// ---- seed --------------------------------------------------------------------------

const MINUTE = 60_000;

/**
 * Gives a UTC time in ISO form, where a smaller argument means a later moment. Such strings have a
 * fixed width, so comparing them as text also orders them in time, which the event sort in
 * `seedOrders` relies on.
 */
function ago(minutes: number): string {
  return new Date(Date.now() - minutes * MINUTE).toISOString();
}

/**
 * Builds new records on each call, so one sandbox's changes to its methods cannot reach another.
 * Only the first method carries a fee, 200 cents, which `buildOrder` copies into the order's
 * `codCents`.
 */
function seedMethods(): PaymentMethodRec[] {
  return [
    { id: 'pm-1', store_id: 'st-1', code: 'cod', name: { ar: 'الدفع عند الاستلام', en: 'Cash on delivery', tr: 'Kapıda ödeme', fr: 'Paiement à la livraison' }, enabled: true, feeCents: 200 },
    { id: 'pm-2', store_id: 'st-1', code: 'bank_transfer', name: { ar: 'حوالة بنكية', en: 'Bank transfer', tr: 'Banka havalesi', fr: 'Virement bancaire' }, enabled: true, feeCents: 0 },
    { id: 'pm-3', store_id: 'st-1', code: 'sham_cash', name: { ar: 'محفظة شام كاش', en: 'Sham Cash wallet', tr: 'Sham Cash cüzdanı', fr: 'Portefeuille Sham Cash' }, enabled: true, feeCents: 0 },
    { id: 'pm-4', store_id: 'st-1', code: 'card', name: { ar: 'بطاقة', en: 'Card', tr: 'Kart', fr: 'Carte' }, enabled: false, feeCents: 0 },
  ];
}

/**
 * Short form of a demo order. `seedOrders` expands it through `buildOrder` and then adds the
 * history, shipments and payments that `buildOrder` leaves empty.
 */
interface SeedOrder {
  status: OrderStatus;
  source: OrderSource;
  name: string;
  walkIn?: boolean;
  phone: string | null;
  city: string;
  /**
   * Pairs of variant id and quantity. A variant missing from the catalogue is dropped from the
   * order without an error.
   */
  items: [string, number][];
  /**
   * Age of the order in minutes. It also settles the order number, because seeding runs from the
   * oldest entry to the newest.
   */
  minutes: number;
  method?: string;
  rate?: string;
  notes?: string;
  /** A payment proof awaiting confirmation: reference, receipt photo. */
  proof?: { reference: string | null; receipt: boolean; method: string };
  /** Already paid in full by this method. */
  paid?: string;
  /** A coupon code used at checkout. */
  coupon?: string;
}

/**
 * Twenty entries written by hand and fourteen generated ones. The generated ages run from 6000 to
 * 17700 minutes, all above the oldest handwritten one at 5200, so they take the lowest numbers. In
 * total the orders get 1001 to 1034, the newest being the one placed 12 minutes ago.
 */
const SEED: SeedOrder[] = [
  { status: 'pending', source: 'web', name: 'Maya Khoury', phone: '963944123001', city: 'Damascus', items: [['v-1-1', 2], ['v-4-1', 1]], minutes: 12, method: 'pm-2', rate: 'r-11', proof: { reference: 'TRX-558120', receipt: true, method: 'pm-2' } },
  { status: 'pending', source: 'whatsapp', name: 'Ahmad Saleh', phone: '963944123002', city: 'Aleppo', items: [['v-2-1', 3]], minutes: 40, method: 'pm-3', rate: 'r-21', proof: { reference: 'SC-77310', receipt: false, method: 'pm-3' } },
  { status: 'confirmed', source: 'web', name: 'Nour Haddad', phone: '963944123003', city: 'Damascus', items: [['v-5-1', 1]], minutes: 95, method: 'pm-2', rate: 'r-12', proof: { reference: null, receipt: true, method: 'pm-2' } },
  { status: 'pending', source: 'api', name: 'Lilas Market', phone: null, city: 'Homs', items: [['v-8-1', 6]], minutes: 130, method: 'pm-1' },
  { status: 'pending', source: 'manual', name: 'Walk-in customer', walkIn: true, phone: null, city: '', items: [['v-4-1', 2]], minutes: 180 },
  { status: 'confirmed', source: 'whatsapp', name: 'Rami Aziz', phone: '963 944 123 006', city: 'Latakia', items: [['v-1-2', 1], ['v-1-5', 1]], minutes: 240, method: 'pm-1', rate: 'r-11', notes: 'Please call before delivery.' },
  { status: 'processing', source: 'web', name: 'Huda Najjar', phone: '963944123007', city: 'Damascus', items: [['v-5-2', 1], ['v-8-1', 2]], minutes: 320, method: 'pm-2', rate: 'r-11', paid: 'pm-2' },
  { status: 'processing', source: 'manual', name: 'Karam Issa', phone: '963944123008', city: 'Damascus', items: [['v-2-1', 1]], minutes: 400, method: 'pm-1' },
  { status: 'ready', source: 'whatsapp', name: 'Salma Yassin', phone: '963944123009', city: 'Tartus', items: [['v-1-1', 1]], minutes: 520, method: 'pm-1', rate: 'r-21' },
  { status: 'ready', source: 'api', name: 'Green Shop', phone: '963944123010', city: 'Damascus', items: [['v-4-1', 10]], minutes: 700, method: 'pm-2', paid: 'pm-2' },
  { status: 'shipped', source: 'web', name: 'Fadi Mansour', phone: '963944123011', city: 'Aleppo', items: [['v-1-5', 2]], minutes: 900, method: 'pm-1', rate: 'r-21' },
  { status: 'shipped', source: 'manual', name: 'Dima Qassem', phone: '963944123012', city: 'Damascus', items: [['v-5-2', 2]], minutes: 1100, method: 'pm-3', rate: 'r-12', paid: 'pm-3' },
  { status: 'delivered', source: 'whatsapp', name: 'Tarek Hamdan', phone: '963944123013', city: 'Damascus', items: [['v-2-1', 2]], minutes: 1500, method: 'pm-1', rate: 'r-11' },
  { status: 'delivered', source: 'api', name: 'Cedar Hotel', phone: '963944123014', city: 'Homs', items: [['v-8-1', 12]], minutes: 1800, method: 'pm-2', paid: 'pm-2' },
  { status: 'completed', source: 'web', name: 'Reem Daher', phone: '963944123015', city: 'Damascus', items: [['v-1-1', 1], ['v-1-2', 1]], minutes: 2600, method: 'pm-2', rate: 'r-11', paid: 'pm-2' },
  { status: 'completed', source: 'manual', name: 'Bassel Omar', phone: null, city: '', items: [['v-4-1', 3]], minutes: 3000, method: 'pm-1' },
  { status: 'cancelled', source: 'web', name: 'Joud Karam', phone: '963944123017', city: 'Hama', items: [['v-5-1', 1]], minutes: 3400, method: 'pm-2' },
  { status: 'cancelled', source: 'whatsapp', name: 'Ali Barakat', phone: '963944123018', city: 'Damascus', items: [['v-1-5', 1]], minutes: 3900, method: 'pm-1' },
  { status: 'returned', source: 'api', name: 'Mira Boutique', phone: '963944123019', city: 'Aleppo', items: [['v-5-2', 1]], minutes: 4500, method: 'pm-2', paid: 'pm-2' },
  { status: 'returned', source: 'manual', name: 'Samer Nasser', phone: '963944123020', city: 'Damascus', items: [['v-2-1', 1]], minutes: 5200, method: 'pm-1', rate: 'r-11' },
  // Older orders, so the list has more than one page.
  ...Array.from({ length: 14 }, (_, i): SeedOrder => ({
    status: (['completed', 'delivered', 'cancelled', 'completed'] as const)[i % 4],
    source: ORDER_SOURCES[i % 4],
    name: ['Hala Sabbagh', 'Yara Hijazi', 'Omar Kassab', 'Zain Attar', 'Lama Shami', 'Nabil Farah', 'Rita Saad'][i % 7],
    phone: `9639441240${String(i).padStart(2, '0')}`,
    city: ['Damascus', 'Aleppo', 'Homs'][i % 3],
    items: [[['v-4-1', 'v-1-1', 'v-2-1', 'v-8-1', 'v-5-1'][i % 5], 1 + (i % 3)]],
    minutes: 6000 + i * 900,
    method: i % 2 === 0 ? 'pm-1' : 'pm-2',
    rate: i % 3 === 0 ? 'r-11' : undefined,
    // Two of them used a coupon, so the discounts report has something to show.
    coupon: i === 3 ? 'WELCOME10' : i === 9 ? 'SAVE5' : undefined,
  })),
];

/** The path walked to reach a status, for a believable history. */
function pathTo(status: OrderStatus): OrderStatus[] {
  const main: OrderStatus[] = ['confirmed', 'processing', 'ready', 'shipped', 'delivered', 'completed'];
  // A pending order has no status changes; its `placed` event already comes from `buildOrder`.
  if (status === 'pending') return [];
  // Cancelled straight from pending, a step that `NEXT` permits.
  if (status === 'cancelled') return ['cancelled'];
  // A return is shown as happening after delivery, so such an order also passes through `shipped`
  // and receives a shipment.
  if (status === 'returned') return ['confirmed', 'processing', 'ready', 'shipped', 'delivered', 'returned'];
  // Keeps the steps up to and including the target. For `shipped` the index is 3, so the slice
  // holds four steps: confirmed, processing, ready, shipped.
  return main.slice(0, main.indexOf(status) + 1);
}

function seedOrders(db: Db, methods: PaymentMethodRec[]): OrdersState {
  // The state is created before the orders because `buildOrder` reads its methods and coupons and
  // advances `nextNumber` on it. The counter starts at 1001 and is left one above the last seeded
  // order, ready for the next one.
  const state: OrdersState = { orders: [], nextNumber: 1001, methods, coupons: [{ code: 'WELCOME10', percent: 10 }, { code: 'SAVE5', amountCents: 500 }] };
  // Oldest first, so numbers grow with time.
  const seeds = [...SEED].sort((a, b) => b.minutes - a.minutes);
  for (const s of seeds) {
    // Computed once and passed in, so `placed_at` and the `placed` event hold exactly the same
    // time.
    const placedAt = ago(s.minutes);
    // Going through `buildOrder` gives the demo orders the same fees, shipping prices and
    // discounts as orders made any other way. Only the city varies between the addresses; an entry
    // without one gets an empty address.
    const o = buildOrder(db, state, 'st-1', {
      source: s.source,
      customer_name: s.name,
      customer_phone: normalisePhone(s.phone),
      address: s.city ? { ...emptyAddress(), city: s.city, line: 'Main street 12', area: s.city === 'Damascus' ? 'Mazzeh' : '' } : emptyAddress(),
      lines: s.items.map(([v, qty]) => lineFor(db, v, qty)).filter((l): l is LineRec => l !== null),
      methodId: s.method ?? null,
      rateId: s.rate ?? null,
      coupon: s.coupon ?? null,
      notes: s.notes ?? '',
      placedAt,
    });
    // Set afterwards because `BuildArgs` has no field for it.
    if (s.walkIn === true) o.walk_in = true;
    let minute = s.minutes;
    for (const to of pathTo(s.status)) {
      // Each step falls 30 minutes after the one before. An order placed 900 minutes ago and now
      // shipped has its steps at 870, 840, 810 and 780 minutes ago. The floor of 1 keeps a young
      // order's steps from landing in the future.
      minute = Math.max(1, minute - 30);
      o.events.push({ type: 'status', to, at: ago(minute) });
      if (to === 'shipped') o.shipments.push(seedShipment(db, o, ago(minute)));
    }
    o.status = s.status;
    if (s.paid) {
      const m = methods.find((x) => x.id === s.paid);
      // The amount is the grand total, with fee, shipping and discount already in it, so
      // `paymentStatus` answers `paid` for an order that costs anything. Submission comes 5
      // minutes after the order was placed and the decision 10 minutes after.
      o.payments.push({
        id: db.nextId('pay-'), status: 'paid', amountCents: grandCents(o), method_code: m?.code ?? '', method_name: m ? m.name : '',
        reference: `REF-${o.number}`, receipt: false, submitted_at: ago(s.minutes - 5), decided_at: ago(s.minutes - 10), reason: null,
      });
      o.events.push({ type: 'payment_confirmed', at: ago(s.minutes - 10) });
    }
    if (s.proof) {
      const m = methods.find((x) => x.id === s.proof?.method);
      // Also for the full total, but undecided: `decided_at` is null and `paidCents` leaves it
      // out. `paymentStatus` therefore answers `awaiting_confirmation` for these orders.
      o.payments.push({
        id: db.nextId('pay-'), status: 'awaiting_confirmation', amountCents: grandCents(o), method_code: m?.code ?? '', method_name: m ? m.name : '',
        reference: s.proof.reference, receipt: s.proof.receipt, submitted_at: ago(s.minutes - 3), decided_at: null, reason: null,
      });
      // The empty spread leaves the `note` key out entirely when the proof has only a photo and no
      // reference.
      o.events.push({ type: 'proof_submitted', at: ago(s.minutes - 3), ...(s.proof.reference ? { note: s.proof.reference } : {}) });
    }
    // Needed because the payment events are appended after the status ones though they happened
    // earlier. An order placed 320 minutes ago, paid and now processing, ends up as placed at 320,
    // payment confirmed at 310, confirmed at 290 and processing at 260.
    o.events.sort((a, b) => a.at.localeCompare(b.at));
    state.orders.push(o);
  }
  return state;
}

/**
 * Alternates the two ways of shipping: orders with an even number go to the store's own driver,
 * odd ones to a carrier. The fields of the way not used stay null or empty.
 */
function seedShipment(db: Db, o: OrderRec, at: string): ShipmentRec {
  const byDriver = o.number % 2 === 0;
  const carriers = shipping(db).carriers.filter((c) => c.is_active);
  const driver = shipping(db).drivers[0];
  const delivered = o.status !== 'shipped' && o.status !== 'ready';
  // Without a driver, even-numbered orders fall through to a carrier too.
  if (byDriver && driver) {
    return {
      id: db.nextId('sh-'), carrier_id: null, carrier_name: null, carrier_tracking_url: '', driver_user_id: driver.user_id, driver_name: driver.name,
      tracking_number: null, status: delivered ? 'delivered' : 'out_for_delivery', created_at: at,
    };
  }
  // Rotates through the active carriers by order number: with two of them, order 1023 takes index
  // 1. At least one active carrier is needed to choose from. The tracking number below joins the
  // carrier's code, the order number and "77".
  const c = carriers[o.number % carriers.length];
  return {
    id: db.nextId('sh-'), carrier_id: c.id, carrier_name: c.name, carrier_tracking_url: c.tracking_url, driver_user_id: null, driver_name: null,
    tracking_number: `${c.code.toUpperCase()}${o.number}77`, status: delivered ? 'delivered' : 'picked_up', created_at: at,
  };
}

/**
 * Single entry point to the order data: orders, methods, coupons and the number counter live
 * together in one area, and the callback supplies its seeded content.
 */
export function ordersState(db: Db): OrdersState {
  return db.area('orders', () => seedOrders(db, seedMethods()));
}

/** The order records of every store (filter by `store_id`). */
export function orders(db: Db): OrderRec[] {
  // Hands out the state's own array and not a copy, so adding to it or changing a record changes
  // the stored orders.
  return ordersState(db).orders;
}

export function paymentMethods(db: Db, storeId: string): PaymentMethodRec[] {
  // The array is new but the records in it are the stored ones. Disabled methods are included, so
  // a caller offering a choice has to test `enabled`.
  return ordersState(db).methods.filter((m) => m.store_id === storeId);
}
