/*
 * Runs the delivery log screen against the sandbox backend, with each request recorded. Most cases
 * open the log of one webhook, find cards by their data-delivery-id and compare both what is shown
 * and what was sent. Single cases put their own handler in front of the sandbox to delay, refuse
 * or distort an answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { WebhookDeliveriesScreen } from './WebhookDeliveriesScreen';

/**
 * The sandbox holds state that a retry changes, which is why it is reset before each case.
 */
const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
// The session is opened after the reset, so it belongs to the fresh data.
beforeEach(async () => {
  backend.reset();
  owner = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});

/**
 * The id picks the sandbox's deliveries; the address is only shown by the screen, as the log is
 * fetched by id.
 */
const ERP = { id: 'wh-1', url: 'https://erp.example.com/hooks/store-events', events: ['order.created'], enabled: true };
const sent = (method: string, path: string) => rec.seen.filter((s) => s.method === method && s.path === path);
/**
 * Null while the card is not drawn, despite the cast, so cases wait for it first. It is looked up
 * anew each time because a reload may replace the element.
 */
const delivery = (id: string) => document.querySelector(`[data-delivery-id="${id}"]`) as HTMLElement;

/**
 * The address is in the header, so finding it does not mean the deliveries have loaded.
 */
async function open(webhook: object = ERP) {
  renderScreen(<WebhookDeliveriesScreen webhook={{ ...webhook }} />, owner);
  await screen.findByText('https://erp.example.com/hooks/store-events');
}

describe('webhook deliveries', { timeout: 60_000 }, () => {
  it('shows each delivery with its chip, time, HTTP code, attempts and error; retry only where it can go again', async () => {
    await open();
    await waitFor(() => expect(delivery('wd-5')).not.toBeNull());
    // Columns: id, label, chip word, card text, retry offered. Neighbouring elements join without
    // a space in the text, hence "2025-05-03 13:12Attempts: 0". For wd-5 "Attempts" follows the
    // time directly, which proves that no HTTP code is shown.
    const cases: [string, string, string, RegExp, boolean][] = [
      ['wd-1', 'Pending', 'pending', /^New orderPending2025-05-03 13:12Attempts: 0$/, false],
      ['wd-2', 'Retrying', 'pending', /^Payment confirmedRetrying2025-05-03 12:40HTTP 503Attempts: 2HTTP 503: Service Unavailable/, true],
      ['wd-3', 'Failed', 'failed', /HTTP 500Attempts: 5HTTP 500: Internal Server Error/, true],
      ['wd-4', 'Delivered', 'completed', /^New orderDelivered2025-05-02 20:30HTTP 200Attempts: 1$/, false],
      ['wd-5', 'Failed', 'failed', /2025-05-01 11:00Attempts: 3Connection timed out/, true],
    ];
    for (const [id, label, word, text, retry] of cases) {
      const card = delivery(id);
      expect(within(card).getByText(label)).toHaveAttribute('data-status', word);
      expect(card).toHaveTextContent(text);
      expect(within(card).queryByRole('button', { name: 'Send again' }) !== null).toBe(retry);
    }
  });

  it('queues a failed delivery again once, even on a double tap, and shows the log loaded again', async () => {
    await open();
    await waitFor(() => expect(delivery('wd-3')).not.toBeNull());
    // Holds back the second GET so the state between the retry and the fresh log can be examined.
    // It is installed after the first load, which the sandbox has already answered.
    const reload = deferred<void>();
    server.use(
      http.get(apiUrl('merchant/webhooks/:id/deliveries'), async () => {
        await reload.promise;
        // A handler that returns undefined lets msw go on to the next match, so the sandbox gives
        // the real answer once released.
        return undefined;
      }),
    );
    const retry = within(delivery('wd-3')).getByRole('button', { name: 'Send again' });
    // Both clicks hit the same element with no wait between them, as a double tap would.
    fireEvent.click(retry);
    fireEvent.click(retry);
    // Two GETs, the opening one and the reload: the POST has been accepted and the reload is now
    // hanging.
    await waitFor(() => expect(sent('GET', 'merchant/webhooks/wh-1/deliveries')).toHaveLength(2));
    expect(currentSnack()?.text).toBe('Queued to send again');
    // The old row is still on show here, yet its button must be gone until the new status arrives.
    expect(within(delivery('wd-3')).queryByRole('button', { name: 'Send again' })).toBeNull();
    await act(async () => reload.resolve());
    await waitFor(() => expect(within(delivery('wd-3')).getByText('Pending')).toBeInTheDocument());
    await rec.idle();
    // Counted only when all is quiet, so a late second POST would be caught. The body is an empty
    // object.
    expect(sent('POST', 'merchant/webhook-deliveries/wd-3/retry').map((s) => s.body)).toEqual([{}]);
    expect(within(delivery('wd-3')).queryByRole('button', { name: 'Send again' })).toBeNull();
  });

  it('a refused retry says why and keeps the log as it was', async () => {
    // With a 409 the server's own message is expected in the snack.
    server.use(http.post(apiUrl('merchant/webhook-deliveries/:id/retry'), () => HttpResponse.json({ message: 'Only a failed or retrying delivery can be sent again.' }, { status: 409 })));
    await open();
    await waitFor(() => expect(delivery('wd-2')).not.toBeNull());
    fireEvent.click(within(delivery('wd-2')).getByRole('button', { name: 'Send again' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Only a failed or retrying delivery can be sent again.', error: true }));
    await rec.idle();
    // Still just the opening GET: a refusal triggers no reload, and the button comes back for
    // another try.
    expect(sent('GET', 'merchant/webhooks/wh-1/deliveries')).toHaveLength(1);
    expect(within(delivery('wd-2')).getByRole('button', { name: 'Send again' })).toBeEnabled();
  });

  it('an empty log shows the address and says nothing was sent', async () => {
    // Only the id differs, and wh-2 has no deliveries in the sandbox.
    await open({ ...ERP, id: 'wh-2' });
    expect(await screen.findByText('Nothing sent to this address yet')).toBeInTheDocument();
  });

  // A numeric id is found as "7", the unreadable time vanishes, attempts "x" counts as 0, and the
  // unlabelled event and status show their keys. The stray string in the list must not stop the
  // good row from being drawn.
  it('reads odd answers without breaking: no code, no attempts, an unlabelled event', async () => {
    server.use(
      http.get(apiUrl('merchant/webhooks/:id/deliveries'), () =>
        HttpResponse.json({ data: [{ id: 7, event: 'order.refunded', status: 'bounced', created_at: 'yesterday', attempts: 'x', error: null }, 'junk'] }),
      ),
    );
    await open();
    await waitFor(() => expect(delivery('7')).not.toBeNull());
    expect(delivery('7')).toHaveTextContent(/^ag_ev_order_refundedag_ds_bouncedAttempts: 0$/);
  });
});
