/*
 * Drives the inventory screen as a merchant would, by clicks and typing, and checks both the text
 * it shows and the requests it sends. A sandbox backend shared by the whole suite answers the
 * calls and is reset before each test, while a recorder keeps the requests in the order seen. Most
 * tests open the screen through one helper that waits for the location rows, then act through
 * menus and dialogs. Where a test needs a failure, a malformed answer or a delayed one, it puts
 * its own handler in front of the sandbox for that path.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage, t, type MessageKey } from '../../../core/i18n/translate';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { InventoryScreen } from './InventoryScreen';

// Long flows type key by key and wait for several answers in turn, which can outlast Vitest's
// default limit of five seconds.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Created once for the whole module, so its data would carry over between tests; the reset in
 * beforeEach is what lets each one count on the same starting stock and ids.
 */
const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);
beforeEach(() => {
  // Texts are matched in English, and the threshold cases call t() outside the screen, so the
  // language has to be set before either runs.
  setCurrentLanguage('en');
  backend.reset();
});

/**
 * Waits for at least one row and rejects when none appears, so a test expecting an empty list has
 * to query the rows itself.
 */
const rows = () => screen.findAllByTestId('location-row');
/**
 * The name must be on the screen exactly once, or getByText throws. The cast hides the null that
 * closest returns when the name stands outside a row.
 */
const rowOf = (name: string) => screen.getByText(name).closest('[data-testid="location-row"]') as HTMLElement;
/**
 * Leaves out reads, so reloads don't disturb the comparison. What remains are method, path and
 * body triples in sending order, refused requests included.
 */
const writes = () => rec.seen.filter((s) => s.method !== 'GET').map((s) => [s.method, s.path, s.body]);

/**
 * Returns only once locations are listed, so a later check that a button is absent isn't passed
 * merely because the list was still loading. Tests whose locations answer fails or is malformed
 * render the screen directly, as this wait would reject.
 */
async function openHub(email = 'owner@sandbox.test') {
  renderScreen(<InventoryScreen />, await backend.session(email));
  await rows();
}

/**
 * The button is looked up inside the row, but the entry on the whole screen, so this works
 * wherever the open menu is mounted. Only one menu should be open at a time, as two equal entries
 * would make the lookup fail.
 */
