/*
 * Exercises the section, image and theme switch routes through calls to a sandbox, as an owner who
 * may manage the storefront and a staff member who may not. The helpers read the theme afresh over
 * the API, so a test sees what was stored and not only what an edit answered. Refusals are checked
 * twice: by the field named in the errors, and by the state being the same as before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';
import { SCHEMA, THEMES } from './themeSeed.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

// The tests lean on the seeded sections and on classic being published, and several remove or
// replace these, so each begins with a newly made sandbox.
beforeEach(async () => {
  ({ sb, owner, staff } = await signedInSandbox());
});

const context = async () => (await sb.call('GET', 'merchant/theme', { token: owner })).body;
const theme = async () => (await context()).theme as Rec;
const home = async () => (((await theme()).definition as Rec).pages as Rec).home as Rec[];
/**
 * Finds a section in the working design, draft first; undefined means the key is not on the home
 * page.
 */
const section = async (key: string) => (await home()).find((s) => s.key === key);
/**
 * Returns the whole response without checking its status, so the same helper serves accepted and
 * refused saves.
 */
const save = (key: string, settings: unknown) => sb.call('PATCH', `merchant/theme/sections/${key}`, { token: owner, body: { settings } });

describe('theme sections and switch', () => {
  it('seeds a schema with every field type, a list inside a list, and the hero with slides', async () => {
    // Collects the field types of all sections, going down into the fields of lists. The expected
    // list is exact: a type added to the schema, or one no longer used, fails this test until the
    // list is changed.
    const types = new Set<string>();
    const walk = (fields: Rec) => {
      for (const f of Object.values(fields) as Rec[]) {
        types.add(String(f.type));
        if (f.fields) walk(f.fields as Rec);
      }
    };
    for (const s of Object.values(SCHEMA)) walk(s.fields as Rec);
    expect([...types].sort()).toEqual(['bool', 'category', 'checklist', 'datetime', 'image', 'int', 'items', 'line', 'select', 'text', 'textarea', 'url']);
    // Follows hero, slides, items: a slide's own field is again a list, which is the nested case
    // the settings checks must handle.
    const slide = (((SCHEMA.hero.fields.slides.fields ?? {}) as Rec).items as Rec).type;
    expect(slide).toBe('items');
    expect(((await section('hero-1'))?.settings as Rec).slides).toHaveLength(2);
    expect(THEMES.length).toBeGreaterThanOrEqual(4);
  });

  it('lists the design images, one still without an address, and serves the pictures', async () => {
    const r = await sb.call('GET', 'merchant/theme/images', { token: owner });
    expect(r.status).toBe(200);
    const data = r.body.data as Rec[];
    expect(data.some((i) => i.url === null)).toBe(true);
    const first = data.find((i) => typeof i.url === 'string') as Rec;
    expect(first.path).toBe('theme/spring-dresses.svg');
    // Calls take a path below /api/v1/, so the origin and prefix are cut off first. No token is
    // passed, which shows that the pictures are public.
    const served = await sb.call('GET', String(first.url).replace(/^.*\/api\/v1\//, ''));
    expect(served.status).toBe(200);
    // A theme's picture is served too, and one theme's picture is a broken link.
    const thumbs = ((await context()).themes as Rec[]).map((x) => String(x.thumbnail));
    expect(thumbs.filter((x) => x === '').length).toBeGreaterThan(0);
    const broken = thumbs.find((x) => x.includes('missing')) as string;
    expect((await sb.call('GET', broken.replace(/^.*\/api\/v1\//, ''))).status).toBe(404);
    expect((await sb.call('GET', 'merchant/theme/images', { token: staff })).status).toBe(403);
  });

  it('replaces a section\'s settings with the whole map sent, blank languages dropped', async () => {
    // Chosen so that the saved map differs in two places only: the blank kicker text is dropped,
    // leaving {}, and " /sale " loses its spaces. The empty second slide must survive, as dropping
    // it would shift later slides.
    const settings = {
      style: 'full',
      title: { ar: 'عنوان', en: 'Title', },
      kicker: { en: '  ' },
      link: ' /sale ',
      autoplay: false,
      image: 'theme/eid-banner.svg',
      slides: [{ title: { en: 'One' }, items: [{ button: { ar: 'اشترِ' }, link: '/a' }] }, {}],
    };
    const r = await save('hero-1', settings);
    expect(r.status).toBe(200);
    const saved = (((r.body.theme as Rec).definition as Rec).pages as Rec).home as Rec[];
    expect(saved.find((s) => s.key === 'hero-1')?.settings).toEqual({ ...settings, kicker: {}, link: '/sale' });
    expect((r.body.theme as Rec).has_draft).toBe(true);
    // An empty map clears every setting; the category and checklist of other types are taken too.
    expect((await save('hero-1', {})).status).toBe(200);
    expect((await section('hero-1'))?.settings).toEqual({});
    expect((await save('product-grid-1', { category_id: 'cat-2', source: 'category', limit: 24, columns: 2 })).status).toBe(200);
    expect((await save('trust-1', { items: ['quality', 'delivery'] })).status).toBe(200);
    expect((await save('announcement-1', { countdown_to: 'next Friday' })).status).toBe(200);
    expect((await save('testimonials-1', { items: [{ name: 'Hala', rating: 4 }] })).status).toBe(200);
  });

  // Each row gives a description, a section key, the settings sent and the error path expected.
  // Paths count from 0, so a bad language in the second slide is settings.slides.1.title.de. An
  // empty path marks the one row that takes the separate branch below, where its key and settings
  // are not used.
  it.each<[string, string, unknown, string]>([
    ['no map', 'hero-1', ['title'], 'settings'],
    ['an unknown setting', 'hero-1', { colour: 'red' }, 'settings.colour'],
    ['a text in a language the store lacks', 'hero-1', { title: { fr: 'Titre' } }, 'settings.title.fr'],
    ['a text that is no text', 'hero-1', { title: { en: 3 } }, 'settings.title.en'],
    ['a title as a list', 'hero-1', { title: ['x'] }, 'settings.title'],
    ['a link as a number', 'hero-1', { link: 5 }, 'settings.link'],
    ['an image the store lacks', 'hero-1', { image: 'theme/nope.jpg' }, 'settings.image'],
    ['a choice not offered', 'hero-1', { style: 'wide' }, 'settings.style'],
    ['a switch as text', 'hero-1', { autoplay: 'yes' }, 'settings.autoplay'],
    ['a slide of an unknown setting', 'hero-1', { slides: [{ colour: 'red' }] }, 'settings.slides.0.colour'],
    ['a slide\'s title in an unknown language', 'hero-1', { slides: [{}, { title: { de: 'x' } }] }, 'settings.slides.1.title.de'],
    ['a button inside a slide that is no text', 'hero-1', { slides: [{ items: [{ link: 1 }] }] }, 'settings.slides.0.items.0.link'],
    ['three buttons on a slide', 'hero-1', { slides: [{ items: [{}, {}, {}] }] }, 'settings.slides.0.items'],
    ['six slides', 'hero-1', { slides: [{}, {}, {}, {}, {}, {}] }, 'settings.slides'],
    ['a slide that is no map', 'hero-1', { slides: ['x'] }, 'settings.slides.0'],
    ['slides that are no list', 'hero-1', { slides: {} }, 'settings.slides'],
    ['nine logos where no maximum is named', 'brand-strip-x', {}, ''],
    ['a number below the least', 'product-grid-1', { limit: 3 }, 'settings.limit'],
    ['a number above the most', 'product-grid-1', { columns: 7 }, 'settings.columns'],
    ['a number as text', 'product-grid-1', { limit: '8' }, 'settings.limit'],
    ['a number with a fraction', 'product-grid-1', { limit: 8.5 }, 'settings.limit'],
    ['a category id as a number', 'product-grid-1', { category_id: 2 }, 'settings.category_id'],
    ['a category that does not exist', 'product-grid-1', { category_id: 'cat-999' }, 'settings.category_id'],
    ['a badge not offered', 'trust-1', { items: ['gifts'] }, 'settings.items.0'],
    ['a badge twice', 'trust-1', { items: ['delivery', 'delivery'] }, 'settings.items.1'],
    ['badges as a text', 'trust-1', { items: 'delivery' }, 'settings.items'],
    ['a date-time as a number', 'announcement-1', { countdown_to: 20261231 }, 'settings.countdown_to'],
    ['a rating above five', 'testimonials-1', { items: [{ rating: 6 }] }, 'settings.items.0.rating'],
  ])('refuses settings with %s', async (_what, key, settings, field) => {
    if (field === '') {
      // The brand strip names no maximum: eight logos are taken, a ninth is refused.
      const made = await sb.call('POST', 'merchant/theme/sections', { token: owner, body: { type: 'brand-strip' } });
      // A new section is appended, so the last one is the one just made; its key holds a running
      // number and is read from the answer, not written out.
      const added = ((((made.body.theme as Rec).definition as Rec).pages as Rec).home as Rec[]).at(-1) as Rec;
      expect((await save(String(added.key), { items: Array.from({ length: 8 }, () => ({})) })).status).toBe(200);
      const r = await save(String(added.key), { items: Array.from({ length: 9 }, () => ({})) });
      expect(r.status).toBe(422);
      expect(Object.keys(r.body.errors as Rec)).toContain('settings.items');
      return;
    }
    // Taken before the save, so the last line can show that a refused map leaves the old settings
    // whole. Other errors may stand beside the expected one, as only its presence is checked.
    const before = await section(key);
    const r = await save(key, settings);
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(field);
    expect(await section(key)).toEqual(before);
  });

  it('refuses settings for an unknown section (404) and without the permission (403)', async () => {
    expect((await save('nope-1', {})).status).toBe(404);
    // The section exists here, so 403 can only come from the missing permission and not from the
    // key.
    expect((await sb.call('PATCH', 'merchant/theme/sections/hero-1', { token: staff, body: { settings: {} } })).status).toBe(403);
    expect((await sb.call('DELETE', 'merchant/theme/sections/hero-1', { token: staff })).status).toBe(403);
  });

  it('removes a section; an unknown one is 404', async () => {
    const r = await sb.call('DELETE', 'merchant/theme/sections/faq-1', { token: owner });
    expect(r.status).toBe(200);
    expect((await home()).map((s) => s.key)).not.toContain('faq-1');
    // The first removal is only in the draft, yet the second answers 404, because sections are
    // looked up in the working design.
    expect((await sb.call('DELETE', 'merchant/theme/sections/faq-1', { token: owner })).status).toBe(404);
  });

  it.each<[boolean, boolean]>([
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ])('switches the theme keeping the content %s, publishing %s', async (keep, publish) => {
    // Leaves an unpublished title in the draft, so the rows that keep the content prove that draft
    // sections are carried over, not just published ones.
    await save('hero-1', { title: { en: 'Our own title' } });
    const r = await sb.call('POST', 'merchant/theme/switch', { token: owner, body: { slug: 'boutique', keep_content: keep, publish } });
    expect(r.status).toBe(200);
    const t = await theme();
    // Without publishing, slug moves to boutique while published_slug stays classic and a draft
    // exists; with publishing, both slugs move and no draft is left.
    expect(t).toMatchObject({ slug: 'boutique', name: 'Boutique', has_draft: !publish, published_slug: publish ? 'boutique' : 'classic' });
    expect(((t.definition as Rec).colors as Rec).store).toBe('#BE185D');
    const title = ((await section('hero-1'))?.settings as Rec).title;
    // When the content is not kept, the edited title must give way to the sample title of the new
    // theme.
    expect(title).toEqual(keep ? { en: 'Our own title' } : { ar: 'تشكيلة الربيع وصلت', en: 'The spring collection is here' });
    if (!publish) {
      // Discarding the unpublished switch brings the published theme back.
      await sb.call('DELETE', 'merchant/theme/draft', { token: owner });
      expect(await theme()).toMatchObject({ slug: 'classic', has_draft: false });
    }
  });

  // Each row is the body sent and one field that must be named in the errors. The flags are not
  // converted: "false" and 1 are refused as booleans, and a key the route does not know is an
  // error too.
  it.each<[string, Rec, string]>([
    ['no body', {}, 'slug'],
    ['an unknown theme', { slug: 'neon', keep_content: false, publish: true }, 'slug'],
    ['a slug that is no text', { slug: 2, keep_content: false, publish: true }, 'slug'],
    ['no keep flag', { slug: 'tech', publish: true }, 'keep_content'],
    ['no publish flag', { slug: 'tech', keep_content: false }, 'publish'],
    ['a flag as text', { slug: 'tech', keep_content: 'false', publish: true }, 'keep_content'],
    ['a flag as a number', { slug: 'tech', keep_content: false, publish: 1 }, 'publish'],
    ['another key beside', { slug: 'tech', keep_content: false, publish: true, now: true }, 'now'],
  ])('refuses a switch with %s', async (_what, body, field) => {
    // The whole theme answer is compared afterwards, so a refused switch may alter neither the
    // design nor the slugs or the draft flag.
    const before = await theme();
    const r = await sb.call('POST', 'merchant/theme/switch', { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(field);
    expect(await theme()).toEqual(before);
    // The body is valid this time, so the 403 for staff comes from the permission and not from a
    // bad field.
    expect((await sb.call('POST', 'merchant/theme/switch', { token: staff, body: { slug: 'tech', keep_content: false, publish: true } })).status).toBe(403);
  });
});
