/*
 * Exercises a merchant's order and payment screens in a browser: confirming and rejecting
 * payments, changing status, shipping, composing a manual order, and checking layout and contrast
 * on phone and wide screens. Each test takes a store from ownMerchant; where it needs an order,
 * placeOrder creates it before the app opens, and sign-in and a tab click lead to the list.
 * Generated suffixes let a test find its own order or payment by text. Two tests also cancel the
 * order through the API while a dialog or sheet is open, to see how the screen handles a refusal.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import { apiPost, asOwnerOf, contrast, openApp, ownMerchant, PASSWORD, placeOrder, signIn } from './helpers';

/**
 * The random part is a whole number below 1,000,000 in base 36, so at most four characters
 * (999,999 becomes LFLR). The upper-case result doubles as search text, payment reference and
 * tracking number.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.toUpperCase();

/** Opens one of the main destinations: the bottom bar on phones, the side rail on wide screens. */
async function openTab(page: Page, label: string) {
  // first() is needed because Playwright refuses to click a locator that matches several elements,
  // and a label may occur more than once in the navigation.
  const nav = page.getByRole('navigation').getByText(label, { exact: true }).first();
  // This often runs straight after a sign-in or a reload, so the wait is long enough to cover the
  // app starting up.
  await expect(nav).toBeVisible({ timeout: 20_000 });
  await nav.click();
}

/** Searches the orders list and opens the order: in a store of the test's own, nothing else changes the list meanwhile. */
async function openOrderFromList(page: Page, text: string, searchLabel: string): Promise<void> {
  const search = page.getByRole('searchbox', { name: searchLabel });
  await search.fill(text);
  await search.press('Enter');
  // Cards that are in the document but hidden are left out. The list must settle on exactly one
  // match before the click; no match or several fail here.
  const card = page.locator('[data-order-id]:visible').filter({ hasText: text });
  await expect(card).toHaveCount(1);
  await card.click();
}

/**
 * A locator is looked up afresh at every use, so it keeps working after the list is redrawn. The
 * text has to belong to a single payment, or actions on the tile are refused as ambiguous.
 */
const tileOf = (page: Page, text: string): Locator => page.locator('[data-payment-id]').filter({ hasText: text });

/** The text colour of an element and the background it is drawn on (the nearest opaque one). */
async function colours(el: Locator): Promise<[string, string]> {
  // Runs inside the page and climbs from the element through its ancestors, stopping at the first
  // background that counts. The colours come back as computed CSS strings, the form that contrast
  // is given throughout.
  return el.evaluate((node) => {
    // Stays white when nothing up to the root element has a background.
    let bg = 'rgb(255, 255, 255)';
    for (let n: Element | null = node; n; n = n.parentElement) {
      const c = getComputedStyle(n).backgroundColor;
      // Passes over fully transparent backgrounds in either notation: "rgba(0, 0, 0, 0)" ends in a
      // zero alpha and is skipped, while "rgb(18, 18, 18)" is taken and ends the climb.
      if (c !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(c)) {
        bg = c;
        break;
      }
    }
    return [getComputedStyle(node).color, bg] as [string, string];
  });
}

