/*
 * Tests the alerts page from two sides, each in Arabic and in English: channelFlow sets up an SMS
 * channel, and webhookFlow adds a webhook, edits its events and retries a failed delivery. Both
 * begin with openAlerts, which makes a store of its own, signs in and opens the page, so runs
 * don't disturb each other's data. A shared concern is secrets: once saved or dismissed, they must
 * not turn up again in the page. Waits for requests are set up before the click that causes them
 * and awaited afterwards.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openApp, ownMerchant, signIn } from './helpers';

type Table = Record<string, string>;
type Lang = 'ar' | 'en';

const TABLES: Record<Lang, Table> = { ar, en };
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
/** The demo store's webhook that has a delivery log in every state. */
const ERP = 'https://erp.example.com/hooks/store-events';

/** Opens a store tool from the "more" page: the bottom bar's on phones, the side rail's on wide screens. */
async function openTool(page: Page, tx: Table, label: string) {
  // isVisible answers at once instead of waiting, so the layout must already be on screen; callers
  // wait for the dashboard first. Called too early, this would take the bottom bar branch on a
  // wide screen too.
  const rail = page.getByTestId('side-rail');
  if (await rail.isVisible()) await rail.getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  else await page.getByTestId('bottom-bar').getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  await page.getByRole('list', { name: tx.store_tools }).getByRole('button', { name: label }).click();
  await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible();
}

/**
 * Ends with the alerts heading visible, so callers can start on the cards straight away. The
 * dashboard gets up to 20 seconds because sign-in and the first load both happen before it.
 */
async function openAlerts(page: Page, lang: Lang) {
  const tx = TABLES[lang];
  const store = await ownMerchant(page, { lang });
  await openApp(page, { lang });
  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  await openTool(page, tx, tx.ag_alerts_title);
  return store;
}

/**
 * Finds a card by the exact text of the heading inside it, so that labels such as "save" are then
 * looked up within that card. It relies on the class name MUI gives its cards.
 */
const card = (page: Page, title: string) => page.locator('.MuiCard-root', { has: page.getByRole('heading', { name: title, exact: true }) });

async function channelFlow(page: Page, lang: Lang) {
  const tx = TABLES[lang];
  await openAlerts(page, lang);
  // A locator is looked up afresh at each use, so sms and params still work after saving has
  // rebuilt the card.
  const sms = card(page, tx.ag_ch_sms_http);
  await expect(sms.getByText(tx.ag_secret_unset)).toBeVisible();

  // Never saved: a test has nothing to send yet.
  await sms.getByRole('button', { name: tx.ag_send_test }).click();
  await expect(page.getByText(tx.ag_save_first)).toBeVisible();

  await sms.getByRole('switch', { name: tx.ag_ch_sms_http }).click();
  await sms.getByRole('checkbox', { name: tx.ag_ev_payment_confirmed }).check();
  await sms.getByLabel(tx.ag_f_url).fill('https://sms.example.com/send');
  await sms.getByLabel(tx.ag_f_recipients).fill('+963944000111, +963944000222');
  const params = sms.getByLabel(tx.ag_f_params);
  await params.fill('api_key=s3cr3t-gateway-key\nsender=Jasmine');
  // endsWith tells the save from the test call, whose path goes on with "/test".
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/v1/merchant/alerts/sms_http'));
  await sms.getByRole('button', { name: tx.save, exact: true }).click();
  // The flow ticks payment.confirmed alone and never picks a method: order.created and "post" must
  // come from the card's own starting values. The two recipients go as one string, just as typed.
  expect((await put).postDataJSON()).toEqual({
    enabled: true,
    events: ['order.created', 'payment.confirmed'],
    config: { url: 'https://sms.example.com/send', method: 'post', params: 'api_key=s3cr3t-gateway-key\nsender=Jasmine', recipients: '+963944000111, +963944000222' },
  });
  await expect(page.getByText(tx.saved, { exact: true })).toBeVisible();
  // The card starts again from the new answer: the secret is held, and its field is empty.
  await expect(sms.getByText(tx.ag_secret_set)).toBeVisible();
  await expect(params).toHaveValue('');
  await expect(sms.getByRole('switch', { name: tx.ag_ch_sms_http })).toBeChecked();
  // This looks at the text of the page, which leaves out what is typed in fields; the empty params
  // field is checked separately above.
  await expect(page.locator('body')).not.toContainText('s3cr3t-gateway-key');

  const tested = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/merchant/alerts/sms_http/test'));
  await sms.getByRole('button', { name: tx.ag_send_test }).click();
  // A delivered test is answered with last_error set to null, so the body is checked and not just
  // the status.
  expect(await (await tested).json()).toEqual({ last_error: null });
  await expect(page.getByText(tx.ag_test_sent, { exact: true })).toBeVisible();
  await page.screenshot({ path: `e2e/screenshots/alerts-${lang}.png`, fullPage: true });
}

