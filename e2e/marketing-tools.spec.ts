/*
 * Plays a merchant's work in the marketing hub through a browser, once in Arabic and once in
 * English at a wide size. One flow walks through every tile; the others each open one tool, change
 * something and check that the change holds. The loop at the end registers the flows once per
 * language, and the text table passed to a flow supplies the labels it searches for and picks the
 * screenshot suffix. Each flow opens its own shell first. Waits for server answers are created
 * before the click that causes them and awaited afterwards, because an answer that came earlier
 * would be missed.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openMarketingHub, openOwnShell } from './helpers';

type Table = Record<string, string>;

/**
 * The language is found by comparing object identity, so a copy of the Arabic table would open the
 * English shell.
 */
const openShell = (page: Page, tx: Table) => openOwnShell(page, tx === ar ? 'ar' : 'en');
const openHub = openMarketingHub;

/**
 * The key does two jobs: it selects the tile by its data-tile attribute and looks up the expected
 * heading in the text table. The two must therefore stay the same string. Waiting for the heading
 * means callers start on a rendered screen.
 */
async function openTool(page: Page, tx: Table, key: string) {
  await openShell(page, tx);
  await openHub(page, tx);
  await page.locator(`[data-tile="${key}"]:visible`).click();
  await expect(page.getByRole('heading', { name: tx[key] })).toBeVisible();
}

const shotName = (tx: Table) => (tx === ar ? 'phone-ar' : 'wide-en');
/**
 * Returns a pending promise, so call it before the action and await it after. The pattern is
 * tested against the pathname alone, so a query string does not disturb patterns ending in $.
 */
const answered = (page: Page, method: string, path: RegExp) => page.waitForResponse((r) => r.request().method() === method && path.test(new URL(r.url()).pathname));

// Every tool of the hub in its order; a tile shows once its screen exists.
const HUB_ORDER = [
  'mk_abandoned', 'mk_promotions', 'mk_reviews', 'mk_pixels', 'mk_feeds', 'mk_wishlist', 'mk_stock_alerts', 'mk_loyalty', 'mk_referrals',
  'mk_popups', 'mk_upsell', 'mk_campaigns', 'mk_subscribers', 'mk_gift_cards', 'mx_wallet', 'mx_affiliates', 'mx_segments', 'mx_automations',
];

async function hubFlow(page: Page, tx: Table) {
  await openShell(page, tx);
  await openHub(page, tx);
  // evaluateAll reads whatever is on the page at that moment and does not wait for tiles, so the
  // hub must already be drawn when this runs.
  const shown = await page.locator('[data-tile]:visible').evaluateAll((els) => els.map((e) => e.getAttribute('data-tile') ?? ''));
  // All eighteen tools, in the hub's order.
  expect(shown).toEqual(HUB_ORDER);
  await page.screenshot({ path: `e2e/screenshots/marketing-hub-all-${shotName(tx)}.png`, fullPage: true });
  for (const key of shown) {
    await page.locator(`[data-tile="${key}"]:visible`).click();
    await expect(page.getByRole('heading', { name: tx[key] }).first()).toBeVisible();
    // Just alerts carrying the retry text count, so a tool may show other alerts without failing
    // here.
    await expect(page.getByRole('alert').filter({ hasText: tx.retry })).toHaveCount(0);
    await page.goBack();
    // The next tile is looked for on the hub, so the loop goes on once the hub's own heading is
    // back.
    await expect(page.getByRole('heading', { name: tx.mk_title })).toBeVisible();
  }
}

