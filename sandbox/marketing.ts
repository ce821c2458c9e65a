/*
 * Serves a store's tracking pixels, announcement bar and popup to the merchant side, and supplies
 * languageTexts to the other marketing tools. Each route passes requireStore with the
 * marketing.manage permission, then reads or replaces one entry, keyed by store id, in the state
 * that db holds under 'marketing'. A PUT goes through parse before it stores anything, and the
 * record it builds replaces the former one whole. Reading can write too: the first read of a
 * store's pixels, or of the demo store's popups, puts the defaults in the map.
 */
import type { Rec, Router } from './http.ts';
import { requireStore, type Db } from './db.ts';
import { boolean, int, LANGS, nullable, oneOf, optional, parse, text, type Errors, type Field } from './schema.ts';

/** The storefront's tracking pixels: ids as the ad platforms print them. */
interface Pixels {
  enabled: boolean;
  meta: string | null;
  ga4: string | null;
  gtm: string | null;
  tiktok: string | null;
  snap: string | null;
}

/** The announcement bar and the popup; translated texts per language. */
interface Popups {
  bar_enabled: boolean;
  bar_text: Record<string, string>;
  bar_link: string | null;
  popup_enabled: boolean;
  popup_kind: 'newsletter' | 'coupon';
  popup_trigger: 'timer' | 'exit';
  popup_delay: number | null;
  popup_title: Record<string, string>;
  popup_text: Record<string, string>;
  popup_coupon: string | null;
  popup_frequency_days: number | null;
}

/**
 * Decides which store gets a ready-made bar; marketingTools.ts repeats the value, so change both
 * together.
 */
const DEMO_STORE = 'st-1';

interface MarketingState {
  pixels: Map<string, Pixels>;
  popups: Map<string, Popups>;
}

function state(db: Db): MarketingState {
  return db.area('marketing', (): MarketingState => ({ pixels: new Map(), popups: new Map() }));
}

/**
 * Hands out the stored object itself, so the route spreads it before answering. Any store, not
 * just the demo one, begins with these meta and ga4 ids.
 */
function pixelsOf(db: Db, storeId: string): Pixels {
  const st = state(db);
  let p = st.pixels.get(storeId);
  if (!p) {
    p = { enabled: true, meta: '1234567890123', ga4: 'G-JASM1NE42', gtm: null, tiktok: null, snap: null };
    st.pixels.set(storeId, p);
  }
  return p;
}

/** The demo store's bar and popup; a store that never set them up has none yet (an empty "settings" object). */
function popupsOf(db: Db, storeId: string): Popups | null {
  const st = state(db);
  // The has test keeps the demo defaults from overwriting a setup that was already saved.
  if (!st.popups.has(storeId) && storeId === DEMO_STORE) {
    st.popups.set(storeId, {
      bar_enabled: true,
      bar_text: { ar: 'توصيل مجاني للطلبات فوق 50 دولار', en: 'Free delivery on orders over 50 USD' },
      bar_link: null,
      popup_enabled: false,
      popup_kind: 'newsletter',
      popup_trigger: 'timer',
      popup_delay: 8,
      popup_title: {},
      popup_text: {},
      popup_coupon: null,
      popup_frequency_days: 7,
    });
  }
  return st.popups.get(storeId) ?? null;
}

/**
 * Texts per language where a language may be null (its text cleared): only
 * the given languages (the four the app speaks unless a route names the
 * store's); the stored map keeps the non-empty texts.
 */
