/*
 * Keeps each store's WhatsApp link in memory and registers the routes that read, save, sync and
 * remove it and list its messages. Every route checks the settings permission, then takes the
 * store's record from whatsappOf, which seeds a connected demo link on first use. A save checks
 * the whole form against the stored account and templates, works out a new status and replaces the
 * account. A removed link leaves no templates, so a new one has to be saved with keys and synced
 * before template names can be chosen. No call to Meta is made: metaAccepts and metaTemplates
 * stand in for its answers.
 */
import { HttpError, type Ctx, type Rec, type Router } from './http.ts';
import { requireStore, type Db } from './db.ts';
import { boolean, nullable, object, optional, parse, push, text, type Errors, type Field } from './schema.ts';

/**
 * The store's own WhatsApp Business number through Meta's Cloud API: its
 * keys, the templates synced from Meta, which template each message takes,
 * and the log of messages. The access token and the app secret are kept
 * here only: answers say whether one is held, never what it is.
 */
export const WA_EVENTS = ['order_placed', 'payment_confirmed', 'order_shipped', 'order_delivered', 'order_cancelled'] as const;

/**
 * One row per name and language. approved is stored beside status and not worked out from it, so
 * code that changes one must change the other.
 */
export interface WaTemplate {
  name: string;
  language: string;
  status: string;
  approved: boolean;
  body: string | null;
}

/**
 * null means no template is chosen. order_templates may hold keys outside WA_EVENTS, which a save
 * carries over but does not accept as input.
 */
export interface WaSettings {
  otp_template: string | null;
  marketing_template: string | null;
  order_templates: Record<string, string>;
}

/**
 * status is worked out anew on each save: draft when an id or the token is lacking, error when the
 * token is refused, connected otherwise. enabled is the merchant's switch and separate from it, so
 * a link can be on and in error, but not on and a draft.
 */
export interface WaAccount {
  status: 'draft' | 'connected' | 'error';
  display_phone: string | null;
  verified_name: string | null;
  last_error: string | null;
  phone_number_id: string;
  business_account_id: string;
  /** Write-only. */
  access_token: string | null;
  /** Write-only. */
  app_secret: string | null;
  /**
   * This and verify_token are made with a new link and carried through later saves, so values
   * already entered at Meta keep matching.
   */
  webhook_url: string;
  verify_token: string;
  enabled: boolean;
  settings: WaSettings;
}

export interface WaMessage {
  id: number;
  /**
   * May be absent altogether, so readers cannot count on knowing which way a message went.
   */
  direction?: string;
  body: string | null;
  template: string | null;
  type: string | null;
  phone: string;
  status: string;
  error: string | null;
  created_at: string;
}

/**
 * account is null after a removal, while the record itself and its messages remain.
 */
interface WaStore {
  account: WaAccount | null;
  templates: WaTemplate[];
  templates_synced_at: string | null;
  messages: WaMessage[];
}

type Lang = 'en' | 'ar' | 'tr' | 'fr';
/**
 * satisfies makes the compiler demand all four languages for each text, yet keeps the exact keys
 * that say accepts.
 */
const TEXTS = {
  syncNeedsKeys: {
    en: 'Add the access token and the WhatsApp Business account ID first.',
    ar: 'أضف رمز الوصول ومعرّف حساب واتساب للأعمال أولاً.',
    tr: 'Önce erişim anahtarını ve WhatsApp Business hesap kimliğini ekleyin.',
    fr: 'Ajoutez d’abord le jeton d’accès et l’identifiant du compte WhatsApp Business.',
  },
  tokenRefused: {
    en: 'Meta refused the access token (error 190). Create a new one in your Meta app.',
    ar: 'رفضت Meta رمز الوصول (الخطأ 190). أنشئ رمزاً جديداً في تطبيق Meta.',
    tr: 'Meta erişim anahtarını reddetti (hata 190). Meta uygulamanızda yeni bir tane oluşturun.',
    fr: 'Meta a refusé le jeton d’accès (erreur 190). Créez-en un nouveau dans votre application Meta.',
  },
} satisfies Record<string, Record<Lang, string>>;

function say(ctx: Ctx, key: keyof typeof TEXTS): string {
  // The wider type lets ctx.lang be used as a key; a language without a text falls back to
  // English.
  const texts: Record<string, string> = TEXTS[key];
  return texts[ctx.lang] ?? texts.en;
}

/**
 * Hours become milliseconds (3,600,000 each), so 0.05 is three minutes ago. The milliseconds are
 * cut from the text: "10:12:00.123Z" becomes "10:12:00Z".
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * The templates as Meta last listed them: approved ones, one name approved in
 * two languages, one rejected (still stored as the campaign template) and one
 * awaiting review.
 */
