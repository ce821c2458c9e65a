/*
 * Registers the merchant routes that list, create, save, delete, preview and test automations and
 * show their run logs. A request first passes requireStore, which yields the store; records are
 * then reached through storeAutomations, which fills a store with examples on first access. All
 * stores share one state object, so each lookup filters by store id. A save is parsed field by
 * field, then checked as a whole record, and only then copied onto the stored one. Stats and
 * placeholders are worked out for each answer and are not stored.
 */
import { HttpError, reply, type Rec, type Router } from './http.ts';
import { requireStore, type Account, type Db, type Store } from './db.ts';
import { pick } from './answers.ts';
import { storeCustomers } from './customers.ts';
import { orders } from './orders.ts';
import { boolean, int, nullable, object, oneOf, optional, parse, push, ref, text, type Errors, type Field } from './schema.ts';
import { storeSegments } from './segmentRules.ts';

/**
 * Automations: rules the server runs by itself for each customer event of one
 * kind. The sandbox keeps the records, renders previews with a sample
 * customer, answers test sends and holds a run log per automation; it never
 * runs anything by itself.
 */

export const TRIGGERS = ['first_order', 'order_placed', 'order_delivered', 'no_order_days', 'abandoned_cart', 'birthday'] as const;
/**
 * A new action also needs a line in ACTION_KEYS and REQUIRED_KEYS; both are typed by Action, so
 * the type check fails until it has one.
 */
export const ACTIONS = ['send_message', 'give_coupon', 'wallet_credit', 'add_tag'] as const;
export const CHANNELS = ['whatsapp', 'sms', 'email'] as const;
/**
 * Only the last three are counted in the stats, where "done" appears as "sent".
 */
export const RUN_STATUSES = ['pending', 'running', 'done', 'skipped', 'failed'] as const;
/**
 * These types are derived from the lists above, so the values that validation accepts and the
 * types cannot drift apart.
 */
type Trigger = (typeof TRIGGERS)[number];
type Action = (typeof ACTIONS)[number];
type Channel = (typeof CHANNELS)[number];
type RunStatus = (typeof RUN_STATUSES)[number];

/** The longest wait the server accepts: a year of minutes. */
export const MAX_WAIT_MINUTES = 525_600;
/**
 * The inclusive limit for wallet amounts and fixed coupon values: 100000 passes, 100000.5 does
 * not.
 */
const MAX_AMOUNT = 100_000;
/**
 * Takes "0" and "12.5" but not ".5", "12.", "-1" or "1e3", so a text that matches does not turn
 * into NaN in Number().
 */
const DECIMAL = /^\d+(\.\d+)?$/;

/**
 * One type serves all four actions, hence the optional keys. Which of them belong together is
 * decided by ACTION_KEYS and REQUIRED_KEYS in checkRecord.
 */
export interface ActionConfig {
  channel?: Channel;
  message?: string;
  subject?: string;
  coupon_type?: 'percent' | 'fixed';
  /**
   * Kept as the typed text; checkRecord turns it into a number only to compare it with the limits.
   */
  coupon_value?: string;
  coupon_days?: number;
  amount?: string;
  /**
   * May be missing even with wallet_credit, unlike the amount.
   */
  credit_days?: number;
  tag?: string;
}

interface AutomationRec {
  id: string;
  store_id: string;
  name: string;
  trigger: Trigger;
  /**
   * Saved records have days exactly when the trigger is no_order_days; checkRecord refuses both
   * other combinations.
   */
  trigger_config: { days?: number };
  wait_minutes: number;
  /**
   * Null means no segment. The id may outlive its segment, since a save accepts the id already
   * held.
   */
  segment_id: string | null;
  action: Action;
  action_config: ActionConfig;
  is_active: boolean;
  created_at: string;
}

/**
 * Tied to its automation by id alone, so whoever removes an automation has to remove its runs as
 * well.
 */
interface RunRec {
  automation_id: string;
  /**
   * The name itself, not a reference to a customer record; null for a run without a customer.
   */
  customer: string | null;
  status: RunStatus;
  result: string | null;
  /**
   * An ISO text in UTC, which the runs route relies on when it sorts by comparing texts.
   */
  due_at: string;
}

