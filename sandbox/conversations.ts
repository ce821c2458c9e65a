/*
 * Keeps the merchants' inbox in memory and registers the routes that list, open, answer, assign
 * and close conversations. Each route checks the right to the store, takes that store's
 * conversations, which are seeded from its customers on first use, and changes the records in
 * place, so later requests see the change. Order and preview are derived from the last message, so
 * messages must be appended in time order. Another route plays the customer and adds incoming
 * messages, which reopen a conversation and raise its unread count.
 */
import { fail422, HttpError, reply, type Rec, type Router } from './http.ts';
import { auth, requireStore, type Account, type Db, type Store } from './db.ts';
import { customerOrders, storeCustomers, type CustomerRec } from './customers.ts';
import { orderListEntry } from './orders.ts';
import { cursorPage, nullable, oneOf, optional, parse, ref, refine, text } from './schema.ts';

// ---- records ---------------------------------------------------------------

export const INBOX_CHANNELS = ['whatsapp', 'wa_link', 'contact', 'email_link', 'order_note'] as const;
/**
 * Derived from the list above, so a channel added there is at once part of the type and accepted
 * by the incoming route.
 */
export type InboxChannel = (typeof INBOX_CHANNELS)[number];

/**
 * The author is stored as a name, not an id, so a message keeps the name it was written under. It
 * is null for incoming messages.
 */
export interface MessageRec {
  id: string;
  direction: 'in' | 'out';
  channel: InboxChannel;
  body: string;
  author: string | null;
  created_at: string;
  /** Delivery state of an outgoing message; null for none. */
  status: string | null;
}

/**
 * Phone and e-mail may both be null. The phone is what links a conversation to a customer and
 * their orders; without it the order list is empty.
 */
export interface ConversationRec {
  id: string;
  store_id: string;
  name: string | null;
  /** International digits without "+", or null. */
  phone: string | null;
  email: string | null;
  status: 'open' | 'closed';
  assigned_user_id: string | null;
  /** The store can still answer from its own WhatsApp number. */
  can_whatsapp: boolean;
  /** Messages the staff has not read yet. */
  unread: number;
  /**
   * Oldest first; the code reads the last entry as the newest message.
   */
  messages: MessageRec[];
}

/**
 * One list holds the conversations of all stores, told apart by store_id. The set holds the ids of
 * stores already seeded.
 */
interface InboxState {
  conversations: ConversationRec[];
  seeded: Set<string>;
}

const MINUTE = 60 * 1000;

/**
 * Gives UTC in ISO form, which sorts correctly as plain text; the inbox order depends on that.
 */
function minutesAgo(m: number): string {
  return new Date(Date.now() - m * MINUTE).toISOString();
}

/**
 * The function passed in builds the empty starting state. Callers change the object they get, so
 * they count on receiving the same one again.
 */
function state(db: Db): InboxState {
  return db.area('inbox', (): InboxState => ({ conversations: [], seeded: new Set() }));
}

// ---- seed --------------------------------------------------------------------

interface SeedMessage {
  dir: 'in' | 'out';
  ch: InboxChannel;
  body: string;
  /** Minutes ago. */
  at: number;
  status?: string;
  /** Index of the store member who wrote it (0 the owner, 1 the staff member). */
  by?: number;
}

interface SeedConversation {
  /** Index into the store's customers with a phone; null: a visitor of the contact form. */
  customer: number | null;
  /**
   * Read only when there is no customer record to take the name and e-mail from.
   */
  visitor?: { name: string | null; email: string };
  closed?: boolean;
  /** Index of the store member it is assigned to. */
  assigned?: number;
  whatsapp?: boolean;
  /**
   * Set by hand and not derived from the messages, so keep it in line with them when editing the
   * plan.
   */
  unread: number;
  messages: SeedMessage[];
}

/**
 * Holds no email_link; in the seed that channel appears only in the plan below.
 */
const CHANNEL_ROTATION: InboxChannel[] = ['whatsapp', 'order_note', 'wa_link', 'whatsapp', 'contact'];

