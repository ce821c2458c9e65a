/*
 * Renders the order page against a mock server and checks what it shows, which actions it offers
 * and what each action sends. The handlers read the shared order variable on every request, so a
 * test shapes the page by replacing it before open, or imitates a change on the server by
 * replacing it later. Posts, opened links and copied texts go into arrays, and a counter of loads
 * shows whether an action made the page reload. All of these are set afresh before each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage, translate } from '../../../core/i18n/translate';
import { setPlatform } from '../../../core/platform/platform';
import { currentSnack } from '../../../ui/snack';
import { OrderDetailScreen } from './OrderDetailScreen';
import { apiUrl, merchantSession, mockServer, renderScreen } from '../../../test/kit';

/**
 * Starts without handlers of its own; the setup before each test adds them.
 */
const { server } = mockServer();

/**
 * Amounts are decimal text, as the tests below need to send forms such as "0,00" that a number
 * could not hold.
 */
const m = (amount: string) => ({ amount, currency: 'USD' });
/**
 * Shared by all tests and copied only at the top level, so a test replaces a nested value instead
 * of changing it in place. The sums agree: 30.00 + 4.00 = 34.00 subtotal, plus the 2.00 fee gives
 * 36.00, all still due because nothing is paid.
 */
const baseOrder = {
  id: 42,
  number: '1042',
  status: 'processing',
  status_label: 'Processing',
  placed_at: '2025-03-01T10:00:00Z',
  source: 'whatsapp',
  customer_name: 'Maya Khoury',
  customer_phone: '963944000000',
  shipping_address: { city: 'Damascus', area: '', line: 'Main street 12' },
  links: { whatsapp_customer: 'https://wa.me/963944000000', track: 'https://shop.example/track/1042', invoice: 'https://files.example/inv.pdf' },
  lines: [
    { qty: 2, name: 'Cotton T-shirt', variant: 'Red / M', line_total: m('30.00') },
    { qty: 1, name: 'Soap', variant: null, line_total: m('4.00') },
  ],
  subtotal: m('34.00'),
  discount_total: m('0.00'),
  shipping_total: m('0.00'),
  tax_total: m('0'),
  cod_fee: m('2.00'),
  grand_total: m('36.00'),
  paid_total: m('0.00'),
  balance_due: m('36.00'),
  events: [
    { type: 'placed', at: '2025-03-01T10:00:00Z' },
    { type: 'status', to: 'confirmed', at: '2025-03-01T11:00:00Z' },
    { type: 'note', at: '2025-03-01T12:00:00Z', note: 'call first' },
  ],
  allowed_transitions: ['ready', 'cancelled'],
};

let order: Record<string, unknown>;
/**
 * One load happens on opening, so a single reload makes this 2.
 */
let gets = 0;
let posts: { path: string; body: unknown }[] = [];
let launched: string[] = [];
let copied: string[] = [];
/**
 * Does nothing until the setup replaces it with the function that undoes the platform stub.
 */
let restore = () => undefined as void;

beforeEach(() => {
  setCurrentLanguage('en');
  order = { ...baseOrder };
  gets = 0;
  posts = [];
  launched = [];
  copied = [];
  // The comma expressions record the value and then report success with true, so no link is really
  // opened and no clipboard is touched.
  restore = setPlatform({ launch: (u) => (launched.push(u), true), copyText: async (t) => (copied.push(t), true) });
  server.use(
    http.get(apiUrl('merchant/orders/:id'), () => {
      gets++;
      return HttpResponse.json({ order });
    }),
    ...['merchant/orders/:id/:what', 'merchant/payments/:id/:what'].map((p) =>
      http.post(apiUrl(p), async ({ request }) => {
        // Keeps the path from "merchant/" on, so the expected values can be written without the
        // API prefix.
        posts.push({ path: new URL(request.url).pathname.replace('/api/v1/', ''), body: await request.json() });
        return HttpResponse.json({ order });
      }),
    ),
  );
});
// The arrow looks up restore when it runs; passing restore itself would register the initial
// function that does nothing.
afterEach(() => restore());

