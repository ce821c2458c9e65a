/*
 * Tests ThemeEditorModel against a real ApiClient whose network function is replaced, so each
 * request stays open until the test answers it. That control over timing lets the tests overlap
 * loads and changes, answer them out of order, or close the page in between. A typical test loads
 * sections a, b, c, starts a call without awaiting it, answers through stub.sent, then awaits the
 * call and reads the snapshot and the message bar. The stub and the model are rebuilt before each
 * test; language and message bar live outside the model and are reset there too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/api/ApiClient';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { currentSnack, hideSnack } from '../../../ui/snack';
import { Theme, ThemeContext, ThemeDefinition, ThemeSection } from '../records';
import { ThemeEditorModel } from './themeModel';

/** One request the model sent, answered when the test says so. */
interface Sent {
  method: string;
  path: string;
  body: unknown;
  /**
   * Settles the response the client is waiting for; until it is called, the model's promise stays
   * pending.
   */
  answer: (status: number, body: Json) => void;
}

/** A client whose every request waits for the test to answer it. */
function stubClient() {
  const sent: Sent[] = [];
  // The replaced network function records a request as soon as it is called. The tests read
  // stub.sent right after calling the model, without an await between, so the client has to reach
  // this function synchronously.
  const client = new ApiClient('http://api.test', 'tok', 'st-1', (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    return new Promise<Response>((resolve) => {
      sent.push({
        method: init?.method ?? 'GET',
        path: url.pathname.replace('/api/v1/', ''),
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : null,
        // The body goes through a real JSON response, so the client's own status and error
        // handling runs, turning a 422 or 500 into the exception the model catches.
        answer: (status, body) => resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })),
      });
    });
  });
  return { client, sent };
}

const section = (key: string, type = 'banner', more: Json = {}): Json => ({ key, type, ...more });

/**
 * The extra keys are spread last and at the top level only, so passing a definition replaces the
 * whole default one rather than merging into it.
 */
function themeOf(keys: string[], more: Json = {}): Json {
  return { slug: 'classic', name: 'Classic', has_draft: false, definition: { pages: { home: keys.map((k) => section(k)) }, colors: { store: '#0B5E59' }, style: {}, shape: { card: '1:1', radius: 12 } }, ...more };
}

/**
 * As in themeOf, the extra keys win: passing a theme replaces the one built from the keys, which
 * is how the reload tests give it another name.
 */
const contextOf = (keys: string[], more: Json = {}): Json => ({ theme: themeOf(keys), themes: [], extras: { whatsapp_button: { enabled: true }, social: {} }, custom_css: 'a {}', schema: { faq: { fields: {} } }, options: {}, ...more });

/** Lets the answers handed over so far reach the model. */
const flush = () => new Promise((r) => setTimeout(r, 0));

let stub: ReturnType<typeof stubClient>;
let model: ThemeEditorModel;

/** A model with a loaded theme of sections a, b, c. */
async function loaded(): Promise<void> {
  // The promise is kept rather than awaited at once: the load cannot finish before its request is
  // answered on the next line.
  const done = model.load();
  stub.sent[0].answer(200, contextOf(['a', 'b', 'c']));
  await done;
  // Emptied in place because the client's closure pushes into this same array; a new array would
  // miss later requests. Index 0 is then the first request after the load.
  stub.sent.length = 0;
}

/**
 * Reads the model afresh on each call, so it can be compared before and after an answer arrives.
 */
const keysShown = () => model.sections.map((s) => ThemeSection.key(s));

// Opening the model matters: while it is not shown, load drops its answer and the context would
// stay null. English is set because the tests compare translated success messages, and the message
// bar is cleared so that a text from an earlier test cannot satisfy a check.
beforeEach(() => {
  setCurrentLanguage('en');
  hideSnack();
  stub = stubClient();
  model = new ThemeEditorModel(stub.client);
  model.open();
});

// A test may end with requests still unanswered; closing the model keeps anything that arrives
// late from being applied.
afterEach(() => model.close());

