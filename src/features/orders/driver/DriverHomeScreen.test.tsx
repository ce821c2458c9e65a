/*
 * Runs the driver's home screen against an in-memory sandbox backend and checks what the user sees
 * and which requests go out. Each test signs a driver in, often assigns a shipment of its own,
 * renders the screen and then drives it by clicks. The recorder, the sandbox and the platform
 * counters are shared by the tests and set back before each one or by the helpers. Handlers added
 * with server.use come before the sandbox; one that returns undefined lets the request fall
 * through to it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { setPlatform } from '../../../core/platform/platform';
import type { SessionState } from '../../../core/session/SessionState';
import { AppSettingsCard } from '../../../shell/AppSettingsCard';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { DriverHomeScreen } from './DriverHomeScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

/**
 * Written by the fake platform below and read by the tests: sounds played, vibrations made and
 * links opened, in order.
 */
let sounds = 0;
let buzzes = 0;
let launched: string[] = [];
/**
 * Does nothing until beforeEach puts in the function that undoes setPlatform.
 */
let restore = () => undefined as void;

beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
  sounds = 0;
  buzzes = 0;
  launched = [];
  // The comma expression records the link and then returns true as the result of launch.
  restore = setPlatform({ playSound: () => void sounds++, vibrate: () => void buzzes++, launch: (u) => (launched.push(u), true) });
});
afterEach(() => {
  restore();
  // Needed after the refresh test, which fakes the interval functions; later tests must not
  // inherit them.
  vi.useRealTimers();
});

/**
 * The real settings card is passed in, as the screen takes it from outside.
 */
const home = (session: SessionState) => renderScreen(<DriverHomeScreen settingsCard={<AppSettingsCard />} />, session);
/**
 * Climbs from the customer's name to the root of the card. getByText throws on no match or
 * several, so a test waits for the list by wrapping this in waitFor, and the names it uses must be
 * unique. Call it again after a reload instead of keeping the old element.
 */
const card = (customer: string) => screen.getByText(customer).closest('[data-shipment-id]') as HTMLElement;
/**
 * The trailing slash keeps out the sandbox's own path for creating shipments, which starts with
 * __sandbox.
 */
const statusPosts = () => rec.seen.filter((s) => s.method === 'POST' && s.path.startsWith('driver/shipments/'));
const shipmentGets = () => rec.seen.filter((s) => s.method === 'GET' && s.path === 'driver/shipments');

/**
 * Signs in and then empties the recorder, so the sign-in's requests do not count in a test's
 * expectations.
 */
async function driver(): Promise<SessionState> {
  const s = await backend.session('driver@sandbox.test');
  rec.clear();
  return s;
}

/**
 * Creates a shipment and moves it through the statuses in upTo, one request after the other
 * because each step builds on the one before. With ['picked_up', 'out_for_delivery'] the shipment
 * is ready to be delivered or to fail. The recorder is emptied at the end, so statusPosts then
 * holds just the steps sent by the screen. Returns the id as a string for use in paths.
 */
async function assign(session: SessionState, customer: string, cod = true, upTo: string[] = []): Promise<string> {
  const made = await session.api.post('__sandbox/driver/shipments', { customer_name: customer, cod });
  const id = String((made.shipment as Json).id);
  for (const status of upTo) await session.api.post(`driver/shipments/${id}/status`, { status });
  rec.clear();
  return id;
}

