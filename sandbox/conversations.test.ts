/*
 * Checks the inbox routes of the sandbox by calling them as a client would: listing, filtering,
 * opening, replying, closing, assigning and receiving messages. Signed-in tokens and the sandbox
 * itself are renewed before each test, because many tests change conversations. Seeded
 * conversations are found by the text of their newest message or by name, since their ids are
 * generated. The expected counts and texts come from the seed plan, so a change to that plan has
 * to be matched here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

/**
 * Casts without checking: on an error answer, which has no data, this gives undefined and the
 * assertion after it fails.
 */
const rows = (r: { body: Rec }) => r.body.data as Rec[];

/**
 * Signed in as the owner unless another token is given. With no query the route applies its own
 * defaults, which means every status.
 */
async function inbox(query: Record<string, string> = {}, token = owner) {
  return sb.call('GET', 'merchant/inbox', { token, query });
}

/** The seeded conversation whose newest message (or name) holds the text. */
async function conversationOf(textIn: string): Promise<Rec> {
  // Asks for up to 100 rows of every status, so closed and older conversations are found too. The
  // list does not mark anything as read, so this lookup leaves the unread counts as they were.
  const all = rows(await inbox({ status: 'all', per_page: '100' }));
  // The preview has its whitespace collapsed and is cut at 80 characters, so the text searched for
  // must be short and plain.
  const c = all.find((x) => String(x.last_preview).includes(textIn) || x.name === textIn);
  if (!c) throw new Error(`no conversation with ${textIn}`);
  return c;
}

/**
 * These three texts are each the newest message of one seeded conversation: one the store can
 * answer on WhatsApp, one with a phone but no open window, and one that is closed.
 */
const WINDOW_OPEN = 'When will my order arrive?';
const WINDOW_CLOSED = 'Did you receive my message?';
const CLOSED = 'Glad to hear it!';

/**
 * Plays the customer's side through the sandbox-only route; no token is passed.
 */
async function addIncoming(body: Rec) {
  return sb.call('POST', '__sandbox/inbox/messages', { body });
}

beforeEach(async () => {
  ({ sb, owner, staff } = await signedInSandbox());
});

