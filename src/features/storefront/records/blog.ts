/**
 * The blog records: the posts list with the blog's categories, one post as
 * the editor loads and saves it, the uploaded images and the preview link.
 * They stay the server's maps; these readers apply the defaults.
 */
import { isObj, readersOf, textOf, type IdJson, type Json } from '../../../core/json';

/** Texts per language code, as a post stores them. */
export type LanguageTextsJson = Record<string, string>;

/** A row of GET merchant/blog/posts "data". */
export interface BlogPostSummaryJson {
  id: IdJson;
  title_text: string;
  slug: string;
  cover: { url: string } | null;
  category: { name: string } | null;
  published_at: string | null;
  status: string;
}

/** A blog category, as the list and the editor's categories answer carry it. */
export interface BlogCategoryJson {
  id: IdJson;
  name_text: string;
  posts: number;
}

/** GET merchant/blog/posts. */
export interface BlogListJson {
  data: BlogPostSummaryJson[];
  categories: BlogCategoryJson[];
  locales: string[];
  blog_url: string | null;
}

/** GET merchant/blog/categories. */
export interface BlogCategoriesJson {
  data: BlogCategoryJson[];
  locales: string[];
}

/** An uploaded image: "url" to show, "path" to send back. */
export interface BlogImageJson {
  url: string;
  path: string;
}

/** A product linked to a post. */
export interface BlogProductJson {
  id: IdJson;
  name: string;
  display_name: string;
}

/** One post, under "post" of its GET, POST and PUT answers. */
export interface BlogPostJson {
  id: IdJson;
  slug: string;
  title: LanguageTextsJson;
  excerpt: LanguageTextsJson;
  body: LanguageTextsJson;
  seo: { title: LanguageTextsJson; description: LanguageTextsJson };
  tags: string[];
  category_id: string | null;
  cover: BlogImageJson | null;
  products: BlogProductJson[];
  status: string;
  published_at: string | null;
}

const list = readersOf<BlogListJson>();
const cats = readersOf<BlogCategoriesJson>();

/** A store's language codes: the text form of each entry; [] when absent. */
function locales(x: unknown): string[] {
  return list.rawList(x, 'locales').map((v) => textOf(v)).filter((v) => v !== '');
}

export const BlogList = {
  posts: (a: unknown): Json[] => list.list(a, 'data'),
  categories: (a: unknown): Json[] => list.list(a, 'categories'),
  /** [] when absent or empty (the callers choose their own fallback). */
  locales,
  /** The public address of the blog; "" when absent or null. */
  blogUrl: (a: unknown): string => list.str(a, 'blog_url').trim(),
};

export const BlogCategories = {
  rows: (a: unknown): Json[] => cats.list(a, 'data'),
  locales,
};

const sum = readersOf<BlogPostSummaryJson>();

export const BlogPostSummary = {
  id: (x: unknown): string => sum.str(x, 'id'),
  /** The display title, else the slug. */
  title: (x: unknown): string => sum.str(x, 'title_text') || sum.str(x, 'slug'),
  coverUrl: (x: unknown): string => readersOf<{ url: string }>().str(sum.obj(x, 'cover'), 'url'),
  /** "" when the post has no category. */
  categoryName: (x: unknown): string => readersOf<{ name: string }>().str(sum.obj(x, 'category'), 'name'),
  publishedAt: (x: unknown): unknown => sum.raw(x, 'published_at') ?? null,
  status: (x: unknown): string => sum.text(x, 'status'),
};

const cat = readersOf<BlogCategoryJson>();

export const BlogCategory = {
  id: (x: unknown): string => cat.str(x, 'id'),
  name: (x: unknown): string => cat.text(x, 'name_text'),
  /** 0 when absent. */
  posts: (x: unknown): number => cat.num(x, 'posts'),
};

const post = readersOf<BlogPostJson>();
const seo = readersOf<BlogPostJson['seo']>();

/** The entries of a language map that are texts or numbers, as texts; {} for anything else. */
function languageTexts(v: unknown): LanguageTextsJson {
  const out: LanguageTextsJson = {};
  if (!isObj(v)) return out;
  for (const [k, x] of Object.entries(v)) {
    if (typeof x === 'string' || typeof x === 'number') out[k] = textOf(x);
  }
  return out;
}

export type BlogTextField = 'title' | 'excerpt' | 'body';

export const BlogPost = {
  /** The post of an answer; {} when absent. */
  of: (a: unknown): Json => readersOf<{ post: BlogPostJson }>().obj(a, 'post'),
  id: (x: unknown): string => post.str(x, 'id'),
  slug: (x: unknown): string => post.text(x, 'slug'),
  texts: (x: unknown, field: BlogTextField): LanguageTextsJson => languageTexts(post.raw(x, field)),
  seoTitle: (x: unknown): LanguageTextsJson => languageTexts(seo.raw(post.obj(x, 'seo'), 'title')),
  seoDescription: (x: unknown): LanguageTextsJson => languageTexts(seo.raw(post.obj(x, 'seo'), 'description')),
  tags: (x: unknown): string[] => post.rawList(x, 'tags').map((v) => textOf(v)).filter((v) => v !== ''),
  /** Null when absent or null. */
  categoryId: (x: unknown): string | null => (post.has(x, 'category_id') ? post.text(x, 'category_id') : null),
  /** The cover map, or null. */
  cover: (x: unknown): Json | null => post.objOrNull(x, 'cover'),
  products: (x: unknown): Json[] => post.list(x, 'products'),
  /** "draft" when absent. */
  status: (x: unknown): string => post.text(x, 'status') || 'draft',
  publishedAt: (x: unknown): unknown => post.raw(x, 'published_at') ?? null,
};

const img = readersOf<BlogImageJson>();

export const BlogImage = {
  /** The image of an upload answer, or null when it holds none. */
  of: (a: unknown): Json | null => readersOf<{ image: BlogImageJson }>().objOrNull(a, 'image'),
  url: (x: unknown): string => img.str(x, 'url'),
  path: (x: unknown): string => img.text(x, 'path'),
};

const prod = readersOf<BlogProductJson>();

export const BlogProduct = {
  /** The id as received (a text or a number), sent back so. */
  rawId: (x: unknown): unknown => prod.raw(x, 'id'),
  id: (x: unknown): string => prod.str(x, 'id'),
  /** "name", else "display_name", else "". */
  name: (x: unknown): string => prod.str(x, 'name') || prod.str(x, 'display_name'),
};

/** A row of the product search: only its "display_name" is shown. */
export const ProductHit = {
  id: (x: unknown): unknown => readersOf<{ id: IdJson }>().raw(x, 'id'),
  name: (x: unknown): string => readersOf<{ display_name: string }>().str(x, 'display_name'),
  rows: (a: unknown): Json[] => readersOf<{ data: Json[] }>().list(a, 'data'),
};

/** GET merchant/blog/posts/{id}/preview-link. */
export const PreviewLink = {
  url: (a: unknown): string => readersOf<{ url: string }>().str(a, 'url').trim(),
};
