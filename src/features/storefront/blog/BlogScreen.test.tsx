/*
 * Runs the blog list screen against a sandbox backend behind a mock server and checks both what is
 * shown and which requests were sent. Single tests put their own handlers in front of the sandbox
 * for answers it does not give, such as a late reply or a refusal. The request recorder is the
 * main witness: counting list loads shows when the screen reloads and when it must not. Before
 * each test the language, the backend data and the platform are set afresh, so the tests do not
 * depend on their order.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { setPlatform } from '../../../core/platform/platform';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { BlogScreen } from './BlogScreen';

const backend = sandboxBackend();
/**
 * The sandbox answers by default; handlers added with server.use are asked before it.
 */
const { server, rec } = mockServer([backend.handler]);

/**
 * Links the screen tried to open, recorded instead of launched.
 */
let launched: string[] = [];
/**
 * Replaced in each setup by the function that puts the previous platform back.
 */
let restore = () => undefined as void;
beforeEach(() => {
  // The tests look for English texts, so the language is fixed before the render.
  setCurrentLanguage('en');
  backend.reset();
  launched = [];
  // The comma expression records the link and then answers true, which counts as a successful
  // launch.
  restore = setPlatform({ launch: (u) => (launched.push(u), true) });
});
afterEach(() => restore());

/**
 * The queries of the list requests in the order sent; an empty object is a load without a filter.
 */
const listLoads = () => rec.seen.filter((s) => s.method === 'GET' && s.path === 'merchant/blog/posts').map((s) => s.query);
/**
 * Null when the post is not listed, in spite of the cast; some tests rely on that.
 */
const row = (postId: string) => document.querySelector(`[data-post-id="${postId}"]`) as HTMLElement;
/**
 * Compares the text of the whole label element, so a name and count rendered as separate pieces
 * still match.
 */
const categoryChip = (text: string) => screen.getByText((_, el) => !!el?.classList.contains('MuiChip-label') && el.textContent === text);
const chip = (name: string) => screen.getByRole('button', { name: (n) => n === name });

