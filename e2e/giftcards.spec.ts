/*
 * Takes one gift card through its life in the browser: issued to a phone number, copied, sent,
 * reduced by 25.50 and disabled. The same flow runs twice, on the default viewport in Arabic and
 * on a wide one in English, with the text table choosing both the labels and the language. The
 * steps build on one another: the code in the server's answer is what the page and the clipboard
 * are compared with, and the list counts at the end rest on those at the start.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openHubTool } from './helpers';

type Table = Record<string, string>;

/** Signs in as the owner of a store of the test's own and opens the gift cards from the hub. */
const openGiftCards = (page: Page, tx: Table) => openHubTool(page, tx, tx === ar ? 'ar' : 'en', 'mk_gift_cards');

async function giftCardFlow(page: Page, context: BrowserContext, tx: Table) {
  // Reading the clipboard back needs this permission; without it the readText call further down
  // would be rejected.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Routed on the context rather than the page, because the chat opens in a popup, which is a
  // separate page of that context.
  await context.route('https://wa.me/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }));
  await openGiftCards(page, tx);
  // The seeded cards: two usable, then disabled, expired and spent.
  await expect(page.locator('[data-gift-card-id]:visible')).toHaveCount(5);
  await expect(page.locator('.MuiCard-root:visible', { hasText: tx.mk_gift_unusable })).toHaveCount(3);

  await page.getByRole('button', { name: tx.mk_gift_issue }).click();
  // The locator is resolved again whenever it is used, so it also serves the adjust dialog later.
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: tx.mk_gift_amount }).fill('100');
  await dialog.getByRole('textbox', { name: tx.mk_gift_phone }).fill('+963 944 100 399');
  // Registered before the click, since a response that arrives before the wait starts would be
  // missed.
  const issued = page.waitForResponse((r) => r.url().endsWith('/merchant/marketing/gift-cards') && r.request().method() === 'POST');
  await dialog.getByRole('button', { name: tx.mk_gift_issue }).click();
  // The amount goes out as a string and the phone exactly as typed, spaces and plus sign included.
  expect((await issued).request().postDataJSON()).toEqual({ amount: '100', recipient_phone: '+963 944 100 399' });
  const card = ((await (await issued).json()) as { card: { code: string } }).card;

  // The new card's page.
  await expect(page.getByRole('heading', { name: tx.mk_gift_card })).toBeVisible();
  await expect(page.getByTestId('gift-balance')).toHaveText('100.00 USD');
  await expect(page.getByTestId('gift-code')).toHaveText(card.code);
  await page.getByRole('button', { name: tx.mk_copy }).click();
  await expect(page.getByText(tx.mk_copied, { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(card.code);
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: tx.mk_send_whatsapp }).click()]);
  // The link holds the number as digits alone: +963 944 100 399 becomes 963944100399.
  await expect.poll(() => popup.url()).toMatch(/^https:\/\/wa\.me\/963944100399\?text=/);
  await popup.close();

  // Take 25.50 off: a history line and the new balance.
  await page.getByRole('button', { name: tx.mk_gift_adjust }).click();
  await dialog.getByRole('textbox', { name: tx.mk_gift_adjust_help }).fill('-25.50');
  const adjusted = page.waitForResponse((r) => r.url().endsWith('/adjust'));
  await dialog.getByRole('button', { name: tx.save, exact: true }).click();
  expect((await adjusted).request().postDataJSON()).toEqual({ amount: '-25.50' });
  await expect(page.getByTestId('gift-balance')).toHaveText('74.50 USD');
  const lines = page.locator('[data-transaction]:visible');
  // One line from before plus the adjustment makes two, newest first; 100.00 − 25.50 gives the
  // 74.50 checked above.
  await expect(lines).toHaveCount(2);
  await expect(lines.first()).toContainText(tx.mk_gift_tx_adjust);
  await expect(lines.first()).toContainText('-25.50 USD');

  // Disabled, it offers to be enabled again.
  const put = page.waitForResponse((r) => r.request().method() === 'PUT');
  await page.getByRole('button', { name: tx.mk_gift_disable }).click();
  expect((await put).request().postDataJSON()).toEqual({ status: 'disabled' });
  await expect(page.getByRole('button', { name: tx.mk_gift_enable })).toBeEnabled();
  await expect(lines.first()).toContainText(tx.mk_gift_tx_disable);
  await page.screenshot({ path: `e2e/screenshots/gift-card-${tx === ar ? 'phone-ar' : 'wide-en'}.png`, fullPage: true });

  // Back on the list, which reloaded: the new card is first and not usable.
  await page.getByRole('button', { name: tx.back }).click();
  // Five seeded cards plus the new one make 6, and the three unusable ones plus the card just
  // disabled make 4.
  await expect(page.locator('[data-gift-card-id]:visible')).toHaveCount(6);
  await expect(page.locator('.MuiCard-root:visible', { hasText: tx.mk_gift_unusable })).toHaveCount(4);
}

test.describe('phone, Arabic', () => {
  test('a gift card issued to a phone: its page, code copied, balance adjusted by −25.50, disabled', async ({ page, context }) => {
    await giftCardFlow(page, context, ar);
  });
});

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a gift card issued to a phone: its page, code copied, balance adjusted by −25.50, disabled', async ({ page, context }) => {
    await giftCardFlow(page, context, en);
  });
});
