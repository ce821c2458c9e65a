/*
 * Drives a store's WhatsApp settings page through one long scenario in the browser, once in Arabic
 * and once in English. Both tests hand their page and browser context to the same flow, which
 * fills in keys, copies a webhook value, syncs templates, maps an order event, saves and reads the
 * message log. Labels and messages come from the app's own translation tables, so the locators
 * follow a change of wording. The steps depend on their order: the saved request is checked
 * against what the earlier steps typed and chose.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openStoreTool } from './helpers';

type Table = Record<string, string>;
type Lang = 'ar' | 'en';
const TABLES: Record<Lang, Table> = { ar, en };

/** Signs in as the owner of a store of the test's own and opens a store tool from the "more" page. */
const openTool = (page: Page, lang: Lang, label: string) => openStoreTool(page, TABLES[lang], lang, label);

async function whatsappFlow(page: Page, context: BrowserContext, lang: Lang) {
  const tx = TABLES[lang];
  // Needed by the copy button and by the `readText()` call below: without the grant the browser
  // may refuse the read or stop at a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const store = await openTool(page, lang, tx.wa_title);
  await expect(page.getByRole('status').filter({ hasText: tx.wa_status_connected })).toBeVisible();

  // The keys, secrets typed fresh.
  await page.getByLabel(tx.wa_phone_id).fill('  112233445566 ');
  await page.getByLabel(tx.wa_waba_id).fill('998877665544');
  await page.getByLabel(tx.wa_token).fill('EAAGfreshAccessToken12345');
  await page.getByLabel(tx.wa_app_secret).fill('fresh-app-secret');

  // One of the two webhook values, copied exactly as shown.
  const verifyRow = page.locator(`[data-copy-row="${tx.wa_verify_token}"]`);
  await verifyRow.getByRole('button', { name: `${tx.ag_copy}: ${tx.wa_verify_token}` }).click();
  await expect(page.getByText(tx.ag_copied, { exact: true })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The token is built from the store id with everything but letters and digits removed: an id
  // `st-12_a` would give `vt_st12a_7Hq2Kx`.
  expect(copied).toBe(`vt_${store.storeId.replace(/[^a-z0-9]/gi, '')}_7Hq2Kx`);
  await expect(verifyRow).toContainText(copied);

  // Sync: Meta's review of the feedback template came through; what was typed stays.
  const synced = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/merchant/whatsapp/templates/sync'));
  // The wait for the response is set up before this click and awaited after it; set up later, it
  // could miss a quick reply.
  await page.getByRole('button', { name: tx.wa_sync }).click();
  expect(await (await synced).json()).toEqual({ count: 7 });
  await expect(page.getByText(tx.wa_synced.replace(':n', '7'))).toBeVisible();
  await expect(page.getByLabel(tx.wa_token)).toHaveValue('EAAGfreshAccessToken12345');
  await expect(page.locator('[data-template="payment_received"]')).toBeVisible();

  // A template for an order update.
  await page.getByRole('combobox', { name: tx.wa_ev_order_delivered }).click();
  await page.getByRole('listbox').getByRole('option', { name: 'delivery_feedback' }).click();
  await expect(page.getByRole('combobox', { name: tx.wa_ev_order_delivered })).toHaveText('delivery_feedback');
  await page.screenshot({ path: `e2e/screenshots/whatsapp-${lang}.png`, fullPage: true });

  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/v1/merchant/whatsapp'));
  await page.getByRole('button', { name: tx.save, exact: true }).click();
  // The whole body is compared. The phone number id, typed with spaces around it, must go out
  // trimmed, and the two order templates not touched here must travel with the changed one.
  expect((await put).postDataJSON()).toEqual({
    enabled: true,
    phone_number_id: '112233445566',
    business_account_id: '998877665544',
    access_token: 'EAAGfreshAccessToken12345',
    app_secret: 'fresh-app-secret',
    settings: {
      otp_template: 'login_code',
      // Rejected since it was chosen: sent back as it is.
      marketing_template: 'spring_sale',
      order_templates: { order_placed: 'order_confirmation', order_shipped: 'shipping_update', order_delivered: 'delivery_feedback' },
    },
  });
  await expect(page.getByText(tx.saved, { exact: true })).toBeVisible();
  await expect(page.getByLabel(tx.wa_token)).toHaveValue('');
  await expect(page.getByLabel(tx.wa_app_secret)).toHaveValue('');
  await expect(page.getByLabel(tx.wa_phone_id)).toHaveValue('112233445566');
  await expect(page.getByRole('combobox', { name: tx.wa_ev_order_delivered })).toHaveText('delivery_feedback');
  // Searches the serialised markup, attributes included, so a token left elsewhere on the page is
  // found even though its field is empty.
  expect(await page.content()).not.toContain('EAAGfreshAccessToken12345');

  // The message log, read-only.
  await page.getByRole('button', { name: tx.wa_log, exact: true }).click();
  await expect(page.getByRole('heading', { name: tx.wa_log, exact: true })).toBeVisible();
  const log = page.getByRole('list', { name: tx.wa_log });
  await expect(log.getByRole('listitem')).toHaveCount(7);
  const failed = page.locator('[data-wa-status="failed"]');
  // Given one string, `toContainText` needs a locator that matches a single element, so a second
  // failed message in the log would fail this too.
  await expect(failed).toContainText('Template spring_sale is not approved (132001)');
  await expect(failed).toContainText(tx.wa_ms_failed);
  await expect(page.locator('[data-wa-status="received"]')).toContainText('+963944777000');
  await page.screenshot({ path: `e2e/screenshots/whatsapp-log-${lang}.png`, fullPage: true });
}

test.describe('phone, Arabic', () => {
  test('WhatsApp: fill the keys, copy a webhook value, sync templates, pick a template for an order update, save, open the log', async ({ page, context }) => {
    await whatsappFlow(page, context, 'ar');
  });
});

test.describe('wide, English', () => {
  // Applies inside this `describe` alone; the Arabic test keeps the viewport of the Playwright
  // configuration.
  test.use({ viewport: { width: 1280, height: 800 } });
  test('WhatsApp: fill the keys, copy a webhook value, sync templates, pick a template for an order update, save, open the log', async ({ page, context }) => {
    await whatsappFlow(page, context, 'en');
  });
});
