/*
 * Serves the routes with which a store saves, tests and removes its accounting link, lists the
 * documents sent over it and queues failed ones again. No request leaves the sandbox: zunAnswers
 * decides a test from the address and token alone. Every handler first calls requireStore, then
 * takes the store's state from zunOf and changes that object in place, so the next request sees
 * the result. Saving a new address or token makes the link a draft, and testing it makes it
 * connected or error. Links and log entries go out through connectionAnswer and logAnswer, which
 * shape what the client sees.
 */
import { HttpError, type Ctx, type Router } from './http.ts';
import { requireStore, type Db } from './db.ts';
import { boolean, oneOf, optional, parse, push, refine, text } from './schema.ts';

/**
 * The store's link to its Morlen Zun accounting and the documents sent to it.
 * The API token is kept here only: no answer ever carries it back.
 */
export const ZUN_TRIGGERS = ['any', 'paid', 'delivered'] as const;
/**
 * Derived from the list, so a trigger added there reaches the type, the check on saving and the
 * offered triggers together.
 */
export type ZunTrigger = (typeof ZUN_TRIGGERS)[number];

export interface ZunConnection {
  /**
   * A draft has not been tried with its present address and token; the other two are the outcome
   * of the last test.
   */
  status: 'draft' | 'connected' | 'error';
  enabled: boolean;
  /**
   * Saved without closing slashes.
   */
  base_url: string;
  /** Write-only. */
  token: string | null;
  trigger: ZunTrigger;
  /**
   * Set together with status 'error' and cleared with the other two, so change both fields at
   * once.
   */
  last_error: string | null;
}

export interface ZunLogEntry {
  id: number;
  status: 'sent' | 'failed' | 'pending';
  kind: 'invoice' | 'credit_note';
  /**
   * Usually a number, but a text such as '1040-R' occurs as well.
   */
  order_number: number | string;
  customer: string | null;
  total: { amount: string; currency: string };
  /**
   * The credited part of the total on a credit note; null on the seeded invoices, and then left
   * out of the answer.
   */
  amount: { amount: string; currency: string } | null;
  synced_at: string | null;
  created_at: string;
  error: string | null;
}

/**
 * The two parts live apart: a removed link is a null connection beside an untouched log.
 */
interface ZunStore {
  connection: ZunConnection | null;
  logs: ZunLogEntry[];
}

type Lang = 'en' | 'ar' | 'tr' | 'fr';
/**
 * With satisfies, a text lacking one of the four languages fails the type check, while the exact
 * keys stay known for say.
 */
const TEXTS = {
  notLinked: {
    en: 'Connect Morlen Zun first.',
    ar: 'اربط Morlen Zun أولاً.',
    tr: 'Önce Morlen Zun bağlantısını kurun.',
    fr: 'Connectez d’abord Morlen Zun.',
  },
  tokenRefused: {
    en: 'Morlen Zun refused the API token (401 Unauthorized).',
    ar: 'رفض Morlen Zun رمز الواجهة البرمجية (401 غير مصرّح).',
    tr: 'Morlen Zun API anahtarını reddetti (401 Yetkisiz).',
    fr: 'Morlen Zun a refusé le jeton d’API (401 non autorisé).',
  },
  unreachable: {
    en: 'Morlen Zun could not be reached at this address.',
    ar: 'تعذّر الوصول إلى Morlen Zun على هذا العنوان.',
    tr: 'Bu adreste Morlen Zun’a ulaşılamadı.',
    fr: 'Morlen Zun est injoignable à cette adresse.',
  },
  noToken: {
    en: 'Add the API token first.',
    ar: 'أضف رمز الواجهة البرمجية أولاً.',
    tr: 'Önce API anahtarını ekleyin.',
    fr: 'Ajoutez d’abord le jeton d’API.',
  },
  notFailed: {
    en: 'Only a failed document can be sent again.',
    ar: 'لا يُعاد إرسال إلا مستند فشل إرساله.',
    tr: 'Yalnızca gönderilemeyen bir belge yeniden gönderilebilir.',
    fr: 'Seul un document en échec peut être renvoyé.',
  },
} satisfies Record<string, Record<Lang, string>>;

/**
 * The texts are widened to plain string keys so that any ctx.lang can look one up; a language
 * without a text gets the English one.
 */
function say(ctx: Ctx, key: keyof typeof TEXTS): string {
  const texts: Record<string, string> = TEXTS[key];
  return texts[ctx.lang] ?? texts.en;
}

