/*
 * Drives the taxes screen as a merchant would, against a sandbox backend whose requests are
 * recorded. Each test renders the screen, acts on its settings card, rate rows or rate dialog,
 * then checks both what is shown and which requests were sent. Where timing matters, a deferred
 * promise holds one answer back so that the state in between can be examined. The backend and the
 * recorder are shared by the whole suite, and the backend is reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { TaxesScreen } from './TaxesScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
// Tests add, edit and delete rates, so each one needs the starting data back; the ids tr-1 and
// tr-2 and the row positions used below rely on it.
beforeEach(async () => {
  backend.reset();
  owner = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});

const sent = (method: string, path: string) => rec.seen.filter((s) => s.method === method && s.path === path);

/**
 * Resolves only when the rates list is on the page, so the first load has been answered before a
 * test acts or replaces a handler.
 */
async function open() {
  renderScreen(<TaxesScreen />, owner);
  return screen.findByRole('list', { name: 'Rates by country' });
}

/**
 * Queries the page anew on each call, so after a reload it returns the current rows and not
 * detached ones.
 */
const rows = () => within(screen.getByRole('list', { name: 'Rates by country' })).getAllByRole('listitem');

describe('taxes', { timeout: 60_000 }, () => {
  it('shows the settings and the rates by region and class', async () => {
    await open();
    expect(screen.getByRole('switch', { name: 'Charge tax' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Prices include tax' })).toBeChecked();
    expect(screen.getByText('Tax is part of the product price.')).toBeInTheDocument();
    expect(screen.getByLabelText('Default rate')).toHaveValue('11');
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('SYAll regions · Standard11%'), expect.stringContaining('SYAll regions · Reduced5%')]);
  });

  // With no config, charging is off while prices count as inclusive, the two defaults of
  // taxSettingsValues. In the second answer the empty and the blank region both read as all
  // regions, and "luxury", which has no label, shows its message key. One rate is a number and the
  // other a text.
  it.each([
    ['without config or rates', {}, ['No rates yet.']],
    ['with an empty and a blank region and an unknown class', { rates: [{ id: 'a', country: 'AE', region: '', class: 'luxury', rate: 5 }, { id: 'b', country: 'SA', region: ' ', class: 'zero', rate: '15' }] }, ['All regions · tax_class_luxury', 'All regions · Zero-rated']],
  ])('reads an answer %s', async (_what, answer, texts) => {
    // A handler added with server.use is tried before the sandbox's own, so it must be in place
    // before the screen renders and loads.
    server.use(http.get(apiUrl('merchant/taxes'), () => HttpResponse.json(answer)));
    renderScreen(<TaxesScreen />, owner);
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Charge tax' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Prices include tax' })).toBeChecked();
    expect(screen.getByLabelText('VAT number')).toHaveValue('');
  });

  it('saves the settings: an empty default rate as null, the VAT number trimmed', async () => {
    await open();
    fireEvent.click(screen.getByRole('switch', { name: 'Prices include tax' }));
    expect(screen.getByText('Tax is added on top at checkout.')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('VAT number'), { target: { value: ' 300-111 ' } });
    fireEvent.change(screen.getByLabelText('Default rate'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    await rec.idle();
    // The two blanks typed as the default rate trim to nothing and go as null, while the VAT
    // number goes as trimmed text. The untouched switches are sent too, because the body carries
    // the whole card.
    expect(sent('PUT', 'merchant/taxes/config').map((s) => s.body)).toEqual([{ enabled: true, inclusive: false, tax_shipping: false, vat_number: '300-111', rate: null }]);
    // The one request is the first load: saving the settings does not fetch the rates again.
    expect(sent('GET', 'merchant/taxes')).toHaveLength(1);
  });

  // The second case names a key that has no text field to sit under, and its message must still
  // appear. HttpResponse.error() makes the request itself fail, so there is no status or body to
  // read a message from.
  it.each([
    ['a field error under its field', () => HttpResponse.json({ message: 'Invalid.', errors: { rate: ['Enter a rate between 0 and 100.'] } }, { status: 422 }), 'Enter a rate between 0 and 100.'],
    ['a field error for a key without a field', () => HttpResponse.json({ message: 'Invalid.', errors: { enabled: ['Taxes cannot be turned on yet.'] } }, { status: 422 }), 'Taxes cannot be turned on yet.'],
    ['no answer at all', () => HttpResponse.error(), 'Could not reach the server. Check your connection and try again.'],
  ])('shows a failed settings save: %s', async (_what, answer, text) => {
    await open();
    server.use(http.put(apiUrl('merchant/taxes/config'), answer));
    fireEvent.change(screen.getByLabelText('VAT number'), { target: { value: 'X1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A failed save must not cost the merchant any typing, and Save has to be usable again for
    // another try.
    expect(screen.getByLabelText('VAT number')).toHaveValue('X1');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('adds a rate from the tenant country with one request for two taps, then reloads once', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add rate' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByLabelText('Country code')).toHaveValue('SY');
    fireEvent.change(within(dialog).getByLabelText('Country code'), { target: { value: 'ae' } });
    fireEvent.change(within(dialog).getByLabelText('Region (optional)'), { target: { value: ' Dubai ' } });
    fireEvent.change(within(dialog).getByLabelText('Rate'), { target: { value: ' 5 ' } });
    const hold = deferred<void>();
    // Returning undefined passes the request on to the next handler, so the sandbox still creates
    // the rate once the hold is released. With once, only the first POST is held; a second would
    // go straight through and be recorded.
    server.use(http.post(apiUrl('merchant/taxes/rates'), async () => {
      await hold.promise;
      return undefined;
    }, { once: true }));
    const save = within(dialog).getByRole('button', { name: 'Save' });
    fireEvent.click(save);
    // The second tap comes while the first POST is still unanswered, the moment at which a
    // duplicate rate could be created.
    fireEvent.click(save);
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeDisabled());
    expect(save).toBeDisabled();
    // Releasing the answer leads to state updates, so it is done inside act to let React process
    // them before the next check.
    await act(async () => hold.resolve());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await rec.idle();
    // The country goes out as typed, in lower case, although the row below shows "AE". The class
    // was never touched and takes the dialog's start value, "standard".
    expect(sent('POST', 'merchant/taxes/rates').map((s) => s.body)).toEqual([{ country: 'ae', region: 'Dubai', class: 'standard', rate: '5' }]);
    // One request is the first load and the other the single reload after the save.
    expect(sent('GET', 'merchant/taxes')).toHaveLength(2);
    expect(rows().at(-1)).toHaveTextContent('AEDubai · Standard5%');
  });

  it('keeps the dialog open with the server\'s field errors under their fields', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add rate' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Rate'), { target: { value: '5' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // Syria's standard rate for all regions exists: the server names the region.
    expect(await within(dialog).findByText('A rate for this country, region and class exists already.')).toBeInTheDocument();
    // Both fields change: Homs clears the clash with the existing rate, so that the answer can be
    // about the value 500 instead.
    fireEvent.change(within(dialog).getByLabelText('Rate'), { target: { value: '500' } });
    fireEvent.change(within(dialog).getByLabelText('Region (optional)'), { target: { value: 'Homs' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByText('Enter a rate between 0 and 100.')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Rate')).toHaveValue('500');
  });

  it('edits a rate with a put to its id and reloads', async () => {
    await open();
    fireEvent.click(within(rows()[1]).getByRole('button', { name: /Reduced/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit rate' });
    expect(within(dialog).getByLabelText('Rate')).toHaveValue('5');
    fireEvent.change(within(dialog).getByLabelText('Rate'), { target: { value: '6.5' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await rec.idle();
    // All four fields are sent although only the rate changed, and the region for "all regions"
    // goes as an empty text, not as null.
    expect(sent('PUT', 'merchant/taxes/rates/tr-2').map((s) => s.body)).toEqual([{ country: 'SY', region: '', class: 'reduced', rate: '6.5' }]);
    expect(rows()[1]).toHaveTextContent('6.5%');
  });

  it('cancel sends nothing and reloads nothing', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add rate' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await rec.idle();
    // The profile request is filtered out, as it says nothing about the dialog. What remains must
    // be the first load alone, which rules out a save and a reload together.
    expect(rec.calls().filter((c) => c !== 'GET merchant/me')).toEqual(['GET merchant/taxes']);
  });

  it('deletes at once, keeps the button off until the list reloaded, and says why a delete failed', async () => {
    await open();
    const reload = deferred<void>();
    // Added after the first load, so the request it holds is the reload that follows the delete.
    // As it returns undefined, the sandbox then answers with the shortened list.
    server.use(http.get(apiUrl('merchant/taxes'), async () => {
      await reload.promise;
      return undefined;
    }, { once: true }));
    const del = within(rows()[0]).getByRole('button', { name: 'Delete' });
    fireEvent.click(del);
    fireEvent.click(del);
    // The second GET shows that the delete has finished and the reload is waiting. The button must
    // still be off here, because its row stays on the page until the new list arrives.
    await waitFor(() => expect(sent('GET', 'merchant/taxes')).toHaveLength(2));
    expect(del).toBeDisabled();
    await act(async () => reload.resolve());
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Two taps gave one DELETE, and no confirmation had to be answered in between.
    expect(sent('DELETE', 'merchant/taxes/rates/tr-1')).toHaveLength(1);

    // This handler answers without reaching the sandbox, so the rate still exists. The server's
    // own message goes to the snack and the row stays.
    server.use(http.delete(apiUrl('merchant/taxes/rates/:id'), () => HttpResponse.json({ message: 'This rate is in use.' }, { status: 409 })));
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'This rate is in use.', error: true }));
    expect(rows()).toHaveLength(1);
  });

  it('rebuilds the settings card after a rate is added, but never while its save runs', async () => {
    await open();
    fireEvent.change(screen.getByLabelText('VAT number'), { target: { value: 'unsaved' } });
    // Each call needs a region of its own, since a repeated country, region and class is refused
    // and the dialog would stay open. Save is looked up inside the dialog because the settings
    // card behind it has a button of the same name.
    const addRate = async (region: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Add rate' }));
      const dialog = await screen.findByRole('dialog');
      fireEvent.change(within(dialog).getByLabelText('Region (optional)'), { target: { value: region } });
      fireEvent.change(within(dialog).getByLabelText('Rate'), { target: { value: '3' } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The list has reloaded once its new row shows.
      await screen.findByText(`${region} · Standard`);
    };
    await addRate('Homs');
    // The server's values: the unsaved edit is gone.
    expect(screen.getByLabelText('VAT number')).toHaveValue('');

    fireEvent.change(screen.getByLabelText('VAT number'), { target: { value: 'VAT-9' } });
    const hold = deferred<void>();
    // Keeps the settings save running while the second rate is added, so the list reloads in the
    // middle of it. Rebuilding the card at that point would replace "VAT-9" with the stored value,
    // which the save has not changed yet.
    server.use(http.put(apiUrl('merchant/taxes/config'), async () => {
      await hold.promise;
      return undefined;
    }, { once: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await addRate('Hama');
    expect(screen.getByLabelText('VAT number')).toHaveValue('VAT-9');
    await act(async () => hold.resolve());
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    await rec.idle();
    // Checked again after the answer, so a rebuild that was merely postponed may not bring back
    // the old value either.
    expect(screen.getByLabelText('VAT number')).toHaveValue('VAT-9');
    expect(sent('PUT', 'merchant/taxes/config').map((s) => (s.body as { vat_number: string }).vat_number)).toEqual(['VAT-9']);
  });
});
