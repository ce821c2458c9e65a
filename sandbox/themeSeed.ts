/*
 * Defines the data a theme is built from and the few functions that turn it into something a
 * caller may keep. SCHEMA describes which settings each section type takes, and its fields nest,
 * so a list may hold entries with lists of their own. A reset runs through defaultDefinition,
 * which finds the theme, builds its sample page with texts in that theme's languages and clones
 * the result. THEMES is shared module state, so callers get copies of its colours and style,
 * except from themeInfo, which hands out the entry itself. Pictures are kept as two colours and a
 * mark, and become SVG bytes only when pictureSvg is called.
 */
import type { Rec } from './http.ts';

/**
 * What the storefront themes are made of: the section schema, the choices of
 * the look, the ready-made themes and the sample home page each one starts
 * with. Plain data, shared by the theme routes and their tests.
 */

export type Texts = Record<string, string>;

/**
 * One node of the schema. The type decides which other members count: options for select and
 * checklist, min for int, max for int and items, fields for items.
 */
export interface SchemaField {
  /**
   * A plain string, so the compiler does not catch a misspelt type. A new type needs its own case
   * in checkValue, whose default branch reports the field as one that cannot be stored.
   */
  type: string;
  /**
   * A select or checklist without options accepts no choice at all, because the check falls back
   * to an empty list.
   */
  options?: string[];
  /**
   * Inclusive, and read for int only: with min 2, the value 2 passes and 1 is refused. Left out,
   * there is no lower bound.
   */
  min?: number;
  /**
   * For int the largest value allowed, for items the largest number of entries. An items field
   * without it, such as the one of brand-strip, falls back to DEFAULT_MAX_ITEMS, which is 8.
   */
  max?: number;
  /**
   * The schema of one entry of an items list. Each entry is checked like a whole section, which is
   * why lists can nest: the button of a hero slide is reached as slides, 0, items, 0, button.
   */
  fields?: Record<string, SchemaField>;
}

/**
 * One block of a page. Its type picks the entry of SCHEMA that its settings have to follow.
 */
export interface Section {
  /**
   * Tells apart sections of the same type on a page: the sample home has product-grid-1 and
   * product-grid-2.
   */
  key: string;
  type: string;
  /**
   * A hidden section stays in the list with its settings, as banner-1 does in the sample home.
   */
  hidden?: boolean;
  /**
   * May be missing altogether, as on whatsapp-cta-1, so code that reads it has to allow for
   * undefined.
   */
  settings?: Rec;
}

/**
 * The const assertion keeps the literal names, from which ColorToken is derived. A token added
 * here makes the compiler ask for it in every theme's colours and in Definition.
 */
export const COLOR_TOKENS = ['store', 'store_ink', 'bg', 'text', 'store_soft', 'store_deep'] as const;
export type ColorToken = (typeof COLOR_TOKENS)[number];

/**
 * Works like COLOR_TOKENS: a key added here must also get its choices in OPTIONS.style and a value
 * in every theme, or the code no longer compiles.
 */
export const STYLE_KEYS = ['font', 'header', 'card', 'footer', 'buttons', 'mode'] as const;
export type StyleKey = (typeof STYLE_KEYS)[number];

/**
 * The part of a theme that makes up its design. Slug, name, sector, thumbnail and languages stay
 * behind in ThemeInfo.
 */
export interface Definition {
  pages: { home: Section[] };
  colors: Record<ColorToken, string>;
  /**
   * The type takes any string as a value. The choices themselves are listed in OPTIONS.style, and
   * the ready-made themes keep to them.
   */
  style: Record<StyleKey, string>;
  /**
   * Here card is a ratio such as '3:4', one of OPTIONS.card_ratios, while style.card names a look
   * such as 'overlay'. The two are easy to mix up.
   */
  shape: { card: string; radius: number };
}

/**
 * A function and not a constant, like the helpers below, so each field of SCHEMA has an object of
 * its own and changing one cannot alter another.
 */
