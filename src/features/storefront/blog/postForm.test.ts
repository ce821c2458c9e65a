/*
 * Checks the functions that turn a stored post into the editor's flat values and those values back
 * into a save body, then the small text, tag, product and date helpers around them. The two main
 * groups share one stored post: readPost fills the form from it, a case overrides single values,
 * and postRequestBody merges them with that same post. The last date check needs the tests to run
 * at UTC+3.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../../core/json';
import {
  editorLanguages,
  imageSnippet,
  insertAt,
  languageLabel,
  pickedInstant,
  postRequestBody,
  proposedTime,
  publishDateRange,
  readPost,
  splitTags,
  tagsText,
  withProduct,
  type PostValues,
} from './postForm';

/**
 * Deliberately uneven: French texts that no tab shows, a null excerpt, a number where a text
 * belongs, a numeric product id and a time with an offset. The cases below rely on each of these.
 */
const stored: Json = {
  id: 'bp-5',
  slug: 'summer-sale',
  title: { ar: 'تخفيضات', en: 'Sale', fr: 'Soldes' },
  excerpt: { ar: 'خصم', fr: 'Remise', de: null },
  body: { ar: 'نص', en: 'Text', fr: 'Texte' },
  seo: { title: { fr: 'Soldes' }, description: { en: 'Sale texts', fr: 7 } },
  tags: ['a', 'b'],
  category_id: 'bc-1',
  cover: { url: 'https://cdn.test/c.png', path: 'blog-c.png' },
  products: [
    { id: 'p-1', name: 'Coffee' },
    { id: 7, display_name: 'Cups' },
  ],
  status: 'published',
  published_at: '2026-03-01T08:00:00+03:00',
};

describe('readPost', () => {
  it('fills the editor languages from the post, tags joined with the Arabic comma, the time as the instant in UTC', () => {
    const v = readPost(stored, ['en', 'ar']);
    expect(v['title.en']).toBe('Sale');
    // The stored excerpt has no English text, and a missing text becomes an empty field rather
    // than undefined.
    expect(v['excerpt.en']).toBe('');
    expect(v['seo.description.en']).toBe('Sale texts');
    expect(v.tags).toBe('a، b');
    // 08:00 at +03:00 is 05:00 in UTC.
    expect(v.published_at).toBe('2026-03-01T05:00:00.000Z');
    expect(v.category_id).toBe('bc-1');
    expect(v.products).toHaveLength(2);
    // Languages without a tab have no field.
    expect(Object.keys(v).filter((k) => k.endsWith('.fr'))).toEqual([]);
  });

  // Each case names just the values it is about, since toMatchObject ignores the rest of the
  // result.
  it.each<[string, Json, Partial<PostValues>]>([
    ['an empty post', {}, { slug: '', tags: '', category_id: null, status: 'draft', published_at: null, cover: null, products: [] }],
    ['an unparsable time and a number as category', { published_at: 'soon', category_id: 4 }, { published_at: null, category_id: '4' }],
    ['texts of the wrong shape', { title: 'Sale', tags: 'a,b', products: 'x' }, { 'title.ar': '', tags: '', products: [] }],
  ])('reads %s to the defaults', (_case, post, expected) => {
    expect(readPost(post, ['ar'])).toMatchObject(expected);
  });
});

describe('postRequestBody', () => {
  // Starts from what the editor would hold after loading the stored post, then replaces single
  // values by their flat keys, such as "title.en".
  const values = (over: Partial<PostValues> = {}): PostValues => ({ ...readPost(stored, ['ar', 'en']), ...over }) as PostValues;

  it('starts each map from the stored one, so texts in languages without a tab go back; the body as typed, the rest trimmed', () => {
    const body = postRequestBody(values({ 'title.en': '  Big sale ', 'body.en': '  # Sale\n\n', 'excerpt.en': '   ', 'seo.title.ar': ' عنوان ' }), ['ar', 'en'], stored);
    // Arabic comes back through the form, English is the trimmed override, and French is taken
    // from the stored map.
    expect(body.title).toEqual({ ar: 'تخفيضات', en: 'Big sale', fr: 'Soldes' });
    // Blanks trim to an empty text that is still sent, so English is present as empty and not
    // dropped. The null German excerpt does not appear at all.
    expect(body.excerpt).toEqual({ ar: 'خصم', fr: 'Remise', en: '' });
    expect(body.body).toEqual({ ar: 'نص', en: '  # Sale\n\n', fr: 'Texte' });
    // The stored number 7 comes back as the text "7", and a language with a tab but no stored text
    // is sent as empty.
    expect(body.seo).toEqual({ title: { fr: 'Soldes', ar: 'عنوان', en: '' }, description: { en: 'Sale texts', fr: '7', ar: '' } });
  });

  it('sends the keys in the server order, the ids as received and the time with every status', () => {
    const body = postRequestBody(values({ status: 'draft' }), ['ar', 'en'], stored);
    // Object.keys follows insertion order, so this fixes the order of the assignments in
    // postRequestBody.
    expect(Object.keys(body)).toEqual(['slug', 'title', 'excerpt', 'body', 'seo', 'tags', 'category_id', 'cover_path', 'product_ids', 'status', 'published_at']);
    // The second product id stays the number 7: ids are sent in the type they were received in. A
    // draft still carries its publish time.
    expect(body).toMatchObject({ slug: 'summer-sale', tags: ['a', 'b'], category_id: 'bc-1', cover_path: 'blog-c.png', product_ids: ['p-1', 7], status: 'draft', published_at: '2026-03-01T05:00:00.000Z' });
  });

  it.each<[string, Partial<PostValues>, Json]>([
    ['a blank link is left out', { slug: '   ' }, { slug: undefined }],
    ['a link is trimmed', { slug: ' my-post ' }, { slug: 'my-post' }],
    ['a removed cover is sent as null', { cover: null }, { cover_path: null }],
    ['no category is null', { category_id: null }, { category_id: null }],
    ['no publish time is null', { published_at: null }, { published_at: null }],
    ['tags split at both commas, blanks and empty pieces dropped', { tags: 'a, b،c,, ,' }, { tags: ['a', 'b', 'c'] }],
  ])('%s', (_case, over, expected) => {
    const body = postRequestBody(values(over), ['ar', 'en'], stored);
    for (const [k, x] of Object.entries(expected)) {
      // In this table undefined means the key must be missing from the body, while null must
      // really be sent as null.
      if (x === undefined) expect(body).not.toHaveProperty(k);
      else expect(body[k]).toEqual(x);
    }
  });

  it('a new post sends only the editor languages', () => {
    // With an empty stored post there are no other languages to keep, so the maps hold Arabic
    // alone, including an empty text for the untouched body.
    const body = postRequestBody({ ...readPost({}, ['ar']), 'title.ar': 'جديد' }, ['ar'], {});
    expect(body.title).toEqual({ ar: 'جديد' });
    expect(body.body).toEqual({ ar: '' });
    expect(body.product_ids).toEqual([]);
  });
});

