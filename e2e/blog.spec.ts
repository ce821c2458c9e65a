/*
 * Takes one blog post through its whole life in the browser: written in two languages, scheduled,
 * saved, filtered, reopened and deleted. Both tests run the same postFlow and differ in the text
 * table and the screen width, which also decides how the blog is reached. openBlog provides a
 * signed-in owner, writeTab fills one language, and the rest of the flow compares what comes back
 * with the values kept from writing. The steps build on each other, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openApp, ownMerchant, signIn } from './helpers';

type Table = Record<string, string>;

/**
 * Held in memory, so the upload needs no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * Base 36 gives only lowercase letters and digits, which lets the same stamp serve in the titles
 * and in the page slug.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/** Signs in as the owner of a store of the test's own and opens the blog from the store tools. */
async function openBlog(page: Page, tx: Table) {
  const store = await ownMerchant(page);
  await openApp(page, { lang: tx === ar ? 'ar' : 'en' });
  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  const rail = page.getByTestId('side-rail');
  // isVisible answers at once without waiting, so the dashboard has to be on screen first;
  // otherwise a rail still loading would send a wide screen down the bottom-bar path.
  if (await rail.isVisible()) await rail.getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  else await page.getByTestId('bottom-bar').getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  await page.getByRole('list', { name: tx.store_tools }).getByRole('button', { name: tx.bl_title }).click();
  await expect(page.getByRole('heading', { name: tx.bl_title, exact: true })).toBeVisible();
  // Waits for the posts themselves, not just the heading. The store must therefore come with at
  // least one post.
  await expect(page.locator('[data-post-id]:visible').first()).toBeVisible();
}

/**
 * A locator is looked up anew on each use, so this follows whichever tab is open. It relies on a
 * single tab panel being exposed at a time.
 */
const panel = (page: Page) => page.getByRole('tabpanel');

/**
 * Fills one language tab. The field names are matched by prefix, so the same code serves both
 * languages, and the open panel decides which field is meant. The body needs a line break when
 * withImage is set, because the cursor is placed at the first one.
 */
async function writeTab(page: Page, tx: Table, tab: string, title: string, body: string, withImage: boolean) {
  await page.getByRole('tab', { name: tab }).click();
  await panel(page).locator('input[name^="bl-title-"]').fill(title);
  const text = panel(page).locator('textarea[name^="bl-body-"]');
  await text.fill(body);
  if (!withImage) return;
  // The image goes in where the cursor stands: after the first line.
  await text.evaluate((el: HTMLTextAreaElement) => {
    el.focus();
    // For "First line\nSecond line" this is 10, right after "First line". Equal start and end make
    // a bare cursor, so the insertion replaces no text.
    const at = el.value.indexOf('\n');
    el.setSelectionRange(at, at);
  });
  // Both waits start before the click, since either event could otherwise pass unseen. The upload
  // response is awaited last because it can't arrive until the chooser has been given its file.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/merchant/blog/images') && r.request().method() === 'POST');
  await panel(page).getByRole('button', { name: tx.bl_insert_image }).click();
  await (await chooser).setFiles({ name: 'latte.png', mimeType: 'image/png', buffer: PNG });
  expect((await uploaded).status()).toBe(201);
  // The first line stays whole, the image follows on a line of its own with an empty description,
  // and two line breaks separate it from the rest.
  await expect(text).toHaveValue(/^[^\n]+\n!\[\]\(http:\/\/[^)]+\/api\/v1\/sandbox\/blog-images\/blog-[^)]+\.png\)\n\n/);
}

