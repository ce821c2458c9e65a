/*
 * Drives the orders list through its real rendering against a mocked HTTP server and checks both
 * what is drawn and which queries were sent. A single handler logs each list request and then
 * calls the current answer function, so a test changes the server's behaviour by assigning a new
 * function, even halfway through. Tests about late answers hold a response on a deferred promise,
 * let a newer one arrive first, then release the old one and check that it changes nothing. Log,
 * answer and language are set afresh before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage, translate } from '../../../core/i18n/translate';
import { setPlatform } from '../../../core/platform/platform';
import { currentSnack } from '../../../ui/snack';
import { anOrder } from '../../../test/builders/orders';
import { money, type Overrides } from '../../../test/builders/shared';
import { apiUrl, deferred, merchantSession, mockServer, renderScreen } from '../../../test/kit';
import type { OrderJson } from '../records';
import { OrdersScreen } from './OrdersScreen';

const { server, rec } = mockServer();

/**
 * The number drives the fixture: order(7) has id 'o-7', number '7' and 'Customer 7', so a test can
 * recognise a row by its name. Extra fields are spread last and win over these defaults.
 */
const order = (n: number, extra: Overrides<OrderJson> = {}) => anOrder({ id: `o-${n}`, number: String(n), customer_name: `Customer ${n}`, grand_total: money('1500.00'), ...extra });

/**
 * A promise is allowed so that a test can withhold a response until it chooses to release it.
 */
type Answer = (q: URLSearchParams) => Response | Promise<Response>;
let queries: string[] = [];
let answer: Answer;
/**
 * Does nothing until the empty-state test stores the function returned by setPlatform here; the
 * hook after each test then calls it to undo the platform replacement.
 */
let restore = () => undefined as void;

beforeEach(() => {
  // The assertions look for English texts such as 'Try again' and 'More', so the language has to
  // be fixed before rendering.
  setCurrentLanguage('en');
  queries = [];
  // These counts give the chip numbers expected below: all orders is 3 + 1 + 2 + 0 = 6, and the
  // Processing group is confirmed 1 + ready 2 = 3, with no count sent for processing itself.
  answer = () => HttpResponse.json({ data: [order(1)], meta: { last_page: 1 }, counts: { pending: 3, confirmed: 1, ready: 2, shipped: 0 } });
  server.use(
    http.get(apiUrl('merchant/orders'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      // Logged before the answer is produced, so a request counts as sent even while its response
      // is being held back.
      queries.push(q.toString());
      // The variable is read on each request, which is why reassigning it after rendering affects
      // the next load.
      return answer(q);
    }),
  );
});
afterEach(() => restore());

/**
 * Filter chips and the "more" row are buttons too; the data-order-id attribute singles out the
 * order cards.
 */
const cards = () => screen.queryAllByRole('button').filter((b) => b.hasAttribute('data-order-id'));

