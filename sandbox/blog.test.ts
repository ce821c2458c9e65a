/*
 * Drives the blog sandbox end to end through sb.call, which takes a method, a path and options and
 * gives back a status with a body, or raw bytes for an image. The tests pin the seeded posts and
 * categories, the life of a post, the refusal of bad bodies with the error key for each,
 * categories, image uploads and preview links. Sandbox and tokens are module variables refilled
 * before each test. Most bodies start from one valid post that a case then changes in one place,
 * so a refusal can be traced to that change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

/**
 * Reassigned by beforeEach, so read them only inside a test body. The it.each table is built while
 * the tests are being collected, before these hold anything.
 */
let sb: TestSandbox;
let owner: string;
let staff: string;

/**
 * The upload test expects these very bytes back with the type image/png.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/** A body every key of which is valid: each wrong-shape case changes one key. */
function validPost(over: Rec = {}): Rec {
  // The English body has leading blanks and a final newline on purpose, to show that bodies are
  // not trimmed. The status is scheduled, so published_at must hold a time; a case that sets it to
  // null trips that rule. The overrides are spread last and win, even when their value is
  // undefined.
  return {
    slug: 'new-roast',
    title: { ar: 'تحميصة جديدة', en: 'A new roast' },
    excerpt: { ar: '', en: 'Fresh.' },
    body: { ar: 'نص', en: '  Text kept as typed\n' },
    seo: { title: { ar: '', en: 'Roast' }, description: { ar: '', en: '' } },
    tags: ['coffee', 'قهوة'],
    category_id: 'bc-1',
    cover_path: null,
    product_ids: ['p-1'],
    status: 'scheduled',
    published_at: '2030-05-01T07:30:00.000Z',
    ...over,
  };
}

/**
 * Takes the key out altogether, unlike validPost({ key: undefined }), which leaves it present with
 * no value. The "no ... key" cases need it to show that a nullable field must still be sent.
 */
const without = (key: string): Rec => {
  const { [key]: _gone, ...rest } = validPost();
  return rest;
};

