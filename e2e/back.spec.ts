/*
 * Checks what going back does in the phone layout, with page.goBack() standing in for the back
 * button. An open dialog closes before the order page under it, another tab gives way to the
 * dashboard, and the new-store wizard returns one step at a time. The first two tests sign in as
 * the shared demo owner, while the wizard test registers an account of its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiPost, openApp, signIn } from './helpers';

const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

async function openOrders(page: Page) {
  await page.getByTestId('bottom-bar').getByText('Orders', { exact: true }).click();
}

test.describe('back on a phone', () => {
  test('back with the status dialog open closes the dialog, leaves the order unchanged and sends nothing', async ({ page }) => {
    // An order of the test's own, since the test relies on it staying pending while others may use
    // the same store.
    const placed = await apiPost(page, '__sandbox/orders', { source: 'web', customer_name: `Back ${unique()}`, items: [{ variant_id: 'v-2-1', qty: 1 }] });
    const order = placed.order as { id: string; number: string };
    await openApp(page, { lang: 'en' });
    await signIn(page, 'owner@sandbox.test');
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await openOrders(page);
    const search = page.getByRole('searchbox', { name: 'Search' });
    await search.fill(String(order.number));
    await search.press('Enter');
    // Picks the row by id rather than by its text, and :visible skips copies that are in the page
    // but not shown.
    await page.locator(`[data-order-id="${order.id}"]:visible`).click();
    await expect(page.getByText(`Order #${order.number}`, { exact: true })).toBeVisible();

    // Recording starts once the order is open, so the list covers just the dialog and the step
    // back. GET requests are left out because reloading data changes nothing.
    const writes: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET' && r.url().includes('/api/v1/merchant/orders/')) writes.push(`${r.method()} ${r.url()}`);
    });
    await page.getByRole('button', { name: 'Confirmed', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Change status: Confirmed');
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    // Still on the order page, with its status untouched.
    await expect(page.getByText(`Order #${order.number}`, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Confirmed', exact: true })).toBeVisible();
    await expect(page.locator('[data-status="pending"]:visible').first()).toBeVisible();
    // Read after the waits above rather than right after going back, which gives a stray write
    // time to show up.
    expect(writes).toEqual([]);

    // The next back closes the order page itself.
    await page.goBack();
    await expect(page.getByText(`Order #${order.number}`, { exact: true })).toHaveCount(0);
    await expect(search).toBeVisible();
  });

  test('back from another tab goes to the first tab', async ({ page }) => {
    await openApp(page, { lang: 'en' });
    await signIn(page, 'owner@sandbox.test');
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await openOrders(page);
    await page.getByTestId('bottom-bar').getByText('Products', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Products', level: 1 })).toBeVisible();
    await page.goBack();
    // Orders was visited before Products, yet back leads straight to the dashboard: tabs are not
    // retraced one by one.
    await expect(page.getByTestId('dashboard')).toBeVisible();
    // toBeHidden also accepts a heading that is still in the page but not shown, unlike a count of
    // 0.
    await expect(page.getByRole('heading', { name: 'Products', level: 1 })).toBeHidden();
  });

  test('back in the new-store wizard goes to the previous step and keeps what was typed', async ({ page }) => {
    await openApp(page, { lang: 'en' });
    await page.getByRole('button', { name: 'No account? Create one' }).click();
    await page.getByLabel(/^Name/).fill('Back Tester');
    await page.getByLabel(/Business name/).fill('Back Shop');
    await page.getByLabel(/Email or mobile number/).fill(`back-${unique()}@shop.test`);
    await page.locator('input[name="password"]').fill('long-enough-1');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByRole('button', { name: 'Handmade' }).click();
    const name = page.getByRole('textbox', { name: 'Store name' });
    await name.fill('Typed Before Back');
    const link = page.getByRole('textbox', { name: 'Store link' });
    await link.fill(`typed-${unique()}`);
    // Next is pressed only after the link has been reported as available, so the step change
    // doesn't race that check.
    await expect(page.getByText('Link available')).toBeVisible();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('heading', { name: 'How do you take orders?' })).toBeVisible();
    await page.goBack();
    // The first back returns from the orders question to the name step, the second to the choice
    // of business type. Each step must still hold its earlier input.
    await expect(name).toHaveValue('Typed Before Back');
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Handmade' })).toHaveAttribute('aria-pressed', 'true');
  });
});
