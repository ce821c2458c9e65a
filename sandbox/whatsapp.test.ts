/*
 * Drives the WhatsApp link routes through a signed-in sandbox: reading, saving, removing, syncing
 * templates and listing messages. Each test starts from a new sandbox whose link is already
 * connected, with one stored template that is not approved and one mapping for an event not
 * offered. Those two oddities matter because a save must keep them while refusing the same values
 * when they are newly chosen. Results of a save are mostly read back with a separate GET, so they
 * prove what was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

beforeEach(async () => {
  ({ sb, owner, staff } = await signedInSandbox());
});

const link = async () => (await sb.call('GET', 'merchant/whatsapp', { token: owner })).body;
/**
 * Leaves the status unchecked, because tests use it for accepted and refused saves alike.
 */
const save = (body: Rec) => sb.call('PUT', 'merchant/whatsapp', { token: owner, body });
/**
 * Passes against the seeded link only because spring_sale, though rejected, is already its
 * marketing template. After a removal these same names would be refused.
 */
const SETTINGS = { otp_template: 'login_code', marketing_template: 'spring_sale', order_templates: { order_placed: 'order_confirmation' } };
/**
 * A complete body that carries neither secret. The merge is shallow: an override of settings
 * replaces the whole object, which is why cases below spread SETTINGS again.
 */
const full = (over: Rec = {}): Rec => ({ enabled: true, phone_number_id: '109876543210987', business_account_id: '204567890123456', settings: SETTINGS, ...over });