const text = (): SchemaField => ({ type: 'text' });
const textarea = (): SchemaField => ({ type: 'textarea' });
/**
 * Collects its arguments into the options: select('start', 'end') gives type 'select' with options
 * ['start', 'end'].
 */
const select = (...options: string[]): SchemaField => ({ type: 'select', options });
/**
 * The value has to be one of the store's image paths, which checkValue looks up in the references
 * it is given.
 */
const image = (): SchemaField => ({ type: 'image' });
const url = (): SchemaField => ({ type: 'url' });

/** Every section type, in the order the add sheet offers them. */
export const SCHEMA: Record<string, { fields: Record<string, SchemaField> }> = {
  hero: {
    fields: {
      style: select('split', 'full', 'editorial', 'slider', 'minimal'),
      kicker: text(),
      title: text(),
      text: textarea(),
      button: text(),
      link: url(),
      image: image(),
      align: select('start', 'center', 'end'),
      autoplay: { type: 'bool' },
      // Each slide carries up to two buttons of its own: a list inside a list.
      slides: { type: 'items', max: 5, fields: { image: image(), title: text(), link: url(), items: { type: 'items', max: 2, fields: { button: text(), link: url() } } } },
    },
  },
  announcement: { fields: { text: text(), link: url(), countdown_to: { type: 'datetime' } } },
  trust: { fields: { items: { type: 'checklist', options: ['delivery', 'payment', 'exchange', 'whatsapp', 'quality', 'support'] } } },
  categories: { fields: { title: text(), style: select('cards', 'strip', 'circles', 'tiles', 'chips'), limit: { type: 'int', min: 2, max: 12 } } },
  'product-grid': {
    fields: {
      title: text(),
      source: select('best_sellers', 'newest', 'on_sale', 'category'),
      category_id: { type: 'category' },
      limit: { type: 'int', min: 4, max: 24 },
      columns: { type: 'int', min: 2, max: 6 },
      layout: select('grid', 'carousel'),
    },
  },
  collection: { fields: { title: text(), category_id: { type: 'category' }, limit: { type: 'int', min: 2, max: 12 }, layout: select('grid', 'carousel') } },
  banner: { fields: { style: select('soft', 'dark', 'image'), title: text(), text: textarea(), button: text(), link: url(), image: image() } },
  'image-text': { fields: { title: text(), body: textarea(), image: image(), side: select('start', 'end'), button: text(), link: url() } },
  'rich-text': { fields: { title: text(), body: textarea(), align: select('start', 'center', 'end') } },
  testimonials: { fields: { title: text(), items: { type: 'items', max: 6, fields: { name: { type: 'line' }, body: textarea(), rating: { type: 'int', min: 1, max: 5 } } } } },
  'brand-strip': { fields: { title: text(), items: { type: 'items', fields: { image: image(), link: url() } } } },
  faq: { fields: { title: text(), items: { type: 'items', max: 10, fields: { q: text(), a: textarea() } } } },
  gallery: { fields: { title: text(), columns: { type: 'int', min: 2, max: 4 }, items: { type: 'items', max: 12, fields: { image: image(), link: url() } } } },
  'whatsapp-cta': { fields: { title: text(), text: textarea(), button: text() } },
  'track-cta': { fields: {} },
};

/**
 * The satisfies clause makes the compiler demand a list for every style key while the object keeps
 * its own inferred type. The store colour of each ready-made theme is also in the palette.
 */
export const OPTIONS = {
  style: {
    font: ['modern', 'clean', 'classic', 'bold'],
    header: ['classic', 'centered', 'catbar'],
    card: ['classic', 'overlay', 'boxed', 'minimal'],
    footer: ['classic', 'minimal', 'dark'],
    buttons: ['rounded', 'pill', 'square'],
    mode: ['light', 'dark'],
  } satisfies Record<StyleKey, string[]>,
  card_ratios: ['1:1', '3:4', '4:5', '4:3'],
  palette: ['#0B5E59', '#1D4ED8', '#7C3AED', '#BE185D', '#B45309', '#15803D', '#0F172A', '#C2410C', '#0E7490', '#A16207'],
};

