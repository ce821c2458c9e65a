import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openHubTool } from './helpers';

type Table = Record<string, string>;

/** Signs in as the owner of a store of the test's own and opens the campaigns from the hub. */
const openCampaigns = (page: Page, tx: Table) => openHubTool(page, tx, tx === ar ? 'ar' : 'en', 'mk_campaigns');

async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** The counter card whose whole text is the label and a number. */
const figure = (page: Page, label: string) => page.locator('.MuiCard-root:visible').filter({ hasText: new RegExp(`^${label}\\d+$`) });

async function expectCounters(page: Page, tx: Table, pending: number, sent: number, failed: number) {
  await expect(figure(page, tx.mk_pending)).toHaveText(`${tx.mk_pending}${pending}`);
  await expect(figure(page, tx.mk_sent)).toHaveText(`${tx.mk_sent}${sent}`);
  await expect(figure(page, tx.mk_failed)).toHaveText(`${tx.mk_failed}${failed}`);
}

async function campaignFlow(page: Page, context: BrowserContext, tx: Table) {
  await context.route('https://wa.me/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }));
  await openCampaigns(page, tx);
  const name = `Flash sale ${tx === ar ? 'ar' : 'en'}`;

  await page.getByRole('button', { name: tx.mk_campaign_add }).click();
  await page.getByRole('textbox', { name: tx.mk_campaign_name }).fill(name);
  await choose(page, tx.mk_audience, tx.mk_opt_recent_buyers);
  await page.getByRole('textbox', { name: tx.mk_audience_days }).fill('30');
  await page.getByRole('textbox', { name: tx.mk_message }).fill('Hi {name}, 20% off at {store}: {link}');
  const created = page.waitForResponse((r) => r.url().endsWith('/merchant/marketing/campaigns') && r.request().method() === 'POST');
  await page.getByRole('button', { name: tx.save, exact: true }).click();
  expect((await created).status()).toBe(201);
  expect((await created).request().postDataJSON()).toEqual({
    name,
    channel: 'whatsapp',
    audience: 'recent_buyers',
    audience_days: 30,
    message: 'Hi {name}, 20% off at {store}: {link}',
    coupon_code: null,
  });

  // Back on the list, which reloaded: the new draft is first.
  const row = page.locator('[data-campaign-id]:visible').first();
  await expect(row).toContainText(name);
  await expect(row).toContainText(tx.mk_draft);
  await row.click();
  await expect(page.getByTestId('campaign-preview')).toHaveText(/^Hi Maya Khoury, 20% off at .+: https:\/\/.+\.example\.com$/);
  await expect(page.getByTestId('audience-count')).toHaveText(tx.mk_audience_count.replace(':n', '4'));

  // A double tap asks once and starts the campaign once.
  const sends: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/send')) sends.push(r.url());
  });
  // Both taps reach the button, before the question is up.
  await page.getByRole('button', { name: tx.mk_send_now }).evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(tx.mk_send_q.replace(':n', '4'));
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: tx.confirm }).click();
  await expect(page.getByText(tx.mk_campaign_sent)).toBeVisible();
  expect(sends).toHaveLength(1);

  // The first delivery run: nothing failed yet; all four wait to be sent by hand.
  await expectCounters(page, tx, 4, 0, 0);
  await expect(page.getByTestId('manual-send-help')).toBeVisible();

  // Reopened, the next run failed the landline.
  await page.getByRole('button', { name: tx.back }).click();
  await expect(row).toContainText(tx.mk_sent_counts.replace(':sent', '0').replace(':n', '4'));
  await row.click();
  await expectCounters(page, tx, 3, 0, 1);
  await expect(page.locator('[data-message-status="failed"]:visible')).toHaveCount(1);

  // A pending message opens in WhatsApp, then is marked as sent.
  const pending = page.locator('[data-message-status="pending"]:visible').first();
  const [popup] = await Promise.all([page.waitForEvent('popup'), pending.getByRole('button', { name: tx.mk_send_whatsapp }).click()]);
  await expect.poll(() => popup.url()).toMatch(/^https:\/\/wa\.me\/963944100301\?text=/);
  await popup.close();
  const marked = page.waitForResponse((r) => r.url().endsWith('/messages/sent') && r.request().method() === 'POST');
  await pending.getByRole('button', { name: tx.mk_mark_sent }).click();
  // The id goes back as the server gave it: a number.
  const body = (await marked).request().postDataJSON() as { ids: unknown[] };
  expect(body.ids).toHaveLength(1);
  expect(typeof body.ids[0]).toBe('number');
  await expectCounters(page, tx, 2, 1, 1);
  await expect(page.locator('[data-message-status="sent"]:visible')).toHaveCount(1);
  await page.screenshot({ path: `e2e/screenshots/campaign-${tx === ar ? 'phone-ar' : 'wide-en'}.png`, fullPage: true });
}

test.describe('phone, Arabic', () => {
  test('a WhatsApp campaign: created, previewed, sent once, counters on reload, a message sent by hand', async ({ page, context }) => {
    await campaignFlow(page, context, ar);
  });
});

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a WhatsApp campaign: created, previewed, sent once, counters on reload, a message sent by hand', async ({ page, context }) => {
    await campaignFlow(page, context, en);
  });
});
