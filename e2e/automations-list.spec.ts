import { expect, test, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openApp, ownMerchant, signIn } from './helpers';

type Table = Record<string, string>;

/** Signs in as the owner of a store of the test's own, so its switches and new automations race no other test. */
async function openAutomations(page: Page, tx: Table) {
  const store = await ownMerchant(page);
  await openApp(page, { lang: tx === ar ? 'ar' : 'en' });
  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  const rail = page.getByTestId('side-rail');
  if (await rail.isVisible()) await rail.getByRole('button', { name: tx.mk_title }).click();
  else {
    await page.getByTestId('bottom-bar').getByRole('button', { name: new RegExp(tx.nav_more) }).click();
    await page.getByRole('list', { name: tx.store_tools }).getByRole('button', { name: tx.mk_title }).click();
  }
  await expect(page.getByRole('heading', { name: tx.mk_title })).toBeVisible();
  await page.getByRole('button', { name: `${tx.mx_automations} ${tx.mx_automations_sub}` }).click();
  await expect(page.getByRole('heading', { name: tx.mx_automations })).toBeVisible();
}

/** From trigger to action, pointing the way the line reads. */
const arrow = (tx: Table) => (tx === ar ? '←' : '→');

async function listFlow(page: Page, tx: Table, shot: string) {
  await openAutomations(page, tx);
  const row = (name: string) => page.locator('[data-automation-id]:visible').filter({ hasText: name });
  await expect(page.getByRole('switch', { name: 'Welcome message' })).toBeChecked();
  await expect(row('Welcome message')).toContainText(`${tx.mx_auto_t_first_order} ${arrow(tx)} ${tx.mx_auto_a_send_message} · ${tx.mx_auto_runs.replace(':n', '5')}`);
  // WhatsApp is on for the store, so no channel notice.
  await expect(page.getByText(tx.mx_auto_no_channel)).toHaveCount(0);
  await page.screenshot({ path: `e2e/screenshots/automations-${shot}.png` });

  // A switch turns an automation on once the server took it and the list came back.
  const birthday = page.getByRole('switch', { name: 'Birthday credit' });
  await expect(birthday).not.toBeChecked();
  const put = page.waitForResponse((r) => /\/merchant\/marketing\/automations\/[^/]+$/.test(new URL(r.url()).pathname) && r.request().method() === 'PUT');
  await birthday.click();
  expect((await put).request().postDataJSON()).toEqual({ is_active: true });
  await expect(birthday).toBeChecked();
  await expect(birthday).toBeEnabled();

  // A recipe creates the automation on the server and opens it in the editor.
  await page.getByRole('button', { name: tx.mx_auto_new }).click();
  const sheet = page.getByRole('list', { name: tx.mx_auto_pick });
  await expect(sheet.getByText(tx.mx_auto_recipe_cross_sell)).toBeVisible();
  await page.screenshot({ path: `e2e/screenshots/automation-recipes-${shot}.png` });
  const created = page.waitForResponse((r) => r.url().endsWith('/merchant/marketing/automations') && r.request().method() === 'POST');
  await sheet.getByText(tx.mx_auto_recipe_cross_sell).click();
  expect((await created).status()).toBe(201);
  await expect(page.getByRole('heading', { name: tx.mx_auto_edit })).toBeVisible();
  await expect(page.getByRole('textbox', { name: tx.mx_name })).toHaveValue('Product suggestions');

  // Left without saving, it stays as the recipe made it, and the reloaded list shows it, off.
  await page.getByRole('button', { name: tx.back }).click();
  await expect(page.getByRole('heading', { name: tx.mx_automations })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Product suggestions' })).not.toBeChecked();
  await expect(row('Product suggestions')).toContainText(`${tx.mx_auto_t_order_delivered} ${arrow(tx)} ${tx.mx_auto_a_send_message}`);
  await expect(page.getByRole('switch', { name: 'Birthday credit' })).toBeChecked();

  // The settings form loads the automations' settings.
  await page.getByRole('button', { name: tx.mx_settings }).click();
  await expect(page.getByRole('heading', { name: tx.mx_auto_settings })).toBeVisible();
  await expect(page.getByRole('switch', { name: tx.mk_enabled })).toBeChecked();
  await expect(page.getByRole('switch', { name: tx.mx_auto_email })).not.toBeChecked();
}

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the automations list: a switch turns one on, a recipe creates one into the editor, back shows it listed', async ({ page }) => {
    await listFlow(page, en, 'wide-en');
  });
});

test.describe('phone, Arabic', () => {
  test('the automations list: a switch turns one on, a recipe creates one into the editor, back shows it listed', async ({ page }) => {
    await listFlow(page, ar, 'phone-ar');
  });
});