describe('conversations sandbox', () => {
  it('lists open conversations newest first, 20 a page, with a cursor to the next page and the unread count', async () => {
    const first = await inbox({ status: 'open' });
    expect(first.status).toBe(200);
    const page = rows(first);
    expect(page).toHaveLength(20);
    expect(page.every((c) => c.status === 'open')).toBe(true);
    const times = page.map((c) => String(c.last_message_at));
    // ISO timestamps in UTC have a fixed width, so sorting them as text sorts them by time.
    expect([...times].sort().reverse()).toEqual(times);
    // Counts conversations, not messages: the seed has 2, 1 and 1 unread messages in three
    // conversations, which gives 3 and not 4.
    expect(first.body.unread).toBe(3);
    expect(page[0]).toMatchObject({ last_channel: 'whatsapp', last_preview: 'When will my order arrive?', unread: 2 });
    // The rotation used for the older conversations has no email_link, so that one comes from the
    // nameless visitor of the plan, 400 minutes old and still on the first page.
    expect(new Set(page.map((c) => c.last_channel))).toEqual(new Set(['whatsapp', 'wa_link', 'contact', 'email_link', 'order_note']));
    const next = await inbox({ status: 'open', cursor: String(first.body.next_cursor) });
    const more = rows(next);
    // The plan has 4 open conversations and the generated ones add at most 18 (24 less every
    // fourth), so at most 2 are left for this page and no third page follows.
    expect(more.length).toBeGreaterThan(0);
    expect(next.body.next_cursor).toBeNull();
    expect(more.some((c) => page.some((p) => p.id === c.id))).toBe(false);
    expect((await inbox({ status: 'open', cursor: 'cv-nope' })).status).toBe(422);
  });

  // Each case carries its own predicate. The three searches demand exactly one hit, so a filter
  // that lets everything through would fail them. The search for 124009 can only match by phone,
  // while "layla" also shows that case is ignored.
  it.each<[string, Record<string, string>, (c: Rec[]) => boolean]>([
    ['closed ones', { status: 'closed' }, (c) => c.length > 0 && c.every((x) => x.status === 'closed')],
    ['all of them', { status: 'all' }, (c) => c.some((x) => x.status === 'closed') && c.some((x) => x.status === 'open')],
    ['a name', { status: 'all', q: 'layla' }, (c) => c.length === 1 && c[0].name === 'Layla Visitor'],
    ['an e-mail', { status: 'all', q: 'quiet@' }, (c) => c.length === 1 && c[0].name === null],
    ['phone digits', { status: 'all', q: '124009' }, (c) => c.length === 1 && c[0].phone === '963944124009'],
  ])('filters by %s', async (_case, query, ok) => {
    expect(ok(rows(await inbox(query)))).toBe(true);
  });

  it('"assigned=me" lists only the conversations of the signed-in member', async () => {
    // Asks for every status because one of the staff member's seeded conversations is closed.
    const mine = rows(await inbox({ status: 'all', assigned: 'me' }));
    const theirs = rows(await inbox({ status: 'all', assigned: 'me' }, staff));
    // Both lists must hold something, otherwise the check for no overlap would pass on empty
    // lists.
    expect(mine.length).toBeGreaterThan(0);
    expect(theirs.length).toBeGreaterThan(0);
    expect(mine.some((c) => theirs.some((x) => x.id === c.id))).toBe(false);
  });

  it.each<[string, Record<string, string>]>([
    ['an unknown status', { status: 'pending' }],
    ['"assigned" other than me', { assigned: 'u-2' }],
  ])('refuses a list with %s (422)', async (_case, query) => {
    expect((await inbox(query)).status).toBe(422);
  });

  it('answers one conversation with its messages and the customer\'s orders, and reading it clears its unread', async () => {
    const c = await conversationOf(WINDOW_OPEN);
    const d = await sb.call('GET', `merchant/inbox/${String(c.id)}`, { token: owner });
    expect(d.status).toBe(200);
    expect(d.body.conversation).toMatchObject({ phone: c.phone, status: 'open', assigned: { name: 'Rana Haddad' }, can_whatsapp: true });
    const messages = d.body.messages as Rec[];
    // The order is oldest first, as a chat is read; the list of conversations runs the other way.
    expect(messages.map((m) => m.direction)).toEqual(['in', 'out', 'in', 'in']);
    expect(messages[1]).toMatchObject({ author: 'Rana Haddad', status: 'read' });
    expect((d.body.orders as Rec[]).length).toBeGreaterThan(0);
    expect((d.body.orders as Rec[])[0]).toHaveProperty('status_label');
    // The conversation had two unread messages but counted once, so opening it takes the total
    // from 3 to 2.
    expect((await inbox({ status: 'open' })).body.unread).toBe(2);
    expect((await sb.call('GET', 'merchant/inbox/cv-nope', { token: owner })).status).toBe(404);
  });

  it('sends a reply from the store number inside the window, and hands back a WhatsApp link outside it', async () => {
    const inside = String((await conversationOf(WINDOW_OPEN)).id);
    // The blanks around the text are there on purpose: the stored message below must come back
    // trimmed.
    const sent = await sb.call('POST', `merchant/inbox/${inside}/reply`, { token: owner, body: { body: '  On its way today.  ' } });
    expect(sent.status).toBe(201);
    // Inside the window the link key is left out of the answer altogether, not sent as null.
    expect(sent.body.link).toBeUndefined();
    const thread = (await sb.call('GET', `merchant/inbox/${inside}`, { token: owner })).body.messages as Rec[];
    expect(thread.at(-1)).toMatchObject({ direction: 'out', channel: 'whatsapp', body: 'On its way today.', status: 'delivered' });

    const far = await conversationOf(WINDOW_CLOSED);
    const outside = String(far.id);
    const linked = await sb.call('POST', `merchant/inbox/${outside}/reply`, { token: owner, body: { body: 'Yes, here it is' } });
    // The text is percent-encoded, so the comma becomes %2C and each blank %20.
    expect(linked.body.link).toBe(`https://wa.me/${String(far.phone)}?text=Yes%2C%20here%20it%20is`);
    // Reads the thread again to show that the reply is kept even though the store number did not
    // send it; its status stays null.
    const kept = (await sb.call('GET', `merchant/inbox/${outside}`, { token: owner })).body.messages as Rec[];
    expect(kept.at(-1)).toMatchObject({ channel: 'wa_link', body: 'Yes, here it is', status: null });
  });

  it('closes, reopens and assigns; unassigns with null', async () => {
    const id = String((await conversationOf('Layla Visitor')).id);
    const path = `merchant/inbox/${id}`;
    expect(((await sb.call('POST', `${path}/close`, { token: owner, body: {} })).body.conversation as Rec).status).toBe('closed');
    // Filtering by open proves that closing reached the stored record and not just the answer.
    expect(rows(await inbox({ status: 'open', q: 'layla' }))).toEqual([]);
    expect(((await sb.call('POST', `${path}/reopen`, { token: owner, body: {} })).body.conversation as Rec).status).toBe('open');
    const staffList = rows(await sb.call('GET', 'merchant/inbox/staff', { token: owner }));
    // The owner comes first because members are listed in the order of the accounts; the seed
    // relies on the same order for its indexes.
    expect(staffList[0].name).toBe('Rana Haddad');
    expect(staffList.map((s) => s.name)).toContain('Omar Staff');
    const assigned = await sb.call('POST', `${path}/assign`, { token: owner, body: { user_id: 'u-2' } });
    expect((assigned.body.conversation as Rec).assigned).toEqual({ id: 'u-2', name: 'Omar Staff' });
    // Asked with the staff token, so "me" now means the member who was just assigned.
    expect(rows(await inbox({ status: 'all', assigned: 'me', q: 'layla' }, staff))).toHaveLength(1);
    const none = await sb.call('POST', `${path}/assign`, { token: owner, body: { user_id: null } });
    expect((none.body.conversation as Rec).assigned).toBeNull();
  });

  // Each row names the action, the case and the body. The cast in the last row gets a list past
  // the type, since the route must refuse it at run time.
  it.each<[string, string, Rec]>([
    ['reply', 'a missing body', {}],
    ['reply', 'a blank body', { body: '   ' }],
    ['reply', 'a body as a number', { body: 5 }],
    ['reply', 'an unknown key', { body: 'x', channel: 'sms' }],
    ['assign', 'no user_id', {}],
    ['assign', 'a user_id as a list', { user_id: ['u-2'] }],
    ['assign', 'someone of another store', { user_id: 'u-3' }],
    ['assign', 'an unknown member', { user_id: 'u-999' }],
    ['close', 'an unknown key', { reason: 'done' }],
    ['reopen', 'a body that is no object', [] as unknown as Rec],
  ])('refuses %s with %s (422)', async (action, _case, body) => {
    const id = String((await conversationOf('Layla Visitor')).id);
    const r = await sb.call('POST', `merchant/inbox/${id}/${action}`, { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec).length).toBeGreaterThan(0);
  });

  it('checks the rights and the ids: 401 signed out, 403 without "inbox.manage", 404 for an unknown conversation', async () => {
    const marketer = await sb.signIn('marketing@sandbox.test');
    expect((await inbox({}, marketer)).status).toBe(403);
    expect((await sb.call('GET', 'merchant/inbox/staff', { token: marketer })).status).toBe(403);
    expect((await sb.call('GET', 'merchant/inbox', {})).status).toBe(401);
    // The body fits only the reply, yet every action must answer 404 and not 422: the conversation
    // is looked up before the body is checked.
    for (const action of ['reply', 'assign', 'close', 'reopen']) {
      expect((await sb.call('POST', `merchant/inbox/cv-nope/${action}`, { token: owner, body: { body: 'x' } })).status).toBe(404);
    }
  });

  it('an incoming message joins its conversation, reopens it and counts as unread; a new number starts one', async () => {
    const id = String((await conversationOf(CLOSED)).id);
    const closed = rows(await inbox({ status: 'closed' })).some((c) => c.id === id);
    expect(closed).toBe(true);
    // Names no channel, so it counts as WhatsApp.
    expect((await addIncoming({ conversation_id: id, body: 'One more question' })).status).toBe(201);
    const top = rows(await inbox({ status: 'open' }))[0];
    // The seeded conversation had nothing unread, so one message makes 1, and its fresh time puts
    // it on top.
    expect(top).toMatchObject({ id, last_preview: 'One more question', unread: 1 });
    const made = await addIncoming({ phone: '963944999001', name: 'Brand New', body: 'Hi!', channel: 'contact' });
    expect(rows(await inbox({ status: 'open', q: 'Brand New' }))[0]).toMatchObject({ id: (made.body.conversation as Rec).id, last_channel: 'contact' });
    // Three seeded conversations with unread messages, the reopened one and the new one make 5.
    expect((await inbox()).body.unread).toBe(5);
    expect((await addIncoming({ body: '' })).status).toBe(422);
    expect((await addIncoming({ conversation_id: 'cv-nope', body: 'x' })).status).toBe(404);
  });

  it('seeds each store its own conversations', async () => {
    const email = 'fresh-inbox@shop.test';
    // Registering gives an account and its token; the store is created by the second call, and the
    // inbox is first asked for after that.
    const { body } = await sb.call('POST', 'auth/register', { body: { name: 'Fresh', email, password: 'sandbox123' } });
    const token = String(body.token);
    await sb.call('POST', 'merchant/onboarding/store', { token, body: { name: { en: 'Fresh Inbox' }, slug: 'fresh-inbox', currency: 'EUR', locales: ['en'], order_mode: 'checkout' } });
    const mine = rows(await inbox({ status: 'all' }, token));
    // This name is not in the seed plan, so it must come from the new store's own customers. The
    // visitor below is in the plan and needs no customer.
    expect(mine.some((c) => c.name === 'Hiba Tester')).toBe(true);
    expect(mine.some((c) => c.name === 'Layla Visitor')).toBe(true);
    expect(mine.some((c) => c.phone === '963944124009')).toBe(false);
  });
});
