/*
 * Keeps each store's alert channels in memory and serves reading, saving and testing them. KINDS
 * drives both directions: `channelAnswer` uses it to describe the fields, and `checkConfig` uses
 * it to judge what a save sends. A secret's value never goes into an answer, only whether one is
 * held, so a save may leave it out to keep the stored one. A test send contacts nobody; its
 * outcome is worked out from the stored configuration and kept on the channel.
 */
import { HttpError, type Rec, type Router } from './http.ts';
import { requireStore, type Db } from './db.ts';
import { anyObject, boolean, listOf, oneOf, parse, push, type Errors } from './schema.ts';
import { STORE_EVENTS, orderedEvents } from './storeEvents.ts';
import { webhookList } from './webhooks.ts';

/** A configuration field of a channel kind, as the server describes it. */
interface FieldSpec {
  key: string;
  /**
   * A secret may be left out of a save, which keeps the stored value; a plain field must be sent
   * each time, even if empty.
   */
  secret?: boolean;
  /** Needed before the channel can be switched on. */
  required?: boolean;
  /** The server's own check of a value that is not empty; a message, or null. */
  check?: (v: string) => string | null;
  /**
   * Longest value in characters after trimming; 500 where none is given.
   */
  max?: number;
}

/**
 * Six to twenty characters: an optional plus sign first, then a digit, then digits or spaces.
 */
const PHONE = /^\+?[0-9][0-9 ]{5,19}$/;

/**
 * The URL constructor throws on text it can't parse, so the catch gives such text the same message
 * as a wrong protocol.
 */
function httpsAddress(v: string): string | null {
  try {
    const u = new URL(v);
    return u.protocol === 'https:' && u.hostname !== '' ? null : 'must be an https address';
  } catch {
    return 'must be an https address';
  }
}

/**
 * Every piece between commas must be a number, so a trailing comma fails because it leaves an
 * empty piece.
 */
function phoneList(v: string): string | null {
  const parts = v.split(',').map((p) => p.trim());
  return parts.every((p) => PHONE.test(p)) ? null : 'must be phone numbers with their country code, separated by commas';
}

/**
 * Blank lines are skipped. The value may be empty, so 'sender=' passes, while 'api key' fails for
 * want of an equals sign.
 */
function paramLines(v: string): string | null {
  const lines = v.split('\n').map((l) => l.trim()).filter((l) => l !== '');
  return lines.every((l) => /^[A-Za-z0-9_.-]+=.*$/.test(l)) ? null : 'each line must be a key=value pair';
}

/** The kinds of channel the server offers, and their fields in the order shown. */
const KINDS: Record<string, FieldSpec[]> = {
  telegram: [
    { key: 'bot_token', secret: true, required: true, check: (v) => (/^[0-9]{5,12}:[A-Za-z0-9_-]{30,}$/.test(v) ? null : 'must be a bot token such as 123456:ABC-DEF…') },
    { key: 'chat_id', required: true, check: (v) => (/^(-?[0-9]{3,20}|@[A-Za-z0-9_]{5,32})$/.test(v) ? null : 'must be a chat id (digits) or @channelname') },
  ],
  sms_http: [
    { key: 'url', required: true, check: httpsAddress, max: 2048 },
    { key: 'method' },
    { key: 'params', secret: true, check: paramLines, max: 2000 },
    { key: 'recipients', required: true, check: phoneList },
  ],
  twilio: [
    { key: 'account_sid', required: true, check: (v) => (/^AC[0-9a-fA-F]{32}$/.test(v) ? null : 'must be an account SID starting with AC') },
    { key: 'auth_token', secret: true, required: true, max: 64 },
    { key: 'from', required: true, check: (v) => (PHONE.test(v) ? null : 'must be a phone number with its country code') },
    { key: 'recipients', required: true, check: phoneList },
  ],
};

export interface Channel {
  kind: string;
  /** Saved at least once; a channel never saved cannot be tested. */
  saved: boolean;
  enabled: boolean;
  /** null until the first save: the answer then names none. */
  events: string[] | null;
  /**
   * Values by field key. An empty text means that nothing is held.
   */
  config: Record<string, string>;
  last_error: string | null;
  /**
   * Time of the latest failure. A later success clears last_error but leaves this as it was.
   */
  last_error_at: string | null;
}

/**
 * Three different states to work with: switched on and healthy, never saved, and saved with a
 * failed send. Built anew on each call, so stores don't share channel objects.
 */
function seed(): Channel[] {
  return [
    {
      kind: 'telegram',
      saved: true,
      enabled: true,
      events: ['order.created', 'payment.confirmed'],
      config: { bot_token: '7412093385:AAHk3vQ9xYp2LmN8rT5wZc1dFgHjK4sUeB0', chat_id: '-1001987654321' },
      last_error: null,
      last_error_at: null,
    },
    { kind: 'sms_http', saved: false, enabled: false, events: null, config: { url: '', method: 'post', params: '', recipients: '' }, last_error: null, last_error_at: null },
    {
      kind: 'twilio',
      saved: true,
      enabled: false,
      events: ['order.created'],
      // A token that Twilio refuses: the channel's last send failed.
      config: { account_sid: 'AC5ef872f6da5a21de157d80997a64bd33', auth_token: 'expired-token', from: '+15005550006', recipients: '+963944000111' },
      last_error: 'Twilio refused the credentials (20003: Authenticate)',
      last_error_at: '2025-05-02T07:41:00Z',
    },
  ];
}

/** The store's alert channels, seeded the first time a store asks. */
export function channelsOf(db: Db, storeId: string): Channel[] {
  const all = db.area('alerts', () => new Map<string, Channel[]>());
  let mine = all.get(storeId);
  if (!mine) {
    mine = seed();
    all.set(storeId, mine);
  }
  // The stored array itself, so a change to a channel in it lasts without being written back.
  return mine;
}

