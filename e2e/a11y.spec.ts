import { createRequire } from 'node:module';
import { expect, test, type Locator, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openApp, openMarketingHub, ownMerchant, PASSWORD, placeOrder, signIn } from './helpers';

type Table = Record<string, string>;

// The app's own policy refuses inline scripts; the audit script comes from node_modules, not from the page.
test.use({ bypassCSP: true });

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const RULES = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Waits for the screen to settle (no transition running), then runs axe over the whole page; the violations, one line each. */
async function audit(page: Page, screen: string): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async (values) => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: { id: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] }> } }).axe;
    const r = await axe.run(document, { runOnly: { type: 'tag', values }, resultTypes: ['violations'] });
    return r.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => `${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`.replace(/\s+/g, ' ')) }));
  }, RULES);
  const lines = violations.flatMap((v) => v.nodes.map((n) => `${screen}: ${v.id} ${n}`));
  if (lines.length > 0) console.log(lines.join('\n'));
  return lines;
}

async function openTab(page: Page, label: string) {
  const nav = page.getByRole('navigation').getByRole('button', { name: new RegExp(label) }).first();
  await expect(nav).toBeVisible({ timeout: 20_000 });
  await nav.click();
}

async function openTool(page: Page, tx: Table, label: string) {
  await page.getByRole('list', { name: tx.store_tools }).getByRole('button', { name: new RegExp(label) }).click();
  await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible();
}

/** The body's colour in each theme, so a walk knows the switch has taken. */
const BACKGROUND = { light: 'rgb(247, 244, 238)', dark: 'rgb(11, 18, 32)' } as const;

type Theme = keyof typeof BACKGROUND;

