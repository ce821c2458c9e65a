/*
 * Walks support tickets through a real browser: the list, a new ticket, a reply, closing it, and
 * the list again. Both tests sign in through openShell and reach the list by different routes,
 * then hand over to the same ticketFlow. The text table they pass chooses the language and
 * supplies the button names that the flow looks for. ticketFlow is one chain in which each stage
 * uses the ticket left by the one before, so its steps can't be reordered, and it expects the list
 * to be open when it starts.
 */
import { expect, test, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openApp, ownMerchant, signIn } from './helpers';

type Table = Record<string, string>;

/**
 * Clock time plus a random number below a million, both in base 36, so that a subject picks out a
 * single row even beside tickets of earlier runs.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/** Screenshots once the fonts have arrived, so they show what a user sees. */
async function shoot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e/screenshots/${name}.png`, fullPage: true });
}

/** Signs in as the owner of a store of the test's own: its tickets race no other test. */
async function openShell(page: Page, tx: Table) {
  // Compared by identity: pass the imported table itself, since a copy of the Arabic one would
  // open the app in English.
  const lang = tx === ar ? 'ar' : 'en';
  const store = await ownMerchant(page, { lang });
  await openApp(page, { lang });
  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
}

/**
 * Rows that are in the page but hidden are left out, so counts and first() speak of what a user
 * sees. The locator is looked up afresh at each use and stays good after the list reloads.
 */
const tickets = (page: Page) => page.locator('[data-ticket-id]:visible');

async function ticketFlow(page: Page, tx: Table, shot: string) {
  await expect(page.getByRole('heading', { name: tx.support_title, exact: true })).toBeVisible();
  // The store's tickets: answered, open and closed ones.
  await expect(tickets(page)).toHaveCount(6);
  // Several tickets can share a status, and an assertion on more than one element would throw,
  // hence first().
  for (const status of ['ticket_open', 'ticket_answered', 'ticket_closed']) await expect(page.locator(`[data-status]:visible`).filter({ hasText: tx[status] }).first()).toBeVisible();
  await shoot(page, `support-list-${shot}`);

  // A new ticket, sent with the form's defaults for category and priority changed.
  await page.getByRole('button', { name: tx.support_new }).click();
  await expect(page.getByRole('heading', { name: tx.support_new })).toBeVisible();
  const subject = `${tx === ar ? 'الطابعة لا تطبع الملصقات' : 'The printer skips labels'} ${unique()}`;
  // The spaces around the subject are deliberate: the request below must carry it without them.
  await page.getByRole('textbox', { name: tx.ticket_subject }).fill(`  ${subject}  `);
  await page.getByRole('combobox', { name: tx.ticket_category }).click();
  await page.getByRole('option', { name: tx.cat_orders, exact: true }).click();
  await page.getByRole('combobox', { name: tx.ticket_priority }).click();
  await page.getByRole('option', { name: tx.prio_high, exact: true }).click();
  const message = tx === ar ? 'عند طباعة ملصقات الشحن تُتخطى كل ثالثة.\nالطابعة: Zebra ZD421' : 'When I print shipping labels, every third one is skipped.\nPrinter: Zebra ZD421';
  await page.getByRole('textbox', { name: tx.ticket_message }).fill(message);
  await shoot(page, `support-new-${shot}`);
  // Listening starts before the click, or a quick answer could be missed. The method is checked
  // too, because reading the list may use the same path.
  const created = page.waitForResponse((r) => r.url().endsWith('/merchant/support/tickets') && r.request().method() === 'POST');
  await page.getByRole('button', { name: tx.ticket_send, exact: true }).click();
  const answer = await created;
  expect(answer.status()).toBe(201);
  // Labels were picked in the page's language, but the codes sent are the same in both. The line
  // break inside the message must survive.
  expect(answer.request().postDataJSON()).toEqual({ subject, category: 'orders', priority: 'high', body: message });

  // Back on the list, which reloaded: the new ticket comes first, open.
  await expect(page.getByRole('heading', { name: tx.support_title, exact: true })).toBeVisible();
  const row = tickets(page).first();
  await expect(row).toContainText(subject);
  await expect(row).toContainText(tx.cat_orders);
  await expect(page.locator('[data-status]:visible').first()).toHaveText(tx.ticket_open);

  // Its thread: the opening message, a reply, then closing after the question.
  await row.click();
  await expect(page.getByRole('heading', { name: subject })).toBeVisible();
  const bubbles = page.locator('li[data-author]:visible');
  await expect(bubbles).toHaveCount(1);
  await expect(bubbles.first()).toContainText('Zebra ZD421');
  const reply = tx === ar ? 'أرفقت صورة للملصق المتخطى، شكراً لكم.' : 'Here is a photo of a skipped label, thanks.';
  const box = page.getByRole('textbox', { name: tx.ticket_reply_hint });
  // fill sets the value without pressing Enter, so the line break can't send the reply; the button
  // does that.
  await box.fill(`  ${reply}\n`);
  await page.getByRole('button', { name: tx.ticket_send, exact: true }).click();
  await expect(bubbles).toHaveCount(2);
  await expect(bubbles.nth(1)).toContainText(reply);
  await expect(box).toHaveValue('');
  // The store's own messages sit at the start side of the line.
  const [thread, mine] = [await page.getByRole('list', { name: tx.ticket_message }).boundingBox(), await bubbles.nth(1).boundingBox()];
  // boundingBox gives null for an element that isn't visible; the check also narrows both types
  // for the comparison below.
  if (!thread || !mine) throw new Error('the thread is not laid out');
  // In Arabic the line starts at the right, so right edges are compared, otherwise left ones. One
  // pixel of slack allows for rounding: with a thread starting at 16, a bubble at 17 passes and
  // one at 18 fails.
  if (tx === ar) expect(Math.round(mine.x + mine.width)).toBeGreaterThanOrEqual(Math.round(thread.x + thread.width) - 1);
  else expect(Math.round(mine.x)).toBeLessThanOrEqual(Math.round(thread.x) + 1);
  await shoot(page, `support-thread-${shot}`);

  // First round: cancelling must leave the ticket open, which the reply box still being there
  // shows.
  await page.getByRole('button', { name: tx.ticket_close, exact: true }).click();
  const ask = page.getByRole('dialog');
  await expect(ask).toContainText(tx.ticket_close_q);
  await ask.getByRole('button', { name: tx.cancel }).click();
  await expect(ask).toBeHidden();
  await expect(box).toBeVisible();
  await page.getByRole('button', { name: tx.ticket_close, exact: true }).click();
  const closed = page.waitForResponse((r) => r.url().endsWith('/close') && r.request().method() === 'POST');
  // The confirming button has the same name as the one on the page, so it is looked up inside the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: tx.ticket_close, exact: true }).click();
  expect((await closed).status()).toBe(200);
  await expect(page.getByRole('note').filter({ hasText: tx.ticket_closed_note })).toBeVisible();
  // A count of zero asks for the box to be gone from the page, not just disabled.
  await expect(box).toHaveCount(0);
  await shoot(page, `support-closed-${shot}`);

  // The list shows the closed ticket on return.
  await page.goBack();
  await expect(page.getByRole('heading', { name: tx.support_title, exact: true })).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: subject }).locator('[data-status]')).toHaveText(tx.ticket_closed);
}

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('support opens from the side rail\'s help card: a new ticket, a reply in its thread, closing it after the question', async ({ page }) => {
    await openShell(page, en);
    const help = page.getByTestId('rail-help');
    await expect(help).toContainText(en.dash_help_title);
    await help.getByRole('button', { name: en.dash_help_cta }).click();
    await ticketFlow(page, en, 'wide-en');
  });
});

test.describe('phone, Arabic', () => {
  test('support opens from the more page: a new ticket, a reply in its thread, closing it after the question', async ({ page }) => {
    await openShell(page, ar);
    // No viewport is set in this group, so the size comes from the Playwright configuration. The
    // missing side rail confirms that the narrow layout is in use.
    await expect(page.getByTestId('side-rail')).toHaveCount(0);
    await page.getByTestId('bottom-bar').getByRole('button', { name: new RegExp(ar.nav_more) }).click();
    await page.getByRole('list', { name: ar.store_tools }).getByRole('button', { name: ar.support_title, exact: true }).click();
    await ticketFlow(page, ar, 'phone-ar');
  });
});