interface AutomationSettings {
  enabled: boolean;
  email: boolean;
}

interface AutomationsState {
  /**
   * Holds the records of all stores in the order they were added, which is also the order of the
   * list.
   */
  automations: AutomationRec[];
  runs: RunRec[];
  /**
   * Kept apart from the records, so a store that deletes all its automations does not get the
   * examples back.
   */
  seeded: Set<string>;
  settings: Map<string, AutomationSettings>;
}

/**
 * The part that a recipe or a save decides. Id, store and creation time are left out because a
 * save must not change them.
 */
type Draft = Omit<AutomationRec, 'id' | 'store_id' | 'created_at'>;

const DAY = 24 * 3600 * 1000;
/**
 * Counts from the moment of the call; negative days lie in the past, so at(-1) is 24 hours ago.
 */
const at = (days: number) => new Date(Date.now() + days * DAY).toISOString();

function state(db: Db): AutomationsState {
  // The function supplies the empty starting state. Callers change the returned object in place,
  // so they depend on getting the same one for the same db.
  return db.area('automations', (): AutomationsState => ({ automations: [], runs: [], seeded: new Set(), settings: new Map() }));
}

// ---- recipes -------------------------------------------------------------------

export const RECIPES: { key: string; name: string; make: () => Draft }[] = [
  {
    key: 'welcome',
    name: 'Welcome new customers',
    // A function and not a plain object, so each automation gets config objects of its own and two
    // records never share one.
    make: () => ({
      name: 'Welcome message', trigger: 'first_order', trigger_config: {}, wait_minutes: 0, segment_id: null, action: 'send_message', is_active: false,
      action_config: { channel: 'whatsapp', message: 'Hi {name}, welcome to {store}! Thank you for your first order {order_number}.' },
    }),
  },
  {
    key: 'review_request',
    name: 'Ask for a review',
    // Waits are in minutes: 3 * 1440 is 4320, three days after the delivery.
    make: () => ({
      name: 'Review request', trigger: 'order_delivered', trigger_config: {}, wait_minutes: 3 * 1440, segment_id: null, action: 'send_message', is_active: false,
      action_config: { channel: 'whatsapp', message: 'Hi {name}, how was your order {order_number}? Tell us here: {review_link}' },
    }),
  },
  {
    key: 'win_back',
    name: 'Win back quiet customers',
    // The message spells out 15% itself; there is no placeholder for it, so it has to be changed
    // together with coupon_value.
    make: () => ({
      name: 'Win back', trigger: 'no_order_days', trigger_config: { days: 60 }, wait_minutes: 0, segment_id: null, action: 'give_coupon', is_active: false,
      action_config: { channel: 'whatsapp', message: 'We miss you, {name}! Use {coupon} for 15% off until {coupon_expires}.', coupon_type: 'percent', coupon_value: '15', coupon_days: 14 },
    }),
  },
  {
    key: 'abandoned_cart',
    name: 'Recover abandoned carts',
    // {cart_link} can be filled only with the abandoned_cart trigger; with another one it would
    // stay in the text as typed.
    make: () => ({
      name: 'Abandoned cart reminder', trigger: 'abandoned_cart', trigger_config: {}, wait_minutes: 60, segment_id: null, action: 'send_message', is_active: false,
      action_config: { channel: 'whatsapp', message: 'You left something in your cart, {name}. Finish your order here: {cart_link}' },
    }),
  },
  {
    key: 'birthday',
    name: 'Birthday gift',
    make: () => ({
      name: 'Birthday gift', trigger: 'birthday', trigger_config: {}, wait_minutes: 0, segment_id: null, action: 'wallet_credit', is_active: false,
      action_config: { channel: 'whatsapp', message: 'Happy birthday {name}! We added {amount} of store credit for you.', amount: '10', credit_days: 30 },
    }),
  },
  {
    key: 'cross_sell',
    name: 'Suggest more products',
    // Shares its trigger with the review request but waits 7 * 1440 = 10080 minutes, so it falls
    // due four days later.
    make: () => ({
      name: 'Product suggestions', trigger: 'order_delivered', trigger_config: {}, wait_minutes: 7 * 1440, segment_id: null, action: 'send_message', is_active: false,
      action_config: { channel: 'whatsapp', message: 'Hi {name}, we picked a few things to go with your order {order_number}: {store_link}' },
    }),
  },
];

