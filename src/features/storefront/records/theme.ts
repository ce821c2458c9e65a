/**
 * The theme records: the answer of GET merchant/theme (the working theme
 * with its design, the themes the store may use, the extras, the custom
 * style sheet, the section schema and the choices of the look). They stay
 * the server's maps; these readers apply the defaults, and the `with…`
 * helpers give new maps with one part replaced.
 */
import { isObj, readersOf, textOf, type Json } from '../../../core/json';

/** The six colour tokens of a design, in the order the look card shows them. */
export const COLOR_TOKENS = ['store', 'store_ink', 'bg', 'text', 'store_soft', 'store_deep'] as const;
export type ColorToken = (typeof COLOR_TOKENS)[number];

/** The style keys of a design. */
export const STYLE_KEYS = ['font', 'header', 'card', 'footer', 'buttons', 'mode'] as const;
export type StyleKey = (typeof STYLE_KEYS)[number];

export interface ThemeSectionJson {
  key: string;
  type: string;
  /** Missing: shown. */
  hidden: boolean;
  /** Settings key to value; may be missing. */
  settings: Record<string, unknown>;
}

export interface ThemeDefinitionJson {
  pages: { home: ThemeSectionJson[] };
  colors: Record<ColorToken, string>;
  style: Record<StyleKey, string>;
  /** "card": the product image ratio; "radius": 0 to 32. */
  shape: { card: string; radius: number };
}

export interface ThemeJson {
  slug: string;
  name: string;
  sector: string;
  definition: ThemeDefinitionJson;
  has_draft: boolean;
  published_slug: string | null;
}

export interface SchemaFieldJson {
  type: string;
  options: string[];
  min: number;
  max: number;
  fields: Record<string, SchemaFieldJson>;
}

export interface SectionSchemaJson {
  fields: Record<string, SchemaFieldJson>;
}

export interface ThemeOptionsJson {
  style: Record<StyleKey, string[]>;
  card_ratios: string[];
  palette: string[];
}

export interface ThemeSummaryJson {
  slug: string;
  name: string;
  sector: string;
  colors: Record<string, string>;
  style: Record<string, string>;
  thumbnail: string;
}

export interface WhatsAppButtonJson {
  enabled: boolean;
  position: 'start' | 'end';
  mobile: boolean;
  desktop: boolean;
}

export interface ThemeExtrasJson {
  whatsapp_button: WhatsAppButtonJson;
  /** Network key to the profile link or username, or null. */
  social: Record<string, string | null>;
}

/** GET merchant/theme. */
export interface ThemeContextJson {
  theme: ThemeJson;
  themes: ThemeSummaryJson[];
  extras: ThemeExtrasJson;
  custom_css: string | null;
  /** Section type to its schema; the key order is the order offered when adding. */
  schema: Record<string, SectionSchemaJson>;
  options: ThemeOptionsJson;
}

const ctx = readersOf<ThemeContextJson>();
const th = readersOf<ThemeJson>();
const def = readersOf<ThemeDefinitionJson>();
const pages = readersOf<ThemeDefinitionJson['pages']>();
const shape = readersOf<ThemeDefinitionJson['shape']>();
const sec = readersOf<ThemeSectionJson>();
const sch = readersOf<SectionSchemaJson>();
const fld = readersOf<SchemaFieldJson>();
const opt = readersOf<ThemeOptionsJson>();
const sum = readersOf<ThemeSummaryJson>();
const ext = readersOf<ThemeExtrasJson>();
const wa = readersOf<WhatsAppButtonJson>();
const styles = readersOf<Record<StyleKey, string>>();
const styleLists = readersOf<Record<StyleKey, string[]>>();

export type ThemeContext = Json;