function seedTemplates(): WaTemplate[] {
  // New objects on each call, so stores do not share template rows.
  return [
    { name: 'login_code', language: 'ar', status: 'APPROVED', approved: true, body: 'رمز الدخول إلى متجر الياسمين: {{1}}' },
    { name: 'login_code', language: 'en', status: 'APPROVED', approved: true, body: 'Your Jasmine Store sign-in code is {{1}}' },
    { name: 'order_confirmation', language: 'ar', status: 'APPROVED', approved: true, body: 'شكراً {{1}}، وصلنا طلبك رقم {{2}}.' },
    { name: 'shipping_update', language: 'en', status: 'APPROVED', approved: true, body: 'Order {{1}} is on its way. Track it here: {{2}}' },
    { name: 'spring_sale', language: 'ar', status: 'REJECTED', approved: false, body: 'خصم 30٪ على كل المتجر حتى نهاية الأسبوع!' },
    { name: 'delivery_feedback', language: 'en', status: 'PENDING', approved: false, body: 'How was your delivery of order {{1}}? Reply 1 to 5.' },
  ];
}

/** What Meta lists on a sync: the review of the feedback template came through, and a new template was added. */
function metaTemplates(): WaTemplate[] {
  // Built from the seed and not from what the store holds, so syncing twice gives the same seven
  // rows and adds no duplicates.
  return [
    ...seedTemplates().map((t) => (t.name === 'delivery_feedback' ? { ...t, status: 'APPROVED', approved: true } : t)),
    { name: 'payment_received', language: 'ar', status: 'APPROVED', approved: true, body: 'استلمنا دفعتك لطلب {{1}}. شكراً لك!' },
  ];
}

/** Every delivery state, a received message, a template send, a media message without text. */
function seedMessages(): WaMessage[] {
  // Times count back from the moment of seeding and then stay fixed. The last row has no direction
  // key at all, for a reader that must cope without one.
  return [
    { id: 9001, direction: 'in', body: 'مرحباً، هل القميص الأزرق متوفر بالمقاس L؟', template: null, type: 'text', phone: '963944777000', status: 'received', error: null, created_at: hoursAgo(0.2) },
    { id: 9002, direction: 'out', body: null, template: 'order_confirmation', type: 'template', phone: '963944777000', status: 'read', error: null, created_at: hoursAgo(1) },
    { id: 9003, direction: 'out', body: 'Your order 1042 is on its way.', template: null, type: 'text', phone: '963933123456', status: 'delivered', error: null, created_at: hoursAgo(3) },
    { id: 9004, direction: 'out', body: null, template: 'login_code', type: 'template', phone: '905321112233', status: 'sent', error: null, created_at: hoursAgo(4) },
    { id: 9005, direction: 'out', body: 'Thanks for shopping with us!', template: null, type: 'text', phone: '963988000111', status: 'queued', error: null, created_at: hoursAgo(0.05) },
    {
      id: 9006,
      direction: 'out',
      body: null,
      template: 'spring_sale',
      type: 'template',
      phone: '963944555666',
      status: 'failed',
      error: 'Template spring_sale is not approved (132001)',
      created_at: hoursAgo(20),
    },
    { id: 9007, body: null, template: null, type: 'image', phone: '33612345678', status: 'delivered', error: null, created_at: hoursAgo(30) },
  ];
}

/**
 * The demo link, connected: its campaign template was rejected since it was
 * chosen, and a mapping is stored for an event Meta no longer offers here.
 */
function seedStore(storeId: string): WaStore {
  // refund_notice is in no template list and order_refunded is not in WA_EVENTS, so this mapping
  // lives on only because saves carry it over.
  return {
    account: {
      status: 'connected',
      display_phone: '+963 944 123 456',
      verified_name: 'Jasmine Store',
      last_error: null,
      phone_number_id: '109876543210987',
      business_account_id: '204567890123456',
      access_token: 'EAAGdemoAccessToken000000000',
      app_secret: 'demo-app-secret',
      webhook_url: `https://hooks.sandbox.example/whatsapp/${storeId}`,
      verify_token: `vt_${storeId.replace(/[^a-z0-9]/gi, '')}_7Hq2Kx`,
      enabled: true,
      settings: {
        otp_template: 'login_code',
        marketing_template: 'spring_sale',
        order_templates: { order_placed: 'order_confirmation', order_shipped: 'shipping_update', order_refunded: 'refund_notice' },
      },
    },
    templates: seedTemplates(),
    templates_synced_at: hoursAgo(72),
    messages: seedMessages(),
  };
}

