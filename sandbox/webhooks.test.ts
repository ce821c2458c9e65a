/*
 * Runs the webhook and delivery routes through a signed-in sandbox and checks their answers.
 * Nearly every test acts with the owner's token, and the last one repeats the calls as staff to
 * see them refused. Each test starts from a new sandbox, so the ids wh-1, wh-2 and wd-1 to wd-5
 * and their states can be named outright. Changes are confirmed by reading the lists again through
 * the two helpers, not only by the answer to the change itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

// Tests delete webhooks and requeue deliveries, so sharing one sandbox would make the counts and
// positions below depend on test order.
beforeEach(async () => {
  ({ sb, owner, staff } = await signedInSandbox());
});

const webhooks = async () => (await sb.call('GET', 'merchant/alerts', { token: owner })).body.webhooks as Rec[];
const deliveries = async (id: string) => (await sb.call('GET', `merchant/webhooks/${id}/deliveries`, { token: owner })).body.data as Rec[];

describe('webhooks sandbox', () => {
  it('answers a new webhook with its secret once; no list ever holds it', async () => {
    // The scheme is in capitals and the events are out of order on purpose: the address must come
    // back as typed, the events in the store's own order.
    const r = await sb.call('POST', 'merchant/webhooks', { token: owner, body: { url: 'HTTPS://shop-erp.example.com/in', events: ['payment.confirmed', 'order.created'] } });
    expect(r.status).toBe(201);
    const secret = String(r.body.secret);
    expect(secret).toMatch(/^whsec_[0-9a-f]{48}$/);
    expect(r.body.webhook).toMatchObject({ url: 'HTTPS://shop-erp.example.com/in', events: ['order.created', 'payment.confirmed'], enabled: true });
    const listed = await webhooks();
    // Two seeded webhooks plus the new one, which is added at the end and so sits at index 2.
    expect(listed).toHaveLength(3);
    expect(JSON.stringify(listed)).not.toContain(secret);
    // An exact key list also fails if the stored digest slips into the answer, which the search
    // for the plain secret above would not notice.
    expect(Object.keys(listed[2]).sort()).toEqual(['enabled', 'events', 'id', 'url']);
  });

  it.each<[string, Rec, string]>([
    ['no address', { events: ['order.created'] }, 'url'],
    ['an http address', { url: 'http://erp.example.com', events: ['order.created'] }, 'url'],
    ['an ftp address', { url: 'ftp://erp.example.com', events: ['order.created'] }, 'url'],
    ['an address without a scheme', { url: 'erp.example.com/hook', events: ['order.created'] }, 'url'],
    ['no event', { url: 'https://erp.example.com', events: [] }, 'events'],
    ['an unknown event', { url: 'https://erp.example.com', events: ['order.deleted'] }, 'events.0'],
    ['events as a text', { url: 'https://erp.example.com', events: 'order.created' }, 'events'],
    ['an unknown key', { url: 'https://erp.example.com', events: ['order.created'], secret: 'mine' }, 'secret'],
  ])('refuses a new webhook with %s under %j (422)', async (_case, body, key) => {
    const r = await sb.call('POST', 'merchant/webhooks', { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
    // Still the two seeded webhooks: a refused body must leave nothing stored.
    expect(await webhooks()).toHaveLength(2);
  });

  it('changes events or the switch, never the address; deletes with the log', async () => {
    expect((await sb.call('PATCH', 'merchant/webhooks/wh-2', { token: owner, body: { enabled: true } })).status).toBe(200);
    expect((await sb.call('PATCH', 'merchant/webhooks/wh-2', { token: owner, body: { events: ['shipment.updated', 'order.created'] } })).status).toBe(200);
    expect((await webhooks())[1]).toMatchObject({ enabled: true, events: ['order.created', 'shipment.updated'] });
    // In turn: nothing to change, a key the route does not take, a switch that is not a boolean,
    // and an empty event list.
    for (const body of [{}, { url: 'https://other.example.com' }, { enabled: 'no' }, { events: [] }]) {
      expect((await sb.call('PATCH', 'merchant/webhooks/wh-2', { token: owner, body })).status).toBe(422);
    }
    expect((await sb.call('PATCH', 'merchant/webhooks/wh-9', { token: owner, body: { enabled: true } })).status).toBe(404);
    expect((await sb.call('DELETE', 'merchant/webhooks/wh-1', { token: owner })).status).toBe(200);
    // All seeded deliveries belong to wh-1, so deleting it must also make wd-3 unknown to the
    // retry route, not just hide the log.
    expect((await webhooks()).map((w) => w.id)).toEqual(['wh-2']);
    expect((await sb.call('GET', 'merchant/webhooks/wh-1/deliveries', { token: owner })).status).toBe(404);
    expect((await sb.call('POST', 'merchant/webhook-deliveries/wd-3/retry', { token: owner, body: {} })).status).toBe(404);
  });

  it('lists deliveries in every state, newest first; an empty log is an empty list', async () => {
    const got = await deliveries('wh-1');
    expect(got.map((d) => d.status)).toEqual(['pending', 'retrying', 'failed', 'delivered', 'failed']);
    // The pending delivery has had no attempt yet, so its count is null and not 0.
    expect(got[0]).toMatchObject({ response_code: null, attempts: null, error: null });
    expect(await deliveries('wh-2')).toEqual([]);
  });

  it('queues a failed or retrying delivery again, once; others are refused', async () => {
    const r = await sb.call('POST', 'merchant/webhook-deliveries/wd-3/retry', { token: owner, body: {} });
    expect(r.status).toBe(200);
    // Index 2 is wd-3 in the newest-first list; a retry changes its status in place and does not
    // move it.
    expect((await deliveries('wh-1'))[2].status).toBe('pending');
    expect((await sb.call('POST', 'merchant/webhook-deliveries/wd-3/retry', { token: owner, body: {} })).status).toBe(409);
    expect((await sb.call('POST', 'merchant/webhook-deliveries/wd-2/retry', { token: owner, body: {} })).status).toBe(200);
    expect((await sb.call('POST', 'merchant/webhook-deliveries/wd-4/retry', { token: owner, body: {} })).status).toBe(409);
    // wd-5 has failed and could be retried, so the 422 comes from the unknown key in the body
    // alone.
    expect((await sb.call('POST', 'merchant/webhook-deliveries/wd-5/retry', { token: owner, body: { force: true } })).status).toBe(422);
    expect((await sb.call('POST', 'merchant/webhook-deliveries/wd-99/retry', { token: owner, body: {} })).status).toBe(404);
  });

  it('asks for the settings permission', async () => {
    // The bodies and ids here would be accepted from the owner, so the 403 can only come from the
    // permission.
    expect((await sb.call('POST', 'merchant/webhooks', { token: staff, body: { url: 'https://a.example.com', events: ['order.created'] } })).status).toBe(403);
    expect((await sb.call('PATCH', 'merchant/webhooks/wh-1', { token: staff, body: { enabled: false } })).status).toBe(403);
    expect((await sb.call('DELETE', 'merchant/webhooks/wh-1', { token: staff })).status).toBe(403);
    expect((await sb.call('GET', 'merchant/webhooks/wh-1/deliveries', { token: staff })).status).toBe(403);
    expect((await sb.call('POST', 'merchant/webhook-deliveries/wd-3/retry', { token: staff, body: {} })).status).toBe(403);
  });
});
