/*
 * Drives the whole import and export page through clicks against an in-memory sandbox server. The
 * backend answers the page's requests and keeps the products, while the recorder lists requests
 * and their bodies, so a test can check both what is on the screen and what was sent. Each test
 * starts from a reset backend in English and gets its own signed-in session. File picking and link
 * opening are handed in as plain functions, so no browser dialog or new window is needed.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { products } from '../../../../sandbox/products.ts';
import { ImportExportScreen } from './ImportExportScreen';

// The first test alone may wait five seconds for the import to end, which is already the whole
// default limit of Vitest.
vi.setConfig({ testTimeout: 20_000 });

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);
/**
 * Stands in for the file picker: whatever text is given, the picked file is called cups.csv.
 */
const file = (text: string) => async () => ({ bytes: new TextEncoder().encode(text), name: 'cups.csv' });
/**
 * Of the three rows, CUP-2 has the price "x" and must fail, so two products remain to be created.
 * No product field is proposed for the Colour column.
 */
const CSV = 'SKU,Name,Price,Colour\nCUP-1,Blue cup,3.50,blue\nCUP-2,Red cup,x,red\nCUP-3,Green cup,4,green\n';

// The backend is shared by the whole file, so products and imports left by one test would
// otherwise show up in the next.
beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
});

// Only the first test fakes timers, but restoring them here also covers a failure halfway through
// it.
afterEach(() => vi.useRealTimers());

