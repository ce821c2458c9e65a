/*
 * Serves the merchant side of support tickets: a store lists its tickets, opens one, reads a
 * thread, replies and closes. Every route first gets its store from requireStore and then works on
 * tickets of that store alone, which storeTickets filters out of one list shared by the whole Db.
 * The first request of a store also writes a set of demo tickets into that list, with times
 * counted back from that moment. Handlers change the stored records in place and answer with
 * summary or messageAnswer, so store_id and message ids stay inside. A merchant's reply puts a
 * ticket back to open, while a closed ticket takes no more replies.
 */
import { HttpError, reply, type Router } from './http.ts';
import { auth, requireStore, type Db, type Store } from './db.ts';
import { findOr404, oneOf, parse, text } from './schema.ts';

/**
 * These tuples feed both the oneOf checks on a new ticket and, through as const, the types in
 * TicketRec. A value added here is accepted and typed at once.
 */
export const TICKET_CATEGORIES = ['technical', 'billing', 'orders', 'feature', 'other'] as const;
export const TICKET_PRIORITIES = ['low', 'normal', 'high'] as const;
export type TicketStatus = 'open' | 'answered' | 'closed';

/** Longest subject and message the service takes. */
export const SUBJECT_MAX = 160;
/**
 * Bounds the first message of a ticket and each reply alike.
 */
export const MESSAGE_MAX = 5000;

/** The support team's name on its messages. */
const TEAM = 'Morlen Support';

/**
 * Ids are the ticket's id plus a count from 1, such as tk-3-m2. messageAnswer drops them from what
 * the client gets.
 */
export interface TicketMessageRec {
  id: string;
  /** "admin" for the support team, "merchant" for the store's side. */
  author_type: 'admin' | 'merchant';
  author: string;
  body: string;
  /** Only the file's name: the files themselves stay with the support desk. */
  attachment: { name: string } | null;
  /**
   * Comes from toISOString, so these texts have one length and one time zone and sort as text in
   * time order. byActivity depends on that.
   */
  created_at: string;
}

/**
 * A ticket is made with at least one message, the opening one, and shares its created_at with it.
 */
export interface TicketRec {
  id: string;
  store_id: string;
  reference: string;
  subject: string;
  category: (typeof TICKET_CATEGORIES)[number];
  priority: (typeof TICKET_PRIORITIES)[number];
  /** "open" waits for the team, "answered" for the store; "closed" is final. */
  status: TicketStatus;
  created_at: string;
  /**
   * Oldest first: replies are appended, and lastReplyAt takes the last entry as the newest.
   */
  messages: TicketMessageRec[];
}

/**
 * One state serves all stores of a Db, so code that reads tickets must filter by store_id, as
 * storeTickets does.
 */
interface SupportState {
  tickets: TicketRec[];
  /** Stores whose demo tickets exist already. */
  seeded: Set<string>;
  /**
   * The number handed out last, not the next one: newReference raises it before use.
   */
  nextReference: number;
}

/**
 * The function passed in builds the starting state. Callers change the result in place and call
 * state again later, so they count on getting the same object back.
 */
function state(db: Db): SupportState {
  return db.area('support', (): SupportState => ({ tickets: [], seeded: new Set(), nextReference: 10412 }));
}

const HOUR = 3600 * 1000;
const ago = (now: number, hours: number) => new Date(now - hours * HOUR).toISOString();

/** Who writes for the store in the demo threads: its owner, else its first merchant. */
function storeWriter(db: Db, store: Store): string {
  // An account can belong to several stores, so membership is looked up in its storeIds.
  const accounts = auth(db).accounts.filter((a) => a.kind === 'merchant' && a.storeIds.includes(store.id));
  // With no merchant account in the store, the demo messages are signed "Store team".
  return (accounts.find((a) => a.role.is_owner) ?? accounts[0])?.name ?? 'Store team';
}

/**
 * hoursAgo counts back from the moment the store is seeded. Within a ticket it must fall from one
 * message to the next, because the last message is read as the newest.
 */
