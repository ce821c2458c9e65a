/*
 * Pins down how support tickets behave over the sandbox's endpoints: listing, reading a thread,
 * creating, replying and closing. A fresh sign-in runs before each test, so tests may change the
 * seeded tickets `tk-1` and `tk-2` without disturbing one another. Writes go through `sb.call`,
 * and the `list` and `thread` helpers then read the result back, which also shows that refused
 * writes left nothing behind. The last two tests cover who may see or change a ticket.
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

/**
 * A valid new ticket. The refusal cases spread it and spoil one field, so the expected error has a
 * single cause.
 */
const NEW = { subject: 'Printer setup', category: 'technical', priority: 'normal', body: 'How do I print labels?' };

/**
 * Returns the rows without checking the status, so it suits users who are allowed to read. Tests
 * about refused access call the endpoint directly.
 */
const list = async (token = owner) => (await sb.call('GET', 'merchant/support/tickets', { token })).body.data as Rec[];
const thread = async (id: string, token = owner) => (await sb.call('GET', `merchant/support/tickets/${id}`, { token })).body;

describe('support tickets sandbox', () => {
  it('seeds tickets in every status, newest activity first, one nobody answered yet and a long thread with attachments', async () => {
    const rows = await list();
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['open', 'answered', 'closed']));
    // A ticket without an answer has no `last_reply_at`, so its creation time takes its place in
    // the order.
    const stamps = rows.map((r) => String(r.last_reply_at ?? r.created_at));
    // Compares with a sorted copy, since `sort` and `reverse` would change `stamps` itself. The
    // sorting is by text, so it relies on stamps written in a form whose text order is their time
    // order.
    expect(stamps).toEqual([...stamps].sort().reverse());
    const unanswered = rows.find((r) => r.last_reply_at === null);
    // The character range is the Arabic block of Unicode: the subject must contain at least one
    // such letter.
    expect(unanswered).toMatchObject({ status: 'open', subject: expect.stringMatching(/[\u0600-\u06FF]/) });
    const long = await thread('tk-1');
    const messages = long.messages as Rec[];
    expect(messages.length).toBeGreaterThanOrEqual(10);
    expect(new Set(messages.map((m) => m.author_type))).toEqual(new Set(['admin', 'merchant']));
    expect(messages.filter((m) => m.attachment !== null).map((m) => m.attachment)).toContainEqual({ name: 'invoice.pdf' });
    // An attachment is null or an object whose sole key is `name`. `join` puts commas between
    // keys, so a second key would give a text like "name,url" and fail.
    expect(messages.map((m) => m.attachment).every((a) => a === null || Object.keys(a as Rec).join() === 'name')).toBe(true);
    expect(long.ticket).toMatchObject({ id: 'tk-1', reference: expect.stringMatching(/^SUP-\d+$/), category: 'billing', priority: 'high', status: 'answered' });
  });

  it('every merchant user may write to support, the staff member without any settings right too', async () => {
    const r = await sb.call('POST', 'merchant/support/tickets', { token: staff, body: NEW });
    expect(r.status).toBe(201);
    const made = r.body.ticket as Rec;
    // `last_reply_at` stays null: the merchant's opening message does not count as a reply.
    expect(made).toMatchObject({ ...{ subject: NEW.subject, category: 'technical', priority: 'normal' }, status: 'open', last_reply_at: null });
    expect((await list(staff))[0].id).toBe(made.id);
    const messages = (await thread(String(made.id), staff)).messages as Rec[];
    // `toEqual` on a list with one item also proves that the opening text is the thread's single
    // message.
    expect(messages).toEqual([expect.objectContaining({ author_type: 'merchant', author: 'Omar Staff', body: NEW.body, attachment: null })]);
  });

  it('keeps a ticket\'s texts trimmed, at the limits exactly', async () => {
    // The raw texts are over the limits, 164 and 5002 characters, and fit exactly once trimmed.
    // Lengths must therefore be measured after trimming.
    const r = await sb.call('POST', 'merchant/support/tickets', { token: owner, body: { ...NEW, subject: `  ${'s'.repeat(160)}  `, body: `\n${'b'.repeat(5000)} ` } });
    expect(r.status).toBe(201);
    const got = await thread(String((r.body.ticket as Rec).id));
    expect((got.ticket as Rec).subject).toBe('s'.repeat(160));
    expect((got.messages as Rec[])[0].body).toBe('b'.repeat(5000));
  });

  // The cases without a subject or category are written out in full, because spreading `NEW` would
  // bring the key back. The 161 and 5001 characters are each one past the limit accepted in the
  // test above.
  it.each<[string, Rec, string]>([
    ['no subject', { category: 'technical', priority: 'normal', body: 'x' }, 'subject'],
    ['a blank subject', { ...NEW, subject: '   ' }, 'subject'],
    ['a subject of 161 characters', { ...NEW, subject: 's'.repeat(161) }, 'subject'],
    ['a subject as a number', { ...NEW, subject: 42 }, 'subject'],
    ['an unknown category', { ...NEW, category: 'shipping' }, 'category'],
    ['no category', { subject: 'x', priority: 'normal', body: 'x' }, 'category'],
    ['a priority in capitals', { ...NEW, priority: 'HIGH' }, 'priority'],
    ['a priority as null', { ...NEW, priority: null }, 'priority'],
    ['a blank message', { ...NEW, body: ' \n ' }, 'body'],
    ['a message of 5001 characters', { ...NEW, body: 'b'.repeat(5001) }, 'body'],
    ['a message as a list', { ...NEW, body: ['hello'] }, 'body'],
    ['an unknown key', { ...NEW, attachment: 'x.png' }, 'attachment'],
  ])('refuses a new ticket with %s (422 under its key)', async (_case, body, key) => {
    // Counted before the request, so the check at the end does not depend on how many tickets are
    // seeded.
    const before = (await list()).length;
    const r = await sb.call('POST', 'merchant/support/tickets', { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
    expect(await list()).toHaveLength(before);
  });

  it('a reply joins the thread at its end and sends the ticket back to the team', async () => {
    const r = await sb.call('POST', 'merchant/support/tickets/tk-1/reply', { token: owner, body: { body: '  The refund arrived, thanks!  ' } });
    expect(r.status).toBe(201);
    const got = await thread('tk-1');
    expect((got.messages as Rec[]).at(-1)).toMatchObject({ author_type: 'merchant', author: 'Rana Haddad', body: 'The refund arrived, thanks!' });
    // The seeded `tk-1` is `answered`, so `open` here is a real change caused by the reply.
    expect(got.ticket).toMatchObject({ status: 'open' });
    // The reply is now the newest activity, which moves the ticket to the top of the list.
    expect((await list())[0].id).toBe('tk-1');
  });

  it.each<[string, Rec]>([
    ['no body', {}],
    ['a blank body', { body: '  ' }],
    ['a body of 5001 characters', { body: 'r'.repeat(5001) }],
    ['a body as a number', { body: 7 }],
    ['an unknown key', { body: 'hi', attachment: { name: 'x.png' } }],
  ])('refuses a reply with %s (422), adding nothing', async (_case, body) => {
    const r = await sb.call('POST', 'merchant/support/tickets/tk-2/reply', { token: owner, body });
    expect(r.status).toBe(422);
    // `tk-2` is seeded with one message, so a count of 1 means that the refused reply was not
    // added.
    expect(((await thread('tk-2')).messages as Rec[]).length).toBe(1);
  });

  it('closes a ticket for good: no reply and no second close, each refused with a message and no field errors', async () => {
    // The close call accepts no fields. This refusal must also leave the ticket open, or the
    // proper close after it would not answer 200.
    expect((await sb.call('POST', 'merchant/support/tickets/tk-2/close', { token: owner, body: { reason: 'done' } })).status).toBe(422);
    const closed = await sb.call('POST', 'merchant/support/tickets/tk-2/close', { token: owner, body: {} });
    expect(closed.status).toBe(200);
    expect(closed.body.ticket).toMatchObject({ id: 'tk-2', status: 'closed' });
    // Both actions fail for the same reason, the ticket's state, and their bodies are otherwise
    // valid.
    for (const [path, body] of [['reply', { body: 'one more thing' }], ['close', {}]] as const) {
      const r = await sb.call('POST', `merchant/support/tickets/tk-2/${path}`, { token: owner, body });
      expect(r.status).toBe(422);
      expect(r.body).toMatchObject({ code: 'ticket_closed', message: expect.stringMatching(/closed/) });
      // Without field errors a client has to show the message itself, as there is no input to
      // attach it to.
      expect(r.body.errors).toBeUndefined();
    }
  });

  it('knows only the store\'s own tickets (404 otherwise), and keeps every store\'s set apart', async () => {
    for (const [method, path] of [['GET', 'merchant/support/tickets/tk-999'], ['POST', 'merchant/support/tickets/tk-999/reply'], ['POST', 'merchant/support/tickets/tk-999/close']] as const) {
      // The close call gets a key it would normally refuse with 422. The expected 404 shows that
      // the ticket is looked up before the body is checked.
      expect((await sb.call(method, path, { token: owner, body: method === 'POST' ? { body: 'x' } : undefined })).status).toBe(404);
    }
    const twin = (await sb.call('POST', '__sandbox/merchants', { body: { tag: 'support-test' } })).body;
    const other = await sb.signIn(String(twin.owner));
    const theirs = await list(other);
    // A new store starts with as many tickets as the demo store, but under ids of its own.
    expect(theirs.length).toBe((await list()).length);
    expect(theirs.map((r) => r.id)).not.toContain('tk-1');
    // Another store's ticket looks the same as one that does not exist.
    expect((await sb.call('GET', 'merchant/support/tickets/tk-1', { token: other })).status).toBe(404);
  });

  it('answers only signed-in merchants, and a read-only support session may read but not write', async () => {
    // No token gives 401, while a signed-in user of the wrong kind, the driver below, gives 403.
    expect((await sb.call('GET', 'merchant/support/tickets')).status).toBe(401);
    const driver = await sb.signIn('driver@sandbox.test');
    expect((await sb.call('GET', 'merchant/support/tickets', { token: driver })).status).toBe(403);
    // The session acts as the owner, whose own token may write, so the refusals below come from
    // `write: false`.
    const session = String((await sb.call('POST', '__sandbox/impersonate', { body: { email: 'owner@sandbox.test', write: false } })).body.token);
    expect((await sb.call('GET', 'merchant/support/tickets', { token: session })).status).toBe(200);
    expect((await sb.call('POST', 'merchant/support/tickets', { token: session, body: NEW })).status).toBe(403);
    expect((await sb.call('POST', 'merchant/support/tickets/tk-1/reply', { token: session, body: { body: 'hi' } })).status).toBe(403);
  });
});
