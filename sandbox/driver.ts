/*
 * Answers the driver app: a signed-in driver lists the shipments assigned to them and moves each
 * one through its delivery steps. Shipments live in a `db` area seeded from the demo orders; they
 * hold the order's id, and the customer, address and currency are looked up from the order when an
 * answer is built. Both driver routes first resolve the session to an active driver record, then
 * touch only shipments with that driver's user and store. A further route creates an order with a
 * pending shipment for tests. Amounts are kept as whole cents and turned into money objects only
 * in answers.
 */
import { HttpError, reply, type Ctx, type Rec, type Router } from './http.ts';
import { auth, requireSession, type Account, type Db } from './db.ts';
import { shipping, type DriverRec } from './shipping.ts';
import { grandCents, money, orders, paidCents, placeOrder, type OrderRec } from './orders.ts';
import { oneOf, optional, text } from './schema.ts';
import { parseStep } from './returns.ts';

/**
 * One list serves both as the values accepted in a request and as the source of the type. A status
 * added here also needs an entry in `NEXT`, which the compiler enforces.
 */
export const DRIVER_STATUSES = ['pending', 'picked_up', 'out_for_delivery', 'delivered', 'failed', 'returned'] as const;
export type DriverStatus = (typeof DRIVER_STATUSES)[number];

/** The delivery steps a driver may take from each status. */
const NEXT: Record<DriverStatus, DriverStatus[]> = {
  pending: ['picked_up'],
  picked_up: ['out_for_delivery'],
  out_for_delivery: ['delivered', 'failed'],
  failed: ['out_for_delivery', 'returned'],
  delivered: [],
  returned: [],
};

/**
 * These are the statuses with no next step in `NEXT`. They are left out of the totals and show 0
 * as the cash to collect, so the two tables must agree.
 */
const CLOSED: readonly DriverStatus[] = ['delivered', 'returned'];

export interface DriverShipmentRec {
  id: string;
  store_id: string;
  driver_user_id: number;
  order_id: string;
  status: DriverStatus;
  /** Cash the driver collects at the door; 0 when the order is paid. */
  codCents: number;
  notes: string;
  assigned_at: string;
  /**
   * Null means no cash was reported, which differs from 0; the answer then leaves `cod_collected`
   * out.
   */
  collectedCents: number | null;
  history: { status: DriverStatus; at: string; note?: string }[];
}

interface DriverState {
  shipments: DriverShipmentRec[];
}

const MINUTE = 60_000;
const ago = (minutes: number) => new Date(Date.now() - minutes * MINUTE).toISOString();

/** Cash still owed on an order paid at the door: the total less what was paid. */
function cashDue(o: OrderRec): number {
  // With a total of 5000 cents and 2000 paid, 3000 is due; if 6000 was paid, the result is held at
  // 0 rather than -1000. Other payment methods give 0 whatever was paid.
  return o.payment_method_id === 'pm-1' ? Math.max(0, grandCents(o) - paidCents(o)) : 0;
}

/**
 * Each customer name must equal the `customer_name` of an order in store st-1, as `seed` joins on
 * it. `minutes` says how long ago the shipment was assigned.
 */
const SEED: { customer: string; status: DriverStatus; minutes: number; notes?: string }[] = [
  { customer: 'Salma Yassin', status: 'pending', minutes: 20, notes: 'Second floor, ring twice.' },
  { customer: 'Karam Issa', status: 'picked_up', minutes: 50 },
  { customer: 'Fadi Mansour', status: 'out_for_delivery', minutes: 90 },
  { customer: 'Dima Qassem', status: 'out_for_delivery', minutes: 110 },
  { customer: 'Rami Aziz', status: 'failed', minutes: 200, notes: 'Please call before delivery.' },
  { customer: 'Tarek Hamdan', status: 'delivered', minutes: 600 },
];

function seed(db: Db): DriverState {
  // All demo shipments go to the first active driver of st-1; if there is none, the list starts
  // empty.
  const driver = shipping(db).drivers.find((d) => d.store_id === 'st-1' && d.active);
  const shipments: DriverShipmentRec[] = [];
  if (driver) {
    for (const s of SEED) {
      const o = orders(db).find((x) => x.store_id === 'st-1' && x.customer_name === s.customer);
      // A name with no matching order is skipped, so the seeded list may be shorter than `SEED`.
      if (!o) continue;
      shipments.push({
        id: db.nextId('dsh-'),
        store_id: o.store_id,
        driver_user_id: driver.user_id,
        order_id: o.id,
        status: s.status,
        codCents: cashDue(o),
        notes: s.notes ?? o.notes,
        assigned_at: ago(s.minutes),
        collectedCents: s.status === 'delivered' && cashDue(o) > 0 ? cashDue(o) : null,
        history: [{ status: s.status, at: ago(s.minutes) }],
      });
    }
  }
  return { shipments };
}