async function postFlow(page: Page, tx: Table, shot: string) {
  await openBlog(page, tx);
  await page.getByRole('button', { name: tx.bl_new }).click();
  await expect(page.getByRole('heading', { name: tx.bl_new, exact: true })).toBeVisible();

  const stamp = unique();
  const titleAr = `قهوة الصباح ${stamp}`;
  const titleEn = `Morning coffee ${stamp}`;
  // Both languages are always written, but the image goes only into the one the interface is shown
  // in.
  await writeTab(page, tx, 'العربية', titleAr, 'السطر الأول\nالسطر الثاني', tx === ar);
  await writeTab(page, tx, 'English', titleEn, 'First line\nSecond line', tx === en);

  await page.getByRole('tab', { name: tx.bl_settings }).click();
  // Also used after the post is reopened: being a locator, it then finds the new settings panel.
  const settings = panel(page);
  await settings.getByRole('button', { name: tx.bl_status_scheduled }).click();
  await expect(settings.getByTestId('bl-time')).toHaveText(new RegExp(tx.bl_pick_time));
  // A day of next month, then a time of day.
  await settings.getByTestId('bl-time').click();
  const calendar = page.getByRole('dialog');
  // A day in next month lies in the future whatever day the test runs, and every month has a 15th.
  await calendar.getByRole('button', { name: tx === ar ? 'الشهر التالي' : 'Next month' }).click();
  // The month slides in: the day is taken once the old month has gone.
  const fifteenth = calendar.getByRole('gridcell', { name: /^(15|١٥)$/ });
  // While two months are on screen there are two cells for the 15th, and a click on an ambiguous
  // locator fails.
  await expect(fifteenth).toHaveCount(1);
  await fifteenth.click();
  // The calendar may still be fading out: the time dialog is the one with the time field.
  const clock = page.getByRole('dialog').filter({ has: page.getByLabel(tx.bl_pick_time) });
  await clock.getByLabel(tx.bl_pick_time).fill('10:30');
  await clock.getByRole('button', { name: tx.confirm }).click();
  // The chosen time is written with Western digits in both languages, though the calendar cells
  // may use Arabic ones.
  await expect(settings.getByTestId('bl-time')).toHaveText(/\d{4}-\d{2}-15 10:30/);

  await settings.getByRole('combobox', { name: tx.bl_category }).click();
  const category = tx === ar ? 'أدلة ونصائح' : 'Guides';
  await page.getByRole('option', { name: category }).click();
  // Mixes the Arabic and the Latin comma to show that both separate tags. After reopening, the
  // three tags come back joined with the Arabic comma alone.
  await settings.getByRole('textbox', { name: tx.bl_tags }).fill('قهوة، coffee, morning');
  await settings.getByRole('textbox', { name: tx.sp_page_slug }).fill(`morning-${stamp}`);

  const picked: string[] = [];
  // Takes row 0 on the first pass and row 1 on the second, so the picks differ as long as the list
  // keeps its order. Searching for nothing clears any earlier filter.
  for (const n of [0, 1]) {
    await settings.getByRole('button', { name: tx.bl_add_product }).click();
    const dialog = page.getByRole('dialog');
    const search = dialog.getByRole('searchbox', { name: tx.search });
    await search.fill('');
    await search.press('Enter');
    const row = dialog.getByRole('list', { name: tx.nav_products }).getByRole('button').nth(n);
    // The name is read before the click, because choosing a row closes the dialog.
    picked.push((await row.innerText()).trim());
    await row.click();
    await expect(dialog).toBeHidden();
  }
  for (const name of picked) await expect(settings.getByRole('list', { name: tx.bl_products })).toContainText(name);
  await page.screenshot({ path: `e2e/screenshots/blog-post-settings-${shot}.png`, fullPage: true });

  const saved = page.waitForResponse((r) => r.url().endsWith('/merchant/blog/posts') && r.request().method() === 'POST');
  await page.getByRole('button', { name: tx.save, exact: true }).click();
  expect((await saved).status()).toBe(201);
  await expect(page.getByRole('heading', { name: tx.bl_title, exact: true })).toBeVisible();

  // The new post is among the scheduled ones, and only there.
  const title = tx === ar ? titleAr : titleEn;
  const row = page.locator('[data-post-id]:visible').filter({ hasText: title });
  await expect(row).toBeVisible();
  await page.getByRole('button', { name: tx.bl_status_scheduled, exact: true }).click();
  await expect(page.getByRole('button', { name: tx.bl_status_scheduled, exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(row).toBeVisible();
  // The state label sits beside the card's own element, so the search starts from its parent.
  // all() takes the cards present at that moment without waiting, which is why the filter and the
  // new row are checked first.
  for (const card of await page.locator('[data-post-id]:visible').all()) await expect(card.locator('xpath=..').getByText(tx.bl_status_scheduled)).toBeVisible();
  await page.getByRole('button', { name: tx.bl_status_draft, exact: true }).click();
  await expect(row).toHaveCount(0);
  // Other drafts must be listed, so the new post is missing because of the filter and not because
  // the list is empty.
  await expect(page.locator('[data-post-id]:visible').first()).toBeVisible();
  // Brings the row back into the list, since it is clicked next.
  await page.getByRole('button', { name: tx.bl_status_scheduled, exact: true }).click();
  await page.screenshot({ path: `e2e/screenshots/blog-list-${shot}.png` });

  // Reopened, the post holds everything that was written.
  await row.click();
  await expect(page.getByRole('heading', { name: tx.bl_edit, exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'العربية' }).click();
  await expect(panel(page).locator('input[name="bl-title-ar"]')).toHaveValue(titleAr);
  await page.getByRole('tab', { name: 'English' }).click();
  await expect(panel(page).locator('input[name="bl-title-en"]')).toHaveValue(titleEn);
  const imaged = tx === ar ? 'ar' : 'en';
  // Returns to the language that received the image; in the English run that tab is already open.
  await page.getByRole('tab', { name: imaged === 'ar' ? 'العربية' : 'English' }).click();
  await expect(panel(page).locator(`textarea[name="bl-body-${imaged}"]`)).toHaveValue(/!\[\]\(http:\/\/[^)]+\/sandbox\/blog-images\/[^)]+\)/);
  await page.getByRole('tab', { name: tx.bl_settings }).click();
  await expect(settings.getByRole('button', { name: tx.bl_status_scheduled })).toHaveAttribute('aria-pressed', 'true');
  await expect(settings.getByTestId('bl-time')).toHaveText(/\d{4}-\d{2}-15 10:30/);
  await expect(settings.getByRole('combobox', { name: tx.bl_category })).toHaveText(category);
  await expect(settings.getByRole('textbox', { name: tx.bl_tags })).toHaveValue('قهوة، coffee، morning');
  await expect(settings.getByRole('textbox', { name: tx.sp_page_slug })).toHaveValue(`morning-${stamp}`);
  for (const name of picked) await expect(settings.getByRole('list', { name: tx.bl_products })).toContainText(name);
  await page.screenshot({ path: `e2e/screenshots/blog-post-reopened-${shot}.png`, fullPage: true });

  // Deleted, it leaves the list.
  await page.getByRole('button', { name: tx.bl_delete }).click();
  const question = page.getByRole('dialog');
  await expect(question.getByRole('heading', { name: tx.bl_delete, exact: true })).toBeVisible();
  // Looked up inside the dialog, so the page's own delete button can't be hit instead.
  await question.getByRole('button', { name: tx.delete }).click();
  await expect(page.getByRole('heading', { name: tx.bl_title, exact: true })).toBeVisible();
  await expect(row).toHaveCount(0);
}

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a post in Arabic and English with an image in its body, a category, tags, two products and a time: saved, found by its state, reopened and deleted', async ({ page }) => {
    await postFlow(page, en, 'wide-en');
  });
});

test.describe('phone, Arabic', () => {
  test('a post in Arabic and English with an image in its body, a category, tags, two products and a time: saved, found by its state, reopened and deleted', async ({ page }) => {
    await postFlow(page, ar, 'phone-ar');
  });
});
