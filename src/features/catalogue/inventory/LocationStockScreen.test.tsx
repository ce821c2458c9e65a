/*
 * Tests the stock screen of one location against a sandbox backend, through the rendered page and
 * the requests it sends. The open helper signs in and waits for the first rows, after which each
 * test searches, filters or counts and checks both the screen and the recorded calls. The backend
 * is reset before each test, so a count saved in one does not change the figures another expects.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage, t, type MessageKey } from '../../../core/i18n/translate';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { LocationStockScreen } from './LocationStockScreen';

vi.setConfig({ testTimeout: 20_000 });

const backend = sandboxBackend();
/**
 * The recorder keeps the requests that reach the mock server, which lets the tests check what was
 * sent as well as what was drawn.
 */
const { server, rec } = mockServer([backend.handler]);
beforeEach(() => {
  // Several tests look for English labels such as "Save" and "On hand", so the language has to be
  // fixed first.
  setCurrentLanguage('en');
  backend.reset();
});

/**
 * Only the id and name are given, since the screen takes just these from its location and loads
 * the stock itself.
 */
const branch = { id: 'loc-2', name: 'Aleppo branch' };
/**
 * The queries of the stock requests in the order sent, including the first load. Checking the list
 * shows extra requests as well as missing ones.
 */
const stockCalls = () => rec.seen.filter((s) => s.method === 'GET' && s.path === 'merchant/locations/loc-2/stock').map((s) => s.query);
/**
 * Goes from the title up to its card, so that checks inside a row cannot match another row. The
 * title must occur once on the screen.
 */
const rowOf = (title: string) => screen.getByText(title).closest('[data-testid="stock-row"]') as HTMLElement;
/**
 * Replaces the text and presses Enter, because the search runs on submit and not while typing.
 */
const search = async (text: string) => {
  const box = screen.getByRole('searchbox');
  await userEvent.clear(box);
  await userEvent.type(box, `${text}{Enter}`);
};

async function open(email = 'owner@sandbox.test') {
  renderScreen(<LocationStockScreen location={branch} />, await backend.session(email));
  // Waits for the first load, so the tests start with rows on screen and one stock request
  // recorded.
  await screen.findAllByTestId('stock-row');
}

