/*
 * Keeps a theme state for each store and registers the routes that read and edit it. A handler
 * gets the state after the permission check, checks the body with parse, then passes an edit of
 * the design to changeDesign, which works on a copy and decides whether a draft remains. Answers
 * show the draft when there is one and the published design otherwise. Publishing, discarding and
 * switching set the draft and the two slugs themselves, while the button, links and style sheet
 * bypass the draft.
 */
import { randomBytes } from 'node:crypto';
import { HttpError, Reply, reply, type Ctx, type Rec, type Router } from './http.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { categories } from './catalogue.ts';
import { checkSettings } from './themeSettings.ts';
import { boolean, int, listOf, object, oneOf, optional, parse, push, text, type Errors, type Field } from './schema.ts';
import {
  COLOR_TOKENS,
  defaultDefinition,
  OPTIONS,
  PICTURES,
  pictureSvg,
  SCHEMA,
  SOCIAL_NETWORKS,
  THEME_IMAGES,
  THEMES,
  themeInfo,
  themeSummary,
  type Definition,
  type Section,
} from './themeSeed.ts';

/**
 * The store's storefront theme: a published design that shoppers see and a
 * working draft. Changes to the design (sections, colours, fonts, shapes) go
 * to the draft until it is published or discarded; the floating WhatsApp
 * button, the social links and the custom style sheet are stored at once.
 */
interface ThemeState {
  slug: string;
  /**
   * Differs from slug while a switch waits unpublished: after going from classic to boutique, slug
   * is boutique and this stays classic. Publishing copies slug here; discarding copies this back
   * to slug.
   */
  publishedSlug: string;
  published: Definition;
  draft: Definition | null;
  extras: { whatsapp_button: { enabled: boolean; position: 'start' | 'end'; mobile: boolean; desktop: boolean }; social: Record<string, string | null> };
  customCss: string | null;
  /** Numbers the keys of added sections. */
  nextKey: number;
}

const PERMISSION = 'storefront.manage';

/**
 * Builds the first state of a store. A theme name that themeInfo does not know counts as none
 * chosen and gives classic with the demo draft, links and style sheet.
 */
function seedFor(store: Store): ThemeState {
  const chosen = typeof store.theme === 'string' && themeInfo(store.theme) ? store.theme : null;
  const slug = chosen ?? 'classic';
  const published = defaultDefinition(slug);
  const whatsapp = typeof store.whatsapp_number === 'string' && store.whatsapp_number !== '' ? store.whatsapp_number : null;
  // Each network starts as null, not missing, because the extras route takes its list of accepted
  // networks from these keys.
  const social: Record<string, string | null> = Object.fromEntries(SOCIAL_NETWORKS.map((n) => [n, null]));
  social.whatsapp = whatsapp;
  const st: ThemeState = {
    slug,
    publishedSlug: slug,
    published,
    draft: null,
    extras: { whatsapp_button: { enabled: whatsapp !== null, position: 'end', mobile: true, desktop: false }, social },
    customCss: null,
    nextKey: 100,
  };
  if (chosen === null) {
    // The demo store (and its copies): unpublished colour changes, links and a small style sheet of its own.
    const draft = structuredClone(published);
    draft.colors.store = '#0E7490';
    draft.colors.store_deep = '#155E75';
    st.draft = draft;
    st.extras.social = { ...social, facebook: 'https://facebook.com/jasmine.store', instagram: '@jasmine.store' };
    st.customCss = '/* Softer product titles */\n.product-title {\n  font-weight: 500;\n}\n';
  }
  return st;
}

function themes(db: Db): Map<string, ThemeState> {
  return db.area('theme', () => new Map<string, ThemeState>());
}

/**
 * Seeds on first use and returns the same object afterwards, so handlers change it in place and
 * need no save step. Later changes to the store's theme or WhatsApp number are not read again
 * here.
 */
function stateOf(db: Db, store: Store): ThemeState {
  const all = themes(db);
  let st = all.get(store.id);
  if (!st) {
    st = seedFor(store);
    all.set(store.id, st);
  }
  return st;
}

const working = (st: ThemeState): Definition => st.draft ?? st.published;

/** A change of the design lands in the draft; a draft equal to the published design is none. */
function changeDesign(st: ThemeState, change: (d: Definition) => void): void {
  // The edit goes to a copy because working() may return the published design itself; changing
  // that would leave nothing to discard.
  const next = structuredClone(working(st));
  change(next);
  // Compares JSON text, so property order counts as well as values. If the published radius is 8,
  // setting 12 makes a draft and setting 8 again removes it.
  st.draft = JSON.stringify(next) === JSON.stringify(st.published) ? null : next;
}

