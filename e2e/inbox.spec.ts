/*
 * Drives the merchant inbox from end to end in two layouts: an Arabic run that opens it from the
 * bottom bar and an English run at 1280 by 800 that opens it from the side rail. Both start from a
 * store made by ownMerchant, sign in as its owner and expect three unread messages before the
 * inbox is opened. Labels come from the app's translation tables, so the tests follow a reworded
 * string. The steps build on one another: a conversation found in the list is opened, answered and
 * changed through its menu, and the result is looked at again after going back.
 */
import { expect, test, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { apiPost, openApp, ownMerchant, signIn, type OwnStore } from './helpers';

/**
 * Plain string keys let openMenu take the table of either language.
 */
type Table = Record<string, string>;

/** The seeded conversations' newest messages (the sandbox writes them in English). */
const ASKS_ARRIVAL = 'When will my order arrive?';
/**
 * Opening this conversation has to show the window-closed note, which the wide test depends on.
 */
const OUTSIDE_WINDOW = 'Did you receive my message?';

/**
 * Returns once the dashboard is visible, so the callers' next clicks land in a signed-in shell.
 */
async function openShell(page: Page, store: OwnStore, lang: 'ar' | 'en') {
  await openApp(page, { lang });
  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
}

/**
 * Found by its preview text, and looked up afresh at each use: once a newer message replaces the
 * preview, the old text no longer finds the row.
 */
const row = (page: Page, preview: string) => page.locator('[data-conversation-id]:visible', { hasText: preview });

async function openMenu(page: Page, tx: Table, item: string) {
  await page.getByRole('button', { name: tx.options }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

test.describe('phone, Arabic', () => {
  test('the inbox from the more page with its badge: reply, a new message within one refresh, close and reopen', async ({ page }) => {
    const store = await ownMerchant(page, { lang: 'ar' });
    await openShell(page, store, 'ar');
    await page.getByTestId('bottom-bar').getByRole('button', { name: new RegExp(ar.nav_more) }).click();
    const tool = page.getByRole('button', { name: new RegExp(ar.inbox_title) });
    // The pulse brings the store's unread count before the inbox was ever opened.
    await expect(tool.getByTestId('unread-badge')).toHaveText('3');
    await tool.click();
    await expect(page.getByRole('heading', { name: ar.inbox_title, exact: true })).toBeVisible();
    await expect(row(page, ASKS_ARRIVAL)).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/inbox-phone-ar.png' });
    // Read while the old preview still identifies the row; the sandbox call further down needs the
    // id to write into this same conversation.
    const conversationId = String(await row(page, ASKS_ARRIVAL).getAttribute('data-conversation-id'));
    await row(page, ASKS_ARRIVAL).click();

    await expect(page.getByText(ar.inbox_assigned_to.replace(':name', 'Rana Haddad'))).toBeVisible();
    const replyField = page.getByLabel(ar.inbox_reply_hint);
    await replyField.fill('  الطلب في الطريق  ');
    await page.getByRole('button', { name: ar.inbox_send }).click();
    await expect(page.getByText(ar.inbox_sent)).toBeVisible();
    await expect(page.locator('li[data-direction="out"]', { hasText: 'الطلب في الطريق' })).toBeVisible();
    await expect(replyField).toHaveValue('');

    // A customer writes in meanwhile: the open conversation shows it within one refresh, without any action.
    await apiPost(page, '__sandbox/inbox/messages', { store_id: store.storeId, conversation_id: conversationId, body: 'Thank you, waiting!' });
    await expect(page.locator('li[data-direction="in"]', { hasText: 'Thank you, waiting!' })).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: 'e2e/screenshots/conversation-phone-ar.png' });

    await openMenu(page, ar, ar.inbox_close);
    const header = page.getByTestId('conversation-header');
    // Searched for inside the header only, because the same label also names a filter of the inbox
    // list.
    await expect(header.getByText(ar.inbox_f_closed, { exact: true })).toBeVisible();
    await openMenu(page, ar, ar.inbox_reopen);
    await expect(header.getByText(ar.inbox_f_closed, { exact: true })).toHaveCount(0);

    // Back in the inbox the silent refresh shows the conversation read and the new preview.
    await page.goBack();
    // The customer wrote after the reply was sent, so that message is the newest one and becomes
    // the preview.
    const back = row(page, 'Thank you, waiting!');
    await expect(back).toBeVisible();
    await expect(back.getByTestId('row-unread')).toHaveCount(0);
  });
});

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the inbox from the side rail: filters, a reply handed to WhatsApp, assign, and the customer\'s order', async ({ page, context }) => {
    // Set on the context rather than the page, because the link opens in a popup, which is a page
    // of its own. The canned answer keeps the test off the network.
    await context.route('https://wa.me/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }));
    const store = await ownMerchant(page, { lang: 'en' });
    await openShell(page, store, 'en');
    const tool = page.getByTestId('side-rail').getByRole('button', { name: new RegExp(en.inbox_title) });
    await expect(tool.getByTestId('unread-badge')).toHaveText('3');
    await tool.click();
    await expect(row(page, ASKS_ARRIVAL)).toBeVisible();

    await page.getByText(en.inbox_f_closed, { exact: true }).click();
    await expect(row(page, ASKS_ARRIVAL)).toHaveCount(0);
    // At least one row must remain, so an empty list does not pass for a working filter.
    await expect(page.locator('[data-conversation-id]:visible').first()).toBeVisible();
    await page.getByText(en.inbox_f_open, { exact: true }).click();
    const box = page.getByPlaceholder(en.inbox_search);
    await box.fill('Layla');
    await box.press('Enter');
    await expect(page.locator('[data-conversation-id]:visible')).toHaveCount(1);
    // Clearing the box alone is not enough here: the empty search is submitted with Enter, as the
    // name was.
    await box.fill('');
    await box.press('Enter');
    await expect(row(page, OUTSIDE_WINDOW)).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/inbox-wide-en.png' });

    // Outside the WhatsApp window the reply is kept and opened in WhatsApp on the device.
    await row(page, OUTSIDE_WINDOW).click();
    await expect(page.getByRole('note')).toHaveText(en.inbox_window_closed);
    await page.getByLabel(en.inbox_reply_hint).fill('Yes, all good');
    // The wait for the popup starts together with the click; begun afterwards, it could miss the
    // event.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: en.inbox_send }).click()]);
    // Polled, since a new popup may not have reached its address yet. The text must be
    // percent-encoded: the comma as %2C and each space as %20, not as a plus sign.
    await expect.poll(() => popup.url()).toMatch(/^https:\/\/wa\.me\/\d+\?text=Yes%2C%20all%20good$/);
    await popup.close();
    await expect(page.getByText(en.inbox_link_opened)).toBeVisible();
    await expect(page.locator('li[data-direction="out"]', { hasText: 'Yes, all good' })).toBeVisible();

    await openMenu(page, en, en.inbox_assign);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Omar Staff' }).click();
    await expect(page.getByText(en.inbox_assigned_to.replace(':name', 'Omar Staff'))).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/conversation-wide-en.png' });

    await page.getByText(/^Customer orders \(\d+\)$/).click();
    const order = page.locator('[data-order-id]:visible').first();
    // Takes the digits after the hash sign in the card's text, so "#1024" gives "1024" for the
    // title check below.
    const number = (await order.innerText()).match(/#(\d+)/)?.[1] ?? '';
    await order.click();
    await expect(page.getByText(en.order_n.replace(':n', number), { exact: false }).first()).toBeVisible();
    await page.goBack();
    await expect(page.getByText(en.inbox_assigned_to.replace(':name', 'Omar Staff'))).toBeVisible();
  });
});
