import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openApp, ownMerchant, placeOrder, signIn } from './helpers';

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

async function auditWalk(page: Page, tx: Table, lang: 'ar' | 'en') {
  const customer = `Audit ${Date.now().toString(36)}`;
  const store = await ownMerchant(page, { lang });
  const order = await placeOrder(page, store, { customer });
  const found: string[] = [];

  await openApp(page, { lang });
  await expect(page.locator('button[type="submit"]')).toBeVisible();
  found.push(...(await audit(page, 'sign-in')));

  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('today-sales')).toBeVisible();
  found.push(...(await audit(page, 'dashboard')));

  await openTab(page, tx.nav_more);
  await expect(page.getByRole('list', { name: tx.store_tools })).toBeVisible();
  found.push(...(await audit(page, 'more')));

  await openTool(page, tx, tx.team_title);
  await page.getByRole('button', { name: tx.team_add }).click();
  await expect(page.getByRole('heading', { name: tx.team_add })).toBeVisible();
  found.push(...(await audit(page, 'editor')));
  await page.goBack();
  await page.goBack();

  await openTool(page, tx, tx.inbox_title);
  await page.locator('[data-conversation-id]:visible').first().click();
  await expect(page.getByTestId('conversation-header')).toBeVisible();
  await expect(page.locator('li[data-direction]').first()).toBeVisible();
  found.push(...(await audit(page, 'conversation')));
  await page.goBack();
  await page.goBack();

  await openTab(page, tx.nav_orders);
  const search = page.getByRole('searchbox', { name: tx.search });
  await search.fill(customer);
  await search.press('Enter');
  await page.locator('[data-order-id]:visible').filter({ hasText: customer }).click();
  await expect(page.getByRole('heading', { name: new RegExp(`#${String(order.number)}`) })).toBeVisible();
  found.push(...(await audit(page, 'order')));

  await page.getByRole('button', { name: tx.status_confirmed, exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  found.push(...(await audit(page, 'status dialog')));
  await page.getByRole('dialog').getByRole('button', { name: tx.cancel, exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: tx.shipment_create }).click();
  await expect(page.getByRole('dialog', { name: tx.shipment_create })).toBeVisible();
  found.push(...(await audit(page, 'sheet')));

  expect(found, found.join('\n')).toEqual([]);
}

test.describe('phone, Arabic', () => {
  test('axe finds nothing on the sign-in, dashboard, more page, an editor, a conversation, an order with its status dialog and a sheet', async ({ page }) => {
    test.setTimeout(120_000);
    await auditWalk(page, ar, 'ar');
  });
});

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('axe finds nothing on the sign-in, dashboard, more page, an editor, a conversation, an order with its status dialog and a sheet', async ({ page }) => {
    test.setTimeout(120_000);
    await auditWalk(page, en, 'en');
  });
});