// ---- placeholders and rendering ------------------------------------------------

const ORDER_TRIGGERS: readonly Trigger[] = ['first_order', 'order_placed', 'order_delivered'];

/** The placeholder names an automation of this trigger and action can fill. */
export function placeholdersFor(trigger: Trigger, action: Action): string[] {
  // Every combination starts with these three, then trigger and action add theirs. For
  // order_delivered with wallet_credit the order names, review_link, amount and credit_expires
  // follow, eight in all. A name added here needs a case in sampleValue, or the preview shows its
  // token unfilled.
  const out = ['name', 'store', 'store_link'];
  if (ORDER_TRIGGERS.includes(trigger)) out.push('order_number', 'order_total');
  if (trigger === 'order_delivered') out.push('review_link');
  if (trigger === 'abandoned_cart') out.push('cart_link', 'cart_total');
  if (trigger === 'no_order_days') out.push('last_order_date');
  if (action === 'give_coupon') out.push('coupon', 'coupon_expires');
  if (action === 'wallet_credit') out.push('amount', 'credit_expires');
  return out;
}

/** Placeholder names used in a message, each once, in the order of first use. */
function usedNames(message: string): string[] {
  const out: string[] = [];
  // Only lower-case letters and underscores count, so {Name} is plain text and is not reported as
  // unknown. The pattern has to stay the same as the one in render.
  for (const m of message.matchAll(/\{([a-z_]+)\}/g)) if (!out.includes(m[1])) out.push(m[1]);
  return out;
}

interface Sample {
  name: string;
  store: Store;
  lang: string;
  /**
   * The amount typed in the preview; without one, sampleValue shows 10.00.
   */
  amount?: string;
}

function sampleValue(key: string, s: Sample): string {
  const link = `https://${s.store.slug}.sandbox.test`;
  // The first ten characters of an ISO text are its date, year-month-day in UTC.
  const day = (days: number) => at(days).slice(0, 10);
  switch (key) {
    case 'name': return s.name;
    case 'store': return pick(s.store.name, s.lang, 'en');
    case 'store_link': return link;
    case 'order_number': return '1042';
    case 'order_total': return `45.00 ${s.store.currency}`;
    case 'review_link': return `${link}/review/1042`;
    case 'cart_link': return `${link}/cart/r/K7Q2`;
    case 'cart_total': return `32.50 ${s.store.currency}`;
    // 64 days back, which fits the 60 quiet days of the win-back recipe.
    case 'last_order_date': return day(-64);
    case 'coupon': return 'BACK-7K2Q';
    // A fixed 14 days, as in the win-back recipe; the preview body has no key for coupon days.
    case 'coupon_expires': return day(14);
    case 'amount': return `${s.amount ?? '10.00'} ${s.store.currency}`;
    case 'credit_expires': return day(30);
    // Gives the token back unchanged, so a name without a case stays visible in the text.
    default: return `{${key}}`;
  }
}

/** The message as the customer would receive it: known placeholders filled, the rest left as typed. */
function render(message: string, known: readonly string[], s: Sample): string {
  // Values go in through a function, so a "$" in a store or customer name has no special meaning.
  // The text is passed over once: a value that itself contains {store} is not filled again.
  return message.replace(/\{([a-z_]+)\}/g, (token, key: string) => (known.includes(key) ? sampleValue(key, s) : token));
}

// ---- seed ------------------------------------------------------------------------

interface SeedRun {
  status: RunStatus;
  result: string | null;
  /** Days from now; negative in the past. */
  due: number;
  /** Index into the store's named customers; null for a run without a customer. */
  who: number | null;
}

