/*
 * Drives the promotions list and its editor against a sandbox backend, checking both what is shown
 * and what is sent. The first group starts from the list and follows whole trips: open, edit,
 * save, return, reload. The second renders the editor alone on a fixed record to reach failures
 * and unusual data. Requests are captured in rec, so tests clear it just before the step they
 * check and then read the first entry as that step's request. Single answers are replaced through
 * server.use, while the rest keeps coming from the backend.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { PromotionEditorScreen } from './PromotionEditorScreen';
import { PromotionsScreen } from './PromotionsScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

// The tests match English labels and change the backend's records, so both are put back before
// each one.
beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
});

const PATH = 'merchant/marketing/promotions';
/**
 * Matches by the start of the row's text, so a prefix of the name is enough, and returns the whole
 * card so that its switch can be found inside. It throws with the title, which reads better in a
 * failed run than an error on null.
 */
const rowOf = (title: string) => {
  const el = [...document.querySelectorAll<HTMLElement>('[data-promotion-id]')].find((x) => x.textContent?.startsWith(title))?.closest<HTMLElement>('.MuiCard-root');
  if (!el) throw new Error(`no promotion ${title}`);
  return el;
};
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
const errorBox = () => document.querySelector('[role="alert"]');
/**
 * The chips' texts in page order, which follows the order of target_ids.
 */
const chips = () => [...document.querySelectorAll('[data-target-id]')].map((c) => c.textContent);

/**
 * Waiting for a known row makes sure the first load is over before a test clears rec or clicks.
 */
async function openList() {
  renderScreen(<PromotionsScreen />, await backend.session());
  await screen.findByText('Eid sale');
}

