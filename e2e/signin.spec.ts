import { expect, test } from '@playwright/test';
import { openApp, signIn } from './helpers';

test('the demo owner signs in and reaches the merchant home', async ({ page }) => {
  await openApp(page, { lang: 'en' });
  await signIn(page, 'owner@sandbox.test');
  await expect(page.getByTestId('greeting')).toContainText('Rana');
});

test('a challenged sign-in is answered with a proof and then succeeds', async ({ page }) => {
  const logins: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/auth/login')) logins.push(r.postDataJSON());
  });
  await openApp(page, { lang: 'en' });
  await signIn(page, 'challenge@sandbox.test');
  await expect(page.getByTestId('greeting')).toContainText('Karim', { timeout: 20_000 });
  expect(logins).toHaveLength(2);
  const second = logins[1] as { captcha?: { token: string; pow: string } };
  expect(second.captcha?.pow).toMatch(/^\d+$/);
});

test('a wrong password shows the server message under the field', async ({ page }) => {
  await openApp(page, { lang: 'en' });
  await page.getByLabel(/email/i).first().fill('owner@sandbox.test');
  await page.locator('input[type="password"]').first().fill('wrong-password');
  await page.locator('button[type="submit"]').first().click();
  await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
});
