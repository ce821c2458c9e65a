/*
 * Walks from the first load through sign-in to an open order and expects the browser to report
 * nothing blocked by the Content Security Policy. Violations are gathered in two ways, by an event
 * listener inside the page and from the console, and both lists have to be empty at the end.
 */
import { expect, test } from '@playwright/test';
import { openApp, signIn } from './helpers';

test('the built app carries its security policy and runs sign-in to an order without a violation', async ({ page }) => {
  // Added before the app is opened, so the listener is there ahead of the page's own scripts. A
  // full reload would start a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) consoleErrors.push(m.text());
  });
  await openApp(page, { lang: 'en' });
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("script-src 'self'");
  await signIn(page, 'owner@sandbox.test');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.getByRole('navigation').getByText('Orders', { exact: true }).first().click();
  const card = page.locator('[data-order-id]:visible').first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByText(/^Order #\d+$/)).toBeVisible();
  // The fonts, the mascots and the order page's own requests have all been through the policy by now.
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
