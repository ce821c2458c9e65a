/*
 * Checks the form's conversions without rendering anything: stored page to form values, suggestion
 * to form values, and form values to request body. The cases centre on what must be trimmed, left
 * out, or given a default.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { emptyPage, pageFromTemplate, pageRequestBody, readPage, type PageValues } from './pageForm';

afterEach(() => setCurrentLanguage('en'));

/**
 * A new page's defaults with a few values replaced, so each case names only what it is about.
 */
const page = (over: Partial<PageValues> = {}): PageValues => ({ ...emptyPage(), ...over }) as PageValues;

describe('pageRequestBody', () => {
  it('sends the keys in order: titles trimmed in all four languages, bodies as typed, the three switches', () => {
    const body = pageRequestBody(page({ slug: ' about ', 'title.ar': ' من نحن ', 'title.en': 'About ', 'body.en': '  # Hi\n\n', in_menu: true }));
    // toEqual ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(body)).toEqual(['slug', 'title', 'body', 'is_published', 'in_footer', 'in_menu']);
    expect(body).toEqual({
      slug: 'about',
      title: { ar: 'من نحن', en: 'About', tr: '', fr: '' },
      body: { ar: '', en: '  # Hi\n\n', tr: '', fr: '' },
      is_published: true,
      in_footer: true,
      in_menu: true,
    });
  });

  // A link of spaces is trimmed to nothing and counts as not typed: the key must be absent, not
  // sent as an empty text.
  it.each(['', '   '])('leaves out a link of %j', (slug) => {
    expect(pageRequestBody(page({ slug }))).not.toHaveProperty('slug');
  });
});

describe('readPage', () => {
  it('reads every language, absent ones and absent flags as empty and off', () => {
    // Deliberately odd input: the number 5 must read as "5", a body that isn't a map as empty
    // texts, and "yes" as off because it isn't true.
    const v = readPage({ slug: 'faq', title: { en: 'FAQ', fr: 5 }, body: 'not a map', is_published: true, in_footer: 'yes' } as Json);
    expect(v).toMatchObject({ slug: 'faq', 'title.en': 'FAQ', 'title.fr': '5', 'title.ar': '', 'body.en': '', is_published: true, in_footer: false, in_menu: false });
  });

  it('a new page starts published and in the footer, not in the menu', () => {
    expect(emptyPage()).toMatchObject({ is_published: true, in_footer: true, in_menu: false });
  });
});

describe('pageFromTemplate', () => {
  it.each(['ar', 'en', 'tr', 'fr'])('fills only the title of the app language (%s) and the link', (lang) => {
    const v = pageFromTemplate({ slug: 'return-policy', title: 'Returns' }, lang);
    expect(v.slug).toBe('return-policy');
    // Collects the languages whose title was filled; exactly the app language may be among them.
    expect(['ar', 'en', 'tr', 'fr'].filter((l) => v[`title.${l as 'ar'}`] !== '')).toEqual([lang]);
    // The computed key comes last and so replaces the blank of that one language.
    expect(pageRequestBody(v).title).toEqual({ ar: '', en: '', tr: '', fr: '', [lang]: 'Returns' });
  });
});
