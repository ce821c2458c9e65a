/*
 * Checks the dashboard in two layers: first the pure helpers, through tables of inputs and
 * expected results, then the rendered page against a mocked dashboard endpoint. The page tests
 * share one mutable answer, which show() fills before rendering, so each test decides what the
 * server says. Language, window width and platform are global state; the hooks and tests here set
 * them, and a test that changes one relies on the cleanup to keep later tests unaffected.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage, t } from '../core/i18n/translate';
import type { Json } from '../core/json';
import { setPlatform } from '../core/platform/platform';
import { changeParts, changeText, chartBars, dashboardLayout, greeting, progressPercent } from './dashboard';
import { DashboardPage } from './DashboardPage';
import { apiUrl, merchantSession, mockServer, renderScreen } from '../test/kit';

describe('greeting', () => {
  // Noon is the boundary: 11 is still morning, 12 is evening. The name is cut at its first blank,
  // so " Rana" yields an empty first name and gets the greeting alone, without a comma.
  it.each<[string, number, string, string, string]>([
    ['before noon, two words', 11, 'Rana Haddad', 'en', 'Good morning, Rana'],
    ['from noon on', 12, 'Rana Haddad', 'en', 'Good evening, Rana'],
    ['late evening', 23, 'Omar', 'en', 'Good evening, Omar'],
    ['midnight', 0, 'Omar', 'en', 'Good morning, Omar'],
    ['empty name', 9, '', 'en', 'Good morning'],
    ['name starting with a blank', 9, ' Rana', 'en', 'Good morning'],
    ['French', 9, 'Lina B', 'fr', `${'__fr_morning'}, Lina`],
    ['Arabic separator', 9, 'Rana Haddad', 'ar', `${'__ar_morning'}، Rana`],
  ])('%s', (_case, hour, name, lang, expected) => {
    // greeting reads the current language as its default argument at call time, so the language
    // must be set first.
    setCurrentLanguage(lang);
    // The table is built before a language is set, so French and Arabic rows carry placeholders
    // that are translated here. What those rows really pin down is the separator and the name.
    const want = expected.replace('__fr_morning', t('dash_morning')).replace('__ar_morning', t('dash_morning'));
    expect(greeting(hour, name)).toBe(want);
  });
});

describe('changeText', () => {
  beforeEach(() => setCurrentLanguage('en'));
  // Only a figure above zero gets an added sign; a negative one brings its own minus and 0 stays
  // bare.
  it.each<[number | null, string]>([
    [12.5, '+12.5% vs yesterday'],
    [-3, '-3% vs yesterday'],
    [0, '0% vs yesterday'],
    [null, 'No sales yesterday to compare'],
  ])('%s → %s', (change, text) => {
    expect(changeText(change)).toBe(text);
  });
});

describe('changeParts', () => {
  // The rows leave Arabic, French or Turkish behind, so English is put back after each.
  afterEach(() => setCurrentLanguage('en'));
  // The signed figure and its "%" stay one piece, so they can be shown left to right inside Arabic.
  it.each<[string, number | null, [string, string, string]]>([
    ['ar', -3, ['', '-3%', ' مقارنة بالأمس']],
    ['ar', 12.5, ['', '+12.5%', ' مقارنة بالأمس']],
    ['en', 0, ['', '0%', ' vs yesterday']],
    ['fr', -3, ['', '-3 %', ' par rapport à hier']],
    ['tr', 12.5, ['Düne göre ', '%+12.5', '']],
    ['ar', null, ['لا مبيعات أمس للمقارنة', '', '']],
  ])('%s, %s', (lang, change, parts) => {
    setCurrentLanguage(lang);
    const p = changeParts(change);
    // Turkish writes the percent sign first: it is taken off the end of the text before the figure
    // and joined to it, giving "%+12.5" with nothing after.
    expect([p.before, p.value, p.after]).toEqual(parts);
    expect(p.before + p.value + p.after).toBe(changeText(change));
  });
});

describe('dashboardLayout', () => {
  // The table switches on the body width, the tile count on the content width. At 791 the content
  // is 791 - 32 = 759, still 2 tiles; at 792 it reaches 760 and becomes 4, although the table has
  // been on since 760.
  it.each<[number, number, number, boolean, boolean]>([
    // W, padding, tiles a row, table, side by side
    [360, 16, 2, false, false],
    [759, 16, 2, false, false],
    [760, 16, 2, true, false],
    [791, 16, 2, true, false],
    [792, 16, 4, true, false],
    [1099, 16, 4, true, false],
    [1100, 28, 4, true, true],
    [1600, 28, 4, true, true],
  ])('W = %s: padding %s, %s tiles, table %s, side by side %s', (w, padding, tiles, table, side) => {
    const l = dashboardLayout(w);
    expect([l.padding, l.tilesPerRow, l.table, l.sideBySide]).toEqual([padding, tiles, table, side]);
  });

  // Tile width is the content less the 16 px gaps, shared out: (760 - 3 * 16) / 4 = 178 and (728 -
  // 16) / 2 = 356. At 1600 the content would be 1544 but is capped at 1240, which gives 298.
  it.each<[number, number, number]>([
    [792, 760, 178],
    [760, 728, 356],
    [1600, 1240, 298],
  ])('W = %s: content %s wide, tiles %s wide', (w, content, tile) => {
    const l = dashboardLayout(w);
    expect(l.contentWidth).toBe(content);
    expect(l.tileWidth).toBe(tile);
  });
});

describe('chartBars', () => {
  const day = (date: string, amount: unknown, orders: unknown = 1): Json => ({ date, sales: { amount, currency: 'USD' }, orders });
  // Height is value * 150 / largest + 4, so 50 against 100 gives 75 + 4 = 79. The largest value is
  // sought from 0 upwards, so a series of negative days has a maximum of 0 and skips the division,
  // leaving bars of 4. Unreadable or absent amounts count as 0.
  it.each<[string, Json[], number[]]>([
    ['all zero', [day('2024-05-01', '0.00'), day('2024-05-02', '0')], [4, 4]],
    ['100 and 50', [day('2024-05-01', '100'), day('2024-05-02', '50')], [154, 79]],
    ['a negative day draws as empty', [day('2024-05-01', '100'), day('2024-05-02', '-20')], [154, 4]],
    ['only negative days', [day('2024-05-01', '-5'), day('2024-05-02', '-20')], [4, 4]],
    ['an amount that is no number', [day('2024-05-01', 'abc'), day('2024-05-02', 10)], [4, 154]],
    ['no sales at all', [{ date: '2024-05-01' }, day('2024-05-02', '30')], [4, 154]],
  ])('%s', (_case, series, heights) => {
    const bars = chartBars(series);
    expect(bars.map((b) => b.height)).toEqual(heights);
    for (const b of bars) expect(b.height).toBeGreaterThanOrEqual(4);
  });

  it('labels each bar with its day of the month and marks the last', () => {
    const bars = chartBars([day('2024-05-06', '1250.5', 3), day('2024-05-07', '0', 0)]);
    // The day stays text cut from the date, so its leading zero survives.
    expect(bars.map((b) => b.day)).toEqual(['06', '07']);
    expect(bars.map((b) => b.last)).toEqual([false, true]);
    // The amount keeps the decimals it was sent with: 1250.5 is not padded to two places.
    expect(bars[0].tooltip).toBe('2024-05-06: 1,250.5 USD · 3');
  });
});

describe('progressPercent', () => {
  // Numeric strings are read as numbers, anything unreadable becomes 0, and the result is then
  // clamped to 0 to 100.
  it.each<[unknown, number]>([
    [40, 40],
    ['60', 60],
    [140, 100],
    [-5, 0],
    ['x', 0],
    [undefined, 0],
  ])('%s → %s', (percent, value) => {
    expect(progressPercent({ percent })).toBe(value);
  });
});

// ---- the page ------------------------------------------------------------------

let answer: Json = {};
/**
 * The handler reads answer when a request arrives, so assigning the variable is enough to change
 * the response.
 */
