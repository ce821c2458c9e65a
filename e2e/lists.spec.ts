import { expect, test, type Page } from '@playwright/test';
import { apiPost, openApp, ownMerchant, signIn } from './helpers';

const rows = (page: Page) => page.getByTestId('product-row');
const item = (page: Page, place: number) => page.getByRole('list', { name: 'Products' }).locator(`li[aria-posinset="${place}"]`);
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** A store of the test's own with 300 more products than the demo's dozen; the tab lists the newest 100. */
async function openBigCatalogue(page: Page) {
  const store = await ownMerchant(page);
  await apiPost(page, '__sandbox/products', { store_id: store.storeId, count: 300 });
  await openApp(page, { lang: 'en' });
  await signIn(page, store.owner);
  const tab = page.getByRole('navigation').getByText('Products', { exact: true }).first();
  await tab.click();
  await expect(rows(page).first()).toBeVisible();
}

/** Scrolls down a screen at a time, as a finger or a wheel would, until the item at `place` exists. */
async function scrollTo(page: Page, place: number) {
  for (let i = 0; i < 60 && (await item(page, place).count()) === 0; i++) {
    await page.mouse.wheel(0, 800);
    await frames(page);
  }
  await item(page, place).scrollIntoViewIfNeeded();
}

for (const [layout, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['wide', { width: 1280, height: 800 }],
] as const) {
  test.describe(`a long product list (${layout})`, () => {
    test.use({ viewport, ...(layout === 'phone' ? { isMobile: true, hasTouch: true } : {}) });

    test('builds rows as they scroll into view and opens one far down', async ({ page }) => {
      await openBigCatalogue(page);
      // Only the rows near the screen exist at first, each telling its place among all 100.
      const first = await rows(page).count();
      expect(first).toBeLessThan(100);
      await expect(item(page, 1)).toHaveAttribute('aria-setsize', '100');

      await scrollTo(page, 97);
      expect(await rows(page).count()).toBeGreaterThan(first);
      const far = item(page, 97).getByTestId('product-row');
      const name = (await far.locator('p').first().innerText()).trim();
      await far.click();
      await expect(page.getByTestId('product-quick-view').getByRole('heading', { name })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('product-quick-view')).toBeHidden();

      // Down at the end: every row is there, and the last one clears the floating button.
      await scrollTo(page, 100);
      await expect(rows(page)).toHaveCount(100);
      await page.mouse.wheel(0, 2000);
      await frames(page);
      const last = await item(page, 100).boundingBox();
      const fab = await page.getByRole('button', { name: 'Add product' }).last().boundingBox();
      expect(last && fab && last.y + last.height <= fab.y).toBe(true);
    });

    test('Tab walks from the last built row into the next one', async ({ page }) => {
      await openBigCatalogue(page);
      const built = await rows(page).count();
      await item(page, built).getByTestId('product-row').focus();
      await page.keyboard.press('Tab');
      await expect(item(page, built + 1).getByTestId('product-row')).toBeFocused();
    });
  });
}
