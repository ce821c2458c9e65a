/*
 * Checks the sync log: how each kind of entry is drawn, and that a failed one can be sent again
 * exactly once at a time. Most data comes from the sandbox server; single tests replace or delay
 * an answer to reach refusals, odd entries and an empty log. Sending again is checked through the
 * recorded POST requests as well as through the list after its reload.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { ZunSyncLogScreen } from './ZunSyncLogScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
// Tests here change entries, for instance from failed to pending, so each one starts from reset
// data and a new session.
beforeEach(async () => {
  backend.reset();
  owner = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});

/**
 * Looks the entry up afresh on each call, which matters after a reload. An entry without an id
 * carries an empty attribute and is found with row('').
 */
const row = (entryId: string) => document.querySelector(`[data-zun-entry="${entryId}"]`) as HTMLElement;
/**
 * Keeps whole records, not just bodies, because the path tells which entry was sent.
 */
const retries = () => rec.seen.filter((s) => s.method === 'POST' && s.path.startsWith('merchant/zun/logs/'));

describe('accounting sync log', { timeout: 60_000 }, () => {
  it('lists every document in the server\'s order: invoices and credit notes, failed ones with "send again"', async () => {
    renderScreen(<ZunSyncLogScreen />, owner);
    await screen.findByText(/#1042/);
    const items = within(screen.getByRole('list', { name: 'Sync log' })).getAllByRole('listitem');
    // Comparing the full list of ids checks the order and the number of entries together.
    expect(items.map((li) => li.querySelector('[data-zun-entry]')?.getAttribute('data-zun-entry'))).toEqual(['501', '502', '503', '504', '505', '506']);
    expect(row('501')).toHaveTextContent('#1042 · Hiba Al-Khatib');
    // The amount is compared exactly, the date and time only by their shape.
    expect(row('501')).toHaveTextContent(/45\.00 USD · \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    expect(within(row('501')).getByText('Sent')).toBeInTheDocument();
    // A failed invoice: its error, the retry and no chip.
    expect(row('502')).toHaveTextContent('1,250.00 USD');
    expect(row('502')).toHaveTextContent('Customer tax number is missing in Morlen Zun');
    expect(within(row('502')).getByRole('button', { name: 'Send again' })).toBeEnabled();
    expect(within(row('502')).queryByText('Failed')).toBeNull();
    // Pending: the amber chip, no retry; a customer of null leaves the title ending in " · ".
    expect(within(row('503')).getByText('Pending').closest('[data-status]')).toHaveAttribute('data-status', 'pending');
    expect(within(row('503')).queryByRole('button')).toBeNull();
    expect(row('503').textContent).toContain('#1044 · ');
    // A credit note reads "Credit note" · amount · date.
    expect(row('504')).toHaveTextContent(/Credit note · 12\.50 USD · \d{4}-/);
    expect(within(row('504')).getByText('Sent').closest('[data-status]')).toHaveAttribute('data-status', 'paid');
  });

  it('sends a failed document again once per double tap, busy until the list has reloaded', async () => {
    renderScreen(<ZunSyncLogScreen />, owner);
    await screen.findByText(/#1043/);
    const reload = deferred<void>();
    onTestFinished(() => reload.resolve());
    // Added after the first load, so only the reload that follows the retry is held back.
    // Returning undefined then lets the sandbox answer it.
    server.use(
      http.get(apiUrl('merchant/zun/logs'), async () => {
        await reload.promise;
        return undefined;
      }),
    );
    const retry = within(row('502')).getByRole('button', { name: 'Send again' });
    // Two clicks with no wait between them, then a third while the reload is held: together they
    // may produce only one POST.
    fireEvent.click(retry);
    fireEvent.click(retry);
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Queued to send again', error: false }));
    // The message has already appeared, yet the button must stay off, since the row on screen is
    // still the old one until the list arrives.
    expect(retry).toBeDisabled();
    fireEvent.click(retry);
    await act(async () => reload.resolve());
    // The new state comes from the sandbox, which turned the entry from failed to pending on the
    // retry.
    await waitFor(() => expect(within(row('502')).getByText('Pending')).toBeInTheDocument());
    await rec.settle();
    expect(retries().map((s) => [s.path, s.body])).toEqual([['merchant/zun/logs/502/retry', {}]]);
  });

  it('a refused retry says why in a red bar and reloads the list', async () => {
    // The refusal is given before the sandbox sees the request, so entry 505 is still failed after
    // the reload and can be sent again.
    server.use(http.post(apiUrl('merchant/zun/logs/:id/retry'), () => HttpResponse.json({ message: 'Connect Morlen Zun first.' }, { status: 422 })));
    renderScreen(<ZunSyncLogScreen />, owner);
    await screen.findByText(/#1040-R/);
    fireEvent.click(within(row('505')).getByRole('button', { name: 'Send again' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Connect Morlen Zun first.', error: true }));
    await rec.idle();
    // One GET for the first load and one after the refusal.
    expect(rec.calls().filter((c) => c === 'GET merchant/zun/logs')).toHaveLength(2);
    expect(within(row('505')).getByRole('button', { name: 'Send again' })).toBeEnabled();
  });

  it('a failed entry without an id is never sent; an unknown state shows its bare key; the id goes into the path encoded', async () => {
    // Three odd entries: a failed one without an id, a failed one whose id holds a slash, and one
    // with a numeric id and an unknown state.
    server.use(
      http.get(apiUrl('merchant/zun/logs'), () =>
        HttpResponse.json({
          data: [
            { status: 'failed', order_number: 7, total: { amount: '1', currency: 'USD' }, created_at: '2026-01-01T00:00:00Z' },
            { id: 'a/b', status: 'failed', order_number: 8, created_at: '2026-01-01T00:00:00Z' },
            { id: 9, status: 'skipped', order_number: 9, created_at: '2026-01-01T00:00:00Z' },
          ],
        }),
      ),
      http.post(apiUrl('merchant/zun/logs/:id/retry'), () => HttpResponse.json({})),
    );
    renderScreen(<ZunSyncLogScreen />, owner);
    await screen.findByText(/#7/);
    // Without an id there is no path to send to, so the button is shown but disabled.
    expect(within(row('')).getByRole('button', { name: 'Send again' })).toBeDisabled();
    expect(within(row('9')).getByText('zun_log_skipped')).toBeInTheDocument();
    fireEvent.click(within(row('a/b')).getByRole('button', { name: 'Send again' }));
    await rec.idle();
    // The slash must become %2F. Left as it is, 'a/b' would add a segment to the path and name a
    // different address.
    expect(retries().map((s) => s.path)).toEqual(['merchant/zun/logs/a%2Fb/retry']);
  });

  // A missing list, an empty one and a text in its place must all end in the empty state and not
  // in an error.
  it.each([[{}], [{ data: [] }], [{ data: 'none' }]])('shows the empty state for %j', async (answer) => {
    server.use(http.get(apiUrl('merchant/zun/logs'), () => HttpResponse.json(answer)));
    renderScreen(<ZunSyncLogScreen />, owner);
    expect(await screen.findByText('Nothing sent to Morlen Zun yet')).toBeInTheDocument();
  });
});