test.describe('phone, Arabic', () => {
  test('a payment is confirmed in the dialog that shows its amount, and the order is paid everywhere', async ({ page }) => {
    const u = unique();
    const customer = `Payer ${u}`;
    const store = await ownMerchant(page);
    // The payment proof sent with the order is what puts a payment awaiting confirmation on the
    // payments tab.
    await placeOrder(page, store, { customer, proof: { reference: `REF-${u}`, receipt: true } });
    await openApp(page, { lang: 'ar' });
    await signIn(page, store.owner);
    await openTab(page, ar.nav_payments);

    const tile = tileOf(page, customer);
    // This button only opens the dialog. The one that confirms the payment has the same label, so
    // it is looked up inside the dialog below.
    await tile.getByRole('button', { name: ar.confirm_payment }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('15.00 USD');
    await dialog.getByRole('button', { name: ar.confirm_payment }).click();

    await expect(page.getByText(ar.payment_confirmed).first()).toBeVisible();
    // The tile stays in the list after confirmation: it now reads "paid" in Arabic and has lost
    // its confirm button.
    await expect(tileOf(page, customer)).toContainText('مدفوع');
    await expect(tileOf(page, customer).getByRole('button', { name: ar.confirm_payment })).toHaveCount(0);

    // The order shows the payment too, also after the app is loaded again.
    await page.reload();
    // The session survives the reload, so the test goes on without signing in again.
    await openTab(page, ar.nav_orders);
    await openOrderFromList(page, customer, ar.search);
    // Cards have no label of their own here, so the right one is found by the heading inside it;
    // exact keeps out longer headings that contain the same word.
    const payments = page.locator('.MuiCard-root').filter({ has: page.getByRole('heading', { name: ar.payment, exact: true }) });
    await expect(payments).toContainText('مدفوع');
    await expect(page.locator('[data-total]').filter({ hasText: ar.balance_due })).toContainText('0.00 USD');
    await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible();
  });

  test('the receipt opens in another tab as an image', async ({ page }) => {
    const u = unique();
    const customer = `Receipt ${u}`;
    const store = await ownMerchant(page);
    await placeOrder(page, store, { customer, proof: { reference: `R-${u}`, receipt: true } });
    await openApp(page, { lang: 'ar' });
    await signIn(page, store.owner);
    await openTab(page, ar.nav_payments);
    await expect(tileOf(page, customer)).toBeVisible();
    // The wait for the popup starts before the click. Awaiting the click first could let the new
    // tab open before anyone listens for it.
    const [popup] = await Promise.all([page.waitForEvent('popup'), tileOf(page, customer).getByRole('button', { name: ar.receipt }).click()]);
    // A new tab may begin on a blank address, so its URL is polled until it reaches the receipt
    // file.
    await expect.poll(() => popup.url()).toMatch(/\/api\/v1\/files\/receipts\/.+\.svg$/);
  });

  test('staff without payments.confirm see the payment but no buttons', async ({ page }) => {
    const u = unique();
    const customer = `Staff view ${u}`;
    const store = await ownMerchant(page);
    // No receipt is attached, because a receipt has a button of its own on the tile and this test
    // expects none at all.
    await placeOrder(page, store, { customer, proof: { reference: `S-${u}` } });
    await openApp(page, { lang: 'ar' });
    await signIn(page, store.staff);
    await openTab(page, ar.nav_payments);
    // The tile must be there before its buttons are counted: a count of zero would also hold while
    // the list is still loading.
    await expect(tileOf(page, customer)).toBeVisible();
    await expect(tileOf(page, customer)).toContainText(`S-${u}`);
    await expect(tileOf(page, customer).getByRole('button')).toHaveCount(0);
  });

  test('a long Latin name in the list is cut at its end, so it still reads from its start', async ({ page }) => {
    const u = unique();
    // Has to be wider than the name's box on a phone; the clipped check below fails if it ever
    // fits.
    const customer = `Alexandria Wholesale Trading House ${u}`;
    const store = await ownMerchant(page);
    await placeOrder(page, store, { customer });
    await openApp(page, { lang: 'ar' });
    await signIn(page, store.owner);
    await openTab(page, ar.nav_orders);
    const name = page.locator('[data-order-id]:visible [data-customer]').filter({ hasText: customer });
    const search = page.getByRole('searchbox', { name: ar.search });
    // Searched by hand instead of through openOrderFromList, which would go on to open the order
    // and leave the list.
    await search.fill(u);
    await search.press('Enter');
    await expect(name).toHaveCount(1);
    // The first letter lies inside the name's visible box; the cut (and the ellipsis) is at the other end.
    const [first, box] = await name.evaluate((el) => {
      // Relies on the name being the element's first child as a plain text node. The range from 0
      // to 1 then gives the box of the first letter, which no element could supply.
      const text = el.firstChild as Text;
      const r = document.createRange();
      r.setStart(text, 0);
      r.setEnd(text, 1);
      const a = r.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      // The result is serialised on its way out of the page, so plain numbers are picked from the
      // rectangles. Content wider than the box (scrollWidth above clientWidth) means the name
      // really is cut.
      return [{ left: a.left, right: a.right }, { left: b.left, right: b.right, clipped: el.scrollWidth > el.clientWidth }];
    });
    expect(box.clipped).toBe(true);
    // In a right-to-left layout a long Latin name can lose its beginning instead of its end. With
    // a box from 100 to 300, the first letter must lie between 99 and 301, one pixel being allowed
    // for rounding.
    expect(first.left).toBeGreaterThanOrEqual(box.left - 1);
    expect(first.right).toBeLessThanOrEqual(box.right + 1);
    await page.screenshot({ path: 'e2e/screenshots/orders-list-phone-ar.png' });
  });

  test('in dark mode the red actions of an order stay readable', async ({ page }) => {
    const u = unique();
    const customer = `Dark ${u}`;
    const store = await ownMerchant(page);
    await placeOrder(page, store, { customer, proof: { reference: `D-${u}` } });
    await openApp(page, { lang: 'ar' });
    await signIn(page, store.owner);
    // The navigation shows that sign-in has gone through. Reloading before that could interrupt it
    // and leave the test on the sign-in screen.
    await expect(page.getByRole('navigation').first()).toBeVisible({ timeout: 20_000 });
    await page.evaluate(() => localStorage.setItem('morlen.dark', 'true'));
    await page.reload();
    await openTab(page, ar.nav_orders);
    await openOrderFromList(page, customer, ar.search);
    // The cancel action is labelled with the status it leads to, not with a verb.
    const cancel = page.getByRole('button', { name: ar.status_cancelled, exact: true });
    const reject = page.locator('[data-payment-id]:visible').getByRole('button', { name: ar.reject_payment });
    // "as const" keeps each pair a tuple, so the name is typed as a string and the element as a
    // Locator.
    for (const [what, el] of [['cancel', cancel], ['reject', reject]] as const) {
      await expect(el).toBeVisible();
      const [fg, bg] = await colours(el);
      // WCAG's minimum for normal text is 4.5 to 1. The message carries both colours, so a failure
      // shows which pair was too close.
      expect(contrast(fg, bg), `${what} text ${fg} on ${bg}`).toBeGreaterThanOrEqual(4.5);
    }
    await page.screenshot({ path: 'e2e/screenshots/orders-detail-phone-dark.png', fullPage: true });
  });
});

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('orders list → filter and search → change status → ship by carrier with a tracking number', async ({ page }) => {
    const u = unique();
    const customer = `Shipper ${u}`;
    const store = await ownMerchant(page);
    const order = await placeOrder(page, store, { customer });
    await openApp(page, { lang: 'en' });
    await signIn(page, store.owner);
    await openTab(page, 'Orders');

    // Matched by the start of its name, so whatever follows the word in the button does not
    // matter.
    await page.getByRole('button', { name: /^New/ }).click();
    await expect(page.getByRole('button', { name: /^New/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-order-id]:visible').filter({ hasText: customer })).toBeVisible();
    // The New filter is still on, so the order has to pass both the filter and the search.
    await openOrderFromList(page, customer, 'Search');

    await expect(page.getByRole('heading', { name: `Order #${order.number}` })).toBeVisible();
    // The page's button carries the target status, "Confirmed", and the dialog's button says
    // "Confirm". Both are matched exactly, because a loose match for the second would accept the
    // first as well.
    await page.getByRole('button', { name: 'Confirmed', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Change status: Confirmed');
    await dialog.getByLabel('Note (optional)').fill('  phoned the customer  ');
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(page.getByText('Updated', { exact: true })).toBeVisible();
    // Processing being offered shows that the page has taken over the new status and its next
    // steps.
    await expect(page.getByRole('button', { name: 'Processing', exact: true })).toBeVisible();
    await expect(page.locator('[data-event="status"]').first()).toContainText('phoned the customer');

    await page.getByRole('button', { name: 'Ship this order' }).click();
    const sheet = page.locator('.MuiDrawer-paper');
    await sheet.getByRole('combobox', { name: 'Carrier' }).click();
    // Material UI draws a select's options in a layer outside the drawer, so the option is looked
    // up on the page although its combobox is in the sheet.
    await page.getByRole('option', { name: 'Falcon Express' }).click();
    await sheet.getByLabel('Tracking number').fill(`  TRK${u}  `);
    await sheet.getByRole('button', { name: 'Ship this order' }).click();
    await expect(page.getByText('Shipment created', { exact: true }).first()).toBeVisible();
    const shipments = page.locator('.MuiCard-root').filter({ has: page.getByRole('heading', { name: 'Shipments' }) });
    await expect(shipments).toContainText('Falcon Express');
    await expect(shipments).toContainText(`TRK${u}`);
    // No separate status change was made: creating the shipment moved the order to shipped.
    await expect(page.locator('[data-status="shipped"]:visible').first()).toBeVisible();
  });

  test('the floating button leaves the last row of a finished list uncovered', async ({ page }) => {
    const store = await ownMerchant(page);
    await openApp(page, { lang: 'en' });
    await signIn(page, store.owner);
    await openTab(page, 'Orders');
    const delivered = page.getByRole('button', { name: /^Delivered/ });
    const cards = page.locator('[data-order-id]:visible');
    await delivered.click();
    await expect(delivered).toHaveAttribute('aria-pressed', 'true');
    // Index 9 is the tenth card. The test places no orders, so it depends on the store from
    // ownMerchant already holding at least ten delivered ones.
    await expect(cards.nth(9)).toBeVisible();
    // One page that is taller than the screen, with no "more" row under it.
    await expect(page.locator('main button[aria-label="More"]:visible')).toHaveCount(0);
    // On a page that fits the screen there would be nothing to scroll, and the comparison below
    // would prove nothing.
    expect(await page.evaluate(() => document.documentElement.scrollHeight > innerHeight)).toBe(true);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Scrolling settles before the boxes are read.
    await expect.poll(() => page.evaluate(() => Math.ceil(window.scrollY + innerHeight) >= document.documentElement.scrollHeight)).toBe(true);
    // Boxes are measured from the viewport, so both must be read at the same scroll position, here
    // the very bottom.
    const fab = await page.getByRole('button', { name: 'Manual order' }).boundingBox();
    const last = await cards.last().boundingBox();
    // boundingBox gives null for an element that is not visible; throwing also lets TypeScript
    // treat both boxes as present below.
    if (!fab || !last) throw new Error('the list is not laid out');
    // A last row at y 620 with height 80 ends at 700, which passes only if the button starts at
    // 700 or lower.
    expect(last.y + last.height, 'last row ends above the floating button').toBeLessThanOrEqual(fab.y);
    await page.screenshot({ path: 'e2e/screenshots/orders-list-wide-en.png' });
  });

  test('a status change refused because the order moved on meanwhile keeps the dialog and the typed note, and reloads the order', async ({ page }) => {
    const u = unique();
    const customer = `Racer ${u}`;
    const store = await ownMerchant(page);
    const order = await placeOrder(page, store, { customer });
    await openApp(page, { lang: 'en' });
    await signIn(page, store.owner);
    await openTab(page, 'Orders');
    await openOrderFromList(page, customer, 'Search');
    await expect(page.getByRole('heading', { name: `Order #${order.number}` })).toBeVisible();

    await page.getByRole('button', { name: 'Confirmed', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Note (optional)').fill('called twice, no answer');
    // Another device cancels the order while the dialog is open.
    const { token } = await apiPost(page, 'auth/login', { login: store.owner, password: PASSWORD });
    // Sent with a token from a separate login, outside the app's own code, so the open dialog
    // still offers the step that was valid before.
    const moved = await page.request.post(`/api/v1/merchant/orders/${order.id}/status`, {
      data: { status: 'cancelled' },
      headers: { Accept: 'application/json', Authorization: `Bearer ${String(token)}`, 'X-Store': store.storeId },
    });
    // If the cancellation had failed, the confirmation below would be accepted and the test would
    // fail for a misleading reason.
    expect(moved.status()).toBe(200);

    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(page.getByText(/cannot move to/)).toBeVisible();
    await expect(dialog.getByLabel('Note (optional)')).toHaveValue('called twice, no answer');
    // Cancel inside the dialog only closes it; the order was already cancelled by the request
    // above.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // The page beneath was reloaded: the real status, and none of the steps that were offered before.
    await expect(page.locator('[data-status="cancelled"]:visible').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Confirmed', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Ship this order' })).toHaveCount(0);
  });

  test('a refused rejection keeps the dialog and the reason; a shorter reason then goes through', async ({ page }) => {
    const u = unique();
    const customer = `Refused ${u}`;
    const store = await ownMerchant(page);
    await placeOrder(page, store, { customer, proof: { reference: `REF-${u}` } });
    await openApp(page, { lang: 'en' });
    await signIn(page, store.owner);
    await openTab(page, 'Payments');

    const tile = tileOf(page, customer);
    const dialog = page.getByRole('dialog');
    // Repeats the whole sequence until the dialog is open. Each step has its own short limit, so
    // one stuck attempt takes at most about 9 seconds and leaves room for others within the 30.
    await expect(async () => {
      await expect(tile).toBeVisible({ timeout: 3_000 });
      await tile.getByRole('button', { name: 'Reject' }).click({ timeout: 3_000 });
      await expect(dialog).toBeVisible({ timeout: 3_000 });
    }).toPass({ timeout: 30_000 });
    const reason = dialog.getByLabel('Reason (sent to the customer)');
    // "too long " has 9 characters, so 60 repeats make 540, above the limit of 500 that the
    // message names.
    const long = 'too long '.repeat(60);
    await reason.fill(long);
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await expect(page.getByText(/may not be longer than 500 characters/)).toBeVisible();
    // The refusal must leave the text in place, so it can be shortened rather than written again.
    await expect(reason).toHaveValue(long);

    await reason.fill('amount is short');
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('Payment rejected').first()).toBeVisible();
    await expect(tileOf(page, customer).getByRole('button', { name: 'Reject' })).toHaveCount(0);
  });

  test('leaving the manual order with a line in it asks first; cancel keeps it, discard leaves', async ({ page }) => {
    const store = await ownMerchant(page);
    await openApp(page, { lang: 'en' });
    await signIn(page, store.owner);
    await openTab(page, 'Orders');
    await page.getByRole('button', { name: 'Manual order' }).click();
    const search = page.getByRole('searchbox', { name: 'Search a product by name or barcode' });
    await search.fill('coffee');
    await search.press('Enter');
    await page.getByRole('button', { name: /^Arabic coffee 250 g/ }).click();
    // The question about discarding depends on the order holding something, so the line must be in
    // place before the test tries to leave.
    await expect(page.locator('[data-line]')).toHaveCount(1);

    // The browser's back asks as the page's arrow does.
    await page.evaluate(() => window.history.back());
    // This locator is reused for the second attempt below, where it finds whichever dialog is open
    // at that moment.
    const ask = page.getByRole('dialog');
    await expect(ask).toContainText('Discard changes?');
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toBeHidden();
    // The line still being there shows that the composer kept its content, not merely that the
    // dialog closed.
    await expect(page.locator('[data-line]')).toHaveCount(1);

    // The second attempt leaves through the page's own button, so both ways out are covered.
    await page.getByRole('button', { name: 'Back' }).click();
    await ask.getByRole('button', { name: 'Discard changes' }).click();
    await expect(page.getByRole('button', { name: 'Manual order' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create order' })).toHaveCount(0);
  });

  test('a manual order is composed, created and opened', async ({ page }) => {
    const u = unique();
    const customer = `Counter ${u}`;
    const store = await ownMerchant(page);
    await openApp(page, { lang: 'en' });
    await signIn(page, store.owner);
    await openTab(page, 'Orders');
    await page.getByRole('button', { name: 'Manual order' }).click();

    const search = page.getByRole('searchbox', { name: 'Search a product by name or barcode' });
    await search.fill('coffee');
    await search.press('Enter');
    await page.getByRole('button', { name: /^Arabic coffee 250 g/ }).click();
    await expect(page.locator('[data-line]')).toHaveCount(1);
    // On an order line, "More" raises the quantity, here from 1 to 2. The lookup is limited to the
    // line because other controls can share that name.
    await page.locator('[data-line]').getByRole('button', { name: 'More' }).click();
    await expect(page.locator('[data-line]')).toContainText('2');

    // Submitted without customer details first: the composer must stay open and mark the missing
    // field instead of creating the order.
    await page.getByRole('button', { name: 'Create order' }).click();
    await expect(page.getByText('This field is required')).toBeVisible();
    await page.getByLabel(/^Name/).fill(customer);
    // Typed with spaces, but the order page shows it as +963944888111.
    await page.getByLabel('Mobile number').fill('+963 944 888 111');
    await page.getByLabel('City').fill('Damascus');
    await page.getByRole('combobox', { name: 'Payment' }).click();
    // This choice is what adds the 2.00 USD cash on delivery fee checked among the totals.
    await page.getByRole('option', { name: 'Cash on delivery' }).click();
    await page.getByRole('button', { name: 'Create order' }).click();

    // The number is only known once the order exists, so the pattern checks its form and not its
    // value.
    await expect(page.getByText(/^Order #\d+ created$/)).toBeVisible();
    await expect(page.getByRole('heading', { name: /^Order #\d+$/ })).toBeVisible();
    await expect(page.getByRole('main').getByText(customer)).toBeVisible();
    await expect(page.getByRole('main').getByText('+963944888111')).toBeVisible();
    await expect(page.locator('[data-line]')).toContainText('Arabic coffee 250 g');
    await expect(page.locator('[data-total]').filter({ hasText: 'Cash on delivery fee' })).toContainText('2.00 USD');

    // Back leads past the composer to the list, which already holds the new order.
    await page.goBack();
    // "Manual order" belongs to the list and "Create order" to the composer, so the two checks
    // together tell which screen Back has reached.
    await expect(page.getByRole('button', { name: 'Manual order' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create order' })).toHaveCount(0);
  });
});

test.describe('phone, English', () => {
  test('the ship sheet clears "pick a carrier or a driver" once one is picked, and shows a refusal above its button without covering its fields', async ({ page }) => {
    const u = unique();
    const customer = `Sheet ${u}`;
    const store = await ownMerchant(page);
    const order = await placeOrder(page, store, { customer });
    await openApp(page, { lang: 'en' });
    await signIn(page, store.owner);
    await openTab(page, 'Orders');
    await openOrderFromList(page, customer, 'Search');
    await expect(page.getByRole('heading', { name: `Order #${order.number}` })).toBeVisible();

    await page.getByRole('button', { name: 'Ship this order' }).click();
    // The sheet's submit button has the same name as the page button that opened it, so from here
    // on the controls are looked up inside the sheet.
    const sheet = page.locator('.MuiDrawer-paper');
    const carrier = sheet.getByRole('combobox', { name: 'Carrier' });
    await expect(carrier).toBeVisible();
    // Nothing has been picked yet, so this first attempt only brings up the hint, which must
    // vanish after a choice is made.
    await sheet.getByRole('button', { name: 'Ship this order' }).click();
    await expect(sheet.getByText('Pick a carrier or a driver')).toBeVisible();
    await carrier.click();
    await page.getByRole('option', { name: 'Falcon Express' }).click();
    await expect(sheet.getByText('Pick a carrier or a driver')).toHaveCount(0);

    // Another device cancels the order: the server refuses the shipment.
    await asOwnerOf(page, store, 'post', `merchant/orders/${order.id}/status`, { status: 'cancelled' });
    // The wait is set up before the click and awaited after it, so a quick answer is not missed.
    // The order's id in the address ties it to this shipment.
    const refused = page.waitForResponse((r) => r.url().endsWith(`/orders/${order.id}/shipments`));
    await sheet.getByRole('button', { name: 'Ship this order' }).click();
    expect((await refused).status()).toBe(422);
    const message = sheet.getByRole('alert');
    await expect(message).toContainText('cannot be shipped');
    const box = await message.boundingBox();
    for (const field of [carrier, sheet.getByLabel('Tracking number'), sheet.getByRole('button', { name: 'Ship this order' })]) {
      const f = await field.boundingBox();
      if (!box || !f) throw new Error('the sheet is not laid out');
      // Two boxes are apart when one ends at or above the point where the other starts. A message
      // from 500 to 560 and a button from 572 to 620 pass, as 560 <= 572; a field from 540 to 590
      // fails, since neither 560 <= 540 nor 590 <= 500 holds.
      const apart = box.y + box.height <= f.y || f.y + f.height <= box.y;
      expect(apart, 'the message and the field do not overlap').toBe(true);
    }
  });
});

test.describe('phone, hostile texts', () => {
  test('an override character and a 10,000-character customer name leave the order page as wide as the screen, in order', async ({ page }) => {
    const u = unique();
    const store = await ownMerchant(page);
    // 10,000 characters, the most a storefront stand-in takes.
    const name = `\u202E${u} ${'N'.repeat(10_000 - u.length - 2)}`;
    // The name is the override character, the tag, a space and a run of N. The 2 subtracted above
    // stands for the override and the space, so a 12-character tag is followed by 9,986 Ns and the
    // total stays at 10,000.
    const order = await placeOrder(page, store, { customer: name });
    await openApp(page, { lang: 'en' });
    await signIn(page, store.owner);
    await openTab(page, 'Orders');
    const search = page.getByRole('searchbox', { name: 'Search' });
    // The tag alone finds the order. openOrderFromList is not used, because the width of the list
    // has to be measured before the card is opened.
    await search.fill(u);
    await search.press('Enter');
    const card = page.locator('[data-order-id]:visible').filter({ hasText: u });
    await expect(card).toHaveCount(1);
    // A document wider than the window could be scrolled sideways. This is a function so that it
    // measures afresh on the list and again on the order page.
    const notWider = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    expect(await notWider(), 'the list is no wider than the screen').toBe(true);
    await card.click();

    await expect(page.getByRole('heading', { name: `Order #${order.number}` })).toBeVisible();
    const customerCard = page.locator('.MuiCard-root').filter({ has: page.getByRole('heading', { name: 'Customer' }) });
    const shown = customerCard.getByText(`${u} NNN`, { exact: false }).first();
    await expect(shown).toBeVisible();
    // The override is gone, so the text reads in its own order: the tag first, then the long run.
    const text = (await shown.textContent()) ?? '';
    // The character reverses the display order of the text after it, so it must be absent from the
    // text itself and not just hidden by styling.
    expect(text.includes('\u202E')).toBe(false);
    expect(text.startsWith(`${u} `)).toBe(true);
    // textContent reads the whole text whatever the styling hides, so this shows that the long
    // name was not cut down to a short piece.
    expect(text.length).toBeGreaterThanOrEqual(9_000);
    expect(await notWider(), 'the order page is no wider than the screen').toBe(true);
    const box = await shown.boundingBox();
    // viewportSize is null when no fixed size is set. The fallback of 0 then makes the last
    // comparison fail instead of passing unnoticed.
    const width = page.viewportSize()?.width ?? 0;
    if (!box) throw new Error('the name is not laid out');
    expect(box.x + box.width).toBeLessThanOrEqual(width + 1);
  });
});