describe('ImportExportScreen', () => {
  it('uploads, maps, checks, starts and follows the import to its end; the products exist', async () => {
    // Time runs as usual; the check after the end jumps ahead instead of waiting.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    // The element is built once, so its inline functions stay the same while the page redraws.
    // They are dependencies of the page's effect, and new ones would close the flow and load
    // again.
    renderScreen(<ImportExportScreen pickFile={file(CSV)} openLink={() => undefined} pollMs={20} />, await backend.session('owner@sandbox.test'));
    await userEvent.click(await screen.findByRole('button', { name: 'Upload file' }));
    const columns = await screen.findByTestId('import-columns');
    // One select per column in file order; the fourth belongs to Colour, which starts as skipped.
    expect(within(columns).getAllByRole('combobox').map((c) => c.textContent)).toEqual(['sku', 'name_en', 'price', 'Skip']);
    expect(screen.getByText('3 rows')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Check the file' }));
    const preview = await screen.findByTestId('import-preview');
    expect(preview.textContent).toContain('New products: 2');
    expect(preview.textContent).toContain('Rows with errors: 1');
    // Row numbers count the header as row 1, so CUP-2, the second data row, is row 3.
    expect(preview.textContent).toContain('Row 3 · price: "x" is not a price.');
    await rec.settle();
    // The mapping is keyed by column index as a string, and the skipped column 3 is left out
    // rather than sent as empty.
    expect(rec.seen.find((s) => s.path.endsWith('/preview'))?.body).toEqual({ mapping: { '0': 'sku', '1': 'name_en', '2': 'price' } });

    // A mapping changed after the check needs a new check before the start.
    const start = screen.getByRole('button', { name: 'Start import' });
    expect(start).toHaveProperty('disabled', false);
    // Index 2 is the Price column.
    await userEvent.click(within(columns).getAllByRole('combobox')[2]);
    await userEvent.click(await screen.findByRole('option', { name: 'Skip' }));
    expect(screen.getByRole('button', { name: 'Start import' })).toHaveProperty('disabled', true);
    await userEvent.click(within(columns).getAllByRole('combobox')[2]);
    await userEvent.click(await screen.findByRole('option', { name: 'price' }));
    // Putting price back restores the mapping that was checked, so the start is allowed again
    // without a second check.
    await userEvent.click(screen.getByRole('button', { name: 'Start import' }));

    await waitFor(() => expect(screen.getByTestId('import-status').dataset.status).toBe('completed'), { timeout: 5000 });
    expect(screen.getByText('Import finished')).toBeTruthy();
    expect(screen.getByTestId('import-status').textContent).toContain('Created: 2');
    // The prefix keeps the sandbox's own products out of the comparison. Red cup is missing
    // because its row had the error.
    expect(products(backend.db).filter((p) => p.variants.some((v) => v.sku?.startsWith('CUP-'))).map((p) => p.name)).toEqual([{ en: 'Blue cup' }, { en: 'Green cup' }]);
    await rec.idle();
    // Counts the polls made up to the end. One more second is fifty intervals of 20 ms, so a poll
    // loop still alive would raise the count.
    const polls = rec.calls().filter((c) => /^GET merchant\/imports\/imp-/.test(c)).length;
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await rec.idle();
    expect(rec.calls().filter((c) => /^GET merchant\/imports\/imp-/.test(c))).toHaveLength(polls);
  });

  it('opens export and template links through the link opener', async () => {
    const opened: string[] = [];
    renderScreen(<ImportExportScreen pickFile={file(CSV)} openLink={(u) => opened.push(u)} pollMs={20} />, await backend.session('staff@sandbox.test'));
    // Each format has two buttons with the same name: the export comes first, the template second.
    const exportCsv = await screen.findAllByRole('button', { name: 'CSV' });
    // This staff session lacks the permission to manage products, so downloads are offered but the
    // upload is not.
    expect(screen.queryByRole('button', { name: 'Upload file' })).toBeNull();
    await userEvent.click(exportCsv[0]);
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toMatch(/\/api\/v1\/sandbox\/files\/[0-9a-f]{32}\.csv$/);
    await rec.settle();
    expect(rec.seen.find((s) => s.path === 'merchant/catalog/files/link')?.body).toEqual({ kind: 'export', format: 'csv' });
  });

  it.each([
    ['a failed start-up load', () => server.use(http.get(apiUrl('merchant/imports'), () => HttpResponse.json({ message: 'Server down.' }, { status: 503 }))), 'page', 'Server down.'],
    ['a file link without an address', () => server.use(http.post(apiUrl('merchant/catalog/files/link'), () => HttpResponse.json({}))), 'snack', 'The server sent no download link. Try again.'],
  ])('says so after %s', async (_, arrange, where, text) => {
    // The failing answer must be in place before the page is drawn, because the page loads as soon
    // as it mounts.
    arrange();
    const opened: string[] = [];
    renderScreen(<ImportExportScreen pickFile={file(CSV)} openLink={(u) => opened.push(u)} pollMs={20} />, await backend.session('owner@sandbox.test'));
    // A failed load stays on the page as an alert, so that case ends here; the link case goes on
    // to press a button and looks for a snack.
    if (where === 'page') {
      expect((await screen.findByRole('alert')).textContent).toBe(text);
      return;
    }
    await userEvent.click((await screen.findAllByRole('button', { name: 'CSV' }))[1]);
    await waitFor(() => expect(currentSnack()).toMatchObject({ text, error: true }));
    expect(opened).toEqual([]);
  });

  it('shows the running job of the store at opening, and cancels it after asking', async () => {
    const session = await backend.session('owner@sandbox.test');
    // Thirty generated rows, S-0 to S-29, are uploaded through the API, then checked and started
    // in the order the page itself uses, so the job exists before the page opens.
    const up = await session.api.upload('merchant/imports', 'file', 'a.csv', new TextEncoder().encode(`sku,name_en\n${Array.from({ length: 30 }, (_, i) => `S-${i},Item ${i}`).join('\n')}\n`));
    const jobId = String((up.import as { id: string }).id);
    await session.api.post(`merchant/imports/${jobId}/preview`, { mapping: { '0': 'sku', '1': 'name_en' } });
    await session.api.post(`merchant/imports/${jobId}/start`, {});
    // With a minute between polls none falls due within the 20-second test limit, so no poll can
    // change the status during the test.
    renderScreen(<ImportExportScreen pickFile={file(CSV)} openLink={() => undefined} pollMs={60_000} />, session);
    await waitFor(() => expect(screen.getByTestId('import-status').dataset.status).toBe('running'));
    expect(screen.getByRole('button', { name: 'Upload file' })).toHaveProperty('disabled', true);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel import' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cancel the import?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Keep going' }));
    // Declining the question must send nothing to the server.
    expect(rec.calls().filter((c) => c.endsWith('/cancel'))).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel import' }));
    // The page and the dialog both have a button of this name, so the search is limited to the
    // dialog.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel import' }));
    await waitFor(() => expect(screen.getByTestId('import-status').dataset.status).toBe('cancelled'));
    expect(screen.getByRole('button', { name: 'Resume import' })).toBeTruthy();
  });

  it('lists the earlier imports of the store', async () => {
    const session = await backend.session('owner@sandbox.test');
    await session.api.upload('merchant/imports', 'file', 'old.csv', new TextEncoder().encode('sku\nA-1\n'));
    renderScreen(<ImportExportScreen pickFile={file(CSV)} openLink={() => undefined} pollMs={20} />, session);
    // The history leaves out the job the page has open, so finding old.csv here also shows that a
    // job merely uploaded is not taken up again at opening.
    const history = await screen.findByTestId('import-history');
    expect(history.textContent).toContain('old.csv');
    expect(history.textContent).toContain('Created: 0 · Updated: 0');
  });
});
