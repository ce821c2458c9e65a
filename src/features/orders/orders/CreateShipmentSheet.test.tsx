/*
 * Drives the shipment sheet through its visible controls while a mock server answers its requests,
 * and judges each outcome by the recorded posts, the value the sheet yields or what is left on
 * screen. The first suite puts hand-written answers over the shipping addresses before each test.
 * A test that needs other lists replaces them before opening the sheet, because the sheet loads
 * them as soon as it is shown. The second suite runs the same flow against the sandbox backend and
 * checks the stored order through the API instead of a request log.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { currentSnack, showSnack } from '../../../ui/snack';
import { openCreateShipmentSheet } from './CreateShipmentSheet';
import { OrderDetailScreen } from './OrderDetailScreen';
import { list, obj, str } from '../../../core/json';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, merchantSession, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';

const backend = sandboxBackend();
/**
 * The sandbox handler is the base; handlers added later with server.use are tried first, so
 * handWritten takes over just the three addresses it names.
 */
const { server } = mockServer([backend.handler]);

/**
 * A response body can be read only once, so an answer that may be requested again, as after a
 * retry, has to be a function that builds a new one.
 */
let carriers: Response | (() => Response);
let drivers: Response | (() => Response);
let posts: unknown[] = [];
let shipAnswer: () => Response;

beforeEach(() => setCurrentLanguage('en'));

/**
 * Puts back the default answers and empties the log. Each list holds one active and one inactive
 * entry, so the default data already exercises the filter.
 */
function handWritten() {
  posts = [];
  carriers = () => HttpResponse.json({ data: [{ id: 7, name: 'Falcon' }, { id: 9, name: 'Old Post', is_active: false }] });
  // A driver is switched off by "active", a carrier by "is_active"; a driver is identified by
  // user_id, not id.
  drivers = () => HttpResponse.json({ data: [{ user_id: 12, name: 'Hadi' }, { user_id: 13, name: 'Away', active: false }] });
  shipAnswer = () => HttpResponse.json({ shipment: { id: 's1' } }, { status: 201 });
  server.use(
    http.get(apiUrl('merchant/shipping/carriers'), () => (typeof carriers === 'function' ? carriers() : carriers)),
    http.get(apiUrl('merchant/shipping/drivers'), () => (typeof drivers === 'function' ? drivers() : drivers)),
    http.post(apiUrl('merchant/orders/:id/shipments'), async ({ request }) => {
      // Recorded before the answer is chosen, so a refused post counts too. The pathname keeps its
      // percent-encoding, which lets a test see how the order id was escaped.
      posts.push({ path: new URL(request.url).pathname, body: await request.json() });
      return shipAnswer();
    }),
  );
}

/** Opens the sheet on its own and records what it yields. */
function openSheet(orderId = 'o/42', session: SessionState = merchantSession(['*'])) {
  renderScreen(null, session);
  // Returned at once and filled later: undefined means the sheet is still open, while a dismissed
  // sheet would give false.
  const result: { value?: boolean } = {};
  // The braces keep the promise away from act: it settles only when the sheet closes, and act
  // would take a returned promise as asynchronous work to wait for.
  act(() => {
    void openCreateShipmentSheet(orderId).then((v) => (result.value = v));
  });
  return result;
}

/**
 * The drop-down opens on mouse down, not on click, and its options appear in a separate listbox.
 * Waiting for the combobox also waits until the carriers and drivers have loaded.
 */
async function choose(label: string, option: string) {
  fireEvent.mouseDown(await screen.findByRole('combobox', { name: label }));
  fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
}

