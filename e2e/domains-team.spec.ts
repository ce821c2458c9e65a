/*
 * Drives three store tools end to end against the running app: custom domains, notification
 * templates and team members. Each flow takes the language as an argument, signs in as the owner
 * of a store made for that run, opens its tool and then adds or edits something and undoes it
 * again. Texts are looked up in the app's own translation tables, so the same steps run in Arabic
 * and in English. Besides the screen, the flows check the request bodies the app sends and the
 * statuses the server answers with.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openApp, ownMerchant, signIn } from './helpers';

type Table = Record<string, string>;
type Lang = 'ar' | 'en';

/**
 * Time in base 36 plus up to four random characters: slice(2, 6) skips the leading "0." of the
 * random number. Two calls in the same millisecond therefore still tend to differ. The result is
 * lower-case letters and digits, which lets it sit inside a host name or an email address.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const TABLES: Record<Lang, Table> = { ar, en };
/** The server names its events in the language the app asks in. */
const ORDER_RECEIVED: Record<Lang, string> = { ar: 'تم استلام الطلب', en: 'Order received' };

/** Signs in as the owner of a store of the test's own. */
async function openOwnStore(page: Page, lang: Lang) {
  // The store has to exist first, as its owner is the account signed in below. Waiting for the
  // dashboard at the end matters to openTool, whose visibility check does not wait.
  const store = await ownMerchant(page, { lang });
  await openApp(page, { lang });
  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  return store;
}

/** Opens a store tool from the "more" page: the bottom bar's on phones, the side rail's on wide screens. */
async function openTool(page: Page, tx: Table, label: string) {
  const rail = page.getByTestId('side-rail');
  // isVisible answers at once instead of waiting, so the screen must already be drawn when this
  // runs; on a screen still loading, a wide layout would be taken for a phone.
  if (await rail.isVisible()) await rail.getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  else await page.getByTestId('bottom-bar').getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  await page.getByRole('list', { name: tx.store_tools }).getByRole('button', { name: label }).click();
  await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible();
}

async function domainsFlow(page: Page, context: BrowserContext, lang: Lang) {
  const tx = TABLES[lang];
  // Needed by the clipboard read further down, which the browser may otherwise refuse or hold
  // behind a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openOwnStore(page, lang);
  await openTool(page, tx, tx.domains_title);
  await expect(page.getByText(tx.domain_empty)).toBeVisible();

  const host = `shop-${unique()}.example.com`;
  const field = page.getByLabel(tx.domain_host);
  // The spaces around the host are deliberate: the request below must carry the bare host, which
  // shows that the app trims what was typed.
  await field.fill(`  ${host} `);
  // Listening starts before Enter is pressed. Started afterwards, it could miss a request that had
  // already gone out and would then wait until it timed out.
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/merchant/domains'));
  await field.press('Enter');
  expect((await posted).postDataJSON()).toEqual({ host });
  const card = page.locator(`[data-domain="${host}"]`);
  await expect(card).toBeVisible();
  await expect(field).toHaveValue('');
  await expect(page.getByText(tx.domain_pending)).toBeVisible();
  const records = card.getByRole('list', { name: host }).getByRole('listitem');
  // Two DNS records are expected for a host, in this order: the CNAME first, then the ownership
  // record under the _shops-verify prefix. The copy step below relies on the second position.
  await expect(records).toHaveCount(2);
  await expect(records.first()).toContainText('CNAME');
  await expect(records.nth(1)).toContainText(`_shops-verify.${host}`);
  await page.screenshot({ path: `e2e/screenshots/domains-${lang}.png`, fullPage: true });

  await records.nth(1).getByRole('button', { name: tx.copied }).click();
  // The text can be on the page more than once, and an assertion on several matches fails in
  // strict mode, so the last one is taken.
  await expect(page.getByText(tx.copied, { exact: true }).last()).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^shops-verify=[0-9]+$/);
  // Ties the clipboard to the screen: the copied value has the right shape and is also the one
  // this record displays.
  await expect(records.nth(1)).toContainText(copied);

  await card.getByRole('button', { name: tx.domain_remove }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(host);
  // Here the response is awaited rather than the request, because the status is what gets checked.
  // The URL is matched with includes since the domain's own id follows the path.
  const removed = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().includes('/api/v1/merchant/domains/'));
  await dialog.getByRole('button', { name: tx.confirm }).click();
  expect((await removed).status()).toBe(200);
  await expect(card).toHaveCount(0);
  await expect(page.getByText(tx.domain_empty)).toBeVisible();
}

