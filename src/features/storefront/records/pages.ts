/**
 * The store page records: a row of the pages list, a page the server
 * suggests, and one page as the editor loads and saves it. They stay the
 * server's maps; these readers apply the defaults.
 */
import { isObj, readersOf, textOf, type IdJson, type Json } from '../../../core/json';

/** A row of GET merchant/pages "data". */
export interface StorePageRowJson {
  id: IdJson;
  slug: string;
  title_text: string | null;
  is_published: boolean;
  url: string;
}

/** An entry of GET merchant/pages "suggested": a page the server proposes to create. */
export interface SuggestedPageJson {
  slug: string;
  title: string;
}

/** GET merchant/pages. */
export interface StorePagesJson {
  data: StorePageRowJson[];
  suggested: SuggestedPageJson[];
}

/** One page, under "page" of GET merchant/pages/{id}. */
export interface StorePageJson {
  id: IdJson;
  slug: string;
  title: Record<string, string>;
  body: Record<string, string>;
  is_published: boolean;
  in_footer: boolean;
  in_menu: boolean;
}

const list = readersOf<StorePagesJson>();

export const StorePages = {
  rows: (a: unknown): Json[] => list.list(a, 'data'),
  suggested: (a: unknown): Json[] => list.list(a, 'suggested'),
};

const row = readersOf<StorePageRowJson>();

export const StorePageRow = {
  /** A numeric id reads as its digits, so it opens like a text one. */
  id: (x: unknown): string => row.str(x, 'id'),
  slug: (x: unknown): string => row.text(x, 'slug'),
  /** The display title, else the slug. */
  title: (x: unknown): string => row.str(x, 'title_text') || row.str(x, 'slug'),
  published: (x: unknown): boolean => row.bool(x, 'is_published'),
  url: (x: unknown): string => row.str(x, 'url').trim(),
};

const sug = readersOf<SuggestedPageJson>();

export const SuggestedPage = {
  slug: (x: unknown): string => sug.text(x, 'slug'),
  title: (x: unknown): string => sug.text(x, 'title'),
};

const page = readersOf<StorePageJson>();

/** One language's text of a map; "" when the language or the map is absent. */
function entry(v: unknown, lang: string): string {
  return isObj(v) ? textOf(v[lang]) : '';
}

export const StorePage = {
  of: (a: unknown): Json => readersOf<{ page: StorePageJson }>().obj(a, 'page'),
  slug: (x: unknown): string => page.text(x, 'slug'),
  title: (x: unknown, lang: string): string => entry(page.raw(x, 'title'), lang),
  body: (x: unknown, lang: string): string => entry(page.raw(x, 'body'), lang),
  /** Only true is true: an absent flag reads as off. */
  published: (x: unknown): boolean => page.bool(x, 'is_published'),
  inFooter: (x: unknown): boolean => page.bool(x, 'in_footer'),
  inMenu: (x: unknown): boolean => page.bool(x, 'in_menu'),
};
