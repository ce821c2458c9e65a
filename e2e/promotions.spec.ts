/*
 * Drives the promotions screen of the merchant app in a real browser, creating, editing and
 * switching off one promotion, once in Arabic on a phone and once in English on a wide screen.
 * Both tests run the same flow, which takes a translation table and finds controls by that table's
 * labels. Each run first makes a store of its own, signs in as its owner and reaches the list
 * through whichever navigation is showing. Every save is checked twice: by the request body the
 * app sent and by what the page shows afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openApp, ownMerchant, signIn } from './helpers';

type Table = Record<string, string>;

/** What the demo catalogue calls the things the test picks, in each language. */
const NAMES = {
  ar: { clothing: 'ملابس', groceries: 'مواد غذائية', search: 'صابون', soap: 'صابون زيت الزيتون' },
  en: { clothing: 'Clothing', groceries: 'Groceries', search: 'soap', soap: 'Olive oil soap' },
};

/** The promotions from the hub, in a store of the test's own. */
async function openPromotions(page: Page, tx: Table) {
  // The language is worked out by comparing the table object itself, so callers must pass the
  // imported `ar` or `en`. A copy of `ar` would be taken for English.
  const store = await ownMerchant(page, { lang: tx === ar ? 'ar' : 'en' });
  await openApp(page, { lang: tx === ar ? 'ar' : 'en' });
  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  const rail = page.getByTestId('side-rail');
  // `isVisible` answers at once without waiting, so the dashboard wait above has to come first. A
  // rail not yet drawn would send the test to the bottom bar instead.
  if (await rail.isVisible()) {
    await rail.getByRole('button', { name: tx.mk_title }).click();
  } else {
    // A pattern matches the label anywhere in the button's name, so extra text in that name does
    // no harm.
    await page.getByTestId('bottom-bar').getByRole('button', { name: new RegExp(tx.nav_more) }).click();
    await page.getByRole('list', { name: tx.store_tools }).getByRole('button', { name: tx.mk_title }).click();
  }
  await page.locator('[data-tile="mk_promotions"]:visible').click();
  await expect(page.getByRole('heading', { name: tx.mk_promotions, exact: true })).toBeVisible();
  await expect(page.locator('[data-promotion-id]:visible').first()).toBeVisible();
}

/**
 * Returns the whole visible card, not just the element carrying the id, because the status text
 * and the switch are looked up inside it. The name matches as a substring, so it must be unlike
 * the other promotions' names.
 */
const row = (page: Page, name: string) => page.locator('.MuiCard-root:visible', { has: page.locator('[data-promotion-id]', { hasText: name }) });
const chips = (page: Page) => page.locator('[data-target-id]:visible');
/**
 * Call this before the click that saves, and await the result after it: a response that arrives
 * before the wait starts is missed. The pattern takes the collection address and one with a single
 * id after it, so it serves both POST and PUT. Anything further on the address, such as a query
 * string, does not match.
 */
const sent = (page: Page, method: string) => page.waitForResponse((r) => /\/merchant\/marketing\/promotions(\/[^/]+)?$/.test(r.url()) && r.request().method() === method);
const p2 = (n: number) => String(n).padStart(2, '0');