interface SeedMessage {
  team: boolean;
  body: string;
  attachment?: string;
  hoursAgo: number;
}

/**
 * Needs at least one message: the first one's hoursAgo also dates the ticket.
 */
interface SeedTicket {
  subject: string;
  category: TicketRec['category'];
  priority: TicketRec['priority'];
  status: TicketStatus;
  messages: SeedMessage[];
}

// Every status, a thread long enough to scroll with attachments, a ticket nobody answered yet, a long
// subject, texts in Arabic and in English side by side, and a reference that runs without a break.
const SEED: SeedTicket[] = [
  {
    subject: 'Charged twice for the December subscription',
    category: 'billing',
    priority: 'high',
    status: 'answered',
    messages: [
      { team: false, hoursAgo: 120, body: 'Hello, our card was charged twice for the December plan (49 USD each time). The bank statement is attached.', attachment: 'bank-statement-december.pdf' },
      { team: true, hoursAgo: 118, body: 'Thank you for reaching out. We are looking into the two payments with our billing provider and will get back to you shortly.' },
      { team: false, hoursAgo: 110, body: 'شكراً لكم. الرقم المرجعي للعملية الثانية هو TXN-2291-8841-0032-7719-5520-AB-DAMASCUS-BRANCH-0001 كما يظهر في كشف البنك.' },
      { team: true, hoursAgo: 96, body: 'We found the duplicate payment: it was taken when the renewal was retried after a time-out. The invoice for the first payment is attached.', attachment: 'invoice.pdf' },
      { team: false, hoursAgo: 90, body: 'Great, so will the second payment come back to the same card?' },
      { team: true, hoursAgo: 72, body: 'Yes. The refund has been issued to the same card; banks usually show it within 5 to 10 working days.\n\nRefund number: RF-2291-0032\nAmount: 49.00 USD' },
      { team: false, hoursAgo: 60, body: 'هل يمكن إرسال إيصال الاسترداد لأحتفظ به مع حسابات الشهر؟' },
      { team: true, hoursAgo: 58, body: 'Of course, here is the refund receipt.', attachment: 'refund-receipt-2291.pdf' },
      { team: false, hoursAgo: 40, body: 'Received, thank you. One more question: will the January renewal be charged once only?' },
      { team: true, hoursAgo: 30, body: 'Yes. We fixed the retry so a renewal that already went through is never charged again. Your next renewal is on the 1st, once.' },
      { team: false, hoursAgo: 26, body: 'ممتاز، شكراً على المتابعة السريعة 🙏' },
      { team: true, hoursAgo: 24, body: 'You are welcome! We will keep this ticket open until the refund shows on your statement. Reply here if it has not arrived in 10 working days.' },
    ],
  },
  {
    subject: 'صور المنتجات لا تظهر في المتجر بعد التحديث',
    category: 'technical',
    priority: 'normal',
    status: 'open',
    messages: [{ team: false, hoursAgo: 5, body: 'بعد تحديث قالب المتجر أمس أصبحت صور بعض المنتجات تظهر فارغة في صفحة المتجر، مع أنها تظهر في التطبيق بشكل طبيعي.' }],
  },
  {
    subject: 'WhatsApp orders arrive without the delivery address',
    category: 'orders',
    priority: 'high',
    status: 'open',
    messages: [
      { team: false, hoursAgo: 50, body: 'Orders that customers send through WhatsApp show an empty address, so we have to call every customer.' },
      { team: true, hoursAgo: 46, body: 'Could you send us the numbers of two such orders? A screenshot of the chat helps too.' },
      { team: false, hoursAgo: 44, body: 'Orders #1042 and #1045. The screenshot is attached.', attachment: 'whatsapp-chat.png' },
    ],
  },
  {
    subject: 'Feature request: packing slips in Arabic',
    category: 'feature',
    priority: 'low',
    status: 'answered',
    messages: [
      { team: false, hoursAgo: 200, body: 'Could the packing slip print the product names in Arabic as the store shows them?' },
      { team: true, hoursAgo: 180, body: 'Thanks for the idea! We passed it to the product team; Arabic packing slips are planned for a coming update.' },
    ],
  },
  {
    subject: "How do I change my store's link?",
    category: 'other',
    priority: 'normal',
    status: 'closed',
    messages: [
      { team: false, hoursAgo: 400, body: 'I would like the store link to use our brand name instead of the first name we chose.' },
      { team: true, hoursAgo: 396, body: 'Open More › Store settings and change the store link there. The old link keeps forwarding visitors for 30 days.' },
      { team: false, hoursAgo: 390, body: 'Done, it works. Thank you!' },
    ],
  },
  {
    subject: 'The checkout page shows an error for customers paying by bank transfer from outside the country when the cart holds more than ten items',
    category: 'technical',
    priority: 'high',
    status: 'closed',
    messages: [
      { team: false, hoursAgo: 700, body: 'Customers abroad see "Something went wrong" at the last checkout step when they pay by bank transfer with a big cart.' },
      { team: true, hoursAgo: 690, body: 'We found the cause and fixed it. Large carts paid by bank transfer go through again. Sorry for the trouble!' },
    ],
  },
];