/**
 * A secret is described by `set`, which is true when its stored text isn't empty; a plain field
 * shows its value. Events are left out until the first save.
 */
function channelAnswer(c: Channel): Rec {
  const fields = (KINDS[c.kind] ?? []).map((f) =>
    f.secret ? { key: f.key, secret: true, set: (c.config[f.key] ?? '') !== '' } : { key: f.key, secret: false, value: c.config[f.key] ?? null },
  );
  return { kind: c.kind, enabled: c.enabled, ...(c.events ? { events: [...c.events] } : {}), fields, last_error: c.last_error, last_error_at: c.last_error_at };
}

function channelOr404(db: Db, storeId: string, kind: string): Channel {
  const c = channelsOf(db, storeId).find((x) => x.kind === kind);
  if (!c) throw new HttpError(404, 'Alert channel not found.', 'not_found');
  return c;
}

/** The configuration a save sends: known keys, texts, every plain field, the secrets only when typed. */
function checkConfig(c: Channel, config: Rec, enabled: boolean, errors: Errors): Record<string, string> {
  // Returns only the fields that were sent, so the caller can lay them over the stored
  // configuration. Problems go into `errors`, and a value that fails its check is still copied to
  // the result, which makes the result usable only when no error was added.
  const specs = KINDS[c.kind] ?? [];
  const out: Record<string, string> = {};
  for (const k of Object.keys(config)) {
    if (!specs.some((s) => s.key === k)) push(errors, `config.${k}`, 'is not a known field');
  }
  for (const s of specs) {
    const at = `config.${s.key}`;
    // Looks at the body's own keys only, so a name inherited from Object.prototype can't pass for
    // a sent field.
    const v = Object.hasOwn(config, s.key) ? config[s.key] : undefined;
    if (v === undefined) {
      if (!s.secret) push(errors, at, 'is required');
      continue;
    }
    if (typeof v !== 'string') {
      push(errors, at, 'must be a text');
      continue;
    }
    const text = v.trim();
    if (s.key === 'method') {
      if (text !== 'post' && text !== 'get') push(errors, at, 'must be one of: post, get');
    } else if (text.length > (s.max ?? 500)) push(errors, at, `may not be longer than ${s.max ?? 500} characters`);
    else if (text !== '' && s.check) {
      const msg = s.check(text);
      if (msg !== null) push(errors, at, msg);
    }
    out[s.key] = text;
  }
  // Runs after the checks above so that a field already reported doesn't get a second message.
  if (enabled) {
    for (const s of specs) {
      if (!s.required || errors[`config.${s.key}`]) continue;
      // A secret that wasn't sent counts with its stored value. Anything else counts as sent: an
      // empty account_sid is refused even if one is stored, and so is a required secret sent as an
      // empty text.
      const kept = s.secret && out[s.key] === undefined ? (c.config[s.key] ?? '') : (out[s.key] ?? '');
      if (kept === '') push(errors, `config.${s.key}`, 'is needed to switch the channel on');
    }
  }
  return out;
}

/** What a test send would meet at the channel's far end: null when it went through. */
function testOutcome(c: Channel): string | null {
  const v = (k: string) => c.config[k] ?? '';
  if (c.kind === 'telegram') return v('bot_token') === '' || v('chat_id') === '' ? 'Telegram: the bot token or chat id is missing' : null;
  if (c.kind === 'sms_http') return v('url') === '' || v('recipients') === '' ? 'The gateway address or the recipients are missing' : null;
  // Stands in for the provider's answer: a token of 32 lowercase hex digits is accepted and any
  // other is refused, so saving one of that form makes the next test succeed.
  if (c.kind === 'twilio') return /^[0-9a-f]{32}$/.test(v('auth_token')) ? null : 'Twilio refused the credentials (20003: Authenticate)';
  return null;
}

export function registerAlerts(r: Router, db: Db) {
  r.get('merchant/alerts', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    return { channels: channelsOf(db, store.id).map(channelAnswer), events: [...STORE_EVENTS], webhooks: webhookList(db, store.id) };
  });

  r.put('merchant/alerts/:kind', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const c = channelOr404(db, store.id, ctx.params.kind);
    // Filled by the callback below with the trimmed values; the parsed body still holds them as
    // they were typed.
    let config: Record<string, string> = {};
    const b = parse(ctx, { enabled: boolean(), events: listOf(oneOf(STORE_EVENTS), { min: 1 }), config: anyObject() }, (v, errors) => {
      // Needs the channel as well as the body, since a secret left out is judged by the stored
      // one. Its messages join the other errors of the same request.
      config = checkConfig(c, v.config, v.enabled, errors);
    });
    c.saved = true;
    c.enabled = b.enabled;
    // Stored in the order the store offers them, whatever order was sent.
    c.events = orderedEvents(b.events);
    // Overwrites only the keys that were sent, which is how a secret left out survives. An
    // optional secret sent as an empty text is cleared.
    for (const [k, v] of Object.entries(config)) c.config[k] = v;
    return { message: 'Saved.', channel: channelAnswer(c) };
  });

  r.post('merchant/alerts/:kind/test', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const c = channelOr404(db, store.id, ctx.params.kind);
    // Allows no keys at all. It runs before the check for a saved channel, so a stray key gets 422
    // even on a channel never saved.
    parse(ctx, {});
    if (!c.saved) throw new HttpError(404, 'Save the channel before sending a test.', 'not_found');
    const error = testOutcome(c);
    c.last_error = error;
    if (error !== null) c.last_error_at = new Date().toISOString();
    // A failed send is still a normal answer, with the failure as text; null means it went
    // through.
    return { last_error: error };
  });
}
