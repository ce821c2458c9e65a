/*
 * Drives the blog post editor through its rendered screen against a sandbox backend, and checks
 * both what the user sees and what is sent. A small opener pushes the editor onto the navigator,
 * so a test can read the value it closes with. The shared `rec` holds the requests, `launched`
 * collects preview links, and `server.use` puts a failing or slow answer in front of the sandbox
 * where a test needs one. Fields are looked up inside the current tab panel, so a test must switch
 * to the right tab before it types or reads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { setPlatform, type PickedFile } from '../../../core/platform/platform';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { BlogPostEditorScreen } from './BlogPostEditorScreen';

// The calendar and the dialogs make these flows long in jsdom.
vi.setConfig({ testTimeout: 90_000 });

const backend = sandboxBackend();
/**
 * Requests are recorded whichever handler answers them: the test of post bp-9 overrides its PUT
 * and still reads the body from here. Exact counts, such as one POST after a preview, rely on the
 * record starting empty for each test.
 */
const { server, rec } = mockServer([backend.handler]);

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
let launched: string[] = [];
let restore = () => undefined as void;
let owner: SessionState;
// The language comes first because the tests find controls by their English names. The backend is
// reset because tests save to and delete its posts: bp-1, for one, is edited in one test and
// loaded again in another.
beforeEach(async () => {
  setCurrentLanguage('en');
  backend.reset();
  owner = await backend.session();
  launched = [];
  // Stores the link instead of opening it; the comma expression then makes `launch` report true.
  restore = setPlatform({ launch: (u) => (launched.push(u), true) });
});
afterEach(() => restore());

/** Opens the editor as the blog list does and reports what it closed with. */
function Opener({ postId, pickImage, onResult }: { postId?: string; pickImage?: () => Promise<PickedFile | null>; onResult: (v: unknown) => void }) {
  const nav = useNavigator();
  // The effect runs again when a prop such as `onResult` changes identity. This flag keeps it to
  // one push; without it a rerender would stack a second editor on the first.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // The promise settles when the editor closes, so `onResult` gets the closing value: true after
    // a save or a delete.
    void nav.push<boolean>(<BlogPostEditorScreen postId={postId} pickImage={pickImage} />).then(onResult);
  }, [nav, onResult, postId, pickImage]);
  return null;
}

/**
 * Waits for the settings tab as the sign that loading is done, so callers can use the immediate
 * `getBy` queries straight away. The returned mock stays uncalled while the editor is open.
 */
async function openEditor(postId?: string, pickImage?: () => Promise<PickedFile | null>) {
  const result = vi.fn();
  renderScreen(<Opener postId={postId} pickImage={pickImage} onResult={result} />, owner);
  await screen.findByRole('tab', { name: 'Post settings' });
  return result;
}

/**
 * Bodies of the matching requests in the order they were sent, or an empty list. The path must
 * match exactly, id included, so a PUT to one post is not counted for another.
 */
const sent = (method: string, path: string) => rec.seen.filter((s) => s.method === method && s.path === path).map((s) => s.body as Json);
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * Looked up afresh on every call because a tab switch changes what it holds. `getByRole` throws
 * unless exactly one panel is found, so each use also checks that a single panel is shown.
 */
const panel = () => screen.getByRole('tabpanel');
/**
 * Replaces the whole value in one change event. It neither focuses the field nor places a cursor,
 * which is why the image test does both by hand.
 */
const type = (label: string, value: string) => fireEvent.change(within(panel()).getByRole('textbox', { name: label }), { target: { value } });

describe('BlogPostEditorScreen: a failed load', () => {
  // A new post has nothing of its own to load, so its one row fails the categories. The ":id" in a
  // path is a pattern that matches whichever post is asked for.
  it.each<[string, string | undefined, string]>([
    ['the post', 'bp-1', 'merchant/blog/posts/:id'],
    ['the categories of an existing post', 'bp-1', 'merchant/blog/categories'],
    ['the categories of a new post', undefined, 'merchant/blog/categories'],
  ])('of %s shows the error with a retry and offers neither save nor preview', async (_case, postId, path) => {
    // `once` makes the first request fail and lets the retry through to the sandbox, which is how
    // "Try again" can lead to a working editor.
    server.use(http.get(apiUrl(path), () => HttpResponse.json({ message: 'Server is down.' }, { status: 503 }), { once: true }));
    renderScreen(<Opener postId={postId} onResult={() => undefined} />, owner);
    expect(await screen.findByText('Server is down.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: postId ? 'Edit post' : 'New post' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Preview' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete post' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Save' })).toBeInTheDocument();
    // Neither the failed load nor the retry may write anything, so the record must hold nothing
    // but GETs.
    expect(rec.seen.filter((s) => s.method !== 'GET')).toEqual([]);
  });
});