const { server } = mockServer([http.get(apiUrl('merchant/dashboard'), () => HttpResponse.json(answer))], 'bypass');
/**
 * Does nothing until a test stores a real undo function here. It is not reset afterwards, so the
 * stored function can run again after later tests.
 */
let restore: () => void = () => undefined;
afterEach(() => {
  restore();
  // Puts back the width that the narrow test overrides; configurable is needed so the property can
  // be redefined.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
});

/**
 * Only order 1 awaits confirmation, so its label identifies a single row.
 */
const order = (n: number): Json => ({
  id: `o-${n}`,
  number: String(1000 + n),
  customer_name: `Customer ${n}`,
  source: n % 2 === 0 ? 'whatsapp' : 'web',
  status: 'pending',
  status_label: 'Pending',
  payment_status: n === 1 ? 'awaiting_confirmation' : 'unpaid',
  payment_status_label: n === 1 ? 'Awaiting confirmation' : 'Unpaid',
  grand_total: { amount: '10.00', currency: 'USD' },
});

/**
 * Builds a new answer on each call, with values picked to tell cases apart: 8 orders exceed both
 * the table's 6 and the cards' 5, 40 percent differs from the 1 of 3 steps done, and 2.7 exposes
 * whether a count is truncated.
 */
function full(): Json {
  return {
    today: { orders: 4, sales: { amount: '1250.00', currency: 'USD' } },
    change_percent: 12.5,
    attention: { new_orders: 3, awaiting_payment_confirmation: 2.7, low_stock: 5 },
    checklist: {
      complete: false,
      steps: [
        { label: 'Add a product', done: true },
        { label: 'Add a payment method', done: false },
        { label: 'Add shipping', done: false },
      ],
      done: 1,
      total: 3,
      percent: 40,
    },
    recent_orders: Array.from({ length: 8 }, (_, i) => order(i + 1)),
    top_products: Array.from({ length: 12 }, (_, i) => ({ name: `Product ${i + 1}`, qty: 20 - i })),
    series: [
      { date: '2024-05-06', sales: { amount: '100', currency: 'USD' }, orders: 2 },
      { date: '2024-05-07', sales: { amount: '50', currency: 'USD' }, orders: 1 },
    ],
  };
}

