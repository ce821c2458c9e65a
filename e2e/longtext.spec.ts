/*
 * Posts one huge unbroken message into a store of the test's own and reads it in the Arabic inbox.
 * The conversation must show a cut first part and add one more part when asked, and what is shown
 * is compared with the start of the original string both times.
 */
import { expect, test } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import { apiPost, openApp, ownMerchant, signIn } from './helpers';

// One unbroken word of 200,000 units: Arabic letters with a mark each, and Latin letters.
const LONG = ('زَ' + 'abcdefgh').repeat(20_000);

test('phone, Arabic: a 200,000-character customer message opens at once, cut, and show more reveals the next part', async ({ page }) => {
  const store = await ownMerchant(page, { lang: 'ar' });
  const sent = await apiPost(page, '__sandbox/inbox/messages', { store_id: store.storeId, phone: '963944200300', name: 'Long Writer', body: LONG });
  // The id from the sandbox's answer finds the row without depending on how the list shortens its
  // preview.
  const id = String((sent.conversation as Record<string, unknown>).id);
  await openApp(page, { lang: 'ar' });
  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('bottom-bar').getByRole('button', { name: new RegExp(ar.nav_more) }).click();
  await page.getByRole('button', { name: new RegExp(ar.inbox_title) }).click();
  await page.locator(`[data-conversation-id="${id}"]:visible`).click();

  const bubble = page.locator('li[data-direction="in"]', { hasText: LONG.slice(0, 20) });
  const parts = bubble.locator('[data-cut] > div');
  await expect(parts).toHaveCount(1);
  const first = (await parts.first().textContent()) ?? '';
  expect(first.endsWith('…')).toBe(true);
  // Without the closing ellipsis, which is one unit long, the rest must be an exact beginning of
  // the message.
  expect(LONG.startsWith(first.slice(0, -1))).toBe(true);
  // The bubble stays inside the page: the word breaks instead of widening it.
  const box = await bubble.boundingBox();
  expect(box!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  await page.screenshot({ path: 'e2e/screenshots/long-message-phone-ar.png' });

  await bubble.getByRole('button', { name: ar.long_text_more }).click();
  await expect(parts).toHaveCount(2);
  const shown = (await bubble.locator('[data-cut]').textContent()) ?? '';
  // Both parts are read as one string, so an ellipsis left at the end of the first part would
  // break the match.
  expect(LONG.startsWith(shown.slice(0, -1))).toBe(true);
  expect(shown.length).toBeGreaterThan(first.length);
  // A tenth is 20,000 units: the second step must not bring in the whole message.
  expect(shown.length).toBeLessThan(LONG.length / 10);
});
