/*
 * Serves abandoned carts, wishlists, loyalty points and referrals to the merchant side. Each route
 * gets its store from requireStore and then works on that store's one ToolsSeed record, which
 * tools makes on first use and keeps in db; figures, rows and settings are all read from it. The
 * settings routes validate with parse before they store, and whole numbers left out of a request
 * keep their stored value. Answers are built from copies, so a caller cannot change the record
 * through them. Nothing is sent to shoppers: the code just builds WhatsApp links.
 */
import { HttpError, type Rec, type Router } from './http.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { moneyOf, pick } from './answers.ts';
import { languageTexts } from './marketing.ts';
import { toolsSeed, type CartRec, type ToolsSeed } from './marketingToolsSeed.ts';
import { boolean, int, nullable, oneOf, optional, parse, push, type Errors, type Field } from './schema.ts';

const DEMO_STORE = 'st-1';
const DAY = 24 * 3600 * 1000;

/** Abandoned carts, wishlists, loyalty points and referrals, per store. */
function tools(db: Db, storeId: string): ToolsSeed {
  // One record per store, shared by later requests. Seeding again would draw new cart ids and lose
  // saved settings and reminder counts, so the result goes into the map at once.
  const all = db.area('marketingTools', () => new Map<string, ToolsSeed>());
  let t = all.get(storeId);
  if (!t) {
    t = toolsSeed(() => db.nextId('cart-'), storeId === DEMO_STORE);
    all.set(storeId, t);
  }
  return t;
}

/** The store's own languages: what its translated texts may hold. */
function storeLangs(store: Store): string[] {
  // Checked at run time: a value that is no array counts as empty, and entries that are no strings
  // are dropped, so ['ar', 5] gives ['ar'].
  const l = Array.isArray(store.locales) ? store.locales.filter((x): x is string => typeof x === 'string') : [];
  // With an empty list languageTexts would refuse each language sent, so 'ar' stands in.
  return l.length > 0 ? l : ['ar'];
}

/**
 * A WhatsApp click-to-chat link with the text, or null when the number is too
 * short to be a mobile one in international form (a landline, a typo).
 */