export const ThemeContext = {
  theme: (c: unknown): Json => ctx.obj(c, 'theme'),
  themes: (c: unknown): Json[] => ctx.list(c, 'themes'),
  extras: (c: unknown): Json => ctx.obj(c, 'extras'),
  /** The style sheet as typed ("" when none); never applied here. */
  customCss: (c: unknown): string => ctx.text(c, 'custom_css'),
  schema: (c: unknown): Json => ctx.obj(c, 'schema'),
  /** The section types in the order the schema lists them. */
  sectionTypes: (c: unknown): string[] => Object.keys(ctx.obj(c, 'schema')),
  /** The schema of one section type; null when the schema has none for it. */
  schemaOf: (c: unknown, type: string): Json | null => {
    const s = ctx.obj(c, 'schema')[type];
    return isObj(s) ? s : null;
  },
  options: (c: unknown): Json => ctx.obj(c, 'options'),
  /**
   * The summary of the working theme: the entry of "themes" with its slug,
   * else the first one, else one made from the working theme itself.
   */
  currentSummary: (c: unknown): Json => {
    const theme = ctx.obj(c, 'theme');
    const all = ctx.list(c, 'themes');
    const slug = th.str(theme, 'slug');
    const found = all.find((x) => sum.str(x, 'slug') === slug) ?? all[0];
    if (found) return found;
    return { slug, name: th.raw(theme, 'name'), sector: th.raw(theme, 'sector'), colors: def.obj(th.obj(theme, 'definition'), 'colors'), thumbnail: '' };
  },
  /** The context with one key replaced by a value from an answer. */
  with: (c: Json, key: 'theme' | 'extras' | 'custom_css', value: unknown): Json => ({ ...c, [key]: value }),
};

export type Theme = Json;

export const Theme = {
  slug: (x: unknown): string => th.str(x, 'slug'),
  name: (x: unknown): string => th.str(x, 'name'),
  sector: (x: unknown): string => th.str(x, 'sector'),
  definition: (x: unknown): Json => th.obj(x, 'definition'),
  hasDraft: (x: unknown): boolean => th.bool(x, 'has_draft'),
  publishedSlug: (x: unknown): string => th.str(x, 'published_slug'),
  withDefinition: (x: Json, definition: Json): Json => ({ ...x, definition }),
};

export type ThemeDefinition = Json;

export const ThemeDefinition = {
  /** The home page's sections in display order. */
  home: (d: unknown): Json[] => pages.list(def.obj(d, 'pages'), 'home'),
  colors: (d: unknown): Json => def.obj(d, 'colors'),
  /** A colour token's value as sent (null when missing). */
  color: (d: unknown, token: ColorToken): string | null => {
    const v = def.obj(d, 'colors')[token];
    return typeof v === 'string' ? v : null;
  },
  style: (d: unknown, key: StyleKey): string => styles.str(def.obj(d, 'style'), key),
  /** The product image ratio. */
  cardRatio: (d: unknown): string => shape.str(def.obj(d, 'shape'), 'card'),
  /** The stored corner radius as sent, out of range or not; 0 when missing. */
  radius: (d: unknown): number => shape.num(def.obj(d, 'shape'), 'radius'),
  /** The definition with another home list; the rest of "pages" stays. */
  withHome: (d: Json, home: Json[]): Json => ({ ...d, pages: { ...def.obj(d, 'pages'), home } }),
};

export type ThemeSection = Json;

export const ThemeSection = {
  key: (s: unknown): string => sec.str(s, 'key'),
  type: (s: unknown): string => sec.str(s, 'type'),
  hidden: (s: unknown): boolean => sec.bool(s, 'hidden'),
  /** {} when missing. */
  settings: (s: unknown): Json => sec.obj(s, 'settings'),
};

export const SectionSchema = {
  /** Settings key to its field, in display order. */
  fields: (s: unknown): Json => sch.obj(s, 'fields'),
};

export const SchemaField = {
  type: (f: unknown): string => fld.str(f, 'type'),
  options: (f: unknown): string[] => fld.strList(f, 'options'),
  min: (f: unknown): number | null => fld.numOrNull(f, 'min'),
  max: (f: unknown): number | null => fld.numOrNull(f, 'max'),
  fields: (f: unknown): Json => fld.obj(f, 'fields'),
};