/**
 * Being a constant tuple, it cannot be changed through its type, and its elements are typed as
 * these exact names instead of as any string.
 */
export const SOCIAL_NETWORKS = ['facebook', 'instagram', 'tiktok', 'x', 'youtube', 'snapchat', 'telegram', 'whatsapp'] as const;

/**
 * Joins what a reset needs (colours, style, shape, languages) with what the gallery shows.
 */
interface ThemeInfo {
  /**
   * The lookup key. It has to be unique, since themeInfo returns the first match and a second
   * theme with the same slug would never be found.
   */
  slug: string;
  name: string;
  sector: string;
  colors: Record<ColorToken, string>;
  style: Record<StyleKey, string>;
  /**
   * Goes into a definition but not into the gallery's entry.
   */
  shape: { card: string; radius: number };
  /** A picture's file under the theme pictures ("" for none; one names a file that is not there, as a broken link). */
  thumbnail: string;
  /** The sample texts of its home page, by language; one theme ships them in Arabic only. */
  languages: string[];
}

/**
 * Takes the colours in the order of COLOR_TOKENS. All six are strings, so two swapped arguments
 * still compile. The fourth is called txt because text is already the name of the field helper
 * above.
 */
const colors = (store: string, store_ink: string, bg: string, txt: string, store_soft: string, store_deep: string) => ({ store, store_ink, bg, text: txt, store_soft, store_deep });

/** The ready-made themes, in the gallery's order. */
export const THEMES: ThemeInfo[] = [
  {
    slug: 'classic', name: 'Classic', sector: 'general', thumbnail: '', languages: ['ar', 'en'],
    colors: colors('#0B5E59', '#FFFFFF', '#FFFFFF', '#0F172A', '#E7F5EC', '#064E49'),
    style: { font: 'modern', header: 'classic', card: 'classic', footer: 'classic', buttons: 'rounded', mode: 'light' },
    shape: { card: '1:1', radius: 12 },
  },
  {
    slug: 'boutique', name: 'Boutique', sector: 'fashion', thumbnail: 'boutique.svg', languages: ['ar', 'en'],
    colors: colors('#BE185D', '#FFFFFF', '#FFF7F9', '#1F1720', '#FCE7F3', '#831843'),
    style: { font: 'classic', header: 'centered', card: 'overlay', footer: 'minimal', buttons: 'pill', mode: 'light' },
    shape: { card: '3:4', radius: 16 },
  },
  {
    slug: 'tech', name: 'Tech', sector: 'electronics', thumbnail: '', languages: ['ar', 'en'],
    colors: colors('#1D4ED8', '#FFFFFF', '#0B1220', '#E2E8F0', '#1E293B', '#1E3A8A'),
    style: { font: 'clean', header: 'catbar', card: 'boxed', footer: 'dark', buttons: 'square', mode: 'dark' },
    shape: { card: '1:1', radius: 6 },
  },
  {
    slug: 'warm', name: 'Warm', sector: 'bakery', thumbnail: 'warm.svg', languages: ['ar', 'en'],
    colors: colors('#B45309', '#FFFFFF', '#FFFBF3', '#3B2410', '#FDECD2', '#7C2D12'),
    style: { font: 'bold', header: 'centered', card: 'classic', footer: 'classic', buttons: 'rounded', mode: 'light' },
    shape: { card: '4:5', radius: 20 },
  },
  {
    slug: 'fresh', name: 'Fresh', sector: 'grocery', thumbnail: 'missing-fresh.svg', languages: ['ar', 'en'],
    colors: colors('#15803D', '#FFFFFF', '#F7FDF9', '#0F2A1A', '#DCFCE7', '#14532D'),
    style: { font: 'clean', header: 'catbar', card: 'minimal', footer: 'classic', buttons: 'pill', mode: 'light' },
    shape: { card: '1:1', radius: 14 },
  },
  {
    slug: 'elegant', name: 'Elegant', sector: 'perfume', thumbnail: '', languages: ['ar', 'en'],
    colors: colors('#0F172A', '#F8E7C0', '#FAF7F2', '#111827', '#EFE6D6', '#020617'),
    style: { font: 'classic', header: 'centered', card: 'overlay', footer: 'dark', buttons: 'square', mode: 'light' },
    shape: { card: '3:4', radius: 4 },
  },
  {
    slug: 'craft', name: 'حِرَف', sector: 'handmade', thumbnail: '', languages: ['ar'],
    colors: colors('#A16207', '#FFFFFF', '#FFFDF7', '#292012', '#FEF3C7', '#713F12'),
    style: { font: 'bold', header: 'classic', card: 'boxed', footer: 'minimal', buttons: 'rounded', mode: 'light' },
    shape: { card: '4:3', radius: 10 },
  },
];

