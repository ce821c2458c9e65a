/*
 * Checks the alert channel routes through requests to a sandbox made anew for each test. The seed
 * gives three starting points the tests rely on: a working Telegram channel, an SMS gateway never
 * saved, and a Twilio channel whose last send failed. Most write tests use the SMS channel,
 * because its missing `events` key shows whether a save went through. Results are mostly read back
 * with a second request, not taken from the answer to the save.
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

const alerts = async () => (await sb.call('GET', 'merchant/alerts', { token: owner })).body;
/**
 * Reads the channels again on every call, so it shows what is stored after a save.
 */
const channel = async (kind: string) => ((await alerts()).channels as Rec[]).find((c) => c.kind === kind) as Rec;

/**
 * A body that passes every check. The refusal table spreads it and breaks one thing at a time, so
 * it must stay valid or those rows would fail for the wrong reason.
 */
const SMS_OK = { enabled: true, events: ['order.created'], config: { url: 'https://sms.example.com/send', method: 'get', params: 'api_key=abc\nsender=Jasmine', recipients: '+963944000111, +963944000222' } };

describe('alert channels sandbox', () => {
  it('describes each channel with its fields; secrets say only whether one is held', async () => {
    const got = await alerts();
    // The order matters as well: a saved channel's events are put into this same order.
    expect(got.events).toEqual(['order.created', 'order.status_changed', 'payment.confirmed', 'shipment.updated']);
    const [telegram, sms, twilio] = got.channels as Rec[];
    // The secret field carries only `set`, while the plain one carries its value.
    expect(telegram.fields).toEqual([
      { key: 'bot_token', secret: true, set: true },
      { key: 'chat_id', secret: false, value: '-1001987654321' },
    ]);
    // Part of the seeded bot token, searched for in the whole answer so that a leak through any
    // field is caught.
    expect(JSON.stringify(got)).not.toContain('AAHk3vQ9');
    // Never saved: no events of its own yet.
    expect('events' in sms).toBe(false);
    // Fields come in the order in which the channel kind declares them, and of these only params
    // is secret.
    expect((sms.fields as Rec[]).map((f) => [f.key, f.secret])).toEqual([['url', false], ['method', false], ['params', true], ['recipients', false]]);
    expect(twilio.last_error).toMatch(/20003/);
    expect(typeof twilio.last_error_at).toBe('string');
    expect(got.webhooks).toHaveLength(2);
  });

  it('saves a channel: plain fields as sent, a secret only when given, events in the offered order', async () => {
    // The events are sent in reverse, so the sorted result below can't come from simply storing
    // the list as it arrived.
    const r = await sb.call('PUT', 'merchant/alerts/sms_http', { token: owner, body: { ...SMS_OK, events: ['payment.confirmed', 'order.created'] } });
    expect(r.status).toBe(200);
    const sms = await channel('sms_http');
    expect(sms.enabled).toBe(true);
    expect(sms.events).toEqual(['order.created', 'payment.confirmed']);
    expect((sms.fields as Rec[]).find((f) => f.key === 'params')).toEqual({ key: 'params', secret: true, set: true });
    expect((sms.fields as Rec[]).find((f) => f.key === 'method')).toEqual({ key: 'method', secret: false, value: 'get' });
    // Saved again without the secret: the stored one stays.
    const again = await sb.call('PUT', 'merchant/alerts/sms_http', { token: owner, body: { ...SMS_OK, config: { url: 'https://sms.example.com/v2', method: 'post', recipients: '+963944000111' } } });
    expect(again.status).toBe(200);
    expect(((await channel('sms_http')).fields as Rec[]).find((f) => f.key === 'params')).toMatchObject({ set: true });
  });

  // Each row gives a title, a body and the error key it must produce. List items are reported by
  // position, as in 'events.0', and configuration fields under 'config.'. The row with an empty
  // url passes the address check, which skips empty values, and fails only because the channel is
  // being switched on.
  it.each<[string, Rec, string]>([
    ['no body keys', {}, 'enabled'],
    ['enabled as a text', { ...SMS_OK, enabled: 'true' }, 'enabled'],
    ['no event', { ...SMS_OK, events: [] }, 'events'],
    ['an unknown event', { ...SMS_OK, events: ['order.deleted'] }, 'events.0'],
    ['config as a list', { ...SMS_OK, config: [] }, 'config'],
    ['an unknown config key', { ...SMS_OK, config: { ...SMS_OK.config, token: 'x' } }, 'config.token'],
    ['a plain field left out', { ...SMS_OK, config: { method: 'post', recipients: '+963944000111' } }, 'config.url'],
    ['a number for a field', { ...SMS_OK, config: { ...SMS_OK.config, recipients: 963944000111 } }, 'config.recipients'],
    ['a gateway over http', { ...SMS_OK, config: { ...SMS_OK.config, url: 'http://sms.example.com' } }, 'config.url'],
    ['a method other than post or get', { ...SMS_OK, config: { ...SMS_OK.config, method: 'PUT' } }, 'config.method'],
    ['parameter lines without "="', { ...SMS_OK, config: { ...SMS_OK.config, params: 'api key' } }, 'config.params'],
    ['recipients without a country code', { ...SMS_OK, config: { ...SMS_OK.config, recipients: 'abc' } }, 'config.recipients'],
    ['switched on without its address', { ...SMS_OK, config: { ...SMS_OK.config, url: '' } }, 'config.url'],
    ['an unknown body key', { ...SMS_OK, kind: 'sms_http' }, 'kind'],
  ])('refuses %s under %j (422)', async (_case, body, key) => {
    const r = await sb.call('PUT', 'merchant/alerts/sms_http', { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
    // The channel starts without events, so their absence shows that the refused body wasn't
    // partly stored.
    expect('events' in (await channel('sms_http'))).toBe(false);
  });

  it('switches on a channel whose secret is held without sending it again', async () => {
    // No bot_token is sent, and the required check accepts the one already stored.
    const r = await sb.call('PUT', 'merchant/alerts/telegram', { token: owner, body: { enabled: true, events: ['order.created'], config: { chat_id: '@jasmine_orders' } } });
    expect(r.status).toBe(200);
    // The auth token may be left out for the same reason, but account_sid is a plain field: sent
    // empty, it counts as empty even though a value is stored.
    const off = await sb.call('PUT', 'merchant/alerts/twilio', { token: owner, body: { enabled: true, events: ['order.created'], config: { account_sid: '', from: '+15005550006', recipients: '+963944000111' } } });
    expect((off.body.errors as Rec)['config.account_sid']).toEqual(['is needed to switch the channel on']);
  });

  it('tests a saved channel and keeps its outcome; an unsaved one answers 404; an unknown kind 404', async () => {
    // The SMS channel exists but was never saved, so this 404 has a different cause from the one
    // for 'fax' below.
    expect((await sb.call('POST', 'merchant/alerts/sms_http/test', { token: owner, body: {} })).status).toBe(404);
    const ok = await sb.call('POST', 'merchant/alerts/telegram/test', { token: owner, body: {} });
    expect(ok.body).toEqual({ last_error: null });
    // The seeded auth token doesn't have the form the sandbox accepts, so the test send fails in
    // the same way each time.
    const bad = await sb.call('POST', 'merchant/alerts/twilio/test', { token: owner, body: {} });
    expect(bad.body.last_error).toMatch(/20003/);
    // The outcome is stored on the channel too, not just returned.
    expect((await channel('twilio')).last_error).toBe(bad.body.last_error);
    expect((await sb.call('POST', 'merchant/alerts/fax/test', { token: owner, body: {} })).status).toBe(404);
    expect((await sb.call('PUT', 'merchant/alerts/fax', { token: owner, body: SMS_OK })).status).toBe(404);
    // A test send takes no options, so any key in its body is refused.
    expect((await sb.call('POST', 'merchant/alerts/telegram/test', { token: owner, body: { now: true } })).status).toBe(422);
  });

  it('asks for the settings permission', async () => {
    // Reading needs the permission as well as writing. The bodies below are valid, so the 403s
    // can't be mistaken for failed checks.
    expect((await sb.call('GET', 'merchant/alerts', { token: staff })).status).toBe(403);
    expect((await sb.call('PUT', 'merchant/alerts/sms_http', { token: staff, body: SMS_OK })).status).toBe(403);
    expect((await sb.call('POST', 'merchant/alerts/telegram/test', { token: staff, body: {} })).status).toBe(403);
  });
});
