/*
 * Takes one coupon through its whole life on the coupons screen: created as a percentage, switched
 * off, turned into a fixed amount and deleted. The same flow runs in Arabic and in English; the
 * table passed in supplies the button and label texts and, by comparison with the Arabic one, also
 * decides the language of the app. The steps build on each other: the coupon switched off in the
 * middle has to be still off after the later edit. Each save is checked in the request sent and
 * then on the card.
 */
import { expect, test, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openApp, ownMerchant, signIn } from './helpers';

type Table = Record<string, string>;

/** The coupons from the more page's store tools, in a store of the test's own. */
async function openCoupons(page: Page, tx: Table) {
  const store = await ownMerchant(page, { lang: tx === ar ? 'ar' : 'en' });
  await openApp(page, { lang: tx === ar ? 'ar' : 'en' });
  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  // isVisible does not wait, so the choice between rail and bottom bar is sound only once the
  // dashboard is up.
  const rail = page.getByTestId('side-rail');
  if (await rail.isVisible()) await rail.getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  else await page.getByTestId('bottom-bar').getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  await page.getByRole('list', { name: tx.store_tools }).getByRole('button', { name: tx.coupons, exact: true }).click();
  await expect(page.getByRole('heading', { name: tx.coupons, exact: true })).toBeVisible();
  // A new store already lists coupons, SAVE5 among them, so a visible card means that the list has
  // loaded.
  await expect(page.locator('[data-coupon]:visible').first()).toBeVisible();
}

/**
 * Finds the card around a coupon code. The locator is looked up again at each use, so one held in
 * a variable still works after the list reloads.
 */
const row = (page: Page, code: string) => page.locator('.MuiCard-root:visible', { has: page.locator(`[data-coupon="${code}"]`) });
const p2 = (n: number) => String(n).padStart(2, '0');
/**
 * Matches the collection or a single coupon below it, but no deeper path and no address with a
 * query. Call it before the click, or the response may already have gone by.
 */
const saved = (page: Page, method: string) => page.waitForResponse((r) => /\/merchant\/coupons(\/[^/]+)?$/.test(r.url()) && r.request().method() === method);

async function couponFlow(page: Page, tx: Table, shot: string) {
  await openCoupons(page, tx);
  await page.screenshot({ path: `e2e/screenshots/coupons-${shot}.png`, fullPage: true });

  // A percent coupon with a limit and an end date.
  await page.getByRole('button', { name: tx.coupon_add }).last().click();
  await expect(page.getByRole('heading', { name: tx.coupon_add })).toBeVisible();
  // The field drops the "!" but keeps the lower case; the capitals appear only in the request, as
  // FLASH-25.
  await page.getByRole('textbox', { name: tx.coupon_code }).fill('flash-25!');
  await expect(page.getByRole('textbox', { name: tx.coupon_code })).toHaveValue('flash-25');
  await page.getByRole('textbox', { name: tx.coupon_value }).fill('15');
  await page.getByRole('textbox', { name: tx.coupon_usage_limit }).fill('50');
  await page.getByTestId('coupon-ends').getByText(tx.coupon_ends_label, { exact: true }).click();
  // Taken once, so that the day picked, the label and the request all mean the same day.
  const today = new Date();
  const dialog = page.getByRole('dialog');
  // The calendar marks each day with the milliseconds of its local midnight, so test and browser
  // have to be in the same time zone.
  await dialog.locator(`[data-timestamp="${new Date(today.getFullYear(), today.getMonth(), today.getDate()).valueOf()}"]`).click();
  await expect(dialog).toBeHidden();
  // Built from local parts, because toISOString converts to UTC and could give a neighbouring day.
  // Months count from 0, so March is 2 and becomes "03".
  const day = `${today.getFullYear()}-${p2(today.getMonth() + 1)}-${p2(today.getDate())}`;
  await expect(page.getByTestId('coupon-ends')).toContainText(day);
  await page.screenshot({ path: `e2e/screenshots/coupon-editor-${shot}.png`, fullPage: true });
  const created = saved(page, 'POST');
  await page.getByRole('button', { name: tx.save, exact: true }).click();
  const body = (await created).request().postDataJSON() as Record<string, unknown>;
  // The end date covers the whole chosen day: the last second of it in local time, sent as UTC.
  // The value travels as a string, the limit as a number.
  expect(body).toMatchObject({ code: 'FLASH-25', type: 'percent', value: '15', usage_limit: 50, ends_at: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 59).toISOString() });
  await expect(page.getByText(tx.saved, { exact: true })).toBeVisible();
  const flash = row(page, 'FLASH-25');
  await expect(flash).toContainText(tx.coupon_percent_off.replace(':v', '15'));
  await expect(flash).toContainText(`${tx.coupon_used.replace(':n', '0')} / 50 · ${tx.coupon_ends.replace(':d', day)}`);

  // Switched off in place: the switch waits for the change and the reload.
  const toggle = flash.getByRole('switch', { name: 'FLASH-25' });
  await expect(toggle).toBeChecked();
  const put = saved(page, 'PUT');
  await toggle.click();
  // An exact comparison: the switch sends its own field and nothing else of the coupon.
  expect((await put).request().postDataJSON()).toEqual({ is_active: false });
  await expect(toggle).not.toBeChecked();
  await expect(toggle).toBeEnabled();

  // Edited into a fixed coupon.
  await flash.getByText('FLASH-25').click();
  await expect(page.getByRole('heading', { name: tx.coupon_edit })).toBeVisible();
  await expect(page.getByRole('textbox', { name: tx.coupon_value })).toHaveValue('15');
  await page.getByRole('button', { name: tx.coupon_type_fixed }).click();
  // The cap on the discount is offered for percentages only; for a fixed coupon the field goes
  // away and the request below sends null for it.
  await expect(page.getByRole('textbox', { name: tx.coupon_max_discount })).toHaveCount(0);
  await page.getByRole('textbox', { name: tx.coupon_value }).fill('5');
  const changed = saved(page, 'PUT');
  await page.getByRole('button', { name: tx.save, exact: true }).click();
  // is_active has to stay false, or editing a coupon would switch it on again.
  expect((await changed).request().postDataJSON()).toMatchObject({ type: 'fixed', value: '5', max_discount: null, is_active: false });
  await expect(flash).toContainText(tx.coupon_fixed_off.replace(':v', '5 USD'));
  await expect(toggle).not.toBeChecked();

  // Deleted.
  await flash.getByText('FLASH-25').click();
  await page.getByRole('button', { name: tx.coupon_delete }).click();
  const gone = saved(page, 'DELETE');
  await page.getByRole('dialog').getByRole('button', { name: tx.delete, exact: true }).click();
  expect((await gone).status()).toBe(200);
  await expect(page.getByRole('heading', { name: tx.coupons, exact: true })).toBeVisible();
  await expect(page.locator('[data-coupon="FLASH-25"]')).toHaveCount(0);
  // No match for the deleted code would also be true of a list still loading; this card shows that
  // the list is there and that SAVE5 outlived the delete.
  await expect(row(page, 'SAVE5')).toBeVisible();
}

test.describe('phone, Arabic', () => {
  test('a percent coupon is created with a limit and an end, switched off, made fixed and deleted', async ({ page }) => {
    await couponFlow(page, ar, 'phone-ar');
  });
});

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a percent coupon is created with a limit and an end, switched off, made fixed and deleted', async ({ page }) => {
    await couponFlow(page, en, 'wide-en');
  });
});