describe('BlogPostEditorScreen', () => {
  it('writes a new post in both languages with a scheduled time, a category, tags and a product, and closes with true', async () => {
    const result = await openEditor();
    expect(screen.getByRole('heading', { name: 'New post' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Delete post' })).toBeNull();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['العربية', 'English', 'Post settings']);
    // The Arabic tab is in front at the start, so the first title and text go there without a tab
    // switch.
    expect(within(panel()).getByRole('textbox', { name: 'Post title' })).toHaveAttribute('dir', 'rtl');
    type('Post title', ' قهوة الصباح ');
    // The outer space and line break are deliberate: the title is trimmed before sending, but the
    // post text must arrive exactly as typed, since blank space can matter in it.
    type('Post text', ' نص المقال\n');
    tab('English');
    expect(within(panel()).getByRole('textbox', { name: 'Post title' })).toHaveAttribute('dir', 'ltr');
    type('Post title', 'Morning coffee');
    type('Short summary', 'x'.repeat(10));
    tab('Post settings');
    fireEvent.click(within(panel()).getByRole('button', { name: 'Scheduled' }));
    expect(within(panel()).getByTestId('bl-time')).toHaveTextContent('Pick a publish time');
    fireEvent.mouseDown(within(panel()).getByRole('combobox', { name: 'Category' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Guides' }));
    // Mixes the Arabic and the Latin comma and ends with a blank entry. Both commas cut, pieces
    // are trimmed and blanks dropped, which leaves "coffee" and "morning".
    type('Tags', 'coffee، morning, ,');
    type('Page link', ' morning-coffee ');

    // The publish time: a day, then a time of day.
    fireEvent.click(within(panel()).getByTestId('bl-time'));
    const calendar = await screen.findByRole('dialog');
    // Moving on a month puts the 15th in the future whatever day the test runs on.
    fireEvent.click(within(calendar).getByRole('button', { name: /next month/i }));
    fireEvent.click(await within(calendar).findByRole('gridcell', { name: '15' }));
    // The calendar may still be fading out: the time dialog is the one with the time field.
    const time = await screen.findByLabelText('Pick a publish time');
    fireEvent.change(time, { target: { value: '10:30' } });
    fireEvent.click(within(time.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'Confirm' }));
    // The year and month depend on the day of the run, so only their shape is checked; the day and
    // the time are fixed.
    await waitFor(() => expect(within(panel()).getByTestId('bl-time')).toHaveTextContent(/\d{4}-\d{2}-15 10:30$/));

    fireEvent.click(within(panel()).getByRole('button', { name: 'Add product' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('searchbox', { name: 'Search' }), { target: { value: 'coffee' } });
    fireEvent.submit(within(dialog).getByRole('searchbox', { name: 'Search' }));
    fireEvent.click(await within(dialog).findByText('Arabic coffee 250 g'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(panel()).getByText('Arabic coffee 250 g')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(result).toHaveBeenCalledWith(true));
    const [body] = sent('POST', 'merchant/blog/posts');
    // The untouched English text is sent as "" and not left out, and the absent cover as null. The
    // category and product go as ids, although they were picked by name.
    expect(body).toMatchObject({
      slug: 'morning-coffee',
      title: { ar: 'قهوة الصباح', en: 'Morning coffee' },
      body: { ar: ' نص المقال\n', en: '' },
      tags: ['coffee', 'morning'],
      category_id: 'bc-2',
      cover_path: null,
      product_ids: ['p-2'],
      status: 'scheduled',
    });
    // The 10:30 that was picked is sent as 07:30 UTC, so the time is read in a zone three hours
    // ahead of UTC. Day 15 stays day 15 because the shift does not cross midnight.
    expect(String(body.published_at)).toMatch(/^\d{4}-\d{2}-15T07:30:00\.000Z$/);
    expect(rec.seen.find((s) => s.path === 'merchant/products')?.query).toEqual({ q: 'coffee', per_page: '20' });
  });

  it('keeps the texts of a language the store no longer has, and shows the stored tags with the Arabic comma', async () => {
    // This post also has French texts, but the store offers only Arabic and English, so no tab
    // shows them. A save must still carry them, or editing one language would erase another.
    const result = await openEditor('bp-5');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['العربية', 'English', 'Post settings']);
    tab('English');
    expect(within(panel()).getByRole('textbox', { name: 'Post title' })).toHaveValue('Summer sale');
    type('Post title', 'Big summer sale');
    tab('Post settings');
    expect(within(panel()).getByRole('textbox', { name: 'Tags' })).toHaveValue('sale، soldes');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(result).toHaveBeenCalledWith(true));
    const [body] = sent('PUT', 'merchant/blog/posts/bp-5');
    expect(body.title).toEqual({ ar: 'تخفيضات الصيف', en: 'Big summer sale', fr: 'Soldes d’été' });
    expect(body.excerpt).toEqual({ ar: 'خصم حتى ٣٠٪.', en: 'Up to 30% off.', fr: 'Jusqu’à 30 % de remise.' });
    // The store's own languages are filled in with "" where nothing is stored. French stays in the
    // title, where it had a text, and is not added to the description, where it had none.
    expect(body.seo).toEqual({ title: { fr: 'Soldes d’été', ar: '', en: '' }, description: { ar: '', en: '' } });
  });

  it('a preview of a new post creates it and opens its link; from then on it edits that post', async () => {
    const result = await openEditor();
    type('Post title', 'معاينة');
    fireEvent.click(screen.getByRole('button', { name: 'Preview' }));
    // The link exists only after the post is saved, so a launched link means the POST has been
    // answered. The editor must by then have taken over the new post's id.
    await waitFor(() => expect(launched).toHaveLength(1));
    expect(launched[0]).toMatch(/^https:\/\/jasmine\.example\.com\/blog\/.+\?preview=/);
    expect(screen.getByRole('heading', { name: 'Edit post' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Delete post' })).toBeInTheDocument();
    const created = sent('POST', 'merchant/blog/posts');
    expect(created).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(result).toHaveBeenCalledWith(true));
    // One PUT and still one POST: the save after the preview updates the post just created. Had
    // the editor kept treating it as new, a second post would appear.
    expect(rec.calls().filter((c) => c.startsWith('PUT'))).toHaveLength(1);
  });

  it('asks before a preview puts unsaved edits of a published post live; no is nothing sent', async () => {
    await openEditor('bp-1');
    // With no unsaved edits there is no question, yet this preview still sends a PUT. That is the
    // one request counted after the cancel below.
    fireEvent.click(screen.getByRole('button', { name: 'Preview' }));
    await waitFor(() => expect(launched).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    tab('English');
    type('Post title', 'Changed');
    fireEvent.click(screen.getByRole('button', { name: 'Preview' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/your changes go live/)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Waits until no request is running, so that a PUT wrongly sent after the cancel would be in
    // the record before the count.
    await rec.idle();
    expect(sent('PUT', 'merchant/blog/posts/bp-1')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Preview' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Save and preview' }));
    await waitFor(() => expect(launched).toHaveLength(2));
    // Two saves in all: the first preview sent the stored title, the confirmed one the edited
    // title. The cancelled preview left no trace between them.
    expect(sent('PUT', 'merchant/blog/posts/bp-1').map((b) => (b.title as Json).en)).toEqual(['Our Ramadan opening hours', 'Changed']);
  });

  it('inserts an uploaded image at the cursor, at the end of a body never focused, and changes nothing on a cancel or a failure', async () => {
    // One entry is used up per click, in order: an image for the untouched body, one for the
    // cursor, null for a cancelled choice, and one whose upload is refused. Adding a click to this
    // test shifts the later cases.
    const picks: (PickedFile | null)[] = [{ bytes: PNG, name: 'a.png' }, { bytes: PNG, name: 'b.png' }, null, { bytes: PNG, name: 'c.png' }];
    await openEditor('bp-3', async () => picks.shift() ?? null);
    // The element is kept for the whole test, so the checks also rely on the editor updating this
    // same text area and not replacing it.
    const body = within(panel()).getByRole('textbox', { name: 'Post text' }) as HTMLTextAreaElement;
    const start = body.value;
    fireEvent.click(within(panel()).getByRole('button', { name: 'Insert image' }));
    // The body has had no focus, so there is no cursor to go by and the image goes on a line of
    // its own after the existing text.
    await waitFor(() => expect(body.value).toMatch(/\n!\[\]\(http:\/\/api\.test\/api\/v1\/sandbox\/blog-images\/.+\.png\)\n$/));
    expect(body.value.startsWith(start)).toBe(true);

    fireEvent.change(body, { target: { value: 'ab' } });
    act(() => {
      // Puts the cursor between "a" and "b". The image must split the text there, giving "a", the
      // image line and "b".
      body.focus();
      body.setSelectionRange(1, 1);
    });
    fireEvent.select(body);
    fireEvent.click(within(panel()).getByRole('button', { name: 'Insert image' }));
    await waitFor(() => expect(body.value).toMatch(/^a\n!\[\]\(.+\)\nb$/));
    // The cursor ends up just before "b", one place from the end, so typing goes on after the
    // image and not in front of it.
    expect(body.selectionStart).toBe(body.value.length - 1);

    const before = body.value;
    fireEvent.click(within(panel()).getByRole('button', { name: 'Insert image' }));
    // A cancelled choice changes nothing on screen to wait for, so the test waits for the network
    // to be quiet before comparing.
    await rec.idle();
    expect(body.value).toBe(before);
    // Replaces only the upload; the file choice still succeeds. The text must then stay as it was,
    // with the server's message in the snack.
    server.use(http.post(apiUrl('merchant/blog/images'), () => HttpResponse.json({ message: 'The image is too large.' }, { status: 413 })));
    fireEvent.click(within(panel()).getByRole('button', { name: 'Insert image' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'The image is too large.', error: true }));
    expect(body.value).toBe(before);
  });

  it('uploads a cover and removes it again: the save sends no cover', async () => {
    const result = await openEditor('bp-1', async () => ({ bytes: PNG, name: 'cover.png' }));
    tab('Post settings');
    expect(within(panel()).getByRole('button', { name: 'Remove cover' })).toBeInTheDocument();
    fireEvent.click(within(panel()).getByRole('button', { name: 'Upload cover' }));
    // The upload has to finish before the cover is removed. Otherwise its answer could arrive
    // after the removal and the test would depend on timing.
    await rec.idle();
    const upload = rec.seen.find((s) => s.path === 'merchant/blog/images');
    // The recorder notes this marker for a form upload in place of its content, so the check is
    // that the file went as multipart and not as JSON.
    expect(upload?.body).toBe('(multipart)');
    fireEvent.click(within(panel()).getByRole('button', { name: 'Remove cover' }));
    expect(within(panel()).queryByRole('button', { name: 'Remove cover' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(result).toHaveBeenCalledWith(true));
    // Null tells the server to clear the cover. Neither the stored cover nor the one just uploaded
    // may come back in the save.
    expect(sent('PUT', 'merchant/blog/posts/bp-1')[0].cover_path).toBeNull();
  });

  it('deletes after a destructive question, but not while a save runs', async () => {
    const result = await openEditor('bp-3');
    // Holds the PUT open so the state during a save can be seen. The answer is then a 503, which
    // keeps the editor open; a successful save would close it before the delete could be tried.
    const gate = deferred<void>();
    server.use(
      http.put(apiUrl('merchant/blog/posts/:id'), async () => {
        await gate.promise;
        return HttpResponse.json({ message: 'Busy.' }, { status: 503 });
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Delete post' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Preview' })).toBeDisabled();
    gate.resolve();
    // The buttons must come back after a failed save too, or the user would be stuck with a post
    // that can be neither previewed nor deleted.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Delete post' })).toBeEnabled());
    expect(await screen.findByText('Busy.')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Delete post' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Delete post' })).toBeInTheDocument();
    // Searched inside the dialog so that the click confirms the question and cannot land on a
    // control of the page behind it.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(result).toHaveBeenCalledWith(true));
    expect(rec.calls()).toContain('DELETE merchant/blog/posts/bp-3');
  });

  it('shows field errors under their fields and brings their tab to the front; errors without a field go to the box', async () => {
    await openEditor('bp-6');
    tab('Post settings');
    // This link belongs to another post, and post bp-6 has no title, so one save brings back two
    // errors that live on different tabs.
    type('Page link', 'ramadan-hours');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The title is missing (first tab) and the link is taken (this tab, which stays in front).
    expect(await within(panel()).findByText('Another post uses this link.')).toBeInTheDocument();
    tab('العربية');
    expect(within(panel()).getByText('Give the post a title in at least one language.')).toBeInTheDocument();
    // A missing title concerns the post as a whole, so its error stands under the first language
    // and is not repeated here.
    tab('English');
    expect(within(panel()).queryByText('Give the post a title in at least one language.')).toBeNull();

    // "title.en" has a field on the English tab, while "author" has none in this editor. No error
    // belongs to the settings tab in front, so the English tab must come forward, and the author's
    // text must show outside the fields.
    server.use(http.put(apiUrl('merchant/blog/posts/:id'), () => HttpResponse.json({ message: 'Invalid.', errors: { 'title.en': ['Too short.'], author: ['Unknown.'] } }, { status: 422 }), { once: true }));
    tab('Post settings');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'English' })).toHaveAttribute('aria-selected', 'true'));
    expect(within(panel()).getByText('Too short.')).toBeInTheDocument();
    expect(screen.getByText('Unknown.')).toBeInTheDocument();
  });

  it('links up to eight products, once each; a post that has more keeps them all', async () => {
    // Nine products, one over the limit. Adding stays disabled at nine and, after one removal, at
    // eight; the second removal leaves seven and enables it.
    const many = Array.from({ length: 9 }, (_, i) => ({ id: `x-${i}`, name: `Product ${i}` }));
    server.use(
      http.get(apiUrl('merchant/blog/posts/:id'), () => HttpResponse.json({ post: { id: 'bp-9', title: { ar: 'x' }, status: 'draft', products: many, category_id: 'gone' } }), { once: true }),
      http.put(apiUrl('merchant/blog/posts/:id'), () => HttpResponse.json({ post: {} }), { once: true }),
    );
    const result = await openEditor('bp-9');
    tab('Post settings');
    expect(within(panel()).getByRole('button', { name: 'Add product' })).toBeDisabled();
    // A category that is gone stays chosen, and is saved as it was.
    expect(within(panel()).getByRole('combobox', { name: 'Category' })).toHaveTextContent('gone · Not found');
    fireEvent.click(within(panel()).getByRole('button', { name: 'Remove: Product 0' }));
    expect(within(panel()).getByRole('button', { name: 'Add product' })).toBeDisabled();
    fireEvent.click(within(panel()).getByRole('button', { name: 'Remove: Product 1' }));
    expect(within(panel()).getByRole('button', { name: 'Add product' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(result).toHaveBeenCalledWith(true));
    const [body] = sent('PUT', 'merchant/blog/posts/bp-9');
    // The seven that remain keep their order. Nothing was cut to the limit on loading or saving;
    // only the two removed by hand are gone.
    expect(body.product_ids).toEqual(many.slice(2).map((p) => p.id));
    expect(body.category_id).toBe('gone');
  });

  it('the product search shows only the newest answer, and an empty search asks for the first products', async () => {
    await openEditor('bp-3');
    tab('Post settings');
    fireEvent.click(within(panel()).getByRole('button', { name: 'Add product' }));
    const dialog = await screen.findByRole('dialog');
    const slow = deferred<void>();
    server.use(
      http.get(apiUrl('merchant/products'), async ({ request }) => {
        // Returning undefined makes msw pass the request on to the next handler, so searches other
        // than "slow" get the sandbox's normal answer.
        if (new URL(request.url).searchParams.get('q') !== 'slow') return undefined;
        await slow.promise;
        return HttpResponse.json({ data: [{ id: 'old', display_name: 'Old answer' }] });
      }),
    );
    const search = within(dialog).getByRole('searchbox', { name: 'Search' });
    fireEvent.change(search, { target: { value: 'slow' } });
    fireEvent.submit(search);
    // The second search is sent while the first is still held back, so the answers arrive in the
    // reverse order of the questions.
    fireEvent.change(search, { target: { value: '   ' } });
    fireEvent.submit(search);
    expect(await within(dialog).findByText('Arabic coffee 250 g')).toBeInTheDocument();
    slow.resolve();
    // The late answer has to arrive fully before the check; without the wait, its absence would
    // prove nothing.
    await rec.idle();
    expect(within(dialog).queryByText('Old answer')).toBeNull();
    // The blank search leaves out `q` entirely and does not send it empty. The exact list also
    // shows that opening the dialog sends no search by itself.
    expect(rec.seen.filter((s) => s.path === 'merchant/products').map((s) => s.query)).toEqual([{ q: 'slow', per_page: '20' }, { per_page: '20' }]);
  });
});