describe('the theme editor model', () => {
  it('runs one change at a time: a second one while the first runs sends nothing', async () => {
    await loaded();
    const first = model.setTokens({ radius: 4 });
    // The busy flag is set before the first await inside run, so it is already visible here
    // although nothing has been answered.
    expect(model.snapshot().busy).toBe(true);
    // Every other change of the page is refused while it runs: tokens, actions, reorders, switches, adding.
    expect(await model.setTokens({ radius: 6 })).toBe(false);
    expect(await model.publish()).toBe(false);
    expect(await model.reorderSections(0, 2)).toBe(false);
    expect(await model.setSectionHidden(section('a'), false)).toBe(false);
    // A refused addition yields null rather than false, since its result is otherwise the added
    // section.
    expect(await model.addSection('faq')).toBeNull();
    expect(await model.saveCustomCss('b {}')).toBe(false);
    // reorderSections shows the new order before sending it, so it has to check the busy flag
    // itself first; without that check the refused move would still change the list.
    expect(keysShown()).toEqual(['a', 'b', 'c']);
    expect(stub.sent.map((s) => `${s.method} ${s.path}`)).toEqual(['PUT merchant/theme/tokens']);
    stub.sent[0].answer(200, { theme: themeOf(['a', 'b', 'c'], { has_draft: true }) });
    expect(await first).toBe(true);
    expect(model.snapshot().busy).toBe(false);
    expect(Theme.hasDraft(ThemeContext.theme(model.snapshot().context))).toBe(true);
  });

  // The model is open but its context is null, so run returns before it calls the API.
  it('refuses changes before the theme is loaded', async () => {
    expect(await model.publish()).toBe(false);
    expect(stub.sent).toEqual([]);
  });

  // The reload notes the change counter at 0, then setTokens raises it to 1. When the reload is
  // answered the busy flag is already false again, so only the differing counter tells that its
  // theme is older.
  it('drops a reload answered after a change was sent, so the change\'s newer theme stays', async () => {
    await loaded();
    const reload = model.load();
    const change = model.setTokens({ radius: 20 });
    const [get, put] = stub.sent;
    put.answer(200, { theme: themeOf(['a', 'b', 'c'], { name: 'Newer' }) });
    await change;
    get.answer(200, contextOf(['a', 'b', 'c'], { theme: themeOf(['a', 'b', 'c'], { name: 'Older' }) }));
    await reload;
    expect(Theme.name(ThemeContext.theme(model.snapshot().context))).toBe('Newer');
  });

  // Here the counter is raised before the reload starts, so it does not differ afterwards; the
  // busy flag noted at the start of the load is what marks the answer as stale, even if it came
  // after the change had ended.
  it('drops a reload asked for while a change runs, whenever it answers', async () => {
    await loaded();
    const change = model.setTokens({ radius: 20 });
    const reload = model.load();
    const [put, get] = stub.sent;
    get.answer(200, contextOf(['x']));
    await reload;
    put.answer(200, { theme: themeOf(['a', 'b', 'c'], { name: 'Changed' }) });
    await change;
    expect(keysShown()).toEqual(['a', 'b', 'c']);
    expect(Theme.name(ThemeContext.theme(model.snapshot().context))).toBe('Changed');
  });

  // The initial load took ticket 1, so these take 2 and 3. The answer to ticket 2 arrives last and
  // is dropped because it is no longer the newest.
  it('keeps only the newest of two reloads', async () => {
    await loaded();
    const one = model.load();
    const two = model.load();
    stub.sent[1].answer(200, contextOf(['new']));
    await two;
    stub.sent[0].answer(200, contextOf(['old']));
    await one;
    expect(keysShown()).toEqual(['new']);
  });

  it('a failed first load is the error view; a failed reload keeps the theme and says so in red', async () => {
    const first = model.load();
    stub.sent[0].answer(500, { message: 'Down for maintenance.' });
    await first;
    expect(model.snapshot()).toMatchObject({ context: null, error: 'Down for maintenance.' });
    expect(currentSnack()).toBeNull();
    // loaded() answers index 0, so the failed request has to be removed first.
    stub.sent.length = 0;
    await loaded();
    expect(model.snapshot().error).toBeNull();
    const again = model.load();
    stub.sent[0].answer(503, { message: 'Try later.' });
    await again;
    expect(keysShown()).toEqual(['a', 'b', 'c']);
    expect(currentSnack()).toMatchObject({ text: 'Try later.', error: true });
  });

  // The first case carries two field errors as well as a message, and only the first field's text
  // is shown.
  it.each<[string, number, Json, string]>([
    ['the first field error rather than the message', 422, { message: 'The given data was invalid.', errors: { 'colors.store': ['must be a colour code such as #0B5E59'], radius: ['other'] } }, 'must be a colour code such as #0B5E59'],
    ['the message when no field is named', 403, { message: 'You do not have permission to do this.' }, 'You do not have permission to do this.'],
  ])('a refused change shows %s in red and keeps the theme', async (_what, status, body, text) => {
    await loaded();
    const before = model.snapshot().context;
    const change = model.setTokens({ colors: { store: '#zz' } });
    stub.sent[0].answer(status, body);
    expect(await change).toBe(false);
    expect(currentSnack()).toMatchObject({ text, error: true });
    // Compares by identity: a refused token change has no rollback, so the context object must not
    // have been replaced at all.
    expect(model.snapshot().context).toBe(before);
    expect(model.snapshot().busy).toBe(false);
  });

  // An empty answer still counts as success: the message appears and the context stays. In the
  // second answer the theme is a string and is ignored, the extras object is taken, and a null
  // style sheet is taken too and reads back as empty text.
  it('applies the answer\'s theme, extras and style sheet, each only when present, and shows the success message', async () => {
    await loaded();
    let change = model.publish();
    stub.sent[0].answer(200, {});
    expect(await change).toBe(true);
    expect(currentSnack()).toMatchObject({ text: 'Published to your store', error: false });
    expect(keysShown()).toEqual(['a', 'b', 'c']);
    expect(ThemeContext.customCss(model.snapshot().context)).toBe('a {}');

    change = model.saveExtras({ whatsapp_button: { enabled: false } });
    // Index 1, because the publish request is still in the list.
    stub.sent[1].answer(200, { extras: { whatsapp_button: { enabled: false }, social: { x: '@me' } }, theme: 'not a theme', custom_css: null });
    await change;
    expect(ThemeContext.extras(model.snapshot().context)).toEqual({ whatsapp_button: { enabled: false }, social: { x: '@me' } });
    expect(keysShown()).toEqual(['a', 'b', 'c']);
    expect(ThemeContext.customCss(model.snapshot().context)).toBe('');
    expect(currentSnack()?.text).toBe('Saved');
  });

  // The calls are wrapped in functions because this table is built before beforeEach has created
  // the model; they read the variable only when the test runs. The second argument of
  // setSectionHidden is the wanted visibility, so false is sent as hidden: true. The key a/b must
  // arrive as a%2Fb, or its slash would split the path into another segment.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['publish', () => model.publish(), 'POST', 'merchant/theme/publish', {}],
    ['discard', () => model.discardDraft(), 'DELETE', 'merchant/theme/draft', null],
    ['reset', () => model.reset(), 'POST', 'merchant/theme/reset', {}],
    ['a token', () => model.setTokens({ mode: 'dark' }), 'PUT', 'merchant/theme/tokens', { mode: 'dark' }],
    ['the extras', () => model.saveExtras({ social: { x: null } }), 'PUT', 'merchant/theme/extras', { social: { x: null } }],
    ['the style sheet as typed', () => model.saveCustomCss('  a { }\n'), 'PUT', 'merchant/theme/custom-css', { css: '  a { }\n' }],
    ['an empty style sheet', () => model.saveCustomCss(''), 'PUT', 'merchant/theme/custom-css', { css: '' }],
    ['hiding', () => model.setSectionHidden(section('a/b'), false), 'PATCH', 'merchant/theme/sections/a%2Fb', { hidden: true }],
    ['showing', () => model.setSectionHidden(section('a'), true), 'PATCH', 'merchant/theme/sections/a', { hidden: false }],
    ['adding', () => model.addSection('faq'), 'POST', 'merchant/theme/sections', { type: 'faq' }],
  ])('%s sends its request', async (_what, act, method, path, body) => {
    await loaded();
    // The result is not awaited since the request is never answered; only what was sent is
    // checked.
    void act();
    expect(stub.sent.map((s) => [s.method, s.path, s.body])).toEqual([[method, path, body]]);
  });

  // An empty key would make a path that names no section, so the method resolves false before
  // reaching run.
  it('never acts on a section without a key', async () => {
    await loaded();
    expect(await model.setSectionHidden({ type: 'faq' }, false)).toBe(false);
    expect(stub.sent).toEqual([]);
  });

  it('shows a reorder at once, sends every key, and puts the previous order back when it is refused', async () => {
    await loaded();
    let move = model.reorderSections(0, 2);
    // Checked before any answer is given, which proves the new order is shown at once.
    expect(keysShown()).toEqual(['b', 'a', 'c']);
    expect(stub.sent[0].body).toEqual({ keys: ['b', 'a', 'c'] });
    stub.sent[0].answer(422, { message: 'Invalid.', errors: { keys: ['must list every section once'] } });
    expect(await move).toBe(false);
    // The rollback restores the whole context taken before the move, not just the order of the
    // list.
    expect(keysShown()).toEqual(['a', 'b', 'c']);
    expect(currentSnack()).toMatchObject({ text: 'must list every section once', error: true });

    move = model.reorderSections(2, 0);
    expect(stub.sent[1].body).toEqual({ keys: ['c', 'a', 'b'] });
    stub.sent[1].answer(200, { theme: themeOf(['c', 'a', 'b']) });
    expect(await move).toBe(true);
    expect(keysShown()).toEqual(['c', 'a', 'b']);
  });

  // Without a theme in the answer nothing replaces the order shown in advance, so it stands. The
  // radius check guards against withHome losing the other parts of the definition.
  it('keeps the moved order when the answer carries no theme', async () => {
    await loaded();
    const move = model.reorderSections(1, 0);
    stub.sent[0].answer(200, {});
    await move;
    expect(keysShown()).toEqual(['b', 'a', 'c']);
    // The rest of the definition stays as it was.
    expect(ThemeDefinition.radius(Theme.definition(ThemeContext.theme(model.snapshot().context)))).toBe(12);
  });

  it('yields the newest section of the added type, for the section editor', async () => {
    await loaded();
    const added = model.addSection('faq');
    // Two sections share the added type, with a banner between them. Taking the first match would
    // open faq-1; the last one, faq-2, is expected.
    const home = ['a', 'b', 'c'].map((k) => section(k)).concat([section('faq-1', 'faq'), section('d'), section('faq-2', 'faq')]);
    stub.sent[0].answer(201, { theme: { ...themeOf([]), definition: { pages: { home } } } });
    expect(ThemeSection.key(await added)).toBe('faq-2');
  });

  // The server did take the change, so the promise still gives true, but neither the theme z nor
  // the success message may appear after closing.
  it('applies nothing once the page has closed', async () => {
    await loaded();
    const before = model.snapshot();
    const change = model.publish();
    model.close();
    stub.sent[0].answer(200, { theme: themeOf(['z'], { has_draft: false }) });
    expect(await change).toBe(true);
    await flush();
    // Only the context is compared: the snapshot object itself was replaced when the change set
    // the busy flag.
    expect(model.snapshot().context).toBe(before.context);
    expect(currentSnack()).toBeNull();
  });
});