describe('PromotionsScreen', { timeout: 20_000 }, () => {
  it('shows each promotion by its name in the current language with its line and switch', async () => {
    await openList();
    // The anchors pin the entire text. Name and subtitle run together because textContent joins
    // neighbouring elements without a space. The day is matched by its shape alone.
    expect(rowOf('Eid sale')).toHaveTextContent(/^Eid salePercentage · 15 · Ends \d{4}-\d{2}-\d{2} · Running now$/);
    // Named in Arabic only: the Arabic name shows.
    expect(rowOf('اشترِ')).toHaveTextContent('Buy X, get Y');
    expect(rowOf('Spend & save')).toHaveTextContent('Spend X, get Y off · 20.00');
    expect(within(rowOf('Spend & save')).getByRole('switch')).not.toBeChecked();
  });

  it('an empty list shows its empty state; the floating button stays', async () => {
    // A null in place of the list counts as no rows, not as a failure.
    server.use(http.get(apiUrl(PATH), () => HttpResponse.json({ data: null })));
    renderScreen(<PromotionsScreen />);
    expect(await screen.findByText('No promotions yet')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'New promotion' })).toBeInTheDocument();
  });

  it('a switch stays off while its change and the reload run', async () => {
    await openList();
    const gate = deferred<void>();
    // The handler returns nothing, so once the gate opens MSW passes the request on to the next
    // match, the backend's own handler. The reload is thus delayed but still gets real data.
    server.use(http.get(apiUrl(PATH), async () => { await gate.promise; }, { once: true }));
    rec.clear();
    const toggle = within(rowOf('Eid sale')).getByRole('switch', { name: 'Eid sale' });
    fireEvent.click(toggle);
    // The order matters: the change is sent first, and the reload follows it.
    await waitFor(() => expect(rec.calls()).toEqual([expect.stringMatching(/^PUT merchant\/marketing\/promotions\/promo-/), `GET ${PATH}`]));
    await rec.settle();
    expect(rec.seen[0].body).toEqual({ is_active: false });
    // The PUT has been answered by now, but the reload is still held at the gate, so the switch
    // must remain off.
    expect(toggle).toBeDisabled();
    gate.resolve();
    await waitFor(() => expect(toggle).toBeEnabled());
    // This is the same element as before the reload: the row's key is unchanged, so React updates
    // it in place and the held reference stays valid.
    expect(toggle).not.toBeChecked();
    expect(rowOf('Eid sale')).not.toHaveTextContent('Running now');
  });

  it('opens a promotion with the names of its chosen categories, and a save reloads the list without a message', async () => {
    await openList();
    fireEvent.click(within(rowOf('Eid sale')).getByText('Eid sale'));
    await screen.findByRole('heading', { name: 'Edit promotion' });
    // The names arrive by a separate request after the editor opens, hence the wait; until then
    // the chips read as unknown items.
    await waitFor(() => expect(chips()).toEqual(['Clothing', 'Groceries']));
    // Drops the list and label requests, so that the save is the first entry.
    rec.clear();
    save();
    await screen.findByRole('heading', { name: 'Promotions' });
    await waitFor(() => expect(rec.calls()).toEqual([expect.stringMatching(/^PUT /), `GET ${PATH}`]));
    // Nothing was edited, so this checks the round trip: the Arabic name, which the English form
    // does not show, must survive the save.
    expect(rec.seen[0].body).toMatchObject({ name: { ar: 'تخفيضات العيد', en: 'Eid sale' }, type: 'percent', value: '15', target_type: 'categories', target_ids: ['cat-1', 'cat-3'] });
    // An edit must not carry the on/off state, which belongs to the list's switch.
    expect(rec.seen[0].body).not.toHaveProperty('is_active');
    expect(currentSnack()).toBeNull();
  });

  it('a name in another language only is hinted and sent back as stored; an old value stays with buy X, get Y', async () => {
    await openList();
    fireEvent.click(within(rowOf('اشترِ')).getByText(/اشترِ/));
    await screen.findByRole('heading', { name: 'Edit promotion' });
    const name = screen.getByRole('textbox', { name: 'Promotion name' });
    // The field stays empty instead of taking the Arabic text as its value; that text appears as
    // the placeholder alone.
    expect(name).toHaveValue('');
    expect(name).toHaveAttribute('placeholder', 'اشترِ قطعتين واحصل على الثالثة');
    // This type has no value input, yet the stored 10 is still expected in the body below.
    expect(screen.queryByRole('textbox', { name: 'Value' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Buy (quantity)' })).toHaveValue('2');
    rec.clear();
    save();
    await screen.findByRole('heading', { name: 'Promotions' });
    expect(rec.seen[0].body).toMatchObject({ name: { ar: 'اشترِ قطعتين واحصل على الثالثة' }, type: 'bxgy', value: '10', buy_qty: 2, get_qty: 1, target_type: 'all', target_ids: [] });
    // Checks the exact keys, because toMatchObject would let an extra empty English entry pass.
    expect(Object.keys((rec.seen[0].body as Json).name as Json)).toEqual(['ar']);
  });

  it('a new promotion on products picked through the search', async () => {
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'New promotion' }));
    await screen.findByRole('heading', { name: 'New promotion' });
    fireEvent.change(screen.getByRole('textbox', { name: 'Promotion name' }), { target: { value: 'Soap week' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Value' }), { target: { value: '10' } });
    // Switches the target from all to products, which starts with no ids and so makes the save
    // invalid.
    fireEvent.click(screen.getByRole('button', { name: 'Selected products' }));
    // Nothing chosen: refused before sending, under the pick button.
    rec.clear();
    save();
    expect(await screen.findByText('Choose at least one item')).toBeInTheDocument();
    expect(rec.calls()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Choose products' }));
    const dialog = await screen.findByRole('dialog');
    await within(dialog).findAllByRole('checkbox');
    fireEvent.change(within(dialog).getByRole('searchbox', { name: 'Search' }), { target: { value: 'soap ' } });
    // The search text is expected as typed, with its trailing space.
    await waitFor(() => expect(rec.seen.some((s) => s.query.q === 'soap ')).toBe(true));
    // The first request is the picker's opening load, as the refused save sent nothing. It asks
    // for 50 rows and leaves q out instead of sending it empty.
    expect(rec.seen[0]).toMatchObject({ path: 'merchant/products', query: { per_page: '50' } });
    expect(rec.seen[0].query).not.toHaveProperty('q');
    // The answer to the search, not the opening list.
    await waitFor(() => expect(within(dialog).getAllByRole('checkbox')).toHaveLength(1));
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Olive oil soap' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    // A new promotion starts without ids, so no label request is made and this name can come just
    // from the picker.
    await waitFor(() => expect(chips()).toEqual(['Olive oil soap']));
    rec.clear();
    save();
    await screen.findByRole('heading', { name: 'Promotions' });
    // Unlike an edit, a new promotion does send is_active.
    expect(rec.seen[0].body).toMatchObject({ name: { en: 'Soap week' }, value: '10', target_type: 'products', is_active: true });
    expect((rec.seen[0].body as Json).target_ids).toHaveLength(1);
  });
});

describe('PromotionEditorScreen', { timeout: 20_000 }, () => {
  // The id is a number, while the expected path ends in its text form, 5. Tests that do not
  // concern targets override target_ids with an empty list, which also stops the label request.
  const PROMO: Json = { id: 5, name: { en: 'Old' }, type: 'percent', value: '5', target_type: 'products', target_ids: ['p-404'] };

  it('chosen ids whose names cannot be loaded show as unknown items', async () => {
    server.use(http.get(apiUrl('merchant/products'), () => HttpResponse.json({ message: 'Forbidden.' }, { status: 403 })));
    renderScreen(<PromotionEditorScreen promotion={PROMO} />);
    await rec.idle();
    // The refused label request is swallowed: the id keeps its chip and still counts as selected.
    expect(chips()).toEqual(['Unknown item']);
    expect(screen.getByTestId('promo-targets-line')).toHaveTextContent('1 selected');
  });

  it('a kind it does not know shows as its own entry and is sent back', async () => {
    server.use(http.put(apiUrl(`${PATH}/5`), () => HttpResponse.json({ data: {} })));
    renderScreen(<PromotionEditorScreen promotion={{ ...PROMO, type: 'tiered', target_type: 'all', target_ids: [] }} />);
    // The value is not among the listed types, so the select must show the raw text instead of
    // going blank or falling back to another type.
    expect(screen.getByRole('combobox', { name: 'Promotion type' })).toHaveTextContent('tiered');
    save();
    await waitFor(() => expect(rec.calls()).toEqual([`PUT ${PATH}/5`]));
    await rec.settle();
    expect(rec.seen[0].body).toMatchObject({ type: 'tiered', value: '5' });
  });

  // Twenty nines are beyond what a number holds exactly, and 1.2.3 has two decimal points. Both
  // must end in the same message.
  it.each<[string, string, string]>([
    ['a quantity too large', 'Buy (quantity)', '99999999999999999999'],
    ['an amount of "1.2.3"', 'Minimum subtotal', '1.2.3'],
  ])('%s is marked under its field and nothing is sent', async (_case, name, text) => {
    // The type is changed to bxgy because the quantity inputs are rendered for it and not for
    // percent.
    renderScreen(<PromotionEditorScreen promotion={{ ...PROMO, type: 'bxgy', target_type: 'all', target_ids: [] }} />);
    fireEvent.change(screen.getByRole('textbox', { name }), { target: { value: text } });
    save();
    expect(await screen.findByText('Enter a valid number, e.g. 2.5')).toBeInTheDocument();
    // Waiting for quiet before checking that no PUT was sent gives a late one the chance to show
    // up.
    await rec.idle();
    expect(rec.calls().filter((c) => c.startsWith('PUT'))).toEqual([]);
  });

  it('refusals of keys without an input show in the error box', async () => {
    server.use(
      http.put(apiUrl(`${PATH}/5`), () =>
        HttpResponse.json({ message: 'The given data was invalid.', errors: { target_type: ['must be one of: all, categories, products'], starts_at: ['must be a date'] } }, { status: 422 }),
      ),
    );
    renderScreen(<PromotionEditorScreen promotion={{ ...PROMO, target_type: 'all', target_ids: [] }} />);
    save();
    await waitFor(() => expect(errorBox()).toHaveTextContent('must be one of: all, categories, products'));
    // The start row merely turns red for this refusal, so the box is where its text can be read.
    expect(errorBox()).toHaveTextContent('must be a date');
  });

  it('delete is off while a save runs', async () => {
    const hold = deferred<void>();
    server.use(
      http.put(apiUrl(`${PATH}/5`), async () => {
        await hold.promise;
        // The save has to fail here: a success would close the editor, and the button could not be
        // seen coming back on.
        return HttpResponse.json({ message: 'Try again later.' }, { status: 503 });
      }),
    );
    renderScreen(<PromotionEditorScreen promotion={{ ...PROMO, target_type: 'all', target_ids: [] }} />);
    const del = screen.getByRole('button', { name: 'Delete' });
    save();
    await waitFor(() => expect(del).toBeDisabled());
    hold.resolve();
    await waitFor(() => expect(del).toBeEnabled());
    expect(errorBox()).toHaveTextContent('Try again later.');
  });
});
