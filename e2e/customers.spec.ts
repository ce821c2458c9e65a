/*
 * Checks the customers screens and the marketing hub's wallet and pixels form, on phones in Arabic
 * and on wide screens in English. The flows that change data register a store of their own; the
 * tests that only read use shared sandbox accounts. A flow opens the shell, which waits for the
 * dashboard, and only then looks for a tool, because the way to the tools depends on which
 * navigation is visible. Wallets come into being with the customers, so the wallet flow visits the
 * customers list first.
 */
import { expect, test, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { apiPost, openApp, signIn } from './helpers';

type Table = Record<string, string>;

/**
 * Time and a random part in base 36: different for tests running side by side, and made only of
 * characters that suit an email address and a slug.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/**
 * A merchant with a store of its own, so the test's changes race no other
 * test; the store's customers (with their orders and wallets) are seeded on
 * its first customers request.
 */
async function ownMerchant(page: Page): Promise<string> {
  const id = unique();
  const email = `crm-${id}@shop.test`;
  const { token } = await apiPost(page, 'auth/register', { name: 'CRM Tester', email, password: 'sandbox123' });
  // Creates the store with the token of the new account. The token is not needed after this, as
  // the callers sign in on the screen with the email.
  await apiPost(page, 'merchant/onboarding/store', { name: { en: `CRM ${id}` }, slug: `crm-${id}`, currency: 'USD', locales: ['en'], order_mode: 'checkout' }, String(token));
  return email;
}

async function openShell(page: Page, email: string, lang: 'ar' | 'en') {
  await openApp(page, { lang });
  await signIn(page, email);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
}

/** Opens a store tool: from the more page on phones, from the side rail on wide screens. */
async function openTool(page: Page, tx: Table, label: string) {
  const rail = page.getByTestId('side-rail');
  // Answers at once without waiting, so the shell has to be on screen before this is called;
  // otherwise a wide page that is still loading would be taken for a phone.
  if (await rail.isVisible()) {
    await rail.getByRole('button', { name: label }).click();
    return;
  }
  await page.getByTestId('bottom-bar').getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  await page.getByRole('list', { name: tx.store_tools }).getByRole('button', { name: label }).click();
}

async function search(page: Page, label: string, text: string) {
  const box = page.getByRole('searchbox', { name: label });
  await box.fill(text);
  // fill sets the text without pressing keys; Enter is what submits the search.
  await box.press('Enter');
}

async function customersFlow(page: Page, tx: Table, shot: string) {
  await openShell(page, await ownMerchant(page), tx === ar ? 'ar' : 'en');
  await openTool(page, tx, tx.customers);
  await expect(page.getByRole('heading', { name: tx.customers, exact: true })).toBeVisible();
  const rows = page.locator('[data-customer-id]:visible');
  await expect(rows.first()).toBeVisible();
  await search(page, tx.customer_search, 'Hiba');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Hiba Tester');
  await expect(rows.first()).toContainText('+963955100001');
  await page.screenshot({ path: `e2e/screenshots/customers-${shot}.png` });
  await rows.first().click();

  await expect(page.getByRole('heading', { name: tx.customer, exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Hiba Tester' })).toBeVisible();
  await page.getByRole('button', { name: tx.edit }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: tx.notes }).fill('  Rings twice at the door  ');
  await dialog.getByRole('button', { name: tx.save }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText(tx.saved, { exact: true })).toBeVisible();
  await expect(page.getByTestId('customer-notes')).toHaveText('Rings twice at the door');
  await page.screenshot({ path: `e2e/screenshots/customer-detail-${shot}.png`, fullPage: true });

  const orders = page.locator('[data-order-id]:visible');
  await expect(orders).toHaveCount(2);
  await orders.first().click();
  // The order's number is not known here, so the placeholder is removed and only the fixed part of
  // the text is looked for.
  await expect(page.getByText(tx.order_n.replace(':n', ''), { exact: false }).first()).toBeVisible();
  // Makes sure the customer's order list is out of sight, so the step back below really starts
  // from the order page.
  await expect(page.locator('[data-order-id]:visible')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('customer-notes')).toHaveText('Rings twice at the door');
}

async function walletAndPixelsFlow(page: Page, tx: Table) {
  await openShell(page, await ownMerchant(page), tx === ar ? 'ar' : 'en');
  // The store's customers and wallets are seeded with its first customers request.
  await openTool(page, tx, tx.customers);
  await expect(page.locator('[data-customer-id]:visible').first()).toBeVisible();
  await page.goBack();

  await openTool(page, tx, tx.mk_title);
  await expect(page.getByRole('heading', { name: tx.mk_title })).toBeVisible();
  await page.getByRole('button', { name: tx.mx_wallet }).click();
  await expect(page.getByText(tx.mx_wallet_outstanding)).toBeVisible();
  await search(page, tx.mx_wallet_find, 'Majd');
  // The total for the store gives way to the search results, so its disappearance shows that the
  // search has taken effect.
  await expect(page.getByText(tx.mx_wallet_outstanding)).toBeHidden();
  const row = page.locator('[data-wallet-customer]:visible').filter({ hasText: 'Majd Tester' });
  await expect(row).toHaveCount(1);
  await row.click();

  const balance = page.getByTestId('wallet-balance');
  await expect(balance).toContainText('10.00 USD');
  await page.getByRole('button', { name: tx.mx_wallet_credit }).click();
  const dialog = page.getByRole('dialog');
  // 7.5 on top of the opening 10.00 has to give 17.50, and the new history entry has to show 7.50
  // with two decimals.
  await dialog.getByRole('textbox', { name: tx.mx_amount }).fill('7.5');
  await dialog.getByRole('textbox', { name: tx.mx_reason }).fill('Birthday gift');
  await dialog.getByRole('button', { name: tx.save }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText(tx.mx_saved, { exact: true })).toBeVisible();
  await expect(balance).toContainText('17.50 USD');
  const history = page.getByRole('list', { name: tx.mx_history });
  // The newest entry comes first, with its source and the reason typed in the dialog joined by a
  // dot.
  await expect(history.getByRole('listitem').first()).toContainText(`${tx.mx_wallet_src_manual} · Birthday gift`);
  await expect(history.getByRole('listitem').first()).toContainText('7.50 USD');
  await expect(page.getByRole('button', { name: tx.mx_wallet_credit })).toBeEnabled();
  await page.screenshot({ path: `e2e/screenshots/wallet-${tx === ar ? 'phone-ar' : 'wide-en'}.png` });

  // Back on the search, the balance shows; back on the hub, the pixels form saves.
  await page.goBack();
  // This list was loaded while the balance was still 10.00, so 17.50 here means that it was
  // brought up to date after the credit.
  await expect(page.locator('[data-wallet-customer]:visible').filter({ hasText: 'Majd Tester' })).toContainText('17.50 USD');
  await page.goBack();
  await page.getByRole('button', { name: tx.mk_pixels }).click();
  const gtm = page.getByRole('textbox', { name: tx.mk_px_gtm });
  // The spaces around the id have to be gone when the form is opened again: toHaveValue compares
  // the text exactly, unlike toHaveText, which ignores outer spaces.
  await gtm.fill(' GTM-E2E123 ');
  await page.getByRole('button', { name: tx.save }).click();
  await expect(page.getByText(tx.saved, { exact: true })).toBeVisible();
  // Leaves the form and opens it again, so the value checked is not just the text still standing
  // in the box.
  await page.goBack();
  await page.getByRole('button', { name: tx.mk_pixels }).click();
  await expect(page.getByRole('textbox', { name: tx.mk_px_gtm })).toHaveValue('GTM-E2E123');
}

test.describe('phone, Arabic', () => {
  test('customers from the more page: search, open, edit the note, open one of their orders', async ({ page }) => {
    await customersFlow(page, ar, 'phone-ar');
  });

  test('the marketing hub: the wallet, credit a customer and see the entry; save the pixels form', async ({ page }) => {
    await walletAndPixelsFlow(page, ar);
  });

  test('marketing staff see balances and history but no credit buttons, and no customers tool', async ({ page }) => {
    // A shared account will do here, since the test only reads.
    await openShell(page, 'marketing@sandbox.test', 'ar');
    await page.getByTestId('bottom-bar').getByRole('button', { name: new RegExp(ar.nav_more) }).click();
    const tools = page.getByRole('list', { name: ar.store_tools });
    // Seeing this tool first proves that the list is drawn; without it, the check that the
    // customers tool is absent would also pass on an empty page.
    await expect(tools.getByRole('button', { name: ar.mk_title })).toBeVisible();
    await expect(tools.getByRole('button', { name: ar.customers })).toHaveCount(0);
    await tools.getByRole('button', { name: ar.mk_title }).click();
    await page.getByRole('button', { name: ar.mx_wallet }).click();
    const rows = page.locator('[data-wallet-customer]:visible');
    await rows.first().click();
    // The history and the balance are awaited before the buttons are counted, because a count of
    // zero is also true of a page that has not loaded yet.
    await expect(page.getByRole('list', { name: ar.mx_history }).getByRole('listitem').first()).toBeVisible();
    await expect(page.getByTestId('wallet-balance')).toContainText('USD');
    await expect(page.getByRole('button', { name: ar.mx_wallet_credit })).toHaveCount(0);
    await expect(page.getByRole('button', { name: ar.mx_wallet_debit })).toHaveCount(0);
    await page.screenshot({ path: 'e2e/screenshots/wallet-marketing-phone-ar.png' });
  });
});

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('customers from the side rail: search, open, edit the note, open one of their orders', async ({ page }) => {
    await customersFlow(page, en, 'wide-en');
  });

  test('the marketing hub from the side rail: the wallet, credit a customer and see the entry; save the pixels form', async ({ page }) => {
    await walletAndPixelsFlow(page, en);
  });

  test('customers from the more page on a wide screen too', async ({ page }) => {
    await openShell(page, 'owner@sandbox.test', 'en');
    // Goes through the more page by hand, as openTool would take the tool straight from the rail
    // on a screen this wide.
    await page.getByTestId('side-rail').getByRole('button', { name: /More/ }).click();
    await page.getByRole('list', { name: en.store_tools }).getByRole('button', { name: en.customers }).click();
    await expect(page.locator('[data-customer-id]:visible').filter({ hasText: 'Maya Khoury' })).toBeVisible();
  });
});
