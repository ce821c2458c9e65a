/*
 * Drives the notification template routes through calls to the sandbox and checks the answers. A
 * signed-in sandbox is asked for before each test and gives two tokens: owner is used for the
 * work, staff for the 403 case. The read helpers go through the list route, so a test that saves a
 * text sees what a later GET returns and not just the reply to the PUT.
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

const PATH = 'merchant/notifications/templates';
const list = async () => (await sb.call('GET', PATH, { token: owner })).body;
/**
 * Picks one template out of the list answer. The cast hides a missing match: an unknown event or
 * channel gives undefined, and the assertion that follows fails.
 */
const one = async (event: string, channel: string) => ((await list()).data as Rec[]).find((t) => t.event === event && t.channel === channel) as Rec;
/**
 * The blanks around the English body matter: they prove that saving does not trim. The
 * placeholders are known ones, so an e-mail template accepts this as it stands.
 */
const EMAIL = { subject: { ar: 'طلبك {order_number}', en: 'Order {order_number}' }, body: { ar: 'مرحباً {customer_name}', en: ' Hi {customer_name} ' }, enabled: true };

describe('notification templates sandbox', () => {
  it('lists each event by e-mail and WhatsApp with defaults and the variables', async () => {
    const body = await list();
    const data = body.data as Rec[];
    expect(data.map((t) => `${String(t.event)}/${String(t.channel)}`).slice(0, 4)).toEqual(['order_placed/email', 'order_placed/whatsapp', 'order_confirmed/email', 'order_confirmed/whatsapp']);
    expect(data.every((t) => t.customized === false)).toBe(true);
    expect(data.find((t) => t.channel === 'whatsapp')).not.toHaveProperty('subject');
    expect(body.variables).toContain('order_number');
  });

  it('saves texts exactly as typed, marks the template customized, previews it filled in and restores the default', async () => {
    const saved = await sb.call('PUT', `${PATH}/order_placed/email`, { token: owner, body: EMAIL });
    expect(saved.status).toBe(200);
    expect(await one('order_placed', 'email')).toMatchObject({ customized: true, body: EMAIL.body, subject: EMAIL.subject });
    const preview = await sb.call('POST', `${PATH}/order_placed/email/preview`, { token: owner, body: { locale: 'en' } });
    // {order_number} becomes the sample 1042, and the outer blanks of the body survive the
    // filling.
    expect(preview.body).toEqual({ subject: 'Order 1042', body: ' Hi Hiba ' });
    expect((await sb.call('DELETE', `${PATH}/order_placed/email`, { token: owner })).status).toBe(200);
    expect(await one('order_placed', 'email')).toMatchObject({ customized: false, enabled: true });
  });

  it('switching a template off alone leaves it uncustomized', async () => {
    const t = await one('order_shipped', 'whatsapp');
    // The default body is sent back unchanged because body is required; a difference in enabled
    // alone does not count as customizing.
    await sb.call('PUT', `${PATH}/order_shipped/whatsapp`, { token: owner, body: { body: t.body, enabled: false } });
    expect(await one('order_shipped', 'whatsapp')).toMatchObject({ enabled: false, customized: false });
  });

  it.each<[string, string, Rec, string]>([
    ['enabled as a text', 'email', { ...EMAIL, enabled: 'yes' }, 'enabled'],
    ['a body that is not a map', 'email', { ...EMAIL, body: 'Hi' }, 'body'],
    ['a body text as a number', 'email', { ...EMAIL, body: { en: 5 } }, 'body.en'],
    ['a language the store does not have', 'email', { ...EMAIL, body: { de: 'Hallo' } }, 'body.de'],
    ['an unknown variable', 'email', { ...EMAIL, body: { en: 'Hi {first_name}' } }, 'body.en'],
    ['a subject over 200 characters', 'email', { ...EMAIL, subject: { en: 'x'.repeat(201) } }, 'subject.en'],
    ['an e-mail template without a subject', 'email', { body: EMAIL.body, enabled: true }, 'subject'],
    ['a subject for WhatsApp', 'whatsapp', EMAIL, 'subject'],
  ])('refuses %s (422 under its key, with the server message)', async (_case, channel, body, key) => {
    // In the WhatsApp row the e-mail body is sent whole, and subject is refused as a field that
    // this channel does not take.
    const r = await sb.call('PUT', `${PATH}/order_placed/${channel}`, { token: owner, body });
    expect(r.status).toBe(422);
    // toContain lets a row raise further errors beside the one it names.
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
    expect(r.body.message).toBe('The given data was invalid.');
  });

  it.each<[string, Rec]>([
    ['no locale', {}],
    ['an unknown locale', { locale: 'de' }],
  ])('refuses a preview with %s', async (_case, body) => {
    expect((await sb.call('POST', `${PATH}/order_placed/email/preview`, { token: owner, body })).status).toBe(422);
  });

  it('answers 404 for an unknown event or channel, 403 without the settings permission', async () => {
    // The body is valid, so the 404 comes from the unknown event alone.
    expect((await sb.call('PUT', `${PATH}/order_lost/email`, { token: owner, body: EMAIL })).status).toBe(404);
    expect((await sb.call('DELETE', `${PATH}/order_placed/sms`, { token: owner })).status).toBe(404);
    expect((await sb.call('GET', PATH, { token: staff })).status).toBe(403);
  });
});
