/*
 * Walks a merchant through shipping settings in the browser: zones with rates, carriers, drivers
 * and the handoff sheet. The tests start from ownMerchant, which registers an account and creates
 * its store over the API, and then sign in through the app with the returned email. Labels come
 * from the app's own ar and en tables, so a reworded translation doesn't break a locator. Network
 * waits are set up before the click that triggers them and awaited afterwards, which lets a test
 * check both what was sent and what the page then shows.
 */
import { expect, test, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { apiPost, openApp, signIn } from './helpers';

/**
 * Joins the time in base 36 with up to five random characters, so tests starting in the same
 * millisecond still get different names. For example, a random "0.4fzyo82m" contributes "4fzyo",
 * as slice(2, 7) drops the "0.".
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;

/**
 * A merchant with a store of its own: the sandbox gives a new store its own
 * zones, carriers and drivers on first use, so what these tests change never
 * reaches another test's data.
 */
async function ownMerchant(page: Page): Promise<{ email: string; storeId: string }> {
  const id = unique();
  const email = `ship-${id}@shop.test`;
  // Registration comes first because its token authorises the store creation that follows.
  const { token } = await apiPost(page, 'auth/register', { name: 'Ship Tester', email, password: 'sandbox123' });
  // The same id goes into the name and the slug, so repeated runs don't collide. Two values return
  // later in the tests: currency in "4.50 USD" and country in the zone's countries.
  const { store } = await apiPost(
    page,
    'merchant/onboarding/store',
    { name: { en: `Ship ${id}` }, slug: `ship-${id}`, currency: 'USD', country: 'SY', locales: ['en', 'ar'], order_mode: 'checkout' },
    String(token),
  );
  return { email, storeId: String((store as { id: string }).id) };
}

/** Opens the "more" page from the bottom bar and the shipping page from its store tools. */
async function openShippingFromMore(page: Page, t: Record<string, string>) {
  // The labels come from the table passed in, which has to match the language the app was opened
  // with.
  await page.getByTestId('bottom-bar').getByRole('button', { name: t.nav_more }).click();
  await page.getByRole('button', { name: t.shipping_title }).click();
  await expect(page.getByRole('heading', { name: t.shipping_title })).toBeVisible();
}

test.describe('phone, Arabic', () => {
  test('shipping from the more page: a zone with a flat and a weight-bracket rate, a carrier\'s tracking link, a carrier switched off is gone when shipping an order', async ({ page }) => {
    const { email, storeId } = await ownMerchant(page);
    // Placed over the API before the app opens, so the order is already there when the test
    // reaches the Orders tab. The buyer's name is how its row is found later.
    const placed = await apiPost(page, '__sandbox/orders', { store_id: storeId, source: 'web', customer_name: 'Shipping Buyer', customer_phone: '963944777001', items: [{ variant_id: 'v-2-1', qty: 1 }] });
    const orderNumber = (placed.order as { number: string }).number;
    await openApp(page, { lang: 'ar' });
    await signIn(page, email);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await openShippingFromMore(page, ar);

    // A new zone with one flat rate and one rate by weight brackets.
    const zones = page.getByRole('list', { name: ar.ship_zones });
    // The demo zones are named in the app's language.
    await expect(zones.getByText('دمشق', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: ar.ship_zone_add }).click();
    await expect(page.getByRole('heading', { name: ar.ship_zone_add })).toBeVisible();
    await page.getByLabel(ar.ship_zone_name).fill('حمص وحماة');
    // The Arabic comma has to separate cities: this one string must be posted as an array of two.
    await page.getByLabel(ar.ship_zone_cities).fill('حمص، حماة');
    // The form opens with one rate already in place, so its amount can be filled before "add rate"
    // is pressed.
    await page.getByLabel(ar.rate_amount).fill('4.5');
    await page.getByRole('button', { name: ar.rate_add }).click();
    // From here fields are picked by position. Index 1 is the second rate's type; once that is a
    // weight rate, amount 0 belongs to the flat rate, 1 to the first bracket and 2 to the second.
    // Adding the rates in another order would shift these indexes.
    await page.getByRole('combobox', { name: ar.rate_type }).nth(1).click();
    await page.getByRole('option', { name: ar.rate_type_weight }).click();
    await page.getByLabel(ar.rate_up_to_grams).fill('1000');
    await page.getByLabel(ar.rate_amount).nth(1).fill('5');
    await page.getByRole('button', { name: ar.rate_add_bracket }).click();
    await page.getByLabel(ar.rate_up_to_grams).nth(1).fill('5000');
    await page.getByLabel(ar.rate_amount).nth(2).fill('9');
    await page.screenshot({ path: 'e2e/screenshots/shipping-zone-phone-ar.png', fullPage: true });
    // Registered before the click, since a request sent before the wait exists would be missed and
    // the test would time out.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/merchant/shipping/zones'));
    await page.getByRole('button', { name: ar.save, exact: true }).click();
    const body = (await posted).postDataJSON() as { areas: unknown; rates: { type: string; rules: unknown }[] };
    // No country was typed in the form, yet SY is expected: it is the country the store was
    // created with.
    expect(body.areas).toEqual({ countries: ['SY'], cities: ['حمص', 'حماة'] });
    // Only type and rules are compared here. A flat rate carries null rules, while brackets keep
    // their order and send amounts as strings, so '5' must not become 5 or '5.00'.
    expect(body.rates.map((r) => [r.type, r.rules])).toEqual([
      ['flat', null],
      ['weight', [{ max_grams: 1000, amount: '5' }, { max_grams: 5000, amount: '9' }]],
    ]);
    await expect(page.getByText(ar.saved, { exact: true })).toBeVisible();
    const zone = zones.getByRole('listitem').filter({ hasText: 'حمص وحماة' });
    // The typed 4.5 is shown with two decimals and the store's currency.
    await expect(zone).toContainText('4.50 USD');
    // The table text holds a :n placeholder; 2 is the number of brackets entered above.
    await expect(zone).toContainText(ar.rate_weight_n.replace(':n', '2'));

    // A carrier's tracking link.
    await page.getByRole('tab', { name: ar.ship_carriers }).click();
    const carriers = page.getByRole('list', { name: ar.ship_carriers });
    await carriers.getByRole('button', { name: /Falcon Express/ }).click();
    await expect(page.getByRole('heading', { name: ar.ship_carrier_edit })).toBeVisible();
    const link = page.getByLabel(ar.ship_tracking_template);
    // The placeholder is present but the scheme is missing, so the refusal must come from the
    // address form, not from a lacking {tracking}.
    await link.fill('falcon.example/{tracking}');
    await page.getByRole('button', { name: ar.save, exact: true }).click();
    await expect(page.getByText(ar.ship_tracking_invalid)).toBeVisible();
    await link.fill('https://falcon.example/t/{tracking}');
    // Set up after the refused attempt, so it captures the save with the full link. The pattern
    // demands a numeric id at the end of the path.
    const put = page.waitForRequest((r) => r.method() === 'PUT' && /\/merchant\/shipping\/carriers\/\d+$/.test(r.url()));
    await page.getByRole('button', { name: ar.save, exact: true }).click();
    // toMatchObject ignores further fields in the body, so this pins name, link and handoff and
    // leaves the rest open.
    expect((await put).postDataJSON()).toMatchObject({ name: 'Falcon Express', tracking_url_template: 'https://falcon.example/t/{tracking}', handoff: 'sheet' });
    await expect(page.getByText(ar.saved, { exact: true })).toBeVisible();

    // Switched off here, the carrier is no longer offered when shipping an order.
    const swift = carriers.getByRole('switch', { name: 'Swift Courier' });
    // Checks the starting state first: if the carrier were already off, the click would switch it
    // on and the test would prove the opposite.
    await expect(swift).toBeChecked();
    await swift.click();
    await expect(swift).not.toBeChecked();
    await page.goBack();
    await page.getByTestId('bottom-bar').getByRole('button', { name: ar.nav_orders }).click();
    // The :visible filter skips rows that are in the DOM but not drawn. The name must leave a
    // single match, because click refuses an ambiguous locator.
    await page.locator('[data-order-id]:visible').filter({ hasText: 'Shipping Buyer' }).click();
    await expect(page.getByRole('heading', { name: ar.order_n.replace(':n', orderNumber) })).toBeVisible();
    await page.getByRole('button', { name: ar.shipment_create }).click();
    const sheet = page.locator('.MuiDrawer-paper');
    await sheet.getByRole('combobox', { name: ar.rate_carrier }).click();
    // Searched from the page rather than the sheet, because MUI renders a select's menu in a
    // portal outside the drawer.
    const offered = page.getByRole('listbox').getByRole('option');
    // The array form checks the full list of options: Falcon Express must be there and nothing
    // beside it, which rules out Swift Courier.
    await expect(offered).toHaveText(['Falcon Express']);
    await page.screenshot({ path: 'e2e/screenshots/shipping-sheet-phone-ar.png' });
  });
});

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('drivers: add one with a double tap and remove one', async ({ page }) => {
    const { email } = await ownMerchant(page);
    await openApp(page, { lang: 'en' });
    await signIn(page, email);
    await page.getByTestId('side-rail').getByRole('button', { name: en.shipping_title }).click();
    await page.getByRole('tab', { name: en.ship_drivers }).click();
    const drivers = page.getByRole('list', { name: en.ship_drivers });
    // Waits for the list to load and fixes the baseline: two drivers now, three after adding, two
    // again after removing.
    await expect(drivers.getByRole('listitem')).toHaveCount(2);

    await page.getByRole('button', { name: en.driver_add }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel(en.name).fill('Nader Wide');
    // Pads a random number to eight digits so the length stays constant: 4217 becomes
    // "+963900004217". A fresh number each run avoids a clash with a driver saved earlier.
    await dialog.getByLabel(en.phone).fill(`+9639${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`);
    await dialog.getByLabel(en.password).fill('secret1');
    await dialog.getByLabel(en.driver_vehicle).fill('Van');
    let posts = 0;
    // The listener is attached before the double click; otherwise the first POST could go
    // uncounted.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/v1/merchant/shipping/drivers')) posts += 1;
    });
    const created = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/merchant/shipping/drivers'));
    // Two quick clicks must lead to one driver. The counter is read at the end, after the
    // response, the notice and the list of three, so a second POST has had time to show up.
    await dialog.getByRole('button', { name: en.save }).dblclick();
    expect((await created).status()).toBe(201);
    await expect(page.getByText(en.saved, { exact: true })).toBeVisible();
    await expect(drivers.getByRole('listitem')).toHaveCount(3);
    await expect(drivers.getByRole('listitem').filter({ hasText: 'Nader Wide' })).toContainText('Van');
    expect(posts).toBe(1);

    const removed = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().includes('/api/v1/merchant/shipping/drivers/'));
    // The row's button only opens a dialog. The DELETE goes out after the confirmation below,
    // which is why the wait is set up first and awaited last.
    await drivers.getByRole('listitem').filter({ hasText: 'Nader Wide' }).getByRole('button', { name: en.driver_remove }).click();
    await expect(page.getByRole('dialog')).toContainText('Nader Wide');
    await page.getByRole('dialog').getByRole('button', { name: en.confirm }).click();
    expect((await removed).status()).toBe(200);
    await expect(drivers.getByRole('listitem')).toHaveCount(2);
    await expect(drivers).not.toContainText('Nader Wide');
  });

  test('a carrier\'s handoff sheet: today, another day, and the copied sheet', async ({ page, context }) => {
    // Both permissions are needed: one for the app's copy button, the other for readText inside
    // the page at the end of the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { email } = await ownMerchant(page);
    await openApp(page, { lang: 'en' });
    await signIn(page, email);
    await page.getByTestId('side-rail').getByRole('button', { name: en.shipping_title }).click();
    await page.getByRole('tab', { name: en.ship_carriers }).click();
    const falcon = page.getByRole('list', { name: en.ship_carriers }).getByRole('listitem').filter({ hasText: 'Falcon Express' });
    const first = page.waitForRequest((r) => r.url().includes('/api/v1/merchant/shipping/handoff'));
    await falcon.getByRole('button', { name: en.handoff_sheet }).click();
    await expect(page.getByRole('heading', { name: `${en.handoff_sheet} · Falcon Express` })).toBeVisible();
    const today = new URL((await first).url()).searchParams.get('date') ?? '';
    // The expected day is worked out inside the page, so it uses the browser's time zone like the
    // app does, not the test runner's. getMonth counts from 0, hence the + 1: 5 January gives "01"
    // and "05".
    expect(today).toBe(await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    }));
    await expect(page.getByTestId('handoff-day')).toHaveText(today);
    await expect(page.getByText(en.handoff_empty)).toBeVisible();

    // Yesterday the demo set handed this carrier two parcels.
    const yesterday = await page.evaluate(() => {
      // setDate handles the month boundary: on 1 March it receives 0, which means the last day of
      // February. otherMonth is then true and the picker has to go back a month before the day can
      // be clicked.
      const d = new Date();
      d.setDate(d.getDate() - 1);
      return { day: d.getDate(), text: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`, otherMonth: d.getMonth() !== new Date().getMonth() };
    });
    await page.getByRole('button', { name: en.handoff_date }).click();
    const picker = page.getByRole('dialog');
    if (yesterday.otherMonth) await picker.getByRole('button', { name: /previous month/i }).click();
    const loaded = page.waitForResponse((r) => r.url().includes(`date=${yesterday.text}`));
    // An exact name matters, because "1" would otherwise match 10, 21 and 31 too.
    await picker.getByRole('gridcell', { name: String(yesterday.day), exact: true }).click();
    // Waiting for the response to the chosen date keeps the row checks below from reading the
    // previous day's sheet.
    await loaded;
    await expect(page.getByTestId('handoff-day')).toHaveText(yesterday.text);
    const rows = page.getByRole('list', { name: en.handoff_sheet }).getByRole('listitem');
    // The day's own two rows come first (just after midnight a demo order shipped minutes ago joins them).
    await expect(rows.nth(1)).toContainText('Karim Odeh');
    await expect(rows.first()).toContainText('Order #1040 · Laila Hassan');
    await expect(rows.first()).toContainText('+963944120040');
    await expect(rows.first()).toContainText('45.50 USD');
    await page.screenshot({ path: 'e2e/screenshots/shipping-handoff-wide-en.png' });

    await page.getByRole('button', { name: en.handoff_copy }).click();
    await expect(page.getByText(en.copied, { exact: true })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Parts are joined with " | " and a part without a value is left out together with its
    // separator: order 1041 has no address or amount, so its code follows the phone directly.
    // Phones are copied without the plus sign that the row on screen shows.
    expect(copied).toBe(
      [
        `Falcon Express · ${yesterday.text}`,
        'Order #1040 | Laila Hassan | 963944120040 | Damascus, Mezzeh, Villat street 12 | Cash on delivery: 45.50 USD | FX104077',
        'Order #1041 | Karim Odeh | 963944120041 | FX104177',
      ].join('\n'),
    );
  });
});
