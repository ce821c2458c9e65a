/*
 * Walks marketing campaigns through their life: a draft is created and previewed, sent once,
 * delivered step by step, and ends as done. Delivery moves forward as the campaign is read, so the
 * number and order of reads are part of what these tests check. WhatsApp messages wait to be
 * marked as sent by request, while SMS messages finish without that. The expected counts depend on
 * the seeded customers and campaigns, which is why a sandbox is signed in before each test.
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

const BASE = 'merchant/marketing/campaigns';
/**
 * Returns the body without looking at the status, so a refused read yields its error body; the
 * deletion test uses this to read the code.
 */
const get = async (path: string) => (await sb.call('GET', path, { token: owner })).body;
const post = (path: string, body: Rec = {}) => sb.call('POST', path, { token: owner, body });
const campaigns = async () => (await get(BASE)).data as Rec[];
/**
 * The cast hides a missing campaign: an unmatched name gives undefined, and the test then breaks
 * at the first property it reads.
 */
const byName = async (name: string) => (await campaigns()).find((c) => c.name === name) as Rec;

/**
 * A valid body that the refusal cases spread and then spoil. `coupon_code` has to be present even
 * when it is null, as one of those cases shows.
 */
const WHATSAPP: Rec = { name: 'Spring', channel: 'whatsapp', audience: 'recent_buyers', audience_days: 30, message: 'Hi {name}, new at {store}: {link}', coupon_code: null };
const EMAIL: Rec = { name: 'Letter', channel: 'email', audience: 'subscribers', audience_days: 90, subject: 'News', message: 'Hello {name}', coupon_code: 'SPRING10' };