/**
 * Matches the slug exactly, case included, and leaves an unknown one to the caller as undefined.
 * The result is the shared entry of THEMES, so it must not be modified.
 */
export function themeInfo(slug: string): ThemeInfo | undefined {
  return THEMES.find((x) => x.slug === slug);
}

/** A text in the theme's languages (a theme without English ships the Arabic only). */
function say(info: ThemeInfo, ar: string, en: string): Texts {
  // Only 'en' is looked up and Arabic is given in either case. For craft, whose languages are
  // ['ar'], the English argument is dropped and the result has the single key ar.
  return info.languages.includes('en') ? { ar, en } : { ar };
}

/** The sample home page a theme starts with (and returns to on a reset). */
function sampleHome(info: ThemeInfo): Section[] {
  // Built anew on each call. The sections differ in how complete they are: the title of
  // categories-1 is an empty map, product-grid-1 has an Arabic title in every theme,
  // product-grid-2 has none and the second slide has no link. Code that shows a page has to cope
  // with all of these.
  return [
    { key: 'announcement-1', type: 'announcement', settings: { text: say(info, 'توصيل مجاني للطلبات فوق 50 دولار', 'Free delivery on orders over 50 USD') } },
    {
      key: 'hero-1',
      type: 'hero',
      settings: {
        style: 'split',
        title: say(info, 'تشكيلة الربيع وصلت', 'The spring collection is here'),
        button: say(info, 'تسوّق الآن', 'Shop now'),
        link: '/products',
        align: 'start',
        autoplay: true,
        slides: [
          { image: 'theme/spring-dresses.svg', title: say(info, 'فساتين الربيع', 'Spring dresses'), link: '/categories/dresses', items: [{ button: say(info, 'تسوّق', 'Shop'), link: '/categories/dresses' }] },
          { image: 'theme/summer-bags.svg', title: say(info, 'حقائب الصيف', 'Summer bags') },
        ],
      },
    },
    { key: 'trust-1', type: 'trust', settings: { items: ['delivery', 'payment', 'whatsapp'] } },
    { key: 'categories-1', type: 'categories', settings: { title: {}, style: 'circles', limit: 8 } },
    { key: 'product-grid-1', type: 'product-grid', settings: { title: { ar: 'الأكثر مبيعاً' }, source: 'best_sellers', limit: 8, columns: 4, layout: 'grid' } },
    { key: 'banner-1', type: 'banner', hidden: true, settings: { style: 'soft', title: say(info, 'خصم العيد 20٪', 'Eid sale: 20% off') } },
    { key: 'product-grid-2', type: 'product-grid', settings: { source: 'newest', limit: 8, columns: 4, layout: 'carousel' } },
    {
      key: 'testimonials-1',
      type: 'testimonials',
      settings: { title: say(info, 'آراء زبائننا', 'What our customers say'), items: [{ name: 'Hala', body: say(info, 'تغليف رائع وتوصيل سريع', 'Lovely wrapping, fast delivery'), rating: 5 }] },
    },
    { key: 'faq-1', type: 'faq', settings: { title: say(info, 'أسئلة شائعة', 'Questions'), items: [{ q: say(info, 'كم يستغرق التوصيل؟', 'How long does delivery take?'), a: say(info, 'يومان إلى ثلاثة أيام.', 'Two to three days.') }] } },
    { key: 'whatsapp-cta-1', type: 'whatsapp-cta' },
  ];
}