export function driverState(db: Db): DriverState {
  // The routes change the returned object in place and rely on getting the same one at the next
  // call.
  return db.area('driver', () => seed(db));
}

/** The store's driver record of a signed-in driver account (matched by phone within its store). */
function driverOf(db: Db, account: Account): DriverRec | null {
  // Both numbers are reduced to digits, so "+963 944" and "963944" compare equal however they were
  // typed.
  const digits = account.phone.replace(/[^0-9]/g, '');
  return shipping(db).drivers.find((d) => account.storeIds.includes(d.store_id) && d.phone.replace(/[^0-9]/g, '') === digits) ?? null;
}

/**
 * Checks run from general to specific: a session, then the kind of account, then an active driver
 * record. A missing record and an inactive one give the same answer.
 */
function requireDriver(db: Db, ctx: Ctx): DriverRec {
  const { account } = requireSession(db, ctx);
  if (account.kind !== 'driver') throw new HttpError(403, 'This account is not a driver.', 'not_driver');
  const d = driverOf(db, account);
  if (!d || !d.active) throw new HttpError(403, 'This driver is not active in the store.', 'driver_inactive');
  return d;
}

function addressText(o: OrderRec): string {
  const a = o.shipping_address;
  // Empty parts are dropped first, so the text has no doubled separators; if all are empty it is
  // '' and the navigation link is left out.
  return [a.line, a.area, a.city, a.state, a.landmark].filter((x) => x !== '').join('، ');
}

/**
 * Copes with an order that cannot be found: texts become empty and the currency falls back to USD.
 * Optional keys are omitted rather than sent as null. A door-paid order keeps `cod_amount` even at
 * 0.00, while one paid otherwise has no such key.
 */
function shipmentAnswer(s: DriverShipmentRec, o: OrderRec | undefined): Rec {
  const address = o ? addressText(o) : '';
  const phone = o?.customer_phone ?? null;
  return {
    id: s.id,
    status: s.status,
    order_number: o ? String(o.number) : '',
    customer_name: o?.customer_name ?? '',
    address,
    notes: s.notes,
    // Once the parcel is closed nothing is left to collect at the door.
    ...(s.codCents > 0 || o?.payment_method_id === 'pm-1' ? { cod_amount: money(CLOSED.includes(s.status) ? 0 : s.codCents, o?.currency ?? 'USD') } : {}),
    ...(phone ? { call: `tel:+${phone}`, whatsapp: `https://wa.me/${phone}` } : {}),
    ...(address !== '' ? { navigation: `https://maps.google.com/?q=${encodeURIComponent(address)}` } : {}),
    ...(s.collectedCents !== null ? { cod_collected: money(s.collectedCents, o?.currency ?? 'USD') } : {}),
  };
}

/**
 * Accepts "12", "12.5" and "12.50"; refuses "12,5", ".5", "-5" and "1.005".
 */
const DECIMAL = /^[0-9]+(\.[0-9]{1,2})?$/;

