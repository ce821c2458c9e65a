/*
 * Takes return requests through their whole life in the merchant app on a phone, and edits the
 * policy behind them. The first test files two requests through a sandbox endpoint, then approves,
 * receives and refunds one and rejects the other in the shared demo store. Names built from a
 * unique suffix keep its cards apart from other requests there. The second test changes store-wide
 * settings, so it registers a new merchant and store instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiPost, openApp, signIn } from './helpers';

/**
 * Joins the time and a random number below a million, both in base 36. Only letters and digits
 * come out, so the result can go into names, emails and, once lowered, slugs.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.toUpperCase();

/** A return request as a customer files it from the order-tracking page; only this test acts on it. */
async function fileReturn(page: Page, customer: string): Promise<string> {
  // The customer's name is how the test finds the card later. The two photos give the detail page
  // something to open.
  const res = await apiPost(page, '__sandbox/returns', { customer_name: customer, photos: 2 });
  return String((res.return as { number: string }).number);
}

/** A store of the test's own, so changing its policy races no other test. */
async function ownMerchant(page: Page): Promise<string> {
  const id = unique();
  const email = `returns-${id}@shop.test`;
  const { token } = await apiPost(page, 'auth/register', { name: 'Returns Tester', email, password: 'sandbox123' });
  // The store is created with the token from registering, so the two calls must run in this order.
  // It has English only, matching the language the app is opened in.
  await apiPost(page, 'merchant/onboarding/store', { name: { en: `Returns ${id}` }, slug: `returns-${id.toLowerCase()}`, currency: 'USD', locales: ['en'], order_mode: 'checkout' }, String(token));
  return email;
}

async function openReturns(page: Page, email: string) {
  await openApp(page, { lang: 'en' });
  await signIn(page, email);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // The path goes through the bottom bar with no other branch, so these tests need a layout that
  // shows it.
  await page.getByTestId('bottom-bar').getByRole('button', { name: /More/ }).click();
  await page.getByRole('list', { name: 'Store tools' }).getByRole('button', { name: 'Returns' }).click();
  await expect(page.getByRole('heading', { name: 'Returns' })).toBeVisible();
}

const chip = (page: Page, name: RegExp) => page.getByRole('group', { name: 'Returns' }).getByRole('button', { name });
/**
 * Hidden cards are left out, since a page can stay mounted behind the one on screen. The unique
 * customer name then leaves a single match.
 */
const cardOf = (page: Page, customer: string) => page.locator('[data-return-id]:visible').filter({ hasText: customer });

