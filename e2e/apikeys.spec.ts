/*
 * Follows one API key through its whole life, in Arabic and in English: created with chosen
 * scopes, its secret shown once, listed without it, then revoked. All of it is in keysFlow, which
 * works in a store of its own and where every part needs the one before. The secret taken from the
 * server's answer is the thread: it is compared with the dialog and the clipboard, gives the
 * prefix that finds the key's tile, and is searched for after the reload.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openApp, ownMerchant, signIn } from './helpers';

type Table = Record<string, string>;
type Lang = 'ar' | 'en';

const TABLES: Record<Lang, Table> = { ar, en };
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** Opens a store tool from the "more" page: the bottom bar's on phones, the side rail's on wide screens. */
async function openTool(page: Page, tx: Table, label: string) {
  // isVisible does not wait, so the dashboard has to be on screen before this is called, or the
  // wrong navigation is chosen.
  const rail = page.getByTestId('side-rail');
  if (await rail.isVisible()) await rail.getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  else await page.getByTestId('bottom-bar').getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  await page.getByRole('list', { name: tx.store_tools }).getByRole('button', { name: label }).click();
  await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible();
}

async function keysFlow(page: Page, context: BrowserContext, lang: Lang) {
  const tx = TABLES[lang];
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const store = await ownMerchant(page, { lang });
  await openApp(page, { lang });
  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  await openTool(page, tx, tx.dev_title);
  await expect(page.getByTestId('api-base-url')).toHaveText(/^https:\/\//);

  // Create a key with two scopes: the read scopes start ticked, one is unticked.
  await page.getByRole('button', { name: tx.dev_new }).click();
  const dialog = page.getByRole('dialog', { name: tx.dev_new });
  // Looks a checkbox up inside the dialog by part of its name, so the box may carry more text than
  // the label.
  const scope = (label: string) => dialog.getByRole('checkbox', { name: new RegExp(label) });
  await expect(scope(tx.dev_scope_products_read)).toBeChecked();
  await expect(scope(tx.dev_scope_orders_read)).toBeChecked();
  await expect(scope(tx.dev_scope_customers_read)).toBeChecked();
  await expect(scope(tx.dev_scope_orders_write)).not.toBeChecked();
  // Three read scopes start ticked; taking customers away leaves products:read and orders:read,
  // the two the request must carry.
  await scope(tx.dev_scope_customers_read).uncheck();
  const name = `ERP ${unique()}`;
  await dialog.getByLabel(tx.dev_name).fill(name);
  const created = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/merchant/developer/keys'));
  await dialog.getByRole('button', { name: tx.dev_create }).click();
  // The response is kept whole because it gives both sides: the request that was sent, and the
  // secret in the answer.
  const response = await created;
  expect(response.request().postDataJSON()).toEqual({ name, scopes: ['products:read', 'orders:read'] });
  const { secret } = (await response.json()) as { secret: string };

  // Shown once: a tap outside, Escape and back leave it open; "done" closes it.
  const secretDialog = page.getByRole('dialog', { name: tx.dev_key_title });
  await expect(secretDialog.getByTestId('one-time-secret')).toHaveText(secret);
  // A point in the page's corner, away from the dialog, stands for a tap outside it.
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(secretDialog.getByTestId('one-time-secret')).toHaveText(secret);
  await page.screenshot({ path: `e2e/screenshots/api-key-secret-${lang}.png` });
  await secretDialog.getByRole('button', { name: tx.dev_copy, exact: true }).click();
  await expect(page.getByText(tx.dev_copied, { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret);
  await secretDialog.getByRole('button', { name: tx.dev_done }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The tile carries the first 12 characters of the secret, positions 0 to 11, so the list may
  // show that prefix. The checks on the page below look for the secret as a whole.
  const tile = page.locator(`[data-key-prefix="${secret.slice(0, 12)}"]`);
  await expect(tile).toContainText(name);
  await expect(tile).toContainText(tx.dev_never_used);
  await expect(tile).toContainText(tx.dev_scope_products_read);
  await expect(tile).toContainText(tx.dev_scope_orders_read);
  // The unticked scope must be missing from the tile as well, not just from the request.
  await expect(tile).not.toContainText(tx.dev_scope_customers_read);
  await expect(page.locator('body')).not.toContainText(secret);

  // Never again, after the app starts over.
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  // Set up before the tool is opened, since opening it is what loads the list.
  const listed = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith('/api/v1/merchant/developer/keys'));
  await openTool(page, tx, tx.dev_title);
  expect(await (await listed).text()).not.toContain(secret);
  await expect(tile).toContainText(name);
  await expect(page.locator('body')).not.toContainText(secret);
  await page.screenshot({ path: `e2e/screenshots/api-keys-${lang}.png`, fullPage: true });

  // Revoke it, once confirmed.
  await tile.getByRole('button', { name: new RegExp(tx.dev_revoke) }).click();
  const question = page.getByRole('dialog');
  // The question has to name the key, so the user sees which one is about to go.
  await expect(question).toContainText(name);
  // includes rather than endsWith, because the key's id follows this path.
  const revoked = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().includes('/api/v1/merchant/developer/keys/'));
  await question.getByRole('button', { name: tx.confirm }).click();
  expect((await revoked).status()).toBe(200);
  await expect(page.getByText(tx.dev_revoked, { exact: true })).toBeVisible();
  await expect(tile.getByText(tx.dev_revoked_chip)).toBeVisible();
  // A revoked key stays in the list with its chip but without a single button, so it can't be
  // revoked twice.
  await expect(tile.getByRole('button')).toHaveCount(0);
}

test.describe('phone, Arabic', () => {
  test('API key: create one with two scopes, see its secret once, revoke it', async ({ page, context }) => {
    await keysFlow(page, context, 'ar');
  });
});

test.describe('wide, English', () => {
  // The phone group sets no size and takes the configured one; this one is wide enough for the
  // side rail.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('API key: create one with two scopes, see its secret once, revoke it', async ({ page, context }) => {
    await keysFlow(page, context, 'en');
  });
});