describe('LocationStockScreen', () => {
  it('lists the location’s variants with their sku, and low figures in amber', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Aleppo branch' })).toBeInTheDocument();
    // Text content joins the parts without spaces: the title ends in "M", then comes the sku
    // "TS-RED-M", then the 4 units on hand.
    expect(rowOf('Cotton T-shirt · Red / M')).toHaveTextContent('Cotton T-shirt · Red / MTS-RED-M4');
    const coffee = rowOf('Arabic coffee 250 g');
    expect(coffee).toHaveAttribute('data-low', 'true');
    expect(getComputedStyle(within(coffee).getByText('13')).color).toBe('rgb(180, 83, 9)');
    // The attribute must be absent, not "false", on a row that is not low.
    expect(rowOf('Prayer mat')).not.toHaveAttribute('data-low');
    // The empty query shows that an empty search and an unset chip are left out of the request.
    expect(stockCalls()).toEqual([{}]);
  });

  it('searches on submit and filters low rows, sending "q" and "low" only when set', async () => {
    await open();
    // The spaces around the word are there to show that it is trimmed: the request below carries
    // "snk".
    await search('  snk ');
    await waitFor(() => expect(screen.getAllByTestId('stock-row')).toHaveLength(4));
    await userEvent.click(screen.getByRole('button', { name: 'Low stock products' }));
    // Three requests by now: the first load, the search and the chip. Waiting here keeps the next
    // search from overlapping with this one.
    await waitFor(() => expect(stockCalls()).toHaveLength(3));
    // A search of spaces only trims to nothing, so "q" disappears from the fourth request while
    // "low" stays. The second click on the chip then removes "low" as well.
    await search('   ');
    await userEvent.click(screen.getByRole('button', { name: 'Low stock products' }));
    await waitFor(() => expect(stockCalls()).toHaveLength(5));
    expect(stockCalls()).toEqual([{}, { q: 'snk' }, { q: 'snk', low: '1' }, { low: '1' }, {}]);
    await search('nothing like it');
    // No match says so and offers the way back to every row, like the orders list.
    expect(await screen.findByText(t('mx_no_results'))).toBeInTheDocument();
    // The text for a location without stock would be wrong here, because the rows are only hidden
    // by the search.
    expect(screen.queryByText(t('co_no_stock_rows'))).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: t('clear') }));
    await waitFor(() => expect(screen.getAllByTestId('stock-row').length).toBeGreaterThan(4));
    // Clearing resets the filter and loads again, rather than just emptying the field.
    expect(stockCalls().at(-1)).toEqual({});
    expect(screen.getByRole('searchbox')).toHaveValue('');
  });

  it('keeps the rows with the search they were loaded for when a new search fails', async () => {
    await open();
    await search('snk');
    await waitFor(() => expect(screen.getAllByTestId('stock-row')).toHaveLength(4));
    // Takes precedence over the sandbox handler from here on, so the rows already loaded are real
    // and each later stock request fails.
    server.use(http.get(apiUrl('merchant/locations/loc-2/stock'), () => HttpResponse.json({ message: 'Try later.' }, { status: 503 })));
    await search('mug');
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Try later.', error: true }));
    expect(screen.getAllByTestId('stock-row')).toHaveLength(4);
    // The field returns to "snk", the search that the four rows on screen belong to, and does not
    // keep "mug".
    expect(screen.getByRole('searchbox')).toHaveValue('snk');
    await userEvent.click(screen.getByRole('button', { name: 'Low stock products' }));
    // The first load, "snk", the failed "mug" and the failed chip. Waiting for the fourth makes
    // sure the chip's request was really sent before its state is checked.
    await waitFor(() => expect(stockCalls()).toHaveLength(4));
    expect(screen.getByRole('button', { name: 'Low stock products' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getAllByTestId('stock-row')).toHaveLength(4);
  });

  // Each row gives the typed text, the key of the expected error and the key of the field's label.
  it.each([
    ['', 'required', 'co_on_hand'],
    ['12b', 'invalid_number', 'co_on_hand'],
  ])('refuses an on-hand text of %j under its field and sends nothing', async (typed, key, field) => {
    await open();
    await userEvent.click(within(rowOf('Ceramic mug')).getByRole('button'));
    const dialog = await screen.findByRole('dialog');
    const input = within(dialog).getByLabelText(t(field as MessageKey));
    await userEvent.clear(input);
    // The empty case skips typing, so the cleared field itself is what gets submitted.
    if (typed !== '') await userEvent.type(input, typed);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByText(t(key as MessageKey))).toBeInTheDocument();
    // The text is refused in the dialog, before any request.
    expect(rec.seen.filter((s) => s.method === 'PUT')).toEqual([]);
  });

  it('refuses a threshold that is not a whole number, and an emptied one means the store’s threshold', async () => {
    await open();
    await userEvent.click(within(rowOf('Arabic coffee 250 g')).getByRole('button'));
    const dialog = await screen.findByRole('dialog');
    const onHand = within(dialog).getByLabelText('On hand');
    const threshold = within(dialog).getByLabelText('Alert threshold here');
    // 13 on hand against this location's own threshold of 15 is what makes the coffee row low at
    // the start.
    expect([onHand, threshold].map((f) => (f as HTMLInputElement).value)).toEqual(['13', '15']);
    expect(within(dialog).getByText('Leave empty to use the store’s threshold')).toBeInTheDocument();
    // Typing adds to the existing text, so the field now holds "15x".
    await userEvent.type(threshold, 'x');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByText(t('invalid_number'))).toBeInTheDocument();
    expect(rec.seen.filter((s) => s.method === 'PUT')).toEqual([]);
    await userEvent.clear(threshold);
    await userEvent.clear(onHand);
    // The spaces check trimming: the body below holds the number 20, not the text.
    await userEvent.type(onHand, ' 20 ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const puts = rec.seen.filter((s) => s.method === 'PUT');
    // The emptied threshold is sent as null, not left out and not as 0. Together with the count it
    // goes out in a single request.
    expect(puts.map((s) => [s.path, s.body])).toEqual([['merchant/locations/loc-2/stock/v-2-1', { on_hand: 20, reason: 'count', low_stock_threshold: null }]]);
    // The comparison above ignores key order, so the order is checked separately.
    expect(Object.keys(puts[0].body as object)).toEqual(['on_hand', 'reason', 'low_stock_threshold']);
    await waitFor(() => expect(within(rowOf('Arabic coffee 250 g')).getByText('20')).toBeInTheDocument());
    // With its own threshold of 15 gone, 20 units no longer count as low.
    expect(rowOf('Arabic coffee 250 g')).not.toHaveAttribute('data-low');
  });

  it('keeps the dialog and the text when the server refuses the count', async () => {
    await open();
    await userEvent.click(within(rowOf('Ceramic mug')).getByRole('button'));
    const dialog = await screen.findByRole('dialog');
    const onHand = within(dialog).getByLabelText('On hand');
    await userEvent.clear(onHand);
    // A whole number gets past the dialog's own check, so this refusal comes from the server.
    await userEvent.type(onHand, '-4');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByText('must be between 0 and 1000000')).toBeInTheDocument();
    // The refused text stays in the field, ready to be corrected.
    expect(onHand).toHaveValue('-4');
  });

  it('lets staff without the inventory permission search but not count', async () => {
    await open('staff@sandbox.test');
    // Without the permission the row is plain content with no button in it, so there is nothing to
    // tap.
    expect(within(rowOf('Ceramic mug')).queryByRole('button')).toBeNull();
    await search('mug');
    await waitFor(() => expect(screen.getAllByTestId('stock-row')).toHaveLength(1));
  });
});