/**
 * What the pretend Zun installation accepts: a token issued by Zun ("zun_"
 * and at least 20 more letters or digits) on a host that resolves (any but
 * the reserved ".invalid" and ".test" names).
 */
function zunAnswers(c: ZunConnection): 'ok' | 'token' | 'unreachable' {
  let host: string;
  try {
    host = new URL(c.base_url).hostname;
  } catch {
    return 'unreachable';
  }
  // Decided before the token: a server that can't be reached can't refuse one.
  if (host.endsWith('.invalid') || host.endsWith('.test')) return 'unreachable';
  // The seeded token has a hyphen after "zun" where an underscore is needed, so testing the seeded
  // link gives 'token' until another one is saved.
  return c.token !== null && /^zun_[A-Za-z0-9]{20,}$/.test(c.token) ? 'ok' : 'token';
}

/**
 * Measured back from the moment of the call and cut to whole seconds. Fractions work: 2.1 hours is
 * 2 hours and 6 minutes ago.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString().replace(/\.\d{3}Z$/, 'Z');
const usd = (amount: string) => ({ amount, currency: 'USD' });

/** Every state a document can be in: sent, failed and pending invoices and credit notes. */
function seedLogs(): ZunLogEntry[] {
  return [
    { id: 501, status: 'sent', kind: 'invoice', order_number: 1042, customer: 'Hiba Al-Khatib', total: usd('45.00'), amount: null, synced_at: hoursAgo(2), created_at: hoursAgo(2.1), error: null },
    {
      id: 502,
      status: 'failed',
      kind: 'invoice',
      order_number: 1043,
      customer: 'عمر الحداد',
      total: usd('1250.00'),
      amount: null,
      synced_at: null,
      created_at: hoursAgo(5),
      error: 'Customer tax number is missing in Morlen Zun',
    },
    { id: 503, status: 'pending', kind: 'invoice', order_number: 1044, customer: null, total: usd('18.90'), amount: null, synced_at: null, created_at: hoursAgo(0.5), error: null },
    { id: 504, status: 'sent', kind: 'credit_note', order_number: 1038, customer: 'Rana Saleh', total: usd('60.00'), amount: usd('12.50'), synced_at: hoursAgo(26), created_at: hoursAgo(26.2), error: null },
    {
      id: 505,
      status: 'failed',
      kind: 'credit_note',
      order_number: '1040-R',
      customer: 'Samer Nassar',
      total: usd('32.00'),
      amount: usd('32.00'),
      synced_at: null,
      created_at: hoursAgo(30),
      error: 'Invoice for order 1040 not found in Morlen Zun',
    },
    { id: 506, status: 'sent', kind: 'invoice', order_number: 1036, customer: 'Lina Haddad', total: usd('9.99'), amount: null, synced_at: hoursAgo(50), created_at: hoursAgo(50.1), error: null },
  ];
}

/** The demo link: it worked, then Zun revoked its token. */
function seedStore(): ZunStore {
  // Built anew on each call, since the handlers change links and entries in place and stores must
  // not share them.
  return {
    connection: {
      status: 'error',
      enabled: true,
      base_url: 'https://zun.jasmine-store.com',
      token: 'zun-revoked-demo-token',
      trigger: 'paid',
      last_error: 'Morlen Zun refused the API token (401 Unauthorized).',
    },
    logs: seedLogs(),
  };
}

/** The link of each store, seeded on first use (the demo store and every store a test makes alike). */
export function zunOf(db: Db, storeId: string): ZunStore {
  const all = db.area('zun', () => new Map<string, ZunStore>());
  let s = all.get(storeId);
  // Tests for the whole store entry, not for its connection. After a removal the entry is still
  // there with a null connection, so the seeded link doesn't come back.
  if (!s) {
    s = seedStore();
    all.set(storeId, s);
  }
  return s;
}

function connectionAnswer(c: ZunConnection | null) {
  if (!c) return null;
  // Takes out the token and passes on all the rest, so a field added to ZunConnection shows up in
  // the answers unless it is removed here too.
  const { token, ...shown } = c;
  return { ...shown, has_token: token !== null };
}

/**
 * Leaves the amount key out when there is none, instead of sending null; the other empty fields do
 * go out as null.
 */
function logAnswer(e: ZunLogEntry) {
  const { amount, ...rest } = e;
  return amount === null ? { ...rest } : { ...rest, amount: { ...amount } };
}

