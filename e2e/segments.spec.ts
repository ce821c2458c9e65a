/*
 * Exercises customer segments and affiliates from the marketing hub, each in English on a wide
 * screen and in Arabic on a phone. Every flow signs in to a new store, then goes through the store
 * tools to a tile of the hub. The segment flow follows one count from the preview to the saved row
 * and on to the length of the filtered customers list. The affiliate flow does the same with a
 * payout, from the form to the balance on the list. A third flow checks that leaving an unsaved
 * segment asks first.
 */
import { expect, test, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openApp, ownMerchant, signIn } from './helpers';

type Table = Record<string, string>;

/**
 * Time plus a random part in base 36. Names made with it can be searched for as substrings without
 * hitting the store's other rows.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/** Signs in as the owner of a store of the test's own: its segments and affiliates race no other test. */
async function openShell(page: Page, tx: Table) {
  // The store is made with the helper's default language in both runs; only the app's own language
  // follows the table.
  const store = await ownMerchant(page);
  await openApp(page, { lang: tx === ar ? 'ar' : 'en' });
  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
}

/** Opens a store tool: from the side rail on wide screens, else from the more page. */
async function openTool(page: Page, tx: Table, label: string) {
  const rail = page.getByTestId('side-rail');
  // Neither `isVisible` nor `count` waits for anything, so call this only once the page is drawn.
  // `openShell` sees to that by waiting for the dashboard.
  if (await rail.isVisible()) {
    const direct = rail.getByRole('button', { name: label });
    // Some tools have their own button on the rail. The others are reached through its "more"
    // button, after which both layouts share the last step.
    if ((await direct.count()) > 0) {
      await direct.click();
      return;
    }
    await rail.getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  } else {
    await page.getByTestId('bottom-bar').getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  }
  await page.getByRole('list', { name: tx.store_tools }).getByRole('button', { name: label }).click();
}

async function openHubTile(page: Page, tx: Table, tile: string) {
  await openTool(page, tx, tx.mk_title);
  await expect(page.getByRole('heading', { name: tx.mk_title })).toBeVisible();
  await page.getByRole('button', { name: tile }).click();
}

/**
 * The box is looked up inside the given card, since each rule has the same labels. The options
 * open outside the card, so they are sought on the page, by exact text in case one label contains
 * another.
 */
