/*
 * Drives the settings editor of a home-page section against a sandbox server whose requests are
 * recorded. A test either opens a section from its row in the theme screen, which lets it follow
 * the server's answer back to the list, or renders the editor alone with a hand-made section and
 * schema, for stored values and limits the sandbox does not offer. Controls are found by role and
 * English name, and the outcome is judged mainly by the exact bodies sent. Handlers added with
 * `server.use` take precedence over the sandbox, mostly for a single request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, merchantSession, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { SectionEditorScreen } from './SectionEditorScreen';
import { ThemeEditorScreen } from './ThemeEditorScreen';

const backend = sandboxBackend();
/**
 * `rec` notes each request's method, path and body. The exact counts in the tests hold only while
 * that record starts empty for each test.
 */
const { server, rec } = mockServer([backend.handler]);

/**
 * Signed in anew before each test, after the reset, so the session belongs to the state the test
 * will see.
 */
let owner: SessionState;
beforeEach(async () => {
  backend.reset();
  owner = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});

/**
 * Bodies in the order the requests were made. The path must match in full, so `merchant/theme`
 * does not count `merchant/theme/images`. For requests without a body the length of the result is
 * what matters.
 */
const sent = (method: string, path: string) => rec.seen.filter((s) => s.method === method && s.path === path).map((s) => s.body);
/**
 * Queried anew on each call, because the list is replaced when the editor opens and closes. It
 * throws when the list has no rows, rather than giving an empty array.
 */
const rows = () => within(screen.getByRole('list', { name: 'Home page sections' })).getAllByRole('listitem');
/**
 * The cast hides a missing row: an unknown key gives undefined, and the failure then appears in
 * the `within` or `expect` that uses it.
 */
const row = (key: string) => rows().find((r) => r.getAttribute('data-section-key') === key) as HTMLElement;

/** Opens the store design, then one section from its row. */
async function openSection(key: string, title: string) {
  renderScreen(<ThemeEditorScreen />, owner);
  // The theme arrives asynchronously, so the rows can only be looked up once the list is there.
  await screen.findByRole('list', { name: 'Home page sections' });
  fireEvent.click(within(row(key)).getByTestId('section-open'));
  // The level 1 heading is the page title. Waiting for it proves that the editor has replaced the
  // list before a test looks for its controls.
  await screen.findByRole('heading', { name: title, level: 1 });
}

// The list's own entry comes before the entries of lists inside it.
const item = (list: string, n: number) => within(screen.getAllByRole('group', { name: list })[0]).getAllByRole('group', { name: `Item ${n}` })[0];
/** The list's own add button, after its entries and theirs. */
const addItem = (list: string) => within(screen.getAllByRole('group', { name: list })[0]).getAllByRole('button', { name: 'Add item' }).at(-1) as HTMLElement;
const saveButton = () => screen.getByRole('button', { name: 'Save' });

/**
 * Takes the element to search in, since a section with several image fields has several "Choose"
 * buttons. The name must be that of an image in the dialog's list.
 */
