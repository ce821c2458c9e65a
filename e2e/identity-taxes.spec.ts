/*
 * Checks two settings areas from the screen down to the requests: the store's name and logo on a
 * wide English screen, and tax settings and rates on a phone in Arabic. Both tests change the
 * store's data, so each first creates its own merchant and signs in as that owner. The identity
 * test saves through saveIdentity and finally reads the store over the API with storeRecord, so
 * the result doesn't rest on what the page shows. The tax test takes one rate through adding,
 * editing and deletion, then looks at the product editor's class list.
 */
import { expect, test, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { apiPost, openApp, ownMerchant, PASSWORD, signIn, type OwnStore } from './helpers';

// A real 1×1 PNG, so the browser draws it and the thumbnail keeps it.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Logs in over the API for a token of its own instead of reusing the page's session, and names the
 * store in the X-Store header. Returns the raw record, in which the name is an object keyed by
 * language.
 */
async function storeRecord(page: Page, store: OwnStore): Promise<Record<string, unknown>> {
  const { token } = await apiPost(page, 'auth/login', { login: store.owner, password: PASSWORD });
  const res = await page.request.get('/api/v1/merchant/store', { headers: { Accept: 'application/json', Authorization: `Bearer ${String(token)}`, 'X-Store': store.storeId } });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { store: Record<string, unknown> }).store;
}

/**
 * Saves the settings form and returns once the store POST has answered 200, the account has been
 * fetched again and the saved message shows. The caller passes the table of the language currently
 * on screen, since the button is found by its label.
 */
async function saveIdentity(page: Page, t: Record<string, string>) {
  const saved = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/merchant/store'));
  // Both waits are set up before the click, otherwise a fast answer could pass unnoticed.
  const me = page.waitForResponse((r) => r.url().endsWith('/api/v1/merchant/me'));
  await page.getByRole('button', { name: t.save, exact: true }).click();
  expect((await saved).status()).toBe(200);
  await me;
  await expect(page.getByText(t.saved, { exact: true })).toBeVisible();
}

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('store settings from the side rail: the name in two languages and the logo reach the side rail and the dashboard', async ({ page }) => {
    const store = await ownMerchant(page);
    await openApp(page, { lang: 'en' });
    await signIn(page, store.owner);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    const rail = page.getByTestId('side-rail');
    await rail.getByRole('button', { name: en.store_settings }).click();
    await expect(page.getByRole('heading', { name: en.store_settings })).toBeVisible();
    await page.getByLabel(en.onb_store_name).fill('Cedar Gifts');

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en.change, exact: true }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
    const logo = page.getByTestId('store-logo');
    await expect(logo).toHaveAttribute('src', /\/api\/v1\/sandbox\/logos\/logo-[\w-]+\.png$/);
    // The rail already carries the uploaded logo here, before the form is saved.
    await expect(rail.getByTestId('rail-store-logo')).toHaveAttribute('src', (await logo.getAttribute('src')) ?? '');
    await page.screenshot({ path: 'e2e/screenshots/store-identity-wide-en.png', fullPage: true });
    await saveIdentity(page, en);

    await expect(rail.getByTestId('rail-store')).toContainText('Cedar Gifts');
    await page.getByRole('button', { name: en.back }).click();
    await expect(page.getByTestId('dash-store')).toContainText('Cedar Gifts');
    await expect(page.getByTestId('dash-store-logo')).toHaveAttribute('src', /\/sandbox\/logos\//);

    // The Arabic name, edited with the app in Arabic; the English one stays.
    await rail.getByRole('button', { name: en.nav_more }).click();
    await page.getByRole('combobox', { name: en.language }).click();
    await page.getByRole('option', { name: 'العربية' }).click();
    await page.getByTestId('side-rail').getByRole('button', { name: ar.store_settings }).click();
    // The field now shows the Arabic name, not Cedar Gifts. Waiting for it also keeps the fill
    // from landing before the value is in place.
    await expect(page.getByLabel(ar.onb_store_name)).toHaveValue(/^متجر /);
    await page.getByLabel(ar.onb_store_name).fill('أرز للهدايا');
    await saveIdentity(page, ar);
    await expect(page.getByTestId('side-rail').getByTestId('rail-store')).toContainText('أرز للهدايا');
    // The whole object is compared, so the Arabic save must have kept the English name written
    // earlier.
    expect((await storeRecord(page, store)).name).toEqual({ ar: 'أرز للهدايا', en: 'Cedar Gifts' });
  });
});

