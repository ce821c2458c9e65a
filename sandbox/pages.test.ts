/*
 * Checks the store page routes from the outside, by sending requests to a sandbox and looking at
 * the status and body of each answer. A sandbox and two tokens are set up before every test; the
 * owner's token may use the routes, while the staff one is refused. Bodies start from one valid
 * page, and a case changes or removes a single key, so a refusal can be traced to that key. The
 * tests rely on the seeded pages and their ids.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

/**
 * Reassigned before each test, so no test should depend on pages another one created.
 */
let sb: TestSandbox;
let owner: string;
let staff: string;

/**
 * Fills every language, since the routes refuse a text map with one missing; an empty text is
 * accepted.
 */
const four = (ar: string, en = '', tr = '', fr = '') => ({ ar, en, tr, fr });

/** A body every key of which is valid: each wrong-shape case changes one key. */
function validPage(over: Rec = {}): Rec {
  // Overrides come last and win. The body text has leading spaces and a trailing line break on
  // purpose, to show that bodies are stored untrimmed.
  return { slug: 'returns', title: four('الاسترجاع', 'Returns'), body: four('', '  # Returns\n'), is_published: true, in_footer: true, in_menu: false, ...over };
}

const without = (key: string): Rec => {
  // Removes the key altogether, to test a field that was never sent as opposed to one with a bad
  // value.
  const { [key]: _gone, ...rest } = validPage();
  return rest;
};

describe('store pages sandbox', () => {
  beforeEach(async () => {
    ({ sb, owner, staff } = await signedInSandbox());
  });

  it('seeds pages with numeric and text ids, one untitled, and suggests one page whose link exists', async () => {
    const r = await sb.call('GET', 'merchant/pages', { token: owner });
    const rows = r.body.data as Rec[];
    expect(rows.map((p) => p.id)).toEqual([12, 'shipping-policy', 'pg-wholesale', 15]);
    expect(rows.find((p) => p.id === 15)).toMatchObject({ slug: 'faq', title_text: null, is_published: false });
    expect(rows[0]).toMatchObject({ title_text: 'About us', url: 'https://jasmine.example.com/page/about-us' });
    const suggested = (r.body.suggested as Rec[]).map((s) => s.slug);
    expect(suggested).toContain('about-us');
    // Of the proposed links, exactly one may already belong to a seeded page.
    expect(suggested.filter((s) => rows.some((p) => p.slug === s))).toEqual(['about-us']);
    expect((await sb.call('GET', 'merchant/pages', { token: staff })).status).toBe(403);
  });

  it('reads a page by its numeric id as by its text one', async () => {
    expect(((await sb.call('GET', 'merchant/pages/12', { token: owner })).body.page as Rec).slug).toBe('about-us');
    expect(((await sb.call('GET', 'merchant/pages/shipping-policy', { token: owner })).body.page as Rec).title).toMatchObject({ en: 'Shipping policy', tr: '' });
    expect((await sb.call('GET', 'merchant/pages/99', { token: owner })).status).toBe(404);
  });

  it('creates a page under the next number, saves it whole and deletes it', async () => {
    const made = await sb.call('POST', 'merchant/pages', { token: owner, body: validPage() });
    expect(made.status).toBe(201);
    const page = made.body.page as Rec;
    // The id is 16 because the highest numeric id in the seed is 15; the text ids do not count.
    expect(page).toMatchObject({ id: 16, slug: 'returns', title: four('الاسترجاع', 'Returns'), body: four('', '  # Returns\n'), in_menu: false });
    // With no link sent, the page has to keep the one it already has.
    const put = await sb.call('PUT', 'merchant/pages/16', { token: owner, body: validPage({ slug: undefined, is_published: false }) });
    expect(put.body.page).toMatchObject({ slug: 'returns', is_published: false });
    expect((await sb.call('DELETE', 'merchant/pages/16', { token: owner })).status).toBe(200);
    expect((await sb.call('DELETE', 'merchant/pages/16', { token: owner })).status).toBe(404);
  });

  it('makes the link from the first title when none is sent', async () => {
    // The Arabic title is empty, so the English one is the first with any text.
    const r = await sb.call('POST', 'merchant/pages', { token: owner, body: validPage({ slug: undefined, title: four('', 'Privacy policy') }) });
    expect((r.body.page as Rec).slug).toBe('privacy-policy');
  });

  // Each row holds a case name, a body and the key expected among the errors. Nested keys name the
  // language, as in `title.fr`.
  it.each<[string, Rec, string]>([
    ['no titles', without('title'), 'title'],
    ['titles all blank', validPage({ title: four(' ', '') }), 'title'],
    ['a title map without French', validPage({ title: { ar: 'x', en: '', tr: '' } }), 'title.fr'],
    ['a language that is not one of the four', validPage({ title: { ...four('x'), de: 'y' } }), 'title.de'],
    ['a title that is no text', validPage({ title: { ...four('x'), en: 3 } }), 'title.en'],
    ['titles as one text', validPage({ title: 'About' }), 'title'],
    ['no bodies', without('body'), 'body'],
    ['a body that is no text', validPage({ body: { ...four(''), ar: null } }), 'body.ar'],
    ['published as a text', validPage({ is_published: 'true' }), 'is_published'],
    ['no footer flag', without('in_footer'), 'in_footer'],
    ['no menu flag', without('in_menu'), 'in_menu'],
    ['a link as a number', validPage({ slug: 7 }), 'slug'],
    ['a link with a slash', validPage({ slug: 'a/b' }), 'slug'],
    ['a link another page uses', validPage({ slug: 'about-us' }), 'slug'],
    ['a key the server does not know', validPage({ id: 3 }), 'id'],
  ])('refuses %s', async (_case, body, key) => {
    const r = await sb.call('POST', 'merchant/pages', { token: owner, body });
    expect(r.status).toBe(422);
    // Asks only that the key is among the errors, so further messages do not break the case.
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
  });
});