async function webhookFlow(page: Page, context: BrowserContext, lang: Lang) {
  const tx = TABLES[lang];
  // The page's clipboard is read back below, which the browser refuses without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAlerts(page, lang);

  // Add one: its signing secret is shown once, and only "I copied it" closes the dialog.
  await page.getByRole('button', { name: tx.ag_wh_add }).click();
  const editor = page.getByRole('dialog');
  const url = `https://hooks-${unique()}.example.com/in`;
  // An address with plain http must be turned down with a message while the editor stays open, so
  // the same dialog can then take the good one. The wait for the POST is set up after this
  // attempt.
  await editor.getByLabel(tx.ag_wh_url).fill('http://not-secure.example.com');
  await editor.getByRole('button', { name: tx.save, exact: true }).click();
  await expect(editor.getByText(tx.ag_wh_https)).toBeVisible();
  await editor.getByLabel(tx.ag_wh_url).fill(url);
  await editor.getByRole('checkbox', { name: tx.ag_ev_shipment_updated }).check();
  const created = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/merchant/webhooks'));
  await editor.getByRole('button', { name: tx.save, exact: true }).click();
  const answer = (await (await created).json()) as { secret: string };
  expect(answer.secret).toMatch(/^whsec_/);
  // Looked up by title, because the editor is a dialog too and could still be closing.
  const secretDialog = page.getByRole('dialog', { name: tx.ag_wh_secret_title });
  await expect(secretDialog.getByTestId('one-time-secret')).toHaveText(answer.secret);
  // Neither Escape nor the browser's back may close the dialog: the secret is not shown again, so
  // losing it here would be final. The text is compared again after both.
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(secretDialog.getByTestId('one-time-secret')).toHaveText(answer.secret);
  await page.screenshot({ path: `e2e/screenshots/webhook-secret-${lang}.png` });
  await secretDialog.getByRole('button', { name: tx.ag_copy, exact: true }).click();
  await expect(page.getByText(tx.ag_copied, { exact: true })).toBeVisible();
  // Compares the whole clipboard with the server's answer, so a shortened or padded copy would
  // fail.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(answer.secret);
  await secretDialog.getByRole('button', { name: tx.ag_wh_secret_done }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The address is unique to this run, so it picks out one row, and the same locator serves after
  // the reload and after the edit.
  const row = page.locator(`[data-webhook="${url}"]`);
  // Only the shipment event was ticked by hand; order created was already on when the editor
  // opened.
  await expect(row).toContainText(`${tx.ag_ev_order_created} · ${tx.ag_ev_shipment_updated}`);
  await expect(page.locator('body')).not.toContainText(answer.secret);

  // Never again: not after the app starts over, not in what the server lists.
  await page.reload();
  // No sign-in follows the reload, so the session has to survive it. The app comes back on the
  // dashboard, which is why the tool is opened once more.
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  const listed = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith('/api/v1/merchant/alerts'));
  await openTool(page, tx, tx.ag_alerts_title);
  // The raw answer is searched, so the secret would be found in whichever field it came back.
  expect(await (await listed).text()).not.toContain(answer.secret);
  await expect(row).toBeVisible();
  await expect(page.locator('body')).not.toContainText(answer.secret);

  // Edit its events.
  await row.getByRole('button', { name: tx.ag_more }).click();
  await page.getByRole('menuitem', { name: tx.ag_wh_edit_events }).click();
  const events = page.getByRole('dialog');
  await expect(events).toContainText(url);
  await events.getByRole('checkbox', { name: tx.ag_ev_payment_confirmed }).check();
  await events.getByRole('checkbox', { name: tx.ag_ev_shipment_updated }).uncheck();
  const patched = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().includes('/api/v1/merchant/webhooks/'));
  await events.getByRole('button', { name: tx.save, exact: true }).click();
  // The PATCH carries the full new list, not the difference: created and shipment, plus payment,
  // less shipment, gives created and payment. The address is not sent along.
  expect((await patched).postDataJSON()).toEqual({ events: ['order.created', 'payment.confirmed'] });
  await expect(row).toContainText(`${tx.ag_ev_order_created} · ${tx.ag_ev_payment_confirmed}`);

  // The demo webhook's log: retry a failed delivery, once.
  const erp = page.locator(`[data-webhook="${ERP}"]`);
  await erp.getByRole('button', { name: tx.ag_more }).click();
  await page.getByRole('menuitem', { name: tx.ag_wh_deliveries }).click();
  await expect(page.getByRole('heading', { name: tx.ag_wh_deliveries, exact: true })).toBeVisible();
  // The alerts page stays below, hidden: the log's own line is the one shown.
  await expect(page.getByText(ERP).filter({ visible: true })).toHaveCount(1);
  // A delivery that has arrived or is still waiting offers no retry; the button belongs to failed
  // ones.
  await expect(page.locator('[data-delivery-status="delivered"]').getByRole('button', { name: tx.ag_retry })).toHaveCount(0);
  await expect(page.locator('[data-delivery-status="pending"]').getByRole('button', { name: tx.ag_retry })).toHaveCount(0);
  const failed = page.locator('[data-delivery-status="failed"]').first();
  await expect(failed).toContainText('HTTP 500');
  // The id is read before retrying, because the failed locator goes by status: once this row turns
  // pending, it would point at the next failed row or at none. The delivery locator below follows
  // the same row by its id.
  const deliveryId = await failed.getAttribute('data-delivery-id');
  const retries: string[] = [];
  // Counts each retry request from here on. waitForResponse settles on the first match and would
  // not notice a second one.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/webhook-deliveries/')) retries.push(r.url());
  });
  const retried = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(`/merchant/webhook-deliveries/${deliveryId}/retry`));
  // A double click sends two clicks in quick succession, and the page must turn them into one
  // request.
  await failed.getByRole('button', { name: tx.ag_retry }).dblclick();
  expect((await retried).status()).toBe(200);
  await expect(page.getByText(tx.ag_retry_queued, { exact: true })).toBeVisible();
  const delivery = page.locator(`[data-delivery-id="${deliveryId}"]`);
  await expect(delivery).toHaveAttribute('data-delivery-status', 'pending');
  await expect(delivery.getByText(tx.ag_ds_pending)).toBeVisible();
  await expect(delivery.getByRole('button', { name: tx.ag_retry })).toHaveCount(0);
  // Checked last, after the row has turned pending, so that a second request has had time to be
  // counted.
  expect(retries).toHaveLength(1);
  await page.screenshot({ path: `e2e/screenshots/webhook-deliveries-${lang}.png`, fullPage: true });
}

test.describe('phone, Arabic', () => {
  test('alert channel: switch it on, fill its fields and a secret, save, test', async ({ page }) => {
    await channelFlow(page, 'ar');
  });
  test('webhook: add one and see its secret once, edit its events, retry a failed delivery', async ({ page, context }) => {
    await webhookFlow(page, context, 'ar');
  });
});

test.describe('wide, English', () => {
  // Applies to this group alone and is wide enough for the side rail, so openTool takes its other
  // branch here.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('alert channel: switch it on, fill its fields and a secret, save, test', async ({ page }) => {
    await channelFlow(page, 'en');
  });
  test('webhook: add one and see its secret once, edit its events, retry a failed delivery', async ({ page, context }) => {
    await webhookFlow(page, context, 'en');
  });
});