export const ThemeOptions = {
  /** The values a style key allows, in the server's order. */
  styleValues: (o: unknown, key: StyleKey): string[] => styleLists.strList(opt.obj(o, 'style'), key),
  cardRatios: (o: unknown): string[] => opt.strList(o, 'card_ratios'),
  palette: (o: unknown): string[] => opt.strList(o, 'palette'),
};

export type ThemeSummary = Json;

export const ThemeSummary = {
  slug: (x: unknown): string => sum.str(x, 'slug'),
  /** A name that is no text shows as its text form. */
  name: (x: unknown): string => sum.text(x, 'name'),
  sector: (x: unknown): string => sum.str(x, 'sector'),
  colors: (x: unknown): Json => sum.obj(x, 'colors'),
  /** A colour of the summary as sent (null when missing). */
  color: (x: unknown, token: string): string | null => {
    const v = sum.obj(x, 'colors')[token];
    return typeof v === 'string' ? v : null;
  },
  thumbnail: (x: unknown): string => sum.text(x, 'thumbnail'),
};

export type ThemeExtras = Json;

export const ThemeExtras = {
  whatsappButton: (e: unknown): Json => ext.obj(e, 'whatsapp_button'),
  /** The social networks with their texts ("" for null), in the server's order. */
  social: (e: unknown): [string, string][] => Object.entries(ext.obj(e, 'social')).map(([k, v]) => [k, typeof v === 'string' ? v : '']),
};

export const WhatsAppButton = {
  enabled: (w: unknown): boolean => wa.bool(w, 'enabled'),
  position: (w: unknown): string => wa.text(w, 'position'),
  mobile: (w: unknown): boolean => wa.bool(w, 'mobile'),
  desktop: (w: unknown): boolean => wa.bool(w, 'desktop'),
};

/** GET merchant/theme/preview-link. */
export interface ThemePreviewLinkJson {
  url: string | null;
}

const link = readersOf<ThemePreviewLinkJson>();

export const ThemePreviewLink = {
  url: (a: unknown): string => link.text(a, 'url'),
};

/** One entry of the "data" list of GET merchant/theme/images. */
export interface ThemeImageJson {
  /** Where the image is shown from; null while the server has none. */
  url: string | null;
  /** What an image setting stores. */
  path: string;
}

const img = readersOf<ThemeImageJson>();
const imgs = readersOf<{ data: ThemeImageJson[] }>();

export const ThemeImage = {
  /** The images of GET merchant/theme/images, in the server's order. */
  list: (answer: unknown): Json[] => imgs.list(answer, 'data'),
  url: (x: unknown): string => img.text(x, 'url'),
  path: (x: unknown): string => img.text(x, 'path'),
};

/** The categories a section may show, as GET merchant/categories lists them. */
export interface SectionCategoryJson {
  id: string;
  display_name: string;
}

const cat = readersOf<SectionCategoryJson>();
const cats = readersOf<{ categories: SectionCategoryJson[] }>();

export const SectionCategory = {
  list: (answer: unknown): Json[] => cats.list(answer, 'categories'),
  /** The id as text, as a category setting stores it. */
  id: (x: unknown): string => cat.text(x, 'id'),
  displayName: (x: unknown): string => cat.text(x, 'display_name'),
};

/** The signed-in store, as far as the section editor reads it. */
export interface SectionStoreJson {
  locales: string[];
}

const st = readersOf<SectionStoreJson>();

export const SectionStore = {
  /** The store's languages, each once; Arabic alone when it names none. */
  locales: (store: unknown): string[] => {
    const codes = [...new Set(st.rawList(store, 'locales').map((l) => textOf(l)).filter((l) => l !== ''))];
    return codes.length > 0 ? codes : ['ar'];
  },
};
