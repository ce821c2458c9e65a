import { expect, test, type Page } from '@playwright/test';
import { openApp, signIn } from './helpers';

/** The language chunks the page has fetched so far: "tr" for a whole table, "first tr" for the first screens' texts. */
function tableRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    const whole = /^\/assets\/(ar|en|tr|fr)-[\w-]+\.js$/.exec(path);
    const first = /^\/assets\/_first-texts-(ar|en|tr|fr)-[\w-]+\.js$/.exec(path);
    if (whole) seen.push(whole[1]);
    if (first) seen.push(`first ${first[1]}`);
  });
  return seen;
}

test('the sign-in screen fetches its own first texts, then its whole table; the other languages follow once signed in', async ({ page }) => {
  const tables = tableRequests(page);
  await openApp(page, { lang: 'tr' });
  await expect(page.locator('button[type="submit"]')).toBeVisible();
  // Asked for by the page's first script, beside the entry chunk, and fetched once.
  await expect(page.locator('head link[rel="modulepreload"][href*="/assets/_first-texts-tr-"]')).toHaveCount(1);
  await page.waitForLoadState('networkidle');
  expect(tables).toEqual(['first tr', 'tr']);
  const others = Promise.all(['ar', 'en', 'fr'].map((code) => page.waitForRequest((r) => new URL(r.url()).pathname.startsWith(`/assets/${code}-`))));
  await signIn(page, 'owner@sandbox.test');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await others;
  expect(tables.slice(2).sort()).toEqual(['ar', 'en', 'fr']);
});

test('in Arabic the sign-in screen fetches the Arabic texts only', async ({ page }) => {
  const tables = tableRequests(page);
  await openApp(page, { lang: 'ar' });
  await expect(page.locator('button[type="submit"]')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(tables).toEqual(['first ar', 'ar']);
});

test('the icon font is fetched once the sign-in screen has painted, not with it, and the icons are drawn, never spelled out', async ({ page }) => {
  // The frame in which the sign-in button was first drawn, by the page's clock.
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('button[type="submit"]')) return;
      observer.disconnect();
      requestAnimationFrame((at) => ((window as unknown as { buttonDrawn: number }).buttonDrawn = at));
    }).observe(document, { childList: true, subtree: true });
  });
  const iconFont = page.waitForRequest((r) => /\/assets\/icons-[\w-]+\.woff2$/.test(new URL(r.url()).pathname));
  await openApp(page, { lang: 'en' });
  await expect(page.locator('link[rel="preload"][as="font"]')).toHaveCount(0);
  await expect(page.locator('button[type="submit"]')).toBeVisible();
  // Asked for on the sign-in screen already, with no icon of it drawn yet: there before a signed-in screen needs it.
  const font = new URL((await iconFont).url()).pathname;
  const asked = () =>
    page.evaluate((path) => {
      const entry = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === path);
      return entry ? { fontAsked: entry.startTime, buttonDrawn: (window as unknown as { buttonDrawn: number }).buttonDrawn } : null;
    }, font);
  await expect.poll(asked).not.toBeNull();
  const { fontAsked, buttonDrawn } = (await asked())!;
  expect(fontAsked).toBeGreaterThanOrEqual(buttonDrawn);
  await signIn(page, 'owner@sandbox.test');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // A ligature the font knows is one glyph as wide as the icon box; a name it lacks would be a run of letters.
  const widths = await page.locator('[data-testid="bottom-bar"] .material-symbols-outlined').evaluateAll((els) => els.map((e) => (e as HTMLElement).scrollWidth));
  expect(widths).toHaveLength(5);
  for (const w of widths) expect(w).toBeLessThanOrEqual(32);
  expect(await page.evaluate(() => document.fonts.check("24px 'Material Symbols Outlined'", 'receipt_long'))).toBe(true);
});

test('the merchant shell is its own chunk: fetched while the sign-in screen idles, or with the account load when signed in', async ({ page }) => {
  const shellChunk = (r: { url(): string }) => /\/assets\/HomeShell-[\w-]+\.js$/.test(new URL(r.url()).pathname);
  const fetched = page.waitForRequest(shellChunk);
  await openApp(page, { lang: 'en' });
  await expect(page.locator('button[type="submit"]')).toBeVisible();
  // Not needed to paint the sign-in screen, yet there before the user has signed in.
  await fetched;
  await signIn(page, 'owner@sandbox.test');
  await expect(page.getByTestId('dashboard')).toBeVisible();

  // Opened again with the stored token: the shell's chunk leaves before the account's answer is back.
  const order: string[] = [];
  page.on('request', (r) => {
    if (shellChunk(r)) order.push('shell');
  });
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/v1/merchant/me')) order.push('me answered');
  });
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  expect(order.indexOf('shell')).toBeGreaterThanOrEqual(0);
  expect(order.indexOf('shell')).toBeLessThan(order.indexOf('me answered'));
});