/**
 * Covers the cases worth showing: an open and a closed WhatsApp window, a failed message, visitors
 * with and without a name, and closed conversations. Customers 0 to 3 are used here, so the
 * generated conversations start at 4. Messages must run from the largest number of minutes to the
 * smallest.
 */
const PLAN: SeedConversation[] = [
  {
    customer: 0,
    whatsapp: true,
    assigned: 0,
    unread: 2,
    messages: [
      { dir: 'in', ch: 'whatsapp', body: 'Hello, is the green scarf still available?', at: 190 },
      { dir: 'out', ch: 'whatsapp', body: 'Yes, we have it in two sizes.', at: 185, status: 'read', by: 0 },
      { dir: 'in', ch: 'order_note', body: 'Please ring twice, the bell is broken.', at: 60 },
      { dir: 'in', ch: 'whatsapp', body: 'When will my order arrive?', at: 12 },
    ],
  },
  {
    customer: 1,
    unread: 1,
    messages: [
      { dir: 'in', ch: 'wa_link', body: 'I would like to order the blue mug.', at: 3000 },
      { dir: 'out', ch: 'wa_link', body: 'Of course, I will send you the link.', at: 2990, status: 'failed', by: 1 },
      { dir: 'in', ch: 'wa_link', body: 'Did you receive my message?', at: 30 },
    ],
  },
  { customer: null, visitor: { name: 'Layla Visitor', email: 'layla@example.com' }, unread: 1, messages: [{ dir: 'in', ch: 'contact', body: 'Do you ship to Homs?', at: 45 }] },
  { customer: null, visitor: { name: null, email: 'quiet@example.com' }, unread: 0, messages: [{ dir: 'in', ch: 'email_link', body: 'Is there a shop I can visit?', at: 400 }] },
  {
    customer: 2,
    closed: true,
    assigned: 1,
    whatsapp: true,
    unread: 0,
    messages: [
      { dir: 'in', ch: 'whatsapp', body: 'Thank you, everything arrived.', at: 5000 },
      { dir: 'out', ch: 'whatsapp', body: 'Glad to hear it!', at: 4990, status: 'delivered', by: 1 },
    ],
  },
  { customer: 3, closed: true, unread: 0, messages: [{ dir: 'in', ch: 'order_note', body: 'Leave it with the neighbour.', at: 9000 }] },
];

/** Conversations of a store, seeded on first use from its customers: enough to need a second page. */
function seedStore(db: Db, store: Store, st: InboxState) {
  // Filtered before any index is applied, so customer 0 is the first one with a phone, not the
  // first customer.
  const customers = storeCustomers(db, store).filter((c) => c.phone !== null);
  // Members are picked by position; where a store has no member at an index, the assignee and the
  // author become null.
  const members = storeMembers(db, store.id);
  // Builds one record from a plan entry. The customer handed in decides name, phone and e-mail;
  // the entry's own customer index is not read here, which lets the loop below pass null for it.
  const conv = (c: CustomerRec | null, s: SeedConversation): ConversationRec => ({
    id: db.nextId('cv-'),
    store_id: store.id,
    name: c ? c.name : (s.visitor?.name ?? null),
    phone: c ? c.phone : null,
    email: c ? c.email : (s.visitor?.email ?? null),
    status: s.closed ? 'closed' : 'open',
    assigned_user_id: s.assigned !== undefined ? (members[s.assigned]?.id ?? null) : null,
    can_whatsapp: s.whatsapp === true,
    unread: s.unread,
    messages: s.messages.map((m) => ({
      id: db.nextId('msg-'),
      direction: m.dir,
      channel: m.ch,
      body: m.body,
      author: m.dir === 'out' ? (members[m.by ?? 0]?.name ?? null) : null,
      created_at: minutesAgo(m.at),
      status: m.dir === 'out' ? (m.status ?? null) : null,
    })),
  });
  PLAN.forEach((s) => {
    const c = s.customer === null ? null : (customers[s.customer] ?? null);
    // A store with too few customers skips the entry. Visitor entries need no customer, so even a
    // new store gets those.
    if (s.customer !== null && c === null) return;
    st.conversations.push(conv(c, s));
  });
  // Older, quiet conversations of the other customers, so the list runs over one page.
  customers.slice(4, 28).forEach((c, i) => {
    // Five channels repeat: i = 7 gives index 2, which is wa_link.
    const ch = CHANNEL_ROTATION[i % CHANNEL_ROTATION.length];
    // The remainders mix the traits. For i = 6 the conversation is open (6 % 4 is 2), assigned to
    // member 1 (6 % 5 is 1), has WhatsApp (6 % 3 is 0) and is 600 + 540 = 1140 minutes old. At
    // most 24 are made, and all are older than the open ones of the plan.
    st.conversations.push(
      conv(c, {
        customer: null,
        closed: i % 4 === 3,
        assigned: i % 5 === 1 ? 1 : undefined,
        whatsapp: i % 3 === 0,
        unread: 0,
        messages: [{ dir: 'in', ch, body: `Question ${i + 1} about my order`, at: 600 + i * 90 }],
      }),
    );
  });
}

