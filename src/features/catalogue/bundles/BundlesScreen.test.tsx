/*
 * Drives the bundle list and the bundle editor through the rendered page against a mocked server.
 * Most tests run on a sandbox backend that is reset before each one, and a test that needs a
 * special answer puts its own handler in front of it. Checks look at both ends: what the page
 * shows, and which requests and bodies were recorded. Contents lines are compared as plain text,
 * with the quantity directly after the label.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, merchantSession, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { BundleEditorScreen } from './BundleEditorScreen';
import { BundlesScreen } from './BundlesScreen';

// Whole user journeys in jsdom can outlast Vitest's default of five seconds per test.
vi.setConfig({ testTimeout: 30_000 });

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);
// The line's text without the names of its button icons.
const lines = () => screen.queryAllByTestId('bundle-line').map((l) => (l.textContent ?? '').replace(/remove_circle_outline|add_circle_outline/g, ''));

// The queries below find controls by their English labels, and the first test expects exactly one
// bundle at the start, so language and data are set afresh each time.
beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
});

/**
 * Adds one product through the picker and waits until the contents match. The list in after is
 * complete and in order, each entry being label plus quantity: "Arabic coffee 250 g2" is "Arabic
 * coffee 250 g" with a quantity of 2.
 */
async function pick(search: string, product: string, after: string[]) {
  await userEvent.click(screen.getByRole('button', { name: 'Add item' }));
  const dialog = await screen.findByRole('dialog');
  // Typing key by key is slow in jsdom; the field gets its text at once.
  fireEvent.change(within(dialog).getByRole('searchbox', { name: 'Search' }), { target: { value: search } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Search' }));
  fireEvent.click(await within(dialog).findByText(product));
  // The line is added only after the picker has answered, so both the closing and the new contents
  // are waited for; otherwise the next pick could start on stale lines.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await waitFor(() => expect(lines()).toEqual(after));
}

describe('BundlesScreen', () => {
  it('lists bundles with items, availability and price; creating one closes the editor and reloads the list', async () => {
    renderScreen(<BundlesScreen />, await backend.session('owner@sandbox.test'));
    const card = await screen.findByTestId('bundle-card');
    expect(card.textContent).toContain('Coffee morning');
    // The count adds up quantities, not lines: this bundle has two lines, with quantities 2 and 1.
    expect(card.textContent).toContain('3 items · Available: 2');
    expect(card.textContent).toContain('22.00 USD');
    await userEvent.click(screen.getByRole('button', { name: 'New bundle' }));
    await screen.findByText('Add at least two items (or one item with quantity 2).');
    fireEvent.change(screen.getByLabelText('Name in Arabic'), { target: { value: 'هدية' } });
    fireEvent.change(screen.getByLabelText('Name in English'), { target: { value: 'Gift box' } });
    await pick('coffee', 'Arabic coffee 250 g', ['Arabic coffee 250 g1']);
    await pick('soap', 'Olive oil soap', ['Arabic coffee 250 g1', 'Olive oil soap1']);
    // The same variant again: one more of its line, no second line.
    await pick('coffee', 'Arabic coffee 250 g', ['Arabic coffee 250 g2', 'Olive oil soap1']);
    fireEvent.change(screen.getByLabelText('Price'), { target: { value: '12' } });
    // A double click stands for an impatient user; the count of POST requests below shows that it
    // creates one bundle, not two.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Save' }));
    // Two cards can only appear once the editor has closed and the list has been fetched again.
    await waitFor(() => expect(screen.getAllByTestId('bundle-card')).toHaveLength(2));
    expect(rec.calls().filter((c) => c === 'POST merchant/bundles')).toHaveLength(1);
    const sent = rec.seen.find((s) => s.method === 'POST' && s.path === 'merchant/bundles')?.body;
    // The whole body is compared, so an extra key would fail too: fixed pricing sends price as
    // text and no percent_off.
    expect(sent).toEqual({ name: { ar: 'هدية', en: 'Gift box' }, status: 'active', pricing: 'fixed', price: '12', items: [{ variant_id: 'v-2-1', qty: 2 }, { variant_id: 'v-4-1', qty: 1 }] });
    expect(screen.getAllByTestId('bundle-card')[0].textContent).toContain('Gift box');
  });

  it('reads missing counts as 0 and shows "Draft"; a viewer has no new-bundle button', async () => {
    // A record without item and availability counts, with a status other than active and a bare
    // number as its price.
    server.use(http.get(apiUrl('merchant/bundles'), () => HttpResponse.json({ data: [{ id: 'b1', name_text: 'Odd', status: 'hidden', price: 5 }] })));
    renderScreen(<BundlesScreen />, merchantSession(['products.view']));
    const card = await screen.findByTestId('bundle-card');
    // The text starts with the icon's ligature name, because an icon font draws its glyph from
    // ordinary text; the 5 at the end is the price, printed without a currency.
    expect(card.textContent).toBe('inventory_2Odd0 items · Available: 0 · Draft5');
    expect(screen.queryByRole('button', { name: 'New bundle' })).toBeNull();
  });
});

describe('BundleEditorScreen', () => {
  it('loads a bundle, saves it and stays open with the server figures', async () => {
    renderScreen(<BundleEditorScreen bundleId="bun-1" />, await backend.session('owner@sandbox.test'));
    await screen.findByDisplayValue('Coffee morning');
    // The escapes are the invisible left-to-right isolate and its closing mark, which ltrIsolate
    // puts around an amount so that it keeps its order inside Arabic text.
    expect(screen.getByTestId('bundle-totals').textContent).toContain('Items bought separately: \u206633.00 USD\u2069');
    // The second line has a quantity of 1, so one step down removes it and leaves the coffee
    // alone.
    await userEvent.click(screen.getAllByRole('button', { name: 'Less' })[1]);
    expect(lines()).toEqual(['Arabic coffee 250 g2']);
    await userEvent.click(screen.getByRole('button', { name: 'Percent off' }));
    await userEvent.type(screen.getByLabelText('Discount on the items’ total'), '10');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    await rec.settle();
    // After the switch to percent the body carries percent_off and no price, although the bundle
    // was loaded with a fixed one.
    expect(rec.seen.find((s) => s.method === 'PUT')?.body).toEqual({ name: { ar: 'صباح القهوة', en: 'Coffee morning' }, status: 'active', pricing: 'percent', percent_off: '10', items: [{ variant_id: 'v-2-1', qty: 2 }] });
    // The totals follow the saved answer: without the second item the contents fall from 33.00 to
    // 15.00, and 10 percent of 15.00 is the saving of 1.50.
    await waitFor(() => expect(screen.getByTestId('bundle-totals').textContent).toContain('Items bought separately: \u206615.00 USD\u2069'));
    expect(screen.getByTestId('bundle-totals').textContent).toContain('Customer saves: \u20661.50 USD\u2069');
  });

  it('shows a failed load with a retry instead of a form that could overwrite the bundle', async () => {
    // Answers once with a failure; the retry then reaches the sandbox backend and succeeds.
    server.use(http.get(apiUrl('merchant/bundles/:id'), () => HttpResponse.json({ message: 'Server down.' }, { status: 503 }), { once: true }));
    renderScreen(<BundleEditorScreen bundleId="bun-1" />, await backend.session('owner@sandbox.test'));
    await screen.findByText('Server down.');
    // No save button means that the editor was not mounted at all, so there is no blank form to
    // send.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByDisplayValue('Coffee morning');
  });

  // Each row gives a title, the body of the refusal, the place where the message belongs and its
  // exact text.
  it.each([
    ['the contents code in the contents card', { message: 'Add two items.', code: 'bundle_items' }, 'contents', 'Add two items.'],
    ['an items field error in the contents card', { message: 'Invalid.', errors: { items: ['Too few.'] } }, 'contents', 'Too few.'],
    ['a field the form does not show in the error box', { message: 'Invalid.', errors: { status: ['Not allowed.'], 'items.0.qty': ['Too many.'] } }, 'box', 'Not allowed.\nToo many.'],
    ['the Arabic name under its field', { message: 'Invalid.', errors: { 'name.ar': ['Too long.'] } }, 'field', 'Too long.'],
    ['a plain message in the error box', { message: 'Try later.' }, 'box', 'Try later.'],
  ])('shows %s', async (_, answer, where, text) => {
    server.use(http.put(apiUrl('merchant/bundles/:id'), () => HttpResponse.json(answer, { status: 422 })));
    renderScreen(<BundleEditorScreen bundleId="bun-1" />, await backend.session('owner@sandbox.test'));
    await screen.findByDisplayValue('Coffee morning');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The identity normalizer keeps line breaks. By default the library collapses whitespace, and
    // "Not allowed.\nToo many." would not be found as written.
    await waitFor(() => expect(screen.queryAllByText(text, { normalizer: (x) => x }).length + screen.queryAllByRole('alert').length).toBeGreaterThan(0));
    const alerts = screen.queryAllByRole('alert').map((a) => a.textContent);
    // Comparing the full list of alerts also proves that the message is not shown twice, once in
    // the card and once in the box.
    if (where === 'box' || where === 'contents') expect(alerts).toEqual([text]);
    // A field's message is helper text rather than an alert, so the list must be empty and the
    // input itself marked invalid.
    if (where === 'field') {
      expect(alerts).toEqual([]);
      expect(screen.getByLabelText('Name in Arabic').getAttribute('aria-invalid')).toBe('true');
    }
    // In every case the refused form keeps what it held.
    expect(screen.getByDisplayValue('Coffee morning')).toBeTruthy();
  });

  it('keeps the form when a save answers without the bundle', async () => {
    // A successful answer with no bundle in it, so the editor has nothing to refill the form from.
    server.use(http.put(apiUrl('merchant/bundles/:id'), () => HttpResponse.json({ ok: true })));
    renderScreen(<BundleEditorScreen bundleId="bun-1" />, await backend.session('owner@sandbox.test'));
    await screen.findByDisplayValue('Coffee morning');
    await userEvent.clear(screen.getByLabelText('Name in English'));
    await userEvent.type(screen.getByLabelText('Name in English'), 'Tea time');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    // The typed name and both lines survive; a reset from such an answer would have lost them.
    expect(screen.getByDisplayValue('Tea time')).toBeTruthy();
    expect(lines()).toHaveLength(2);
  });

  it('deletes after asking, and lets a viewer change the form but not save or delete it', async () => {
    // Holds back the server's answer to the delete, so the busy state lasts long enough to be
    // checked.
    const gate = deferred<void>();
    server.use(
      http.delete(apiUrl('merchant/bundles/:id'), async () => {
        await gate.promise;
        return HttpResponse.json({});
      }),
    );
    renderScreen(<BundleEditorScreen bundleId="bun-1" />, await backend.session('owner@sandbox.test'));
    await screen.findByDisplayValue('Coffee morning');
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    // The page and the dialog each have a button named Delete, so the search is limited to the
    // dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // Save is locked while the delete is still waiting for its answer.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true));
    gate.resolve();
    await waitFor(() => expect(rec.calls()).toContain('DELETE merchant/bundles/bun-1'));
  });

  it('gives a viewer the form without add, save or delete', async () => {
    renderScreen(<BundleEditorScreen bundleId="bun-1" />, await backend.session('staff@sandbox.test'));
    await screen.findByDisplayValue('Coffee morning');
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add item' })).toBeNull();
    // The quantity buttons still work on screen for a viewer: the first line goes from 2 to 3,
    // with no way to save it.
    await userEvent.click(screen.getAllByRole('button', { name: 'More' })[0]);
    expect(lines()[0]).toBe('Arabic coffee 250 g3');
  });
});