async function promotionFlow(page: Page, tx: Table, shot: string) {
  const names = NAMES[tx === ar ? 'ar' : 'en'];
  await openPromotions(page, tx);
  await page.screenshot({ path: `e2e/screenshots/promotions-${shot}.png`, fullPage: true });

  // A percentage off two picked categories, ending in a week's time.
  await page.getByRole('button', { name: tx.mk_promo_add }).click();
  await expect(page.getByRole('heading', { name: tx.mk_promo_add })).toBeVisible();
  await page.getByRole('textbox', { name: tx.mk_promo_name }).fill('Flash week');
  await page.getByRole('textbox', { name: tx.mk_promo_value }).fill('12');
  await page.getByRole('button', { name: tx.ag_promo_target_categories }).click();
  await page.getByRole('button', { name: tx.ag_promo_pick_categories }).click();
  // A locator is looked up afresh at each use, so this one also serves the calendar and the
  // product picker opened later.
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('checkbox', { name: names.clothing, exact: true }).check();
  // Three letters, `Gro` in English, must narrow the list to one box. Clothing was ticked before
  // the search and is now filtered out of view, so the count of 2 below proves that a hidden pick
  // is kept.
  await dialog.getByRole('searchbox').fill(names.groceries.slice(0, 3));
  await expect(dialog.getByRole('checkbox')).toHaveCount(1);
  await dialog.getByRole('checkbox', { name: names.groceries }).check();
  await expect(dialog.getByTestId('target-count')).toHaveText(tx.ag_promo_selected.replace(':n', '2'));
  await dialog.getByRole('button', { name: tx.ag_done }).click();
  await expect(chips(page)).toHaveText([names.clothing, names.groceries]);

  await page.getByTestId('promo-ends').getByText(tx.mk_promo_ends, { exact: true }).click();
  const week = new Date(Date.now() + 7 * 24 * 3600 * 1000);
  // Calendar days are found by the timestamp of their local midnight, so the time of day has to be
  // dropped from `week` first.
  await dialog.locator(`[data-timestamp="${new Date(week.getFullYear(), week.getMonth(), week.getDate()).valueOf()}"]`).click();
  await expect(dialog).toBeHidden();
  // Built from local date parts, since `toISOString` could give the neighbouring day. Months count
  // from zero, so March is 2 + 1, padded to `03`.
  const day = `${week.getFullYear()}-${p2(week.getMonth() + 1)}-${p2(week.getDate())}`;
  await expect(page.getByTestId('promo-ends')).toContainText(day);
  await page.screenshot({ path: `e2e/screenshots/promotion-editor-${shot}.png`, fullPage: true });
  const created = sent(page, 'POST');
  await page.getByRole('button', { name: tx.save, exact: true }).click();
  const body = (await created).request().postDataJSON() as Record<string, unknown>;
  // The picker chooses a day, but the promotion runs to 23:59 of it in local time, sent as UTC. In
  // a zone three hours ahead, 23:59 goes out as 20:59Z. The value stays the typed string `12`, not
  // a number.
  expect(body).toMatchObject({ type: 'percent', value: '12', target_type: 'categories', is_active: true, ends_at: new Date(week.getFullYear(), week.getMonth(), week.getDate(), 23, 59).toISOString() });
  // `toEqual` refuses extra keys, so the name must be sent in the app's language and in no other.
  expect(body.name).toEqual({ [tx === ar ? 'ar' : 'en']: 'Flash week' });
  expect(body.target_ids).toHaveLength(2);
  const flash = row(page, 'Flash week');
  // The summary line joins type, value, end day and state with middle dots, so this one check
  // covers their order as well.
  await expect(flash).toContainText(`${tx.mk_opt_percent} · 12 · ${tx.coupon_ends.replace(':d', day)} · ${tx.mk_running}`);

  // Reopened: the picks show with their names; then changed to a product found through the search.
  await flash.getByText('Flash week').click();
  await expect(page.getByRole('heading', { name: tx.mk_promo_edit })).toBeVisible();
  await expect(chips(page)).toHaveText([names.clothing, names.groceries]);
  await page.getByRole('button', { name: tx.ag_promo_target_products }).click();
  // Changing the kind of target must empty the picks, because category ids mean nothing in a list
  // of products.
  await expect(chips(page)).toHaveCount(0);
  await page.getByRole('button', { name: tx.ag_promo_pick_products }).click();
  await dialog.getByRole('searchbox').fill(names.search);
  await expect(dialog.getByRole('checkbox')).toHaveCount(1);
  await dialog.getByRole('checkbox', { name: names.soap }).check();
  await dialog.getByRole('button', { name: tx.ag_done }).click();
  await expect(chips(page)).toHaveText([names.soap]);
  const changed = sent(page, 'PUT');
  await page.getByRole('button', { name: tx.save, exact: true }).click();
  const edit = (await changed).request().postDataJSON() as Record<string, unknown>;
  expect(edit).toMatchObject({ target_type: 'products' });
  expect(edit.target_ids).toHaveLength(1);
  // An ordinary edit must leave the active flag out of its body. The switch on the list sends that
  // flag by itself, as checked further down.
  expect(edit).not.toHaveProperty('is_active');
  await expect(page.getByRole('heading', { name: tx.mk_promotions, exact: true })).toBeVisible();
  // Opened a second time to show that the product came back from the saved promotion and not from
  // the editor's leftover state.
  await flash.getByText('Flash week').click();
  await expect(chips(page)).toHaveText([names.soap]);
  await page.goBack();

  // Switched off in place.
  const toggle = flash.getByRole('switch', { name: 'Flash week' });
  await expect(toggle).toBeChecked();
  // The PUT of the edit was already awaited above, so this wait can only be met by the one the
  // switch sends.
  const put = sent(page, 'PUT');
  await toggle.click();
  // An exact match: switching off sends the flag alone, so it cannot overwrite the name, value or
  // targets.
  expect((await put).request().postDataJSON()).toEqual({ is_active: false });
  await expect(toggle).not.toBeChecked();
  // Waits until the switch can be used again, so the last check reads the card once the change has
  // settled.
  await expect(toggle).toBeEnabled();
  await expect(flash).not.toContainText(tx.mk_running);
}

test.describe('phone, Arabic', () => {
  test('a percentage on two picked categories, reopened, moved to a searched product and switched off', async ({ page }) => {
    await promotionFlow(page, ar, 'phone-ar');
  });
});

test.describe('wide, English', () => {
  // At this width the flow takes the side rail if it is showing. The phone group sets no size and
  // uses the configured one.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a percentage on two picked categories, reopened, moved to a searched product and switched off', async ({ page }) => {
    await promotionFlow(page, en, 'wide-en');
  });
});