async function choose(page: Page, card: ReturnType<Page['locator']>, label: string, option: string) {
  await card.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

async function countNow(page: Page, tx: Table): Promise<string> {
  // Listening starts before the click, or a fast answer could slip by. The address must end in
  // `preview`, so saving a segment does not satisfy it.
  const preview = page.waitForResponse((r) => r.url().endsWith('/merchant/marketing/segments/preview') && r.request().method() === 'POST');
  await page.getByRole('button', { name: tx.mx_seg_preview }).click();
  const body = (await (await preview).json()) as { count: number };
  // The expected text is the translated sentence with the server's number put in for `:n`. It is
  // returned so the caller can compare two counts and find the same wording on the list later.
  const text = tx.mx_seg_count.replace(':n', String(body.count));
  await expect(page.getByTestId('segment-preview-count')).toHaveText(text);
  return text;
}

async function segmentFlow(page: Page, tx: Table, shot: string) {
  await openShell(page, tx);
  await openHubTile(page, tx, tx.mx_segments);
  await expect(page.getByRole('heading', { name: tx.mx_segments })).toBeVisible();
  // Waits for a first row, so the store must come with at least one segment already in it.
  await expect(page.locator('[data-segment-id]:visible').first()).toBeVisible();
  await page.getByRole('button', { name: tx.mx_seg_new }).click();
  await expect(page.getByRole('heading', { name: tx.mx_seg_new })).toBeVisible();
  // A new segment shows no count until it is asked for.
  await expect(page.getByTestId('segment-preview-count')).toHaveText('');

  const name = `Damascus buyers ${unique()}`;
  await page.getByRole('textbox', { name: tx.mx_name }).fill(name);
  // Two rules are added, and the first is left as it comes. The second has index 1 because rules
  // count from zero.
  await page.getByRole('button', { name: tx.mx_seg_add_rule }).click();
  await page.getByRole('button', { name: tx.mx_seg_add_rule }).click();
  const second = page.locator('[data-rule-index="1"]');
  await choose(page, second, tx.mx_seg_field, tx.mx_seg_f_city);
  await expect(second.getByText(tx.mx_seg_h_city)).toBeVisible();
  // The two cities are separated by the Arabic comma, not the Latin one, so the field has to
  // accept it in both languages.
  await second.getByRole('textbox', { name: tx.mx_seg_value }).fill('Damascus، Aleppo');
  const inCities = await countNow(page, tx);
  await choose(page, second, tx.mx_seg_op, tx.mx_seg_o_not_in);
  const outside = await countNow(page, tx);
  // Turning "in" into "not in" must change the number, which shows that the preview uses the
  // edited rule and not an earlier answer. The sample customers must therefore not split evenly
  // between the two.
  expect(outside).not.toBe(inCities);
  await page.screenshot({ path: `e2e/screenshots/segment-editor-${shot}.png`, fullPage: true });

  // The address must end in `segments`, which keeps the preview's POST from being taken for the
  // save.
  const saved = page.waitForResponse((r) => r.url().endsWith('/merchant/marketing/segments') && r.request().method() === 'POST');
  await page.getByRole('button', { name: tx.save, exact: true }).click();
  expect((await saved).status()).toBe(201);
  const row = page.locator('[data-segment-id]:visible').filter({ hasText: name });
  // The row carries the same wording as the last preview, so the saved segment counts the same
  // customers.
  await expect(row).toContainText(outside);
  await page.screenshot({ path: `e2e/screenshots/segments-${shot}.png` });

  // The saved segment is a chip of the customers list, and picks its members.
  await page.goBack();
  await expect(page.getByRole('heading', { name: tx.mk_title })).toBeVisible();
  await page.goBack();
  await openTool(page, tx, tx.customers);
  const chip = page.getByRole('button', { name, exact: true });
  await expect(chip).toBeVisible();
  // Waits for the request that carries a segment id, so the rows below are not counted while the
  // unfiltered list is still loading.
  const filtered = page.waitForResponse((r) => r.url().includes('/merchant/customers?') && r.url().includes('segment=seg-'));
  await chip.click();
  await filtered;
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  // Takes the number out of the sentence kept from the preview. If it held no digits, -1 would be
  // expected, which no list can have, so the test fails instead of passing by chance.
  await expect(page.locator('[data-customer-id]:visible')).toHaveCount(Number(outside.match(/\d+/)?.[0] ?? -1));
  await page.screenshot({ path: `e2e/screenshots/customers-segment-chip-${shot}.png` });
}

async function affiliateFlow(page: Page, tx: Table, shot: string) {
  await openShell(page, tx);
  await openHubTile(page, tx, tx.mx_affiliates);
  await expect(page.getByRole('heading', { name: tx.mx_affiliates })).toBeVisible();
  await expect(page.getByText(tx.mx_aff_portal)).toBeVisible();
  await page.getByRole('button', { name: tx.mx_aff_add }).click();
  // `getByRole` is evaluated at each use, so once this dialog closes the name refers to whichever
  // dialog opens next.
  const dialog = page.getByRole('dialog');
  const name = `Sara Vlog ${unique()}`;
  await dialog.getByRole('textbox', { name: tx.mx_name }).fill(name);
  // The email gets a suffix of its own, separate from the one in the name.
  await dialog.getByRole('textbox', { name: tx.mx_email }).fill(`sara-${unique()}@example.com`);
  await dialog.getByRole('button', { name: tx.save }).click();
  await expect(dialog).toBeHidden();

  // The new affiliate's detail opens, awaiting approval.
  await expect(page.getByRole('heading', { name: tx.mx_affiliate, exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  // The list below stays mounted, hidden: only the chips on screen count.
  const chip = page.locator('[data-status]:visible');
  await expect(chip).toHaveCount(1);
  await expect(chip).toHaveText(tx.mx_aff_st_pending);
  await page.getByRole('button', { name: tx.mx_aff_to_approved }).click();
  await expect(chip).toHaveText(tx.mx_aff_st_approved);
  // The step just taken is no longer offered, while an approved affiliate can still be rejected.
  await expect(page.getByRole('button', { name: tx.mx_aff_to_approved })).toHaveCount(0);
  await expect(page.getByRole('button', { name: tx.mx_aff_to_rejected })).toBeEnabled();

  await page.getByRole('button', { name: tx.mx_aff_payout }).click();
  const payout = page.getByRole('dialog');
  // Typed with one decimal; the list of payouts must show it as `12.50 USD`.
  await payout.getByRole('textbox', { name: tx.mx_amount }).fill('12.5');
  await payout.getByRole('textbox', { name: tx.mx_aff_method }).fill('Cash');
  await payout.getByRole('button', { name: tx.save }).click();
  await expect(payout).toBeHidden();
  // Exact, so a longer sentence containing the same word is not taken for the message.
  await expect(page.getByText(tx.mx_saved, { exact: true })).toBeVisible();
  const payouts = page.getByRole('list', { name: tx.mx_aff_payouts });
  await expect(payouts.getByRole('listitem')).toHaveCount(1);
  await expect(payouts.getByRole('listitem').first()).toContainText('Cash');
  await expect(payouts.getByRole('listitem').first()).toContainText('12.50 USD');
  await page.screenshot({ path: `e2e/screenshots/affiliate-detail-${shot}.png`, fullPage: true });

  // Back on the list, it reloaded: the affiliate is approved and owed less than nothing.
  await page.goBack();
  const row = page.locator('[data-affiliate-id]:visible').filter({ hasText: name });
  await expect(row).toContainText(tx.mx_aff_st_approved);
  // The affiliate has earned nothing yet, so the balance is 0 - 12.50 = -12.50. Paying ahead of
  // earnings is allowed and shows as a negative amount.
  await expect(row).toContainText('-12.50 USD');
  await page.screenshot({ path: `e2e/screenshots/affiliates-${shot}.png` });
}

/** Back from a half-made segment asks before the name and rules are dropped; staying keeps them. */
async function halfMadeSegment(page: Page, tx: Table) {
  await openShell(page, tx);
  await openHubTile(page, tx, tx.mx_segments);
  await expect(page.getByRole('heading', { name: tx.mx_segments })).toBeVisible();
  await page.getByRole('button', { name: tx.mx_seg_new }).click();
  await expect(page.getByRole('heading', { name: tx.mx_seg_new })).toBeVisible();
  // The name and one rule are both filled in, so that staying can be shown to keep each of them.
  const name = `Half made ${unique()}`;
  await page.getByRole('textbox', { name: tx.mx_name }).fill(name);
  await page.getByRole('button', { name: tx.mx_seg_add_rule }).click();
  await expect(page.locator('[data-rule-index]')).toHaveCount(1);

  // The system back (gesture or button) asks first.
  await page.goBack();
  const ask = page.getByRole('dialog');
  await expect(ask).toContainText(tx.discard_changes_q);
  // Cancelling the question means staying on the editor. The checks after it cover the page, the
  // name and the rule count, as a navigation that slipped through would lose all three.
  await ask.getByRole('button', { name: tx.cancel }).click();
  await expect(ask).toBeHidden();
  await expect(page.getByRole('heading', { name: tx.mx_seg_new })).toBeVisible();
  await expect(page.getByRole('textbox', { name: tx.mx_name })).toHaveValue(name);
  await expect(page.locator('[data-rule-index]')).toHaveCount(1);

  // So does the app bar's back; discarding leaves without saving.
  await page.getByRole('button', { name: tx.back, exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: tx.th_discard }).click();
  // The list's heading is awaited first, because looking for a missing row would also pass while
  // the editor is still on screen.
  await expect(page.getByRole('heading', { name: tx.mx_segments })).toBeVisible();
  await expect(page.locator('[data-segment-id]:visible').filter({ hasText: name })).toHaveCount(0);
}

test.describe('wide, English', () => {
  // Wide enough to try the side rail. `openTool` still decides by what is visible, so the flows
  // themselves are the same for both groups.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a segment with two rules: the count follows a rule change, it saves and is a chip of the customers list', async ({ page }) => {
    await segmentFlow(page, en, 'wide-en');
  });

  test('back from a half-made segment asks first', async ({ page }) => {
    await halfMadeSegment(page, en);
  });

  test('an affiliate is added, approved and paid', async ({ page }) => {
    await affiliateFlow(page, en, 'wide-en');
  });
});

test.describe('phone, Arabic', () => {
  test('a segment with two rules: the count follows a rule change, it saves and is a chip of the customers list', async ({ page }) => {
    await segmentFlow(page, ar, 'phone-ar');
  });

  test('back from a half-made segment asks first', async ({ page }) => {
    await halfMadeSegment(page, ar);
  });

  test('an affiliate is added, approved and paid', async ({ page }) => {
    await affiliateFlow(page, ar, 'phone-ar');
  });
});
