import type { Json } from '../../../core/json';
import { StorePage, SuggestedPage } from '../records';

/** A page is written in these four languages, whatever languages the store sells in. */
export const PAGE_LANGUAGES = ['ar', 'en', 'tr', 'fr'] as const;
export type PageLanguage = (typeof PAGE_LANGUAGES)[number];

/** The keys of one language's texts, named as the server names their errors. */
export type PageTextKey = `${'title' | 'body'}.${PageLanguage}`;

export type PageValues = {
  slug: string;
  is_published: boolean;
  in_footer: boolean;
  in_menu: boolean;
} & Record<PageTextKey, string>;

function withTexts(flags: Omit<PageValues, PageTextKey>, text: (field: 'title' | 'body', lang: PageLanguage) => string): PageValues {
  const values = { ...flags } as PageValues;
  for (const lang of PAGE_LANGUAGES) {
    values[`title.${lang}`] = text('title', lang);
    values[`body.${lang}`] = text('body', lang);
  }
  return values;
}

/** An empty new page: published and in the footer, not in the menu. */
export function emptyPage(): PageValues {
  return withTexts({ slug: '', is_published: true, in_footer: true, in_menu: false }, () => '');
}

/** A new page from a suggestion: its link, and its title in the app's language only. */
export function pageFromTemplate(template: Json, appLanguage: string): PageValues {
  const values = emptyPage();
  values.slug = SuggestedPage.slug(template);
  const lang = PAGE_LANGUAGES.find((l) => l === appLanguage) ?? 'ar';
  values[`title.${lang}`] = SuggestedPage.title(template);
  return values;
}

/** The form's values from a loaded page; absent texts read as "", absent flags as off. */
export function readPage(page: Json): PageValues {
  return withTexts(
    { slug: StorePage.slug(page), is_published: StorePage.published(page), in_footer: StorePage.inFooter(page), in_menu: StorePage.inMenu(page) },
    (field, lang) => (field === 'title' ? StorePage.title(page, lang) : StorePage.body(page, lang)),
  );
}

/** The body of a save, keys in the server's order: the link only when typed, titles trimmed, bodies as typed. */
export function pageRequestBody(v: PageValues): Json {
  const body: Json = {};
  const slug = v.slug.trim();
  if (slug !== '') body.slug = slug;
  body.title = Object.fromEntries(PAGE_LANGUAGES.map((l) => [l, v[`title.${l}`].trim()]));
  body.body = Object.fromEntries(PAGE_LANGUAGES.map((l) => [l, v[`body.${l}`]]));
  body.is_published = v.is_published;
  body.in_footer = v.in_footer;
  body.in_menu = v.in_menu;
  return body;
}