async function templatesFlow(page: Page, lang: Lang) {
  const tx = TABLES[lang];
  await openOwnStore(page, lang);
  await openTool(page, tx, tx.notif_title);
  // The group is found by the event's name as the server words it, which is why it comes from
  // ORDER_RECEIVED and not from the app's table.
  const group = page.getByRole('list', { name: ORDER_RECEIVED[lang] });
  const emailRow = group.getByRole('button', { name: new RegExp(tx.notif_email) });
  await emailRow.click();
  await expect(page.getByRole('heading', { name: ORDER_RECEIVED[lang] })).toBeVisible();

  // Both language groups carry their own language's name whatever language the app is in, so these
  // two locators serve both runs.
  const arabic = page.getByRole('group', { name: 'العربية' });
  const english = page.getByRole('group', { name: 'English' });
  await arabic.getByLabel(tx.notif_subject).fill('طلبك {order_number} وصلنا');
  await arabic.getByLabel(tx.notif_body).fill('شكراً {customer_name}، طلبك رقم {order_number} قيد التحضير.');
  await english.getByLabel(tx.notif_subject).fill('Order {order_number} is in');
  // The tags are there for the preview check: they must reach the server unchanged and come back
  // as visible characters.
  await english.getByLabel(tx.notif_body).fill('Thanks {customer_name}, <b>order {order_number}</b> is being prepared.');
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/templates/order_placed/email'));
  await page.getByRole('button', { name: tx.save, exact: true }).click();
  // Placeholders are sent unfilled, and both languages travel in one request. The comparison
  // covers the body texts; the subjects are checked through the preview heading.
  expect(((await put).postDataJSON() as { body: unknown }).body).toEqual({
    ar: 'شكراً {customer_name}، طلبك رقم {order_number} قيد التحضير.',
    en: 'Thanks {customer_name}, <b>order {order_number}</b> is being prepared.',
  });
  await expect(page.getByText(tx.notif_saved)).toBeVisible();
  // A locator is looked up afresh at each use, so emailRow still works after the editor has been
  // opened and left.
  await expect(emailRow).toContainText(tx.notif_customized);

  // The preview is the server's rendering of what it holds now, in the app's language, as plain text.
  await emailRow.click();
  await page.getByRole('button', { name: tx.notif_preview }).click();
  const preview = page.getByRole('dialog');
  // The preview fills in sample values: {order_number} becomes 1042 and {customer_name} becomes
  // Hiba, so "Order {order_number} is in" reads "Order 1042 is in".
  if (lang === 'ar') {
    await expect(preview.getByRole('heading')).toHaveText('طلبك 1042 وصلنا');
    await expect(preview.getByTestId('template-preview')).toHaveText('شكراً Hiba، طلبك رقم 1042 قيد التحضير.');
  } else {
    await expect(preview.getByRole('heading')).toHaveText('Order 1042 is in');
    // toHaveText compares text content. Had the tags been rendered as HTML they would be missing
    // from it, so finding them here proves the preview shows plain text.
    await expect(preview.getByTestId('template-preview')).toHaveText('Thanks Hiba, <b>order 1042</b> is being prepared.');
  }
  await page.screenshot({ path: `e2e/screenshots/template-preview-${lang}.png` });
  await preview.getByRole('button', { name: tx.close }).click();
  await expect(preview).toHaveCount(0);

  const reset = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().endsWith('/templates/order_placed/email'));
  await page.getByRole('button', { name: tx.notif_reset }).click();
  expect((await reset).status()).toBe(200);
  await expect(page.getByRole('heading', { name: tx.notif_title, exact: true })).toBeVisible();
  // After the reset the app is back on the list, where the row must have lost its customized mark.
  await expect(emailRow).not.toContainText(tx.notif_customized);
  await emailRow.click();
  // Reopening the editor shows the default text in place of the edited one. The English group is
  // read in both runs, so one expected string is enough.
  await expect(page.getByRole('group', { name: 'English' }).getByLabel(tx.notif_body)).toHaveValue('Hello {customer_name}, we received your order {order_number} of {order_total}.');
}

