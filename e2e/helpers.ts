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

/** A store of a test's own: what the test changes there no parallel test sees, and it sees no other test's changes. */
export interface OwnStore {
  storeId: string;
  /** The owner's sign-in (every permission). */
  owner: string;
  /** A staff member's sign-in, with the demo staff role. */
  staff: string;
  /** The copy's id of a demo record ("v-2-1", "pm-2", …). */
  id: (demoId: string) => string;
}

let stores = 0;

/**
 * A merchant with a store of its own that starts as a copy of the demo store
 * (products, categories, payment methods, shipping, orders), or empty. `lang`
 * is the accounts' language; the app's own language is openApp's.
 */
export async function ownMerchant(page: Page, opts: { lang?: 'ar' | 'en' | 'tr' | 'fr'; empty?: boolean } = {}): Promise<OwnStore> {
  const tag = `${Date.now().toString(36)}${(stores++).toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const res = await apiPost(page, '__sandbox/merchants', { tag, ...(opts.lang ? { locale: opts.lang } : {}), ...(opts.empty ? { empty: true } : {}) });
  const ids = res.ids as Record<string, string>;
  return {
    storeId: String((res.store as Record<string, unknown>).id),
    owner: String(res.owner),
    staff: String(res.staff),
    id: (demoId) => {
      const copy = ids[demoId];
      if (copy === undefined) throw new Error(`the demo store has no record ${demoId}`);
      return copy;
    },
  };
}

/** Sends one request to a store as its owner, for setting up what a test needs. */
export async function asOwnerOf(page: Page, store: OwnStore, method: 'post' | 'put', path: string, data: unknown): Promise<Record<string, unknown>> {
  const { token } = await apiPost(page, 'auth/login', { login: store.owner, password: PASSWORD });
  const res = await page.request[method](`/api/v1/${path}`, {
    data,
    headers: { Accept: 'application/json', Authorization: `Bearer ${String(token)}`, 'X-Store': store.storeId },
  });
  expect(res.status(), `${path} answered ${res.status()}`).toBeLessThan(300);
  return (await res.json()) as Record<string, unknown>;
}

/** A storefront order as a customer places it in the store, optionally with a payment proof. */
export async function placeOrder(
  page: Page,
  store: OwnStore,
  order: { customer: string; items?: [string, number][]; method?: string; proof?: { reference: string; receipt?: boolean } },
): Promise<{ id: string; number: string }> {
  const res = await apiPost(page, '__sandbox/orders', {
    store_id: store.storeId,
    source: 'web',
    customer_name: order.customer,
    customer_phone: '963944777000',
    items: (order.items ?? [['v-2-1', 2]]).map(([variant, qty]) => ({ variant_id: store.id(variant), qty })),
    payment_method_id: store.id(order.method ?? 'pm-2'),
    ...(order.proof ? { proof: order.proof } : {}),
  });
  return res.order as { id: string; number: string };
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

/** Signs in as the owner of a store of the test's own, whose data races no other test, and waits for the dashboard. */
export async function openOwnShell(page: Page, lang: 'ar' | 'en') {
  const store = await ownMerchant(page);
  await openApp(page, { lang });
  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
}

/** The marketing hub from the side rail on wide screens, from the more page's store tools on phones. */
export async function openMarketingHub(page: Page, tx: Record<string, string>) {
  const rail = page.getByTestId('side-rail');
  if (await rail.isVisible()) {
    await rail.getByRole('button', { name: tx.mk_title }).click();
  } else {
    await page.getByTestId('bottom-bar').getByRole('button', { name: new RegExp(tx.nav_more) }).click();
    await page.getByRole('list', { name: tx.store_tools }).getByRole('button', { name: tx.mk_title }).click();
  }
  await expect(page.getByRole('heading', { name: tx.mk_title })).toBeVisible();
}

/** A store of the test's own, then one tool of the marketing hub opened. */
export async function openHubTool(page: Page, tx: Record<string, string>, lang: 'ar' | 'en', tile: string) {
  await openOwnShell(page, lang);
  await openMarketingHub(page, tx);
  await page.locator(`[data-tile="${tile}"]:visible`).click();
  await expect(page.getByRole('heading', { name: tx[tile] })).toBeVisible();
}

/** Signs in as the owner of a store of the test's own (accounts in `lang`) and opens a store tool from the "more" page. */
export async function openStoreTool(page: Page, tx: Record<string, string>, lang: 'ar' | 'en', label: string): Promise<OwnStore> {
  const store = await ownMerchant(page, { lang });
  await openApp(page, { lang });
  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  const rail = page.getByTestId('side-rail');
  if (await rail.isVisible()) await rail.getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  else await page.getByTestId('bottom-bar').getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  await page.getByRole('list', { name: tx.store_tools }).getByRole('button', { name: label }).click();
  await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible();
  return store;
}