/** The link of each store, seeded on first use (the demo store and every store a test makes alike). */
export function whatsappOf(db: Db, storeId: string): WaStore {
  const all = db.area('whatsapp', () => new Map<string, WaStore>());
  let s = all.get(storeId);
  // Tests for the record, not for its account: after a removal the record is still there with a
  // null account, so the demo link does not come back.
  if (!s) {
    s = seedStore(storeId);
    all.set(storeId, s);
  }
  return s;
}

/**
 * Both secrets are taken out by name and the rest is spread, so any new secret field on WaAccount
 * must be taken out here too or it will be answered. verify_token is shown. The settings are
 * copied two levels deep so that the answer shares no object with the store.
 */
function accountAnswer(a: WaAccount | null) {
  if (!a) return null;
  const { access_token, app_secret, settings, ...shown } = a;
  return {
    ...shown,
    access_token_set: access_token !== null,
    app_secret_set: app_secret !== null,
    settings: { ...settings, order_templates: { ...settings.order_templates } },
  };
}

/** Meta's ids are long runs of digits, sent as texts; "" while not filled in. */
const metaId = () => text({ max: 32, pattern: /^[0-9]+$/ });
/**
 * null clears the choice, while an empty text is an error and not another way to say none.
 */
const templateName = () => nullable(text({ required: true, max: 512 }));

/** Event → template name, for the events the store offers only. */
function orderTemplates(): Field<Record<string, string>> {
  // Written by hand because errors must name the single event at fault. It gathers every bad entry
  // instead of stopping at the first, and returns only the good ones, with names trimmed.
  return {
    optional: false,
    check(v, p, e: Errors) {
      // typeof says "object" for null and for arrays too, so both are ruled out separately. The
      // empty object lets the later checks run without a special case.
      if (typeof v !== 'object' || v === null || Array.isArray(v)) {
        push(e, p, 'must be an object');
        return {};
      }
      const out: Record<string, string> = {};
      for (const [k, x] of Object.entries(v as Rec)) {
        // With p as "settings.order_templates", a key order_refunded is reported under
        // "settings.order_templates.order_refunded". The cast is needed because includes on the
        // constant list would take only its own literals.
        if (!(WA_EVENTS as readonly string[]).includes(k)) push(e, `${p}.${k}`, 'is not an order event of the store');
        else if (typeof x !== 'string' || x.trim() === '') push(e, `${p}.${k}`, 'must be a template name');
        else out[k] = x.trim();
      }
      return out;
    },
  };
}

/** A pretend check with Meta: tokens Meta issues start "EAA". */
const metaAccepts = (token: string | null) => token !== null && /^EAA[A-Za-z0-9]{16,}$/.test(token);