/** The store's conversations, seeded on first use. */
export function storeConversations(db: Db, store: Store): ConversationRec[] {
  const st = state(db);
  if (!st.seeded.has(store.id)) {
    // Marked before seeding, so a call for the same store during the seeding would not start it
    // again.
    st.seeded.add(store.id);
    seedStore(db, store, st);
  }
  // The array is new but the records in it are the stored ones: sorting the result is harmless,
  // while changing a record is how the routes save.
  return st.conversations.filter((c) => c.store_id === store.id);
}

/** The count of conversations with unread messages, as the list and the pulse report it. */
export function unreadConversations(db: Db, store: Store): number {
  return storeConversations(db, store).filter((c) => c.unread > 0).length;
}

/** Merchant accounts of the store, in the order they joined (the owner first). */
function storeMembers(db: Db, storeId: string): Account[] {
  // The order of the accounts is kept, and the seed picks its authors and assignees by it.
  return auth(db).accounts.filter((a) => a.kind === 'merchant' && a.storeIds.includes(storeId));
}

function lastMessage(c: ConversationRec): MessageRec | null {
  return c.messages.length > 0 ? c.messages[c.messages.length - 1] : null;
}

/**
 * The empty text sorts before every timestamp, so a conversation without messages would come last
 * in a list that runs newest first.
 */
function lastAt(c: ConversationRec): string {
  return lastMessage(c)?.created_at ?? '';
}

/**
 * Searches only this store's conversations, so the id of another store's conversation gets the
 * same 404 as an unknown one.
 */
function findConversation(db: Db, store: Store, id: string): ConversationRec {
  const c = storeConversations(db, store).find((x) => x.id === id);
  if (!c) throw new HttpError(404, 'Conversation not found.', 'not_found');
  return c;
}

function matches(c: ConversationRec, q: string): boolean {
  const s = q.toLowerCase();
  if ((c.name ?? '').toLowerCase().includes(s) || (c.email ?? '').toLowerCase().includes(s)) return true;
  // Punctuation and blanks are dropped, so "+963 944" finds a phone holding 963944. Fewer than
  // three digits are ignored for the phone, as they would match far too many.
  const digits = s.replace(/[^0-9]/g, '');
  return digits.length >= 3 && (c.phone ?? '').includes(digits);
}

function preview(body: string): string {
  const line = body.replace(/\s+/g, ' ').trim();
  // A line of 81 characters becomes 79 and the ellipsis, 80 in all; one of exactly 80 stays whole.
  return line.length > 80 ? `${line.slice(0, 79)}…` : line;
}

function summary(c: ConversationRec): Rec {
  const last = lastMessage(c);
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    email: c.email,
    status: c.status,
    unread: c.unread,
    last_channel: last?.channel ?? 'contact',
    last_preview: last ? preview(last.body) : null,
    last_message_at: last?.created_at ?? null,
  };
}

/**
 * Matched by phone alone, so a conversation known only by e-mail finds no customer, even if one
 * has that address.
 */
