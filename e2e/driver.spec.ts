/*
 * Plays a driver's working day in the Arabic app: a delivery is assigned through a sandbox
 * endpoint, then picked up, taken out and delivered with cash collected. The first test goes
 * through to delivery and then checks that a newly assigned one appears and sets off a vibration;
 * the second has the server refuse a cash amount and tries again. Both sign in as the same demo
 * driver, so cards are found by a customer name unique to the run. Deliveries are assigned before
 * the app opens, so that they are in the first list it loads.
 */
import { expect, test, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import { apiPost, openApp, signIn } from './helpers';

const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.toUpperCase();

/** The store hands the demo driver a new delivery; only this test acts on it. */
async function assign(page: Page, customer: string): Promise<void> {
  // With cod set, the delivery has cash to collect, which the amount checks in both tests depend
  // on.
  await apiPost(page, '__sandbox/driver/shipments', { customer_name: customer, cod: true });
}

/**
 * Reads the list that the first test's init script puts on the window; in a page without that
 * script this throws.
 */
const buzzes = (page: Page) => page.evaluate(() => (window as unknown as { __buzz: number[] }).__buzz.length);

/**
 * hasText matches part of the card's text, so the customer name must not occur inside another
 * card's.
 */
const cardOf = (page: Page, customer: string) => page.locator('[data-shipment-id]').filter({ hasText: customer });

/** Takes one delivery step on a card: its button, then the dialog's confirm; waits for the card to show the next state. */
async function step(page: Page, customer: string, label: string) {
  await cardOf(page, customer).getByRole('button', { name: label, exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: label })).toBeVisible();
  // The id in the middle of the path varies, hence the pattern. It is set up before the confirm
  // click so that a quick answer is not missed.
  const posted = page.waitForResponse((r) => /\/driver\/shipments\/[^/]+\/status$/.test(r.url()));
  await dialog.getByRole('button', { name: ar.confirm, exact: true }).click();
  expect((await posted).status()).toBe(200);
}