function seedRecords(db: Db, store: Store): { draft: Draft; runs: SeedRun[] }[] {
  // The first segment of the store, or null if it has none; the win-back example then applies
  // without a segment.
  const segment = storeSegments(db, store.id)[0]?.id ?? null;
  // The "!" relies on the key being one of RECIPES; a renamed recipe key must be renamed in the
  // calls below too.
  const recipe = (key: string) => RECIPES.find((r) => r.key === key)!.make();
  // Together these cover all actions and run statuses, and the last has no runs. Keys after a
  // spread override the recipe, as the names and is_active do here.
  return [
    {
      draft: { ...recipe('welcome'), is_active: true },
      runs: [
        { status: 'done', result: 'sent', due: -9, who: 0 },
        { status: 'done', result: 'sent', due: -6, who: 1 },
        { status: 'skipped', result: 'skipped: no consent', due: -5, who: 2 },
        { status: 'failed', result: 'failed', due: -3, who: 3 },
        { status: 'done', result: 'sent', due: -1, who: 4 },
      ],
    },
    {
      draft: { ...recipe('win_back'), name: 'Win back big spenders', segment_id: segment, is_active: true },
      runs: [
        { status: 'done', result: 'sent · coupon BACK-4821', due: -12, who: 0 },
        { status: 'skipped', result: 'skipped: ordered again', due: -8, who: 1 },
        { status: 'skipped', result: 'not in segment', due: -4, who: 2 },
        { status: 'skipped', result: 'skipped: limit', due: -2, who: 3 },
        { status: 'pending', result: null, due: 2, who: 4 },
      ],
    },
    {
      draft: { ...recipe('birthday'), name: 'Birthday credit', action_config: { channel: 'email', subject: 'A gift from {store}', message: 'Happy birthday {name}! We added {amount} of store credit for you.', amount: '10', credit_days: 30 } },
      runs: [
        { status: 'done', result: 'sent · credit 10.00', due: -40, who: 1 },
        { status: 'skipped', result: 'skipped: off', due: -10, who: 2 },
        { status: 'skipped', result: 'skipped: no channel', due: -20, who: 0 },
        { status: 'skipped', result: 'skipped: wallet off', due: -30, who: 3 },
      ],
    },
    {
      draft: {
        name: 'Tag repeat buyers', trigger: 'order_delivered', trigger_config: {}, wait_minutes: 90, segment_id: null, action: 'add_tag', is_active: true,
        action_config: { tag: 'repeat' },
      },
      runs: [
        { status: 'done', result: 'tag repeat', due: -7, who: 0 },
        { status: 'running', result: null, due: 0, who: 1 },
        { status: 'skipped', result: 'skipped: no customer', due: -1, who: null },
      ],
    },
    { draft: recipe('abandoned_cart'), runs: [] },
  ];
}

/** A store with orders starts with a few automations and their run logs; a new store with none. */
function storeAutomations(db: Db, store: Store): AutomationRec[] {
  const st = state(db);
  if (!st.seeded.has(store.id)) {
    // Marked even when the store has no orders, so the decision is made once: a first order that
    // comes after this access does not bring the examples.
    st.seeded.add(store.id);
    if (orders(db).some((o) => o.store_id === store.id)) {
      // Customers without a name are dropped; the type predicate lets the compiler see plain
      // strings from here on.
      const names = storeCustomers(db, store).map((c) => c.name).filter((n): n is string => n !== null && n !== '');
      for (const { draft, runs } of seedRecords(db, store)) {
        const a: AutomationRec = { ...draft, id: db.nextId('auto-'), store_id: store.id, created_at: at(-30) };
        st.automations.push(a);
        for (const r of runs) {
          // The index wraps round: with three names, who 4 gives 4 % 3 = 1, the second name. With
          // none, Math.max keeps the divisor at 1, the lookup finds nothing and "Customer" is
          // used. A null who stays null.
          st.runs.push({ automation_id: a.id, customer: r.who === null ? null : names[r.who % Math.max(1, names.length)] ?? 'Customer', status: r.status, result: r.result, due_at: at(r.due) });
        }
      }
    }
  }
  // The array is new but the records in it are the stored ones: changing a record changes the
  // state, while adding to this array does not.
  return st.automations.filter((a) => a.store_id === store.id);
}