describe('small helpers', () => {
  it.each<[string, string[]]>([
    ['', []],
    ['a', ['a']],
    ['a, b، c,, d', ['a', 'b', 'c', 'd']],
  ])('splitTags(%j)', (text, tags) => {
    expect(splitTags(text)).toEqual(tags);
    // Joining and splitting again must give the same tags, which holds because the joining comma
    // is one of the two that split.
    expect(splitTags(tagsText(tags))).toEqual(tags);
  });

  it.each<[string[], string[]]>([
    [[], ['ar']],
    [['en', 'ar'], ['en', 'ar']],
    [['en', 'en'], ['en']],
  ])('editorLanguages(%j)', (locales, langs) => {
    // Duplicates go but the store's order stays; an empty list falls back to Arabic.
    expect(editorLanguages(locales)).toEqual(langs);
  });

  it('labels a language by its own name, an unknown code as itself', () => {
    expect(['ar', 'en', 'tr', 'fr', 'de'].map(languageLabel)).toEqual(['العربية', 'English', 'Türkçe', 'Français', 'de']);
  });

  // The snippet for "u" is 8 characters long with its two line breaks, so inserting at 1 puts the
  // cursor at 9. Null and 9, which lies past the end of "ab", both insert at 2 and give 10.
  it.each<[string, number | null, string, number]>([
    ['ab', 1, 'a\n![](u)\nb', 9],
    ['ab', null, 'ab\n![](u)\n', 10],
    ['ab', 9, 'ab\n![](u)\n', 10],
    ['', 0, '\n![](u)\n', 8],
  ])('inserting into %j at %j', (text, at, out, cursor) => {
    expect(insertAt(text, at, imageSnippet('u'))).toEqual({ text: out, cursor });
  });

  it('keeps an image address from ending its Markdown link', () => {
    // The blank and both brackets become their hexadecimal codes, %20, %28 and %29; the brackets
    // of the Markdown itself stay.
    expect(imageSnippet('https://cdn.test/a (1).png')).toBe('\n![](https://cdn.test/a%20%281%29.png)\n');
  });

  it('adds a product once', () => {
    const linked = [{ id: 'p-1', name: 'A' }];
    // The id alone decides, so the entry already linked keeps its old name.
    expect(withProduct(linked, { id: 'p-1', name: 'A again' })).toEqual(linked);
    expect(withProduct(linked, { id: 'p-2', name: 'B' })).toHaveLength(2);
  });

  it('offers 1 January five years back to 1 January two years ahead, and proposes an hour from now', () => {
    // Months count from 0, so this is 10 May 2026 at 14:20, and an hour later gives the 15:20
    // expected below.
    const now = new Date(2026, 4, 10, 14, 20);
    expect(publishDateRange(now)).toEqual({ first: new Date(2021, 0, 1), last: new Date(2028, 0, 1) });
    expect(proposedTime(null, now)).toEqual({ hour: 15, minute: 20 });
    // An existing publish time wins over the current one.
    expect(proposedTime(new Date(2026, 0, 2, 9, 5), now)).toEqual({ hour: 9, minute: 5 });
    // 10:30 local time is sent as the same instant in UTC (the tests run at UTC+3).
    expect(pickedInstant(new Date(2026, 5, 1), 10, 30)).toBe('2026-06-01T07:30:00.000Z');
  });
});