/** The signed-in screens of the walk, from the dashboard to the sheet, in the theme in use; the sheet is left open. */
async function auditScreens(page: Page, tx: Table, theme: Theme, customer: string, order: { number: string }): Promise<string[]> {
  const found: string[] = [];
  const at = (screen: string) => `${screen} (${theme})`;

  await openTab(page, tx.nav_home);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByTestId('today-sales')).toBeVisible();
  found.push(...(await audit(page, at('dashboard'))));

  await openTab(page, tx.nav_more);
  await expect(page.getByRole('list', { name: tx.store_tools })).toBeVisible();
  found.push(...(await audit(page, at('more'))));

  await openTool(page, tx, tx.team_title);
  await page.getByRole('button', { name: tx.team_add }).click();
  await expect(page.getByRole('heading', { name: tx.team_add })).toBeVisible();
  found.push(...(await audit(page, at('editor'))));
  await page.goBack();
  await page.goBack();

  await openTool(page, tx, tx.inbox_title);
  await page.locator('[data-conversation-id]:visible').first().click();
  await expect(page.getByTestId('conversation-header')).toBeVisible();
  await expect(page.locator('li[data-direction]').first()).toBeVisible();
  found.push(...(await audit(page, at('conversation'))));
  await page.goBack();
  await page.goBack();

  await openTab(page, tx.nav_orders);
  const search = page.getByRole('searchbox', { name: tx.search });
  await search.fill(customer);
  await search.press('Enter');
  await page.locator('[data-order-id]:visible').filter({ hasText: customer }).click();
  await expect(page.getByRole('heading', { name: new RegExp(`#${String(order.number)}`) })).toBeVisible();
  found.push(...(await audit(page, at('order'))));

  await page.getByRole('button', { name: tx.status_confirmed, exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  found.push(...(await audit(page, at('status dialog'))));
  await page.getByRole('dialog').getByRole('button', { name: tx.cancel, exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: tx.shipment_create }).click();
  await expect(page.getByRole('dialog', { name: tx.shipment_create })).toBeVisible();
  found.push(...(await audit(page, at('sheet'))));
  return found;
}

/**
 * The walk in the light theme, then the user turns dark mode on in the more
 * page's settings (the device's own setting dark as well: the app must not
 * follow it, and nothing may slip through where it would) and walks again;
 * signing out shows the sign-in page in the dark theme the device keeps.
 */
async function auditWalk(page: Page, tx: Table, lang: 'ar' | 'en') {
  const customer = `Audit ${Date.now().toString(36)}`;
  const store = await ownMerchant(page, { lang });
  const order = await placeOrder(page, store, { customer });
  const body = page.locator('body');
  const found: string[] = [];

  await openApp(page, { lang });
  await expect(page.locator('button[type="submit"]')).toBeVisible();
  await expect(body).toHaveCSS('background-color', BACKGROUND.light);
  found.push(...(await audit(page, 'sign-in (light)')));

  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  found.push(...(await auditScreens(page, tx, 'light', customer, order)));
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();

  await page.emulateMedia({ colorScheme: 'dark' });
  await openTab(page, tx.nav_more);
  const dark = page.getByRole('switch', { name: tx.dark_mode });
  await dark.click();
  await expect(dark).toBeChecked();
  await expect(body).toHaveCSS('background-color', BACKGROUND.dark);
  found.push(...(await auditScreens(page, tx, 'dark', customer, order)));
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();

  // An editor whose fields stand under sub-headings of the page itself, with a list of date rows and the calendar they open.
  await openMarketingHub(page, tx);
  await page.locator('[data-tile="mk_promotions"]:visible').click();
  await page.getByRole('button', { name: tx.mk_promo_add }).click();
  await expect(page.getByRole('heading', { level: 1, name: tx.mk_promo_add })).toBeVisible();
  found.push(...(await audit(page, 'promotion editor (dark)')));
  await page.getByTestId('promo-starts').getByRole('button').first().click();
  await expect(page.getByRole('dialog', { name: tx.ag_promo_starts })).toBeVisible();
  found.push(...(await audit(page, 'calendar dialog (dark)')));
  await page.getByRole('dialog').getByRole('button', { name: tx.cancel, exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Back through the editor, the tool and (on a phone) the hub, to the tabs.
  const more = page.getByRole('navigation').getByRole('button', { name: new RegExp(tx.nav_more) }).first();
  for (let i = 0; i < 3 && !(await more.isVisible()); i++) {
    const title = page.locator('h1:visible').last();
    const was = await title.textContent();
    await page.goBack();
    await expect(title).not.toHaveText(was ?? '');
  }

  await openTab(page, tx.nav_more);
  await page.getByRole('button', { name: tx.logout }).click();
  await expect(page.locator('button[type="submit"]')).toBeVisible();
  await expect(body).toHaveCSS('background-color', BACKGROUND.dark);
  found.push(...(await audit(page, 'sign-in (dark)')));

  expect(found, found.join('\n')).toEqual([]);
}

test.describe('phone, Arabic', () => {
  test('axe finds nothing on the sign-in, dashboard, more page, an editor, a conversation, an order with its status dialog and a sheet, light and dark', async ({ page }) => {
    test.setTimeout(180_000);
    await auditWalk(page, ar, 'ar');
  });
});

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('axe finds nothing on the sign-in, dashboard, more page, an editor, a conversation, an order with its status dialog and a sheet, light and dark', async ({ page }) => {
    test.setTimeout(180_000);
    await auditWalk(page, en, 'en');
  });
});

/** Presses Tab until the control holds focus, as a keyboard user walks to it. */
async function tabTo(page: Page, target: Locator, max = 80) {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${String(target)} was not reached in ${max} presses of Tab`);
}

test.describe('wide, English, keyboard only', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('sign-in → order → status change → back: focus lands in the new screen, the title, the next step and the row opened', async ({ page }) => {
    const store = await ownMerchant(page);
    const order = await placeOrder(page, store, { customer: `Keys ${Date.now().toString(36)}` });
    await openApp(page, { lang: 'en' });

    const email = page.getByLabel(/email/i).first();
    await tabTo(page, email);
    await page.keyboard.type(store.owner);
    await page.keyboard.press('Tab');
    await expect(page.locator('input[type="password"]')).toBeFocused();
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    // Signed in: focus is in the dashboard, at its heading, not left on the page's body.
    await expect(page.getByTestId('greeting')).toBeFocused({ timeout: 20_000 });

    const row = page.locator(`[data-order-id="${order.id}"]:visible button`);
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    // The pushed page: focus on its title.
    await expect(page.getByRole('heading', { level: 1, name: en.nav_orders })).toBeFocused();
    await expect(page.getByRole('heading', { name: `Order #${order.number}` })).toBeVisible();

    await tabTo(page, page.getByRole('button', { name: en.status_confirmed, exact: true }));
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator(':focus')).toHaveCount(1);
    await tabTo(page, dialog.getByRole('button', { name: en.confirm, exact: true }), 10);
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    // The step chosen is gone; focus is on the step that replaced it.
    await expect(page.getByRole('button', { name: en.status_processing, exact: true })).toBeFocused();

    await tabTo(page, page.getByRole('button', { name: en.back, exact: true }));
    await page.keyboard.press('Enter');
    // Back on the dashboard: focus on the row that was opened.
    await expect(row).toBeFocused();
  });
});