function waLink(phone: string | null, text: string): string | null {
  // '+963 944 100 202' becomes 963944100202, twelve digits, and passes; '011 2231' leaves seven
  // and gives null. A null phone leaves none and ends the same way.
  const digits = (phone ?? '').replace(/[^0-9]/g, '');
  if (digits.length < 10) return null;
  // Encoding keeps an & or # in the message from cutting the text parameter short.
  return `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}

/** A decimal sent as text ("0.05"), never as a JSON number; at most `places` decimals, up to `max`. */
function decimalText(places: number, max: number): Field<string> {
  return {
    optional: false,
    check(v, p, e: Errors) {
      if (typeof v !== 'string') {
        push(e, p, 'must be a decimal written as text');
        return '';
      }
      const s = v.trim();
      // Signs, exponents and a bare point do not match: with places 2, '7.50' passes, while '7.',
      // '.5', '-1', '7.505' and an empty text fail. The limit is tested in the else branch, so
      // Number sees well-formed text alone.
      if (!new RegExp(`^[0-9]+(\\.[0-9]{1,${places}})?$`).test(s)) push(e, p, `must be a number with at most ${places} decimals`);
      else if (Number(s) > max) push(e, p, `may not be greater than ${max}`);
      // Returned as text, so '0.10' keeps its last zero.
      return s;
    },
  };
}

/**
 * Null means the event has not happened and never counts; an age of exactly 30 days still does.
 */
const within30 = (iso: string | null) => iso !== null && Date.now() - Date.parse(iso) <= 30 * DAY;

function cartRow(c: CartRec, store: Store): Rec {
  return {
    id: c.id,
    phone: c.phone,
    email: c.email,
    items_count: c.items_count,
    value: moneyOf(c.cents, store.currency),
    abandoned_at: c.abandoned_at,
    // The server leaves the counter out until a reminder went.
    ...(c.reminders_sent > 0 ? { reminders_sent: c.reminders_sent } : {}),
  };
}

const WISH_TEXT: Record<string, string> = {
  ar: 'مرحبًا! المنتجات في قائمة أمنياتك ما زالت متوفرة لدى :store.',
  en: 'Hi! The products on your wishlist are still available at :store.',
  tr: 'Merhaba! İstek listenizdeki ürünler :store mağazasında hâlâ mevcut.',
  fr: 'Bonjour ! Les produits de votre liste d’envies sont toujours disponibles chez :store.',
};

const REFERRAL_TEXT: Record<string, string> = {
  ar: 'مرحبًا من :store!',
  en: 'Hello from :store!',
  tr: ':store’dan merhaba!',
  fr: 'Bonjour de la part de :store !',
};

/**
 * A language outside the table gets the ar text, while the store name is still picked for the
 * language asked for. Just the first :store is replaced, so a text should hold one.
 */
const say = (table: Record<string, string>, lang: string, store: Store) => (table[lang] ?? table.ar).replace(':store', pick(store.name, lang));

export function registerMarketingTools(r: Router, db: Db) {
  // ---- abandoned carts ----------------------------------------------------

  r.get('merchant/marketing/abandoned-carts', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    // This is the stored array; the filters below make new ones, so the sort leaves its order
    // alone.
    const carts = tools(db, store.id).carts;
    // Goes by the day of recovery: a cart abandoned 35 days ago and recovered 10 days ago counts
    // here, though not in abandoned_30d.
    const recovered = carts.filter((c) => within30(c.recovered_at));
    return {
      stats: {
        abandoned_30d: carts.filter((c) => within30(c.abandoned_at)).length,
        recovered_30d: recovered.length,
        recovered_value_30d: moneyOf(recovered.reduce((s, c) => s + c.cents, 0), store.currency),
      },
      data: carts
        .filter((c) => c.recovered_at === null)
        .sort((a, b) => b.abandoned_at.localeCompare(a.abandoned_at))
        .map((c) => cartRow(c, store)),
    };
  });

  r.post('merchant/marketing/abandoned-carts/:id/recover', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    // The empty shape refuses a body with keys, and does so before a reminder is counted.
    parse(ctx, {});
    const t = tools(db, store.id);
    // A recovered cart is passed over here, so it answers 404 just like an unknown id.
    const cart = t.carts.find((c) => c.id === ctx.params.id && c.recovered_at === null);
    if (!cart) throw new HttpError(404, 'Cart not found.', 'not_found');
    // Tested before the counter goes up, so this refusal leaves it alone. A number too short for
    // WhatsApp does get through: its reminder is counted and the link is null.
    if (cart.phone === null) throw new HttpError(422, 'This cart has no phone number to send a reminder to.', 'no_phone');
    cart.reminders_sent += 1;
    // Falls back to the ar message when the language asked for has none, as happens once its text
    // was cleared.
    const template = pick(t.cartSettings.message, ctx.lang) || pick(t.cartSettings.message, 'ar');
    // The merchant's message uses {store} and {link}, not the :store of the fixed tables. The
    // first of each is filled in, and a message without {link} goes out without the cart address.
    const text = template.replace('{store}', pick(store.name, ctx.lang)).replace('{link}', `${String(store.url ?? '')}/cart/${encodeURIComponent(cart.id)}`);
    return { whatsapp_url: waLink(cart.phone, text) };
  });

  r.get('merchant/marketing/abandoned-carts/settings', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    // message is a nested map that a spread would share with the caller, so this copy goes deep;
    // the loyalty and referral settings are flat and a spread is enough.
    return { settings: structuredClone(tools(db, store.id).cartSettings) };
  });

  r.put('merchant/marketing/abandoned-carts/settings', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const b = parse(ctx, {
      enabled: boolean(),
      // A whole number is sent, or left out to keep the stored one.
      minutes: optional(int({ min: 5, max: 10080 })),
      auto_remind: boolean(),
      message: languageTexts(1000, storeLangs(store)),
    });
    const t = tools(db, store.id);
    // The message map is replaced, not merged: a language left out of the request loses its text.
    t.cartSettings = { enabled: b.enabled, minutes: b.minutes ?? t.cartSettings.minutes, auto_remind: b.auto_remind, message: b.message };
    return { settings: structuredClone(t.cartSettings) };
  });

  // ---- wishlist -----------------------------------------------------------

  r.get('merchant/marketing/wishlist', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const t = tools(db, store.id);
    // The greeting names the store and not the contact, so one text serves the whole list.
    const text = say(WISH_TEXT, ctx.lang, store);
    return {
      top: t.wished.map((w) => ({ ...w })),
      contacts: t.wishContacts.map((c) => ({ phone: c.phone, products: [...c.products], whatsapp_url: waLink(c.phone, text) })),
    };
  });

  r.get('merchant/marketing/wishlist/settings', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    return { settings: { enabled: tools(db, store.id).wishlistEnabled } };
  });

  r.put('merchant/marketing/wishlist/settings', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const b = parse(ctx, { enabled: boolean() });
    tools(db, store.id).wishlistEnabled = b.enabled;
    return { settings: { enabled: b.enabled } };
  });

  // ---- loyalty points -----------------------------------------------------

  r.get('merchant/marketing/loyalty', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const t = tools(db, store.id);
    return {
      stats: { earned: t.pointsEarned, redeemed: t.pointsRedeemed },
      settings: { ...t.loyalty },
      customers: t.members.map((m) => ({ name: m.name, ...(m.phone !== null ? { phone: m.phone } : {}), balance: m.balance })),
    };
  });

  r.put('merchant/marketing/loyalty/settings', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    // Fetched before parse, because the check across fields needs the stored points_per_unit.
    const t = tools(db, store.id);
    const b = parse(
      ctx,
      {
        enabled: boolean(),
        points_per_unit: optional(int({ min: 1, max: 1000 })),
        point_value: nullable(decimalText(4, 1000)),
        min_redeem: optional(int({ min: 0, max: 1_000_000 })),
        max_redeem_percent: optional(int({ min: 1, max: 100 })),
      },
      (v, errors) => {
        // A running programme needs to know what a point is worth.
        if (v.enabled && (v.point_value ?? '') === '') push(errors, 'point_value', 'is required while the programme is on');
        // Judges the value that would end up stored: the one sent, or else the present one.
        if (v.enabled && (v.points_per_unit ?? t.loyalty.points_per_unit) === null) push(errors, 'points_per_unit', 'is required while the programme is on');
      },
    );
    // min_redeem may be 0, which ?? keeps; || would bring the old number back.
    t.loyalty = {
      enabled: b.enabled,
      points_per_unit: b.points_per_unit ?? t.loyalty.points_per_unit,
      point_value: b.point_value === '' ? null : b.point_value,
      min_redeem: b.min_redeem ?? t.loyalty.min_redeem,
      max_redeem_percent: b.max_redeem_percent ?? t.loyalty.max_redeem_percent,
    };
    return { settings: { ...t.loyalty } };
  });

  // ---- referrals ----------------------------------------------------------

  r.get('merchant/marketing/referrals', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const t = tools(db, store.id);
    const text = say(REFERRAL_TEXT, ctx.lang, store);
    // The referrals are copied before sort, which works in place, so the stored order stays as it
    // is.
    return {
      settings: { ...t.referralSettings },
      data: [...t.referrals]
        .sort((a, b) => b.created_at.localeCompare(a.created_at))
        .map((x) => ({
          referrer: x.referrer,
          referred_phone: x.referred_phone,
          status: x.status,
          created_at: x.created_at,
          referrer_whatsapp: waLink(x.referrer_phone, text),
          referred_whatsapp: waLink(x.referred_phone, text),
        })),
    };
  });

  r.put('merchant/marketing/referrals/settings', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const t = tools(db, store.id);
    const b = parse(
      ctx,
      {
        enabled: boolean(),
        reward_type: oneOf(['percent', 'fixed']),
        reward_value: nullable(decimalText(2, 1_000_000)),
        reward_days: optional(int({ min: 1, max: 3650 })),
      },
      (v, errors) => {
        // decimalText lets '120' through, since its limit is a million; this check stops it for a
        // percent reward but not for a fixed one. The cap of 100 holds while the programme is off
        // too, whereas the value is required just while it is on.
        if (v.enabled && (v.reward_value ?? '') === '') push(errors, 'reward_value', 'is required while the programme is on');
        else if (v.reward_type === 'percent' && v.reward_value !== null && Number(v.reward_value) > 100) push(errors, 'reward_value', 'may not be more than 100 percent');
      },
    );
    // reward_days begins as null outside the demo store. Once a number is saved, leaving the field
    // out keeps it.
    t.referralSettings = {
      enabled: b.enabled,
      reward_type: b.reward_type,
      reward_value: b.reward_value === '' ? null : b.reward_value,
      reward_days: b.reward_days ?? t.referralSettings.reward_days,
    };
    return { settings: { ...t.referralSettings } };
  });
}