function themeAnswer(st: ThemeState): Rec {
  const info = themeInfo(st.slug) ?? THEMES[0];
  return { slug: st.slug, name: info.name, sector: info.sector, definition: structuredClone(working(st)), has_draft: st.draft !== null, published_slug: st.publishedSlug };
}

const extrasAnswer = (st: ThemeState): Rec => structuredClone(st.extras);

/** Where a theme picture is served: public, like a CDN address. */
function pictureUrl(ctx: Pick<Ctx, 'headers'>, file: string): string {
  const host = ctx.headers.host;
  const origin = typeof host === 'string' && host !== '' ? `http://${host}` : '';
  return `${origin}/api/v1/sandbox/theme-pictures/${encodeURIComponent(file)}`;
}

function contextAnswer(st: ThemeState, ctx: Pick<Ctx, 'headers'>): Rec {
  return {
    theme: themeAnswer(st),
    themes: THEMES.map((info) => themeSummary(info, (file) => pictureUrl(ctx, file))),
    extras: extrasAnswer(st),
    custom_css: st.customCss,
    schema: structuredClone(SCHEMA),
    options: structuredClone(OPTIONS),
  };
}

/**
 * Looks in the working design: a section removed in the draft is already gone here though it is
 * still published, and one added in the draft is found.
 */
function sectionOr404(st: ThemeState, key: string): Section {
  const s = working(st).pages.home.find((x) => x.key === key);
  if (!s) throw new HttpError(404, 'Section not found.', 'not_found');
  return s;
}

const HEX = /^#[0-9A-Fa-f]{6}$/;

/** {"store": "#0B5E59", …}: colour tokens of the theme, each "#" and six hexadecimal digits. */
function colorTokens(): Field<Record<string, string>> {
  return {
    optional: false,
    check(v, p, e) {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) {
        push(e, p, 'must be a map of colour tokens');
        return {};
      }
      // Codes are kept in upper case, "#0b5e59" as "#0B5E59", so two spellings of one colour are
      // the same text when changeDesign compares designs.
      const out: Record<string, string> = {};
      const entries = Object.entries(v as Rec);
      if (entries.length === 0) push(e, p, 'must name at least one colour');
      for (const [k, x] of entries) {
        if (!(COLOR_TOKENS as readonly string[]).includes(k)) push(e, `${p}.${k}`, 'is not a colour of the theme');
        else if (typeof x !== 'string' || !HEX.test(x)) push(e, `${p}.${k}`, 'must be a colour code such as #0B5E59');
        else out[k] = x.toUpperCase();
      }
      return out;
    },
  };
}

/** The social links: every network the store has, each a link or username, or null to clear it. */
function socialLinks(networks: readonly string[]): Field<Record<string, string | null>> {
  const link = text({ max: 255 });
  return {
    optional: false,
    check(v, p, e) {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) {
        push(e, p, 'must be a map of links');
        return {};
      }
      const body = v as Rec;
      const out: Record<string, string | null> = {};
      for (const k of Object.keys(body)) if (!networks.includes(k)) push(e, `${p}.${k}`, 'is not a known network');
      for (const n of networks) {
        if (!(n in body)) {
          push(e, `${p}.${n}`, 'is required');
          continue;
        }
        const x = body[n];
        if (x === null) out[n] = null;
        else {
          const s = link.check(x, `${p}.${n}`, e);
          // An empty string clears the link too, leaving null as the one mark for no link.
          out[n] = s === '' ? null : s;
        }
      }
      return out;
    },
  };
}

/**
 * Only undefined counts as not sent: {"hidden": false} passes, while a body without fields fails
 * because every() is true of an empty list.
 */
function atLeastOne(v: Rec, errors: Errors, what: string): void {
  if (Object.values(v).every((x) => x === undefined)) push(errors, 'body', what);
}