/**
 * Raises first, then reads: from the starting 10412 the first ticket is SUP-10413. Numbers run
 * across all stores, so one store's references can have gaps.
 */
function newReference(db: Db): string {
  const st = state(db);
  st.nextReference += 1;
  return `SUP-${st.nextReference}`;
}

/** The store's tickets, with the demo set made the first time a store asks. */
function storeTickets(db: Db, store: Store): TicketRec[] {
  const st = state(db);
  // The mark decides, not the number of tickets, so the demo set is added once per store.
  if (!st.seeded.has(store.id)) {
    st.seeded.add(store.id);
    // One clock reading for the whole set keeps the distances between its messages exact.
    const now = Date.now();
    const writer = storeWriter(db, store);
    for (const [i, s] of SEED.entries()) {
      // Store st-1 gets the fixed ids tk-1 to tk-6, in the order of SEED, so they can be known
      // ahead. Other stores draw theirs from the counter, since the same ids twice would make two
      // tickets indistinguishable.
      const id = store.id === 'st-1' ? `tk-${i + 1}` : db.nextId('tk-');
      st.tickets.push({
        id,
        store_id: store.id,
        reference: newReference(db),
        subject: s.subject,
        category: s.category,
        priority: s.priority,
        status: s.status,
        created_at: ago(now, s.messages[0].hoursAgo),
        messages: s.messages.map((m, j) => ({
          id: `${id}-m${j + 1}`,
          author_type: m.team ? 'admin' : 'merchant',
          author: m.team ? TEAM : writer,
          body: m.body,
          attachment: m.attachment ? { name: m.attachment } : null,
          created_at: ago(now, m.hoursAgo),
        })),
      });
    }
  }
  // The array is new but the records in it are the stored ones: a status set on a result of this
  // call is kept.
  return st.tickets.filter((t) => t.store_id === store.id);
}

/** The time of the newest message after the opening one; null while nobody replied. */
function lastReplyAt(t: TicketRec): string | null {
  // The opening message is no reply. A ticket with that one alone gives null, and byActivity then
  // falls back to its created_at.
  return t.messages.length > 1 ? t.messages[t.messages.length - 1].created_at : null;
}

/**
 * Used in the list and in the answers about one ticket. It leaves out the messages, which the
 * route for a single ticket adds beside it.
 */
function summary(t: TicketRec) {
  return {
    id: t.id,
    reference: t.reference,
    subject: t.subject,
    category: t.category,
    priority: t.priority,
    status: t.status,
    created_at: t.created_at,
    last_reply_at: lastReplyAt(t),
  };
}

/**
 * The deep copy keeps the attachment object in the answer apart from the stored one.
 */
const messageAnswer = ({ id: _id, ...m }: TicketMessageRec) => structuredClone(m);

