/*
 * Tests the webhook part of the alerts screen from end to end: listing, adding, editing,
 * switching, deleting and opening the log. The whole AlertsScreen is rendered against the sandbox
 * backend, since the list of webhooks arrives with GET merchant/alerts and each successful change
 * must fetch it again. Cases therefore count those GETs next to the requests they expect. Where
 * timing or a refusal matters, a handler placed before the sandbox takes over one route.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { AlertsScreen } from '../alerts/AlertsScreen';

/**
 * One backend and one recorder serve the whole file; cases add, switch and delete webhooks in it,
 * so it starts over before each.
 */
const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
// Reset first, then sign in, so the session belongs to the fresh data; the language is set because
// elements are found by their English names.
beforeEach(async () => {
  backend.reset();
  owner = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});

const ERP = 'https://erp.example.com/hooks/store-events';
/**
 * Filters the recorded requests at the moment of the call, so it has to be called again inside
 * waitFor to see new ones.
 */
const sent = (method: string, path: string) => rec.seen.filter((s) => s.method === method && s.path === path);
/**
 * The attribute is matched exactly, letter case included. The result is null when no such row is
 * drawn, despite the cast; the delete case relies on that.
 */
const row = (url: string) => document.querySelector(`[data-webhook="${url}"]`) as HTMLElement;
/**
 * Counts loads of the screen's data: 1 after opening, 2 after one change and its reload.
 */
const gets = () => sent('GET', 'merchant/alerts').length;

/**
 * The heading marks the screen as ready for the cases, which look up rows at once afterwards.
 */
async function open() {
  renderScreen(<AlertsScreen />, owner);
  await screen.findByRole('heading', { name: 'Webhooks' });
}

async function openEditor() {
  fireEvent.click(screen.getByRole('button', { name: 'Add webhook' }));
  return screen.findByRole('dialog');
}

/**
 * The button is searched inside the row, as each row has its own; the menu item is searched in the
 * whole screen, because MUI draws an open menu in a portal outside the row.
 */
async function choose(url: string, item: string) {
  fireEvent.click(within(row(url)).getByRole('button', { name: 'More' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: item }));
}

