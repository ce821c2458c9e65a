/*
 * Drives a store's accounting link through the real pages, once in Arabic on the default viewport
 * and once in English on a wide one. Both tests run accountingFlow, which takes each label from
 * the table of its language, so a changed translation needs no change here. The steps depend on
 * each other: the store starts with a link in error, loses it, connects again, fails a connection
 * test, and then retries one row of the sync log. Requests are checked along with what the page
 * shows.
 */
import { expect, test, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openStoreTool } from './helpers';

type Table = Record<string, string>;
type Lang = 'ar' | 'en';
const TABLES: Record<Lang, Table> = { ar, en };
/** The server's reason for a token it refuses, in the language the app asks in. */
const TOKEN_REFUSED: Record<Lang, string> = {
  ar: 'رفض Morlen Zun رمز الواجهة البرمجية (401 غير مصرّح).',
  en: 'Morlen Zun refused the API token (401 Unauthorized).',
};

/**
 * Base-36 time plus up to four random base-36 characters; slice(2, 6) skips the leading "0." of
 * the random number.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** Signs in as the owner of a store of the test's own and opens a store tool from the "more" page. */
const openTool = (page: Page, lang: Lang, label: string) => openStoreTool(page, TABLES[lang], lang, label);

async function accountingFlow(page: Page, lang: Lang) {
  const tx = TABLES[lang];
  await openTool(page, lang, tx.zun_title);
  const status = page.getByRole('status').filter({ hasText: tx.zun_status_error });
  // The reason stored before the test starts is expected in English in both runs, unlike the fresh
  // refusal further down, which follows lang.
  await expect(status).toContainText(TOKEN_REFUSED.en);

  // Remove the old link first, so the store connects afresh.
  await page.getByRole('button', { name: tx.zun_disconnect }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(tx.zun_disconnect_body);
  // Waiting starts before the click, since a quick answer could otherwise pass unseen. endsWith
  // keeps calls to longer paths, such as the link's test, from matching.
  const removed = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().endsWith('/api/v1/merchant/zun'));
  await dialog.getByRole('button', { name: tx.confirm }).click();
  expect((await removed).status()).toBe(200);
  await expect(page.getByRole('button', { name: tx.zun_test })).toHaveCount(0);
  await expect(page.getByText(tx.ag_secret_unset)).toBeVisible();

  // Connect with an address and a token.
  const address = `https://zun-${unique()}.example.com`;
  await page.getByRole('switch', { name: new RegExp(tx.zun_enabled) }).check();
  await page.getByLabel(tx.zun_url).fill(address);
  const token = page.getByLabel(tx.zun_token);
  // The spaces around the token are deliberate: the request below must carry it trimmed, as
  // "not-a-zun-token".
  await token.fill('  not-a-zun-token  ');
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/v1/merchant/zun'));
  await page.getByRole('button', { name: tx.save, exact: true }).click();
  // The flow never touches a trigger field, so "any" has to be what the form sends by itself.
  expect((await put).postDataJSON()).toEqual({ enabled: true, base_url: address, api_token: 'not-a-zun-token', trigger: 'any' });
  await expect(page.getByRole('status').filter({ hasText: tx.zun_status_draft })).toBeVisible();
  // After saving, the token is no longer in the field; the text below is what tells the user that
  // one is held.
  await expect(token).toHaveValue('');
  await expect(page.getByText(tx.ag_secret_set)).toBeVisible();
  await expect(page.getByTestId('zun-counts')).toContainText(`${tx.zun_count_failed}: 2`);

  // The test fails: the server's reason shows, and the status card says so.
  const tested = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/merchant/zun/test'));
  await page.getByRole('button', { name: tx.zun_test }).click();
  // waitForResponse resolves whatever the status is, so a refusal can be checked like a success.
  expect((await tested).status()).toBe(422);
  await expect(page.getByRole('alert').filter({ hasText: TOKEN_REFUSED[lang] })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: tx.zun_status_error })).toContainText(TOKEN_REFUSED[lang]);
  await page.screenshot({ path: `e2e/screenshots/accounting-${lang}.png`, fullPage: true });

  // The sync log: a failed invoice goes again, once.
  await page.getByRole('button', { name: tx.zun_log, exact: true }).click();
  await expect(page.getByRole('heading', { name: tx.zun_log, exact: true })).toBeVisible();
  const failed = page.locator('[data-zun-entry="502"]');
  await expect(failed).toContainText('#1043');
  const retried = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/merchant/zun/logs/502/retry'));
  await failed.getByRole('button', { name: tx.zun_retry }).click();
  expect((await retried).postDataJSON()).toEqual({});
  await expect(page.getByText(tx.zun_retry_queued)).toBeVisible();
  // Once queued, the row reads as pending and loses its button, which is what stops a second
  // retry. Row 505 must keep its own button enabled, so the change stays within row 502.
  await expect(failed.getByText(tx.zun_log_pending)).toBeVisible();
  await expect(failed.getByRole('button', { name: tx.zun_retry })).toHaveCount(0);
  await expect(page.locator('[data-zun-entry="505"]').getByRole('button', { name: tx.zun_retry })).toBeEnabled();
  await page.screenshot({ path: `e2e/screenshots/accounting-log-${lang}.png`, fullPage: true });
}

// No viewport is set here, so the one from the Playwright configuration applies.
test.describe('phone, Arabic', () => {
  test('accounting link: remove, connect with an address and a token, a failed test, retry a failed sync row', async ({ page }) => {
    await accountingFlow(page, 'ar');
  });
});

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test('accounting link: remove, connect with an address and a token, a failed test, retry a failed sync row', async ({ page }) => {
    await accountingFlow(page, 'en');
  });
});