describe('DriverHomeScreen', { timeout: 30_000 }, () => {
  it.each([
    ['en', 'Jasmine Store'],
    ['fr', 'Boutique Jasmin'],
    ['ar', 'متجر الياسمين'],
  ])('names the store in the current language (%s)', async (lang, name) => {
    // Set before rendering, so the first render already uses this language; beforeEach goes back
    // to English.
    setCurrentLanguage(lang);
    home(await driver());
    expect(await screen.findByTestId('driver-store')).toHaveTextContent(name);
  });

  it('shows the totals and each shipment with its cash, links and steps', async () => {
    const session = await driver();
    expect(session.mode).toBe('driver');
    home(session);
    const salma = await waitFor(() => card('Salma Yassin'));
    expect(screen.getByText('Open shipments')).toBeInTheDocument();
    expect(within(salma).getByText('Waiting for pickup')).toBeInTheDocument();
    expect(within(salma).getByText('Second floor, ring twice.')).toBeInTheDocument();
    expect(within(salma).getByText('Cash on delivery')).toBeInTheDocument();
    fireEvent.click(within(salma).getByRole('button', { name: /Call/ }));
    fireEvent.click(within(salma).getByRole('button', { name: /WhatsApp/ }));
    // The order follows the two clicks, and the patterns check that each button opens its own kind
    // of link.
    expect(launched).toEqual([expect.stringMatching(/^tel:\+\d+$/), expect.stringMatching(/^https:\/\/wa\.me\/\d+$/)]);
    // A paid order owes nothing: no cash box.
    expect(within(card('Dima Qassem')).queryByText('Cash on delivery')).toBeNull();
    // This shipment's status has no next step, so none of the step buttons may appear.
    expect(within(card('Tarek Hamdan')).queryAllByRole('button', { name: /Picked up|Out for delivery|Delivered|Delivery failed|Returned/ })).toEqual([]);
    const failed = within(card('Rami Aziz'));
    // A normal step is a filled button and a step marked as dangerous is outlined; a failed
    // delivery offers one of each.
    expect(failed.getByRole('button', { name: 'Out for delivery' })).toHaveClass('MuiButton-contained');
    expect(failed.getByRole('button', { name: 'Returned' })).toHaveClass('MuiButton-outlined');
  });

  it('moves a shipment one step after the dialog, says "Updated" and shows the next step', async () => {
    const session = await driver();
    home(session);
    const salma = await waitFor(() => card('Salma Yassin'));
    fireEvent.click(within(salma).getByRole('button', { name: 'Picked up' }));
    const dialog = await screen.findByRole('dialog');
    // Salma's shipment owes cash, yet the field is absent because this step is not the delivery.
    expect(within(dialog).queryByRole('textbox', { name: 'Amount collected' })).toBeNull();
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Note (optional)' }), { target: { value: '  at the shop ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    // The step buttons stay disabled until the list has reloaded, so an enabled next step shows
    // that the request and the reload are both over.
    await waitFor(() => expect(within(card('Salma Yassin')).getByRole('button', { name: 'Out for delivery' })).toBeEnabled());
    expect(currentSnack()?.text).toBe('Updated');
    await rec.settle();
    // The spaces around the note are trimmed, and no cash key is sent for this step.
    expect(statusPosts().map((p) => p.body)).toEqual([{ status: 'picked_up', note: 'at the shop' }]);
  });

  it('collects the prefilled cash when delivering, and sends none when the field is cleared', async () => {
    // The session is taken directly here because assign empties the recorder itself.
    const session = await backend.session('driver@sandbox.test');
    const a = await assign(session, 'Cash Keeper', true, ['picked_up', 'out_for_delivery']);
    const b = await assign(session, 'Cash Clearer', true, ['picked_up', 'out_for_delivery']);
    home(session);
    const keep = await waitFor(() => card('Cash Keeper'));
    // Takes the bare figure from the card, so that "12.50 USD" would become "12.50", the form in
    // which the field is prefilled and the amount is sent.
    const due = within(keep).getByText(/USD$/).textContent?.replace(' USD', '') ?? '';
    fireEvent.click(within(keep).getByRole('button', { name: 'Delivered' }));
    const cash = within(await screen.findByRole('dialog')).getByRole('textbox', { name: 'Amount collected' });
    expect(cash).toHaveValue(due);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(within(card('Cash Keeper')).getByText('Delivered')).toBeInTheDocument());

    fireEvent.click(within(card('Cash Clearer')).getByRole('button', { name: 'Delivered' }));
    fireEvent.change(within(await screen.findByRole('dialog')).getByRole('textbox', { name: 'Amount collected' }), { target: { value: '' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(within(card('Cash Clearer')).getByText('Delivered')).toBeInTheDocument());
    await rec.settle();
    // The two bodies differ in one key: a cleared field leaves cod_collected out altogether and
    // does not send an empty string or a zero.
    expect(statusPosts().map((p) => [p.path, p.body])).toEqual([
      [`driver/shipments/${a}/status`, { status: 'delivered', cod_collected: due }],
      [`driver/shipments/${b}/status`, { status: 'delivered' }],
    ]);
  });

  it('never asks for cash when a delivery fails', async () => {
    const session = await backend.session('driver@sandbox.test');
    // The shipment owes cash, so the missing field below comes from the chosen step and not from a
    // paid order.
    await assign(session, 'Nobody Home', true, ['picked_up', 'out_for_delivery']);
    home(session);
    fireEvent.click(within(await waitFor(() => card('Nobody Home'))).getByRole('button', { name: 'Delivery failed' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByRole('textbox', { name: 'Amount collected' })).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(within(card('Nobody Home')).getByRole('button', { name: 'Returned' })).toBeEnabled());
    await rec.settle();
    expect(statusPosts().map((p) => p.body)).toEqual([{ status: 'failed' }]);
  });

  it('is busy from the confirm until the request and then the reload end: a double tap sends once', async () => {
    const session = await backend.session('driver@sandbox.test');
    await assign(session, 'Double Tapper');
    // Two gates that the test opens by hand: hold keeps the status request pending, reload does
    // the same for the list request that follows.
    const hold = deferred<void>();
    const reload = deferred<void>();
    let posted = 0;
    server.use(
      http.post(apiUrl('driver/shipments/:id/status'), async () => {
        posted++;
        await hold.promise;
        // Returning undefined passes the request on to the sandbox, so the shipment really moves
        // to its next status once the gate is open.
        return undefined;
      }),
    );
    home(session);
    const step = within(await waitFor(() => card('Double Tapper'))).getByRole('button', { name: 'Picked up' });
    fireEvent.click(step);
    // The second click comes before the dialog is found on screen, which tests the card's own
    // guard against opening two.
    fireEvent.click(step);
    await screen.findByRole('dialog');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    const confirm = within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm' });
    fireEvent.click(confirm);
    // The second confirm must not send again; posted would reach 2 if it did.
    fireEvent.click(confirm);
    await waitFor(() => expect(posted).toBe(1));
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Added after the first load, which must not be held, and before hold is opened, because the
    // reload starts as soon as the status request ends.
    server.use(
      http.get(apiUrl('driver/shipments'), async () => {
        await reload.promise;
        return undefined;
      }),
    );
    hold.resolve();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog is gone but the reload is still held, so the card itself has to show that it is
    // busy.
    const busy = card('Double Tapper').querySelector('button[aria-busy="true"]') as HTMLButtonElement;
    expect(busy).toBeDisabled();
    // A tap in this phase must neither open a dialog nor send anything; the last two expectations
    // check both.
    fireEvent.click(busy);
    reload.resolve();
    await waitFor(() => expect(within(card('Double Tapper')).getByRole('button', { name: 'Out for delivery' })).toBeEnabled());
    expect(posted).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a refused "Delivered" keeps its dialog open with the reason, the typed cash and note; a retry sends them', async () => {
    const session = await backend.session('driver@sandbox.test');
    const id = await assign(session, 'Refused Once', true, ['picked_up', 'out_for_delivery']);
    let refusals = 1;
    server.use(
      http.post(apiUrl('driver/shipments/:id/status'), () => {
        // The first call sees 1 > 0 and is refused, leaving 0. The second sees 0 > 0, which is
        // false, and goes on to the sandbox.
        if (refusals-- > 0) return HttpResponse.json({ message: 'The store is closed for deliveries today.' }, { status: 409 });
        return undefined;
      }),
    );
    home(session);
    fireEvent.click(within(await waitFor(() => card('Refused Once'))).getByRole('button', { name: 'Delivered' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Amount collected' }), { target: { value: '12.5' } });
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Note (optional)' }), { target: { value: 'Left with the neighbour' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('The store is closed for deliveries today.');
    // The same element, not an equal one: the dialog stayed open and was not closed and opened
    // again.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(within(dialog).getByRole('textbox', { name: 'Amount collected' })).toHaveValue('12.5');
    expect(within(dialog).getByRole('textbox', { name: 'Note (optional)' })).toHaveValue('Left with the neighbour');
    expect(within(dialog).getByRole('button', { name: 'Confirm' })).toBeEnabled();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(currentSnack()?.text).toBe('Updated'));
    await rec.settle();
    const sent = { status: 'delivered', note: 'Left with the neighbour', cod_collected: '12.5' };
    // Both attempts are recorded, the refused one and the retry, and they carry the same body.
    expect(statusPosts().map((p) => [p.path, p.body])).toEqual([
      [`driver/shipments/${id}/status`, sent],
      [`driver/shipments/${id}/status`, sent],
    ]);
  });

  it.each([
    ['a negative amount', { amount: '-5.00', currency: 'USD' }],
    ['a text that is no number', { amount: 'free', currency: 'USD' }],
  ])('shows %s as unreadable, never as cash to collect, and prefills nothing', async (_case, cod) => {
    const session = await driver();
    // A hand-made answer replaces the sandbox's list, so the odd amount reaches the screen just as
    // written.
    server.use(
      http.get(apiUrl('driver/shipments'), () =>
        HttpResponse.json({ data: [{ id: 'sh-x', status: 'out_for_delivery', order_number: '77', customer_name: 'Odd Amount', cod_amount: cod }], totals: { open: 1 } }),
      ),
    );
    home(session);
    const odd = await waitFor(() => card('Odd Amount'));
    expect(within(odd).getByText('Unreadable amount: check with the store')).toBeInTheDocument();
    expect(within(odd).queryByText(/USD/)).toBeNull();
    fireEvent.click(within(odd).getByRole('button', { name: 'Delivered' }));
    // The field is still there, since something may have to be collected, but the driver has to
    // type the figure.
    expect(within(await screen.findByRole('dialog')).getByRole('textbox', { name: 'Amount collected' })).toHaveValue('');
  });

  it('shows a refused amount under the cash field', async () => {
    const session = await backend.session('driver@sandbox.test');
    await assign(session, 'Wrong Amount', true, ['picked_up', 'out_for_delivery']);
    // The error is keyed by the request's name for the amount, cod_collected, and must find its
    // way to the form's cash field.
    server.use(
      http.post(apiUrl('driver/shipments/:id/status'), () =>
        HttpResponse.json({ message: 'The given data was invalid.', errors: { cod_collected: ['Must be a valid amount.'] } }, { status: 422 }),
      ),
    );
    home(session);
    fireEvent.click(within(await waitFor(() => card('Wrong Amount'))).getByRole('button', { name: 'Delivered' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(within(dialog).getByRole('textbox', { name: 'Amount collected' })).toHaveAccessibleDescription('Must be a valid amount.'));
    // A message that has a field of its own is not repeated in the dialog's general message box.
    expect(within(dialog).queryByRole('alert')).toBeNull();
  });

  it('refreshes every twice the pulse interval, announces a newly assigned shipment once, and stops when closed', async () => {
    // Done before rendering so that the screen's timer is a fake one. Other timers and promises
    // stay real, which lets the mocked requests finish while the test moves the clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const session = await driver();
    const view = home(session);
    await waitFor(() => card('Salma Yassin'));
    expect(shipmentGets()).toHaveLength(1);
    // The interval here is 30 seconds: after 29 there is still just the first load, and one more
    // second brings the second.
    await act(async () => vi.advanceTimersByTime(29_000));
    expect(shipmentGets()).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1_000));
    await waitFor(() => expect(shipmentGets()).toHaveLength(2));
    // A refresh that brings no new shipment stays silent.
    expect(sounds).toBe(0);

    // This also empties the recorder, so the request counts above no longer apply.
    await assign(session, 'Fresh Assignment');
    await act(async () => vi.advanceTimersByTime(30_000));
    await waitFor(() => card('Fresh Assignment'));
    expect([sounds, buzzes]).toEqual([1, 1]);

    view.unmount();
    rec.clear();
    // Long enough for four more refreshes of 30 seconds, had the timer outlived the page.
    await act(async () => vi.advanceTimersByTime(120_000));
    expect(shipmentGets()).toHaveLength(0);
  });

  it('signs out from the settings sheet without a request', async () => {
    const session = await driver();
    home(session);
    await waitFor(() => card('Salma Yassin'));
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    fireEvent.click(await screen.findByRole('button', { name: /Sign out/ }));
    await waitFor(() => expect(session.mode).toBe('signedOut'));
    expect(rec.seen.filter((s) => s.method === 'POST')).toEqual([]);
  });

  it('shows the first load’s failure with a retry', async () => {
    // Read by the handler on each request, so setting it to false makes the retry succeed without
    // a new handler.
    let fail = true;
    server.use(http.get(apiUrl('driver/shipments'), () => (fail ? HttpResponse.json({ message: 'Server down' }, { status: 500 }) : HttpResponse.json({ data: [] }))));
    const session = await driver();
    home(session);
    expect(await screen.findByText('Server down')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: /Try again/ }));
    expect(await screen.findByText('No shipments assigned to you')).toBeInTheDocument();
  });
});
