import { LANGUAGE_NAMES, type Lang } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { parseIsoDate } from '../../../ui/format';
import { BlogImage, BlogPost, BlogProduct, type LanguageTextsJson } from '../records';

/** The post states the server knows, in the order the editor offers them. */
export const POST_STATUSES = ['draft', 'scheduled', 'published'] as const;

/** At most this many products are linked from the search dialog. */
export const MAX_POST_PRODUCTS = 8;

/** Input limits of the content tabs. */
export const EXCERPT_MAX = 400;
export const SEO_TITLE_MAX = 70;
export const SEO_DESCRIPTION_MAX = 170;

/** The per-language fields, named as the server names their errors ("seo.title.en"). */
export const TEXT_FIELDS = ['title', 'excerpt', 'body', 'seo.title', 'seo.description'] as const;
export type TextField = (typeof TEXT_FIELDS)[number];

/** The key of one language's text of one field: "title.ar", "seo.description.en". */
export type TextKey = `${TextField}.${string}`;
export const textKey = (field: TextField, lang: string): TextKey => `${field}.${lang}`;

export interface PostSettings {
  slug: string;
  tags: string;
  category_id: string | null;
  status: string;
  /** The instant as ISO-8601 in UTC, or null. */
  published_at: string | null;
  /** {"url", "path"} or null. */
  cover: Json | null;
  products: Json[];
}

export type PostValues = PostSettings & { [K in TextKey]: string };

/** The language tab labels: a language's own name, a code outside the table as itself. */
export function languageLabel(code: string): string {
  return code in LANGUAGE_NAMES ? LANGUAGE_NAMES[code as Lang] : code;
}

const RTL_LANGUAGES = new Set(['ar', 'fa', 'he', 'ur']);

/** The writing direction of a language's texts. */
export function languageDirection(code: string): 'rtl' | 'ltr' {
  return RTL_LANGUAGES.has(code) ? 'rtl' : 'ltr';
}

/** The editor's languages: the store's codes, or Arabic alone when it names none. */
export function editorLanguages(locales: readonly string[]): string[] {
  const unique = [...new Set(locales)];
  return unique.length > 0 ? unique : ['ar'];
}

/** Tags as one text: joined with the Arabic comma and a blank. */
export function tagsText(tags: readonly string[]): string {
  return tags.join('، ');
}

/** Tags from the typed text: split at every comma, Latin or Arabic; trimmed, empty ones dropped. */
export function splitTags(text: string): string[] {
  return text
    .split(/[,،]/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** A stored publish time as the instant in UTC; null when absent or unparsable. */
export function publishInstant(value: unknown): string | null {
  const d = parseIsoDate(value);
  return d ? d.toISOString() : null;
}

/** The stored maps of each field, read from a post. */
function storedTexts(post: Json, field: TextField): LanguageTextsJson {
  switch (field) {
    case 'seo.title':
      return BlogPost.seoTitle(post);
    case 'seo.description':
      return BlogPost.seoDescription(post);
    default:
      return BlogPost.texts(post, field);
  }
}

/** The form's values from a post (an empty post for a new one), for the editor's languages. */
export function readPost(post: Json, languages: readonly string[]): PostValues {
  const values = {
    slug: BlogPost.slug(post),
    tags: tagsText(BlogPost.tags(post)),
    category_id: BlogPost.categoryId(post),
    status: BlogPost.status(post),
    published_at: publishInstant(BlogPost.publishedAt(post)),
    cover: BlogPost.cover(post),
    products: BlogPost.products(post),
  } as PostValues;
  for (const field of TEXT_FIELDS) {
    const stored = storedTexts(post, field);
    for (const lang of languages) values[textKey(field, lang)] = stored[lang] ?? '';
  }
  return values;
}

/**
 * One field's map: the stored one (so the texts of languages the editor has
 * no tab for are kept), each of the editor's languages set to its text,
 * trimmed unless `asTyped`.
 */
export function postLanguageTexts(values: PostValues, field: TextField, languages: readonly string[], stored: Json, asTyped = false): LanguageTextsJson {
  const out: LanguageTextsJson = { ...storedTexts(stored, field) };
  for (const lang of languages) {
    const text = values[textKey(field, lang)] ?? '';
    out[lang] = asTyped ? text : text.trim();
  }
  return out;
}

/**
 * The body of a save, keys in the server's order. `stored` is the post as
 * last loaded or saved ({} for a new one): its texts in other languages go
 * back unchanged.
 */
export function postRequestBody(values: PostValues, languages: readonly string[], stored: Json): Json {
  const body: Json = {};
  const slug = values.slug.trim();
  if (slug !== '') body.slug = slug;
  body.title = postLanguageTexts(values, 'title', languages, stored);
  body.excerpt = postLanguageTexts(values, 'excerpt', languages, stored);
  body.body = postLanguageTexts(values, 'body', languages, stored, true);
  body.seo = {
    title: postLanguageTexts(values, 'seo.title', languages, stored),
    description: postLanguageTexts(values, 'seo.description', languages, stored),
  };
  body.tags = splitTags(values.tags);
  body.category_id = values.category_id;
  body.cover_path = values.cover === null ? null : BlogImage.path(values.cover);
  body.product_ids = values.products.map((p) => BlogProduct.rawId(p));
  body.status = values.status;
  body.published_at = values.published_at;
  return body;
}

/** The Markdown of an uploaded image on a line of its own; characters that would end the link are escaped. */
export function imageSnippet(url: string): string {
  const safe = url.replace(/[\s()<>]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
  return `\n![](${safe})\n`;
}

/**
 * The body with the snippet inserted at `at` (the start of the selection,
 * else the end), and where the cursor goes: right after the snippet.
 */
export function insertAt(text: string, at: number | null, snippet: string): { text: string; cursor: number } {
  const pos = at === null || at < 0 || at > text.length ? text.length : at;
  return { text: text.slice(0, pos) + snippet + text.slice(pos), cursor: pos + snippet.length };
}

/** Adds a product unless one with its id is linked already. */
export function withProduct(linked: readonly Json[], product: Json): Json[] {
  const key = BlogProduct.id(product);
  return linked.some((p) => BlogProduct.id(p) === key) ? [...linked] : [...linked, product];
}

/** The first and last day the publish date picker offers: 1 January five years back to 1 January two years ahead. */
export function publishDateRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 5, 0, 1), last: new Date(now.getFullYear() + 2, 0, 1) };
}

/** The time the picker proposes: the publish time's hour and minute, else an hour from now. */
export function proposedTime(publish: Date | null, now: Date): { hour: number; minute: number } {
  const base = publish ?? new Date(now.getTime() + 3600_000);
  return { hour: base.getHours(), minute: base.getMinutes() };
}

/** The local date-time of a picked day at a picked hour and minute, seconds 0, as the instant in UTC. */
export function pickedInstant(day: Date, hour: number, minute: number): string {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0).toISOString();
}
