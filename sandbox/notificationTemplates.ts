/*
 * Keeps a store's message texts for order events and answers the merchant routes that list, save,
 * preview and reset them. The templates are built from EVENTS on a store's first request, then
 * held in a db area and changed in place, so the routes work on the same records. Each route asks
 * for the settings permission first, and those for one template look it up before a body is
 * parsed, which makes an unknown event or channel a 404 even if the body is bad too. Whether a
 * template is customized is not stored but worked out by comparison with EVENTS.
 */
import { HttpError, type Ctx, type Rec, type Router } from './http.ts';
import { requireStore, type Db } from './db.ts';
import { boolean, LANGS, oneOf, parse, push, type Errors, type Field } from './schema.ts';

type Texts = Record<string, string>;

interface Template {
  store_id: string;
  event: string;
  channel: 'email' | 'whatsapp';
  enabled: boolean;
  subject: Texts;
  body: Texts;
}

/** The placeholders the server fills when it sends a message. */
export const VARIABLES = ['customer_name', 'order_number', 'order_total', 'store_name', 'order_url', 'tracking_url'] as const;

/**
 * Preview values by placeholder name. A name added to VARIABLES without an entry here would stay
 * in the preview as a raw placeholder.
 */
const SAMPLE: Record<string, string> = {
  customer_name: 'Hiba',
  order_number: '1042',
  order_total: '37.50 USD',
  store_name: 'Jasmine Store',
  order_url: 'https://jasmine.example.com/orders/1042',
  tracking_url: 'https://track.example.com/t/FX123',
};

/**
 * The key order is the order of the list answer. Subjects and bodies come in ar and en only, so a
 * tr or fr preview of a default text falls back to ar through pickLang.
 */
const EVENTS: Record<string, { label: Texts; subject: Texts; body: Texts }> = {
  order_placed: {
    label: { en: 'Order received', ar: 'تم استلام الطلب', tr: 'Sipariş alındı', fr: 'Commande reçue' },
    subject: { ar: 'استلمنا طلبك رقم {order_number}', en: 'We received your order {order_number}' },
    body: { ar: 'مرحباً {customer_name}، استلمنا طلبك رقم {order_number} بقيمة {order_total}.', en: 'Hello {customer_name}, we received your order {order_number} of {order_total}.' },
  },
  order_confirmed: {
    label: { en: 'Order confirmed', ar: 'تم تأكيد الطلب', tr: 'Sipariş onaylandı', fr: 'Commande confirmée' },
    subject: { ar: 'تم تأكيد طلبك {order_number}', en: 'Your order {order_number} is confirmed' },
    body: { ar: 'تم تأكيد طلبك {order_number}. تابعه من {order_url}', en: 'Your order {order_number} is confirmed. Follow it at {order_url}' },
  },
  order_shipped: {
    label: { en: 'Order shipped', ar: 'تم شحن الطلب', tr: 'Sipariş kargolandı', fr: 'Commande expédiée' },
    subject: { ar: 'طلبك {order_number} في الطريق', en: 'Your order {order_number} is on its way' },
    body: { ar: 'طلبك في الطريق. تتبّع الشحنة: {tracking_url}', en: 'Your order is on its way. Track it: {tracking_url}' },
  },
  order_cancelled: {
    label: { en: 'Order cancelled', ar: 'تم إلغاء الطلب', tr: 'Sipariş iptal edildi', fr: 'Commande annulée' },
    subject: { ar: 'تم إلغاء طلبك {order_number}', en: 'Your order {order_number} was cancelled' },
    body: { ar: 'نأسف، تم إلغاء طلبك {order_number} من {store_name}.', en: 'Sorry, your order {order_number} at {store_name} was cancelled.' },
  },
};
const CHANNELS = ['email', 'whatsapp'] as const;

/**
 * Makes one record per event and channel: four events by two channels give eight. The text maps
 * are copied so that a store's record does not share them with EVENTS.
 */
function defaults(storeId: string): Template[] {
  return Object.entries(EVENTS).flatMap(([event, e]) =>
    CHANNELS.map((channel): Template => ({
      store_id: storeId,
      event,
      channel,
      // WhatsApp messages for cancellations start off: the store turns them on itself.
      enabled: !(event === 'order_cancelled' && channel === 'whatsapp'),
      subject: channel === 'email' ? { ...e.subject } : {},
      body: { ...e.body },
    })),
  );
}

/**
 * Returns the stored array itself and not a copy. The PUT and DELETE handlers rely on this: they
 * assign to the record that find gives them and have no separate save step.
 */
