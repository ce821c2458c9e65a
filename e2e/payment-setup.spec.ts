import { expect, test, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { apiPost, openApp, signIn } from './helpers';

const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

type Table = typeof en;

/** A merchant with a store of their own (in Syria, so the directory offers its wallets): these tests change its data. */
async function ownMerchant(page: Page): Promise<string> {
  const id = unique();
  const email = `pay-${id}@shop.test`;
  const { token } = await apiPost(page, 'auth/register', { name: 'Payments Tester', email, password: 'sandbox123' });
  await apiPost(
    page,
    'merchant/onboarding/store',
    { name: { en: `Pay ${id}` }, slug: `pay-${id}`, currency: 'USD', country: 'SY', locales: ['ar', 'en'], order_mode: 'checkout' },
    String(token),
  );
  return email;
}

async function openShell(page: Page, email: string, lang: string) {
  await openApp(page, { lang });
  await signIn(page, email);
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

/** Opens a store tool from the "more" page (the bottom bar on phones, the side rail on wide screens). */
async function openTool(page: Page, tx: Table, label: string) {
  await page.getByRole('navigation').getByText(tx.nav_more, { exact: true }).first().click();
  await page.getByRole('list', { name: tx.store_tools }).getByText(label, { exact: true }).click();
}

/** The payment choices the manual order composer offers. */
async function manualOrderChoices(page: Page, tx: Table): Promise<string[]> {
  await openTool(page, tx, tx.manual_order);
  await page.getByRole('combobox', { name: tx.payment }).click();
  const options = page.getByRole('listbox').getByRole('option');
  await expect(options.first()).toBeVisible();
  const names = await options.allInnerTexts();
  await page.keyboard.press('Escape');
  await page.goBack();
  return names.map((n) => n.trim());
}

test.describe('phone, Arabic', () => {
  test('a method added from the directory with its account fields is offered by the manual order, and not once switched off', async ({ page }) => {
    await openShell(page, await ownMerchant(page), 'ar');
    await openTool(page, ar, ar.payment_methods);
    await expect(page.getByText(ar.pm_empty)).toBeVisible();
    await page.getByRole('button', { name: ar.pm_add }).first().click();
    await expect(page.getByText(ar.pm_directory_hint)).toBeVisible();
    await page.getByRole('button', { name: /سيريتل كاش/ }).click();

    await expect(page.getByRole('heading', { name: 'سيريتل كاش' })).toBeVisible();
    await page.getByRole('textbox', { name: 'رقم المحفظة' }).fill('0944 123 456');
    await page.getByRole('textbox', { name: 'اسم صاحب الحساب' }).fill('لينا');
    const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/merchant/payment-methods'));
    await page.getByRole('button', { name: ar.pm_enable }).click();
    expect((await created).postDataJSON()).toEqual({ directory_id: 11, account_details: { phone: '0944 123 456', name: 'لينا' } });

    await expect(page.getByText(ar.saved)).toBeVisible();
    const wallet = page.getByRole('switch', { name: 'سيريتل كاش' });
    await expect(wallet).toBeChecked();
    await expect(page.locator('.MuiCard-root').filter({ has: wallet })).toContainText('0944 123 456 · لينا');
    await page.screenshot({ path: 'e2e/screenshots/payment-methods-phone-ar.png' });

    await page.goBack();
    expect(await manualOrderChoices(page, ar)).toContain('سيريتل كاش');

    await openTool(page, ar, ar.payment_methods);
    const off = page.waitForRequest((r) => r.method() === 'PUT' && /\/merchant\/payment-methods\/[^/]+$/.test(r.url()));
    await wallet.click();
    expect((await off).postDataJSON()).toEqual({ enabled: false });
    await expect(wallet).not.toBeChecked();
    await expect(wallet).toBeEnabled();
    await page.goBack();
    expect(await manualOrderChoices(page, ar)).not.toContain('سيريتل كاش');
  });
});

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('cash on delivery is added once on a double tap, and its fee is edited', async ({ page }) => {
    await openShell(page, await ownMerchant(page), 'en');
    await openTool(page, en, en.payment_methods);
    await page.getByRole('button', { name: en.pm_add }).first().click();
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/v1/merchant/payment-methods')) posts.push(r.postData() ?? '');
    });
    await page.getByRole('button', { name: new RegExp(`^${en.pm_cod}`) }).dblclick();

    const cod = page.getByRole('switch', { name: en.pm_cod });
    await expect(cod).toBeChecked();
    await expect(page.locator('.MuiCard-root').filter({ has: cod })).toContainText(en.pm_cod_sub);
    await expect(cod).toHaveCount(1);
    expect(posts.map((p) => JSON.parse(p) as unknown)).toEqual([
      { type: 'cod', code: 'cod', name: { ar: ar.pm_cod, en: en.pm_cod, tr: expect.any(String), fr: expect.any(String) }, enabled: true },
    ]);

    await page.getByRole('button', { name: new RegExp(`^${en.pm_cod}`) }).click();
    await expect(page.getByRole('heading', { name: en.pm_edit })).toBeVisible();
    await page.getByRole('textbox', { name: en.pm_cod_fee }).fill('2.5');
    const saved = page.waitForRequest((r) => r.method() === 'PUT');
    await page.getByRole('button', { name: en.save }).click();
    expect((await saved).postDataJSON()).toMatchObject({ fee_rule: { fixed: '2.5' } });
    await expect(page.getByText(en.saved)).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/payment-methods-wide-en.png' });
  });
});