/** A theme's own design, as a reset brings it back. */
export function defaultDefinition(slug: string): Definition {
  // An unknown slug gets the first theme, which is classic. Reordering THEMES would therefore
  // change this fallback as well as the gallery.
  const info = themeInfo(slug) ?? THEMES[0];
  // Colours, style and shape are still the objects inside THEMES at this point. Without the clone,
  // an edit to one store's design would change the theme itself and every later reset to it.
  return structuredClone({ pages: { home: sampleHome(info) }, colors: info.colors, style: info.style, shape: info.shape });
}

/** The gallery's entry of a theme; `pictureUrl` gives the address of a picture file. */
export function themeSummary(info: ThemeInfo, pictureUrl: (file: string) => string): Rec {
  // A spread is copy enough here, as colours and style hold nothing but strings. An empty
  // thumbnail stays empty without a call to pictureUrl, so no address is made for a picture that
  // does not exist.
  return {
    slug: info.slug,
    name: info.name,
    sector: info.sector,
    colors: { ...info.colors },
    style: { ...info.style },
    thumbnail: info.thumbnail === '' ? '' : pictureUrl(info.thumbnail),
  };
}

/** A picture the sandbox draws: a colour field with a shape and a letter. */
export interface Picture {
  /**
   * Fills the background and also the letter, which is how the letter stands out against the
   * circle.
   */
  bg: string;
  /**
   * Fills the bar at the top and the circle behind the letter.
   */
  fg: string;
  /**
   * Drawn at size 72 and centred on a circle 160 wide, which leaves room for a letter but not for
   * a word.
   */
  mark: string;
}

/**
 * The result depends on the three values alone, so the same picture gives the same bytes each
 * time.
 */
export function pictureSvg(p: Picture): Buffer {
  // The numbers belong together: the bar starts at 24 and is 432 wide, leaving 24 on the right of
  // the 480, and the circle and the letter share the middle at 240.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="338" viewBox="0 0 480 338">` +
    `<rect width="480" height="338" fill="${p.bg}"/>` +
    `<rect x="24" y="20" width="432" height="18" fill="${p.fg}"/>` +
    `<circle cx="240" cy="170" r="80" fill="${p.fg}" opacity="0.85"/>` +
    `<text x="240" y="196" font-size="72" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="${p.bg}">${p.mark}</text>` +
    `</svg>`;
  return Buffer.from(svg, 'utf8');
}

/** The theme pictures the sandbox serves, by file name (theme thumbnails and the store's design images). */
export const PICTURES: Record<string, Picture> = {
  'boutique.svg': { bg: '#FCE7F3', fg: '#BE185D', mark: 'B' },
  'warm.svg': { bg: '#FDECD2', fg: '#B45309', mark: 'W' },
  'spring-dresses.svg': { bg: '#E7F5EC', fg: '#0B5E59', mark: 'S' },
  'summer-bags.svg': { bg: '#FEF3C7', fg: '#A16207', mark: 'B' },
  'eid-banner.svg': { bg: '#EDE9FE', fg: '#5B21B6', mark: 'E' },
  'logo-strip.svg': { bg: '#E2E8F0', fg: '#1E293B', mark: 'L' },
};

/**
 * The store's design images: "path" is what a setting stores, "file" the
 * picture served for it, null while the upload is still being processed
 * (the server has no address for it yet).
 */
export const THEME_IMAGES: { path: string; file: string | null }[] = [
  { path: 'theme/spring-dresses.svg', file: 'spring-dresses.svg' },
  { path: 'theme/summer-bags.svg', file: 'summer-bags.svg' },
  { path: 'theme/eid-banner.svg', file: 'eid-banner.svg' },
  { path: 'theme/logo-strip.svg', file: 'logo-strip.svg' },
  { path: 'theme/uploads/new-arrivals.jpg', file: null },
];
