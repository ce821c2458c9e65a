import { expect, test, type Page, type Route } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import tr from '../src/core/i18n/table/tr';
import fr from '../src/core/i18n/table/fr';
import { openApp, signIn } from './helpers';

const TABLES = { ar, en, tr, fr };
type Lang = keyof typeof TABLES;

/**
 * Watches the page from its first byte for a message key shown as text or as
 * an accessible name: a frame built before its texts were in place. Keys with
 * an underscore only (a one-word key may be a shop's own word); icon ligatures
 * are names of glyphs, not texts.
 */
async function watchRawKeys(page: Page) {
  const keys = Object.keys(en).filter((k) => k.includes('_'));
  await page.addInitScript((list) => {
    const keys = new Set(list);
    const found: string[] = [];
    (window as unknown as { rawKeys: string[] }).rawKeys = found;
    const isIcon = (n: Node | null) => !!n && n.parentElement?.closest('.material-symbols-outlined') !== null;
    const look = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = (node.textContent ?? '').trim();
        if (keys.has(text) && !isIcon(node)) found.push(text);
        return;
      }
      if (!(node instanceof Element)) return;
      for (const attr of ['aria-label', 'title', 'placeholder', 'alt']) {
        const v = node.getAttribute(attr);
        if (v !== null && keys.has(v.trim())) found.push(v.trim());
      }
      node.childNodes.forEach(look);
    };
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'childList') r.addedNodes.forEach(look);
        else look(r.target);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['aria-label', 'title', 'placeholder', 'alt'] });
  }, keys);
  return () => page.evaluate(() => (window as unknown as { rawKeys: string[] }).rawKeys);
}

/** Language chunks the page fetched, in order: "tr" for the whole table, "first tr" for the first screens' texts. */
function languageChunks(page: Page): string[] {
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

/** Holds back a language's whole table until the returned function is called. */
async function holdWholeTable(page: Page, lang: Lang): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((r) => {
    release = r;
  });
  await page.route(new RegExp(`/assets/${lang}-[\\w-]+\\.js$`), async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

for (const lang of ['ar', 'en', 'tr', 'fr'] as const) {
  test(`the signed-out screens in ${lang} come with their texts before the whole table`, async ({ page }) => {
    const tx = TABLES[lang];
    const rawKeys = await watchRawKeys(page);
    const chunks = languageChunks(page);
    // The whole table is held back: the sign-in screen, its register mode and its dialog must not need it.
    const release = await holdWholeTable(page, lang);
    await openApp(page, { lang });
    await expect(page.getByRole('heading', { name: tx.login })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await expect(page.locator('head link[rel="modulepreload"][href*="/assets/_first-texts-"]')).toHaveCount(1);
    await expect(page.getByLabel(tx.login_field)).toBeVisible();
    await expect(page.getByRole('button', { name: tx.show_password })).toBeVisible();
    await page.getByRole('button', { name: tx.pw_forgot }).click();
    const dialog = page.getByRole('dialog', { name: tx.pw_forgot_title });
    await expect(dialog.getByText(tx.pw_forgot_text)).toBeVisible();
    await dialog.getByRole('button', { name: tx.cancel }).click();
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: tx.no_account }).click();
    await expect(page.getByRole('heading', { name: tx.register })).toBeVisible();
    await page.locator('button[type="submit"]').click();
    await expect(page.getByText(tx.required).first()).toBeVisible();
    expect(chunks[0]).toBe(`first ${lang}`);
    release();
    // Then the whole table of the language, and no other.
    await expect.poll(() => chunks).toEqual([`first ${lang}`, lang]);
    await page.waitForLoadState('networkidle');
    expect(chunks).toEqual([`first ${lang}`, lang]);
    expect(await rawKeys()).toEqual([]);
  });
}

test("the reset link's screen shows its own texts while the whole table is held back", async ({ page }) => {
  const rawKeys = await watchRawKeys(page);
  await holdWholeTable(page, 'ar');
  await openApp(page, { lang: 'ar', hash: '/reset-password?email=owner%40sandbox.test&token=nope' });
  await expect(page.getByRole('heading', { name: ar.pw_reset_title })).toBeVisible();
  await page.getByTestId('pw-new').fill('short');
  await page.getByTestId('pw-save').click();
  await expect(page.getByText(ar.pw_min)).toBeVisible();
  await page.getByRole('button', { name: ar.pw_back_login }).click();
  await expect(page.getByRole('heading', { name: ar.login })).toBeVisible();
  expect(await rawKeys()).toEqual([]);
});

test('a sign-in waits for the whole table before the home shows, and the home is in the language', async ({ page }) => {
  const rawKeys = await watchRawKeys(page);
  await openApp(page, { lang: 'ar' });
  await expect(page.getByRole('heading', { name: ar.login })).toBeVisible();
  // Switching on the sign-in screen needs only the new language's first texts.
  const release = await holdWholeTable(page, 'tr');
  await page.getByRole('button', { name: 'Türkçe' }).click();
  await expect(page.getByRole('heading', { name: tr.login })).toBeVisible();
  const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
  await signIn(page, 'owner@sandbox.test');
  await login;
  // Signed in on the server, yet the home waits for its texts: the sign-in screen stays, busy.
  await expect(page.getByRole('progressbar', { name: tr.busy })).toBeVisible();
  await expect(page.getByTestId('dashboard')).toHaveCount(0);
  release();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByTestId('bottom-bar').getByRole('button', { name: tr.nav_orders })).toBeVisible();
  expect(await rawKeys()).toEqual([]);
});

test('a stored session starts with the whole table asked for at once, beside the account', async ({ page }) => {
  await openApp(page, { lang: 'fr' });
  await signIn(page, 'owner@sandbox.test');
  await expect(page.getByTestId('dashboard')).toBeVisible();

  // A fresh load of the app in the same tab, the token stored.
  await page.goto('about:blank');
  const rawKeys = await watchRawKeys(page);
  const chunks = languageChunks(page);
  const release = await holdWholeTable(page, 'fr');
  const me = page.waitForResponse((r) => r.url().endsWith('/api/v1/merchant/me'));
  await page.goto('/');
  await expect(page.locator('head link[rel="modulepreload"][href*="/assets/fr-"]')).toHaveCount(1);
  // The account is answered while the table is held back; only the splash shows meanwhile.
  await me;
  await expect(page.getByTestId('splash')).toBeVisible();
  release();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByTestId('bottom-bar').getByRole('button', { name: fr.nav_orders })).toBeVisible();
  expect(chunks.filter((c) => c.startsWith('first'))).toEqual([]);
  expect(await rawKeys()).toEqual([]);
});

test.describe('wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the English sign-in screen with its welcome panel, before the whole table', async ({ page }) => {
    const rawKeys = await watchRawKeys(page);
    await holdWholeTable(page, 'en');
    await openApp(page, { lang: 'en' });
    await expect(page.getByRole('heading', { name: en.welcome_title })).toBeVisible();
    await expect(page.getByText(en.welcome_sub)).toBeVisible();
    await expect(page.getByRole('heading', { name: en.login })).toBeVisible();
    await page.getByLabel(en.server).fill('http://shop.example');
    await expect(page.getByText(en.server_insecure)).toBeVisible();
    expect(await rawKeys()).toEqual([]);
  });
});