function settingsOf(db: Db, storeId: string): AutomationSettings {
  const st = state(db);
  let s = st.settings.get(storeId);
  if (!s) {
    // Defaults are stored on the first read, so later calls get this same object and a change to
    // it lasts.
    s = { enabled: true, email: false };
    st.settings.set(storeId, s);
  }
  return s;
}

function findAutomation(db: Db, store: Store, id: string): AutomationRec {
  // Searches this store's records only, so the id of another store's automation gives the same 404
  // as an unknown one. It also seeds the store if that has not happened yet.
  const a = storeAutomations(db, store).find((x) => x.id === id);
  if (!a) throw new HttpError(404, 'Automation not found.', 'not_found');
  return a;
}

/** Counters of the runs that happened, by outcome. */
function statsOf(db: Db, a: AutomationRec): Record<string, number> {
  // Counted from the log on each call, so there is no counter to keep in step with the runs. The
  // seeded welcome record, with three done, one skipped and one failed, gives 3, 1 and 1.
  const runs = state(db).runs.filter((r) => r.automation_id === a.id);
  const count = (s: RunStatus) => runs.filter((r) => r.status === s).length;
  return { sent: count('done'), skipped: count('skipped'), failed: count('failed') };
}

/** The complete record, as the list rows and the create answer carry it. */
function answer(db: Db, a: AutomationRec): Rec {
  // Both configs are copied, so the answer does not share them with the stored record. The store
  // id is left out.
  return {
    id: a.id,
    name: a.name,
    trigger: a.trigger,
    trigger_config: { ...a.trigger_config },
    wait_minutes: a.wait_minutes,
    segment_id: a.segment_id,
    action: a.action,
    action_config: { ...a.action_config },
    is_active: a.is_active,
    stats: statsOf(db, a),
    placeholders: placeholdersFor(a.trigger, a.action),
    created_at: a.created_at,
  };
}

/** Sending channels that are set up for the store; email only when the settings allow it. */
function channelsOf(store: Store, settings: AutomationSettings): Record<Channel, boolean> {
  // A number made of spaces counts as not set.
  return { whatsapp: typeof store.whatsapp_number === 'string' && store.whatsapp_number.trim() !== '', sms: false, email: settings.email };
}

// ---- validation ------------------------------------------------------------------

/** A decimal typed by the user and sent as its text: digits with an optional fraction. */
function decimalText(): Field<string> {
  return {
    optional: false,
    check(v, p, e) {
      // A number is refused, not converted: 5 is an error, "5" is fine. The empty text returned
      // after the error keeps the result a string, as the type promises.
      if (typeof v !== 'string') {
        push(e, p, 'must be a text');
        return '';
      }
      // Trimmed before the test and in the result, so " 12.5 " is kept as "12.5". Ranges are not
      // looked at here, as they depend on the action.
      const s = v.trim();
      if (!DECIMAL.test(s)) push(e, p, 'must be a number');
      return s;
    },
  };
}

/**
 * Checks type, length and range of each key by itself. All are optional at this stage, because
 * what is required depends on the action, which checkRecord knows.
 */
const configShape = () => ({
  channel: optional(oneOf(CHANNELS)),
  message: optional(text({ max: 2000 })),
  subject: optional(text({ max: 160 })),
  coupon_type: optional(oneOf(['percent', 'fixed'] as const)),
  coupon_value: optional(decimalText()),
  coupon_days: optional(int({ min: 1, max: 365 })),
  amount: optional(decimalText()),
  credit_days: optional(int({ min: 1, max: 3650 })),
  tag: optional(text({ max: 40 })),
});

/** The action_config keys each action takes; others are refused. */
const ACTION_KEYS: Record<Action, readonly (keyof ActionConfig)[]> = {
  send_message: ['channel', 'message', 'subject'],
  give_coupon: ['channel', 'message', 'subject', 'coupon_type', 'coupon_value', 'coupon_days'],
  wallet_credit: ['channel', 'message', 'subject', 'amount', 'credit_days'],
  add_tag: ['tag'],
};

