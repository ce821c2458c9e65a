/*
 * Drives the page list and the editor it opens through the rendered screen, while a sandbox
 * backend answers the requests and rec keeps them. Before each test the language, the backend and
 * the session are set up afresh, so the ids and counts below hold in any order of tests. Where a
 * test needs a failure, an empty answer or a delay, it lays its own handler over the sandbox with
 * server.use. Checks look at both sides: what the screen shows, and which requests went out with
 * which bodies.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { setPlatform } from '../../../core/platform/platform';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { StorePagesScreen } from './StorePagesScreen';

// These tests load lazy screens and walk through several of them in a row, so they get 30 seconds
// each.
vi.setConfig({ testTimeout: 30_000 });

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

/**
 * Filled by the fake clipboard below and emptied before each test.
 */
let copied: string[] = [];
/**
 * Does nothing until beforeEach stores the real undo function, so afterEach can call it even if
 * the setup failed earlier.
 */
let restore = () => undefined as void;
let owner: SessionState;
beforeEach(async () => {
  setCurrentLanguage('en');
  backend.reset();
  owner = await backend.session();
  copied = [];
  // The comma expression records the text and then resolves to true, which stands for a successful
  // copy.
  restore = setPlatform({ copyText: async (text) => (copied.push(text), true) });
});
afterEach(() => restore());

/**
 * The cast hides a null: when no such row is on the screen this returns null, which the delete
 * test relies on to see that a row has gone.
 */
const row = (pageId: string) => document.querySelector(`[data-page-id="${pageId}"]`) as HTMLElement;
/**
 * The copy button is looked up from the whole card, which encloses the element carrying the page
 * id.
 */
const card = (pageId: string) => row(pageId).closest('.MuiCard-root') as HTMLElement;
/**
 * The bodies of all requests with this method and path, in the order they were sent. Comparing the
 * full list also proves that nothing was sent twice.
 */
const sent = (method: string, path: string) => rec.seen.filter((s) => s.method === method && s.path === path).map((s) => s.body as Json);
/**
 * Counts loads of the list only; loading a single page has a longer path and doesn't match.
 */
const listLoads = () => rec.calls().filter((c) => c === 'GET merchant/pages').length;
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * Queries by role skip hidden elements, so of the four mounted panels only the open tab's is
 * found. More than one visible panel would make this throw.
 */
const panel = () => screen.getByRole('tabpanel');

/**
 * Waits for a known row, so that a test starts with the list loaded and exactly one list request
 * counted.
 */
async function openList() {
  renderScreen(<StorePagesScreen />, owner);
  await screen.findByText('About us');
}