test.describe('phone, Arabic', () => {
  test('taxes from the more page: VAT settings, a rate added, edited and deleted; the product editor offers the classes', async ({ page }) => {
    const store = await ownMerchant(page);
    await openApp(page, { lang: 'ar' });
    await signIn(page, store.owner);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await page.getByTestId('bottom-bar').getByRole('button', { name: ar.nav_more }).click();
    await page.getByRole('button', { name: ar.tax_title }).click();
    await expect(page.getByRole('heading', { name: ar.tax_title })).toBeVisible();

    // VAT settings.
    await page.getByLabel(ar.tax_vat_number).fill('300-123-456');
    // A click flips a switch, so the outcome depends on the copied store starting with shipping
    // untaxed and prices inclusive.
    await page.getByRole('switch', { name: ar.tax_shipping }).click();
    await page.getByRole('switch', { name: ar.tax_inclusive }).click();
    await expect(page.getByText(ar.tax_inclusive_off)).toBeVisible();
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/v1/merchant/taxes/config'));
    await page.getByRole('button', { name: ar.save, exact: true }).click();
    // The rate of 11 wasn't touched in this test; the form sends it along with the changed
    // settings, as a string.
    expect((await put).postDataJSON()).toEqual({ enabled: true, inclusive: false, tax_shipping: true, vat_number: '300-123-456', rate: '11' });
    await expect(page.getByText(ar.saved, { exact: true })).toBeVisible();

    // A rate for Dubai, added from the tenant's country.
    const rates = page.getByRole('list', { name: ar.tax_rates });
    await page.getByRole('button', { name: ar.tax_add_rate }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByLabel(ar.tax_country)).toHaveValue('SY');
    await dialog.getByLabel(ar.tax_country).fill('AE');
    await dialog.getByLabel(ar.tax_region).fill('دبي');
    await dialog.getByLabel(ar.tax_rate).fill('5');
    await page.screenshot({ path: 'e2e/screenshots/tax-rate-phone-ar.png' });
    await dialog.getByRole('button', { name: ar.save, exact: true }).click();
    await expect(dialog).toBeHidden();
    // Found by the region's text at the time of use, so the same locator follows the row through
    // the edit and its deletion.
    const dubai = rates.getByRole('listitem').filter({ hasText: 'دبي' });
    // No class was picked in the dialog, so a new rate gets the standard one by default.
    await expect(dubai).toContainText(`دبي · ${ar.tax_class_standard}`);
    await expect(dubai).toContainText('5%');

    // Edited: another class and rate.
    await dubai.getByRole('button', { name: /دبي/ }).click();
    await expect(dialog.getByRole('heading', { name: ar.tax_edit_rate })).toBeVisible();
    await dialog.getByRole('combobox', { name: ar.tax_class }).click();
    await page.getByRole('option', { name: ar.tax_class_reduced }).click();
    await dialog.getByLabel(ar.tax_rate).fill('2.5');
    await dialog.getByRole('button', { name: ar.save, exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(dubai).toContainText(`دبي · ${ar.tax_class_reduced}`);
    await expect(dubai).toContainText('2.5%');
    await page.screenshot({ path: 'e2e/screenshots/taxes-phone-ar.png', fullPage: true });

    // Deleted at once.
    await dubai.getByRole('button', { name: ar.delete }).click();
    await expect(dubai).toHaveCount(0);
    // Two rates remain, so the store began with two and the deletion took just the added one.
    await expect(rates.getByRole('listitem')).toHaveCount(2);

    // The product editor names the same classes.
    await page.getByRole('button', { name: ar.back }).click();
    await page.getByTestId('bottom-bar').getByRole('button', { name: ar.nav_products }).click();
    const search = page.getByRole('searchbox', { name: 'امسح بقارئ الباركود أو اكتب الرمز' });
    await search.fill('قهوة');
    await search.press('Enter');
    await page.getByTestId('product-row').filter({ hasText: 'قهوة عربية' }).click();
    await page.getByTestId('product-quick-view').getByRole('button', { name: ar.edit }).click();
    const cls = page.getByRole('combobox', { name: ar.ag_tax_class });
    // This product already has the reduced class in the copied store, so the editor must show its
    // saved value rather than a default.
    await expect(cls).toHaveText(ar.tax_class_reduced);
    await cls.click();
    // Given a list, toHaveText checks the number of options and their order as well as their
    // texts.
    await expect(page.getByRole('option')).toHaveText([ar.tax_class_standard, ar.tax_class_reduced, ar.tax_class_zero, ar.tax_class_exempt]);
  });
});