test.describe('phone', () => {
  test('staff filter the returns, approve, receive into a location and refund one, and reject another', async ({ page }) => {
    const u = unique();
    const first = `Returner ${u}`;
    const second = `Rejected ${u}`;
    // Only the first number is kept, for the heading check on its detail page. The second return
    // is found by its customer.
    const n1 = await fileReturn(page, first);
    await fileReturn(page, second);
    await openReturns(page, 'owner@sandbox.test');

    // This pattern also demands a count in brackets after the label. The looser one on the next
    // line still matches if that count changes.
    await chip(page, /^Requested \(\d+\)$/).click();
    await expect(chip(page, /^Requested/)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-return-id]:visible').filter({ hasText: 'Approved' })).toHaveCount(0);
    await cardOf(page, first).click();

    await expect(page.getByRole('heading', { name: `Return #${n1}` })).toBeVisible();
    await page.getByTestId('return-photo-0').click();
    await expect(page.getByTestId('return-photo-full-0')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'Approve' }).click();
    // The message may be on the page more than once, and a locator matching several elements would
    // fail, so the first is taken.
    await expect(page.getByText('Saved').first()).toBeVisible();
    await page.getByRole('button', { name: 'Receive items' }).click();
    const receive = page.getByRole('dialog');
    await receive.getByRole('combobox', { name: 'Restock at' }).click();
    // The options are looked up on the page and not inside the dialog, because the list opens
    // outside it.
    await page.getByRole('option', { name: 'Mazzeh shop' }).click();
    await receive.getByRole('button', { name: 'Confirm' }).click();
    // The location is wrapped in invisible direction marks, U+2068 and U+2069, which keep a name
    // in either script from reordering the text around it. The pattern must include them or it
    // would not match.
    await expect(page.getByText(/ · \u2068Mazzeh shop\u2069$/)).toBeVisible();

    await page.getByRole('button', { name: 'Refund' }).click();
    const refund = page.getByRole('dialog');
    // The amount has its own mark, U+2066, which forces left to right. The digits are left open
    // because the sum depends on the order behind the return.
    await expect(refund.getByText(/^Up to \u2066[\d,.]+ USD\u2069 can be refunded$/)).toBeVisible();
    await refund.getByRole('combobox', { name: 'Refund method' }).click();
    await page.getByRole('option', { name: 'Store credit (wallet)' }).click();
    await refund.getByRole('textbox', { name: 'Reference' }).fill('W-' + u);
    await refund.getByRole('button', { name: 'Confirm' }).click();
    // The dot and the end anchor tie this to the history line, so the same words in the picker's
    // list do not count.
    await expect(page.getByText(/ · Store credit \(wallet\)$/)).toBeVisible();
    // Once refunded, the return must not offer a second refund.
    await expect(page.getByRole('button', { name: 'Refund' })).toHaveCount(0);

    // Back on the list, which reloaded: the refunded return has left the requested chip.
    await page.getByRole('button', { name: 'Back' }).click();
    // The chip picked at the start still filters the list, so the card is gone because its status
    // moved on.
    await expect(cardOf(page, first)).toHaveCount(0);
    await cardOf(page, second).click();
    await page.getByRole('button', { name: 'Reject' }).click();
    await page.getByRole('dialog').getByRole('textbox', { name: 'Reason (sent to the customer)' }).fill('  Used item  ');
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Used item', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await chip(page, /^Rejected/).click();
    await expect(cardOf(page, second)).toContainText('Rejected');
  });

  test('the return policy is edited and kept, and a window that is not a whole number is refused', async ({ page }) => {
    const email = await ownMerchant(page);
    await openReturns(page, email);
    // A new store has no requests, which also shows that the list has finished loading before the
    // policy is opened.
    await expect(page.getByText('No return requests')).toBeVisible();
    await page.getByRole('button', { name: 'Return policy' }).click();

    // This is a locator for the days field and hides the browser's global `window` inside the
    // test.
    const window = page.getByRole('textbox', { name: 'Return window (days after delivery)' });
    await expect(window).toHaveValue('14');
    // The starting value is 14. A fraction must stop the save and show the message, leaving the
    // form open for the next try.
    await window.fill('2.5');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Enter a whole number of days, e.g. 14')).toBeVisible();

    // Spaces around a whole number are accepted, and the field reads plain `21` when the page is
    // opened again.
    await window.fill(' 21 ');
    // A click flips the switch, and the final check expects it off, so exchanges must be allowed
    // to begin with.
    await page.getByRole('switch', { name: 'Allow exchanges' }).click();
    await page.getByRole('textbox', { name: 'Return policy text' }).fill('Unworn items with their tags.');
    // The wait is set up before the click so that a quick answer is not missed. The save that was
    // refused above falls before it.
    const saved = page.waitForResponse((r) => r.url().endsWith('/merchant/returns/settings') && r.request().method() === 'PUT');
    await page.getByRole('button', { name: 'Save' }).click();
    expect((await saved).status()).toBe(200);
    await expect(page.getByText('Saved').first()).toBeVisible();

    // Opened again, the page shows what the server kept.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Return policy' }).click();
    await expect(page.getByRole('textbox', { name: 'Return window (days after delivery)' })).toHaveValue('21');
    await expect(page.getByRole('switch', { name: 'Allow exchanges' })).not.toBeChecked();
    await expect(page.getByRole('textbox', { name: 'Return policy text' })).toHaveValue('Unworn items with their tags.');
  });
});