function templates(db: Db, storeId: string): Template[] {
  const all = db.area('notification-templates', () => new Map<string, Template[]>());
  let mine = all.get(storeId);
  if (!mine) {
    mine = defaults(storeId);
    all.set(storeId, mine);
  }
  return mine;
}

/**
 * Hands out the maps of EVENTS themselves, so a caller that keeps them has to copy them first.
 */
function defaultOf(t: Template): { subject: Texts; body: Texts } {
  const e = EVENTS[t.event];
  return { subject: t.channel === 'email' ? e.subject : {}, body: e.body };
}

/**
 * Entries are sorted first, so the order of languages does not matter. A language missing on one
 * side does make the two differ.
 */
const same = (a: Texts, b: Texts) => JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort());

function answer(t: Template, lang: string) {
  const d = defaultOf(t);
  const label = EVENTS[t.event].label;
  return {
    event: t.event,
    channel: t.channel,
    label: label[lang] ?? label.en,
    enabled: t.enabled,
    customized: !same(t.subject, d.subject) || !same(t.body, d.body),
    ...(t.channel === 'email' ? { subject: { ...t.subject } } : {}),
    body: { ...t.body },
  };
}

function find(db: Db, storeId: string, ctx: Ctx): Template {
  const t = templates(db, storeId).find((x) => x.event === ctx.params.event && x.channel === ctx.params.channel);
  if (!t) throw new HttpError(404, 'Template not found.', 'not_found');
  return t;
}

/** Texts per language kept exactly as typed; every placeholder must be one the server fills. */
function messageTexts(max: number): Field<Texts> {
  return {
    optional: false,
    // Collects problems in e under paths such as body.en and goes on, so one pass can report
    // several languages. A refused text is left out of the result.
    check(v, p, e: Errors) {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) {
        push(e, p, 'must be a map of texts per language');
        return {};
      }
      const out: Texts = {};
      for (const [k, x] of Object.entries(v as Rec)) {
        const at = `${p}.${k}`;
        if (!(LANGS as readonly string[]).includes(k)) push(e, at, 'is not a language of the store');
        else if (typeof x !== 'string') push(e, at, 'must be a text');
        else if (x.length > max) push(e, at, `may not be longer than ${max} characters`);
        else {
          // The name between the braces must match exactly, so {} and { order_number } with blanks
          // count as unknown. A brace without its partner matches nothing and stays plain text.
          const unknown = [...x.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1]).filter((n) => !(VARIABLES as readonly string[]).includes(n));
          if (unknown.length > 0) push(e, at, `uses an unknown variable: {${unknown[0]}}`);
          else out[k] = x;
        }
      }
      return out;
    },
  };
}

const fill = (s: string) => s.replace(/\{([a-z_]+)\}/g, (m, n: string) => SAMPLE[n] ?? m);

/**
 * Tries the wanted language, then ar, then the first text there is; an empty map gives an empty
 * string. An empty text saved for the wanted language counts as found, since ?? passes over just
 * null and undefined.
 */
function pickLang(texts: Texts, lang: string): string {
  return texts[lang] ?? texts.ar ?? Object.values(texts)[0] ?? '';
}

export function registerNotificationTemplates(r: Router, db: Db) {
  r.get('merchant/notifications/templates', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    return { data: templates(db, store.id).map((t) => answer(t, ctx.lang)), variables: [...VARIABLES] };
  });

  r.put('merchant/notifications/templates/:event/:channel', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const t = find(db, store.id, ctx);
    const b: { subject?: Texts; body: Texts; enabled: boolean } =
      t.channel === 'email' ? parse(ctx, { subject: messageTexts(200), body: messageTexts(3000), enabled: boolean() }) : parse(ctx, { body: messageTexts(3000), enabled: boolean() });
    // For WhatsApp b has no subject, so the stored empty map stays. Texts are replaced as a whole
    // map: a language left out of the request is gone afterwards.
    if (b.subject !== undefined) t.subject = b.subject;
    t.body = b.body;
    t.enabled = b.enabled;
    return { data: answer(t, ctx.lang) };
  });

  r.post('merchant/notifications/templates/:event/:channel/preview', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const t = find(db, store.id, ctx);
    const { locale } = parse(ctx, { locale: oneOf(LANGS) });
    return { subject: t.channel === 'email' ? fill(pickLang(t.subject, locale)) : null, body: fill(pickLang(t.body, locale)) };
  });

  r.delete('merchant/notifications/templates/:event/:channel', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const t = find(db, store.id, ctx);
    const d = defaultOf(t);
    // Resets just the texts; enabled keeps its last value.
    t.subject = { ...d.subject };
    t.body = { ...d.body };
    return { data: answer(t, ctx.lang) };
  });
}
