/*
 * Runs the whole reports screen against a sandbox backend and checks what the user sees together
 * with what is sent. Requests are recorded in `rec`, and opened links land in the `launch` mock
 * instead of a browser. Each test begins with open(), which waits for the first sales chart, so
 * later checks on the requests start from one finished load. Tests that need a slow or failing
 * reply put a one-time handler in front of the sandbox after that first load.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { setPlatform } from '../../../core/platform/platform';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { dateParam } from './reportFormat';
import { ReportsScreen } from './ReportsScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

/**
 * Returns true like an opener that succeeded. It is shared by all tests, so its calls are cleared
 * before each one; otherwise the exact call counts below would add up across tests.
 */
const launch = vi.fn<(url: string) => boolean>(() => true);
/**
 * A placeholder that does nothing, replaced in beforeEach by the function that puts the previous
 * platform back.
 */
let restore = () => undefined as void;
beforeEach(() => {
  // The assertions compare English texts, so the language is fixed before anything is rendered.
  setCurrentLanguage('en');
  launch.mockClear();
  restore = setPlatform({ launch });
});
afterEach(() => restore());

/** The first of this month: a day every range picker offers. */
const firstOfMonth = () => {
  // The first of the current month is never in the future, so it stays within the picker's upper
  // limit even when today is the first. It is also in the month the calendar opens on, so no test
  // has to turn pages.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), 1);
};

/**
 * Keeps the order of sending and pairs each path with its body, so one comparison covers which
 * links were asked for, in what order and with which dates.
 */
const posts = () => rec.seen.filter((s) => s.method === 'POST').map((s) => [s.path, s.body]);
const reportQueries = () => rec.seen.filter((s) => s.path.startsWith('merchant/reports/advanced/')).map((s) => s.query);

/**
 * The chart appears only once the first answer has been drawn, so a test that continues from here
 * does not race the initial load.
 */
async function open() {
  renderScreen(<ReportsScreen />, await backend.session());
  await screen.findByTestId('sales-chart');
}

/**
 * Waits for the dialog to leave the page before returning. A closing dialog that is still mounted
 * could otherwise be taken for the next one a test opens.
 */
