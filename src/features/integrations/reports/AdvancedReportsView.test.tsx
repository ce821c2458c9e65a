/*
 * Runs the reports view against a mock server and checks what it draws, which requests it sends
 * and which links it opens. The handlers look up the shared answers map at request time, so a test
 * can change a report's answer before the view mounts or between two loads. Setup rebuilds that
 * map and swaps the platform's launch for a spy before each test, and teardown puts the platform
 * back. Tests about load order hold answers back with deferred promises and release them in a
 * chosen order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { setPlatform } from '../../../core/platform/platform';
import { apiUrl, deferred, merchantSession, mockServer, renderScreen } from '../../../test/kit';
import { currentSnack } from '../../../ui/snack';
import { AdvancedReportsView } from './AdvancedReportsView';

/** Answers by report id; a test replaces the ones it needs. */
let answers: Record<string, Json> = {};
/**
 * A report without an entry in the map gets {}, which the view draws as an empty report. The link
 * handler puts the report id in the address, so a test can tell which report was exported.
 */
const { server, rec } = mockServer([
  http.get(apiUrl('merchant/reports/advanced/:report'), ({ params }) => HttpResponse.json(answers[String(params.report)] ?? {})),
  http.post(apiUrl('merchant/reports/advanced/:report/link'), ({ params }) => HttpResponse.json({ url: `https://files.example.com/${String(params.report)}.csv` })),
]);

/**
 * Returns true, as a launch that worked; tests read its calls to see which address was opened, if
 * any.
 */
const launch = vi.fn<(url: string) => boolean>(() => true);
let restore = () => undefined as void;
// The language is fixed to English because the tests find elements by their English labels.
beforeEach(() => {
  setCurrentLanguage('en');
  // Clears the recorded calls but keeps the implementation that returns true.
  launch.mockClear();
  // setPlatform hands back the function that undoes the swap; it is kept for the teardown.
  restore = setPlatform({ launch });
  // Built anew for each test, so an answer replaced in one test does not leak into the next. The
  // nine product rows are one more than the bar chart draws, and only the first has a share.
  answers = {
    sales: {
      from: '2024-03-01',
      to: '2024-03-31',
      currency: 'USD',
      columns: [{ key: 'period', label: 'Period', type: 'text' }, { key: 'net', label: 'Net sales', type: 'money' }],
      rows: [{ period: '2024-03-04', net: '120.00' }],
      series: [{ label: '2024-03-04', value: '120.00', previous: '60.00' }, { label: '2024-03-11', value: '0.00', previous: '0.00' }],
      summary: { net: '120.00', net_change: -12.5, orders: 3, orders_change: 3, average: '40.00' },
    },
    products: {
      currency: 'USD',
      columns: [{ key: 'name', label: 'Product', type: 'text' }, { key: 'qty', label: 'Qty', type: 'number' }, { key: 'share', label: 'Share', type: 'percent' }, { key: 'revenue', label: 'Revenue', type: 'money' }],
      rows: Array.from({ length: 9 }, (_, i) => ({ name: `Product ${i + 1}`, qty: 9 - i, share: i === 0 ? 4 : null, revenue: String(90 - i * 10) })),
      summary: { revenue: '450.00', qty: 45 },
    },
  };
});
afterEach(() => restore());

/**
 * The text of a card's parts runs together without separators: label, figure, then the change or
 * rate if there is one.
 */
const kpis = () => screen.getAllByTestId('kpi-card').map((c) => c.textContent);
/**
 * Searches inside the tab group only, so a button of the same name elsewhere on the screen cannot
 * match.
 */
const tab = (name: string) => within(screen.getByRole('group', { name: 'Advanced reports' })).getByRole('button', { name });
/**
 * The GET requests so far, in order, as path?query; a request without parameters ends in a bare
 * "?". Export POSTs are left out.
 */
const queries = () => rec.seen.filter((s) => s.method === 'GET').map((s) => `${s.path}?${new URLSearchParams(s.query).toString()}`);