/**
 * Each list must stay within the one in ACTION_KEYS; a key required here but not allowed there
 * would make every save of that action fail. Subject and credit_days are allowed without being
 * required.
 */
const REQUIRED_KEYS: Record<Action, readonly (keyof ActionConfig)[]> = {
  send_message: ['channel', 'message'],
  give_coupon: ['channel', 'message', 'coupon_type', 'coupon_value', 'coupon_days'],
  wallet_credit: ['channel', 'message', 'amount'],
  add_tag: ['tag'],
};

/** The rules between fields, checked on the record as it would be stored. */
function checkRecord(a: Draft, e: Errors): void {
  if (a.name.trim() === '') push(e, 'name', 'is required');
  // Works both ways: days must be given with no_order_days and must be absent with any other
  // trigger.
  if (a.trigger === 'no_order_days') {
    if (a.trigger_config.days === undefined) push(e, 'trigger_config.days', 'is required');
  } else if (a.trigger_config.days !== undefined) push(e, 'trigger_config.days', 'is only used with no_order_days');
  const c = a.action_config;
  const allowed = ACTION_KEYS[a.action];
  // Goes by the keys present, even if their value is undefined, so the config has to pass through
  // cleanConfig first.
  for (const k of Object.keys(c) as (keyof ActionConfig)[]) if (!allowed.includes(k)) push(e, `action_config.${k}`, `is not used with ${a.action}`);
  // Only a missing key counts here. An empty message therefore passes for give_coupon, and the
  // next line refuses it for send_message.
  for (const k of REQUIRED_KEYS[a.action]) if (c[k] === undefined) push(e, `action_config.${k}`, 'is required');
  if (a.action === 'send_message' && c.message !== undefined && c.message.trim() === '') push(e, 'action_config.message', 'is required');
  if (a.action === 'add_tag' && c.tag !== undefined && c.tag.trim() === '') push(e, 'action_config.tag', 'is required');
  // The last condition avoids a second error for add_tag, where the subject has already been
  // refused as a key not in use.
  if (c.subject !== undefined && c.channel !== 'email' && allowed.includes('subject')) push(e, 'action_config.subject', 'is only used with email');
  // The pattern is tested again so that a text which is no decimal gets no range error on top.
  if (a.action === 'give_coupon' && c.coupon_value !== undefined && DECIMAL.test(c.coupon_value)) {
    const x = Number(c.coupon_value);
    // "100" percent passes and "100.5" does not; a fixed value of "150000" fails on the general
    // limit.
    if (c.coupon_type === 'percent' && x > 100) push(e, 'action_config.coupon_value', 'may not be more than 100 percent');
    else if (x > MAX_AMOUNT) push(e, 'action_config.coupon_value', `must be between 0 and ${MAX_AMOUNT}`);
  }
  if (a.action === 'wallet_credit' && c.amount !== undefined && DECIMAL.test(c.amount)) {
    const x = Number(c.amount);
    // Zero is refused, so "0.01" passes while "0" and "0.00" do not.
    if (x <= 0) push(e, 'action_config.amount', 'must be more than 0');
    else if (x > MAX_AMOUNT) push(e, 'action_config.amount', `must be between 0 and ${MAX_AMOUNT}`);
  }
}

/** Drops keys left undefined by the parser, so a stored config holds only what was sent. */
function cleanConfig(c: Record<string, unknown>): ActionConfig {
  // Only undefined is dropped; an empty text stays, and the checks on the record still see it.
  return Object.fromEntries(Object.entries(c).filter(([, v]) => v !== undefined)) as ActionConfig;
}

/**
 * The message is read raw, so the preview shows the spaces as typed. Coupon keys are not part of
 * this shape: the sample coupon does not depend on them.
 */
const previewShape = () => ({
  trigger: oneOf(TRIGGERS),
  action: oneOf(ACTIONS),
  action_config: object({
    channel: oneOf(CHANNELS),
    message: text({ max: 2000, raw: true }),
    subject: optional(text({ max: 160 })),
    amount: optional(decimalText()),
  }),
});

