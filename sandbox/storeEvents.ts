/** The store events an alert channel or a webhook may subscribe to, in the order the server offers them. */
export const STORE_EVENTS = ['order.created', 'order.status_changed', 'payment.confirmed', 'shipment.updated'] as const;

export type StoreEvent = (typeof STORE_EVENTS)[number];

/** Ids of a store's seeded records: fixed ones for the demo store, fresh ones for a store made during a run. */
export function seedIds(storeId: string, fresh: (prefix: string) => string): (prefix: string, n: number) => string {
  return storeId === 'st-1' ? (prefix, n) => `${prefix}${n}` : (prefix) => fresh(prefix);
}

/** The events as sent, each once, in the order offered. */
export function orderedEvents(events: readonly string[]): StoreEvent[] {
  return STORE_EVENTS.filter((e) => events.includes(e));
}
