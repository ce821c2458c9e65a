import { expect, test, type Locator, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openApp, ownMerchant, signIn } from './helpers';

type Table = Record<string, string>;

const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Signs in as the owner of a store of the test's own: its automations race no other test. */
async function openShell(page: Page, tx: Table) {
  const store = await ownMerchant(page);
  await openApp(page, { lang: tx === ar ? 'ar' : 'en' });
  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
}

/** Opens the marketing hub's automations tile, from the side rail's more entry on wide screens, else the more page. */
async function openAutomations(page: Page, tx: Table) {
  const rail = page.getByTestId('side-rail');
  if (await rail.isVisible()) await rail.getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  else await page.getByTestId('bottom-bar').getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  await page.getByRole('list', { name: tx.store_tools }).getByRole('button', { name: tx.mk_title }).click();
  await expect(page.getByRole('heading', { name: tx.mk_title, exact: true })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(`^${escape(tx.mx_automations)} `) }).click();
  await expect(page.getByRole('heading', { name: tx.mx_automations, exact: true })).toBeVisible();
}

async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

const previewSent = (page: Page) => page.waitForResponse((r) => r.url().endsWith('/preview') && r.request().method() === 'POST');

/** Types a message and waits for the preview the pause after it brings. */
async function typeMessage(page: Page, tx: Table, text: string): Promise<Locator> {
  const answered = previewSent(page);
  await page.getByRole('textbox', { name: tx.mx_auto_message }).fill(text);
  expect((await answered).status()).toBe(200);
  return page.getByTestId('auto-preview');
}

async function automationFlow(page: Page, tx: Table, shot: string) {
  await openShell(page, tx);
  await openAutomations(page, tx);
  await expect(page.locator('[data-automation-id]:visible').first()).toBeVisible();

  // A new automation from a recipe: the server makes it, the editor opens on it with its preview.
  await page.getByRole('button', { name: tx.mx_auto_new }).click();
  const created = page.waitForResponse((r) => r.url().endsWith('/merchant/marketing/automations') && r.request().method() === 'POST');
  const firstPreview = previewSent(page);
  await page.locator('[data-recipe="review_request"]').click();
  expect((await created).status()).toBe(201);
  await expect(page.getByRole('heading', { name: tx.mx_auto_edit, exact: true })).toBeVisible();
  await firstPreview;
  await expect(page.getByTestId('auto-preview')).toContainText('/review/1042');

  const name = `${tx === ar ? 'شكر بعد التسليم' : 'Thanks after delivery'} ${unique()}`;
  await page.getByRole('textbox', { name: tx.mx_name }).fill(name);

  // A trigger without orders offers no order placeholders; the chips follow the preview.
  const retriggered = previewSent(page);
  await choose(page, tx.mx_auto_trigger, tx.mx_auto_t_abandoned_cart);
  await retriggered;
  await expect(page.getByTestId('ph-cart_link')).toBeVisible();
  await expect(page.getByTestId('ph-order_number')).toHaveCount(0);

  // The message in one language, then in the other; the preview follows each.
  let bubble = await typeMessage(page, tx, 'Hi {name}, your cart of {cart_total} is waiting.');
  await expect(bubble).toContainText(/^Hi .+, your cart of 32\.50 \S+ is waiting\.$/);
  await expect(page.getByText(tx.pae_unknown.split(':list')[0])).toHaveCount(0);
  bubble = await typeMessage(page, tx, 'مرحباً {name}، سلتك بقيمة {cart_total} بانتظارك {order_number}');
  await expect(bubble).toContainText(/^مرحباً .+، سلتك بقيمة 32\.50 \S+ بانتظارك \{order_number\}$/);
  await expect(page.getByText(tx.pae_unknown.replace(':list', '{order_number}'))).toBeVisible();

  // A chip puts its placeholder at the cursor: here after the last word.
  const inserted = previewSent(page);
  await page.getByTestId('ph-cart_link').click();
  await inserted;
  await expect(page.getByRole('textbox', { name: tx.mx_auto_message })).toHaveValue(/\{order_number\}\{cart_link\}$/);
  await expect(bubble).toContainText('/cart/r/K7Q2');
  await page.screenshot({ path: `e2e/screenshots/automation-editor-${shot}.png`, fullPage: true });

  // A test goes out with the unsaved message; the message bar names where.
  const tested = page.waitForResponse((r) => r.url().endsWith('/test') && r.request().method() === 'POST');
  await page.getByRole('button', { name: tx.pae_send_test }).click();
  expect((await tested).status()).toBe(200);
  await expect(page.getByText(new RegExp(`^${escape(tx.pae_test_sent.split(':to')[0])}.+`))).toBeVisible();

  const saved = page.waitForResponse((r) => r.url().includes('/merchant/marketing/automations/auto-') && r.request().method() === 'PUT');
  await page.getByRole('button', { name: tx.save, exact: true }).click();
  expect((await saved).status()).toBe(200);

  // Back on the list, which reloaded: the row shows the new trigger and is off until switched on.
  await expect(page.getByRole('heading', { name: tx.mx_automations, exact: true })).toBeVisible();
  const row = page.locator('[data-automation-id]:visible').filter({ hasText: name });
  await expect(row).toContainText(tx.mx_auto_t_abandoned_cart);
  const toggle = row.getByRole('switch', { name });
  await expect(toggle).not.toBeChecked();
  const switched = page.waitForResponse((r) => r.url().includes('/merchant/marketing/automations/auto-') && r.request().method() === 'PUT');
  await toggle.click();
  expect((await switched).status()).toBe(200);
  await expect(toggle).toBeChecked();
  await page.screenshot({ path: `e2e/screenshots/automations-${shot}.png` });

  // Its run log opens from the editor: a new automation has not run yet.
  const reopened = previewSent(page);
  await row.getByText(name).click();
  await reopened;
  await expect(page.getByRole('textbox', { name: tx.mx_auto_message })).toHaveValue(/\{cart_link\}$/);
  await page.getByRole('button', { name: tx.mx_auto_log }).click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  await expect(page.getByText(tx.mx_auto_no_runs)).toBeVisible();
  await page.screenshot({ path: `e2e/screenshots/automation-runs-${shot}.png` });
}

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('an automation from a recipe: trigger and message changed, the preview follows, a test goes out, it saves, is switched on and shows its run log', async ({ page }) => {
    await automationFlow(page, en, 'wide-en');
  });
});

test.describe('phone, Arabic', () => {
  test('an automation from a recipe: trigger and message changed, the preview follows, a test goes out, it saves, is switched on and shows its run log', async ({ page }) => {
    await automationFlow(page, ar, 'phone-ar');
  });
});
