import { expect, type Page } from '@playwright/test';

export const PASSWORD = 'sandbox123';

/** Starts the app fresh in the given language (stored preference), signed out. */
export async function openApp(page: Page, opts: { lang?: string; hash?: string } = {}) {
  await page.addInitScript((lang) => {
    if (!sessionStorage.getItem('e2e-init')) {
      sessionStorage.setItem('e2e-init', '1');
      localStorage.clear();
      if (lang) localStorage.setItem('morlen.locale', JSON.stringify(lang));
    }
  }, opts.lang ?? null);
  await page.goto('/' + (opts.hash ? `#${opts.hash}` : ''));
}

/** Signs in through the sign-in form. */
export async function signIn(page: Page, email: string) {
  await page.getByLabel(/email|البريد|e-posta|e-mail/i).first().fill(email);
  await page.locator('input[type="password"]').first().fill(PASSWORD);
  await page.locator('button[type="submit"]').first().click();
}

export async function apiPost(page: Page, path: string, body: unknown = {}, token?: string) {
  const res = await page.request.post(`/api/v1/${path}`, {
    data: body,
    headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  expect(res.status(), `${path} answered ${res.status()}`).toBeLessThan(300);
  return (await res.json()) as Record<string, unknown>;
}

/** WCAG contrast ratio of two computed CSS colours ("rgb(r, g, b)"). */
export function contrast(a: string, b: string): number {
  const lum = (css: string) => {
    const [r, g, bl] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((x) => Number(x) / 255);
    const ch = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(bl);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