describe('WhatsApp link sandbox', () => {
  it('answers the demo link with flags for its secrets, never the secrets', async () => {
    const a = await link();
    const account = a.account as Rec;
    expect(account).toMatchObject({ status: 'connected', access_token_set: true, app_secret_set: true, enabled: true, phone_number_id: '109876543210987' });
    expect(account).not.toHaveProperty('access_token');
    expect(account).not.toHaveProperty('app_secret');
    // Searches the whole answer, so a secret copied under another key would be caught too.
    expect(JSON.stringify(a)).not.toMatch(/EAAGdemo|demo-app-secret/);
    expect(String(account.webhook_url)).toMatch(/^https:\/\//);
    // toEqual also fixes the order of the events.
    expect(a.events).toEqual(['order_placed', 'payment_confirmed', 'order_shipped', 'order_delivered', 'order_cancelled']);
  });

  it('seeds templates approved and not, a stored template not approved and a mapping for an event not offered', async () => {
    const a = await link();
    const templates = a.templates as Rec[];
    expect(templates.map((t) => [t.name, t.approved])).toContainEqual(['spring_sale', false]);
    // login_code is approved in two languages, so a name may fill two rows and cannot serve as a
    // unique key.
    expect(templates.filter((t) => t.name === 'login_code' && t.approved === true)).toHaveLength(2);
    const settings = (a.account as Rec).settings as Rec;
    expect(settings.marketing_template).toBe('spring_sale');
    expect(settings.order_templates).toHaveProperty('order_refunded');
    expect(a.events).not.toContain('order_refunded');
  });

  it('keeps stored secrets when none is sent, the stored template not approved, and the mapping it does not offer', async () => {
    // The id is sent with spaces to show it is trimmed. The mapping leaves out order_placed, which
    // drops it, while order_refunded is not sent and still survives, because the form cannot reach
    // it.
    const r = await save(full({ phone_number_id: ' 111222333 ', settings: { ...SETTINGS, order_templates: { order_shipped: 'shipping_update' } } }));
    expect(r.status).toBe(200);
    const account = (await link()).account as Rec;
    expect(account).toMatchObject({ phone_number_id: '111222333', access_token_set: true, app_secret_set: true, status: 'connected' });
    expect(account.settings).toEqual({
      otp_template: 'login_code',
      marketing_template: 'spring_sale',
      order_templates: { order_shipped: 'shipping_update', order_refunded: 'refund_notice' },
    });
  });

  it('a token Meta refuses leaves the link in error with the reason', async () => {
    // The token is well formed as a text, so the save goes through; the pretend Meta check then
    // refuses it for not starting with "EAA". The earlier good token is replaced.
    await save(full({ access_token: 'not-a-meta-token' }));
    expect((await link()).account).toMatchObject({ status: 'error', last_error: expect.stringContaining('error 190') });
  });

  // Each case bends one part of an otherwise valid body and names the key its error must stand
  // under, including nested paths such as settings.otp_template.
  it.each<[string, Rec, string]>([
    ['an id as a number', full({ phone_number_id: 109876543210987 }), 'phone_number_id'],
    ['an id with letters', full({ business_account_id: 'WABA-1' }), 'business_account_id'],
    ['an empty id with the link on', full({ phone_number_id: '' }), 'phone_number_id'],
    ['a blank access token', full({ access_token: '  ' }), 'access_token'],
    ['an app secret as a number', full({ app_secret: 42 }), 'app_secret'],
    ['a template not approved that was not stored', full({ settings: { ...SETTINGS, otp_template: 'delivery_feedback' } }), 'settings.otp_template'],
    ['an unknown template for an order event', full({ settings: { ...SETTINGS, order_templates: { order_shipped: 'nope' } } }), 'settings.order_templates.order_shipped'],
    ['an event the store does not offer', full({ settings: { ...SETTINGS, order_templates: { order_refunded: 'refund_notice' } } }), 'settings.order_templates.order_refunded'],
    ['an empty template name', full({ settings: { ...SETTINGS, otp_template: '' } }), 'settings.otp_template'],
    ['settings without order templates', full({ settings: { otp_template: null, marketing_template: null } }), 'settings.order_templates'],
    ['no settings', { enabled: false, phone_number_id: '', business_account_id: '' }, 'settings'],
    ['enabled as a number', full({ enabled: 1 }), 'enabled'],
    ['a key the link does not have', full({ verify_token: 'x' }), 'verify_token'],
  ])('refuses %s (422 under the key)', async (_case, body, key) => {
    const r = await save(body);
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
  });

  it('creates a link with webhook values once removed, and needs a token to switch it on', async () => {
    expect((await sb.call('DELETE', 'merchant/whatsapp', { token: owner })).status).toBe(200);
    const empty = await link();
    expect([empty.account, empty.templates]).toEqual([null, []]);
    // Removal also empties the templates, so no name could count as approved here; null and an
    // empty mapping are what a first save can send.
    const settings = { otp_template: null, marketing_template: null, order_templates: {} };
    // The body has the link on and both ids filled in, so the token is the one thing lacking.
    expect(((await save(full({ settings }))).body.errors as Rec).access_token).toEqual(['is required to switch the link on']);
    expect((await save(full({ settings, access_token: 'EAAGfreshToken1234567890' }))).status).toBe(200);
    const a = (await link()).account as Rec;
    // The removed link had an app secret. The flag is false because a new link takes nothing over
    // from the old one.
    expect(a).toMatchObject({ status: 'connected', access_token_set: true, app_secret_set: false });
    expect(String(a.verify_token)).not.toBe('');
    expect((await sb.call('DELETE', 'merchant/whatsapp', { token: owner })).status).toBe(200);
    // The first removal leaves no link, so the second finds nothing to remove.
    expect((await sb.call('DELETE', 'merchant/whatsapp', { token: owner })).status).toBe(404);
  });

  it('syncs templates from Meta and answers their count; without the keys it says what is missing', async () => {
    const r = await sb.call('POST', 'merchant/whatsapp/templates/sync', { token: owner, body: {} });
    // Six seeded templates plus the one the sync adds. The count is of rows, so login_code counts
    // twice.
    expect(r.body).toEqual({ count: 7 });
    const templates = (await link()).templates as Rec[];
    expect(templates.find((t) => t.name === 'delivery_feedback')).toMatchObject({ approved: true });
    // Sync takes no options, so any key in the body is refused even while the link is in order.
    expect((await sb.call('POST', 'merchant/whatsapp/templates/sync', { token: owner, body: { all: true } })).status).toBe(422);

    await sb.call('DELETE', 'merchant/whatsapp', { token: owner });
    const refused = await sb.call('POST', 'merchant/whatsapp/templates/sync', { token: owner, body: {} });
    expect([refused.status, refused.body.message]).toEqual([422, 'Add the access token and the WhatsApp Business account ID first.']);
  });

  it('lists messages in every state, a received one and one without a direction', async () => {
    const rows = (await sb.call('GET', 'merchant/whatsapp/messages', { token: owner })).body.data as Rec[];
    // Sets are compared, so neither the order of the rows nor repeated states matter.
    expect(new Set(rows.map((m) => m.status))).toEqual(new Set(['queued', 'sent', 'delivered', 'read', 'failed', 'received']));
    expect(rows.find((m) => m.status === 'failed')?.error).toMatch(/not approved/);
    // Looks for the key to be missing altogether, not present with a null value.
    expect(rows.some((m) => !('direction' in m))).toBe(true);
  });

  it('asks for the settings permission on every route', async () => {
    for (const [method, path] of [
      ['GET', 'merchant/whatsapp'],
      ['PUT', 'merchant/whatsapp'],
      ['POST', 'merchant/whatsapp/templates/sync'],
      ['DELETE', 'merchant/whatsapp'],
      ['GET', 'merchant/whatsapp/messages'],
    ]) {
      // The empty body would be a 422 for the owner's PUT, so a 403 there also shows that the
      // permission is checked before the body. The text after the status names the failing route.
      expect((await sb.call(method, path, { token: staff, body: {} })).status, `${method} ${path}`).toBe(403);
    }
  });
});