/** Resolves once the server has answered a request to the path and the screen had a few turns to handle it. */
function handled(path: string): Promise<void> {
  // Call this before the answer is released: the listener hears only responses sent after it is
  // added.
  return new Promise((resolve) => {
    const on = ({ request }: { request: Request }) => {
      if (!new URL(request.url).pathname.endsWith(path)) return;
      // Removed at the first match, so later answers to the same path do not run it again.
      server.events.removeListener('response:mocked', on);
      void (async () => {
        // Each turn waits for a zero timer inside act, which lets pending promises and the state
        // updates they cause finish before the caller checks the screen.
        for (let i = 0; i < 3; i++) await act(() => new Promise<void>((r) => setTimeout(r, 0)));
        resolve();
      })();
    };
    server.events.on('response:mocked', on);
  });
}

/**
 * A null date means that the page has chosen none.
 */
function show(from: string | null = null, to: string | null = null) {
  renderScreen(<AdvancedReportsView from={from} to={to} />, merchantSession(['*']));
}

describe('AdvancedReportsView', { timeout: 30_000 }, () => {
  it('opens on sales by day: figure cards with their changes, the column chart, the table, the default-range line', async () => {
    show();
    await screen.findByTestId('sales-chart');
    // The drop keeps its own minus sign and the rise gains a plus. The average has no change
    // figure in the answer, so its card ends after the amount.
    expect(kpis()).toEqual(['Net sales120.00 USD-12.5% vs previous period', 'Orders3+3% vs previous period', 'Average order40.00 USD']);
    const notes = screen.getAllByTestId('kpi-note');
    // The first note is the fall of 12.5%, in red; the second is the rise of 3%, in green.
    expect(getComputedStyle(notes[0]).color).toBe('rgb(185, 28, 28)');
    expect(getComputedStyle(notes[1]).color).toBe('rgb(21, 128, 61)');
    expect(screen.getByTestId('report-range')).toHaveTextContent('Default period (no dates chosen)');
    expect(screen.getAllByTestId('series-column').map((c) => c.getAttribute('aria-label'))).toEqual([
      '2024-03-04: 120.00 USD · Previous period: 60.00 USD',
      '2024-03-11: 0.00 USD · Previous period: 0.00 USD',
    ]);
    // The largest value, 120, draws at 154, while the zero still gets a column of 4.
    expect(screen.getAllByTestId('current-bar').map((b) => b.getAttribute('data-height'))).toEqual(['154', '4']);
    expect(within(screen.getByRole('table', { name: 'Sales' })).getAllByRole('row').map((r) => r.textContent)).toEqual(['PeriodNet sales', '2024-03-04120.00 USD']);
    expect(tab('Sales')).toHaveAttribute('aria-pressed', 'true');
    expect(queries()).toEqual(['merchant/reports/advanced/sales?group=day']);
  });

  it('the range line shows the range the server used once the page set a date', async () => {
    show('2024-03-01', null);
    await screen.findByTestId('sales-chart');
    // Only a start was passed in; the end shown comes from the answer.
    expect(screen.getByTestId('report-range')).toHaveTextContent('2024-03-01 → 2024-03-31');
    // The missing end date is left out of the query, not sent empty.
    expect(queries()).toEqual(['merchant/reports/advanced/sales?from=2024-03-01&group=day']);
  });

  it('another tab: its own figures, the first 8 rows as bars and all 9 in the table, no grouping; the grouping is kept for sales', async () => {
    show();
    await screen.findByTestId('sales-chart');
    fireEvent.click(screen.getByRole('button', { name: 'Week' }));
    // Waits for the weekly request to be recorded before the tab changes, so the order of the list
    // checked below is fixed.
    await waitFor(() => expect(queries()).toHaveLength(2));
    fireEvent.click(tab('Products'));
    expect(await screen.findByTestId('rows-chart')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Week' })).toBeNull();
    expect(kpis()).toEqual(['Net sales450.00 USD', 'Quantity sold45']);
    expect(screen.getAllByTestId('row-bar')).toHaveLength(8);
    // The first product has the highest revenue, 90, so its bar fills the whole width.
    expect(screen.getAllByTestId('bar').map((b) => Number(b.getAttribute('data-fraction')))[0]).toBe(1);
    const rows = within(screen.getByRole('table', { name: 'Products' })).getAllByRole('row');
    // Nine products plus the header row.
    expect(rows).toHaveLength(10);
    // The cells run together: "Product 1", quantity 9, share 4%, revenue 90 USD.
    expect(rows[1]).toHaveTextContent('Product 194%90 USD');
    // Quantity 8, then "-" for the null share, then 80 USD.
    expect(rows[2]).toHaveTextContent('Product 28-80 USD');
    fireEvent.click(tab('Sales'));
    await screen.findByTestId('sales-chart');
    expect(screen.getByRole('button', { name: 'Week' })).toHaveAttribute('aria-pressed', 'true');
    // Products is asked without a group, and the return to sales sends week again, not the default
    // day.
    expect(queries()).toEqual([
      'merchant/reports/advanced/sales?group=day',
      'merchant/reports/advanced/sales?group=week',
      'merchant/reports/advanced/products?',
      'merchant/reports/advanced/sales?group=week',
    ]);
  });

  it('tapping the selected tab loads it again', async () => {
    show();
    await screen.findByTestId('sales-chart');
    fireEvent.click(tab('Sales'));
    // The report is the same, so the second request is the only sign of the reload.
    await waitFor(() => expect(queries()).toHaveLength(2));
  });

  it('only the newest load is shown: a slower products answer that ends after sales was asked changes nothing', async () => {
    show();
    await screen.findByTestId('sales-chart');
    const products = deferred<Response>();
    const sales = deferred<Response>();
    // These handlers come before the standing ones and serve one request each; later requests fall
    // back to the answers map.
    server.use(
      http.get(apiUrl('merchant/reports/advanced/products'), () => products.promise, { once: true }),
      http.get(apiUrl('merchant/reports/advanced/sales'), () => sales.promise, { once: true }),
    );
    fireEvent.click(tab('Products'));
    fireEvent.click(tab('Sales'));
    // The first sales load plus the two held ones; both must be on their way before either is
    // released.
    await waitFor(() => expect(queries()).toHaveLength(3));
    const productsHandled = handled('advanced/products');
    await act(async () => products.resolve(HttpResponse.json(answers.products)));
    // Without this wait the checks below could pass merely because the products answer had not
    // been handled yet.
    await productsHandled;
    // Still the first sales answer, and still loading.
    expect(screen.queryByTestId('rows-chart')).toBeNull();
    expect(screen.getByTestId('sales-chart')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // The net differs from the first answer's 120.00, so the card proves that the second sales
    // answer is the one drawn.
    await act(async () => sales.resolve(HttpResponse.json({ ...answers.sales, summary: { net: '999.00' } })));
    await waitFor(() => expect(kpis()[0]).toBe('Net sales999.00 USD'));
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.queryByTestId('rows-chart')).toBeNull();
  });

  it('an older failure that ends last is dropped too', async () => {
    show();
    await screen.findByTestId('sales-chart');
    const products = deferred<Response>();
    server.use(http.get(apiUrl('merchant/reports/advanced/products'), () => products.promise, { once: true }));
    fireEvent.click(tab('Products'));
    fireEvent.click(tab('Margin'));
    await waitFor(() => expect(screen.getByText('Margin')).toBeInTheDocument());
    await waitFor(() => expect(queries()).toHaveLength(3));
    await act(async () => products.resolve(HttpResponse.json({ message: 'Down' }, { status: 503 })));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
    expect(screen.queryByText('Down')).toBeNull();
    // Margin has no entry in the map, so its answer is {} and the view shows the empty report, not
    // the older request's error.
    expect(screen.getByText('No data for this period')).toBeInTheDocument();
  });

  it('a failed load shows the server error for "from" in red in place of the report, then recovers on the next load', async () => {
    // Serves the failure once, so the reload further down gets the normal sales answer.
    server.use(http.get(apiUrl('merchant/reports/advanced/sales'), () => HttpResponse.json({ message: 'The given data was invalid.', errors: { from: ['Pick a start in the last five years.'] } }, { status: 422 }), { once: true }));
    show('2010-01-01', null);
    const alert = await screen.findByRole('alert');
    // The message under "from" is shown in preference to the general one.
    expect(alert).toHaveTextContent('Pick a start in the last five years.');
    expect(getComputedStyle(alert).color).toBe('rgb(185, 28, 28)');
    expect(screen.queryByRole('button', { name: 'Export CSV' })).toBeNull();
    fireEvent.click(tab('Sales'));
    await screen.findByTestId('sales-chart');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failure without field errors shows its message', async () => {
    server.use(http.get(apiUrl('merchant/reports/advanced/sales'), () => HttpResponse.json({ message: 'Reports are resting.' }, { status: 503 }), { once: true }));
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('Reports are resting.');
  });

  it('a start after the end is refused before anything is sent', async () => {
    show('2024-03-10', '2024-03-01');
    expect(await screen.findByRole('alert')).toHaveTextContent('The start date must be on or before the end date.');
    // Lets the recorder go idle first, so that a request sent late would still be caught by the
    // empty check.
    await rec.idle();
    expect(rec.seen).toEqual([]);
  });

  it('an empty report: its cards, "no data" and the export buttons, but no chart or table', async () => {
    answers.sales = { currency: 'USD', rows: [], series: [], summary: { net: '0.00', orders: 0, average: null } };
    show();
    expect(await screen.findByText('No data for this period')).toBeInTheDocument();
    // A zero is shown as a figure, while a null average becomes "-". Without change figures the
    // cards carry no notes.
    expect(kpis()).toEqual(['Net sales0.00 USD', 'Orders0', 'Average order-']);
    expect(screen.queryByTestId('sales-chart')).toBeNull();
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeEnabled();
  });

  it('a margin without cost prices carries the note below its chart', async () => {
    // The summary has no has_cost, which reads as false, so the note is due.
    answers.margin = { currency: 'USD', columns: [{ key: 'name', label: 'Product', type: 'text' }], rows: [{ name: 'Mug', revenue: '10' }], summary: { margin: '4', margin_rate: 40, revenue: '10' } };
    show();
    await screen.findByTestId('sales-chart');
    fireEvent.click(tab('Margin'));
    const note = await screen.findByText('Add cost prices to your products to see an accurate margin.');
    expect(getComputedStyle(note).color).toBe('rgb(180, 83, 9)');
    // The margin card joins two figures, the amount 4 USD and the rate 40%.
    expect(kpis()).toEqual(['Gross margin4 USD40%', 'Revenue10 USD']);
    // Takes effect at the next load, which the second tap on the same tab starts.
    answers.margin = { ...answers.margin, summary: { has_cost: true } };
    fireEvent.click(tab('Margin'));
    await waitFor(() => expect(screen.queryByText('Add cost prices to your products to see an accurate margin.')).toBeNull());
  });

  // An empty cohort table is treated like a missing one: neither gets a heading.
  it.each<[string, Json | undefined, boolean]>([
    ['with rows', { columns: [{ key: 'cohort', label: 'Week', type: 'text' }, { key: 'w0', label: 'W0', type: 'percent' }], rows: [{ cohort: '2024-03-04', w0: 100 }] }, true],
    ['with no rows', { columns: [{ key: 'cohort', label: 'Week', type: 'text' }], rows: [] }, false],
    ['absent', undefined, false],
  ])('the customers report with a cohort table %s', async (_, cohorts, shown) => {
    // The spread leaves the cohorts key out altogether in the absent case, instead of sending it
    // empty.
    answers.customers = { currency: 'USD', columns: [{ key: 'name', label: 'Customer', type: 'text' }], rows: [{ name: 'Alice', net: '5' }], summary: { new: 1 }, ...(cohorts ? { cohorts } : {}) };
    show();
    await screen.findByTestId('sales-chart');
    fireEvent.click(tab('Customers'));
    // The main table shows that the customers answer is drawn, so a missing cohort heading means
    // something.
    await screen.findByRole('table', { name: 'Customers' });
    expect(screen.queryByRole('heading', { name: 'Customer cohorts' }) !== null).toBe(shown);
    if (shown) expect(within(screen.getByRole('table', { name: 'Customer cohorts' })).getAllByRole('row')[1]).toHaveTextContent('2024-03-04100%');
  });

  it('exports the report shown through the server link: both buttons wait, the spinner on the one pressed', async () => {
    const link = deferred<Response>();
    // Held open so that the waiting state of the buttons can be checked before the link arrives.
    server.use(http.post(apiUrl('merchant/reports/advanced/sales/link'), () => link.promise, { once: true }));
    show(null, '2024-03-31');
    await screen.findByTestId('sales-chart');
    fireEvent.click(screen.getByRole('button', { name: 'Month' }));
    await waitFor(() => expect(queries()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Export Excel' }));
    await waitFor(() => expect(screen.getByTestId('rp-export-csv')).toBeDisabled());
    expect(screen.getByTestId('rp-export-xlsx')).toBeDisabled();
    expect(within(screen.getByTestId('rp-export-xlsx')).getByRole('progressbar')).toBeInTheDocument();
    expect(within(screen.getByTestId('rp-export-csv')).queryByRole('progressbar')).toBeNull();
    await act(async () => link.resolve(HttpResponse.json({ url: 'https://files.example.com/s.xlsx' })));
    await waitFor(() => expect(launch).toHaveBeenCalledWith('https://files.example.com/s.xlsx'));
    expect(screen.getByTestId('rp-export-csv')).toBeEnabled();
    await rec.settle();
    const post = rec.seen.find((s) => s.method === 'POST');
    expect(post?.path).toBe('merchant/reports/advanced/sales/link');
    // Unlike the GET query, the body keeps the missing start as an explicit null.
    expect(post?.body).toEqual({ from: null, to: '2024-03-31', group: 'month', format: 'xlsx' });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(post?.body as Json)).toEqual(['from', 'to', 'group', 'format']);

    fireEvent.click(tab('Products'));
    await screen.findByTestId('rows-chart');
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    await waitFor(() => expect(launch).toHaveBeenCalledWith('https://files.example.com/products.csv'));
    await rec.settle();
    // The sales export is still on record, hence the last POST. Products has no grouping, so its
    // body has no group.
    expect(rec.seen.filter((s) => s.method === 'POST').at(-1)?.body).toEqual({ from: null, to: '2024-03-31', format: 'csv' });
  });

  // The first case shows the server's own message; in the second the request succeeds but holds no
  // address, so the view supplies the text.
  it.each<[string, () => Response, string]>([
    ['a refusal', () => HttpResponse.json({ message: 'Exports are paused.' }, { status: 429 }), 'Exports are paused.'],
    ['an answer without a link', () => HttpResponse.json({}), 'The server sent no download link. Try again.'],
  ])('an export that gets %s says so in red and keeps the report', async (_, answer, message) => {
    server.use(http.post(apiUrl('merchant/reports/advanced/sales/link'), answer, { once: true }));
    show();
    await screen.findByTestId('sales-chart');
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: message, error: true }));
    expect(launch).not.toHaveBeenCalled();
    // A failed load replaces the report with its error; a failed export leaves it in place and can
    // be tried again.
    expect(screen.getByTestId('sales-chart')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeEnabled();
  });

  it('a link the app may not open is refused', async () => {
    // The request itself succeeds; it is the scheme of the address that gets it refused before
    // launch is reached.
    server.use(http.post(apiUrl('merchant/reports/advanced/sales/link'), () => HttpResponse.json({ url: 'javascript:alert(1)' }), { once: true }));
    show();
    await screen.findByTestId('sales-chart');
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    await waitFor(() => expect(currentSnack()?.error).toBe(true));
    expect(launch).not.toHaveBeenCalled();
  });

  it('draws a malformed answer without breaking', async () => {
    // Wrong shapes at each level: a text for the columns, a row that is no object, an object as a
    // value, a text that is no number and a list for the summary.
    answers.sales = { columns: 'x', rows: [{ a: 1 }, 'row'], series: [{ label: 5, value: {}, previous: 'n/a' }], summary: [] } as unknown as Json;
    show();
    await screen.findByTestId('sales-chart');
    // Amounts that are absent read as "-", while the absent order count reads as 0.
    expect(kpis()).toEqual(['Net sales-', 'Orders0', 'Average order-']);
    // The unreadable value still gives its point a column, at the same height as a zero.
    expect(screen.getAllByTestId('current-bar').map((b) => b.getAttribute('data-height'))).toEqual(['4']);
  });
});
