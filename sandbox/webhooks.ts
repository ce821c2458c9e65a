/*
 * Registers the routes that create, change and delete a store's webhooks, list their deliveries
 * and queue one again. Each route first asks requireStore for the settings permission, then works
 * on the record hooksOf keeps for that store, which is seeded on first use. Lookups stay inside
 * that record, so an id belonging to another store answers 404. Input is parsed in full before
 * anything is changed. Records leave through webhookAnswer and deliveryAnswer, which keep the
 * secret's digest and the webhook link out of answers.
 */
import { createHash, randomBytes } from 'node:crypto';
import { HttpError, reply, type Rec, type Router } from './http.ts';
import { requireStore, type Db } from './db.ts';
import { boolean, findOr404, listOf, oneOf, optional, parse, refine, text } from './schema.ts';
import { STORE_EVENTS, orderedEvents, seedIds } from './storeEvents.ts';

export interface WebhookRec {
  id: string;
  url: string;
  events: string[];
  enabled: boolean;
  /** Only a digest: the secret itself was in the creation answer and nowhere else. */
  secret_sha256: string;
}

export type DeliveryStatus = 'pending' | 'retrying' | 'delivered' | 'failed';

/**
 * webhook_id ties a delivery to its webhook: the log route and the delete route both filter on it.
 * response_code can be null even after attempts, as with a timeout that got no answer.
 */
export interface DeliveryRec {
  id: string;
  webhook_id: string;
  event: string;
  status: DeliveryStatus;
  created_at: string;
  response_code: number | null;
  /** null until the first attempt. */
  attempts: number | null;
  error: string | null;
}

interface StoreHooks {
  webhooks: WebhookRec[];
  /** Newest first. */
  deliveries: DeliveryRec[];
}

/**
 * One way: a secret can be checked against the digest, but not read back from it.
 */
const digest = (secret: string) => createHash('sha256').update(secret, 'utf8').digest('hex');

/**
 * Builds new records for each store, so a change in one store does not show in another.
 */
function seed(storeId: string, db: Db): StoreHooks {
  const id = seedIds(storeId, (p) => db.nextId(p));
  const erp = id('wh-', 1);
  const webhooks: WebhookRec[] = [
    { id: erp, url: 'https://erp.example.com/hooks/store-events', events: ['order.created', 'payment.confirmed'], enabled: true, secret_sha256: digest('seeded-secret-1') },
    { id: id('wh-', 2), url: 'https://hooks.example.org/jasmine/orders', events: ['order.status_changed', 'shipment.updated'], enabled: false, secret_sha256: digest('seeded-secret-2') },
  ];
  // Each seeded delivery belongs to the first webhook, which leaves the second with an empty log
  // to show.
  const d = (n: number, rest: Omit<DeliveryRec, 'id' | 'webhook_id'>): DeliveryRec => ({ id: id('wd-', n), webhook_id: erp, ...rest });
  // One delivery in every state, newest first.
  const deliveries: DeliveryRec[] = [
    d(1, { event: 'order.created', status: 'pending', created_at: '2025-05-03T10:12:00Z', response_code: null, attempts: null, error: null }),
    d(2, { event: 'payment.confirmed', status: 'retrying', created_at: '2025-05-03T09:40:00Z', response_code: 503, attempts: 2, error: 'HTTP 503: Service Unavailable' }),
    d(3, { event: 'order.created', status: 'failed', created_at: '2025-05-02T18:05:00Z', response_code: 500, attempts: 5, error: 'HTTP 500: Internal Server Error' }),
    d(4, { event: 'order.created', status: 'delivered', created_at: '2025-05-02T17:30:00Z', response_code: 200, attempts: 1, error: null }),
    d(5, { event: 'payment.confirmed', status: 'failed', created_at: '2025-05-01T08:00:00Z', response_code: null, attempts: 3, error: 'Connection timed out after 10 seconds' }),
  ];
  return { webhooks, deliveries };
}

/** The store's webhooks and deliveries, seeded the first time a store asks. */
export function hooksOf(db: Db, storeId: string): StoreHooks {
  const all = db.area('webhooks', () => new Map<string, StoreHooks>());
  // The stored object itself is handed out, not a copy: routes change it in place and the next
  // request sees the result.
  let mine = all.get(storeId);
  if (!mine) {
    mine = seed(storeId, db);
    all.set(storeId, mine);
  }
  return mine;
}