export function languageTexts(max = 500, langs: readonly string[] = LANGS): Field<Record<string, string>> {
  return {
    optional: false,
    // Bad entries are recorded in e under a path such as message.fr and the loop goes on, so one
    // pass reports them all; they stay out of the returned map.
    check(v, p, e: Errors) {
      const push = (path: string, m: string) => (e[path] ??= []).push(m);
      // typeof gives 'object' for null and for arrays as well, so both need a test of their own
      // before Object.entries.
      if (typeof v !== 'object' || v === null || Array.isArray(v)) {
        push(p, 'must be a map of texts per language');
        return {};
      }
      const out: Record<string, string> = {};
      for (const [k, x] of Object.entries(v as Rec)) {
        // The language is tested first, so an unknown one is refused even with a null value.
        // Length is measured on the trimmed text: with max 5, ' hello ' passes and is kept as
        // 'hello'. A text of spaces alone is dropped without an error, as null is.
        if (!langs.includes(k)) push(`${p}.${k}`, 'is not a language of the store');
        else if (x === null) continue;
        else if (typeof x !== 'string') push(`${p}.${k}`, 'must be a text');
        else if (x.trim().length > max) push(`${p}.${k}`, `may not be longer than ${max} characters`);
        else if (x.trim() !== '') out[k] = x.trim();
      }
      return out;
    },
  };
}

const pixelId = (pattern: RegExp) => nullable(text({ max: 64, pattern }));

export function registerMarketing(r: Router, db: Db) {
  r.get('merchant/marketing/pixels', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    return { settings: { ...pixelsOf(db, store.id) } };
  });

  r.put('merchant/marketing/pixels', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const b = parse(ctx, {
      enabled: boolean(),
      meta: pixelId(/^[0-9]{8,20}$/),
      ga4: pixelId(/^G-[A-Z0-9]{4,16}$/i),
      gtm: pixelId(/^GTM-[A-Z0-9]{4,12}$/i),
      tiktok: pixelId(/^[A-Z0-9]{10,32}$/i),
      snap: pixelId(/^[a-f0-9-]{16,40}$/i),
    });
    // Null and an empty string both mean no id; storing null alone leaves readers one case to
    // test.
    const blank = (s: string | null) => (s === null || s === '' ? null : s);
    const saved: Pixels = { enabled: b.enabled, meta: blank(b.meta), ga4: blank(b.ga4), gtm: blank(b.gtm), tiktok: blank(b.tiktok), snap: blank(b.snap) };
    state(db).pixels.set(store.id, saved);
    return { settings: { ...saved } };
  });

  r.get('merchant/marketing/popups', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    return { settings: { ...(popupsOf(db, store.id) ?? {}) } };
  });

  r.put('merchant/marketing/popups', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const b = parse(
      ctx,
      {
        bar_enabled: boolean(),
        bar_text: languageTexts(200),
        bar_link: nullable(text({ max: 500, pattern: /^https?:\/\/\S+$/i })),
        popup_enabled: boolean(),
        popup_kind: oneOf(['newsletter', 'coupon']),
        popup_trigger: oneOf(['timer', 'exit']),
        // A whole number that was not typed is left out: the stored value stays.
        popup_delay: optional(int({ min: 0, max: 600 })),
        popup_title: languageTexts(120),
        popup_text: languageTexts(500),
        popup_coupon: nullable(text({ max: 40, pattern: /^[A-Z0-9_-]+$/i })),
        popup_frequency_days: optional(int({ min: 0, max: 365 })),
      },
      (v, errors) => {
        // The code is demanded just when the popup is on and of the coupon kind, so a switched-off
        // popup can be saved without one.
        if (v.popup_enabled && v.popup_kind === 'coupon' && (v.popup_coupon ?? '') === '') errors.popup_coupon = ['is required for a coupon popup'];
      },
    );
    // Read before the record is replaced, because numbers left out of the request come from it.
    // With 8 stored, leaving popup_delay out saves 8, while sending 0 saves 0, since ?? passes
    // over null and undefined but not 0.
    const old = popupsOf(db, store.id);
    const saved: Popups = {
      ...b,
      bar_link: b.bar_link === '' ? null : b.bar_link,
      popup_coupon: b.popup_coupon === '' ? null : b.popup_coupon,
      popup_delay: b.popup_delay ?? old?.popup_delay ?? null,
      popup_frequency_days: b.popup_frequency_days ?? old?.popup_frequency_days ?? null,
    };
    state(db).popups.set(store.id, saved);
    return { settings: { ...saved } };
  });
}
