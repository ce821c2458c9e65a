/*
 * Checks the theme routes of the sandbox: the design with its draft and published state, colours
 * and style, the sections of the home page, the extras, the custom style sheet and the preview
 * link. Each test gets a new sandbox, sends a change as the owner and usually reads the theme
 * again to see what was kept. The refusal tables name the broken input and the error key it must
 * give, and several also compare the state before and after to prove that nothing was saved. The
 * small helpers at the top build on one another, each reaching one level deeper into the same
 * answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';
import { SCHEMA } from './themeSeed.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

// Tests publish, reset and reorder the design, so each needs a sandbox of its own to start from
// the same draft.
beforeEach(async () => {
  ({ sb, owner, staff } = await signedInSandbox());
});

/**
 * Sends a new request on every call, as do the helpers below, so a value read before a change can
 * be compared with one read after it.
 */
const context = async (token = owner) => (await sb.call('GET', 'merchant/theme', { token })).body;
const theme = async () => (await context()).theme as Rec;
const definition = async () => (await theme()).definition as Rec;
const home = async () => ((await definition()).pages as Rec).home as Rec[];
/**
 * The section keys in page order, which is what the order route takes back.
 */
const keys = async () => (await home()).map((s) => String(s.key));

describe('theme sandbox', () => {
  it('answers the whole context: a draft that differs from the published design, every section type, the options', async () => {
    // Read before the draft is discarded further down; c, t and d all describe the draft.
    const c = await context();
    const t = c.theme as Rec;
    // Comparing the key list as an array fixes the order of the keys as well as their names. The
    // same goes for the section types, colours and networks below.
    expect(Object.keys(c)).toEqual(['theme', 'themes', 'extras', 'custom_css', 'schema', 'options']);
    expect(t).toMatchObject({ slug: 'classic', has_draft: true, published_slug: 'classic', sector: 'general' });
    expect(Object.keys(c.schema as Rec)).toEqual(['hero', 'announcement', 'trust', 'categories', 'product-grid', 'collection', 'banner', 'image-text', 'rich-text', 'testimonials', 'brand-strip', 'faq', 'gallery', 'whatsapp-cta', 'track-cta']);
    const d = t.definition as Rec;
    expect(Object.keys(d.colors as Rec)).toEqual(['store', 'store_ink', 'bg', 'text', 'store_soft', 'store_deep']);
    expect((d.colors as Rec).store).toBe('#0E7490');
    expect(d.shape).toEqual({ card: '1:1', radius: 12 });
    // The discarded draft shows the published colours: the two differ.
    await sb.call('DELETE', 'merchant/theme/draft', { token: owner });
    // Asks again after the discard. The draft had #0E7490 and the published design has #0B5E59, so
    // a draft that equals the published design would fail here.
    expect(((await definition()).colors as Rec).store).toBe('#0B5E59');
    expect((await theme()).has_draft).toBe(false);
    expect(((c.themes as Rec[]).find((x) => x.slug === 'craft') as Rec).name).toBe('حِرَف');
    // Matches a part only: the button may carry more settings than these four.
    expect(c.extras).toMatchObject({ whatsapp_button: { enabled: true, position: 'end', mobile: true, desktop: false } });
    expect(Object.keys((c.extras as Rec).social as Rec)).toEqual(['facebook', 'instagram', 'tiktok', 'x', 'youtube', 'snapchat', 'telegram', 'whatsapp']);
    expect(typeof c.custom_css).toBe('string');
    // Edge cases of the home list: a hidden section, a title in one language only, an empty title map, no settings at all.
    const sections = (d.pages as Rec).home as Rec[];
    expect(sections.some((s) => s.hidden === true)).toBe(true);
    // Comparing the JSON text demands a title with the Arabic entry and nothing else; a title that
    // also had English would not match.
    expect(sections.some((s) => JSON.stringify((s.settings as Rec | undefined)?.title) === JSON.stringify({ ar: 'الأكثر مبيعاً' }))).toBe(true);
    expect(sections.some((s) => JSON.stringify((s.settings as Rec | undefined)?.title) === '{}')).toBe(true);
    // The settings are missing altogether here, which is a different case from an empty title.
    expect(sections.some((s) => s.settings === undefined)).toBe(true);
  });

  it('refuses a role without the storefront permission (403) and a request without a sign-in (401)', async () => {
    // The bodies are ones the owner could send, so a refusal comes from the role and not from the
    // input.
    for (const [method, path, body] of [
      ['GET', 'merchant/theme', undefined],
      ['GET', 'merchant/theme/preview-link', undefined],
      ['POST', 'merchant/theme/publish', {}],
      ['PUT', 'merchant/theme/tokens', { radius: 4 }],
      ['PATCH', 'merchant/theme/sections/hero-1', { hidden: true }],
    ] as const) {
      // The second argument names the route in the failure message, since one loop covers them
      // all.
      expect((await sb.call(method, path, { token: staff, body })).status, `${method} ${path}`).toBe(403);
    }
    // Without a token the call sends no authorization header: that is 401, while a known user
    // without the right gets 403.
    expect((await sb.call('GET', 'merchant/theme')).status).toBe(401);
  });

  it('publishes the draft, which then is the published design', async () => {
    // The draft as it stood before publishing, compared with the design twice below.
    const before = await definition();
    const r = await sb.call('POST', 'merchant/theme/publish', { token: owner, body: {} });
    expect(r.status).toBe(200);
    expect((r.body.theme as Rec).has_draft).toBe(false);
    expect((r.body.theme as Rec).definition).toEqual(before);
    await sb.call('DELETE', 'merchant/theme/draft', { token: owner });
    // After the discard the theme shows the published design. It still equals the old draft, so
    // publishing really took the draft over and did not just clear the flag.
    expect(await definition()).toEqual(before);
  });

  it('resets the design to the theme\'s own; a reset of an untouched published theme leaves no draft', async () => {
    // Moves the radius from 12 to 30, so the reset has something to undo.
    await sb.call('PUT', 'merchant/theme/tokens', { token: owner, body: { radius: 30 } });
    const r = await sb.call('POST', 'merchant/theme/reset', { token: owner, body: {} });
    expect(r.status).toBe(200);
    expect(((r.body.theme as Rec).definition as Rec).shape).toEqual({ card: '1:1', radius: 12 });
    // The reset design equals the published one, so there is nothing left to keep as a draft.
    expect((r.body.theme as Rec).has_draft).toBe(false);
  });

  // Each row holds a label, the body, a function that picks the changed value from the definition,
  // and the value expected. The lower-case colour must come back in upper case. Radius 0 and 32
  // are the ends of the allowed range, and 0 also shows that a zero is not taken for a missing
  // value.
  it.each<[string, Rec, (d: Rec) => unknown, unknown]>([
    ['a colour', { colors: { store: '#1d4ed8' } }, (d) => (d.colors as Rec).store, '#1D4ED8'],
    ['two colours at once', { colors: { bg: '#FFFFFF', text: '#111111' } }, (d) => [(d.colors as Rec).bg, (d.colors as Rec).text], ['#FFFFFF', '#111111']],
    ['the font', { font: 'bold' }, (d) => (d.style as Rec).font, 'bold'],
    ['the header', { header: 'catbar' }, (d) => (d.style as Rec).header, 'catbar'],
    ['the mode', { mode: 'dark' }, (d) => (d.style as Rec).mode, 'dark'],
    ['the ratio', { ratio: '3:4' }, (d) => (d.shape as Rec).card, '3:4'],
    ['the radius', { radius: 0 }, (d) => (d.shape as Rec).radius, 0],
    ['the largest radius', { radius: 32 }, (d) => (d.shape as Rec).radius, 32],
  ])('changes %s in the draft', async (_what, body, read, want) => {
    const r = await sb.call('PUT', 'merchant/theme/tokens', { token: owner, body });
    expect(r.status).toBe(200);
    // Reads the answer to the change itself, so the route must return the new definition and not
    // the one from before.
    expect(read((r.body.theme as Rec).definition as Rec)).toEqual(want);
    expect((r.body.theme as Rec).has_draft).toBe(true);
  });

  // The last column is the error key. A nested field is written with a dot, as in colors.store,
  // and an empty body is reported under "body" because no single field is at fault. A radius must
  // be a whole number from 0 to 32, so 33, -2 and 7.5 all fail, and so does "12" as text.
  it.each<[string, Rec, string]>([
    ['nothing', {}, 'body'],
    ['a colour without its "#"', { colors: { store: '0B5E59' } }, 'colors.store'],
    ['a colour of three digits', { colors: { store: '#FFF' } }, 'colors.store'],
    ['a colour name', { colors: { store: 'red' } }, 'colors.store'],
    ['a colour that is no text', { colors: { store: 123456 } }, 'colors.store'],
    ['an unknown colour token', { colors: { accent: '#000000' } }, 'colors.accent'],
    ['no colour at all', { colors: {} }, 'colors'],
    ['colours as a list', { colors: ['#000000'] }, 'colors'],
    ['a font not offered', { font: 'comic' }, 'font'],
    ['a style value that is no text', { card: 1 }, 'card'],
    ['a ratio not offered', { ratio: '2:1' }, 'ratio'],
    ['a radius as text', { radius: '12' }, 'radius'],
    ['a radius above 32', { radius: 33 }, 'radius'],
    ['a negative radius', { radius: -2 }, 'radius'],
    ['a radius with a fraction', { radius: 7.5 }, 'radius'],
    ['an unknown key', { shadow: 'soft' }, 'shadow'],
  ])('refuses a token body with %s', async (_what, body, field) => {
    const before = await definition();
    const r = await sb.call('PUT', 'merchant/theme/tokens', { token: owner, body });
    expect(r.status).toBe(422);
    // toContain leaves room for further errors beside the expected one.
    expect(Object.keys(r.body.errors as Rec)).toContain(field);
    // A refused body must leave the draft untouched.
    expect(await definition()).toEqual(before);
  });

  it('moves sections with the full list of keys', async () => {
    // Swaps the first two keys and keeps the others in place; the order is sent as the complete
    // list.
    const [a, b, c, ...rest] = await keys();
    const r = await sb.call('PUT', 'merchant/theme/sections/order', { token: owner, body: { keys: [b, a, c, ...rest] } });
    expect(r.status).toBe(200);
    // Reads the page again, so the new order must be stored and not only echoed.
    expect(await keys()).toEqual([b, a, c, ...rest]);
  });

  // The second column builds the body from the current keys. The home page has ten sections:
  // dropping one leaves nine, so the key added at the end stands at index 9 and its error is
  // keys.9. With numbers for keys the first entry fails already, hence keys.0. A list that is
  // merely too short is reported under keys.
  it.each<[string, (k: string[]) => unknown, string]>([
    ['a key missing', (k) => ({ keys: k.slice(1) }), 'keys'],
    ['an unknown key', (k) => ({ keys: [...k.slice(1), 'nope-1'] }), 'keys.9'],
    ['a key twice', (k) => ({ keys: [...k.slice(0, -1), k[0]] }), 'keys.9'],
    ['keys that are no texts', (k) => ({ keys: k.map((_, i) => i) }), 'keys.0'],
    ['no list', () => ({ keys: 'hero-1' }), 'keys'],
    ['no keys', () => ({}), 'keys'],
    ['another key beside', (k) => ({ keys: k, sort: 'asc' }), 'sort'],
  ])('refuses an order with %s', async (_what, make, field) => {
    const before = await keys();
    const r = await sb.call('PUT', 'merchant/theme/sections/order', { token: owner, body: make(before) as Rec });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(field);
    // A refused order must not move anything, not even the part of the list that was valid.
    expect(await keys()).toEqual(before);
  });

  it('hides and shows a section; an unknown key is 404', async () => {
    let r = await sb.call('PATCH', 'merchant/theme/sections/hero-1', { token: owner, body: { hidden: true } });
    expect(r.status).toBe(200);
    // Looks in the stored page and not in the answer to the PATCH.
    expect((await home()).find((s) => s.key === 'hero-1')?.hidden).toBe(true);
    r = await sb.call('PATCH', 'merchant/theme/sections/hero-1', { token: owner, body: { hidden: false } });
    expect(r.status).toBe(200);
    // A section that is shown again has no hidden flag at all, so the test expects undefined and
    // not false.
    expect((await home()).find((s) => s.key === 'hero-1')?.hidden).toBeUndefined();
    // The body is valid, so the 404 is about the key.
    expect((await sb.call('PATCH', 'merchant/theme/sections/nope', { token: owner, body: { hidden: true } })).status).toBe(404);
  });

  // The flag must be a real boolean: neither "true" nor 1 is converted.
  it.each<[string, Rec, string]>([
    ['nothing', {}, 'body'],
    ['a flag as text', { hidden: 'true' }, 'hidden'],
    ['a flag as a number', { hidden: 1 }, 'hidden'],
    ['another key beside', { hidden: true, visible: false }, 'visible'],
  ])('refuses a hide body with %s', async (_what, body, field) => {
    const r = await sb.call('PATCH', 'merchant/theme/sections/hero-1', { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(field);
  });

  it('adds a section of every type at the end, each with a key of its own', async () => {
    // Runs over the types in SCHEMA, so a type added there is tested without a change here. The
    // type alone must be enough to create a section.
    for (const type of Object.keys(SCHEMA)) {
      const r = await sb.call('POST', 'merchant/theme/sections', { token: owner, body: { type } });
      // Names the type in the failure message.
      expect(r.status, type).toBe(201);
      const added = (((r.body.theme as Rec).definition as Rec).pages as Rec).home as Rec[];
      // A new section goes to the end of the page, which is why the route takes no position.
      expect(added.at(-1)?.type).toBe(type);
    }
    const all = await keys();
    // A set drops duplicates, so equal sizes mean that no key occurs twice, neither among the new
    // sections nor against those already there.
    expect(new Set(all).size).toBe(all.length);
    // A drop-down starts at its first choice and a number at its least.
    expect((await home()).filter((s) => s.type === 'product-grid').at(-1)?.settings).toEqual({ source: 'best_sellers', limit: 4, columns: 2, layout: 'grid' });
  });

  // "position" is refused and not ignored: a client that tries to place a section learns that it
  // cannot.
  it.each<[string, Rec, string]>([
    ['an unknown type', { type: 'carousel' }, 'type'],
    ['no type', {}, 'type'],
    ['a type that is no text', { type: 3 }, 'type'],
    ['another key beside', { type: 'faq', position: 0 }, 'position'],
  ])('refuses a new section with %s', async (_what, body, field) => {
    const r = await sb.call('POST', 'merchant/theme/sections', { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(field);
  });

  it('changes the WhatsApp button one setting at a time and saves every social link at once, trimmed, empty ones cleared', async () => {
    // Sends one setting; the other three must keep the values the sandbox starts with.
    let r = await sb.call('PUT', 'merchant/theme/extras', { token: owner, body: { whatsapp_button: { position: 'start' } } });
    expect(r.status).toBe(200);
    expect(r.body.extras).toMatchObject({ whatsapp_button: { enabled: true, position: 'start', mobile: true, desktop: false } });
    // Unlike the button, the links are sent as a full set: a network without a link is null or an
    // empty text, not left out.
    const social = { facebook: null, instagram: ' @new.name ', tiktok: '', x: null, youtube: null, snapchat: null, telegram: null, whatsapp: '+963944000111' };
    r = await sb.call('PUT', 'merchant/theme/extras', { token: owner, body: { social } });
    expect(r.status).toBe(200);
    // The expected value is what was sent with two changes: the spaces around the Instagram name
    // are gone and the empty TikTok text has become null.
    expect((r.body.extras as Rec).social).toEqual({ ...social, instagram: '@new.name', tiktok: null });
    // Reads the extras again to show that the answer matches what was stored.
    expect((await context()).extras).toEqual(r.body.extras);
  });

  // A valid set with no links. The cases below spread it and break one network, so the others
  // cannot cause the error.
  const allNull = { facebook: null, instagram: null, tiktok: null, x: null, youtube: null, snapchat: null, telegram: null, whatsapp: null };
  // An empty object is refused at both levels, under "body" for the whole and under
  // whatsapp_button for the button. The link of 256 characters is one over the limit.
  it.each<[string, Rec, string]>([
    ['nothing', {}, 'body'],
    ['an empty button change', { whatsapp_button: {} }, 'whatsapp_button'],
    ['a switch as text', { whatsapp_button: { enabled: 'yes' } }, 'whatsapp_button.enabled'],
    ['a side that is neither start nor end', { whatsapp_button: { position: 'left' } }, 'whatsapp_button.position'],
    ['an unknown button setting', { whatsapp_button: { colour: 'green' } }, 'whatsapp_button.colour'],
    ['a social network missing', { social: { ...allNull, whatsapp: undefined } }, 'social.whatsapp'],
    ['an unknown network', { social: { ...allNull, myspace: 'me' } }, 'social.myspace'],
    ['a link that is no text', { social: { ...allNull, x: 42 } }, 'social.x'],
    ['a link longer than 255', { social: { ...allNull, x: 'x'.repeat(256) } }, 'social.x'],
    ['social links as a list', { social: [] }, 'social'],
    ['an unknown key', { footer: true }, 'footer'],
  ])('refuses an extras body with %s', async (_what, body, field) => {
    const before = (await context()).extras;
    // The round trip through JSON removes the undefined whatsapp entry, so that network is really
    // missing from the body.
    const r = await sb.call('PUT', 'merchant/theme/extras', { token: owner, body: JSON.parse(JSON.stringify(body)) as Rec });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(field);
    // Neither the button nor the links may change when the body is refused.
    expect((await context()).extras).toEqual(before);
  });

  it('keeps the custom style sheet exactly as typed, an empty one too', async () => {
    // The leading spaces and the trailing line breaks would be lost if the text were trimmed, as
    // the social links are.
    const css = '  .hero { color: red; }\n\n';
    let r = await sb.call('PUT', 'merchant/theme/custom-css', { token: owner, body: { css } });
    expect(r.status).toBe(200);
    expect(r.body.custom_css).toBe(css);
    expect((await context()).custom_css).toBe(css);
    // An empty text is a valid value and replaces the earlier style sheet; it does not mean "no
    // change".
    r = await sb.call('PUT', 'merchant/theme/custom-css', { token: owner, body: { css: '' } });
    expect(r.body.custom_css).toBe('');
    expect((await context()).custom_css).toBe('');
  });

  // Null is refused although an empty text is accepted: clearing the style sheet takes an empty
  // text.
  it.each<[string, Rec, string]>([
    ['no text', {}, 'css'],
    ['null', { css: null }, 'css'],
    ['a number', { css: 1 }, 'css'],
    ['another key beside', { css: '', media: 'print' }, 'media'],
  ])('refuses a style sheet body with %s', async (_what, body, field) => {
    const r = await sb.call('PUT', 'merchant/theme/custom-css', { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(field);
  });

  it('refuses a body on publish and reset, which take none', async () => {
    // An empty object passes on both routes in the tests above, so the extra key is what causes
    // the 422.
    for (const path of ['merchant/theme/publish', 'merchant/theme/reset']) {
      const r = await sb.call('POST', path, { token: owner, body: { now: true } });
      expect(r.status, path).toBe(422);
    }
  });

  it('gives a preview link on the store\'s own address, a new one each time', async () => {
    // Two requests in a row with nothing changed between them, so a difference can only come from
    // the link itself.
    const a = (await sb.call('GET', 'merchant/theme/preview-link', { token: owner })).body.url;
    const b = (await sb.call('GET', 'merchant/theme/preview-link', { token: owner })).body.url;
    // The token must be exactly 24 lower-case hexadecimal digits, with nothing after it.
    expect(a).toMatch(/^https:\/\/jasmine\.example\.com\/\?theme_preview=[0-9a-f]{24}$/);
    expect(a).not.toBe(b);
  });

  it('gives a store of its own a theme of its own', async () => {
    // A route for tests, which startSandbox turns on with testRoutes. It makes another merchant,
    // and its answer holds the login of that owner.
    const made = await sb.call('POST', '__sandbox/merchants', { body: { tag: 'theme' } });
    // Signs in with signIn's default password, so the new owner must have the same one as the demo
    // accounts.
    const other = await sb.signIn(String(made.body.owner));
    await sb.call('PUT', 'merchant/theme/tokens', { token: other, body: { radius: 2 } });
    // Read with the other owner's token. The line after it reads with the first owner's and must
    // still find 12, so the change to 2 stayed in one store.
    expect(((((await context(other)).theme as Rec).definition as Rec).shape as Rec).radius).toBe(2);
    expect(((await definition()).shape as Rec).radius).toBe(12);
  });
});