async function pickImage(within_: HTMLElement, name: string) {
  fireEvent.click(within(within_).getByRole('button', { name: 'Choose' }));
  const dialog = await screen.findByRole('dialog');
  // The names appear only after the image list has loaded, hence a second wait inside the dialog.
  fireEvent.click(await within(dialog).findByRole('button', { name }));
  // An open modal hides the rest of the page from role queries, so the caller's next lookup would
  // fail if this returned before the dialog had gone.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('section editor', { timeout: 60_000 }, () => {
  it('edits a title in Arabic and English, adds a slide with an image, removes another, and saves the whole copy in one request', async () => {
    await openSection('hero-1', 'Main banner');
    // Each slide has a title with the same label. The section's own field stands before the slides
    // in the document, so the first match is the right one.
    const titleAr = screen.getAllByRole('textbox', { name: 'Title · العربية' })[0];
    const titleEn = screen.getAllByRole('textbox', { name: 'Title · English' })[0];
    expect(titleAr).toHaveValue('تشكيلة الربيع وصلت');
    expect(titleAr).toHaveAttribute('dir', 'rtl');
    expect(titleEn).toHaveAttribute('dir', 'ltr');
    expect(screen.getByRole('combobox', { name: 'Style' })).toHaveTextContent('Split');
    expect(screen.getByRole('switch', { name: 'Play the slides automatically' })).toBeChecked();
    fireEvent.change(titleAr, { target: { value: 'وصل الصيف' } });
    // The spaces around the text are deliberate: the body checked below still has them, so
    // translated texts are saved as typed, unlike the date and link fields.
    fireEvent.change(titleEn, { target: { value: '  Summer is here ' } });

    // The second slide's title, typed before the first slide goes: it stays with its slide.
    fireEvent.change(within(item('Slides', 2)).getByRole('textbox', { name: 'Title · English' }), { target: { value: 'Bags, typed' } });
    // The section starts with two slides, so the new, empty one becomes Item 3, and that is where
    // the image is chosen.
    fireEvent.click(addItem('Slides'));
    await pickImage(item('Slides', 3), 'eid-banner.svg');
    expect(within(item('Slides', 3)).getByTestId('image-name')).toHaveTextContent('Image: eid-banner.svg');
    // The slide's own remove button comes before those of its buttons.
    fireEvent.click(within(item('Slides', 1)).getAllByRole('button', { name: 'Remove item' })[0]);
    // With Item 1 gone, the old Item 2 is Item 1 and the new slide is Item 2. Both languages are
    // checked, so neither the typed English nor the stored Arabic may stay behind at the old
    // position.
    expect(within(item('Slides', 1)).getByRole('textbox', { name: 'Title · English' })).toHaveValue('Bags, typed');
    expect(within(item('Slides', 1)).getByRole('textbox', { name: 'Title · العربية' })).toHaveValue('حقائب الصيف');
    // The added slide never had a title. A value here would mean that field contents follow the
    // position instead of the slide.
    expect(within(item('Slides', 2)).getByRole('textbox', { name: 'Title · English' })).toHaveValue('');

    fireEvent.click(saveButton());
    await screen.findByRole('list', { name: 'Home page sections' });
    // The request carries the whole settings object, including values nobody touched, such as
    // `style` and `link`. The added slide holds only its image: a field that was never filled in
    // adds no key.
    expect(sent('PATCH', 'merchant/theme/sections/hero-1')).toEqual([
      {
        settings: {
          style: 'split',
          title: { ar: 'وصل الصيف', en: '  Summer is here ' },
          button: { ar: 'تسوّق الآن', en: 'Shop now' },
          link: '/products',
          align: 'start',
          autoplay: true,
          slides: [{ image: 'theme/summer-bags.svg', title: { ar: 'حقائب الصيف', en: 'Bags, typed' } }, { image: 'theme/eid-banner.svg' }],
        },
      },
    ]);
    expect(currentSnack()?.text).toBe('Saved');
    // The answer's theme is shown: the row carries the new title.
    expect(row('hero-1')).toHaveTextContent('Summer is here');
    // One theme request for the whole test: the list shown after saving comes from the PATCH
    // answer, not from a second load. The images were asked for once, by the dialog.
    expect(rec.calls().filter((c) => c.startsWith('GET merchant/theme'))).toEqual(['GET merchant/theme', 'GET merchant/theme/images']);
  });

  it('stores every other field type in its own form', async () => {
    await openSection('product-grid-1', 'Product grid');
    // Categories are asked for once, when the category field is drawn.
    const category = await screen.findByRole('combobox', { name: 'Category' });
    expect(category).toHaveTextContent('All categories');
    // The select opens on mouse down, not on click, so a plain click event would leave the option
    // list closed.
    fireEvent.mouseDown(category);
    fireEvent.click(await screen.findByRole('option', { name: 'Shoes' }));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Products to show' }));
    fireEvent.click(await screen.findByRole('option', { name: 'From a category' }));
    const columns = screen.getByRole('slider', { name: 'Columns' });
    expect(columns).toHaveValue('4');
    // The End key moves the slider to its maximum, here from 4 to 6, and the body below must hold
    // the number 6.
    fireEvent.keyDown(columns, { key: 'End' });
    // This title is stored in Arabic only. Emptying it leaves no language at all, and the expected
    // body then has no `title` key instead of an empty text.
    fireEvent.change(screen.getByRole('textbox', { name: 'Title · العربية' }), { target: { value: '' } });
    fireEvent.click(saveButton());
    await screen.findByRole('list', { name: 'Home page sections' });
    expect(sent('PATCH', 'merchant/theme/sections/product-grid-1')).toEqual([{ settings: { source: 'category', limit: 8, columns: 6, layout: 'grid', category_id: 'cat-2' } }]);
    expect(sent('GET', 'merchant/categories')).toHaveLength(1);

    // The same rendered screen is used for the next section, so this also shows that the list
    // works on after a save.
    fireEvent.click(within(row('trust-1')).getByTestId('section-open'));
    await screen.findByRole('heading', { name: 'Trust badges', level: 1 });
    const badges = screen.getByRole('group', { name: 'Items' });
    expect(within(badges).getByRole('button', { name: 'Fast delivery' })).toHaveAttribute('aria-pressed', 'true');
    // One badge is switched off and another on. The comparison below respects array order, so
    // `quality` has to come after the two badges that were kept.
    fireEvent.click(within(badges).getByRole('button', { name: 'Fast delivery' }));
    fireEvent.click(within(badges).getByRole('button', { name: 'Quality guaranteed' }));
    fireEvent.click(saveButton());
    await screen.findByRole('list', { name: 'Home page sections' });
    expect(sent('PATCH', 'merchant/theme/sections/trust-1')).toEqual([{ settings: { items: ['payment', 'whatsapp', 'quality'] } }]);

    fireEvent.click(within(row('announcement-1')).getByTestId('section-open'));
    await screen.findByRole('heading', { name: 'Announcement bar', level: 1 });
    // Here the surrounding spaces are to be dropped: " 2026-12-31 23:59 " is saved as "2026-12-31
    // 23:59". The link on the next line consists of spaces alone, which counts as empty and
    // removes its key from the body.
    fireEvent.change(screen.getByRole('textbox', { name: 'Countdown ends at' }), { target: { value: ' 2026-12-31 23:59 ' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Link' }), { target: { value: '  ' } });
    expect(screen.getByRole('textbox', { name: 'Link' })).toHaveAttribute('dir', 'ltr');
    fireEvent.click(saveButton());
    await screen.findByRole('list', { name: 'Home page sections' });
    expect(sent('PATCH', 'merchant/theme/sections/announcement-1')).toEqual([
      { settings: { text: { ar: 'توصيل مجاني للطلبات فوق 50 دولار', en: 'Free delivery on orders over 50 USD' }, countdown_to: '2026-12-31 23:59' } },
    ]);
  });

  it('keeps values it cannot show until they are changed: a stored plain text, a retired choice, a missing category, a number beyond the range', async () => {
    // Each value fails to fit the schema below in its own way: a plain string where a text per
    // language is usual, a choice not among the options, a category the store does not have, and
    // 40 where the maximum is 24.
    const section = { key: 'product-grid-1', type: 'product-grid', settings: { title: 'Old plain title', layout: 'mosaic', category_id: 'cat-404', limit: 40 } };
    const schema = {
      fields: { title: { type: 'text' }, layout: { type: 'select', options: ['grid', 'carousel'] }, category_id: { type: 'category' }, limit: { type: 'int', min: 4, max: 24 }, fixed: { type: 'int', min: 3, max: 3 } },
    };
    // An empty answer is enough, since the test looks only at the request. The sandbox is kept out
    // of it, as these settings are made up.
    server.use(http.patch(apiUrl('merchant/theme/sections/product-grid-1'), () => HttpResponse.json({}), { once: true }));
    renderScreen(<SectionEditorScreen section={section} schema={schema} />, owner);
    // A stored plain string is shown as the Arabic text, and the English field starts empty.
    // Showing it this way must not turn it into an object in the working copy.
    expect(screen.getByRole('textbox', { name: 'Title · العربية' })).toHaveValue('Old plain title');
    expect(screen.getByRole('textbox', { name: 'Title · English' })).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Layout' })).toHaveTextContent('mosaic');
    await waitFor(() => expect(sent('GET', 'merchant/categories')).toHaveLength(1));
    expect(screen.getByRole('combobox', { name: 'Category' })).toHaveTextContent('cat-404');
    // The slider can only stand at its end, 24, while the working copy still holds 40. The two
    // differ until someone moves the slider.
    expect(screen.getByRole('slider', { name: 'Number of products' })).toHaveValue('24');
    // A field whose most is not above its least shows its number without a slider.
    expect(screen.queryByRole('slider', { name: 'fixed' })).toBeNull();
    fireEvent.click(saveButton());
    await waitFor(() => expect(sent('PATCH', 'merchant/theme/sections/product-grid-1')).toHaveLength(1));
    // Nothing was changed, so the body equals the stored settings: still the string title,
    // `mosaic`, `cat-404` and 40. The `fixed` field, which has no stored value, must not add a key
    // either.
    expect(sent('PATCH', 'merchant/theme/sections/product-grid-1')[0]).toEqual({ settings: section.settings });
  });

  it('a store without languages edits texts in Arabic only, under the plain label', async () => {
    // The store object names no languages, which is the case under test: the editor then falls
    // back to Arabic alone, and the label needs no language added to it.
    const session = merchantSession(['*'], { stores: [{ id: 'st-1', name: 'Jasmine' }] });
    server.use(http.get(apiUrl('merchant/categories'), () => HttpResponse.json({ categories: [] })));
    renderScreen(<SectionEditorScreen section={{ key: 'faq-1', type: 'faq' }} schema={{ fields: { title: { type: 'text' } } }} />, session);
    expect(screen.getByRole('textbox', { name: 'Title' })).toHaveAttribute('dir', 'rtl');
    // A single text box on the whole page proves that no English field was drawn under some other
    // label.
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
  });

  it('offers entries up to the maximum, 8 when none is named', async () => {
    // `slides` names a maximum of 3 and starts full; `items` names none and starts empty, so the
    // two lists cover both limits.
    const schema = { fields: { slides: { type: 'items', max: 3, fields: { link: { type: 'url' } } }, items: { type: 'items', fields: { link: { type: 'url' } } } } };
    renderScreen(<SectionEditorScreen section={{ key: 'hero-1', type: 'hero', settings: { slides: [{}, {}, {}] } }} schema={schema} />, owner);
    const slides = screen.getByRole('group', { name: 'Slides' });
    expect(within(slides).queryByRole('button', { name: 'Add item' })).toBeNull();
    // Going from three entries to two brings the add button back, so the limit follows the current
    // count and not the one at opening.
    fireEvent.click(within(item('Slides', 3)).getByRole('button', { name: 'Remove item' }));
    expect(within(slides).getByRole('button', { name: 'Add item' })).toBeInTheDocument();
    const items = screen.getByRole('group', { name: 'Items' });
    // `getByRole` throws when the button is gone, so the loop itself proves that the eighth entry
    // can still be added. The check after it proves that a ninth cannot.
    for (let i = 0; i < 8; i++) fireEvent.click(within(items).getByRole('button', { name: 'Add item' }));
    // These entries hold only a link field and no nested groups, so the number of groups equals
    // the number of entries.
    expect(within(items).getAllByRole('group')).toHaveLength(8);
    expect(within(items).queryByRole('button', { name: 'Add item' })).toBeNull();
    // Entries move with their typed links.
    fireEvent.change(within(item('Items', 1)).getByRole('textbox', { name: 'Link' }), { target: { value: '/first' } });
    fireEvent.click(within(item('Items', 1)).getByRole('button', { name: 'Move down' }));
    expect(within(item('Items', 2)).getByRole('textbox', { name: 'Link' })).toHaveValue('/first');
    expect(within(item('Items', 1)).getByRole('button', { name: 'Move up' })).toBeDisabled();
  });

  it('shows a refused save\'s errors under their fields and the rest in the box, with every control locked while it runs', async () => {
    await openSection('hero-1', 'Main banner');
    // Keeps the answer back until the test resolves it. Without it the save could finish before
    // the locked controls were looked at.
    const hold = deferred<void>();
    server.use(
      http.patch(apiUrl('merchant/theme/sections/hero-1'), async () => {
        await hold.promise;
        // Error keys are paths below `settings`, with list positions counted from 0:
        // `settings.slides.1.title` belongs to the entry shown as Item 2, and
        // `settings.slides.0.image` to Item 1.
        return HttpResponse.json(
          { message: 'The given data was invalid.', errors: { 'settings.slides.1.title': ['Too long.'], 'settings.link': ['Not a link.'], 'settings.slides.0.image': ['Gone.'], 'settings.autoplay': ['No autoplay here.'] } },
          { status: 422 },
        );
      }, { once: true }),
    );
    fireEvent.click(saveButton());
    // The element is looked up once and checked again after the answer, so it must stay the same
    // one: locking may not draw the fields anew.
    const titleAr = screen.getAllByRole('textbox', { name: 'Title · العربية' })[0];
    await waitFor(() => expect(titleAr).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Remove section' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Play the slides automatically' })).toBeDisabled();
    for (const b of within(screen.getByRole('group', { name: 'Slides' })).getAllByRole('button')) expect(b).toBeDisabled();
    // Wrapped in `act` because resolving the promise sets off state updates outside any event the
    // test fires.
    await act(async () => hold.resolve());
    await waitFor(() => expect(titleAr).toBeEnabled());
    expect(within(item('Slides', 2)).getByText('Too long.')).toBeInTheDocument();
    expect(screen.getByText('Not a link.')).toBeInTheDocument();
    expect(within(item('Slides', 1)).getByText('Gone.')).toBeInTheDocument();
    // A switch shows no error: its message goes to the box above the save button.
    expect(screen.getByRole('alert')).toHaveTextContent('No autoplay here.');
    // A refused save keeps the editor open, so the edits can be corrected and sent again.
    expect(screen.getByRole('heading', { name: 'Main banner', level: 1 })).toBeInTheDocument();
  });

  it('removes the section only once confirmed', async () => {
    await openSection('faq-1', 'FAQ');
    fireEvent.click(screen.getByRole('button', { name: 'Remove section' }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Are you sure?')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling ends the removal without a request.
    expect(sent('DELETE', 'merchant/theme/sections/faq-1')).toEqual([]);
    // The first removal ends once its dialog has gone: only then does a tap start another.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Remove section' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Remove section' }));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await screen.findByRole('list', { name: 'Home page sections' });
    expect(sent('DELETE', 'merchant/theme/sections/faq-1')).toHaveLength(1);
    // The list has the answer to the DELETE, so the row is gone without the screen being opened
    // again.
    expect(rows().map((r) => r.getAttribute('data-section-key'))).not.toContain('faq-1');
  });

  it('a failed image list says so with a retry; a cancelled choice leaves the field as it was', async () => {
    // Only the first image request fails. The handler is then used up, and "Try again" reaches the
    // sandbox.
    server.use(http.get(apiUrl('merchant/theme/images'), () => HttpResponse.json({ message: 'Images are unavailable.' }, { status: 503 }), { once: true }));
    renderScreen(<SectionEditorScreen section={{ key: 'banner-1', type: 'banner' }} schema={{ fields: { image: { type: 'image' } } }} />, owner);
    expect(screen.getByTestId('image-name')).toHaveTextContent('Image: No image');
    fireEvent.click(screen.getByRole('button', { name: 'Choose' }));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText('Images are unavailable.')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Try again' }));
    expect(await within(dialog).findByRole('button', { name: 'spring-dresses.svg' })).toBeInTheDocument();
    // An image the server has no address for yet shows the missing-image mark.
    expect(within(within(dialog).getByRole('button', { name: 'new-arrivals.jpg' })).getByTestId('image-missing')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling hands back no image, which must not be taken for an empty choice.
    expect(screen.getByTestId('image-name')).toHaveTextContent('Image: No image');
    // Chosen, then cleared: the key goes; the list is not asked for again.
    await pickImage(screen.getByRole('group', { name: 'Image' }), 'summer-bags.svg');
    expect(screen.getByTestId('image-name')).toHaveTextContent('Image: summer-bags.svg');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByTestId('image-name')).toHaveTextContent('Image: No image');
    // Two requests for three attempts to see the list: the failed one and its retry. The dialog
    // opened later used the kept list, so a success is remembered while a failure is not.
    expect(sent('GET', 'merchant/theme/images')).toHaveLength(2);
  });

  it('a section type the schema lacks does not open; an answer without a theme keeps the shown one', async () => {
    server.use(
      http.get(apiUrl('merchant/theme'), async () => {
        // Asks the sandbox for its real answer to change one part of it. The one-time handler
        // counts as used by now, so this inner request does not come back to it. The token is set
        // by hand because the call does not go through the session's client.
        const answer = await (await fetch(apiUrl('merchant/theme'), { headers: { Authorization: `Bearer ${String(owner.api.token)}` } })).json();
        // The section stays in the theme while the schema of its type disappears, so its row is
        // shown but there is nothing to build an editor from.
        delete answer.schema.faq;
        return HttpResponse.json(answer);
      }, { once: true }),
      http.patch(apiUrl('merchant/theme/sections/trust-1'), () => HttpResponse.json({ ok: true }), { once: true }),
    );
    renderScreen(<ThemeEditorScreen />, owner);
    await screen.findByRole('list', { name: 'Home page sections' });
    fireEvent.click(within(row('faq-1')).getByTestId('section-open'));
    await waitFor(() => expect(currentSnack()?.text).toBe('This section can’t be edited here.'));
    expect(screen.getByRole('heading', { name: 'Store design', level: 1 })).toBeInTheDocument();

    fireEvent.click(within(row('trust-1')).getByTestId('section-open'));
    await screen.findByRole('heading', { name: 'Trust badges', level: 1 });
    fireEvent.click(saveButton());
    await screen.findByRole('list', { name: 'Home page sections' });
    // The answer to the save was `{ ok: true }`, with no theme in it. Taking it over would empty
    // the list; all ten rows must still stand.
    expect(rows()).toHaveLength(10);
    // The type name and the title are separate texts in the row, and `toHaveTextContent` sees them
    // joined: "FAQ" and "Questions".
    expect(row('faq-1')).toHaveTextContent('FAQQuestions');
  });

  it('going back without saving sends nothing; with edits it asks first', async () => {
    await openSection('faq-1', 'FAQ');
    // Nothing was edited, so no question comes up and the list is back directly. The second visit
    // changes a text and must pass through the dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('list', { name: 'Home page sections' });
    fireEvent.click(within(row('faq-1')).getByTestId('section-open'));
    await screen.findByRole('heading', { name: 'FAQ', level: 1 });
    fireEvent.change(within(item('Items', 1)).getByRole('textbox', { name: 'Question · English' }), { target: { value: 'Changed?' } });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Discard changes' }));
    await screen.findByRole('list', { name: 'Home page sections' });
    // Lets requests under way finish, so that one sent late would still be in the record when its
    // absence is checked.
    await rec.idle();
    expect(rec.seen.filter((s) => s.method !== 'GET')).toEqual([]);
  });

  it('opens the editor for a section just added', async () => {
    renderScreen(<ThemeEditorScreen />, owner);
    await screen.findByRole('list', { name: 'Home page sections' });
    fireEvent.click(screen.getByRole('button', { name: 'Add section' }));
    fireEvent.click(within(await screen.findByRole('list', { name: 'Add section' })).getByRole('button', { name: /FAQ/ }));
    await screen.findByRole('heading', { name: 'FAQ', level: 1 });
    // A new FAQ section has no entries yet, so the group has a single add button and the entry it
    // makes is Item 1.
    fireEvent.click(within(screen.getByRole('group', { name: 'Items' })).getByRole('button', { name: 'Add item' }));
    fireEvent.change(within(item('Items', 1)).getByRole('textbox', { name: 'Question · English' }), { target: { value: 'Do you ship abroad?' } });
    fireEvent.click(saveButton());
    await screen.findByRole('list', { name: 'Home page sections' });
    // The server chooses the key, so it is read from the last row, where added sections go. The
    // check below asks only for the `faq-` start.
    const key = String(rows().at(-1)?.getAttribute('data-section-key'));
    expect(key).toMatch(/^faq-/);
    // Only the English question was typed, so `q` holds `en` and no empty `ar`, and the answer
    // field leaves no key.
    expect(sent('PATCH', `merchant/theme/sections/${key}`)).toEqual([{ settings: { items: [{ q: { en: 'Do you ship abroad?' } }] } }]);
  });
});