export function registerWhatsApp(r: Router, db: Db) {
  r.get('merchant/whatsapp', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const w = whatsappOf(db, store.id);
    return {
      account: accountAnswer(w.account),
      templates: w.templates.map((t) => ({ ...t })),
      templates_synced_at: w.templates_synced_at,
      events: [...WA_EVENTS],
    };
  });

  r.put('merchant/whatsapp', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const w = whatsappOf(db, store.id);
    // null once the link has been removed; from there on a save creates a link instead of changing
    // one.
    const old = w.account;
    // Approval in one language is enough for a name to count here, and login_code with two
    // approved rows is a single entry.
    const approved = new Set(w.templates.filter((t) => t.approved).map((t) => t.name));
    const b = parse(
      ctx,
      {
        enabled: boolean(),
        phone_number_id: metaId(),
        business_account_id: metaId(),
        // Absent: the stored secret stays. Sent, it must hold something.
        access_token: optional(text({ required: true, max: 1000 })),
        app_secret: optional(text({ required: true, max: 200 })),
        settings: object({ otp_template: templateName(), marketing_template: templateName(), order_templates: orderTemplates() }),
      },
      (v, errors) => {
        // A name must be approved, unless it is the one already stored there (kept as it was).
        const check = (path: string, name: string | null, stored: string | null | undefined) => {
          // Compared with the value stored in the same place only: spring_sale may stay as the
          // marketing template, but choosing it for sign-in codes is refused. Without a stored
          // link, stored is undefined and each name has to be approved.
          if (name !== null && name !== stored && !approved.has(name)) push(errors, path, 'is not an approved template');
        };
        check('settings.otp_template', v.settings.otp_template, old?.settings.otp_template);
        check('settings.marketing_template', v.settings.marketing_template, old?.settings.marketing_template);
        for (const [ev, name] of Object.entries(v.settings.order_templates)) check(`settings.order_templates.${ev}`, name, old?.settings.order_templates[ev]);
        // With the link off, empty ids and a lacking token are allowed, so a half-filled form can
        // be saved as a draft.
        if (v.enabled) {
          if (v.phone_number_id === '') push(errors, 'phone_number_id', 'is required to switch the link on');
          if (v.business_account_id === '') push(errors, 'business_account_id', 'is required to switch the link on');
          // A token not sent is fine if one is stored. The ?? null treats no link and a link
          // without a token alike.
          if (v.access_token === undefined && (old?.access_token ?? null) === null) push(errors, 'access_token', 'is required to switch the link on');
        }
      },
    );
    // A save can replace the stored token but not blank it, as an empty text is refused above;
    // removing the link is what clears it.
    const accessToken = b.access_token ?? old?.access_token ?? null;
    // Mappings for events the store no longer offers are not the form's to change: they stay.
    const unlisted = Object.fromEntries(Object.entries(old?.settings.order_templates ?? {}).filter(([ev]) => !(WA_EVENTS as readonly string[]).includes(ev)));
    // Looks at the token that will be stored, whether new or kept, so saving only new ids does not
    // turn a connected link into a draft.
    const complete = b.phone_number_id !== '' && b.business_account_id !== '' && accessToken !== null;
    // "not-a-meta-token" is complete but fails the pattern, so the link is stored in error. A
    // token passes with "EAA" and at least 16 letters or digits after it.
    const works = complete && metaAccepts(accessToken);
    const status: WaAccount['status'] = !complete ? 'draft' : works ? 'connected' : 'error';
    // The account is replaced whole, after all checks have passed. A failing token clears the
    // shown phone and name, and a later good one fills in the defaults. Listed events left out of
    // the form lose their mapping, while unlisted ones are added back; the two cannot clash, since
    // orderTemplates refuses unlisted keys.
    w.account = {
      status,
      display_phone: works ? (old?.display_phone ?? '+963 944 123 456') : null,
      verified_name: works ? (old?.verified_name ?? 'Jasmine Store') : null,
      last_error: status === 'error' ? say(ctx, 'tokenRefused') : null,
      phone_number_id: b.phone_number_id,
      business_account_id: b.business_account_id,
      access_token: accessToken,
      app_secret: b.app_secret ?? old?.app_secret ?? null,
      webhook_url: old?.webhook_url ?? `https://hooks.sandbox.example/whatsapp/${store.id}`,
      verify_token: old?.verify_token ?? `vt_${db.nextId()}_${Math.random().toString(36).slice(2, 8)}`,
      enabled: b.enabled,
      settings: {
        otp_template: b.settings.otp_template,
        marketing_template: b.settings.marketing_template,
        order_templates: { ...b.settings.order_templates, ...unlisted },
      },
    };
    // Answers the stored result, so the caller learns the status at once. A refused token is still
    // a successful save, with last_error giving the reason.
    return { account: accountAnswer(w.account) };
  });

  r.post('merchant/whatsapp/templates/sync', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    // Takes no fields, so any key in the body is a 422 before the keys of the link are looked at.
    parse(ctx, {});
    const w = whatsappOf(db, store.id);
    const a = w.account;
    // The app secret and the switch play no part, so a link that is off can still be synced.
    if (!a || a.access_token === null || a.business_account_id === '') throw new HttpError(422, say(ctx, 'syncNeedsKeys'), 'wa_keys_missing');
    // Thrown before anything is changed, so a refused token leaves the earlier templates and sync
    // time as they were.
    if (!metaAccepts(a.access_token)) throw new HttpError(422, say(ctx, 'tokenRefused'), 'wa_token_refused');
    // Replaces the list but leaves the settings alone: a chosen template that is no longer
    // approved stays chosen, and the next save accepts it as already stored.
    w.templates = metaTemplates();
    w.templates_synced_at = new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');
    // Counts rows, not names: seven rows hold six names.
    return { count: w.templates.length };
  });

  r.delete('merchant/whatsapp', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const w = whatsappOf(db, store.id);
    if (!w.account) throw new HttpError(404, 'No WhatsApp link.', 'not_found');
    // Both secrets go with the account, and so do the webhook address and verify token; a later
    // link gets a new token. The message log is left in place.
    w.account = null;
    // No name counts as approved until the next sync, so a new link can choose no template before
    // then.
    w.templates = [];
    w.templates_synced_at = null;
    return { message: 'WhatsApp link removed.' };
  });

  r.get('merchant/whatsapp/messages', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    // Still answers after the link is removed. Copying with a spread keeps an absent direction
    // absent.
    return { data: whatsappOf(db, store.id).messages.map((m) => ({ ...m })) };
  });
}