// Screen tests drive whole pages through MSW; under a full parallel run they need more than the default time.
describe('OrdersScreen', { timeout: 20_000 }, () => {
  it('asks for page 1 of all orders and shows the chip counts', async () => {
    renderScreen(<OrdersScreen />, merchantSession(['*']));
    expect(await screen.findByText('Customer 1')).toBeInTheDocument();
    expect(queries).toEqual(['page=1&per_page=25']);
    const chips = within(screen.getByRole('group')).getAllByRole('button').map((c) => c.textContent);
    // A count of 0 (shipped) and a missing count (delivered, cancelled) both leave the label
    // without a number.
    expect(chips).toEqual(['All (6)', 'New (3)', 'Processing (3)', 'Shipped', 'Delivered', 'Cancelled']);
  });

  it('draws only the page asked for when a server ignores "per_page" and answers 5,000 orders', async () => {
    answer = () => HttpResponse.json({ data: Array.from({ length: 5000 }, (_, i) => order(i + 1)), meta: { last_page: 2 } });
    renderScreen(<OrdersScreen />, merchantSession(['*']));
    expect(await screen.findByText('Customer 1')).toBeInTheDocument();
    // The answer holds customers 1 to 5000, so the cut must fall exactly between 25 and 26.
    expect(cards()).toHaveLength(25);
    expect(screen.getByText('Customer 25')).toBeInTheDocument();
    expect(screen.queryByText('Customer 26')).toBeNull();
  });

  it('sends a group as one value and a trimmed search only on submit', async () => {
    renderScreen(<OrdersScreen />, merchantSession(['*']));
    await screen.findByText('Customer 1');
    fireEvent.click(screen.getByRole('button', { name: 'Processing (3)' }));
    await waitFor(() => expect(queries).toHaveLength(2));
    const search = screen.getByRole('searchbox', { name: 'Search' });
    fireEvent.change(search, { target: { value: '  maya ' } });
    // Typing alone must send nothing: the log still holds just the first load and the chip click.
    expect(queries).toHaveLength(2);
    fireEvent.submit(search.closest('form') as HTMLFormElement);
    await waitFor(() => expect(queries).toHaveLength(3));
    // Spaces trim down to an empty search, which has to remove q from the next query while the
    // status group stays.
    fireEvent.change(search, { target: { value: '   ' } });
    fireEvent.submit(search.closest('form') as HTMLFormElement);
    await waitFor(() => expect(queries).toHaveLength(4));
    // The first load is skipped. URLSearchParams writes a comma as %2C, so the three statuses of
    // the group travel as one value and not as repeated parameters.
    expect(queries.slice(1)).toEqual([
      'status=confirmed%2Cprocessing%2Cready&page=1&per_page=25',
      'status=confirmed%2Cprocessing%2Cready&q=maya&page=1&per_page=25',
      'status=confirmed%2Cprocessing%2Cready&page=1&per_page=25',
    ]);
  });

  it('keeps the answer to the newest filter when an older one arrives later', async () => {
    const slow = deferred<void>();
    answer = async (q) => {
      if (q.get('status') === 'pending') {
        await slow.promise;
        return HttpResponse.json({ data: [order(7)], meta: { last_page: 1 }, counts: { pending: 9 } });
      }
      if (q.get('status') === 'shipped') return HttpResponse.json({ data: [order(8, { status: 'shipped', status_label: 'Shipped' })], meta: { last_page: 1 }, counts: { shipped: 1 } });
      return HttpResponse.json({ data: [order(1)], meta: { last_page: 1 }, counts: {} });
    };
    renderScreen(<OrdersScreen />, merchantSession(['*']));
    await screen.findByText('Customer 1');
    // The first answer carried empty counts, so the chips have bare names here, unlike 'New (3)'
    // elsewhere.
    fireEvent.click(screen.getByRole('button', { name: 'New' }));
    fireEvent.click(screen.getByRole('button', { name: 'Shipped' }));
    expect(await screen.findByText('Customer 8')).toBeInTheDocument();
    // The answer for 'pending' is released only once the shipped order is on screen, which makes
    // the older request finish last.
    await act(async () => slow.resolve());
    // Checking for absence straight away could pass before the late answer was handled, so the
    // test waits for the recorder to be idle first.
    await rec.idle();
    expect(screen.queryByText('Customer 7')).toBeNull();
    expect(screen.getByRole('button', { name: 'Shipped (1)' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('appends the next page from the "more" row and never a page of an old filter', async () => {
    const slowMore = deferred<void>();
    // Counts requests for page 2 so that the first is answered at once and the second is held. The
    // && increments it for page 2 only, and shipped requests return before reaching it.
    let secondPages = 0;
    answer = async (q) => {
      const page = q.get('page');
      if (q.get('status') === 'shipped') return HttpResponse.json({ data: [order(50)], meta: { last_page: 1 } });
      if (page === '2' && ++secondPages === 2) {
        await slowMore.promise;
        return HttpResponse.json({ data: [order(99)], meta: { last_page: 3 } });
      }
      if (page === '2') return HttpResponse.json({ data: [order(26), order(27)], meta: { last_page: 3 } });
      return HttpResponse.json({ data: [order(1), order(2)], meta: { last_page: 3 } });
    };
    renderScreen(<OrdersScreen />, merchantSession(['*']));
    await screen.findByText('Customer 2');
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(await screen.findByText('Customer 27')).toBeInTheDocument();
    // The new rows must follow the old ones without replacing them, in the order the pages were
    // asked for.
    expect(cards().map((c) => c.dataset.orderId)).toEqual(['o-1', 'o-2', 'o-26', 'o-27']);
    expect(queries[1]).toBe('page=2&per_page=25');

    // Reload to page 1, ask for more, then switch filter before that page arrives.
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    // Picking the chip that is already active still loads again: the four cards shrink back to the
    // two of page 1.
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('button', { name: 'Shipped' }));
    expect(await screen.findByText('Customer 50')).toBeInTheDocument();
    await act(async () => slowMore.resolve());
    await rec.idle();
    // The released page belonged to the unfiltered list, so order 99 must not appear under the
    // shipped one. That list has last_page 1, so the "more" row must be gone as well.
    expect(cards().map((c) => c.dataset.orderId)).toEqual(['o-50']);
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  it('shows the error with a retry when the first load fails', async () => {
    answer = () => HttpResponse.json({ message: 'Server is resting' }, { status: 500 });
    renderScreen(<OrdersScreen />, merchantSession(['*']));
    expect(await screen.findByText('Server is resting')).toBeInTheDocument();
    // Changed before the retry is clicked, since the retry sends a new request. This answer has
    // neither meta nor counts, and the list must still draw.
    answer = () => HttpResponse.json({ data: [order(3)] });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Customer 3')).toBeInTheDocument();
  });

  it('keeps the rows when a later load fails', async () => {
    renderScreen(<OrdersScreen />, merchantSession(['*']));
    await screen.findByText('Customer 1');
    answer = () => HttpResponse.json({ message: 'offline' }, { status: 503 });
    fireEvent.click(screen.getByRole('button', { name: 'New (3)' }));
    await waitFor(() => expect(queries).toHaveLength(2));
    // The second request is in the log before its failure has been handled; only after this wait
    // do the checks show that the failure left the old rows in place.
    await rec.idle();
    expect(screen.getByText('Customer 1')).toBeInTheDocument();
    // The counts of the last good answer survive as well, not just its rows.
    expect(screen.getByRole('button', { name: 'All (6)' })).toBeInTheDocument();
  });

  it.each([
    ['with a store link', { id: 'st-1', url: 'https://shop.example' }, true],
    ['without one', { id: 'st-1' }, false],
  ])('shows the empty state %s', async (_name, store, hasButton) => {
    const copied: string[] = [];
    restore = setPlatform({ copyText: async (t) => (copied.push(t), true) });
    answer = () => HttpResponse.json({ data: [], counts: {} });
    const { container } = renderScreen(<OrdersScreen />, merchantSession(['*'], { stores: [store] }));
    expect(await screen.findByText('No orders yet')).toBeInTheDocument();
    expect(container.querySelector('[data-mascot="empty-orders"]')).not.toBeNull();
    const button = screen.queryByRole('button', { name: 'Copy store link' });
    // The screen reads a missing url as '', so the second store gets the same empty state without
    // the button.
    expect(button !== null).toBe(hasButton);
    if (button) {
      fireEvent.click(button);
      await waitFor(() => expect(currentSnack()?.text).toBe('Copied'));
      expect(copied).toEqual(['https://shop.example']);
    }
  });

  // The wildcard and the exact permission both reveal the button, while the right to view orders
  // does not.
  it.each([
    [['*'], true],
    [['orders.create'], true],
    [['orders.view'], false],
  ])('with %j shows the manual order button: %s', async (perms, shown) => {
    renderScreen(<OrdersScreen />, merchantSession(perms));
    await screen.findByText('Customer 1');
    expect(screen.queryByRole('button', { name: 'Manual order' }) !== null).toBe(shown);
  });

  it('shows the status in words without a label, the raw word only when no text exists, and a second chip for a payment awaiting confirmation', async () => {
    // An undefined label vanishes when the answer is turned into JSON, so order 4 tests a missing
    // field and order 5 an empty one. For 'on_hold' there is no translated text, which leaves the
    // raw word.
    answer = () =>
      HttpResponse.json({
        data: [
          order(4, { status: 'ready', status_label: undefined, payment_status: 'awaiting_confirmation', payment_status_label: 'Awaiting confirmation', source: 'whatsapp' }),
          order(5, { status: 'on_hold', status_label: '' }),
        ],
      });
    renderScreen(<OrdersScreen />, merchantSession(['*']));
    // Searching within the closest card keeps a match in another order's row from satisfying the
    // checks.
    const card = (await screen.findByText('Customer 4')).closest('[data-order-id]') as HTMLElement;
    expect(within(card).getByText(translate('status_ready'))).toHaveAttribute('data-status', 'ready');
    const other = screen.getByText('Customer 5').closest('[data-order-id]') as HTMLElement;
    expect(within(other).getByText('on_hold')).toHaveAttribute('data-status', 'on_hold');
    expect(within(card).getByText('Awaiting confirmation')).toHaveAttribute('data-status', 'awaiting_confirmation');
    expect(within(card).getByText('#4')).toBeInTheDocument();
    expect(within(card).getByText('1,500.00 USD')).toBeInTheDocument();
  });

  it('reloads from page 1 after an order page is closed', async () => {
    // The opened page fetches its order from a separate path, so it needs its own handler and does
    // not add to the query log.
    server.use(http.get(apiUrl('merchant/orders/:id'), () => HttpResponse.json({ order: order(1, { allowed_transitions: [] }) })));
    renderScreen(<OrdersScreen />, merchantSession(['*']));
    fireEvent.click(await screen.findByText('Customer 1'));
    expect(await screen.findByRole('heading', { name: 'Order #1' })).toBeInTheDocument();
    act(() => window.history.back());
    // Two identical queries prove a second load from page 1: one on opening the list and one after
    // going back.
    await waitFor(() => expect(queries).toEqual(['page=1&per_page=25', 'page=1&per_page=25']));
  });
});