describe('webhooks', { timeout: 60_000 }, () => {
  // Comparing the full list of texts, in order, also fails when an extra choice turns up.
  it('lists each webhook with its switch, address and events, and a menu of exactly three choices', async () => {
    await open();
    expect(within(row(ERP)).getByRole('switch', { name: ERP })).toBeChecked();
    expect(row(ERP)).toHaveTextContent('New order · Payment confirmed');
    expect(within(row('https://hooks.example.org/jasmine/orders')).getByRole('switch')).not.toBeChecked();
    fireEvent.click(within(row(ERP)).getByRole('button', { name: 'More' }));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['Edit events', 'Delivery log', 'Delete']);
  });

  // Wrong scheme twice, no scheme, and no address at all: each must stop at the form's own check.
  it.each(['http://erp.example.com/in', 'ftp://erp.example.com', 'erp.example.com/in', 'not a url'])('refuses the address %j under the field, sending nothing', async (url) => {
    await open();
    const dialog = await openEditor();
    fireEvent.change(within(dialog).getByLabelText('Endpoint URL'), { target: { value: url } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByText('Enter a valid address starting with https://')).toBeInTheDocument();
    // Waits for quiet before counting, so that a request set off by the click would not be missed.
    await rec.idle();
    expect(sent('POST', 'merchant/webhooks')).toHaveLength(0);
  });

  it('adds a webhook, shows its secret once in a dialog only "I copied it" closes, then reloads without it', async () => {
    await open();
    const dialog = await openEditor();
    // A new webhook starts with this event ticked, which is why it is in the body below without
    // being clicked.
    expect(within(dialog).getByRole('checkbox', { name: 'New order' })).toBeChecked();
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Shipment updated' }));
    // Spaces around the address and an upper-case scheme are both accepted.
    fireEvent.change(within(dialog).getByLabelText('Endpoint URL'), { target: { value: '  HTTPS://shop-erp.example.com/in ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    const secretBox = await screen.findByTestId('one-time-secret');
    const secret = secretBox.textContent ?? '';
    expect(secret).toMatch(/^whsec_[0-9a-f]{48}$/);
    await rec.settle();
    // The address is trimmed but its letter case is kept. The events are the default one plus the
    // one ticked.
    expect(sent('POST', 'merchant/webhooks')[0].body).toEqual({ url: 'HTTPS://shop-erp.example.com/in', events: ['order.created', 'shipment.updated'] });
    // Still only the opening load: the reload waits until the secret's dialog has been closed.
    expect(gets()).toBe(1);

    const secretDialog = screen.getByRole('dialog');
    expect(secretDialog).toHaveTextContent('Copy this secret now. It will not be shown again.');
    // Escape must not close it, or the secret would be lost before it was copied.
    fireEvent.keyDown(secretDialog, { key: 'Escape' });
    expect(screen.getByTestId('one-time-secret')).toBeInTheDocument();
    fireEvent.click(within(secretDialog).getByRole('button', { name: 'I copied it' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await rec.idle();
    // Closing the dialog lets the reload go ahead, which brings in the new row.
    expect(gets()).toBe(2);
    expect(row('HTTPS://shop-erp.example.com/in')).toHaveTextContent('New order · Shipment updated');
    // The reloaded page must not hold the secret anywhere, not just lack the dialog.
    expect(document.body.textContent).not.toContain(secret);
  });

  it('the editor of a new webhook cannot be dismissed while its request runs', async () => {
    // Keeps the POST pending so the dialog can be tried while its request runs.
    const gate = deferred<void>();
    server.use(
      http.post(apiUrl('merchant/webhooks'), async () => {
        await gate.promise;
        // Returning undefined passes the request on to the sandbox, which then creates the webhook
        // and answers with a real secret.
        return undefined;
      }),
    );
    await open();
    const dialog = await openEditor();
    fireEvent.change(within(dialog).getByLabelText('Endpoint URL'), { target: { value: 'https://a.example.com' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // Cancel being disabled shows that the request has begun; trying to dismiss before that would
    // prove nothing.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeDisabled());
    fireEvent.keyDown(dialog, { key: 'Escape' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Had Escape or Cancel closed the editor, its answer would have been lost; the secret
    // appearing shows that it got through.
    await act(async () => gate.resolve());
    expect(await screen.findByTestId('one-time-secret')).toBeInTheDocument();
    expect(sent('POST', 'merchant/webhooks')).toHaveLength(1);
  });

  it('cancelling the editor sends nothing and does not reload', async () => {
    await open();
    const dialog = await openEditor();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await rec.idle();
    // The session's own merchant/me request is left out; what remains is exactly the opening load,
    // with no POST and no reload.
    expect(rec.calls().filter((c) => c !== 'GET merchant/me')).toEqual(['GET merchant/alerts']);
  });

  it('keeps the editor open with its input when the server refuses, the errors under their fields', async () => {
    // The 422 names errors by field, and their keys match the form's fields, so each message lands
    // under its own input.
    server.use(http.post(apiUrl('merchant/webhooks'), () => HttpResponse.json({ message: 'Invalid.', errors: { url: ['is blocked'], events: ['is not allowed'] } }, { status: 422 })));
    await open();
    const dialog = await openEditor();
    fireEvent.change(within(dialog).getByLabelText('Endpoint URL'), { target: { value: 'https://a.example.com' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByText('is blocked')).toBeInTheDocument();
    expect(within(dialog).getByText('is not allowed')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Endpoint URL')).toHaveValue('https://a.example.com');
  });

  // The stored address is http, which a new webhook may not have; saving must work all the same,
  // as only the events are checked and sent. The webhook also comes without an events field.
  it('edits the events of a webhook without checking its stored address, in the offered order', async () => {
    server.use(
      http.get(apiUrl('merchant/alerts'), () =>
        HttpResponse.json({ channels: [], events: ['order.created', 'order.status_changed', 'payment.confirmed'], webhooks: [{ id: 'wh-1', url: 'http://old.example.com/in', enabled: true }] }),
      ),
      http.patch(apiUrl('merchant/webhooks/:id'), () => HttpResponse.json({ webhook: {} })),
    );
    await open();
    await choose('http://old.example.com/in', 'Edit events');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Edit events' })).toBeInTheDocument();
    expect(within(dialog).queryByLabelText('Endpoint URL')).toBeNull();
    expect(dialog).toHaveTextContent('http://old.example.com/in');
    // A webhook without events starts with a new order ticked.
    expect(within(dialog).getByRole('checkbox', { name: 'New order' })).toBeChecked();
    // Ticked in the reverse of the offered order on purpose: payment first, then status. The body
    // must still follow the order of the events list.
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Payment confirmed' }));
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Order status changed' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await rec.idle();
    // The body has no url key, since the address of an existing webhook is fixed.
    expect(sent('PATCH', 'merchant/webhooks/wh-1').map((s) => s.body)).toEqual([{ events: ['order.created', 'order.status_changed', 'payment.confirmed'] }]);
    expect(gets()).toBe(2);
    // An edit answers without a secret, so no secret dialog may follow.
    expect(screen.queryByTestId('one-time-secret')).toBeNull();
  });

  it('switches a webhook once per change; the row stays busy until the reload ends', async () => {
    await open();
    // The handler goes in after the first load, so only the reload hangs; once released it passes
    // the request to the sandbox, which reports the new value.
    const reload = deferred<void>();
    server.use(
      http.get(apiUrl('merchant/alerts'), async () => {
        await reload.promise;
        return undefined;
      }),
    );
    const toggle = within(row(ERP)).getByRole('switch');
    fireEvent.click(toggle);
    // The second GET shows that the PATCH has been answered and the reload is under way.
    await waitFor(() => expect(gets()).toBe(2));
    expect(toggle).toBeDisabled();
    // Already changed on the server, yet still shown as on: the switch follows the loaded data,
    // not the click.
    expect(toggle).toBeChecked();
    // A click on the disabled switch must send nothing; the single PATCH at the end confirms it.
    fireEvent.click(toggle);
    await act(async () => reload.resolve());
    await waitFor(() => expect(within(row(ERP)).getByRole('switch')).not.toBeChecked());
    expect(sent('PATCH', 'merchant/webhooks/wh-1').map((s) => s.body)).toEqual([{ enabled: false }]);
  });

  it('a refused switch says why and does not reload', async () => {
    server.use(http.patch(apiUrl('merchant/webhooks/:id'), () => HttpResponse.json({ message: 'The endpoint is being checked.' }, { status: 409 })));
    await open();
    fireEvent.click(within(row(ERP)).getByRole('switch'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'The endpoint is being checked.', error: true }));
    await rec.idle();
    // No reload after a refusal, so the switch is still on because the row's data never changed.
    expect(gets()).toBe(1);
    expect(within(row(ERP)).getByRole('switch')).toBeChecked();
  });

  it('deletes after the destructive question; a dismissed question sends nothing', async () => {
    await open();
    await choose(ERP, 'Delete');
    const question = await screen.findByRole('dialog');
    expect(question).toHaveTextContent('Delete webhook');
    expect(question).toHaveTextContent('Events will no longer be sent to this address. Continue?');
    // Cancelling settles the question with no, and the action ends before its DELETE.
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    await rec.idle();
    expect(sent('DELETE', 'merchant/webhooks/wh-1')).toHaveLength(0);

    // The same row can be asked about again, so the cancelled question has left it neither busy
    // nor changed.
    await choose(ERP, 'Delete');
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    // The row goes only when the reloaded list no longer has it.
    await waitFor(() => expect(row(ERP)).toBeNull());
    expect(sent('DELETE', 'merchant/webhooks/wh-1')).toHaveLength(1);
  });

  it('opens the delivery log of a webhook', async () => {
    await open();
    await choose(ERP, 'Delivery log');
    expect(await screen.findByRole('heading', { name: 'Delivery log' })).toBeInTheDocument();
    await rec.idle();
    // The log is fetched once on opening, with the id of the row it was chosen from.
    expect(sent('GET', 'merchant/webhooks/wh-1/deliveries')).toHaveLength(1);
  });
});