describe('campaigns sandbox', () => {
  it('lists drafts without counters and started campaigns with them, newest first', async () => {
    const rows = await campaigns();
    // Four seeded campaigns in list order; the indexes used below rely on it.
    expect(rows.map((c) => c.status)).toEqual(['draft', 'draft', 'sending', 'done']);
    expect(rows[0]).not.toHaveProperty('counts');
    // The counters add up to the number of messages: 5 + 1 + 1 = 7 here, and 0 + 3 + 1 = 4 for the
    // finished campaign.
    expect(rows[2].counts).toEqual({ pending: 5, sent: 1, failed: 1 });
    expect(rows[3].counts).toEqual({ pending: 0, sent: 3, failed: 1 });
  });

  it('creates a draft and previews it for its first recipient', async () => {
    const made = await post(BASE, WHATSAPP);
    expect(made.status).toBe(201);
    const c = made.body.campaign as Rec;
    expect(c).toMatchObject({ status: 'draft', recipients_count: 4 });
    const d = await get(`${BASE}/${String(c.id)}`);
    expect(d.audience_count).toBe(4);
    // The preview fills all three placeholders of the message with real values: the first
    // recipient's name, the store's name and its link.
    expect(d.preview).toBe('Hi Maya Khoury, new at Jasmine Store: https://jasmine.example.com');
    // The e-mail body is proved valid here, so the e-mail refusals below stem from the field each
    // one changes.
    expect((await post(BASE, EMAIL)).status).toBe(201);
  });

  // Each row holds a label, a body with one fault and the key expected in the errors. The row
  // without a days key writes its body out in full, so that the key is truly absent.
  it.each<[string, Rec, string]>([
    ['no name', { ...WHATSAPP, name: '  ' }, 'name'],
    ['an unknown channel', { ...WHATSAPP, channel: 'fax' }, 'channel'],
    ['subscribers on WhatsApp', { ...WHATSAPP, audience: 'subscribers' }, 'audience'],
    ['an e-mail to customers', { ...EMAIL, audience: 'customers' }, 'audience'],
    ['days as a text', { ...WHATSAPP, audience_days: '30' }, 'audience_days'],
    ['no days key', { name: 'x', channel: 'sms', audience: 'customers', message: 'm', coupon_code: null }, 'audience_days'],
    ['null days for recent buyers', { ...WHATSAPP, audience_days: null }, 'audience_days'],
    ['a subject on WhatsApp', { ...WHATSAPP, subject: 'Hi' }, 'subject'],
    ['an e-mail without a subject', { ...EMAIL, subject: undefined }, 'subject'],
    ['no message', { ...WHATSAPP, message: '' }, 'message'],
    ['a coupon with spaces', { ...WHATSAPP, coupon_code: 'SPRING 10' }, 'coupon_code'],
    ['no coupon key', { ...WHATSAPP, coupon_code: undefined }, 'coupon_code'],
    ['an unknown key', { ...WHATSAPP, send_at: 'now' }, 'send_at'],
  ])('refuses a campaign with %s', async (_case, body, key) => {
    const r = await post(BASE, body);
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
  });

  it('sends a draft once; delivery runs over a few looks and leaves WhatsApp messages pending with links', async () => {
    const id = String(((await post(BASE, { ...WHATSAPP, audience: 'customers' })).body.campaign as Rec).id);
    // The send request accepts no unknown key. The refusal must not start the campaign, which the
    // successful send on the next line confirms.
    expect((await post(`${BASE}/${id}/send`, { now: true })).status).toBe(422);
    expect((await post(`${BASE}/${id}/send`)).status).toBe(200);
    // Same request as before, so the refusal comes from the campaign's state and not from its
    // body.
    expect((await post(`${BASE}/${id}/send`)).body.code).toBe('already_started');
    const looks: Rec[] = [];
    // The reads run one after another because each may advance the delivery; running them in
    // parallel would lose the order compared below.
    for (let i = 0; i < 4; i++) looks.push((await get(`${BASE}/${id}`)).campaign as Rec);
    // The first look shows all 7 messages pending and the second fails one. From then on nothing
    // moves, since the other 6 wait to be marked. Every row adds up to 7.
    expect(looks.map((c) => c.counts)).toEqual([
      { pending: 7, sent: 0, failed: 0 },
      { pending: 6, sent: 0, failed: 1 },
      { pending: 6, sent: 0, failed: 1 },
      { pending: 6, sent: 0, failed: 1 },
    ]);
    const messages = (await get(`${BASE}/${id}/messages`)).data as Rec[];
    const pending = messages.filter((m) => m.status === 'pending');
    expect(pending).toHaveLength(6);
    // Ids are numbers, and each pending message carries a wa.me link with the phone digits and a
    // prepared text. The failed one has no link.
    expect(pending.every((m) => typeof m.id === 'number' && /^https:\/\/wa\.me\/\d+\?text=/.test(String(m.whatsapp_url)))).toBe(true);
    expect(messages.find((m) => m.status === 'failed')).not.toHaveProperty('whatsapp_url');

    expect((await post(`${BASE}/${id}/messages/sent`, { ids: [pending[0].id] })).status).toBe(200);
    expect(((await get(`${BASE}/${id}`)).campaign as Rec).counts).toEqual({ pending: 5, sent: 1, failed: 1 });
    // Sent as strings on purpose: marking accepts an id as a number, as above, or as its text.
    const rest = pending.slice(1).map((m) => String(m.id));
    // Marking the last 5 leaves none pending, which completes the campaign even though one message
    // failed.
    expect(((await post(`${BASE}/${id}/messages/sent`, { ids: rest })).body.campaign as Rec).status).toBe('done');
  });

  it('delivers SMS through the provider and fails a landline', async () => {
    const id = String(((await post(BASE, { ...WHATSAPP, channel: 'sms' })).body.campaign as Rec).id);
    await post(`${BASE}/${id}/send`);
    // This look is needed for its effect, not its answer: the campaign is expected to be done at
    // the second one.
    await get(`${BASE}/${id}`);
    expect(((await get(`${BASE}/${id}`)).campaign as Rec)).toMatchObject({ status: 'done', counts: { pending: 0, sent: 3, failed: 1 } });
  });

  // The rows are functions because the table is built before any sandbox exists; ids are known
  // only once the test runs.
  it.each<[string, (ids: { started: string; draft: string; message: number; sent: number }) => [string, string, Rec | undefined], number]>([
    ['sending a started campaign', (x) => ['POST', `${x.started}/send`, {}], 422],
    ['deleting a started campaign', (x) => ['DELETE', x.started, undefined], 422],
    ['marking a message of another campaign', (x) => ['POST', `${x.draft}/messages/sent`, { ids: [x.message] }], 422],
    ['marking a sent message again', (x) => ['POST', `${x.started}/messages/sent`, { ids: [x.sent] }], 422],
    ['marking without ids', (x) => ['POST', `${x.started}/messages/sent`, { ids: [] }], 422],
    ['marking an id that is no id', (x) => ['POST', `${x.started}/messages/sent`, { ids: [{ id: 1 }] }], 422],
    ['an unknown campaign', () => ['GET', 'cmp-0', undefined], 404],
  ])('refuses %s', async (_case, make, status) => {
    // This seeded campaign must contain both a pending and a sent message, as the rows mark one of
    // each.
    const started = String((await byName('عروض العيد')).id);
    const draft = String((await byName('New arrivals newsletter')).id);
    const messages = (await get(`${BASE}/${started}/messages`)).data as Rec[];
    // If no message matches, Number(undefined) gives NaN instead of an id, and the row would no
    // longer test its case.
    const ids = { started, draft, message: Number(messages.find((m) => m.status === 'pending')?.id), sent: Number(messages.find((m) => m.status === 'sent')?.id) };
    // The path is relative to the campaigns' base path, so a bare id addresses the campaign
    // itself.
    const [method, path, body] = make(ids);
    expect((await sb.call(method, `${BASE}/${path}`, { token: owner, body })).status).toBe(status);
  });

  it('deletes a draft, and refuses a staff member without the marketing right', async () => {
    const draft = String((await byName('New arrivals newsletter')).id);
    expect((await sb.call('DELETE', `${BASE}/${draft}`, { token: owner })).status).toBe(200);
    expect((await get(`${BASE}/${draft}`)).code).toBe('not_found');
    // Without the marketing right even reading the list is refused. The body in the next request
    // is valid, so its 403 is about the right as well.
    expect((await sb.call('GET', BASE, { token: staff })).status).toBe(403);
    expect((await sb.call('POST', BASE, { token: staff, body: WHATSAPP })).status).toBe(403);
  });
});