async function teamFlow(page: Page, lang: Lang) {
  const tx = TABLES[lang];
  await openOwnStore(page, lang);
  await openTool(page, tx, tx.team_title);
  const members = page.getByRole('list', { name: tx.team_title });
  // The owner is the first entry of a new store's team, before anyone has been added.
  await expect(members.locator('li').first()).toContainText(tx.team_owner);

  await page.getByRole('button', { name: tx.team_add }).click();
  await expect(page.getByRole('heading', { name: tx.team_add })).toBeVisible();
  const name = `Maya ${unique()}`;
  // The label is matched loosely and may fit several fields; the first is the member's name.
  await page.getByLabel(tx.name, { exact: false }).first().fill(name);
  await page.getByLabel(tx.email).fill(`maya-${unique()}@shop.test`);
  // This value tells browsers and password managers that a new password is being set, so they
  // should not fill in the owner's saved one.
  await expect(page.getByLabel(tx.team_password)).toHaveAttribute('autocomplete', 'new-password');
  await page.getByLabel(tx.team_password).fill('secret123');
  await page.getByRole('combobox', { name: tx.team_role }).click();
  await page.getByRole('option', { name: 'Support' }).click();
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/merchant/team'));
  await page.getByRole('button', { name: tx.save, exact: true }).click();
  // Role ids are sent as strings: '14' when Support is picked here, '11' when Manager is picked
  // below.
  expect(((await posted).postDataJSON() as { role_id: unknown }).role_id).toBe('14');
  const row = members.locator(`[data-member="${name}"]`);
  // Anchored at the start alone, because the button's name goes on after the label. The same
  // locator thus keeps matching when Support turns into Manager.
  const role = row.getByRole('button', { name: new RegExp(`^${tx.team_role}`) });
  await expect(role).toContainText('Support');
  await page.screenshot({ path: `e2e/screenshots/team-${lang}.png`, fullPage: true });

  await role.click();
  const changed = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/v1/merchant/team/'));
  await page.getByRole('menuitem', { name: 'Manager' }).click();
  expect((await changed).postDataJSON()).toEqual({ role_id: '11' });
  await expect(role).toContainText('Manager');
  // The change must be finished and the button usable again before the same menu is opened to
  // remove the member.
  await expect(role).toBeEnabled();

  await role.click();
  await page.getByRole('menuitem', { name: tx.team_remove }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(name);
  const removed = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().includes('/api/v1/merchant/team/'));
  await dialog.getByRole('button', { name: tx.confirm }).click();
  expect((await removed).status()).toBe(200);
  await expect(row).toHaveCount(0);
}

test.describe('phone, Arabic', () => {
  test('custom domain: add one with Enter, copy a DNS record, remove it', async ({ page, context }) => {
    await domainsFlow(page, context, 'ar');
  });
  test('notification template: edit in two languages, preview, restore the default', async ({ page }) => {
    await templatesFlow(page, 'ar');
  });
  test('team: add a member with a role, change the role, remove the member', async ({ page }) => {
    await teamFlow(page, 'ar');
  });
});

test.describe('wide, English', () => {
  // Replaces the default viewport for this group, which brings up the wide layout. Screenshots
  // carry the language in their file name, so the two groups do not overwrite each other's.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('custom domain: add one with Enter, copy a DNS record, remove it', async ({ page, context }) => {
    await domainsFlow(page, context, 'en');
  });
  test('notification template: edit in two languages, preview, restore the default', async ({ page }) => {
    await templatesFlow(page, 'en');
  });
  test('team: add a member with a role, change the role, remove the member', async ({ page }) => {
    await teamFlow(page, 'en');
  });
});