/** Newest activity first, as the support desk lists them. */
function byActivity(a: TicketRec, b: TicketRec): number {
  // Comparing b with a puts the later time first. Right after seeding, tk-2 (opened 5 hours ago,
  // no reply) comes before tk-1 (last message 24 hours ago), and tk-3 (44 hours) follows.
  return (lastReplyAt(b) ?? b.created_at).localeCompare(lastReplyAt(a) ?? a.created_at);
}

/**
 * Searches the store's own tickets, so the id of another store's ticket ends like an unknown one,
 * in a 404.
 */
function openTicket(db: Db, store: Store, id: string): TicketRec {
  return findOr404(storeTickets(db, store), id, 'Ticket');
}

export function registerSupport(r: Router, db: Db) {
  // Every merchant user of a store may write to support: no permission is asked.
  r.get('merchant/support/tickets', (ctx) => {
    const { store } = requireStore(db, ctx);
    // sort reorders its array in place, so it works on a copy.
    return { data: [...storeTickets(db, store)].sort(byActivity).map(summary) };
  });

  r.post('merchant/support/tickets', (ctx) => {
    const { store, account } = requireStore(db, ctx);
    const b = parse(ctx, {
      subject: text({ required: true, max: SUBJECT_MAX }),
      category: oneOf(TICKET_CATEGORIES),
      priority: oneOf(TICKET_PRIORITIES),
      body: text({ required: true, max: MESSAGE_MAX }),
    });
    // Called for its seeding, the result is not needed. In a new sandbox the demo tickets take
    // SUP-10413 to SUP-10418 first, and the ticket made here becomes SUP-10419.
    storeTickets(db, store);
    // Shared by the ticket and its first message, so the two times are equal.
    const now = new Date().toISOString();
    const id = db.nextId('tk-');
    const ticket: TicketRec = {
      id,
      store_id: store.id,
      reference: newReference(db),
      subject: b.subject,
      category: b.category,
      priority: b.priority,
      status: 'open',
      created_at: now,
      messages: [{ id: `${id}-m1`, author_type: 'merchant', author: account.name, body: b.body, attachment: null, created_at: now }],
    };
    state(db).tickets.push(ticket);
    return reply(201, { ticket: summary(ticket) });
  });

  r.get('merchant/support/tickets/:id', (ctx) => {
    const { store } = requireStore(db, ctx);
    const t = openTicket(db, store, ctx.params.id);
    return { ticket: summary(t), messages: t.messages.map(messageAnswer) };
  });

  r.post('merchant/support/tickets/:id/reply', (ctx) => {
    const { store, account } = requireStore(db, ctx);
    // The ticket is looked up before the body is parsed: an unknown id is a 404 whatever the body
    // holds.
    const t = openTicket(db, store, ctx.params.id);
    const b = parse(ctx, { body: text({ required: true, max: MESSAGE_MAX }) });
    // Checked after the body, so an invalid body is reported first even when the ticket is closed.
    if (t.status === 'closed') throw new HttpError(422, 'This ticket is closed. Open a new ticket to write to support.', 'ticket_closed');
    // The count gives the next id because messages are appended and not removed: a thread of three
    // in tk-3 continues with tk-3-m4.
    const m: TicketMessageRec = { id: `${t.id}-m${t.messages.length + 1}`, author_type: 'merchant', author: account.name, body: b.body, attachment: null, created_at: new Date().toISOString() };
    t.messages.push(m);
    // The store wrote last: the ticket waits for the team again.
    t.status = 'open';
    return reply(201, { message: messageAnswer(m) });
  });

  r.post('merchant/support/tickets/:id/close', (ctx) => {
    const { store } = requireStore(db, ctx);
    const t = openTicket(db, store, ctx.params.id);
    // Closing takes no fields, hence the empty rule set.
    parse(ctx, {});
    // A second close is an error, not a silent success.
    if (t.status === 'closed') throw new HttpError(422, 'This ticket is already closed.', 'ticket_closed');
    // Closing adds no message, so last_reply_at and the ticket's place in the list stay as they
    // were.
    t.status = 'closed';
    return { ticket: summary(t) };
  });
}