/**
 * The heading appears only with the loaded order, so a test that continues from here can count on
 * the first load being done.
 */
const open = async (perms: string[] = ['*']) => {
  renderScreen(<OrderDetailScreen orderId="42" />, merchantSession(perms));
  await screen.findByRole('heading', { name: 'Order #1042' });
};
/**
 * Read in document order, so a comparison checks the sequence of the total lines as well as which
 * ones are present.
 */
const totals = () => Array.from(document.querySelectorAll('[data-total]')).map((e) => e.getAttribute('data-total'));

// Screen tests drive whole pages through MSW; under a full parallel run they need more than the default time.
describe('OrderDetailScreen', { timeout: 20_000 }, () => {
  it('shows the header, lines and the totals that apply', async () => {
    await open();
    expect(screen.getByText(/WhatsApp$/)).toBeInTheDocument();
    expect(screen.getByText('Cotton T-shirt · Red / M')).toBeInTheDocument();
    expect(screen.getByText('Soap')).toBeInTheDocument();
    expect(screen.getByText('2×')).toBeInTheDocument();
    // A zero discount and a zero tax are left out, while a zero shipping cost and a zero paid
    // amount keep their lines.
    expect(totals()).toEqual(['Subtotal', 'Shipping', 'Cash on delivery fee', 'Total', 'Paid', 'Balance due']);
  });

  it.each([
    ['whatsapp', '2025-03-01 13:00 · WhatsApp'],
    [undefined, '2025-03-01 13:00'],
    [null, '2025-03-01 13:00'],
  ])('reads the source %j under the title as %j, never as a bare message key', async (source, line) => {
    // The time 10:00 UTC is displayed as 13:00, so the expected text depends on a zone three hours
    // ahead. The pattern is anchored at both ends, so a missing source must leave no separator
    // behind.
    order = { ...baseOrder, source };
    await open();
    // The header's line comes before the history's entry of the same time.
    expect(screen.getAllByText('2025-03-01 13:00')[0].parentElement).toHaveTextContent(new RegExp(`^${line}$`));
  });

  it.each([
    [m('0.50'), true],
    [m('0,00'), true],
    [m('-0.0'), false],
    [undefined, false],
  ])('a discount of %j is shown: %s', async (discount, shown) => {
    // A missing amount and "-0.0" both count as nothing to show. "0,00" with a comma is not taken
    // for zero, so its line stays.
    order = { ...baseOrder, discount_total: discount };
    await open();
    expect(totals().includes('Discount')).toBe(shown);
  });

  it('offers one button per allowed transition, the cancel one in red', async () => {
    await open();
    const ready = screen.getByRole('button', { name: 'Ready' });
    const cancel = screen.getByRole('button', { name: 'Cancelled' });
    expect(ready.className).toMatch(/contained/);
    expect(cancel.className).toMatch(/outlined/);
    // compareDocumentPosition returns a set of bits; the FOLLOWING bit is set when the cancel
    // button comes after the ready one.
    expect(ready.compareDocumentPosition(cancel) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    ['', { status: 'ready' }],
    ['  packed  ', { status: 'ready', note: 'packed' }],
    ['   ', { status: 'ready' }],
  ])('changes the status with the note %j, then reloads', async (note, body) => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Ready' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Change status: Ready')).toBeInTheDocument();
    fireEvent.change(within(dialog).getByLabelText('Note (optional)'), { target: { value: note } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(gets).toBe(2));
    // A blank note leaves the key out of the body altogether: three spaces send just the status,
    // and "  packed  " sends "packed".
    expect(posts).toEqual([{ path: 'merchant/orders/42/status', body }]);
    expect(currentSnack()?.text).toBe('Updated');
  });

  it('sends nothing when the status dialog is cancelled, and shows a refusal in red', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelled' }));
    const dialog = await screen.findByRole('dialog');
    // The red comes from askChangeStatus, which marks the dialog as destructive only for the
    // target "cancelled".
    expect(within(dialog).getByRole('button', { name: 'Confirm' })).toHaveStyle({ backgroundColor: '#B91C1C' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(posts).toEqual([]);

    // Tried before the general post handler, and it does not record, so posts stays empty from
    // here on.
    server.use(http.post(apiUrl('merchant/orders/:id/status'), () => HttpResponse.json({ message: 'Not allowed now.' }, { status: 422 })));
    // The cancelled action finishes a moment after its dialog closes; until then the buttons stay disabled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ready' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Ready' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Not allowed now.', error: true }));
    // The refusal reloads the order once.
    await waitFor(() => expect(gets).toBe(2));
  });

  it.each([
    [422, true],
    [409, true],
    [403, true],
    [500, false],
  ])('a change answered %i reloads the order beneath the dialog: %s', async (code, reloads) => {
    // The server's order changes before the answer goes out, so only a reload can reveal the new
    // state. The codes 422, 409 and 403 must cause one; 500 must not.
    server.use(
      http.post(apiUrl('merchant/orders/:id/status'), () => {
        // Another staff member shipped the order meanwhile.
        order = { ...baseOrder, status: 'shipped', status_label: 'Shipped', allowed_transitions: ['delivered'] };
        return HttpResponse.json({ message: 'Not allowed now.' }, { status: code });
      }),
    );
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Ready' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Not allowed now.', error: true }));
    if (reloads) await waitFor(() => expect(gets).toBe(2));
    // The refused dialog is still open, and a modal hides the page beneath from role queries, so
    // it has to be closed before the page's buttons can be checked.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    if (reloads) {
      expect(await screen.findByRole('button', { name: 'Delivered' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Ready' })).toBeNull();
      expect(gets).toBe(2);
    } else {
      // The server already holds the shipped order here; the old button proves that the page was
      // not loaded again.
      expect(screen.getByRole('button', { name: 'Ready' })).toBeInTheDocument();
      expect(gets).toBe(1);
    }
  });

  it('keeps the dialog and the typed note when the server refuses, so a second try sends the same note', async () => {
    // Read by the handler on each post, so the same open dialog is refused first and accepted on
    // the second try.
    let refuse = true;
    server.use(
      http.post(apiUrl('merchant/orders/:id/status'), async ({ request }) => {
        posts.push({ path: 'status', body: await request.json() });
        return refuse ? HttpResponse.json({ message: 'Not allowed now.' }, { status: 422 }) : HttpResponse.json({ order });
      }),
    );
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Ready' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Note (optional)'), { target: { value: 'packed in two boxes' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Not allowed now.', error: true }));
    expect(within(dialog).getByLabelText('Note (optional)')).toHaveValue('packed in two boxes');
    expect(within(dialog).getByRole('button', { name: 'Confirm' })).toBeEnabled();
    // The refusal reloaded the order beneath the dialog.
    await waitFor(() => expect(gets).toBe(2));
    refuse = false;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    // The three loads are the opening, the reload after the refusal and the reload after the
    // accepted change.
    await waitFor(() => expect(gets).toBe(3));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(posts.map((p) => p.body)).toEqual([
      { status: 'ready', note: 'packed in two boxes' },
      { status: 'ready', note: 'packed in two boxes' },
    ]);
    expect(currentSnack()?.text).toBe('Updated');
  });

  it.each([
    ['processing', ['*'], true],
    ['pending', ['shipping.manage'], true],
    ['processing', ['orders.manage'], false],
    ['delivered', ['*'], false],
    ['completed', ['*'], false],
    ['cancelled', ['*'], false],
    ['returned', ['*'], false],
  ])('a %s order with %j shows the ship button: %s', async (status, perms, shown) => {
    order = { ...baseOrder, status };
    await open(perms);
    // Two conditions must hold: the right to manage shipping, which "*" includes and orders.manage
    // does not, and a status that is not delivered, completed, cancelled or returned.
    expect(screen.queryByRole('button', { name: 'Ship this order' }) !== null).toBe(shown);
  });

  it('reaches the customer through the safe link opener, by phone digits and the copied tracking link', async () => {
    await open();
    expect(screen.getByText('+963944000000')).toBeInTheDocument();
    // The empty area is skipped, so city and street are joined by a single Arabic comma.
    expect(screen.getByText('Damascus، Main street 12')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp customer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    fireEvent.click(screen.getByRole('button', { name: 'Invoice' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tracking link' }));
    // Copying is asynchronous, so it is waited for; the order's own tracking link is copied and
    // must not appear among the opened links below.
    await waitFor(() => expect(copied).toEqual(['https://shop.example/track/1042']));
    expect(launched).toEqual(['https://wa.me/963944000000', 'tel:+963944000000', 'https://files.example/inv.pdf']);
  });

  it.each([
    ['963 944-000 000', 'tel:+963944000000'],
    ['+963 (944) 000000', 'tel:+963944000000'],
    ['n/a', null],
    [null, null],
  ])('a phone %j dials %s', async (phone, tel) => {
    // The links are emptied, so the call button depends on the phone alone. Digits are kept and
    // one plus is put in front; "n/a" has no digits and gives no button.
    order = { ...baseOrder, customer_phone: phone, links: {} };
    await open();
    const call = screen.queryByRole('button', { name: 'Call' });
    expect(call !== null).toBe(tel !== null);
    if (call) {
      fireEvent.click(call);
      expect(launched).toEqual([tel]);
    }
  });

  it('refuses a server link that is not a web address', async () => {
    order = { ...baseOrder, links: { invoice: 'javascript:alert(1)' } };
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Invoice' }));
    // The button is still offered; the refusal comes on the click, before the platform is asked to
    // open anything.
    expect(launched).toEqual([]);
    expect(currentSnack()).toMatchObject({ error: true });
  });

  it('lists the history last first, and hides empty sections', async () => {
    await open();
    const labels = Array.from(document.querySelectorAll('[data-event]')).map((e) => e.querySelector('p')?.textContent);
    // The events arrive oldest first and are shown reversed. A status event is named after the
    // status it moved to, here "Confirmed".
    expect(labels).toEqual(['Note', 'Confirmed', 'Order received']);
    expect(screen.getByText(/call first/)).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Payment' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Shipments' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Customer notes' })).toBeNull();
  });

  it('shows notes of blanks, shipments and the payment tiles that reload the order', async () => {
    order = {
      ...baseOrder,
      notes: '   ',
      shipments: [
        { carrier: { name: 'Falcon' }, tracking_number: 'FX1', status: 'picked_up', status_label: 'Picked up', tracking_url: 'https://t.example/FX1' },
        { carrier: null, status: 'pending' },
      ],
      payments: [{ id: 'p1', status: 'awaiting_confirmation', status_label: 'Awaiting', amount: m('36.00'), method_name: 'Bank transfer' }],
    };
    await open();
    // Three blanks are not an empty text, so the section appears; the base order has no notes at
    // all and shows none.
    expect(screen.getByRole('heading', { name: 'Customer notes' })).toBeInTheDocument();
    const shipments = screen.getByRole('heading', { name: 'Shipments' }).closest('.MuiCard-root') as HTMLElement;
    expect(within(shipments).getByText('Falcon')).toBeInTheDocument();
    // A shipment whose carrier is null is shown as delivered by the store's own driver.
    expect(within(shipments).getByText('Store driver')).toBeInTheDocument();
    // This shipment has no status_label, so its status "pending" is put into words through the
    // message key ship_pending.
    expect(within(shipments).getByText(translate('ship_pending'))).toBeInTheDocument();
    // Only the first shipment has a tracking address, so the card holds one such button. Unlike
    // the order's tracking link, it opens the address instead of copying it.
    fireEvent.click(within(shipments).getByRole('button', { name: 'Tracking link' }));
    expect(launched).toEqual(['https://t.example/FX1']);

    fireEvent.click(screen.getByRole('button', { name: 'Confirm received' }));
    // The dialog repeats the tile's button name, so the second click is searched for inside the
    // dialog.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm received' }));
    await waitFor(() => expect(gets).toBe(2));
    expect(posts).toEqual([{ path: 'merchant/payments/p1/confirm', body: {} }]);
  });
});
