import { fail422, type Router } from './http.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { textOf as text } from './answers.ts';
import { eventsAfter, lastEventId, type StoreEvent } from './events.ts';
import { orders } from './orders.ts';
import { awaitingPayments } from './payments.ts';
import { unreadConversations } from './conversations.ts';

/** The log's own event types as the app knows them. */
const PULSE_TYPES: Record<string, string> = {
  'order.created': 'new_order',
  'payment.submitted': 'payment_proof',
  'order.paid': 'payment_received',
};

function pulseEvent(e: StoreEvent) {
  return { type: PULSE_TYPES[e.type] ?? e.type, number: text(e.number), customer_name: text(e.customer_name), at: e.at };
}

/** The badges' counts, computed from the store's orders as they stand now. */
export function pulseCounters(db: Db, store: Store) {
  return {
    new_orders: orders(db).filter((o) => o.store_id === store.id && o.status === 'pending').length,
    awaiting_payment_confirmation: awaitingPayments(db, store.id).length,
    // The same count the inbox list reports, so the badge never drops to 0 between the two.
    inbox_unread: unreadConversations(db, store),
  };
}

export function registerPulse(r: Router, db: Db) {
  r.get('merchant/pulse', (ctx) => {
    const { store } = requireStore(db, ctx);
    const raw = ctx.query.get('cursor');
    const counters = pulseCounters(db, store);
    const latest = lastEventId(db);
    // Without a cursor the app is just starting: it gets the current position, not the past.
    if (raw === null) return { cursor: latest, events: [], counters };
    if (!/^[0-9]+$/.test(raw)) fail422({ cursor: ['The cursor must be a whole number.'] });
    const after = Number(raw);
    // A cursor from before a reset of the log starts over at the current position.
    if (after > latest) return { cursor: latest, events: [], counters };
    const events = eventsAfter(db, store.id, after).filter((e) => text(e.number) !== '');
    return { cursor: latest, events: events.map(pulseEvent), counters };
  });
}