async function menu(location: string, entry: string) {
  await userEvent.click(within(rowOf(location)).getByRole('button', { name: `Edit · ${location}` }));
  await userEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('InventoryScreen', () => {
  it('shows the store threshold and each location with its units, low count, address and default mark', async () => {
    await openHub();
    expect(screen.getByTestId('low-default')).toHaveTextContent('Low-stock alert at 3 units or fewer');
    // Taken by position, so the order of the list is checked along with the texts.
    const [main, branch, kiosk] = await rows();
    // Text content joins neighbouring elements without spaces, hence "warehouseDefault". The
    // figures are matched as \d+ so the check doesn't depend on the sandbox's stock numbers.
    expect(main).toHaveTextContent(/^home_workMain warehouseDefault\d+ units · Low: \d+ · Al-Hamra St\. 12, Damascus/);
    expect(branch).toHaveTextContent(/^warehouseAleppo branch\d+ units · Low: \d+ · Baron St\. 5, Aleppo/);
    // A low count of zero is left out of the row rather than shown as 0.
    expect(kiosk.textContent).not.toContain(' · Low: 0');
    await userEvent.click(within(main).getByRole('button', { name: 'Edit · Main warehouse' }));
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(['Edit']);
    await userEvent.keyboard('{Escape}');
    await userEvent.click(within(branch).getByRole('button', { name: 'Edit · Aleppo branch' }));
    // Retried as a whole list, because entries of the menu just closed may still be in the page
    // when the second one opens. The default location offered Edit alone.
    await waitFor(() => expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Edit', 'Make default', 'Delete']));
  });

  it('shows a read-only hub to staff without the inventory permission, who may still open a location', async () => {
    await openHub('staff@sandbox.test');
    expect(screen.queryByRole('button', { name: 'Add location' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Transfer stock' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change' })).toBeNull();
    // The pattern covers the menu button of every row, whatever the location is called.
    expect(screen.queryByRole('button', { name: /^Edit · / })).toBeNull();
    await userEvent.click(screen.getByText('Pop-up kiosk'));
    expect(await screen.findByRole('heading', { name: 'Pop-up kiosk' })).toBeInTheDocument();
  });

  it('adds a location with the zones it serves, and shows field errors under address and phone', async () => {
    await openHub();
    await userEvent.click(screen.getByRole('button', { name: 'Add location' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Shipping zones it serves')).toBeInTheDocument();
    await userEvent.type(within(dialog).getByLabelText('Name'), '  Homs depot ');
    // Blanks alone count as no address: the saved body below carries null, just as the padded name
    // arrives trimmed.
    await userEvent.type(within(dialog).getByLabelText('Address'), '   ');
    await userEvent.type(within(dialog).getByLabelText('Mobile number'), 'call me');
    // Aleppo is pressed before Damascus, and the body expected below has z-2 before z-1, so the
    // order of zone_ids is part of the check.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Aleppo' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Damascus' }));
    await userEvent.click(within(dialog).getByRole('switch', { name: 'Pickup from here' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // This refusal comes from the server, not from a check in the form: the first POST is among
    // the two writes counted below. The dialog stays open with the other entries kept, so only the
    // phone needs correcting.
    expect(await within(dialog).findByText('has an invalid format')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Mobile number')).toHaveAttribute('aria-invalid', 'true');
    await userEvent.clear(within(dialog).getByLabelText('Mobile number'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('Homs depot')).toBeInTheDocument();
    const posts = writes();
    expect(posts).toHaveLength(2);
    expect(posts[1]).toEqual(['POST', 'merchant/locations', { name: 'Homs depot', address: null, phone: null, pickup_enabled: true, zone_ids: ['z-2', 'z-1'] }]);
    // toEqual ignores the order of an object's keys, so the order in the body is compared
    // separately.
    expect(Object.keys(posts[1][2] as object)).toEqual(['name', 'address', 'phone', 'pickup_enabled', 'zone_ids']);
  });

  it('puts a message without field errors, and errors of fields it does not show, in the editor’s box', async () => {
    await openHub();
    // The error key zone_ids.0 belongs to no input of the editor, so its text has to appear in the
    // alert box or the user would see nothing.
    server.use(http.put(apiUrl('merchant/locations/:id'), () => HttpResponse.json({ message: 'The given data was invalid.', errors: { 'zone_ids.0': ['does not exist'] } }, { status: 422 })));
    await menu('Aleppo branch', 'Edit');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByLabelText('Name')).toHaveValue('Aleppo branch');
    expect(within(dialog).getByRole('button', { name: 'Aleppo' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('does not exist');
    // A handler added later is tried first, so this one takes over from the 422 above.
    server.use(http.put(apiUrl('merchant/locations/:id'), () => HttpResponse.json({ message: 'The store is closed.' }, { status: 409 })));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The alert from the first refusal is already on the page, so finding it isn't enough; the
    // text is retried until the new message replaces the old.
    await waitFor(() => expect(within(dialog).getByRole('alert')).toHaveTextContent('The store is closed.'));
  });

  it('asks before deleting a location; a refusal shows in a red bar and the list stays', async () => {
    await openHub();
    await menu('Aleppo branch', 'Delete');
    const ask = await screen.findByRole('dialog');
    await userEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(writes()).toEqual([]);

    await menu('Aleppo branch', 'Delete');
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // The branch still holds stock, so the sandbox refuses the delete.
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'This location still holds stock. Transfer it to another location first.', error: true }));
    expect(screen.getByText('Aleppo branch')).toBeInTheDocument();

    // A location just created holds no stock, which makes it one the sandbox does let go.
    await userEvent.click(screen.getByRole('button', { name: 'Add location' }));
    await userEvent.type(within(await screen.findByRole('dialog')).getByLabelText('Name'), 'Empty shed');
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' }));
    await screen.findByText('Empty shed');
    await menu('Empty shed', 'Delete');
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByText('Empty shed')).toBeNull());
    // The cancelled attempt left no request, while the refused one did. The new location's id is
    // given by the server, so it is matched by its shape.
    expect(writes().map(([m, p]) => `${m} ${String(p)}`)).toEqual(['DELETE merchant/locations/loc-2', 'POST merchant/locations', expect.stringMatching(/^DELETE merchant\/locations\/loc-\d+$/)]);
  });

  it('makes another location the default', async () => {
    await openHub();
    await menu('Pop-up kiosk', 'Make default');
    await waitFor(() => expect(within(rowOf('Pop-up kiosk')).getByText('Default')).toBeInTheDocument());
    // The mark has to leave the old row too, as a store has one default at a time.
    expect(within(rowOf('Main warehouse')).queryByText('Default')).toBeNull();
    expect(writes()).toEqual([['POST', 'merchant/locations/loc-3/default', {}]]);
  });

  it.each([
    ['', 'required'],
    ['7x', 'invalid_number'],
    ['2.5', 'invalid_number'],
  ])('refuses the store threshold %j under its field and sends nothing', async (typed, key) => {
    await openHub();
    await userEvent.click(screen.getByRole('button', { name: 'Change' }));
    const field = within(await screen.findByRole('dialog')).getByRole('textbox');
    expect(field).toHaveValue('3');
    await userEvent.clear(field);
    // For the empty case, clearing the field is the whole input.
    if (typed !== '') await userEvent.type(field, typed);
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' }));
    expect(await within(screen.getByRole('dialog')).findByText(t(key as MessageKey))).toBeInTheDocument();
    expect(writes()).toEqual([]);
  });

  it('saves the store threshold and shows the new value and what is low by it', async () => {
    await openHub();
    await userEvent.click(screen.getByRole('tab', { name: 'Low stock products' }));
    // Counted first so the later check can compare with it, without fixing the sandbox's number of
    // low rows.
    const before = (await screen.findAllByTestId('low-row')).length;
    await userEvent.click(screen.getByRole('tab', { name: 'Locations' }));
    await userEvent.click(screen.getByRole('button', { name: 'Change' }));
    const field = within(await screen.findByRole('dialog')).getByRole('textbox');
    await userEvent.clear(field);
    // Covers two things at once: blanks around the number are dropped, so the body holds the
    // number 9, and Enter saves without a click on the button.
    await userEvent.type(field, ' 9 {Enter}');
    await waitFor(() => expect(screen.getByTestId('low-default')).toHaveTextContent('Low-stock alert at 9 units or fewer'));
    expect(writes()).toEqual([['PUT', 'merchant/stock/settings', { low_stock: 9 }]]);
    // The low-stock list follows the new threshold at once.
    await userEvent.click(screen.getByRole('tab', { name: 'Low stock products' }));
    await waitFor(() => expect(screen.getAllByTestId('low-row').length).toBeGreaterThan(before));
  });

  it('shows low rows in red at 0 or less and in amber above', async () => {
    await openHub();
    // Put in place before the tab is opened, so that the list it shows is this one. The last row
    // lacks variant, location and sku.
    server.use(
      http.get(apiUrl('merchant/stock/low'), () =>
        HttpResponse.json({
          data: [
            { name: 'Mug', variant: '', location: 'Shed', sku: 'M-1', on_hand: 0, threshold: 3 },
            { name: 'Shirt', variant: 'Red', location: 'Shop', on_hand: 2, threshold: 3 },
            { name: 'Cap', on_hand: -1, threshold: 1 },
          ],
        }),
      ),
    );
    await userEvent.click(screen.getByRole('tab', { name: 'Low stock products' }));
    const low = await screen.findAllByTestId('low-row');
    // Read these as joined pieces: "M-10 / 3" is the sku M-1 followed by 0 / 3, and "Cap-1 / 1" is
    // Cap with -1 on hand against a threshold of 1. Missing parts take their separators with them.
    expect(low.map((r) => r.textContent)).toEqual(['MugShed · M-10 / 3', 'Shirt · RedShop2 / 3', 'Cap-1 / 1']);
    const colour = (row: HTMLElement) => getComputedStyle(within(row).getByText(/ \/ /)).color;
    // 0 and -1 give the red, 2 gives the amber.
    expect(low.map(colour)).toEqual(['rgb(185, 28, 28)', 'rgb(180, 83, 9)', 'rgb(185, 28, 28)']);
  });

  it('reads malformed answers without failing: the threshold card alone, and the empty states', async () => {
    // Each list has the wrong type or wrong entries, while low_stock_default is a proper number,
    // so the threshold card must still show 4.
    server.use(
      http.get(apiUrl('merchant/locations'), () => HttpResponse.json({ locations: 'none', zones: 3, low_stock_default: 4 })),
      http.get(apiUrl('merchant/stock/low'), () => HttpResponse.json({ data: {} })),
      http.get(apiUrl('merchant/stock/transfers'), () => HttpResponse.json({ data: [7, 'x'] })),
    );
    renderScreen(<InventoryScreen />, await backend.session());
    expect(await screen.findByTestId('low-default')).toHaveTextContent('Low-stock alert at 4 units or fewer');
    expect(screen.queryAllByTestId('location-row')).toEqual([]);
    await userEvent.click(screen.getByRole('tab', { name: 'Low stock products' }));
    expect(await screen.findByText('Nothing is low on stock')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Transfers' }));
    expect(await screen.findByText('No transfers yet')).toBeInTheDocument();
    // A new location gets no zone section when the answer has no zones.
    await userEvent.click(screen.getByRole('button', { name: 'Add location' }));
    expect(within(await screen.findByRole('dialog')).queryByText('Shipping zones it serves')).toBeNull();
  });

  it('opens a transfer once however often its row is tapped while it loads', async () => {
    await openHub();
    await userEvent.click(screen.getByRole('tab', { name: 'Transfers' }));
    const list = await screen.findAllByTestId('transfer-row');
    // The escapes are Unicode isolates, which keep the date and the name in their own direction
    // inside right-to-left text; they are part of the row's text and must be matched.
    expect(list[2]).toHaveTextContent(/^From Main warehouse to Aleppo branchTransfer #1001 · \u20662025-01-20 13:00\u2069 · \u2068Rana Haddad\u20697$/);
    // Holds the answer back until all three taps are made, so they fall within one load. Without
    // it the first could finish before the second tap.
    const gate = deferred<void>();
    server.use(
      http.get(apiUrl('merchant/stock/transfers/:id'), async () => {
        await gate.promise;
        return HttpResponse.json({ transfer: { id: 'tr-1', number: 1001, from: { name: 'A' }, to: { name: 'B' }, note: 'Weekly restock', lines: [{ name: 'Mug', qty: 3 }] } });
      }),
    );
    await userEvent.click(within(list[2]).getByRole('button'));
    await userEvent.click(within(list[2]).getByRole('button'));
    // A tap on another row is ignored as well while the first transfer loads.
    await userEvent.click(within(list[1]).getByRole('button'));
    gate.resolve();
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Transfer #1001From A to BWeekly restockMug× 3Close');
    // The trailing slash keeps the request for the transfer list out of the count.
    expect(rec.calls().filter((c) => c.startsWith('GET merchant/stock/transfers/'))).toEqual(['GET merchant/stock/transfers/tr-1']);
  });

  it('shows a failed transfer load in a red bar', async () => {
    await openHub();
    server.use(http.get(apiUrl('merchant/stock/transfers/:id'), () => HttpResponse.json({ message: 'Gone.' }, { status: 404 })));
    await userEvent.click(screen.getByRole('tab', { name: 'Transfers' }));
    await userEvent.click(within((await screen.findAllByTestId('transfer-row'))[0]).getByRole('button'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Gone.', error: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows why "Transfer stock" cannot open when the locations fail to load', async () => {
    // Has to be set before rendering, since the locations are asked for as the screen opens.
    server.use(http.get(apiUrl('merchant/locations'), () => HttpResponse.json({ message: 'Locations are down.' }, { status: 503 })));
    renderScreen(<InventoryScreen />, await backend.session());
    expect(await screen.findByText('Locations are down.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Transfer stock' }));
    // The page already shows this message, so the check reads the bar, which only the tap could
    // have filled.
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Locations are down.', error: true }));
    expect(screen.queryByRole('heading', { name: 'Transfer stock' })).toBeNull();
  });

  it('opens one new-transfer page however often it is tapped, and after a saved transfer reloads the transfers, then the locations', async () => {
    await openHub();
    // Visits the transfers first, so their list has been loaded once before the save has to
    // refresh it.
    await userEvent.click(screen.getByRole('tab', { name: 'Transfers' }));
    await screen.findAllByTestId('transfer-row');
    await userEvent.click(screen.getByRole('tab', { name: 'Locations' }));
    await userEvent.dblClick(screen.getByRole('button', { name: 'Transfer stock' }));
    await screen.findByRole('heading', { name: 'Transfer stock' });
    // Pages under the top one stay mounted, hidden: a second page would be counted here.
    expect(screen.getAllByRole('heading', { name: 'Transfer stock', hidden: true })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Add item' }));
    const picker = await screen.findByRole('dialog');
    await userEvent.type(within(picker).getByRole('searchbox', { name: 'Search' }), 'mug{Enter}');
    await userEvent.click(await within(picker).findByText('Ceramic mug'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Drops everything recorded up to here, so the exact sequence below starts with the save.
    rec.clear();
    // A string name is matched in full, so this doesn't pick up "Transfer stock".
    await userEvent.click(screen.getByRole('button', { name: 'Transfer' }));
    await waitFor(() => expect(rec.calls()).toEqual(['POST merchant/stock/transfers', 'GET merchant/stock/transfers', 'GET merchant/locations']));
    expect(await screen.findByRole('heading', { name: 'Locations' })).toBeInTheDocument();
  });

  it('reloads the figures when coming back from a location’s stock', async () => {
    await openHub();
    await userEvent.click(screen.getByText('Pop-up kiosk'));
    await screen.findByRole('heading', { name: 'Pop-up kiosk' });
    // Opening the hub already recorded this same GET; without clearing, the check below would pass
    // before any reload.
    rec.clear();
    // Going back through the history completes later, not within this call, so the request is
    // waited for.
    window.history.back();
    await waitFor(() => expect(rec.calls()).toContain('GET merchant/locations'));
  });
});