for (const [where, tx, viewport] of [
  ['phone, Arabic', ar, null],
  ['wide, English', en, { width: 1280, height: 800 }],
] as const) {
  test.describe(where, () => {
    if (viewport) test.use({ viewport });

    test('a display currency is added with a rate and rounding, saved, and kept after a reload', async ({ page }) => {
      await openShell(page, await ownMerchant(page), tx === ar ? 'ar' : 'en');
      await openTool(page, tx, tx.cur_title);
      await expect(page.getByText(tx.cur_empty)).toBeVisible();

      await page.getByRole('button', { name: tx.cur_add }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('button', { name: 'USD', exact: true })).toHaveCount(0);
      await dialog.getByRole('textbox', { name: tx.cur_code }).fill('try');
      await dialog.getByRole('button', { name: tx.cur_add }).click();
      await expect(dialog).toHaveCount(0);

      const row = page.getByRole('group', { name: 'TRY' });
      await row.getByTestId('cur-rate-TRY').fill('34.5');
      await row.getByRole('combobox', { name: tx.cur_rounding }).click();
      await page.getByRole('option', { name: tx.cur_rounding_step.replace(':n', '0.5') }).click();
      const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/v1/merchant/store/currencies'));
      await page.getByRole('button', { name: tx.save, exact: true }).click();
      expect((await put).postDataJSON()).toEqual({ currencies: [{ currency: 'TRY', rate: '34.5', rounding: '0.5', enabled: true }] });
      await expect(page.getByText(tx.cur_saved)).toBeVisible();
      await expect(row).toContainText('10.00 USD = 345.00 TRY');
      await page.screenshot({ path: `e2e/screenshots/currencies-${viewport ? 'wide-en' : 'phone-ar'}.png` });

      await page.reload();
      await expect(page.getByTestId('dashboard')).toBeVisible();
      await openTool(page, tx, tx.cur_title);
      await expect(page.getByRole('group', { name: 'TRY' }).getByTestId('cur-rate-TRY')).toHaveValue('34.5');
      await expect(page.getByRole('group', { name: 'TRY' }).getByRole('combobox', { name: tx.cur_rounding })).toHaveText(tx.cur_rounding_step.replace(':n', '0.5'));
    });
  });
}