/** An https address of a server: no credentials, no query or fragment. */
function badAddress(s: string): string | null {
  let u: URL;
  try {
    // Throws for a text without a scheme, such as "zun".
    u = new URL(s);
  } catch {
    return 'must be a web address such as https://zun.example.com';
  }
  if (u.protocol !== 'https:') return 'must start with https://';
  if (u.username !== '' || u.password !== '' || u.search !== '' || u.hash !== '') return 'must be the address of the server only';
  return null;
}

export function registerZun(r: Router, db: Db) {
  r.get('merchant/zun', (ctx) => {
    // Stands first in each handler, so a caller without the permission learns nothing about the
    // link or the body checks.
    const { store } = requireStore(db, ctx, 'settings.manage');
    const z = zunOf(db, store.id);
    // Counted from the log on each request, so a retry shows at once as one failed less and one
    // pending more.
    const count = (status: ZunLogEntry['status']) => z.logs.filter((e) => e.status === status).length;
    return {
      connection: connectionAnswer(z.connection),
      counts: { sent: count('sent'), failed: count('failed'), pending: count('pending') },
      triggers: [...ZUN_TRIGGERS],
    };
  });

  r.put('merchant/zun', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const z = zunOf(db, store.id);
    const b = parse(
      ctx,
      {
        enabled: boolean(),
        base_url: refine(text({ required: true, max: 500 }), badAddress),
        // Absent: the stored token stays. Sent, it must hold something.
        api_token: optional(text({ required: true, max: 500 })),
        trigger: oneOf(ZUN_TRIGGERS),
      },
      (v, errors) => {
        // Looks at two keys and the stored link together, which the single field rules can't do. A
        // missing link and a link without a token both come down to null here.
        if (v.enabled && v.api_token === undefined && (z.connection?.token ?? null) === null) push(errors, 'api_token', 'is required to send orders');
      },
    );
    const old = z.connection;
    // Done before the comparison below, so adding a slash to the same address doesn't count as a
    // new one.
    const url = b.base_url.replace(/\/+$/, '');
    // The token sent wins, then the stored one; null remains when there is neither.
    const token = b.api_token ?? old?.token ?? null;
    // A new address or token has not been tried yet.
    const changed = !old || old.base_url !== url || old.token !== token;
    z.connection = {
      status: changed ? 'draft' : old.status,
      enabled: b.enabled,
      base_url: url,
      token,
      trigger: b.trigger,
      last_error: changed ? null : old.last_error,
    };
    return { connection: connectionAnswer(z.connection) };
  });

  r.post('merchant/zun/test', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    // No fields are expected, so a body with any key is refused.
    parse(ctx, {});
    const c = zunOf(db, store.id).connection;
    if (!c) throw new HttpError(422, say(ctx, 'notLinked'), 'zun_not_linked');
    if (c.token === null) throw new HttpError(422, say(ctx, 'noToken'), 'zun_no_token');
    const outcome = zunAnswers(c);
    if (outcome !== 'ok') {
      const message = say(ctx, outcome === 'token' ? 'tokenRefused' : 'unreachable');
      // Written before the throw, so the failed test stays on the link and the next read shows it.
      c.status = 'error';
      c.last_error = message;
      throw new HttpError(422, message, 'zun_test_failed');
    }
    c.status = 'connected';
    c.last_error = null;
    return { connection: connectionAnswer(c) };
  });

  r.delete('merchant/zun', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const z = zunOf(db, store.id);
    // Makes a second removal a 404 instead of a silent success.
    if (!z.connection) throw new HttpError(404, 'No Morlen Zun link.', 'not_found');
    // The documents already sent stay on record.
    z.connection = null;
    return { message: 'Morlen Zun link removed.' };
  });

  r.get('merchant/zun/logs', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    return { data: zunOf(db, store.id).logs.map(logAnswer) };
  });

  r.post('merchant/zun/logs/:id/retry', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    parse(ctx, {});
    const z = zunOf(db, store.id);
    // The id in the path is text, so the numbers are compared as text: "502" finds the entry,
    // "0502" doesn't.
    const entry = z.logs.find((e) => String(e.id) === ctx.params.id);
    if (!entry) throw new HttpError(404, 'Sync entry not found.', 'not_found');
    // Checked before the link, so a sent or pending document gets this answer even when the link
    // is gone.
    if (entry.status !== 'failed') throw new HttpError(422, say(ctx, 'notFailed'), 'not_failed');
    if (!z.connection) throw new HttpError(422, say(ctx, 'notLinked'), 'zun_not_linked');
    // Changes the stored entry itself, which is why the same retry is refused the next time. The
    // old error goes with the failed status it explained.
    entry.status = 'pending';
    entry.error = null;
    return { data: logAnswer(entry) };
  });
}