test.describe('phone, Arabic', () => {
  test('the demo driver works a delivery with cash on delivery and hears of a newly assigned one', async ({ page }) => {
    const u = unique();
    const customer = `Door ${u}`;
    const fresh = `Fresh ${u}`;
    await assign(page, customer);
    // Vibrations stand for the alert: recorded instead of buzzing.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the list and the replaced vibrate
      // are in place by the time the app can call it.
      const w = window as unknown as { __buzz: number[] };
      w.__buzz = [];
      // The comma expression records the duration and then returns true, as the real vibrate does
      // when it accepts a pattern.
      Object.defineProperty(Navigator.prototype, 'vibrate', { configurable: true, value: (ms: number) => (w.__buzz.push(ms), true) });
    });
    // Installed before the app opens, so the timers the app sets are on the controlled clock and
    // can be moved forward later.
    await page.clock.install();
    await openApp(page, { lang: 'ar' });
    await signIn(page, 'driver@sandbox.test');

    await expect(page.getByRole('heading', { name: new RegExp(ar.driver_title) })).toBeVisible();
    await expect(page.getByTestId('driver-store')).toHaveText('متجر الياسمين');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByText(ar.open_shipments)).toBeVisible();
    const card = cardOf(page, customer);
    await expect(card).toContainText(ar.ship_pending);
    await expect(card).toContainText(ar.cod_amount);
    // Turns the displayed amount into the form the cash field uses: "1,250.00 USD" becomes
    // "1250.00". Missing text would give an empty string, and the comparison with the field would
    // then rest on that.
    const due = ((await card.getByText(/USD$/).first().textContent()) ?? '').replace(' USD', '').replace(/,/g, '');

    await step(page, customer, ar.mark_picked_up);
    await expect(page.getByText(ar.updated).first()).toBeVisible();
    // The next step's button has to be ready before step is called again, since the server accepts
    // the status one step at a time from the driver's card.
    await expect(card.getByRole('button', { name: ar.mark_out, exact: true })).toBeEnabled();
    await step(page, customer, ar.mark_out);
    await expect(card.getByRole('button', { name: ar.mark_failed, exact: true })).toBeEnabled();

    // Delivering is done by hand instead of through step, because the dialog's cash field has to
    // be inspected before confirming.
    await card.getByRole('button', { name: ar.mark_delivered, exact: true }).click();
    const cash = page.getByRole('dialog').getByRole('textbox', { name: ar.cod_collected });
    await expect(cash).toHaveValue(due);
    const delivered = page.waitForRequest((r) => /\/driver\/shipments\/[^/]+\/status$/.test(r.url()));
    await page.getByRole('dialog').getByRole('button', { name: ar.confirm, exact: true }).click();
    // The amount goes out as the same string the field was filled with, and there is no note key
    // when none was typed.
    expect((await delivered).postDataJSON()).toEqual({ status: 'delivered', cod_collected: due });
    await expect(card).toContainText(ar.ship_delivered);
    await expect(card).not.toContainText(ar.cod_amount);
    await expect(card.getByRole('button', { name: ar.mark_delivered, exact: true })).toHaveCount(0);

    // The store assigns another delivery; the next refresh (twice the 15-second pulse) brings and announces it.
    // Counted from here: a parallel run of this test may assign the demo driver deliveries of its own meanwhile.
    const before = await buzzes(page);
    await assign(page, fresh);
    // endsWith keeps this to the list itself; status updates have a longer path and do not match.
    const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/v1/driver/shipments'));
    // Just over the 30 seconds of two pulses, so the refresh falls due without a real wait.
    await page.clock.fastForward(31_000);
    await refreshed;
    await expect(cardOf(page, fresh)).toBeVisible();
    // Compared with the count taken before, not with an exact number, as other deliveries may
    // arrive in between.
    expect(await buzzes(page)).toBeGreaterThan(before);
  });

  test('a refused "Delivered" keeps its dialog open with the reason, the typed cash and note', async ({ page }) => {
    const customer = `Refused ${unique()}`;
    await assign(page, customer);
    await openApp(page, { lang: 'ar' });
    await signIn(page, 'driver@sandbox.test');
    const card = cardOf(page, customer);
    await expect(card).toContainText(ar.ship_pending);
    await step(page, customer, ar.mark_picked_up);
    await expect(card.getByRole('button', { name: ar.mark_out, exact: true })).toBeEnabled();
    await step(page, customer, ar.mark_out);
    await expect(card.getByRole('button', { name: ar.mark_delivered, exact: true })).toBeEnabled();

    // The step helper cannot be used here: it insists on a 200, and this attempt is meant to be
    // refused.
    await card.getByRole('button', { name: ar.mark_delivered, exact: true }).click();
    const dialog = page.getByRole('dialog');
    const cash = dialog.getByRole('textbox', { name: ar.cod_collected });
    const note = dialog.getByRole('textbox', { name: ar.status_note });
    // An amount the server cannot read: refused with a message for the amount.
    await cash.fill('1.2.3');
    await note.fill('ترك عند الجار');
    const refused = page.waitForResponse((r) => /\/driver\/shipments\/[^/]+\/status$/.test(r.url()));
    await dialog.getByRole('button', { name: ar.confirm, exact: true }).click();
    // Awaiting the refusal first makes the checks below meaningful: before the answer, the dialog
    // would be open with its values anyway.
    expect((await refused).status()).toBe(422);
    await expect(dialog).toBeVisible();
    await expect(cash).toHaveValue('1.2.3');
    await expect(note).toHaveValue('ترك عند الجار');
    // The reason must be tied to the cash field as its accessible description, so a screen reader
    // announces it there. It shows 12.50 as an example amount.
    await expect(cash).toHaveAccessibleDescription(/12\.50/);
    await expect(card).not.toContainText(ar.ship_delivered);
    // Waits for the fonts so the screenshot is not taken with fallback lettering.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'e2e/screenshots/driver-delivered-refused-ar.png' });

    await cash.fill('12.5');
    const delivered = page.waitForRequest((r) => /\/driver\/shipments\/[^/]+\/status$/.test(r.url()));
    await dialog.getByRole('button', { name: ar.confirm, exact: true }).click();
    // The second try reuses the open dialog: the note is sent without being retyped, and "12.5"
    // goes out as entered, not padded to "12.50".
    expect((await delivered).postDataJSON()).toEqual({ status: 'delivered', note: 'ترك عند الجار', cod_collected: '12.5' });
    await expect(dialog).toBeHidden();
    await expect(card).toContainText(ar.ship_delivered);
  });
});
