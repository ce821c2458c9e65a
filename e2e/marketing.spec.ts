/*
 * Checks abandoned carts, loyalty settings and popup settings in the marketing hub, each in Arabic
 * at the configured screen size and in English at a wide one. Every flow opens its own shell, goes
 * to the hub and enters a tool through its tile. The two settings flows save, go back and reopen
 * the tool, so the values they read last come from a newly opened screen. The carts flow follows a
 * reminder into a WhatsApp popup, whose page is answered locally, and then waits for the cart list
 * to load again.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openMarketingHub, openOwnShell } from './helpers';

type Table = Record<string, string>;

const openShell = (page: Page, tx: Table) => openOwnShell(page, tx === ar ? 'ar' : 'en');
const openHub = openMarketingHub;

const tile = (page: Page, key: string) => page.locator(`[data-tile="${key}"]:visible`);

async function cartsFlow(page: Page, context: BrowserContext, tx: Table, shot: string) {
  // Set on the context and not on the page, because the link opens in a new page that page-level
  // routes would not cover. It has to be in place before the click, or the popup would go to the
  // real site.
  await context.route('https://wa.me/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }));
  await openShell(page, tx);
  await openHub(page, tx);
  // Every tile in the hub's order is checked in marketing-tools.spec.ts.
  await expect(page.locator('[data-tile]:visible').first()).toContainText(tx.mk_abandoned);
  await page.screenshot({ path: `e2e/screenshots/marketing-hub-${shot}.png`, fullPage: true });

  await tile(page, 'mk_abandoned').click();
  await expect(page.getByRole('heading', { name: tx.mk_abandoned })).toBeVisible();
  const rows = page.locator('[data-cart-id]:visible');
  await expect(rows).toHaveCount(6);
  await expect(page.getByText(tx.mk_abandoned_30d)).toBeVisible();
  // The three figures share the row equally, the money one too.
  const widths = await Promise.all(
    [tx.mk_abandoned_30d, tx.mk_recovered_30d, tx.mk_recovered_value].map(async (label) => (await page.locator('.MuiCard-root:visible', { hasText: label }).first().boundingBox())?.width ?? 0),
  );
  // A card with no box counts as width 0, so one missing beside others of 120 gives a difference
  // of 120 and fails. The allowance of under one pixel leaves room for fractional widths, such as
  // 120.33 beside 120.34.
  expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(1);
  // Carts without a phone offer no WhatsApp.
  const noContact = rows.filter({ hasText: tx.mk_no_contact });
  await expect(noContact.getByRole('button', { name: tx.mk_send_whatsapp })).toHaveCount(0);
  await page.screenshot({ path: `e2e/screenshots/abandoned-carts-${shot}.png`, fullPage: true });

  const first = rows.first();
  // The label is a template whose :n is replaced by the count. Checking that it is absent first
  // shows that the count of 1 seen later comes from this click.
  await expect(first).not.toContainText(tx.mk_reminded.replace(':n', '1'));
  // Compares the end of the full address, so a query string added to this request would stop it
  // from matching. It is created after the list first loaded, so the answer it catches is the
  // reload.
  const reload = page.waitForResponse((r) => r.url().endsWith('/merchant/marketing/abandoned-carts') && r.request().method() === 'GET');
  // The popup can open while the click is still in progress, so listening starts before clicking.
  const [popup] = await Promise.all([page.waitForEvent('popup'), first.getByRole('button', { name: tx.mk_send_whatsapp }).click()]);
  // A new popup may still be at a blank address when its event fires, so the address is polled.
  // The pattern requires a text parameter but leaves the message itself open.
  await expect.poll(() => popup.url()).toMatch(/^https:\/\/wa\.me\/963944100201\?text=/);
  await popup.close();
  expect((await reload).status()).toBe(200);
  // The locator is evaluated again after the reload, so the reminded cart must still be the first
  // row for this to pass.
  await expect(first).toContainText(tx.mk_reminded.replace(':n', '1'));
  // A cart that was reminded once can be reminded again.
  await expect(first.getByRole('button', { name: tx.mk_send_whatsapp })).toBeEnabled();
}

async function loyaltyFlow(page: Page, tx: Table) {
  await openShell(page, tx);
  await openHub(page, tx);
  await tile(page, 'mk_loyalty').click();
  await expect(page.getByRole('heading', { name: tx.mk_loyalty })).toBeVisible();
  await expect(page.getByText(tx.mk_points_earned)).toBeVisible();
  const perUnit = page.getByRole('textbox', { name: tx.mk_points_per_unit });
  // Both language runs expect 10 here although each saves 7 further down, so the flow needs a
  // store that the runs do not share.
  await expect(perUnit).toHaveValue('10');
  await page.screenshot({ path: `e2e/screenshots/loyalty-${tx === ar ? 'phone-ar' : 'wide-en'}.png`, fullPage: true });
  await perUnit.fill('7');
  await page.getByRole('textbox', { name: tx.mk_point_value }).fill('0.25');
  const saved = page.waitForResponse((r) => r.url().endsWith('/merchant/marketing/loyalty/settings') && r.request().method() === 'PUT');
  await page.getByRole('button', { name: tx.save, exact: true }).click();
  expect((await saved).status()).toBe(200);
  // The flow leaves the screen after this, so it first waits for both the answer and the notice.
  await expect(page.getByText(tx.saved, { exact: true })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: tx.mk_title })).toBeVisible();
  await tile(page, 'mk_loyalty').click();
  await expect(page.getByRole('textbox', { name: tx.mk_points_per_unit })).toHaveValue('7');
  await expect(page.getByRole('textbox', { name: tx.mk_point_value })).toHaveValue('0.25');
}

async function popupsFlow(page: Page, tx: Table) {
  await openShell(page, tx);
  await openHub(page, tx);
  // Opening the screen is what sends this request, so the wait is created before the tile is
  // clicked.
  const loaded = page.waitForResponse((r) => r.url().endsWith('/merchant/marketing/popups') && r.request().method() === 'GET');
  await tile(page, 'mk_popups').click();
  // A store that never set them up answers an empty "settings" object.
  expect(await (await loaded).json()).toEqual({ settings: {} });
  await expect(page.getByRole('heading', { name: tx.mk_popups })).toBeVisible();
  // The form must draw all its fields even though the answer held no values for them.
  await expect(page.locator('[data-field]:visible')).toHaveCount(11);
  await expect(page.getByRole('switch', { name: tx.mk_bar_enabled })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: tx.mk_popup_enabled })).not.toBeChecked();
  // The answer was empty, so this choice and the trigger below are defaults filled in by the
  // screen. Text and delay have no default and stay blank.
  await expect(page.getByRole('combobox', { name: tx.mk_popup_kind })).toHaveText(tx.mk_opt_newsletter);
  await expect(page.getByRole('combobox', { name: tx.mk_popup_trigger })).toHaveText(tx.mk_opt_timer);
  await expect(page.getByRole('textbox', { name: tx.mk_bar_text })).toHaveValue('');
  await expect(page.getByRole('textbox', { name: tx.mk_popup_delay })).toHaveValue('');

  await page.getByRole('switch', { name: tx.mk_bar_enabled }).check();
  await page.getByRole('textbox', { name: tx.mk_bar_text }).fill('Eid sale: 20% off');
  await page.getByRole('button', { name: tx.save, exact: true }).click();
  // Going back before the notice appears could leave the screen while the save is still under way.
  await expect(page.getByText(tx.saved, { exact: true })).toBeVisible();
  await page.goBack();
  await tile(page, 'mk_popups').click();
  await expect(page.getByRole('textbox', { name: tx.mk_bar_text })).toHaveValue('Eid sale: 20% off');
  // The switch is checked as well as the text, since the two are separate fields and one could be
  // saved without the other.
  await expect(page.getByRole('switch', { name: tx.mk_bar_enabled })).toBeChecked();
}

test.describe('phone, Arabic', () => {
  test('the hub from the more page: abandoned carts, one recovered through WhatsApp and the list reloaded', async ({ page, context }) => {
    await cartsFlow(page, context, ar, 'phone-ar');
  });

  test('loyalty settings are saved and shown again after reopening', async ({ page }) => {
    await loyaltyFlow(page, ar);
  });

  test('the popup settings open with an empty settings object and save', async ({ page }) => {
    await popupsFlow(page, ar);
  });
});

test.describe('wide, English', () => {
  // Applies to this group alone; the Arabic group above sets no size and takes the configured one.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the hub from the side rail: abandoned carts, one recovered through WhatsApp and the list reloaded', async ({ page, context }) => {
    await cartsFlow(page, context, en, 'wide-en');
  });

  test('loyalty settings are saved and shown again after reopening', async ({ page }) => {
    await loyaltyFlow(page, en);
  });

  test('the popup settings open with an empty settings object and save', async ({ page }) => {
    await popupsFlow(page, en);
  });
});