// Screen tests drive whole pages through MSW; under a full parallel run they need more than the default time.
describe('CreateShipmentSheet', { timeout: 20_000 }, () => {
  // Registered inside this suite, so the sandbox suite below does not run it.
  beforeEach(handWritten);
  it('ships by carrier with the trimmed tracking number as text ids, and yields true', async () => {
    const result = openSheet();
    await choose('Carrier', 'Falcon');
    fireEvent.change(screen.getByLabelText('Tracking number'), { target: { value: '  FX-1  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ship this order' }));
    await waitFor(() => expect(result.value).toBe(true));
    // The id "o/42" must stay one path segment, so its slash arrives as %2F; the numeric carrier
    // id 7 is sent as the text "7", and the blanks around FX-1 are gone.
    expect(posts).toEqual([{ path: '/api/v1/merchant/orders/o%2F42/shipments', body: { carrier_id: '7', tracking_number: 'FX-1' } }]);
  });

  it('ships once on Enter in the tracking number, as the main button does', async () => {
    const result = openSheet();
    await choose('Carrier', 'Falcon');
    // The second Enter arrives right after the first; the exact one-entry list below fails if it
    // ships again.
    await userEvent.type(screen.getByLabelText('Tracking number'), 'FX-2{Enter}{Enter}');
    await waitFor(() => expect(result.value).toBe(true));
    expect(posts).toEqual([{ path: '/api/v1/merchant/orders/o%2F42/shipments', body: { carrier_id: '7', tracking_number: 'FX-2' } }]);
  });

  it('offers only active carriers and drivers, and sends a driver without the tracking number', async () => {
    const result = openSheet();
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Carrier' }));
    expect(within(await screen.findByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Falcon']);
    fireEvent.click(screen.getByRole('option', { name: 'Falcon' }));
    // Typed while in carrier mode and left in the form's values. After the switch to a driver,
    // neither it nor carrier 7 may reach the body, which holds driver_user_id alone.
    fireEvent.change(screen.getByLabelText('Tracking number'), { target: { value: 'FX-1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Store driver' }));
    await choose('Driver', 'Hadi');
    expect(screen.queryByRole('option', { name: 'Away' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ship this order' }));
    await waitFor(() => expect(result.value).toBe(true));
    expect(posts).toEqual([{ path: '/api/v1/merchant/orders/o%2F42/shipments', body: { driver_user_id: '12' } }]);
  });

  it('asks to pick when nothing is chosen in the current mode', async () => {
    openSheet();
    // The carrier stays chosen in the form, but the check looks only at the current mode, so
    // driver mode without a driver is still refused and nothing is posted.
    await choose('Carrier', 'Falcon');
    fireEvent.click(screen.getByRole('button', { name: 'Store driver' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ship this order' }));
    expect(await screen.findByText('Pick a carrier or a driver')).toBeInTheDocument();
    expect(posts).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    ['a carrier is picked', () => choose('Carrier', 'Falcon')],
    [
      'a driver is picked in the other mode and the carrier mode comes back',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Store driver' }));
        await choose('Driver', 'Hadi');
        // Back in carrier mode with no carrier chosen: the message must stay away until the next
        // attempt to ship, although the form would still be refused.
        fireEvent.click(screen.getByRole('button', { name: 'Carrier' }));
      },
    ],
  ])('clears "pick a carrier or a driver" once %s', async (_case, act) => {
    openSheet();
    fireEvent.click(await screen.findByRole('button', { name: 'Ship this order' }));
    expect(await screen.findByText('Pick a carrier or a driver')).toBeInTheDocument();
    // This is the step from the table; the parameter hides the testing library's act inside this
    // test.
    await act();
    // The field's message is linked to the combobox as its description, so an empty description
    // shows that the field itself was cleared, not just the visible text.
    expect(await screen.findByRole('combobox', { name: 'Carrier' })).not.toHaveAccessibleDescription();
    expect(screen.queryByText('Pick a carrier or a driver')).toBeNull();
    expect(posts).toEqual([]);
  });

  it('moves the message bar to the top while the sheet is open, clear of its fields', async () => {
    openSheet();
    await screen.findByRole('combobox', { name: 'Carrier' });
    act(() => showSnack('Updated'));
    const bar = (await screen.findByText('Updated')).closest('.MuiSnackbar-root');
    expect(bar?.className).toMatch(/anchorOriginTopCenter/);
  });

  it.each([
    ['only drivers', () => HttpResponse.json({ data: [] }), () => HttpResponse.json({ data: [{ user_id: 12, name: 'Hadi' }] }), 'Driver'],
    ['only carriers', () => HttpResponse.json({ data: [{ id: 7, name: 'Falcon' }] }), () => HttpResponse.json({}), 'Carrier'],
  ])('with %s shows no mode selector and the one drop-down', async (_name, c, d, label) => {
    // Set before openSheet, since the lists are requested on opening. The drivers answer without
    // "data" in the second row must count as an empty list, not as a failed load.
    carriers = c;
    drivers = d;
    openSheet();
    expect(await screen.findByRole('combobox', { name: label })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Store driver' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Carrier' })).toBeNull();
  });

  it('says to add a carrier or a driver when the store has none', async () => {
    // The only carrier is inactive, so the store counts as having none: the emptiness check has to
    // come after the filter.
    carriers = () => HttpResponse.json({ data: [{ id: 1, is_active: false }] });
    drivers = () => HttpResponse.json({ data: [] });
    openSheet();
    expect(await screen.findByText('Add a carrier or a driver under Shipping and delivery first.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ship this order' })).toBeNull();
  });

  it.each(['carriers', 'drivers'])('shows a failed load of the %s with a retry instead of an empty choice', async (which) => {
    let fail = true;
    // The flag is read on every request, so one handler fails first and succeeds on the retry. The
    // good entry has both id and user_id and therefore fits either list.
    const failing = () => (fail ? HttpResponse.json({ message: 'No connection to the carriers service' }, { status: 503 }) : HttpResponse.json({ data: [{ id: 7, name: 'Falcon', user_id: 12 }] }));
    if (which === 'carriers') carriers = failing;
    else drivers = failing;
    openSheet();
    expect(await screen.findByText('No connection to the carriers service')).toBeInTheDocument();
    expect(screen.queryByText('Add a carrier or a driver under Shipping and delivery first.')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('combobox', { name: 'Carrier' })).toBeInTheDocument();
  });

  it('keeps the sheet and the choice open with the server message when it refuses', async () => {
    // The error key equals the form's field name, which is how the specific message finds its
    // drop-down.
    shipAnswer = () => HttpResponse.json({ message: 'The given data was invalid.', errors: { carrier_id: ['This carrier is not available.'] } }, { status: 422 });
    const result = openSheet();
    await choose('Carrier', 'Falcon');
    fireEvent.click(screen.getByRole('button', { name: 'Ship this order' }));
    expect(await screen.findByText('This carrier is not available.')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Carrier' })).toHaveTextContent('Falcon');
    // Still undefined rather than false: the promise has not settled, because the sheet never
    // closed.
    expect(result.value).toBeUndefined();
  });

  it('from the order page: a shipment made shows "Shipment created" and reloads; a dismissed sheet does nothing', async () => {
    // Counts loads of the order: 1 after opening the page, still 1 after the dismissed sheet, 2
    // once a shipment was made.
    let gets = 0;
    server.use(
      http.get(apiUrl('merchant/orders/:id'), () => {
        gets++;
        return HttpResponse.json({ order: { id: 42, number: '1042', status: 'processing', allowed_transitions: [] } });
      }),
    );
    renderScreen(<OrderDetailScreen orderId="42" />, merchantSession(['*']));
    fireEvent.click(await screen.findByRole('button', { name: 'Ship this order' }));
    await screen.findByRole('combobox', { name: 'Carrier' });
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('combobox', { name: 'Carrier' })).toBeNull());
    expect(gets).toBe(1);
    expect(currentSnack()).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Ship this order' }));
    await choose('Carrier', 'Falcon');
    // The page beneath has a button of the same name, so the search is limited to the sheet.
    fireEvent.click(within(screen.getByRole('presentation')).getByRole('button', { name: 'Ship this order' }));
    await waitFor(() => expect(gets).toBe(2));
    expect(currentSnack()?.text).toBe('Shipment created');
  });
});

describe('CreateShipmentSheet on the sandbox', { timeout: 20_000 }, () => {
  // These tests create shipments on a shared backend, so each one starts from its reset state.
  beforeEach(() => backend.reset());

  async function openOrder() {
    const session = await backend.session('owner@sandbox.test');
    const orders = list(await session.api.get('merchant/orders', { status: 'processing', per_page: '5' }), 'data');
    const orderId = str(orders[0], 'id');
    // Stops here with a clear failure if the sandbox has no processing order, instead of opening
    // the sheet with an empty id.
    expect(orderId).not.toBe('');
    return { session, orderId };
  }

  it.each([
    ['a carrier with a tracking number', 'Carrier', 'Falcon Express', 'FX-9', 'Falcon Express'],
    ['a driver', 'Driver', 'Hadi Courier', '', 'Hadi Courier'],
  ])('ships by %s, and the order then holds the shipment', async (_, label, option, tracking, shownAs) => {
    const { session, orderId } = await openOrder();
    const result = openSheet(orderId, session);
    if (label === 'Driver') {
      // Both lists have entries, so the sheet starts in carrier mode; the mode button exists only
      // after they have loaded.
      await screen.findByRole('combobox', { name: 'Carrier' });
      fireEvent.click(screen.getByRole('button', { name: 'Store driver' }));
    }
    await choose(label, option);
    // Driver mode has no tracking field, and looking it up would throw, so the driver row leaves
    // the text empty.
    if (tracking !== '') fireEvent.change(screen.getByLabelText('Tracking number'), { target: { value: tracking } });
    fireEvent.click(screen.getByRole('button', { name: 'Ship this order' }));
    await waitFor(() => expect(result.value).toBe(true));
    const shipments = list(obj(await session.api.get(`merchant/orders/${orderId}`), 'order'), 'shipments');
    // Searches the whole last shipment as text, so the name may stand at any depth; the new
    // shipment is expected at the end of the list.
    expect(JSON.stringify(shipments.at(-1))).toContain(shownAs);
  });

  it('offers only the active carriers of the store (not "Old Post")', async () => {
    const { session, orderId } = await openOrder();
    openSheet(orderId, session);
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Carrier' }));
    expect(within(await screen.findByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Falcon Express', 'Orient Cargo', 'Levant Parcel']);
  });
});