async function feedsFlow(page: Page, context: BrowserContext, tx: Table) {
  // The page reads the clipboard back further down, which the browser refuses without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openTool(page, tx, 'mk_feeds');
  const links = page.locator('[data-feed]:visible');
  await expect(links).toHaveCount(4);
  // A locator is looked up anew at each use, so this same one shows the old link now and the new
  // link after the key change.
  const firstUrl = links.first().locator('bdi[dir="ltr"]');
  const oldUrl = (await firstUrl.textContent()) ?? '';
  // Also rules out the empty fallback: with '' as oldUrl, the later "text has changed" check would
  // prove nothing.
  expect(oldUrl).toMatch(/^https:\/\/.+key=[0-9a-f]+/);
  await page.screenshot({ path: `e2e/screenshots/product-feeds-${shotName(tx)}.png`, fullPage: true });
  await links.first().getByRole('button', { name: tx.mk_copy }).click();
  await expect(page.getByText(tx.mk_copied, { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(oldUrl);

  await page.getByRole('button', { name: tx.mk_feeds_rotate }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(tx.mk_feeds_rotate_q);
  // Both waits are set up before the confirming click, as the reload follows the POST without
  // further input. The $ in the second pattern keeps the rotate path from matching it.
  const rotated = answered(page, 'POST', /\/merchant\/marketing\/feeds\/rotate$/);
  const reloaded = answered(page, 'GET', /\/merchant\/marketing\/feeds$/);
  await dialog.getByRole('button', { name: tx.mk_feeds_rotate }).click();
  expect((await rotated).status()).toBe(200);
  expect((await reloaded).status()).toBe(200);
  // Retries until the text differs. Reading newUrl without this wait could pick up the old link
  // while the list is still being redrawn.
  await expect(firstUrl).not.toHaveText(oldUrl);
  const newUrl = (await firstUrl.textContent()) ?? '';
  await links.first().getByRole('button', { name: tx.mk_copy }).click();
  // The clipboard holds the earlier link until this copy finishes, so it is read repeatedly
  // instead of once.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(newUrl);
}

async function upsellFlow(page: Page, tx: Table) {
  await openTool(page, tx, 'mk_upsell');
  // nth counts from zero, so this is the second product. The same index is used for reopening, and
  // the heading check with its name confirms it is the same one.
  const product = page.locator('[data-upsell-product]:visible').nth(1);
  const name = (await product.locator('bdi').first().textContent()) ?? '';
  await product.click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  const better = page.getByRole('region', { name: tx.mk_upsell_better });
  const boxes = better.getByRole('checkbox');
  await expect(boxes.first()).toBeVisible();
  const labels = better.locator('label');
  // Labels are remembered by text so the picks can be found again even if the list comes back in
  // another order. Labels and checkboxes are paired by index, which needs one label per checkbox
  // in the same order.
  const picked = [(await labels.nth(2).textContent()) ?? '', (await labels.nth(3).textContent()) ?? ''];
  await boxes.nth(2).check();
  await boxes.nth(3).check();
  const saved = answered(page, 'PUT', /\/merchant\/marketing\/upsell\/products\/[^/]+$/);
  await page.getByRole('button', { name: tx.save, exact: true }).click();
  expect((await saved).status()).toBe(200);
  await expect(page.getByText(tx.saved, { exact: true })).toBeVisible();
  await page.screenshot({ path: `e2e/screenshots/upsell-editor-${shotName(tx)}.png`, fullPage: true });

  await page.goBack();
  await expect(page.getByRole('heading', { name: tx.mk_upsell })).toBeVisible();
  await page.locator('[data-upsell-product]:visible').nth(1).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  const again = page.getByRole('region', { name: tx.mk_upsell_better });
  for (const label of picked) await expect(again.getByRole('checkbox', { name: label, exact: true })).toBeChecked();
  // Exactly two ticks means that no third product was added by saving. The line below checks that
  // the picks did not spill into the other region.
  await expect(again.getByRole('checkbox', { checked: true })).toHaveCount(2);
  await expect(page.getByRole('region', { name: tx.mk_upsell_together }).getByRole('checkbox', { checked: true })).toHaveCount(0);
}

async function reviewsFlow(page: Page, tx: Table) {
  await openTool(page, tx, 'mk_reviews');
  // Matches on the text of the whole row, ignoring case, and is evaluated again on each use, so it
  // follows whichever status list is open.
  const review = (name: string) => page.locator('[data-review-id]:visible').filter({ hasText: name });
  await expect(review('Maya Khoury')).toBeVisible();
  // A review's markup is shown as its text.
  await expect(review('<img src=x onerror=alert(1)>')).toContainText('<script>alert("hi")</script>');
  // Looks for real elements, where the check above reads text. It holds for all visible and hidden
  // rows, so a review row that gained a picture of its own would fail here.
  await expect(page.locator('[data-review-id] img, [data-review-id] script')).toHaveCount(0);
  await page.screenshot({ path: `e2e/screenshots/reviews-${shotName(tx)}.png`, fullPage: true });

  await review('Maya Khoury').getByRole('button', { name: tx.mk_hide }).click();
  // The row leaves the current list once its status changes; the flow finds it again under the
  // hidden filter at the end.
  await expect(review('Maya Khoury')).toHaveCount(0);
  await review('Omar').getByRole('button', { name: tx.mk_approve }).click();
  await expect(review('Omar')).toHaveCount(0);

  await page.getByRole('button', { name: tx.mk_review_approved, exact: true }).click();
  await expect(review('Omar')).toBeVisible();
  await review('Omar').getByRole('button', { name: tx.mk_reply }).click();
  let dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill('Thank you, Omar!');
  await dialog.getByRole('button', { name: tx.save, exact: true }).click();
  await expect(page.getByText(tx.saved, { exact: true })).toBeVisible();
  await expect(review('Omar')).toContainText('↳ Thank you, Omar!');

  await review('Omar').getByRole('button', { name: tx.mk_reply }).click();
  dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('textbox')).toHaveValue('Thank you, Omar!');
  // Clearing the text is how a reply is removed. The request must then carry null, not an empty
  // string, which the body check below pins down.
  await dialog.getByRole('textbox').fill('');
  const removed = answered(page, 'PATCH', /\/merchant\/marketing\/reviews\/[^/]+$/);
  await dialog.getByRole('button', { name: tx.save, exact: true }).click();
  expect((await removed).request().postDataJSON()).toEqual({ reply: null });
  await expect(dialog).toHaveCount(0);
  await expect(review('Omar')).not.toContainText('↳');

  await page.getByRole('button', { name: tx.mk_review_hidden, exact: true }).click();
  await expect(review('Maya Khoury')).toBeVisible();
}

async function stockAlertsFlow(page: Page, tx: Table) {
  await openTool(page, tx, 'mk_stock_alerts');
  await expect(page.getByRole('button', { name: tx.mk_alert_ready, exact: true })).toHaveAttribute('aria-pressed', 'true');
  const rows = page.locator('[data-alert-id]:visible');
  await expect(rows).toHaveCount(4);
  await page.screenshot({ path: `e2e/screenshots/stock-alerts-${shotName(tx)}.png`, fullPage: true });
  const first = rows.first();
  // The id is taken before the click because rows.first() means whichever row is first at the
  // time: once this alert leaves the list, it would point at the next one.
  const alertId = (await first.getAttribute('data-alert-id')) ?? '';
  const marked = answered(page, 'POST', /\/merchant\/marketing\/stock-alerts\/[^/]+\/notified$/);
  await first.getByRole('button', { name: tx.mk_mark_notified }).click();
  expect((await marked).status()).toBe(200);
  // Four ready alerts become three, which shows that the row left without the page being reopened.
  await expect(rows).toHaveCount(3);
  await page.getByRole('button', { name: tx.mk_alert_notified, exact: true }).click();
  const told = page.locator(`[data-alert-id="${alertId}"]:visible`);
  await expect(told).toBeVisible();
  await expect(told.getByRole('button', { name: tx.mk_mark_notified })).toHaveCount(0);
}

// A null viewport keeps the size from the Playwright configuration. Five tests are registered per
// entry, ten in all.
for (const [label, tx, viewport] of [
  ['phone, Arabic', ar, null],
  ['wide, English', en, { width: 1280, height: 800 }],
] as const) {
  test.describe(label, () => {
    // Must be called in the describe body, not inside a test; it then applies to this group alone.
    if (viewport) test.use({ viewport });

    test('every tile of the hub opens its screen and back returns to the hub', async ({ page }) => {
      await hubFlow(page, tx);
    });

    test('a feed link is copied, and after a confirmed key change the new link is shown and copied', async ({ page, context }) => {
      await feedsFlow(page, context, tx);
    });

    test('two upsell products picked for a product are ticked again after reopening', async ({ page }) => {
      await upsellFlow(page, tx);
    });

    test('a review hidden, another published, a reply written and removed', async ({ page }) => {
      await reviewsFlow(page, tx);
    });

    test('a ready stock alert is marked notified and moves to the notified list', async ({ page }) => {
      await stockAlertsFlow(page, tx);
    });
  });
}