export function registerTheme(r: Router, db: Db) {
  const mine = (ctx: Parameters<typeof requireStore>[1]) => stateOf(db, requireStore(db, ctx, PERMISSION).store);

  r.get('merchant/theme', (ctx) => contextAnswer(mine(ctx), ctx));

  r.get('merchant/theme/preview-link', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    stateOf(db, store);
    const base = typeof store.url === 'string' && store.url !== '' ? store.url.replace(/\/+$/, '') : `https://${store.slug}.example.com`;
    return { url: `${base}/?theme_preview=${randomBytes(12).toString('hex')}` };
  });

  r.post('merchant/theme/publish', (ctx) => {
    const st = mine(ctx);
    parse(ctx, {});
    // The draft object itself becomes the published design. It needs no copy, since the next line
    // drops the other reference and later edits start from a clone.
    if (st.draft !== null) st.published = st.draft;
    st.draft = null;
    st.publishedSlug = st.slug;
    return { theme: themeAnswer(st) };
  });

  r.delete('merchant/theme/draft', (ctx) => {
    const st = mine(ctx);
    st.draft = null;
    // A theme switched to without publishing was only a draft: the published one is back.
    st.slug = st.publishedSlug;
    return { theme: themeAnswer(st) };
  });

  r.post('merchant/theme/reset', (ctx) => {
    const st = mine(ctx);
    parse(ctx, {});
    // Replaces the top-level parts, home page sections included, with fresh defaults of the
    // current theme. The result is a draft like other edits, so the published design stays until
    // the next publish.
    changeDesign(st, (d) => Object.assign(d, defaultDefinition(st.slug)));
    return { theme: themeAnswer(st) };
  });

  r.put('merchant/theme/tokens', (ctx) => {
    const st = mine(ctx);
    const s = OPTIONS.style;
    const b = parse(
      ctx,
      {
        colors: optional(colorTokens()),
        font: optional(oneOf(s.font)),
        header: optional(oneOf(s.header)),
        card: optional(oneOf(s.card)),
        footer: optional(oneOf(s.footer)),
        buttons: optional(oneOf(s.buttons)),
        mode: optional(oneOf(s.mode)),
        ratio: optional(oneOf(OPTIONS.card_ratios)),
        radius: optional(int({ min: 0, max: 32 })),
      },
      (v, errors) => atLeastOne(v, errors, 'must change at least one token'),
    );
    changeDesign(st, (d) => {
      if (b.colors) Object.assign(d.colors, b.colors);
      for (const k of ['font', 'header', 'card', 'footer', 'buttons', 'mode'] as const) {
        const value = b[k];
        if (value !== undefined) d.style[k] = value;
      }
      if (b.ratio !== undefined) d.shape.card = b.ratio;
      // Compared with undefined because 0 is a valid radius that a plain truth test would skip.
      if (b.radius !== undefined) d.shape.radius = b.radius;
    });
    return { theme: themeAnswer(st) };
  });

  r.put('merchant/theme/extras', (ctx) => {
    const st = mine(ctx);
    const b = parse(
      ctx,
      {
        whatsapp_button: optional(
          object({ enabled: optional(boolean()), position: optional(oneOf(['start', 'end'] as const)), mobile: optional(boolean()), desktop: optional(boolean()) }),
        ),
        social: optional(socialLinks(Object.keys(st.extras.social))),
      },
      (v, errors) => {
        atLeastOne(v, errors, 'must change the WhatsApp button or the social links');
        // An empty whatsapp_button object is defined and so passes atLeastOne; this catches it.
        if (v.whatsapp_button !== undefined && Object.values(v.whatsapp_button).every((x) => x === undefined)) push(errors, 'whatsapp_button', 'must change at least one setting');
      },
    );
    if (b.whatsapp_button) {
      // The button changes setting by setting, whereas the social links below are replaced whole,
      // which is why socialLinks demands every network.
      const w = st.extras.whatsapp_button;
      const c = b.whatsapp_button;
      if (c.enabled !== undefined) w.enabled = c.enabled;
      if (c.position !== undefined) w.position = c.position;
      if (c.mobile !== undefined) w.mobile = c.mobile;
      if (c.desktop !== undefined) w.desktop = c.desktop;
    }
    if (b.social) st.extras.social = b.social;
    return { extras: extrasAnswer(st) };
  });

  r.put('merchant/theme/custom-css', (ctx) => {
    const st = mine(ctx);
    // The style sheet is kept exactly as typed; the storefront applies it, the back office never does.
    const b = parse(ctx, { css: text({ raw: true, max: Number.POSITIVE_INFINITY }) });
    st.customCss = b.css;
    return { custom_css: st.customCss };
  });

  r.put('merchant/theme/sections/order', (ctx) => {
    const st = mine(ctx);
    const keys = working(st).pages.home.map((s) => s.key);
    const b = parse(ctx, { keys: listOf(text({ min: 1, max: 80 })) }, (v, errors) => {
      // The list must be a permutation of the current keys. With sections a, b and c, sending a, a
      // reports keys.1 as listed twice; sending a, b passes the loop but has 2 distinct keys
      // against 3.
      const seen = new Set<string>();
      v.keys.forEach((k, i) => {
        if (!keys.includes(k)) push(errors, `keys.${i}`, 'does not exist');
        else if (seen.has(k)) push(errors, `keys.${i}`, 'is listed twice');
        seen.add(k);
      });
      if (Object.keys(errors).length === 0 && seen.size !== keys.length) push(errors, 'keys', 'must list every section once');
    });
    changeDesign(st, (d) => {
      // The cast holds because the keys were just checked against the same working design, of
      // which d is a copy.
      d.pages.home = b.keys.map((k) => d.pages.home.find((s) => s.key === k) as Section);
    });
    return { theme: themeAnswer(st) };
  });

  r.post('merchant/theme/sections', (ctx) => {
    const st = mine(ctx);
    const b = parse(ctx, { type: oneOf(Object.keys(SCHEMA)) });
    // The counter is shared by all types and does not go back when a draft is discarded: a first
    // added hero is hero-100, a brand-strip after it brand-strip-101. The loop skips numbers whose
    // key is already on the page.
    const taken = new Set(working(st).pages.home.map((s) => s.key));
    let key: string;
    do key = `${b.type}-${st.nextKey++}`;
    while (taken.has(key));
    // A new section starts from the first choice of each drop-down and the least of each number.
    const settings: Rec = {};
    for (const [k, f] of Object.entries(SCHEMA[b.type].fields)) {
      if (f.type === 'select' && f.options && f.options.length > 0) settings[k] = f.options[0];
      else if (f.type === 'int' && f.min !== undefined) settings[k] = f.min;
    }
    changeDesign(st, (d) => d.pages.home.push({ key, type: b.type, settings }));
    return reply(201, { theme: themeAnswer(st) });
  });

  // Hides or shows a section ({"hidden"}), or replaces its settings ({"settings"}, the whole map).
  r.patch('merchant/theme/sections/:key', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    const st = stateOf(db, store);
    const section = sectionOr404(st, ctx.params.key);
    const fields = SCHEMA[section.type]?.fields ?? {};
    // What settings may refer to: the store's languages (Arabic alone if it lists none), the known
    // image paths, and this store's own categories, so that another store's category id is not
    // among them.
    const refs = {
      languages: Array.isArray(store.locales) && store.locales.length > 0 ? store.locales.map(String) : ['ar'],
      imagePaths: new Set(THEME_IMAGES.map((i) => i.path)),
      categoryIds: new Set(categories(db).filter((c) => c.store_id === store.id).map((c) => c.id)),
    };
    const b = parse(
      ctx,
      {
        hidden: optional(boolean()),
        settings: optional<Rec>({ optional: false, check: (v, p, e) => checkSettings(fields, v, p, refs, e) }),
      },
      (v, errors) => atLeastOne(v, errors, 'must change "hidden" or "settings"'),
    );
    changeDesign(st, (d) => {
      const s = d.pages.home.find((x) => x.key === ctx.params.key);
      if (!s) return;
      // Showing deletes the flag instead of storing false. Hiding and then showing a section that
      // had no flag gives the same JSON again, so changeDesign can drop the draft.
      if (b.hidden === true) s.hidden = true;
      else if (b.hidden === false) delete s.hidden;
      if (b.settings !== undefined) s.settings = b.settings;
    });
    return { theme: themeAnswer(st) };
  });

  r.delete('merchant/theme/sections/:key', (ctx) => {
    const st = mine(ctx);
    // Must come before the filter, which would leave the list unchanged and answer as if an
    // unknown section had been removed.
    sectionOr404(st, ctx.params.key);
    changeDesign(st, (d) => {
      d.pages.home = d.pages.home.filter((x) => x.key !== ctx.params.key);
    });
    return { theme: themeAnswer(st) };
  });

  r.get('merchant/theme/images', (ctx) => {
    mine(ctx);
    return { data: THEME_IMAGES.map((i) => ({ url: i.file === null ? null : pictureUrl(ctx, i.file), path: i.path })) };
  });

  // The one route here that asks for no store or permission, so a plain image address is enough to
  // load a picture.
  r.get('sandbox/theme-pictures/:file', (ctx) => {
    const p = PICTURES[ctx.params.file];
    if (!p) throw new HttpError(404, 'Not found.', 'not_found');
    return new Reply(200, {}, { bytes: pictureSvg(p), type: 'image/svg+xml' });
  });

  // Moves the store to a ready-made theme: its design, with the theme's sample home page or the store's own sections.
  r.post('merchant/theme/switch', (ctx) => {
    const st = mine(ctx);
    const b = parse(ctx, { slug: oneOf(THEMES.map((x) => x.slug)), keep_content: boolean(), publish: boolean() });
    const next = defaultDefinition(b.slug);
    // Takes the sections of the working design, so unpublished section edits come along and go
    // live at once if publish is true. Colours, fonts and shapes come from the new theme.
    if (b.keep_content) next.pages.home = structuredClone(working(st).pages.home);
    st.slug = b.slug;
    if (b.publish) {
      st.published = next;
      st.draft = null;
      st.publishedSlug = b.slug;
    } else {
      // Set directly, not through changeDesign, so has_draft is true even if the new design equals
      // the published one. An earlier draft is replaced.
      st.draft = next;
    }
    return { theme: themeAnswer(st) };
  });
}
