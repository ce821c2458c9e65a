/*
 * Checks how a merchant sets up payment methods and display currencies, comparing what the screen
 * shows with the request bodies the app sends. Each test registers a fresh merchant with a store
 * priced in USD through the API, then signs in through the interface and reaches the tools from
 * the navigation. The same cases run in Arabic at the default viewport and in English on a wide
 * screen. Wallet methods are added and switched off in one tool, and the effect is read in
 * another, the manual order composer.
 */
import { expect, test, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { apiPost, openApp, signIn } from './helpers';

/**
 * Base 36 keeps the id short and in lower-case letters and digits, which suits both the email and
 * the slug. The random part, at most lflr for 999999, makes a clash unlikely between calls in the
 * same millisecond.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

type Table = typeof en;

/** A merchant with a store of their own (in Syria, so the directory offers its wallets): these tests change its data. */
async function ownMerchant(page: Page): Promise<string> {
  const id = unique();
  const email = `pay-${id}@shop.test`;
  const { token } = await apiPost(page, 'auth/register', { name: 'Payments Tester', email, password: 'sandbox123' });
  // USD as the store's currency matters further down: the currency test expects it to be missing
  // from the choices and to be the base of the shown rate.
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
  // allInnerTexts does not wait, so without this line an empty list could be read before the
  // options are shown.
  await expect(options.first()).toBeVisible();
  const names = await options.allInnerTexts();
  await page.keyboard.press('Escape');
  await page.goBack();
  return names.map((n) => n.trim());
}

/**
 * The wallet's name and field labels are written out here, while the app's own wording comes from
 * tx. A null viewport keeps the configured default.
 */
const LOOKS = [
  { where: 'phone, Arabic', tx: ar, lang: 'ar', viewport: null, shot: 'phone-ar', wallet: 'سيريتل كاش', phoneLabel: 'رقم المحفظة', holderLabel: 'اسم صاحب الحساب', holder: 'لينا' },
  { where: 'wide, English', tx: en, lang: 'en', viewport: { width: 1280, height: 800 }, shot: 'wide-en', wallet: 'Syriatel Cash', phoneLabel: 'Wallet number', holderLabel: 'Account holder', holder: 'Lina' },
] as const;

for (const look of LOOKS) {
  const { tx } = look;
  test.describe(look.where, () => {
    if (look.viewport) test.use({ viewport: look.viewport });

    test('a method added from the directory with its account fields is offered by the manual order, and not once switched off', async ({ page }) => {
      await openShell(page, await ownMerchant(page), look.lang);
      await openTool(page, tx, tx.payment_methods);
      await expect(page.getByText(tx.pm_empty)).toBeVisible();
      await page.getByRole('button', { name: tx.pm_add }).first().click();
      await expect(page.getByText(tx.pm_directory_hint)).toBeVisible();
      await page.getByRole('button', { name: new RegExp(look.wallet) }).click();

      await expect(page.getByRole('heading', { name: look.wallet })).toBeVisible();
      await page.getByRole('textbox', { name: look.phoneLabel }).fill('0944 123 456');
      await page.getByRole('textbox', { name: look.holderLabel }).fill(look.holder);
      // Waits for the request and not the reply, since the body sent is what is checked; the saved
      // message below covers the outcome.
      const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/merchant/payment-methods'));
      await page.getByRole('button', { name: tx.pm_enable }).click();
      // toEqual allows no further fields, and the number must go out with its spaces as typed.
      expect((await created).postDataJSON()).toEqual({ directory_id: 11, account_details: { phone: '0944 123 456', name: look.holder } });

      await expect(page.getByText(tx.saved)).toBeVisible();
      const wallet = page.getByRole('switch', { name: look.wallet });
      await expect(wallet).toBeChecked();
      // The card is picked by the switch it contains, and its account line joins number and
      // holder, as in 0944 123 456 · Lina.
      await expect(page.locator('.MuiCard-root').filter({ has: wallet })).toContainText(`0944 123 456 · ${look.holder}`);
      await page.screenshot({ path: `e2e/screenshots/payment-methods-${look.shot}.png` });

      await page.goBack();
      expect(await manualOrderChoices(page, tx)).toContain(look.wallet);

      await openTool(page, tx, tx.payment_methods);
      const off = page.waitForRequest((r) => r.method() === 'PUT' && /\/merchant\/payment-methods\/[^/]+$/.test(r.url()));
      await wallet.click();
      expect((await off).postDataJSON()).toEqual({ enabled: false });
      // The request above has been sent but perhaps not answered, so the switch must be off and
      // usable before the composer is opened.
      await expect(wallet).not.toBeChecked();
      await expect(wallet).toBeEnabled();
      await page.goBack();
      expect(await manualOrderChoices(page, tx)).not.toContain(look.wallet);
    });

    test('cash on delivery is added once on a double tap, and its fee is edited', async ({ page }) => {
      await openShell(page, await ownMerchant(page), look.lang);
      await openTool(page, tx, tx.payment_methods);
      await page.getByRole('button', { name: tx.pm_add }).first().click();
      const posts: string[] = [];
      // Attached before the double tap so that a second request would be recorded too; the list
      // must end up with one entry.
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().endsWith('/api/v1/merchant/payment-methods')) posts.push(r.postData() ?? '');
      });
      await page.getByRole('button', { name: new RegExp(`^${tx.pm_cod}`) }).dblclick();

      const cod = page.getByRole('switch', { name: tx.pm_cod });
      await expect(cod).toBeChecked();
      await expect(page.locator('.MuiCard-root').filter({ has: cod })).toContainText(tx.pm_cod_sub);
      await expect(cod).toHaveCount(1);
      // The name goes out in four languages whichever one the app is shown in; the tr and fr texts
      // may be any string.
      expect(posts.map((p) => JSON.parse(p) as unknown)).toEqual([
        { type: 'cod', code: 'cod', name: { ar: ar.pm_cod, en: en.pm_cod, tr: expect.any(String), fr: expect.any(String) }, enabled: true },
      ]);

      // Once the method is added, the same name pattern finds its own button, which opens the edit
      // form.
      await page.getByRole('button', { name: new RegExp(`^${tx.pm_cod}`) }).click();
      await expect(page.getByRole('heading', { name: tx.pm_edit })).toBeVisible();
      await page.getByRole('textbox', { name: tx.pm_cod_fee }).fill('2.5');
      const saved = page.waitForRequest((r) => r.method() === 'PUT');
      await page.getByRole('button', { name: tx.save, exact: true }).click();
      // The fee travels as the string 2.5, and toMatchObject lets the update carry other fields
      // besides it.
      expect((await saved).postDataJSON()).toMatchObject({ fee_rule: { fixed: '2.5' } });
      await expect(page.getByText(tx.saved)).toBeVisible();
    });
  });
}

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
      // The code is typed in lower case, and the row is then expected under TRY.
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
      // Ten units at a rate of 34.5 make 345, already a multiple of the 0.5 step, so rounding
      // changes nothing here.
      await expect(row).toContainText('10.00 USD = 345.00 TRY');
      await page.screenshot({ path: `e2e/screenshots/currencies-${viewport ? 'wide-en' : 'phone-ar'}.png` });

      // A reload drops what the form held in memory, so values found afterwards were stored. The
      // dashboard must also come back without a new sign-in.
      await page.reload();
      await expect(page.getByTestId('dashboard')).toBeVisible();
      await openTool(page, tx, tx.cur_title);
      await expect(page.getByRole('group', { name: 'TRY' }).getByTestId('cur-rate-TRY')).toHaveValue('34.5');
      await expect(page.getByRole('group', { name: 'TRY' }).getByRole('combobox', { name: tx.cur_rounding })).toHaveText(tx.cur_rounding_step.replace(':n', '0.5'));
    });
  });
}