export function registerDriver(r: Router, db: Db) {
  r.get('driver/shipments', (ctx) => {
    const d = requireDriver(db, ctx);
    // `filter` makes a new array, so sorting does not reorder the stored list. The ISO times
    // compare correctly as text, which puts the newest assignment first.
    const mine = driverState(db)
      .shipments.filter((s) => s.store_id === d.store_id && s.driver_user_id === d.user_id)
      .sort((a, b) => b.assigned_at.localeCompare(a.assigned_at));
    const byId = new Map(orders(db).map((o) => [o.id, o]));
    const open = mine.filter((s) => !CLOSED.includes(s.status));
    // One currency is used for the total, taken from the newest shipment's order, with USD for an
    // empty list.
    const currency = byId.get(mine[0]?.order_id ?? '')?.currency ?? 'USD';
    return {
      data: mine.map((s) => shipmentAnswer(s, byId.get(s.order_id))),
      totals: { open: open.length, cod_to_collect: money(open.reduce((sum, s) => sum + s.codCents, 0), currency) },
    };
  });

  r.post('driver/shipments/:id/status', (ctx) => {
    const d = requireDriver(db, ctx);
    // Another driver's shipment gives the same 404 as an unknown id.
    const s = driverState(db).shipments.find((x) => x.id === ctx.params.id && x.driver_user_id === d.user_id && x.store_id === d.store_id);
    if (!s) throw new HttpError(404, 'Shipment not found.', 'not_found');
    // The callback ties the cash to the step and the shipment. The first rule that fails supplies
    // the message, so cash sent with `picked_up` is refused for the step before its format is
    // looked at.
    const v = parseStep(ctx, { status: oneOf(DRIVER_STATUSES), note: optional(text({ max: 500 })), cod_collected: optional(text({ max: 20 })) }, (x, errors) => {
      if (x.cod_collected === undefined) return;
      if (x.status !== 'delivered') errors.cod_collected = ['is only taken when the shipment is delivered'];
      else if (s.codCents <= 0) errors.cod_collected = ['this shipment has no cash to collect'];
      else if (!DECIMAL.test(x.cod_collected)) errors.cod_collected = ['must be an amount such as 12.50'];
    });
    // From `failed`, for example, `returned` passes while `delivered` is refused. Asking for the
    // current status again is refused too, as no status lists itself.
    if (!NEXT[s.status].includes(v.status)) {
      throw new HttpError(422, `This shipment is ${s.status.replace(/_/g, ' ')} and cannot move to ${v.status.replace(/_/g, ' ')}.`, 'invalid_transition', {
        status: ['This status change is not allowed now.'],
      });
    }
    const now = new Date().toISOString();
    // Changes start only after every check has passed, so a refused request leaves the shipment as
    // it was.
    s.status = v.status;
    // Rounding is needed because 19.99 * 100 gives 1998.9999999999998, which must become 1999. A
    // delivery reported without an amount leaves the field null.
    if (v.cod_collected !== undefined) s.collectedCents = Math.round(Number(v.cod_collected) * 100);
    s.history.push({ status: v.status, at: now, ...(v.note ? { note: v.note } : {}) });
    return { shipment: shipmentAnswer(s, orders(db).find((o) => o.id === s.order_id)) };
  });

  // Sandbox-only stand-in for the store assigning a new delivery, for tests: not part of the server's contract.
  r.post('__sandbox/driver/shipments', (ctx) => {
    const b = ctx.body;
    const email = typeof b.email === 'string' ? b.email : 'driver@sandbox.test';
    const account = auth(db).accounts.find((a) => a.email === email && a.kind === 'driver');
    const d = account ? driverOf(db, account) : null;
    if (!d) throw new HttpError(404, 'No such driver.');
    // Only a literal `false` makes a paid order; a missing or odd value means cash at the door.
    const cod = b.cod !== false;
    const o = placeOrder(db, d.store_id, {
      source: 'web',
      customer_name: typeof b.customer_name === 'string' && b.customer_name.trim() !== '' ? b.customer_name.trim() : 'New customer',
      customer_phone: '963944666000',
      address: { city: 'Damascus', area: 'Mazzeh', line: 'Villas street 9' },
      items: [{ variant_id: 'v-2-1', qty: 2 }],
      payment_method_id: cod ? 'pm-1' : 'pm-2',
      notes: typeof b.notes === 'string' ? b.notes : '',
    });
    // The order is put straight to `ready`, with an event to match, so its status and its history
    // agree.
    o.status = 'ready';
    o.events.push({ type: 'status', to: 'ready', at: new Date().toISOString() });
    // `codCents` is worked out once here and stored; the driver routes read the stored figure
    // instead of asking the order again.
    const s: DriverShipmentRec = {
      id: db.nextId('dsh-'),
      store_id: d.store_id,
      driver_user_id: d.user_id,
      order_id: o.id,
      status: 'pending',
      codCents: cashDue(o),
      notes: o.notes,
      assigned_at: new Date().toISOString(),
      collectedCents: null,
      history: [{ status: 'pending', at: new Date().toISOString() }],
    };
    driverState(db).shipments.push(s);
    return reply(201, { shipment: { id: s.id }, order: { id: o.id, number: String(o.number) } });
  });
}