describe('BlogScreen', { timeout: 60_000 }, () => {
  it('lists the posts with their state, category and time; a post without a title under its link', async () => {
    renderScreen(<BlogScreen />, await backend.session());
    expect(await screen.findByText('Our Ramadan opening hours')).toBeInTheDocument();
    // Only the shape of the time is checked, so the test does not depend on the time zone or on
    // when it runs.
    expect(row('bp-1').querySelector('.MuiTypography-body2')?.textContent).toMatch(/^Store news · \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // The status badge is outside the row element, so the search goes up to the card first.
    expect(within(row('bp-1').closest('.MuiCard-root') as HTMLElement).getByText('Published')).toHaveAttribute('data-status', 'paid');
    expect(within(row('bp-2').closest('.MuiCard-root') as HTMLElement).getByText('Scheduled')).toHaveAttribute('data-status', 'processing');
    expect(within(row('bp-6')).getByText('untitled-draft')).toBeInTheDocument();
    // A draft without category and time has no subtitle line.
    expect(row('bp-6').querySelectorAll('.MuiTypography-body2')).toHaveLength(0);
    // One request without a filter: opening the screen must not load twice.
    expect(listLoads()).toEqual([{}]);
  });

  it('filters by state: a chip asks for its status, the chosen one tapped again loads again, "All" asks for none', async () => {
    renderScreen(<BlogScreen />, await backend.session());
    await screen.findByText('Our Ramadan opening hours');
    expect(chip('All')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip('Draft'));
    await waitFor(() => expect(row('bp-3')).not.toBeNull());
    // Absence is checked only after the draft has appeared, when the new answer has replaced the
    // old list.
    expect(row('bp-1')).toBeNull();
    expect(chip('Draft')).toHaveAttribute('aria-pressed', 'true');
    // The second tap must not switch the filter off; once the requests are done the chip is still
    // pressed.
    fireEvent.click(chip('Draft'));
    await rec.idle();
    expect(chip('Draft')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip('All'));
    expect(await screen.findByText('Our Ramadan opening hours')).toBeInTheDocument();
    // One entry per tap after the first load: the repeated "Draft" counts, and "All" sends no
    // status rather than an empty one.
    expect(listLoads()).toEqual([{}, { status: 'draft' }, { status: 'draft' }, {}]);
  });

  it('shows only the newest answer when chips are tapped quickly', async () => {
    renderScreen(<BlogScreen />, await backend.session());
    await screen.findByText('Our Ramadan opening hours');
    // Holds the first answer back until the test lets it go, so the order of the replies does not
    // depend on timing.
    const slow = deferred<void>();
    server.use(
      http.get(apiUrl('merchant/blog/posts'), async ({ request }) => {
        // Returning undefined passes the request on to the sandbox, so only the scheduled filter
        // is slowed down.
        if (new URL(request.url).searchParams.get('status') !== 'scheduled') return undefined;
        await slow.promise;
        return HttpResponse.json({ data: [{ id: 'late', title_text: 'Late answer', status: 'scheduled' }] });
      }),
    );
    // Both taps happen without waiting: the scheduled request is still open when the published one
    // starts.
    fireEvent.click(chip('Scheduled'));
    fireEvent.click(chip('Published'));
    expect(await screen.findByText('Our Ramadan opening hours')).toBeInTheDocument();
    // Released only after the newer answer is on screen, which is the case that could overwrite
    // it.
    slow.resolve();
    // The late reply has to arrive before its absence proves anything.
    await rec.idle();
    expect(screen.queryByText('Late answer')).toBeNull();
    expect(chip('Published')).toHaveAttribute('aria-pressed', 'true');
  });

  it('an empty filter says nothing matched and still shows the categories', async () => {
    // The answer is empty for every status, so only the chosen filter can explain the change from
    // "No posts yet" to "No results".
    server.use(http.get(apiUrl('merchant/blog/posts'), () => HttpResponse.json({ data: [], categories: [{ id: 'c', name_text: 'News' }] })));
    renderScreen(<BlogScreen />, await backend.session());
    expect(await screen.findByText('No posts yet')).toBeInTheDocument();
    expect(categoryChip('News (0)')).toBeInTheDocument();
    // No "blog_url": no link row.
    expect(screen.queryByText('Open the blog')).toBeNull();
    fireEvent.click(chip('Draft'));
    expect(await screen.findByText('No results')).toBeInTheDocument();
    expect(categoryChip('News (0)')).toBeInTheDocument();
  });

  it.each<[string, unknown, string]>([
    ['the app language when the store has it', 'sandbox', 'en'],
    ['else the store\'s first language', ['fr', 'tr'], 'fr'],
    ['else Arabic', [], 'ar'],
    ['Arabic when the answer names none', undefined, 'ar'],
  ])('adds a category under %s', async (_case, locales, lang) => {
    const session = await backend.session();
    // The sandbox's store holds Arabic and English; the other cases answer for themselves.
    if (locales !== 'sandbox') {
      // With locales undefined the key is left out altogether, which is a different case from an
      // empty list. The POST is answered here too, as the sandbox knows nothing of these
      // languages.
      server.use(
        http.get(apiUrl('merchant/blog/posts'), () => HttpResponse.json({ data: [], categories: [], ...(locales === undefined ? {} : { locales }) })),
        http.post(apiUrl('merchant/blog/categories'), () => HttpResponse.json({ category: {} }, { status: 201 })),
      );
    }
    renderScreen(<BlogScreen />, session);
    fireEvent.click(await screen.findByRole('button', { name: 'New category' }));
    const dialog = await screen.findByRole('dialog');
    // Blanks only: nothing is sent.
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Category name' }), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The dialog is still open here, so the same field can be filled properly next.
    expect(await within(dialog).findByText('This field is required')).toBeInTheDocument();
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Category name' }), { target: { value: ' Recipes ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await rec.idle();
    // Exactly one body: the blank attempt sent nothing, and " Recipes " went out trimmed under the
    // expected language.
    expect(rec.seen.filter((s) => s.method === 'POST').map((s) => s.body)).toEqual([{ name: { [lang]: 'Recipes' } }]);
    // The first load and one more after the category was added.
    expect(listLoads()).toHaveLength(2);
  });

  it('deletes a category after a destructive question; a refusal shows in red and the list stays', async () => {
    renderScreen(<BlogScreen />, await backend.session());
    // Found by its id attribute, because the visible text also holds the post count.
    const news = await screen.findByText((_, el) => el?.getAttribute('data-category-id') === 'bc-1');
    expect(news).toHaveTextContent('Store news (2)');
    fireEvent.click(within(news).getByRole('button', { name: 'Delete category: Store news' }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Are you sure?')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The answered question ends the delete: the chips take taps again.
    await waitFor(() => expect(news).not.toHaveClass('Mui-disabled'));
    // Cancelling must not reach the server.
    expect(rec.seen.filter((s) => s.method === 'DELETE')).toHaveLength(0);

    // Used up after one request, so the second delete below is answered by the sandbox and
    // succeeds.
    server.use(http.delete(apiUrl('merchant/blog/categories/:id'), () => HttpResponse.json({ message: 'Category is locked.' }, { status: 409 }), { once: true }));
    fireEvent.click(within(news).getByRole('button', { name: 'Delete category: Store news' }));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Category is locked.', error: true }));
    // Still only the first load: a refused delete does not reload the list.
    expect(listLoads()).toHaveLength(1);
    // The chip is disabled while the delete runs; a click before that ends would be lost.
    await waitFor(() => expect(news).not.toHaveClass('Mui-disabled'));

    fireEvent.click(within(news).getByRole('button', { name: 'Delete category: Store news' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByText('Store news (2)')).toBeNull());
    // Two requests from three questions: the refused one and the successful one.
    expect(rec.seen.filter((s) => s.method === 'DELETE').map((s) => s.path)).toEqual(['merchant/blog/categories/bc-1', 'merchant/blog/categories/bc-1']);
  });

  it('opens the public blog through the link guard', async () => {
    renderScreen(<BlogScreen />, await backend.session());
    fireEvent.click(await screen.findByText('Open the blog'));
    // The link comes from the sandbox's answer and must be launched exactly once.
    expect(launched).toEqual(['https://jasmine.example.com/blog']);
  });

  it('opens a post in the editor and reloads after it closed', async () => {
    renderScreen(<BlogScreen />, await backend.session());
    fireEvent.click(await screen.findByText('صناديق هدايا العيد'));
    // The editor loads its own data, so its Save button is awaited separately.
    expect(await screen.findByRole('heading', { name: 'Edit post' })).toBeInTheDocument();
    // Saving without an edit is enough: the editor closes with true, and that makes the list
    // reload.
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('heading', { name: 'Blog' })).toBeVisible();
    await rec.idle();
    // The load on opening and the one after the editor closed.
    expect(listLoads()).toHaveLength(2);
  });
});