function customerOf(db: Db, store: Store, c: ConversationRec): CustomerRec | null {
  if (c.phone === null) return null;
  return storeCustomers(db, store).find((x) => x.phone === c.phone) ?? null;
}

function detail(db: Db, store: Store, lang: string, c: ConversationRec): Rec {
  // Looked up among the current members, so someone who no longer belongs to the store is shown as
  // not assigned, although the id stays on the record.
  const assignee = c.assigned_user_id === null ? null : storeMembers(db, store.id).find((a) => a.id === c.assigned_user_id);
  const customer = customerOf(db, store, c);
  return {
    conversation: {
      id: c.id,
      name: c.name,
      phone: c.phone,
      email: c.email,
      status: c.status,
      assigned: assignee ? { id: assignee.id, name: assignee.name } : null,
      can_whatsapp: c.can_whatsapp,
    },
    messages: c.messages.map((m) => ({ ...m })),
    orders: customer ? customerOrders(db, customer).map((o) => orderListEntry(o, lang)) : [],
  };
}

const STATUS_FILTERS = ['open', 'closed', 'all'] as const;

// ---- routes --------------------------------------------------------------------

export function registerConversations(r: Router, db: Db) {
  r.get('merchant/inbox', (ctx) => {
    const m = requireStore(db, ctx, 'inbox.manage');
    const status = ctx.query.get('status') ?? 'all';
    // The cast is needed because includes on the literal tuple would not accept a plain string.
    if (!(STATUS_FILTERS as readonly string[]).includes(status)) fail422({ status: [`must be one of: ${STATUS_FILTERS.join(', ')}`] });
    const assigned = ctx.query.get('assigned');
    if (assigned !== null && assigned !== 'me') fail422({ assigned: ['must be "me"'] });
    const q = (ctx.query.get('q') ?? '').trim();
    const all = storeConversations(db, m.store);
    // Filtering gives a new array, so the sort leaves the stored order alone. Equal times are
    // settled by id, which keeps the order fixed from one page to the next.
    const found = all
      .filter((c) => status === 'all' || c.status === status)
      .filter((c) => assigned === null || c.assigned_user_id === m.account.id)
      .filter((c) => q === '' || matches(c, q))
      .sort((a, b) => lastAt(b).localeCompare(lastAt(a)) || b.id.localeCompare(a.id));
    const page = cursorPage(found, ctx, (c) => c.id, 20);
    // The unread count covers the whole store and ignores the filters, so it stays the same while
    // the user searches.
    return { data: page.data.map(summary), next_cursor: page.next_cursor, unread: unreadConversations(db, m.store) };
  });

  // Before ":id", so "staff" is never read as a conversation.
  r.get('merchant/inbox/staff', (ctx) => {
    const { store } = requireStore(db, ctx, 'inbox.manage');
    return { data: storeMembers(db, store.id).map((a) => ({ id: a.id, name: a.name })) };
  });

  r.get('merchant/inbox/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'inbox.manage');
    const c = findConversation(db, store, ctx.params.id);
    // Opening a conversation reads it.
    c.unread = 0;
    return detail(db, store, ctx.lang, c);
  });

  r.post('merchant/inbox/:id/reply', (ctx) => {
    const { store, account } = requireStore(db, ctx, 'inbox.manage');
    const c = findConversation(db, store, ctx.params.id);
    // Checked after the lookup, so an unknown conversation answers 404 whatever the body holds.
    const b = parse(ctx, { body: text({ required: true, max: 4096 }) });
    // Inside the WhatsApp window the store number sends it; otherwise the reply is kept and handed back as a link.
    const byLink = !c.can_whatsapp && c.phone !== null;
    // The same two facts choose channel and status: an open window gives whatsapp and delivered, a
    // phone without a window gives wa_link and null, and no phone gives email_link and delivered.
    const message: MessageRec = {
      id: db.nextId('msg-'),
      direction: 'out',
      channel: c.can_whatsapp ? 'whatsapp' : byLink ? 'wa_link' : 'email_link',
      body: b.body,
      author: account.name,
      created_at: new Date().toISOString(),
      status: byLink ? null : 'delivered',
    };
    c.messages.push(message);
    // Answering counts as reading. The open or closed status is left as it is.
    c.unread = 0;
    // The fallback for the phone only satisfies the type, since byLink already requires one.
    // Encoding keeps characters such as "&" from ending the text early.
    const link = byLink ? `https://wa.me/${c.phone ?? ''}?text=${encodeURIComponent(b.body)}` : null;
    return reply(201, { message: { ...message }, ...(link !== null ? { link } : {}) });
  });

  r.post('merchant/inbox/:id/assign', (ctx) => {
    const { store } = requireStore(db, ctx, 'inbox.manage');
    const c = findConversation(db, store, ctx.params.id);
    const members = storeMembers(db, store.id);
    // The key must be present: null unassigns, while leaving it out is refused. A given id must be
    // a member of this same store.
    const b = parse(ctx, { user_id: nullable(refine(ref(), (id) => (members.some((a) => a.id === id) ? null : 'is not a member of this store'))) });
    c.assigned_user_id = b.user_id;
    return detail(db, store, ctx.lang, c);
  });

  for (const action of ['close', 'reopen'] as const) {
    r.post(`merchant/inbox/:id/${action}`, (ctx) => {
      const { store } = requireStore(db, ctx, 'inbox.manage');
      const c = findConversation(db, store, ctx.params.id);
      // The result is not used; the call is there to refuse a body that has keys or is no object.
      parse(ctx, {});
      // Repeating an action changes nothing, as the status is set and not toggled.
      c.status = action === 'close' ? 'closed' : 'open';
      return detail(db, store, ctx.lang, c);
    });
  }

  // Sandbox-only stand-in for a customer writing in, for tests: not part of the server's contract.
  r.post('__sandbox/inbox/messages', (ctx) => {
    const b = parse(ctx, {
      store_id: optional(refine(ref(), (id) => (auth(db).stores.some((s) => s.id === id) ? null : 'does not exist'))),
      conversation_id: optional(ref()),
      name: optional(nullable(text({ max: 120 }))),
      phone: optional(nullable(text({ max: 32, pattern: /^[0-9]{6,20}$/ }))),
      email: optional(nullable(text({ max: 120 }))),
      channel: optional(oneOf(INBOX_CHANNELS)),
      // What a customer writes has no length the app can rely on: tests send very long ones.
      body: text({ required: true, max: 500_000 }),
    });
    // Falls back to the store st-1, which lets tests leave the store out.
    const store = auth(db).stores.find((s) => s.id === (b.store_id ?? 'st-1'));
    if (!store) throw new HttpError(404, 'Store not found.', 'not_found');
    // A given id goes before the phone, and one that is not found is an error instead of starting
    // a new conversation.
    let c = b.conversation_id === undefined ? undefined : storeConversations(db, store).find((x) => x.id === b.conversation_id);
    if (b.conversation_id !== undefined && !c) throw new HttpError(404, 'Conversation not found.', 'not_found');
    if (!c && b.phone) c = storeConversations(db, store).find((x) => x.phone === b.phone);
    if (!c) {
      // Name and e-mail are used only here; for an existing conversation they are ignored. Unread
      // starts at 0 and the window closed because the steps below adjust both for the message.
      c = { id: db.nextId('cv-'), store_id: store.id, name: b.name ?? null, phone: b.phone ?? null, email: b.email ?? null, status: 'open', assigned_user_id: null, can_whatsapp: false, unread: 0, messages: [] };
      state(db).conversations.push(c);
    }
    const channel = b.channel ?? 'whatsapp';
    c.messages.push({ id: db.nextId('msg-'), direction: 'in', channel, body: b.body, author: null, created_at: new Date().toISOString(), status: null });
    // A customer writing on WhatsApp opens the window again; any new message reopens the conversation.
    if (channel === 'whatsapp') c.can_whatsapp = true;
    c.status = 'open';
    c.unread += 1;
    return reply(201, { conversation: { id: c.id } });
  });
}
