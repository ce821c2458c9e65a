import { expect, test, type Page } from '@playwright/test';
import { apiPost, openApp, signIn } from './helpers';

const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;

/** A merchant with a store of its own, so settings changed here never reach other tests' accounts. */
async function ownMerchant(page: Page): Promise<string> {
  const id = unique();
  const email = `shell-${id}@shop.test`;
  const { token } = await apiPost(page, 'auth/register', { name: 'Shell Tester', email, password: 'sandbox123' });
  await apiPost(
    page,
    'merchant/onboarding/store',
    { name: { en: `Shell ${id}` }, slug: `shell-${id}`, currency: 'USD', locales: ['en'], order_mode: 'checkout' },
    String(token),
  );
  return email;
}

/** Screenshots only once the fonts have arrived, so they show what a user sees. */
async function shoot(page: Page, path: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path });
}

async function openShell(page: Page, email: string, lang = 'en') {
  await openApp(page, { lang });
  await signIn(page, email);
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

test.describe('phone', () => {
  test('the shell has five tabs in the bottom bar with the pulse badges', async ({ page }) => {
    await openShell(page, 'owner@sandbox.test');
    const bar = page.getByTestId('bottom-bar');
    await expect(bar.getByRole('button')).toHaveText([/Home/, /Orders/, /Payments/, /Products/, /More/]);
    // The demo store has new orders and payments waiting; the first poll brings their counts.
    await expect(bar.getByTestId('tab-badge-1')).toHaveText(/^[1-9][0-9]*$/);
    await expect(bar.getByTestId('tab-badge-2')).toHaveText(/^[1-9][0-9]*$/);
    await expect(page.getByTestId('side-rail')).toHaveCount(0);
    await expect(page.getByTestId('today-sales')).toBeVisible();
    await shoot(page, 'e2e/screenshots/shell-phone-en.png');
    await bar.getByRole('button', { name: /More/ }).click();
    await expect(page.getByRole('heading', { name: 'More' })).toBeVisible();
    await expect(page.getByTestId('dashboard')).toBeHidden();
  });

  test('an order placed in the store is announced within one pulse interval', async ({ page }) => {
    await openShell(page, 'owner@sandbox.test');
    // Wait for the first poll, so the order comes after the shell's cursor.
    await expect(page.getByTestId('bottom-bar').getByTestId('tab-badge-1')).toBeVisible();
    // Another test may place an order in the same interval, and only the newest is announced; then place another.
    await expect(async () => {
      const name = `Pulse ${unique()}`;
      const placed = await apiPost(page, '__sandbox/orders', { customer_name: name, items: [{ variant_id: 'v-1-1', qty: 1 }] });
      const number = String((placed.order as Record<string, unknown>).number);
      await expect(page.getByRole('status').filter({ hasText: `New order #${number} from ${name}` })).toBeVisible({ timeout: 7_000 });
    }).toPass({ timeout: 30_000 });
  });

  test('switching the language rebuilds the shell on its first tab', async ({ page }) => {
    await openShell(page, await ownMerchant(page));
    const bar = page.getByTestId('bottom-bar');
    await bar.getByRole('button', { name: /More/ }).click();
    await page.getByRole('combobox', { name: 'Language' }).click();
    await page.getByRole('option', { name: 'Français' }).click();
    await expect(bar.getByRole('button', { name: /Accueil/ })).toHaveClass(/Mui-selected/);
    await expect(page.getByTestId('greeting')).toHaveText(/^(Bonjour|Bonsoir)/);
    await expect(page.getByRole('heading', { name: 'Plus' })).toBeHidden();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });

  test('dark mode and text size apply at once', async ({ page }) => {
    await openShell(page, await ownMerchant(page));
    await page.getByTestId('bottom-bar').getByRole('button', { name: /More/ }).click();
    const bodyColour = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await bodyColour()).toBe('rgb(247, 244, 238)');
    await page.getByRole('switch', { name: 'Dark mode' }).click();
    await expect.poll(bodyColour).toBe('rgb(11, 18, 32)');
    await page.getByRole('button', { name: 'A+', exact: true }).click();
    await expect(page.locator('html')).toHaveCSS('font-size', '18.4px');
    await page.getByRole('button', { name: 'A-', exact: true }).click();
    await expect(page.locator('html')).toHaveCSS('font-size', '14.4px');
  });
});

test.describe('wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('1280 px wide shows the side rail instead of the bottom bar', async ({ page }) => {
    await openShell(page, 'owner@sandbox.test');
    const rail = page.getByTestId('side-rail');
    await expect(rail).toBeVisible();
    await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
    await expect(rail.getByTestId('rail-store')).toContainText('Jasmine Store');
    await expect(rail.getByTestId('rail-store')).toContainText('jasmine.example.com');
    expect((await rail.boundingBox())?.width).toBe(252);
    await expect(page.getByTestId('today-sales')).toBeVisible();
    await shoot(page, 'e2e/screenshots/shell-wide-en.png');
    await rail.getByRole('button', { name: /Products/ }).click();
    await expect(page.getByTestId('dashboard')).toBeHidden();
    await rail.getByRole('button', { name: /Home/ }).click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
  });
});