function show(data: Json, session = merchantSession(['*'], { user: { name: 'Rana Haddad' } })) {
  // Must be set before rendering, since the page may request its data as soon as it mounts.
  answer = data;
  const openTab = vi.fn<(i: number) => void>();
  renderScreen(<DashboardPage openTab={openTab} />, session);
  return openTab;
}

describe('DashboardPage', () => {
  beforeEach(() => setCurrentLanguage('en'));

  it('shows today, the figures and the waiting payments as a whole number', async () => {
    show(full());
    expect(await screen.findByTestId('today-sales')).toHaveTextContent('1,250.00 USD');
    expect(screen.getByTestId('today-change')).toHaveTextContent('+12.5% vs yesterday');
    // The tile shows the count as sent, while the sentence has it truncated to 2 rather than
    // rounded to 3.
    expect(screen.getByTestId('tile-awaiting_confirmation')).toHaveTextContent('2.7');
    expect(screen.getByText('2 payments waiting for a receipt review')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: t('setup_store') })).toHaveAttribute('aria-valuenow', '40');
    expect(screen.getByText('1 of 3 steps')).toBeInTheDocument();
    // Finished steps are left out of the list; only those still to do appear.
    expect(screen.queryByText('Add a product')).toBeNull();
    expect(screen.getByText('Add shipping')).toBeInTheDocument();
    expect(screen.getAllByTestId('chart-bar').map((b) => b.getAttribute('data-height'))).toEqual(['154', '79']);
  });

  // The numbers are the shell's fixed tab indexes: 1 orders, 2 payments, 3 products.
  it.each<[string, number]>([
    ['tile-today_orders', 1],
    ['tile-new_orders', 1],
    ['tile-awaiting_confirmation', 2],
    ['tile-low_stock', 3],
  ])('the tile %s opens tab %s', async (tile, tab) => {
    const openTab = show(full());
    fireEvent.click(await screen.findByTestId(tile));
    expect(openTab).toHaveBeenCalledWith(tab);
  });

  it('buttons switch tabs: review → payments, add product → products, all orders → orders', async () => {
    const openTab = show(full());
    fireEvent.click(await screen.findByRole('button', { name: 'Review' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add product' }));
    fireEvent.click(screen.getByRole('button', { name: 'All orders' }));
    // Comparing the full call list also fixes the order and rules out extra calls.
    expect(openTab.mock.calls).toEqual([[2], [3], [1]]);
  });

  it('a wide body lists the first 6 recent orders as table rows; all 12 best sellers are listed, the first in green', async () => {
    show(full());
    const table = await screen.findByRole('table', { name: 'Recent orders' });
    // Seven rows are the header plus 6 orders.
    expect(within(table).getAllByRole('row')).toHaveLength(7);
    expect(within(table).getByText('Awaiting confirmation')).toBeInTheDocument();
    const ranks = document.querySelectorAll('[data-rank]');
    expect(ranks).toHaveLength(12);
    expect(getComputedStyle(ranks[0]).backgroundColor).toBe('rgb(37, 211, 102)');
    // The second rank is checked too, so a green shared by the whole list would fail.
    expect(getComputedStyle(ranks[1]).backgroundColor).not.toBe('rgb(37, 211, 102)');
  });

  it('a narrow body shows the first 5 recent orders as cards', async () => {
    // The width has to be in place before the page renders.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 500 });
    show(full());
    await screen.findByTestId('today-sales');
    expect(screen.queryByRole('table')).toBeNull();
    expect(document.querySelectorAll('[data-order-id]')).toHaveLength(5);
  });

  it('an empty answer: greeting alone, zero figures, no chart, checklist or best sellers, and the empty orders text', async () => {
    show({}, merchantSession(['*'], { user: {} }));
    // The hour is not fixed here, so either greeting passes, but the anchors reject a trailing
    // comma or name.
    expect(await screen.findByTestId('greeting')).toHaveTextContent(/^Good (morning|evening)$/);
    expect(screen.getByTestId('today-change')).toHaveTextContent('No sales yesterday to compare');
    expect(screen.getByTestId('tile-awaiting_confirmation')).toHaveTextContent('0');
    expect(screen.getByText('No payments waiting for confirmation.')).toBeInTheDocument();
    expect(screen.getByText(t('empty_orders_sub'))).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'All orders' })).toBeNull();
    expect(screen.queryByText('Last 7 days')).toBeNull();
    expect(screen.queryByText('Finish setting up your store')).toBeNull();
    expect(screen.queryByText('Best sellers (30 days)')).toBeNull();
  });

  it('a malformed answer still shows the page with its defaults', async () => {
    show({
      today: 'x',
      change_percent: 'n/a',
      attention: [3],
      checklist: { steps: 'none', done: null, percent: 'half' },
      recent_orders: [null, 7, 'o-1'],
      top_products: { name: 'Mug' },
      series: [{ date: null, sales: null, orders: {} }, 5],
    });
    expect(await screen.findByTestId('today-change')).toHaveTextContent('No sales yesterday to compare');
    expect(screen.getByTestId('tile-today_orders')).toHaveTextContent('0');
    // The checklist is still an object that isn't complete, so its card stays, with unusable steps
    // and done counted as 0.
    expect(screen.getByText('0 of 0 steps')).toBeInTheDocument();
    // The bare 5 is dropped from the series, while the entry full of nulls still draws a bar.
    expect(screen.getAllByTestId('chart-bar')).toHaveLength(1);
    expect(screen.getByText(t('empty_orders_sub'))).toBeInTheDocument();
  });

  it('the sales chart card opens the reports page for a role that may read reports', async () => {
    // Gives the reports page an empty result for the request it makes once opened.
    server.use(http.get(apiUrl('merchant/reports/advanced/sales'), () => HttpResponse.json({ rows: [] })));
    show(full());
    fireEvent.click(await screen.findByRole('button', { name: 'Reports' }));
    // The page's code is fetched on the tap, which a loaded machine takes its time over.
    expect(await screen.findByRole('heading', { level: 1, name: 'Reports' }, { timeout: 30_000 })).toBeInTheDocument();
  }, 60_000);

  it('a role without the reports permission sees the chart without the reports link', async () => {
    show(full(), merchantSession(['dashboard.view']));
    // Waiting for the chart first makes the missing button meaningful; before the data arrives it
    // would be absent anyway.
    await screen.findByText('Last 7 days');
    expect(screen.queryByRole('button', { name: 'Reports' })).toBeNull();
  });

  it('a complete checklist shows no checklist card', async () => {
    // Everything else stays filled in, so only the complete checklist can explain the missing
    // card.
    show({ ...full(), checklist: { complete: true, steps: [], percent: 100 } });
    await screen.findByTestId('today-sales');
    expect(screen.queryByText('Finish setting up your store')).toBeNull();
  });

  it('shares the store on WhatsApp through the click-to-chat address', async () => {
    const launch = vi.fn<(url: string) => boolean>(() => true);
    // The undo function goes to restore, so afterEach puts the platform back even when an
    // assertion fails.
    restore = setPlatform({ launch });
    show(full());
    fireEvent.click(await screen.findByRole('button', { name: 'Share the store on WhatsApp' }));
    // The message is percent-encoded as a whole, so the colon and slashes of the store's address
    // appear as %3A and %2F.
    expect(launch).toHaveBeenCalledWith('https://wa.me/?text=Shop%20from%20my%20store%3A%20https%3A%2F%2Fjasmine.example.com');
  });

  it('a store without a url has no share buttons', async () => {
    const s = merchantSession(['*']);
    // The replaced store has no url, which removes sharing and copying but not the button that
    // opens the store.
    s.me = { ...s.me, stores: [{ id: 'st-1', name: 'Jasmine' }] };
    show(full(), s);
    await screen.findByTestId('today-sales');
    expect(screen.queryByRole('button', { name: 'Share the store on WhatsApp' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copy store link' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open my store' })).toBeInTheDocument();
  });
});
