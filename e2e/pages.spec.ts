/*
 * Takes a store page through its whole life in the browser: picked from a suggestion, written in
 * Arabic and English, saved, its link copied, unpublished and deleted. One shared flow does the
 * work and runs twice, wide in English and at the default viewport in Arabic, taking the expected
 * wording from the translation table it is given. The steps build on one another, since the page
 * created first is the one later edited and removed. Checks cover the visible list and the status
 * codes of the create and update requests.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openApp, ownMerchant, signIn } from './helpers';

type Table = Record<string, string>;

/** Signs in as the owner of a store of the test's own and opens its pages from the store tools. */
async function openPages(page: Page, tx: Table) {
  const store = await ownMerchant(page);
  // The language is told by object identity, so tx has to be the imported ar table itself; a copy
  // of it would open the app in English.
  await openApp(page, { lang: tx === ar ? 'ar' : 'en' });
  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  const rail = page.getByTestId('side-rail');
  // isVisible answers at once without waiting, so this choice relies on the dashboard having
  // appeared above.
  if (await rail.isVisible()) await rail.getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  else await page.getByTestId('bottom-bar').getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  await page.getByRole('list', { name: tx.store_tools }).getByRole('button', { name: tx.sp_pages_title }).click();
  await expect(page.getByRole('heading', { name: tx.sp_pages_title, exact: true })).toBeVisible();
}

/**
 * A role lookup leaves hidden panels out, and the locator resolves again at each use, so this
 * means the panel of whichever tab is selected then.
 */
const panel = (page: Page) => page.getByRole('tabpanel');

async function pageFlow(page: Page, context: BrowserContext, tx: Table, shot: string) {
  // The flow later reads the clipboard back through navigator.clipboard, which needs this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openPages(page, tx);
  // The suggestion for a page the store has already is not offered.
  await expect(page.locator('[data-suggestion]:visible').first()).toBeVisible();
  await expect(page.locator('[data-suggestion="about-us"]')).toHaveCount(0);
  await page.screenshot({ path: `e2e/screenshots/store-pages-${shot}.png`, fullPage: true });

  await page.locator('[data-suggestion="return-policy"]').click();
  await expect(page.getByRole('heading', { name: tx.sp_page_new, exact: true })).toBeVisible();
  const slug = page.getByRole('textbox', { name: tx.sp_page_slug });
  await expect(slug).toHaveValue('return-policy');
  // The store is the test's own: the suggested link is free.
  const link = 'return-policy';

  // The suggestion's title is in the app's language; the other language is written here.
  const titleAr = 'سياسة الاسترجاع والاستبدال';
  const titleEn = 'Returns and exchanges';
  await page.getByRole('tab', { name: 'العربية' }).click();
  const arTitle = panel(page).locator('input[name="page-title-ar"]');
  // The suggestion fills in the app's own language alone: with ar the Arabic title is set and the
  // English one empty, with en the reverse.
  await expect(arTitle).toHaveValue(tx === ar ? 'سياسة الاسترجاع' : '');
  await expect(arTitle).toHaveAttribute('dir', 'rtl');
  await arTitle.fill(titleAr);
  await panel(page).locator('textarea[name="page-body-ar"]').fill('# الاسترجاع\n\nخلال ١٤ يومًا من الاستلام.');
  await page.getByRole('tab', { name: 'English' }).click();
  const enTitle = panel(page).locator('input[name="page-title-en"]');
  await expect(enTitle).toHaveValue(tx === en ? 'Return policy' : '');
  await enTitle.fill(titleEn);
  await panel(page).locator('textarea[name="page-body-en"]').fill('# Returns\n\nWithin 14 days of delivery.');
  await expect(page.getByRole('switch', { name: tx.sp_page_published })).toBeChecked();
  await page.screenshot({ path: `e2e/screenshots/store-page-editor-${shot}.png`, fullPage: true });

  // Listening starts before the click, because a reply that came before the wait began would be
  // missed.
  const created = page.waitForResponse((r) => r.url().endsWith('/merchant/pages') && r.request().method() === 'POST');
  await page.getByRole('button', { name: tx.save, exact: true }).click();
  expect((await created).status()).toBe(201);
  await expect(page.getByRole('heading', { name: tx.sp_pages_title, exact: true })).toBeVisible();
  // Found by its link and not its title, so the same locator serves in both languages and again
  // after the edit and the deletion below.
  const row = page.locator('[data-page-id]:visible').filter({ hasText: `/page/${link}` });
  await expect(row).toContainText(tx === ar ? titleAr : titleEn);
  await expect(row).toContainText('public');
  // Saved, the suggestion has gone.
  await expect(page.locator('[data-suggestion="return-policy"]')).toHaveCount(0);

  // The copy button says what it does, and copies the page's public address.
  const copy = row.locator('xpath=..').getByRole('button', { name: tx.mk_copy, exact: true });
  await copy.click();
  await expect(page.getByText(tx.copied, { exact: true })).toBeVisible();
  // The host is left open but both ends are anchored, so a bare path such as /page/return-policy
  // or an address with a trailing slash would fail.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`^https://[^/]+/page/${link}$`));

  // Unpublished, it shows as hidden.
  await row.click();
  await expect(page.getByRole('heading', { name: tx.sp_page_edit, exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'English' }).click();
  // Seeing the saved title shows that the stored page has loaded before its switch is clicked.
  await expect(panel(page).locator('input[name="page-title-en"]')).toHaveValue(titleEn);
  await page.getByRole('switch', { name: tx.sp_page_published }).click();
  // An update addresses the page by a numeric id, as in /merchant/pages/12, which tells it apart
  // from the create request.
  const updated = page.waitForResponse((r) => /\/merchant\/pages\/\d+$/.test(r.url()) && r.request().method() === 'PUT');
  await page.getByRole('button', { name: tx.save, exact: true }).click();
  expect((await updated).status()).toBe(200);
  await expect(row).toContainText('visibility_off');
  await page.screenshot({ path: `e2e/screenshots/store-pages-unpublished-${shot}.png`, fullPage: true });

  // Deleted after the question, it leaves the list.
  await row.click();
  await expect(page.getByRole('button', { name: tx.save, exact: true })).toBeVisible();
  await page.getByRole('button', { name: tx.sp_page_delete }).click();
  const question = page.getByRole('dialog');
  await expect(question.getByText(tx.confirm_q)).toBeVisible();
  await question.getByRole('button', { name: tx.delete }).click();
  await expect(page.getByRole('heading', { name: tx.sp_pages_title, exact: true })).toBeVisible();
  await expect(row).toHaveCount(0);
  // With the page gone, its suggestion must be offered again.
  await expect(page.locator('[data-suggestion="return-policy"]')).toBeVisible();
}

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a page from a suggestion, written in Arabic and English: saved, its link copied, unpublished and deleted', async ({ page, context }) => {
    await pageFlow(page, context, en, 'wide-en');
  });
});

test.describe('phone, Arabic', () => {
  test('a page from a suggestion, written in Arabic and English: saved, its link copied, unpublished and deleted', async ({ page, context }) => {
    await pageFlow(page, context, ar, 'phone-ar');
  });
});