async function pickDay(button: string, day: string) {
  fireEvent.click(screen.getByTestId(button));
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(await within(dialog).findByRole('gridcell', { name: day }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('ReportsScreen', { timeout: 60_000 }, () => {
  it('starts without dates: both buttons say any date, the report covers the default range, both files go as empty bodies', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Reports');
    expect(screen.getByTestId('report-from')).toHaveTextContent('From: Any date');
    expect(screen.getByTestId('report-to')).toHaveTextContent('To: Any date');
    expect(screen.getByTestId('report-range')).toHaveTextContent('Default period (no dates chosen)');
    // Exactly one load on opening, with the default grouping and no date keys.
    expect(reportQueries()).toEqual([{ group: 'day' }]);

    fireEvent.click(screen.getByTestId('report-download-orders'));
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    expect(launch.mock.calls[0][0]).toMatch(/^http:\/\/api\.test\/api\/v1\/sandbox\/report-files\/[0-9a-f]{32}\.csv$/);
    fireEvent.click(screen.getByTestId('report-download-products'));
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(2));
    await rec.settle();
    expect(posts()).toEqual([
      ['merchant/reports/orders/link', {}],
      ['merchant/reports/products/link', {}],
    ]);
    expect(screen.getByText('The file opens in your browser. Its link works for a short time only.')).toBeInTheDocument();
  });

  it('picked dates reload the report at once and go with the orders file; the products file never takes them', async () => {
    await open();
    const first = dateParam(firstOfMonth());
    // The end is picked first while the start is still open, which shows that a single end is
    // enough to reload the report and narrow the orders file.
    await pickDay('report-to', '1');
    expect(screen.getByTestId('report-to')).toHaveTextContent(`To: ${first}`);
    await waitFor(() => expect(reportQueries().at(-1)).toEqual({ to: first, group: 'day' }));
    await waitFor(() => expect(screen.getByTestId('report-range')).toHaveTextContent(`→ ${first}`));

    fireEvent.click(screen.getByTestId('report-download-orders'));
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));

    // The start picker offers no day after the end.
    fireEvent.click(screen.getByTestId('report-from'));
    const dialog = await screen.findByRole('dialog', { name: 'From' });
    // With the end on the 1st, reportDateBounds lowers the start picker's maximum to the 1st, so
    // the 2nd is disabled while the 1st stays allowed: a range of one day is valid.
    expect(await within(dialog).findByRole('gridcell', { name: '2' })).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '1' }));
    await waitFor(() => expect(screen.getByTestId('report-from')).toHaveTextContent(`From: ${first}`));
    await waitFor(() => expect(reportQueries().at(-1)).toEqual({ from: first, to: first, group: 'day' }));

    fireEvent.click(screen.getByTestId('report-download-orders'));
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(2));
    // The link is opened inside the running action, so `launch` can be counted before the buttons
    // are released. Clicking a button that is still disabled would do nothing, hence the wait.
    await waitFor(() => expect(screen.getByTestId('report-download-products')).toBeEnabled());
    fireEvent.click(screen.getByTestId('report-download-products'));
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(3));
    await rec.settle();
    // The two orders bodies follow the range as it grew, first the end alone and then both ends.
    // The products body stays empty although both dates are set by then.
    expect(posts()).toEqual([
      ['merchant/reports/orders/link', { to: first }],
      ['merchant/reports/orders/link', { from: first, to: first }],
      ['merchant/reports/products/link', {}],
    ]);
  });

  it('a cancelled picker changes nothing', async () => {
    await open();
    fireEvent.click(screen.getByTestId('report-from'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await rec.idle();
    expect(screen.getByTestId('report-from')).toHaveTextContent('From: Any date');
    // Cancelling resolves to undefined, so no date state is set, the range texts stay equal and
    // the first load remains the only one.
    expect(reportQueries()).toHaveLength(1);
  });

  it('while one file is prepared both buttons wait; only the running one spins', async () => {
    await open();
    // Holds the server's reply back until the test resolves it, so the busy state lasts long
    // enough to be examined.
    const answer = deferred<Response>();
    server.use(http.post(apiUrl('merchant/reports/orders/link'), () => answer.promise, { once: true }));
    fireEvent.click(screen.getByTestId('report-download-orders'));
    await waitFor(() => expect(screen.getByTestId('report-download-products')).toBeDisabled());
    expect(screen.getByTestId('report-download-orders')).toBeDisabled();
    expect(within(screen.getByTestId('report-download-orders')).getByRole('progressbar')).toBeInTheDocument();
    expect(within(screen.getByTestId('report-download-products')).queryByRole('progressbar')).toBeNull();
    // A second tap while it runs sends nothing more.
    fireEvent.click(screen.getByTestId('report-download-products'));
    // Resolving inside act lets React apply the updates that follow the reply before the next
    // check.
    await act(async () => answer.resolve(HttpResponse.json({ url: 'https://files.example.com/orders.csv' })));
    await waitFor(() => expect(launch).toHaveBeenCalledWith('https://files.example.com/orders.csv'));
    expect(screen.getByTestId('report-download-products')).toBeEnabled();
    expect(posts().map(([p]) => p)).toEqual(['merchant/reports/orders/link']);
  });

  // Two different ways to fail: the first reply is refused by its 429 status, the second succeeds
  // but has an empty link, which the screen itself turns into an error. Both must end in the same
  // kind of message.
  it.each<[string, () => Response, string]>([
    ['a refusal', () => HttpResponse.json({ message: 'Too many files today.' }, { status: 429 }), 'Too many files today.'],
    ['no link', () => HttpResponse.json({ url: '' }), 'The server sent no download link. Try again.'],
  ])('a download that gets %s says so in red; the page and its buttons stay', async (_, reply, message) => {
    await open();
    server.use(http.post(apiUrl('merchant/reports/products/link'), reply, { once: true }));
    fireEvent.click(screen.getByTestId('report-download-products'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: message, error: true }));
    expect(launch).not.toHaveBeenCalled();
    expect(screen.getByTestId('report-download-products')).toBeEnabled();
    expect(screen.getByTestId('report-download-orders')).toBeEnabled();
    expect(screen.getByTestId('sales-chart')).toBeInTheDocument();
  });

  it('switching to a report of the sandbox draws its bars from the store orders', async () => {
    await open();
    fireEvent.click(within(screen.getByRole('group', { name: 'Advanced reports' })).getByRole('button', { name: 'Channels' }));
    const chart = await screen.findByTestId('rows-chart');
    // A bar's text is its name directly followed by its amount, since the elements have no text
    // between them. A row named Web with a net of 120 would read "Web120 USD", the form the last
    // check builds.
    const names = within(chart).getAllByTestId('row-bar').map((b) => b.textContent ?? '');
    expect(names.length).toBeGreaterThan(1);
    // Asks the same sandbox directly, so the expected row comes from the data the screen was drawn
    // from and not from fixed figures.
    const { api } = await backend.session();
    const channels = await api.get('merchant/reports/advanced/channels');
    const first = (channels.rows as Json[])[0];
    expect(names[0]).toBe(`${String(first.name)}${String(first.net)} USD`);
  });
});
