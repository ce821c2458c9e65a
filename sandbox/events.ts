import type { Db } from './db.ts';
import type { Rec } from './http.ts';

/**
 * What happened in a store, for the live pulse: a growing log with numeric
 * cursors (the event's `id`). Order events carry `order_id`, `number` (text)
 * and `customer_name`; "merchant/pulse" reports those after the app's cursor,
 * renaming the type for the app:
 * - "order.created" (+ `total`) → "new_order"
 * - "payment.submitted" (+ `payment_id`, `amount`) → "payment_proof"
 * - "order.paid" (+ `total`) → "payment_received"
 * - any other "order.…" type → unchanged ("Order #n")
 */
export interface StoreEvent extends Rec {
  id: number;
  store_id: string;
  type: string;
  at: string;
}

interface EventLog {
  seq: number;
  events: StoreEvent[];
}

function log(db: Db): EventLog {
  return db.area('events', () => ({ seq: 0, events: [] }));
}

/** Records an event (e.g. type "order.created" with the order's number and customer). */
export function pushEvent(db: Db, storeId: string, type: string, data: Rec = {}): StoreEvent {
  const l = log(db);
  const e: StoreEvent = { ...data, id: ++l.seq, store_id: storeId, type, at: new Date().toISOString() };
  l.events.push(e);
  return e;
}

/** Events of a store after a cursor, oldest first. */
export function eventsAfter(db: Db, storeId: string, cursor: number): StoreEvent[] {
  return log(db).events.filter((e) => e.store_id === storeId && e.id > cursor);
}

export function lastEventId(db: Db): number {
  return log(db).seq;
}