describe('blog sandbox', () => {
  // Tests change what they share: one deletes category bc-1, which validPost links to. Setting up
  // again before each test keeps their order from mattering.
  beforeEach(async () => {
    ({ sb, owner, staff } = await signedInSandbox());
  });

  it('seeds posts in every state, a long one, one with texts in a language the store dropped and one without a title', async () => {
    const r = await sb.call('GET', 'merchant/blog/posts', { token: owner });
    const rows = r.body.data as Rec[];
    expect(new Set(rows.map((p) => p.status))).toEqual(new Set(['draft', 'scheduled', 'published']));
    // An untitled post has no title_text key at all in the list, rather than an empty one, hence
    // the check with "in".
    expect(rows.some((p) => !('title_text' in p) && p.slug === 'untitled-draft')).toBe(true);
    expect(rows.some((p) => String(p.title_text).length > 100)).toBe(true);
    expect(r.body.locales).toEqual(['ar', 'en']);
    expect(r.body.blog_url).toBe('https://jasmine.example.com/blog');
    // The counts are worked out from the posts' category links, so changing the seed's links
    // changes these numbers.
    expect((r.body.categories as Rec[]).map((c) => [c.name_text, c.posts])).toEqual([
      ['Store news', 2],
      ['Guides', 2],
      ['Gift ideas', 0],
    ]);
    // The store lists only ar and en, yet the stored post still answers with its fr title. The
    // update test further down builds on this same post.
    const french = await sb.call('GET', 'merchant/blog/posts/bp-5', { token: owner });
    expect(Object.keys((french.body.post as Rec).title as Rec)).toEqual(['ar', 'en', 'fr']);
    const long = await sb.call('GET', 'merchant/blog/posts/bp-2', { token: owner });
    expect(String(((long.body.post as Rec).body as Rec).en).length).toBeGreaterThan(10_000);
  });

  it('filters by status, refuses an unknown one, and asks for the storefront permission', async () => {
    const drafts = await sb.call('GET', 'merchant/blog/posts', { token: owner, query: { status: 'draft' } });
    expect((drafts.body.data as Rec[]).every((p) => p.status === 'draft')).toBe(true);
    // An unknown status is refused instead of giving an empty list.
    expect((await sb.call('GET', 'merchant/blog/posts', { token: owner, query: { status: 'live' } })).status).toBe(422);
    // The staff token belongs to a signed-in user without the permission, so 403; a call with no
    // token at all gets 401.
    expect((await sb.call('GET', 'merchant/blog/posts', { token: staff })).status).toBe(403);
    expect((await sb.call('GET', 'merchant/blog/posts')).status).toBe(401);
  });

  it('creates, reads, updates and deletes a post; an unknown id is a 404', async () => {
    const made = await sb.call('POST', 'merchant/blog/posts', { token: owner, body: validPost() });
    expect(made.status).toBe(201);
    const post = made.body.post as Rec;
    expect(post).toMatchObject({ slug: 'new-roast', status: 'scheduled', published_at: '2030-05-01T07:30:00.000Z', category_id: 'bc-1', tags: ['coffee', 'قهوة'] });
    expect((post.body as Rec).en).toBe('  Text kept as typed\n');
    expect((post.products as Rec[])[0]).toMatchObject({ id: 'p-1' });
    const id = String(post.id);
    // With no slug sent, the post keeps new-roast although the rest of the body replaces what was
    // stored. The empty product list likewise clears the earlier product.
    const put = await sb.call('PUT', `merchant/blog/posts/${id}`, { token: owner, body: validPost({ slug: undefined, status: 'draft', product_ids: [] }) });
    expect(put.body.post).toMatchObject({ slug: 'new-roast', status: 'draft', products: [] });
    expect((await sb.call('DELETE', `merchant/blog/posts/${id}`, { token: owner })).status).toBe(200);
    expect((await sb.call('GET', `merchant/blog/posts/${id}`, { token: owner })).status).toBe(404);
    // The body is valid here, so the 404 can come only from the id.
    expect((await sb.call('PUT', 'merchant/blog/posts/bp-404', { token: owner, body: validPost() })).status).toBe(404);
  });

  it('makes a link from the title when none is sent, and publishes at once without a time', async () => {
    // The Arabic title is blank, so the link comes from the English one: lowercased to "hello
    // damascus!", each run of other characters turned into a hyphen, and the last hyphen cut,
    // leaving hello-damascus. The null time with status published is filled with the moment of
    // saving.
    const r = await sb.call('POST', 'merchant/blog/posts', { token: owner, body: validPost({ slug: undefined, title: { ar: '', en: 'Hello Damascus!' }, status: 'published', published_at: null }) });
    const post = r.body.post as Rec;
    expect(post.slug).toBe('hello-damascus');
    expect(typeof post.published_at).toBe('string');
  });

  it('keeps texts in a language the post already holds, but takes no new language outside the store', async () => {
    // The title is sent back as it was loaded, French included, the way an editor saves a post it
    // has opened.
    const loaded = (await sb.call('GET', 'merchant/blog/posts/bp-5', { token: owner })).body.post as Rec;
    const ok = await sb.call('PUT', 'merchant/blog/posts/bp-5', {
      token: owner,
      body: validPost({ slug: 'summer-sale', title: loaded.title, category_id: null, product_ids: [] }),
    });
    expect(ok.status).toBe(200);
    expect(((ok.body.post as Rec).title as Rec).fr).toBe('Soldes d’été');
    // A new post holds no languages of its own, so only the store's are open to it. The Arabic
    // title has text, which leaves title.fr as the sole error.
    const fresh = await sb.call('POST', 'merchant/blog/posts', { token: owner, body: validPost({ title: { ar: 'x', fr: 'y' } }) });
    expect(fresh.status).toBe(422);
    expect(Object.keys(fresh.body.errors as Rec)).toEqual(['title.fr']);
  });

  // Each row gives the case name, a body with one thing wrong, and the key its error must appear
  // under. List items are addressed by index: in ['a', ' '] the blank tag is tags.1. The length
  // cases sit one past the limit, such as 401 characters against 400.
  it.each<[string, Rec, string]>([
    ['a missing title map', without('title'), 'title'],
    ['titles all blank', validPost({ title: { ar: ' ', en: '' } }), 'title'],
    ['a title that is no text', validPost({ title: { ar: 5 } }), 'title.ar'],
    ['a language code the store has not', validPost({ excerpt: { de: 'Hallo' } }), 'excerpt.de'],
    ['an excerpt over 400 characters', validPost({ excerpt: { en: 'x'.repeat(401) } }), 'excerpt.en'],
    ['a search title over 70 characters', validPost({ seo: { title: { en: 'x'.repeat(71) }, description: {} } }), 'seo.title.en'],
    ['a search description over 170 characters', validPost({ seo: { title: {}, description: { en: 'x'.repeat(171) } } }), 'seo.description.en'],
    ['no search texts', without('seo'), 'seo'],
    ['search texts without a description', validPost({ seo: { title: {} } }), 'seo.description'],
    ['tags as one text', validPost({ tags: 'a, b' }), 'tags'],
    ['a blank tag', validPost({ tags: ['a', ' '] }), 'tags.1'],
    ['a category id as a number', validPost({ category_id: 1 }), 'category_id'],
    ['an unknown category', validPost({ category_id: 'bc-99' }), 'category_id'],
    ['no category key', without('category_id'), 'category_id'],
    ['a cover this store never uploaded', validPost({ cover_path: 'blog/st-9/img.png' }), 'cover_path'],
    ['no cover key', without('cover_path'), 'cover_path'],
    ['a product id as a number', validPost({ product_ids: [1] }), 'product_ids.0'],
    ['a product of no store', validPost({ product_ids: ['p-404'] }), 'product_ids.0'],
    ['an unknown status', validPost({ status: 'live' }), 'status'],
    ['a scheduled post without a time', validPost({ published_at: null }), 'published_at'],
    ['a time without its zone', validPost({ published_at: '2030-05-01T07:30' }), 'published_at'],
    ['a time as a number', validPost({ published_at: 1893475800000 }), 'published_at'],
    ['no time key', without('published_at'), 'published_at'],
    ['a link with blanks inside', validPost({ slug: 'my post' }), 'slug'],
    ['a link another post uses', validPost({ slug: 'ramadan-hours' }), 'slug'],
    ['a key the server does not know', validPost({ author: 'Rana' }), 'author'],
  ])('refuses %s', async (_case, body, key) => {
    const r = await sb.call('POST', 'merchant/blog/posts', { token: owner, body });
    expect(r.status).toBe(422);
    // Only the presence of the key is checked, so a case may raise further errors beside it.
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
  });

  it('adds a category in a store language, refuses blank, taken and foreign names, and deletes one, unlinking its posts', async () => {
    const made = await sb.call('POST', 'merchant/blog/categories', { token: owner, body: { name: { en: 'Recipes' } } });
    expect(made.status).toBe(201);
    expect(made.body.category).toMatchObject({ name_text: 'Recipes', posts: 0 });
    // The name "guides" clashes with the seeded "Guides" because case is ignored. For the French
    // name the exact match on name.fr also shows that the "give a name" error is not added when
    // the language itself was refused.
    for (const [body, key] of [
      [{ name: { en: '  ' } }, 'name'],
      [{ name: { en: 'guides' } }, 'name'],
      [{ name: { fr: 'Recettes' } }, 'name.fr'],
      [{ name: 'Recipes' }, 'name'],
      [{}, 'name'],
    ] as const) {
      const r = await sb.call('POST', 'merchant/blog/categories', { token: owner, body: body as Rec });
      // The second argument to expect prints the body, which tells the loop's cases apart when one
      // fails.
      expect(r.status, JSON.stringify(body)).toBe(422);
      expect(Object.keys(r.body.errors as Rec)).toEqual([key]);
    }
    expect((await sb.call('DELETE', 'merchant/blog/categories/bc-1', { token: owner })).status).toBe(200);
    // Post bp-1 was linked to bc-1. Deleting the category keeps the post and clears its link;
    // deleting the category again finds nothing.
    expect(((await sb.call('GET', 'merchant/blog/posts/bp-1', { token: owner })).body.post as Rec).category_id).toBeNull();
    expect((await sb.call('DELETE', 'merchant/blog/categories/bc-1', { token: owner })).status).toBe(404);
  });

  it('takes an image as one file part, serves it back and accepts its path as a cover', async () => {
    const up = await sb.call('POST', 'merchant/blog/images', { token: owner, files: [{ field: 'image', name: 'a.png', bytes: PNG }] });
    expect(up.status).toBe(201);
    const image = up.body.image as Rec;
    // Sent without a token: the image route asks for no sign-in, since an img element cannot send
    // one.
    const served = await sb.call('GET', `sandbox/blog-images/${String(image.path)}`);
    expect(served.raw).toEqual({ bytes: PNG, type: 'image/png' });
    const post = await sb.call('POST', 'merchant/blog/posts', { token: owner, body: validPost({ slug: 'with-cover', cover_path: image.path }) });
    expect(((post.body.post as Rec).cover as Rec).url).toBe(image.url);
    // Three refusals: bytes that are no image, a file under a field name other than image, and a
    // valid image with an extra form field beside it.
    expect((await sb.call('POST', 'merchant/blog/images', { token: owner, files: [{ field: 'image', name: 'a.txt', bytes: Buffer.from('hello') }] })).status).toBe(422);
    expect((await sb.call('POST', 'merchant/blog/images', { token: owner, files: [{ field: 'file', name: 'a.png', bytes: PNG }] })).status).toBe(422);
    expect((await sb.call('POST', 'merchant/blog/images', { token: owner, body: { caption: 'x' }, files: [{ field: 'image', name: 'a.png', bytes: PNG }] })).status).toBe(422);
  });

  it('gives a preview link on the store address', async () => {
    const r = await sb.call('GET', 'merchant/blog/posts/bp-3/preview-link', { token: owner });
    // Only the start of the address is matched; the preview value differs from call to call and is
    // not pinned.
    expect(String(r.body.url)).toMatch(/^https:\/\/jasmine\.example\.com\/blog\/eid-gift-boxes\?preview=/);
  });
});
