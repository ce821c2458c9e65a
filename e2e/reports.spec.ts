/*
 * Checks the reports screen against the store's own data: the expected figures are worked out from
 * the orders API and compared with what the cards show. The main flow narrows the range to four
 * days, visits the sales, products, channels and customers reports, and then downloads two files.
 * The app opens those files through `window.open`, which is replaced by a recorder before the app
 * loads, so the test can fetch them itself. Two smaller tests cover a range with no orders and a
 * staff member who may not see reports.
 */
import { expect, test, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { apiPost, openApp, ownMerchant, PASSWORD, signIn, type OwnStore } from './helpers';

type Table = Record<string, string>;

/** Year-month-day of a local date, as the reports send it. */
const dayText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** An amount as the app shows it: grouped digits, two decimals, the currency. */
const money = (cents: number) => `${(cents / 100).toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')} USD`;

/** Every order of the store, as its orders list gives them. */
async function storeOrders(page: Page, store: OwnStore): Promise<Record<string, unknown>[]> {
  // The API is called outside the app's session, so it needs a token of its own and the store's id
  // in a header.
  const { token } = await apiPost(page, 'auth/login', { login: store.owner, password: PASSWORD });
  const all: Record<string, unknown>[] = [];
  // Pages count from one and the loop stops at the last page the server names. With 250 orders it
  // makes three requests, and a store with none returns an empty list after the first.
  for (let p = 1; ; p++) {
    const res = await page.request.get(`/api/v1/merchant/orders?page=${p}&per_page=100`, { headers: { Accept: 'application/json', Authorization: `Bearer ${String(token)}`, 'X-Store': store.storeId } });
    const body = (await res.json()) as { data: Record<string, unknown>[]; meta: { last_page: number } };
    all.push(...body.data);
    if (p >= body.meta.last_page) return all;
  }
}

/** Keeps the addresses the page hands to another app, so the test can fetch the file behind them. */
async function keepOpenedLinks(page: Page) {
  // The script runs before the page's own scripts on each load, so it must be registered before
  // the app is opened. A reload starts the list again from empty.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      // The caller gets `null`, as it would if the browser had opened no window, so no second page
      // appears during the test.
      return null;
    };
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** Picks a past day in the range picker, which opens on this month. */
async function pickDay(page: Page, button: string, day: Date, tx: Table) {
  await page.getByTestId(button).click();
  const dialog = page.getByRole('dialog');
  const now = new Date();
  // Counts whole months, so the year boundary needs no special case. From January 2025 back to
  // November 2024 is 24300 - 24298 = 2 clicks. A day in this month gives 0, and a later month
  // would also give no clicks, so only this month or earlier ones work.
  const back = now.getFullYear() * 12 + now.getMonth() - (day.getFullYear() * 12 + day.getMonth());
  for (let i = 0; i < back; i++) await dialog.getByRole('button', { name: tx === ar ? 'الشهر السابق' : 'Previous month' }).click();
  // The day's cell carries the timestamp of local midnight, so any time of day in `day` is
  // dropped.
  const stamp = new Date(day.getFullYear(), day.getMonth(), day.getDate()).valueOf();
  await dialog.locator(`[data-timestamp="${stamp}"]`).click();
  await expect(dialog).toBeHidden();
}

/**
 * Finds the card by its label and then the value inside it, so the order of the cards does not
 * matter. The label matches as a substring and must fit one card only.
 */
const figure = (page: Page, label: string) => page.getByTestId('kpi-card').filter({ hasText: label }).getByTestId('kpi-value');
/**
 * The tab's label comes from the table by key: `products` reads `rp_products`. The search stays
 * inside the tab group, so a button elsewhere with the same label is not hit.
 */
const tab = (page: Page, tx: Table, id: string) => page.getByRole('group', { name: tx.rp_title }).getByRole('button', { name: tx[`rp_${id}`], exact: true });

async function reportsFlow(page: Page, tx: Table, shot: string) {
  const lang = tx === ar ? 'ar' : 'en';
  const store = await ownMerchant(page, { lang });
  // Has to come before `openApp`, or the loaded page would keep the browser's own `window.open`.
  await keepOpenedLinks(page);
  await openApp(page, { lang });
  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });

  // From the home dashboard's sales chart.
  await page.getByRole('button', { name: tx.dash_reports, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: tx.reports_title })).toBeVisible();
  await expect(page.getByTestId('sales-chart')).toBeVisible();
  // Before any day is picked the range line shows its default wording, which tells the later
  // change apart from the starting state.
  await expect(page.getByTestId('report-range')).toHaveText(tx.rp_default_range);

  // The last four days, so the days before them have orders to compare with.
  const today = new Date();
  // Both ends count, so today minus 3 gives four days. The constructor rolls over month ends: on 2
  // March of a common year the day becomes -1, which is 27 February.
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3);
  const [from, to] = [dayText(start), dayText(today)];
  await pickDay(page, 'report-to', today, tx);
  await pickDay(page, 'report-from', start, tx);
  await expect(page.getByTestId('report-from')).toContainText(from);
  await expect(page.getByTestId('report-to')).toContainText(to);
  await expect(page.getByTestId('report-range')).toHaveText(`${from} → ${to}`);

  // The figures are those of the orders of the range: cancelled and returned ones do not count.
  const inRange = (await storeOrders(page, store)).filter((o) => {
    // The order's time is turned into a local day, the same way the range's ends were made.
    const day = dayText(new Date(String(o.placed_at)));
    // Comparing text works because year, month and day are zero-padded and come in that order:
    // `2025-03-09` sorts before `2025-03-10`.
    return day >= from && day <= to;
  });
  const sold = inRange.filter((o) => o.status !== 'cancelled' && o.status !== 'returned');
  // Added up in whole cents so that fractions do not drift. The rounding matters for each order:
  // 19.99 * 100 comes out just under 1999 in floating point.
  const cents = sold.reduce((s, o) => s + Math.round(Number((o.grand_total as { amount: string }).amount) * 100), 0);
  // With no sales the average below would divide by zero, and the other figures would prove
  // nothing.
  expect(sold.length).toBeGreaterThan(0);
  await expect(figure(page, tx.rp_net)).toHaveText(money(cents));
  await expect(figure(page, tx.rp_orders)).toHaveText(String(sold.length));
  // The average may be a fraction of a cent, and `money` rounds it to two decimals: 10000 cents
  // over 3 orders shows as 33.33 USD.
  await expect(figure(page, tx.rp_average)).toHaveText(money(cents / sold.length));
  await expect(page.getByTestId('kpi-card').filter({ hasText: tx.rp_net }).getByTestId('kpi-note')).toContainText(tx.rp_vs_previous);
  // One column for each day of the range, as the grouping is still by day here.
  await expect(page.getByTestId('series-column')).toHaveCount(4);

  // The sales grouping, then three other reports.
  await page.getByRole('button', { name: tx.rp_week, exact: true }).click();
  await expect(page.getByRole('button', { name: tx.rp_week, exact: true })).toHaveAttribute('aria-pressed', 'true');
  // Grouping changes only how the chart is cut, so the net total must stay the same.
  await expect(figure(page, tx.rp_net)).toHaveText(money(cents));
  // No exact number is asked for, because four days can fall in one week or across two.
  await expect(page.getByTestId('series-column')).not.toHaveCount(0);
  await page.screenshot({ path: `e2e/screenshots/reports-sales-${shot}.png`, fullPage: true });

  await tab(page, tx, 'products').click();
  await expect(page.locator('[data-report="products"]')).toBeVisible();
  // The grouping buttons belong to the sales report and must be gone on this one.
  await expect(page.getByRole('button', { name: tx.rp_week, exact: true })).toHaveCount(0);
  await expect(page.getByTestId('row-bar').first()).toBeVisible();
  // `count` does not wait, so the line above first makes sure that rows have been drawn. The list
  // shows at most eight.
  expect(await page.getByTestId('row-bar').count()).toBeLessThanOrEqual(8);

  await tab(page, tx, 'channels').click();
  await expect(page.locator('[data-report="channels"]')).toBeVisible();
  // Splitting the same orders by channel must add up to the totals of the sales report.
  await expect(figure(page, tx.rp_net)).toHaveText(money(cents));
  await expect(figure(page, tx.rp_orders)).toHaveText(String(sold.length));

  await tab(page, tx, 'customers').click();
  await expect(page.locator('[data-report="customers"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: tx.rp_cohorts })).toBeVisible();
  // The table scrolls sideways inside its card when it is wider than the card; the page itself never does.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  await page.screenshot({ path: `e2e/screenshots/reports-customers-${shot}.png`, fullPage: true });

  // A CSV of the report shown, through the server's link.
  await page.getByRole('button', { name: tx.rp_export_csv }).click();
  // The link arrives some time after the click, so the list is polled. It keeps growing through
  // the test: this export is entry 0 and the orders file below is entry 1.
  await expect.poll(async () => (await opened(page)).length).toBe(1);
  const csv = await page.request.get((await opened(page))[0]);
  expect(csv.headers()['content-type']).toMatch(/^text\/csv/);
  // The leading byte order mark is removed or it would stick to the first header. Trimming the end
  // keeps the final line break from adding an empty line.
  const csvLines = (await csv.text()).replace(/^\uFEFF/, '').trimEnd().split('\r\n');
  // The headings follow the app's language, unlike those of the orders file below, which are the
  // same in both runs.
  expect(csvLines[0]).toBe(lang === 'ar' ? 'العميل,الطلبات,صافي المبيعات,أول طلب' : 'Customer,Orders,Net sales,First order');

  // The orders file of the range: every order placed in it, whatever its status.
  await page.getByTestId('report-download-orders').click();
  await expect.poll(async () => (await opened(page)).length).toBe(2);
  const file = await page.request.get((await opened(page))[1]);
  expect(file.status()).toBe(200);
  const lines = (await file.text()).replace(/^\uFEFF/, '').trimEnd().split('\r\n');
  expect(lines[0].split(',').slice(0, 4)).toEqual(['number', 'placed_at', 'day', 'customer']);
  // Both sides are sorted because the file's order need not match the API's. Only the first field
  // is read, so a comma inside a later one cannot upset the comparison.
  expect(lines.slice(1).map((l) => l.split(',')[0]).sort()).toEqual(inRange.map((o) => String(o.number)).sort());
}

test.describe('phone, Arabic', () => {
  test('reports from the dashboard: a range, three reports and the grouping, figures that match the orders, a CSV export and the orders file', async ({ page }) => {
    await reportsFlow(page, ar, 'phone-ar');
  });

  test('a range with no orders shows the figures at zero and says there is no data', async ({ page }) => {
    await openApp(page, { lang: 'ar' });
    // This test uses the shared demo owner. It only reads reports, so it needs no store of its
    // own.
    await signIn(page, 'owner@sandbox.test');
    await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('bottom-bar').getByRole('button', { name: new RegExp(ar.nav_more) }).click();
    await page.getByRole('list', { name: ar.store_tools }).getByRole('button', { name: ar.reports_title }).click();
    await expect(page.getByTestId('sales-chart')).toBeVisible();
    // Up to three weeks ago, and so the 30 days before: the demo store's orders are all younger.
    const now = new Date();
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 21);
    await pickDay(page, 'report-to', end, ar);
    // Only the end was picked, and the start moves with it to keep 30 days counting both ends. An
    // end of 31 March gives a start of 2 March, 29 days earlier.
    await expect(page.getByTestId('report-range')).toHaveText(`${dayText(new Date(end.getFullYear(), end.getMonth(), end.getDate() - 29))} → ${dayText(end)}`);
    await expect(page.getByText(ar.rp_empty)).toBeVisible();
    await expect(figure(page, ar.rp_orders)).toHaveText('0');
    await expect(figure(page, ar.rp_net)).toHaveText('0.00 USD');
    // An empty report can still be exported.
    await expect(page.getByRole('button', { name: ar.rp_export_csv })).toBeEnabled();
    await page.screenshot({ path: 'e2e/screenshots/reports-empty-phone-ar.png', fullPage: true });
  });
});

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('reports from the dashboard: a range, three reports and the grouping, figures that match the orders, a CSV export and the orders file', async ({ page }) => {
    await reportsFlow(page, en, 'wide-en');
  });

  test('a staff member without the reports permission has neither the dashboard link nor the tool', async ({ page }) => {
    await openApp(page, { lang: 'en' });
    await signIn(page, 'staff@sandbox.test');
    await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
    // Waits for the sales part of the dashboard before looking for the missing link. A check for
    // zero buttons would pass at once on a page not yet drawn.
    await expect(page.getByText(en.last_7_days)).toBeVisible();
    await expect(page.getByRole('button', { name: en.dash_reports, exact: true })).toHaveCount(0);
    await page.getByTestId('side-rail').getByRole('button', { name: /More/ }).click();
    // The returns tool shows that the list has been drawn and that this member does get some
    // tools, so the absence checked next means something.
    await expect(page.getByRole('list', { name: en.store_tools }).getByRole('button', { name: en.co_returns })).toBeVisible();
    await expect(page.getByRole('list', { name: en.store_tools }).getByRole('button', { name: en.reports_title })).toHaveCount(0);
  });
});
