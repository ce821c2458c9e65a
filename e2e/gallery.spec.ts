/*
 * Drives the standalone gallery page in a browser and checks that the shared controls render in
 * the four mixes of theme and direction. Both settings travel in the query string, so openGallery
 * has to run before a test looks at anything. One generated test per mix compares direction,
 * language, colours, list states and pictures, then saves a screenshot, while a separate test
 * works the dialogs and the message bar.
 */
import { expect, test, type Page } from '@playwright/test';

const LOOKS = [
  ['light', 'ltr'],
  ['light', 'rtl'],
  ['dark', 'ltr'],
  ['dark', 'rtl'],
] as const;

async function openGallery(page: Page, theme: string, dir: string) {
  await page.goto(`/gallery.html?theme=${theme}&dir=${dir}`);
  await expect(page.locator('[data-gallery-item]').first()).toBeVisible();
  // A screenshot taken before the web fonts are ready could show fallback glyphs, so the promise
  // is awaited inside the page.
  await page.evaluate(() => document.fonts.ready);
}

test.describe('controls gallery', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  for (const [theme, dir] of LOOKS) {
    test(`shows every shared control, ${theme}, ${dir}`, async ({ page }) => {
      const errors: string[] = [];
      // Attached before the page is opened, so an exception thrown during its first render is
      // collected too.
      page.on('pageerror', (e) => errors.push(e.message));
      await openGallery(page, theme, dir);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expect(page.locator('html')).toHaveAttribute('lang', dir === 'rtl' ? 'ar' : 'en');
      // The texts are in the language of the direction.
      await expect(page.locator('[data-gallery-item="Buttons and BusyButton"]').getByRole('button').first()).toHaveText(dir === 'rtl' ? 'حفظ' : 'Save');
      // The page fades its background in (a 200 ms transition): read it once it has settled.
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
        .toBe(theme === 'dark' ? 'rgb(11, 18, 32)' : 'rgb(247, 244, 238)');
      // Each list state draws what it stands for.
      const item = (name: string) => page.locator(`[data-gallery-item="${name}"]`);
      await expect(item('PagedListBody: first load').getByRole('progressbar')).toBeVisible();
      await expect(item('PagedListBody: first load failed')).toContainText('The server could not be reached.');
      await expect(item('PagedListBody: rows and more').getByRole('listitem')).toHaveCount(3);
      await expect(item('PagedListBody: nothing matches the filter').locator('img')).toBeVisible();
      // Every mascot picture arrived.
      const broken = await page.locator('img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).length);
      // A picture that failed to load is complete with a natural width of 0, so both conditions
      // are needed. The count is taken once without retrying, so a picture still loading counts as
      // broken.
      expect(broken).toBe(0);
      expect(errors).toEqual([]);
      await page.screenshot({ path: `e2e/screenshots/gallery-${theme}-${dir}.png`, fullPage: true });
    });
  }

  test('the dialog triggers open their dialogs and the bar shows its message', async ({ page }) => {
    await openGallery(page, 'light', 'ltr');
    await page.getByRole('button', { name: 'confirmDialog' }).click();
    await expect(page.getByRole('dialog')).toContainText('Discard changes?');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    // Waits until the first dialog has left the page; two at once would make the next dialog
    // lookup ambiguous.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'promptDialog' }).click();
    await expect(page.getByRole('dialog').getByLabel('Note (optional)')).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/gallery-prompt.png' });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'showSnack', exact: true }).click();
    await expect(page.getByText('Copied', { exact: true })).toBeVisible();
  });
});