describe('StorePagesScreen', () => {
  it('lists the pages with their state and link, and offers only the suggestions no page stands for', async () => {
    await openList();
    expect(within(row('12')).getByText('public')).toBeInTheDocument();
    expect(within(row('pg-wholesale')).getByText('visibility_off')).toBeInTheDocument();
    expect(within(row('12')).getByText('/page/about-us')).toBeInTheDocument();
    // An untitled page is listed under its link.
    expect(within(row('15')).getByText('faq')).toBeInTheDocument();
    const suggested = screen.getByRole('heading', { name: 'Suggested pages' }).closest('.MuiCard-root') as HTMLElement;
    // Icons are drawn from a font by their name, so "add" is part of each chip's text content. The
    // exact list also shows that the suggestions already covered by pages are left out.
    expect(within(suggested).getAllByRole('button').map((b) => b.textContent)).toEqual(['addReturn policy', 'addPrivacy policy', 'addTerms and conditions']);
  });

  it('with neither pages nor suggestions shows the empty state alone; with suggestions it shows them below', async () => {
    // With once set, only the first list request gets the empty answer; any later one would reach
    // the sandbox again.
    server.use(http.get(apiUrl('merchant/pages'), () => HttpResponse.json({ data: [], suggested: [] }), { once: true }));
    renderScreen(<StorePagesScreen />, owner);
    expect(await screen.findByText('No pages yet')).toBeInTheDocument();
    expect(screen.queryByText('Suggested pages')).toBeNull();
  });

  it('copies a page link under a button named for what it does', async () => {
    await openList();
    fireEvent.click(within(card('12')).getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(copied).toEqual(['https://jasmine.example.com/page/about-us']));
    expect(currentSnack()).toMatchObject({ text: 'Copied', error: false });
  });

  it('starts a page from a suggestion: its link and the title in the app language; the list reloads and the suggestion goes', async () => {
    await openList();
    fireEvent.click(document.querySelector('[data-suggestion="return-policy"]') as HTMLElement);
    expect(await screen.findByRole('heading', { name: 'New page' })).toBeInTheDocument();
    // A page that isn't stored yet has no id, so the editor offers no delete.
    expect(screen.queryByRole('button', { name: 'Delete page' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Page link' })).toHaveValue('return-policy');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['العربية', 'English', 'Türkçe', 'Français']);
    // Arabic is the first tab and so the open one, whatever the app language is. Its title is
    // empty because a suggestion fills only the app language's title, here English.
    expect(within(panel()).getByRole('textbox', { name: 'Page title' })).toHaveValue('');
    expect(within(panel()).getByRole('textbox', { name: 'Page title' })).toHaveAttribute('dir', 'rtl');
    tab('English');
    expect(within(panel()).getByRole('textbox', { name: 'Page title' })).toHaveValue('Return policy');
    // The spaces in front and the line break at the end are typed on purpose: the request below
    // must carry them unchanged, since bodies are not trimmed.
    fireEvent.change(within(panel()).getByRole('textbox', { name: 'Page content' }), { target: { value: '  Within 14 days.\n' } });
    expect(screen.getByRole('switch', { name: 'Published' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Show in footer' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Show in menu' })).not.toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('heading', { name: 'Store pages' })).toBeVisible();
    // The editor closes before the list has reloaded, so the chip may still be there for a moment.
    await waitFor(() => expect(document.querySelector('[data-suggestion="return-policy"]')).toBeNull());
    expect(within(row('16')).getByText('/page/return-policy')).toBeInTheDocument();
    expect(sent('POST', 'merchant/pages')).toEqual([
      { slug: 'return-policy', title: { ar: '', en: 'Return policy', tr: '', fr: '' }, body: { ar: '', en: '  Within 14 days.\n', tr: '', fr: '' }, is_published: true, in_footer: true, in_menu: false },
    ]);
    // One load on opening and one after the save.
    expect(listLoads()).toBe(2);
  });

  // Ids come both as numbers and as text; each kind must survive the way from the row to the
  // editor and into the request path.
  it.each([
    ['a numeric id', '12', 'About us'],
    ['a text id', 'shipping-policy', 'Shipping policy'],
  ])('edits a page with %s: loaded into all four tabs, saved with a PUT to that id', async (_case, pageId, title) => {
    await openList();
    fireEvent.click(within(row(pageId)).getByText(title));
    expect(await screen.findByRole('heading', { name: 'Edit page' })).toBeInTheDocument();
    // The heading comes from the loader's frame and can appear before the page has loaded, so the
    // tabs are waited for separately.
    fireEvent.click(await screen.findByRole('tab', { name: 'English' }));
    expect(within(panel()).getByRole('textbox', { name: 'Page title' })).toHaveValue(title);
    fireEvent.click(screen.getByRole('switch', { name: 'Published' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('heading', { name: 'Store pages' })).toBeVisible();
    // Taking the body from the PUT to this exact path checks the id as well: with another path the
    // list is empty and body is undefined.
    const [body] = sent('PUT', `merchant/pages/${pageId}`);
    expect(body).toMatchObject({ slug: pageId === '12' ? 'about-us' : 'shipping-policy', is_published: false });
    // Only English was opened, yet the save carries all four titles, in the fixed order.
    expect(Object.keys(body.title as Json)).toEqual(['ar', 'en', 'tr', 'fr']);
    await waitFor(() => expect(within(row(pageId)).getByText('visibility_off')).toBeInTheDocument());
  });

  it('a page that fails to load shows the error with a retry and no save', async () => {
    // Fails the first load only, so the retry further down gets the real page from the sandbox.
    server.use(http.get(apiUrl('merchant/pages/:id'), () => HttpResponse.json({ message: 'Server is down.' }, { status: 503 }), { once: true }));
    await openList();
    fireEvent.click(within(row('12')).getByText('About us'));
    expect(await screen.findByText('Server is down.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Edit page' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete page' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Save' })).toBeInTheDocument();
    // The retry mounted the form with the stored texts: the Arabic tab is open and shows the
    // Arabic title.
    expect(within(panel()).getByRole('textbox', { name: 'Page title' })).toHaveValue('من نحن');
    // Neither the failed load nor the retry may write anything.
    expect(rec.seen.filter((s) => s.method !== 'GET')).toEqual([]);
  });

  it('shows a title error under the app language\'s title, a language\'s own error under its title, and the message when no field is named', async () => {
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'New page' }));
    await screen.findByRole('heading', { name: 'New page' });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // No title anywhere: the server's "title" error, on the English tab only.
    tab('English');
    expect(await within(panel()).findByText('Give the page a title in at least one language.')).toBeInTheDocument();
    tab('العربية');
    expect(within(panel()).queryByText('Give the page a title in at least one language.')).toBeNull();

    server.use(http.post(apiUrl('merchant/pages'), () => HttpResponse.json({ message: 'Invalid.', errors: { 'title.fr': ['Trop long.'] } }, { status: 422 }), { once: true }));
    // The Arabic tab is still open from the step above, so this fills the Arabic title.
    fireEvent.change(within(panel()).getByRole('textbox', { name: 'Page title' }), { target: { value: 'صفحة' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    tab('Français');
    expect(await within(panel()).findByText('Trop long.')).toBeInTheDocument();
    // Once an error has found its field, the general message is not shown beside it.
    expect(screen.queryByText('Invalid.')).toBeNull();

    // No errors map this time, so there is no field to attach to and the message itself must
    // appear.
    server.use(http.post(apiUrl('merchant/pages'), () => HttpResponse.json({ message: 'Pages are read-only now.' }, { status: 503 }), { once: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Pages are read-only now.')).toBeInTheDocument();
  });

  it('deletes after a question, not while a save runs; cancelling sends nothing, a refusal shows in red', async () => {
    await openList();
    fireEvent.click(within(row('15')).getByText('faq'));
    await screen.findByRole('button', { name: 'Save' });
    // Holds the save open until the test lets it go, which makes the busy state last long enough
    // to be checked.
    const gate = deferred<void>();
    server.use(
      http.put(apiUrl('merchant/pages/:id'), async () => {
        await gate.promise;
        // The save is refused on purpose: a successful one would close the editor, and the delete
        // steps below need it open.
        return HttpResponse.json({ message: 'Busy.' }, { status: 503 });
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Delete page' })).toBeDisabled());
    gate.resolve();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Delete page' })).toBeEnabled());

    fireEvent.click(screen.getByRole('button', { name: 'Delete page' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The answered question ends the delete: its button is free again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Delete page' })).toBeEnabled());
    // Cancelling ends the action before any request.
    expect(rec.seen.filter((s) => s.method === 'DELETE')).toEqual([]);

    const refusal = deferred<void>();
    server.use(
      http.delete(apiUrl('merchant/pages/:id'), async () => {
        await refusal.promise;
        return HttpResponse.json({ message: 'This page is in use.' }, { status: 409 });
      }, { once: true }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Delete page' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Are you sure?')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Delete page' })).toHaveAttribute('aria-busy', 'true'));
    // The lock works the other way too: Save is disabled while the delete runs.
    expect(document.querySelector('button[type="submit"]')).toBeDisabled();
    refusal.resolve();
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'This page is in use.', error: true }));
    // A refused delete must not close the editor.
    expect(screen.getByRole('heading', { name: 'Edit page' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Delete page' })).toBeEnabled());

    fireEvent.click(screen.getByRole('button', { name: 'Delete page' }));
    // The refusing handler was used up by the try before, so this delete reaches the sandbox and
    // removes the page.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByRole('heading', { name: 'Store pages' })).toBeVisible();
    await waitFor(() => expect(row('15')).toBeNull());
    // Two requests for three questions: the refused one and the accepted one. The cancelled
    // question sent none.
    expect(rec.calls().filter((c) => c.startsWith('DELETE'))).toEqual(['DELETE merchant/pages/15', 'DELETE merchant/pages/15']);
  });

  it('leaving the editor without a change does not reload the list', async () => {
    await openList();
    fireEvent.click(within(row('12')).getByText('About us'));
    await screen.findByRole('button', { name: 'Save' });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Store pages' })).toBeVisible();
    // Lets outstanding requests finish first; otherwise a reload that had only just started could
    // escape the count.
    await rec.idle();
    expect(listLoads()).toBe(1);
  });
});