/**
 * Just the parts that checkPreview reads, so the preview and the test route can both pass their
 * parsed body.
 */
type PreviewBody = { action: Action; action_config: { channel: Channel; subject?: string; amount?: string } };

/** A subject is sent with e-mail only, an amount with a credit only: the same rule as a saved record. */
function checkPreview(v: PreviewBody, errors: Record<string, string[]>): void {
  if (v.action_config.subject !== undefined && v.action_config.channel !== 'email') push(errors, 'action_config.subject', 'is only used with email');
  if (v.action_config.amount !== undefined && v.action !== 'wallet_credit') push(errors, 'action_config.amount', 'is only used with wallet_credit');
}

/** Where a test goes on a channel: the user's number, else (accounts without one) their e-mail address. */
function testRecipient(account: Account, channel: Channel): string {
  // A phone of spaces only counts as none. Both whatsapp and sms use the phone; email goes
  // straight to the address.
  if (channel !== 'email' && account.phone.trim() !== '') return account.phone;
  return account.email;
}

// ---- routes ------------------------------------------------------------------------

export function registerAutomations(r: Router, db: Db) {
  r.get('merchant/marketing/automations', (ctx) => {
    // First in each route, so a user without the permission is refused before a record is looked
    // up or a body parsed.
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const settings = settingsOf(db, store.id);
    return {
      data: storeAutomations(db, store).map((a) => answer(db, a)),
      channels: channelsOf(store, settings),
      recipes: RECIPES.map(({ key, name }) => ({ key, name })),
      settings: { ...settings },
    };
  });

  r.post('merchant/marketing/automations', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    // Read before the new record is added: this seeds the store if needed, so the examples come
    // first in the list and their names count as taken.
    const mine = storeAutomations(db, store);
    const b = parse(ctx, { recipe: oneOf(RECIPES.map((x) => x.key)) });
    const draft = RECIPES.find((x) => x.key === b.recipe)!.make();
    // A second automation from the same recipe gets a name of its own.
    const taken = new Set(mine.map((a) => a.name));
    let name = draft.name;
    // Tries 2, 3 and so on until a name is free: with "Win back" and "Win back 2" taken, the next
    // is "Win back 3". A number freed by a rename or deletion is used again.
    for (let n = 2; taken.has(name); n++) name = `${draft.name} ${n}`;
    const a: AutomationRec = { ...draft, name, id: db.nextId('auto-'), store_id: store.id, created_at: new Date().toISOString() };
    state(db).automations.push(a);
    return reply(201, { automation: answer(db, a) });
  });

  // Before ":id", which would take "settings" for an id.
  r.put('merchant/marketing/automations/settings', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const b = parse(ctx, { enabled: boolean(), email: boolean() });
    const s = settingsOf(db, store.id);
    // Writes into the stored object, so the next list shows the new flags; the answer below gets a
    // copy.
    Object.assign(s, b);
    return { settings: { ...s } };
  });

  // Two shapes: the list's switch sends "is_active" alone; the editor's save sends the whole record.
  r.put('merchant/marketing/automations/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    // Looked up before parsing, so an unknown id answers 404 whatever the body holds.
    const a = findAutomation(db, store, ctx.params.id);
    // The count matters: is_active together with any other key is a full save and must then bring
    // all the fields.
    if (Object.keys(ctx.body).length === 1 && 'is_active' in ctx.body) {
      a.is_active = parse(ctx, { is_active: boolean() }).is_active;
      return { automation: answer(db, a) };
    }
    const segments = storeSegments(db, store.id);
    // A placeholder value until the check below builds the real one; the stored record itself is
    // not changed through it.
    let merged: Draft = a;
    parse(
      ctx,
      {
        name: text({ max: 120 }),
        trigger: oneOf(TRIGGERS),
        action: oneOf(ACTIONS),
        is_active: boolean(),
        wait_minutes: int({ min: 0, max: MAX_WAIT_MINUTES }),
        trigger_config: object({ days: optional(int({ min: 1, max: 3650 })) }),
        // The id already held may name a segment deleted since: an unchanged drop-down sends it back as it is.
        segment_id: nullable(ref((id) => id === a.segment_id || segments.some((s) => s.id === id))),
        action_config: object(configShape()),
      },
      (v, errors) => {
        // Built as a separate object, so the rules judge the record as it would become and a
        // refused save leaves the stored one untouched. Both configs are replaced whole, not
        // merged: keys that are not sent are gone.
        merged = {
          name: v.name,
          trigger: v.trigger,
          trigger_config: cleanConfig(v.trigger_config) as Draft['trigger_config'],
          wait_minutes: v.wait_minutes,
          segment_id: v.segment_id,
          action: v.action,
          action_config: cleanConfig(v.action_config),
          is_active: v.is_active,
        };
        checkRecord(merged, errors);
      },
    );
    // Overwrites only the fields of a Draft, so id, store and creation time stay, and the runs,
    // tied by id, still belong to the record. The clone keeps the stored configs apart from the
    // parsed body.
    Object.assign(a, structuredClone(merged));
    return { automation: answer(db, a) };
  });

  r.delete('merchant/marketing/automations/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const a = findAutomation(db, store, ctx.params.id);
    const st = state(db);
    // Assigned back to the shared state, since filter makes a new array. Comparing by identity
    // works because findAutomation returns the stored object.
    st.automations = st.automations.filter((x) => x !== a);
    st.runs = st.runs.filter((x) => x.automation_id !== a.id);
    return { deleted: true };
  });

  r.post('merchant/marketing/automations/:id/preview', (ctx) => {
    const { store, account } = requireStore(db, ctx, 'marketing.manage');
    // Called only for its 404. The preview is made from the body, so changes in the editor can be
    // shown before they are saved.
    findAutomation(db, store, ctx.params.id);
    const b = parse(ctx, previewShape(), checkPreview);
    const known = placeholdersFor(b.trigger, b.action);
    // The first customer with a name, else the name of the signed-in user, so a store without
    // customers still gets a preview.
    const customer = storeCustomers(db, store).find((c) => c.name !== null && c.name !== '')?.name ?? account.name;
    const sample: Sample = { name: customer, store, lang: ctx.lang, amount: b.action_config.amount };
    const message = b.action_config.message;
    // Null for other channels and also for an empty or missing subject.
    const subject = b.action_config.channel === 'email' && b.action_config.subject ? render(b.action_config.subject, known, sample) : null;
    // Unknown names are collected from message and subject together, message first. They are the
    // tokens that the rendered text still shows as typed.
    return {
      text: render(message, known, sample),
      subject,
      placeholders: known,
      unknown: usedNames(`${message} ${b.action_config.subject ?? ''}`).filter((n) => !known.includes(n)),
    };
  });

  r.post('merchant/marketing/automations/:id/test', (ctx) => {
    const { store, account } = requireStore(db, ctx, 'marketing.manage');
    findAutomation(db, store, ctx.params.id);
    // Adds one rule to those of the preview: a message of spaces only is refused here, whatever
    // the action.
    const b = parse(ctx, previewShape(), (v, errors) => {
      checkPreview(v, errors);
      if (v.action_config.message.trim() === '') push(errors, 'action_config.message', 'is required');
    });
    // Nothing is sent; the answer only says where the message would go.
    return { to: testRecipient(account, b.action_config.channel) };
  });

  r.get('merchant/marketing/automations/:id/runs', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const a = findAutomation(db, store, ctx.params.id);
    // Newest first: the times share one ISO format, so comparing them as text orders them by time.
    // The filter makes a new array, so sorting does not reorder the stored log.
    const runs = state(db).runs.filter((x) => x.automation_id === a.id).sort((x, y) => y.due_at.localeCompare(x.due_at));
    // The stored name is wrapped in an object for the answer, and a run without a customer gives
    // null instead of an object with an empty name.
    return { data: runs.map((x) => ({ customer: x.customer === null ? null : { name: x.customer }, result: x.result, due_at: x.due_at, status: x.status })) };
  });
}