/**
 * Names the fields to show one by one, so a field added to WebhookRec stays out of answers until
 * it is listed here. The events are copied so that an answer does not share the stored array.
 */
const webhookAnswer = (w: WebhookRec): Rec => ({ id: w.id, url: w.url, events: [...w.events], enabled: w.enabled });

const deliveryAnswer = ({ webhook_id: _w, ...d }: DeliveryRec): Rec => ({ ...d });

/** The webhooks as the alerts answer lists them: never with a secret. */
export function webhookList(db: Db, storeId: string): Rec[] {
  return hooksOf(db, storeId).webhooks.map(webhookAnswer);
}

function httpsOnly(v: string): string | null {
  try {
    const u = new URL(v);
    return u.protocol === 'https:' && u.hostname !== '' ? null : 'must be an https address';
  } catch {
    return 'must be an https address';
  }
}

const events = () => listOf(oneOf(STORE_EVENTS), { min: 1 });

export function registerWebhooks(r: Router, db: Db) {
  r.post('merchant/webhooks', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const b = parse(ctx, { url: refine(text({ required: true, max: 2048 }), httpsOnly), events: events() });
    // 24 random bytes give 48 hex digits after the prefix. The plain value lives only in this
    // handler and its answer; the record gets the digest.
    const secret = `whsec_${randomBytes(24).toString('hex')}`;
    const w: WebhookRec = { id: db.nextId('wh-'), url: b.url, events: orderedEvents(b.events), enabled: true, secret_sha256: digest(secret) };
    // Added at the end, so the list runs from oldest to newest, unlike the deliveries.
    hooksOf(db, store.id).webhooks.push(w);
    // The only answer that ever holds the secret.
    return reply(201, { webhook: webhookAnswer(w), secret });
  });

  r.patch('merchant/webhooks/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const w = findOr404(hooksOf(db, store.id).webhooks, ctx.params.id, 'Webhook');
    // The address is fixed once made: "url" is not a field here.
    const b = parse(ctx, { events: optional(events()), enabled: optional(boolean()) }, (v, errors) => {
      // Compared with undefined because false is a real change: { enabled: false } must pass,
      // while {} is refused.
      if (v.events === undefined && v.enabled === undefined) errors.body = ['names nothing to change'];
    });
    // Each part is set only when sent, so switching a webhook off leaves its events alone.
    if (b.events !== undefined) w.events = orderedEvents(b.events);
    if (b.enabled !== undefined) w.enabled = b.enabled;
    return { webhook: webhookAnswer(w) };
  });

  r.delete('merchant/webhooks/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const hooks = hooksOf(db, store.id);
    const w = findOr404(hooks.webhooks, ctx.params.id, 'Webhook');
    hooks.webhooks.splice(hooks.webhooks.indexOf(w), 1);
    // The log goes with the webhook. Deliveries left behind could still be found by the retry
    // route, which looks them up by their own id.
    hooks.deliveries = hooks.deliveries.filter((d) => d.webhook_id !== w.id);
    return { message: 'Webhook deleted.' };
  });

  r.get('merchant/webhooks/:id/deliveries', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const hooks = hooksOf(db, store.id);
    const w = findOr404(hooks.webhooks, ctx.params.id, 'Webhook');
    // filter keeps the stored order, so the log stays newest first without sorting.
    return { data: hooks.deliveries.filter((d) => d.webhook_id === w.id).map(deliveryAnswer) };
  });

  r.post('merchant/webhook-deliveries/:id/retry', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    // The checks run in this order: unknown id 404, then a body with any key 422, then a status
    // that cannot be retried 409.
    const d = findOr404(hooksOf(db, store.id).deliveries, ctx.params.id, 'Delivery');
    parse(ctx, {});
    // Queued once: a second retry of the same delivery finds it pending.
    if (d.status !== 'failed' && d.status !== 'retrying') throw new HttpError(409, 'Only a failed or retrying delivery can be sent again.', 'not_retryable');
    // Only the status changes. wd-3 goes from failed to pending but keeps its 5 attempts, response
    // code 500 and error text.
    d.status = 'pending';
    return { delivery: deliveryAnswer(d) };
  });
}
