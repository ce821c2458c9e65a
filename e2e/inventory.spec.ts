/*
 * Checks stock locations, counts, the low-stock threshold and transfers, running the same four
 * tests on a phone in Arabic and on a wide screen in English. Each test registers a merchant
 * through the API, fills the store with samples, then signs in through the interface and starts
 * from the locations hub. The expected figures rest on that known start: 40 mugs, 25 shirts and 15
 * bags, 80 units in all. Extra locations are made with the merchant's token before the app is
 * opened, so the first load already includes them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiPost, openApp, signIn } from './helpers';

/**
 * Base 36 gives only digits and lower-case letters, which suit both an e-mail address and a store
 * slug. The random tail keeps apart two workers that ask within the same millisecond.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;

/**
 * A merchant with a store of its own holding the three sample products, so
 * counts, thresholds and transfers here never reach other tests' stock. The
 * store's one location is made when its stock is first asked for.
 */
async function ownStore(page: Page): Promise<{ email: string; token: string }> {
  // One id serves the address, the store's name and its slug, so parallel runs do not collide on
  // any of them.
  const id = unique();
  const email = `inventory-${id}@shop.test`;
  const { token } = await apiPost(page, 'auth/register', { name: 'Stock Keeper', email, password: 'sandbox123' });
  await apiPost(
    page,
    'merchant/onboarding/store',
    { name: { en: `Stock ${id}` }, slug: `stock-${id}`, currency: 'USD', locales: ['en'], order_mode: 'checkout' },
    String(token),
  );
  // The samples go into the merchant's store, so this call has to follow the one that creates it.
  await apiPost(page, 'merchant/onboarding/demo', {}, String(token));
  return { email, token: String(token) };
}

/**
 * The wording expected on screen, written out here instead of read from the app's tables, so a
 * changed translation has to be changed here as well. Both languages need the same keys, because
 * the tests read them through one variable. Entries with a figure are functions, since the
 * number's place differs: units(7) is "7 units" in English but ends with the 7 in Arabic.
 */
const TEXTS = {
  en: {
    more: 'More',
    products: 'Products',
    locations: 'Locations',
    add: 'Add location',
    name: 'Name',
    save: 'Save',
    onHand: 'On hand',
    mug: 'Ceramic mug (sample)',
    mugSearch: 'mug',
    units: (n: number) => `${n} units`,
    inStock: (n: number) => `In stock: ${n}`,
    scan: 'Scan with a reader or type the barcode',
    tools: 'Store tools',
    lowAt: (n: number) => `Low-stock alert at ${n} units or fewer`,
    lowTab: 'Low stock products',
    lowNone: 'Nothing is low on stock',
    change: 'Change',
    invalid: 'Enter a valid number, e.g. 2.5',
    shirt: 'Cotton shirt (sample)',
    bag: 'Canvas bag (sample)',
    transferNew: 'Transfer stock',
    from: 'From',
    to: 'To',
    addItem: 'Add item',
    search: 'Search',
    notes: 'Transfer note',
    send: 'Transfer',
    saved: 'Saved',
    transfersTab: 'Transfers',
    fromTo: (a: string, b: string) => `From ${a} to ${b}`,
    transferN: (n: number) => `Transfer #${n}`,
    close: 'Close',
    back: 'Back',
    cancel: 'Cancel',
    discard: 'Discard changes',
    discardQ: 'Discard changes?',
  },
  ar: {
    more: 'المزيد',
    products: 'المنتجات',
    locations: 'مواقع المخزون',
    add: 'إضافة موقع مخزون',
    name: 'الاسم',
    save: 'حفظ',
    onHand: 'المتوفر',
    mug: 'كوب خزفي (مثال)',
    mugSearch: 'كوب',
    units: (n: number) => `الوحدات: ${n}`,
    inStock: (n: number) => `المتوفر: ${n}`,
    scan: 'امسح بقارئ الباركود أو اكتب الرمز',
    tools: 'أدوات المتجر',
    lowAt: (n: number) => `تنبيه بانخفاض المخزون عند ${n} وحدات أو أقل`,
    lowTab: 'منتجات منخفضة المخزون',
    lowNone: 'لا يوجد منتج مخزونه منخفض',
    change: 'تغيير',
    invalid: 'أدخل رقمًا صحيحًا، مثل 2.5',
    shirt: 'قميص قطني (مثال)',
    bag: 'حقيبة قماشية (مثال)',
    transferNew: 'نقل مخزون',
    from: 'من',
    to: 'إلى',
    addItem: 'إضافة منتج',
    search: 'بحث',
    notes: 'ملاحظة التحويل',
    send: 'نقل',
    saved: 'تم الحفظ',
    transfersTab: 'عمليات النقل',
    fromTo: (a: string, b: string) => `من ${a} إلى ${b}`,
    transferN: (n: number) => `عملية النقل #${n}`,
    close: 'إغلاق',
    back: 'رجوع',
    cancel: 'إلغاء',
    discard: 'تجاهل التغييرات',
    discardQ: 'تجاهل التغييرات؟',
  },
};
/**
 * Derived from the object, so a language added there is accepted by openInventory without a second
 * list.
 */
type Lang = keyof typeof TEXTS;

/** The shell's destinations: the bottom bar on a phone, the side rail on a wide screen. */
const nav = (page: Page) => page.getByTestId('bottom-bar').or(page.getByTestId('side-rail'));

/**
 * Leaves the page on the locations hub with at least one row drawn, so callers can read figures or
 * press the hub's buttons straight away. Any location made through the API should exist before
 * this is called.
 */
async function openInventory(page: Page, email: string, lang: Lang) {
  const x = TEXTS[lang];
  await openApp(page, { lang });
  await signIn(page, email);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await nav(page).getByRole('button', { name: new RegExp(x.more) }).click();
  await page.getByRole('list', { name: x.tools }).getByRole('button', { name: x.locations }).click();
  await expect(page.getByRole('heading', { name: x.locations })).toBeVisible();
  await expect(page.getByTestId('location-row').first()).toBeVisible();
}

/** Screenshots only once the fonts have arrived, so they show what a user sees. */
async function shoot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/**
 * Where the transfer's label, its date and its time are drawn on a row's line, by their left and right
 * edges: found in the one text node that holds all three.
 */
async function drawnParts(row: Locator): Promise<Record<'label' | 'date' | 'time', { left: number; right: number }>> {
  // Runs inside the page and looks through the text nodes in document order, passing over those
  // that lack one of the three parts. The patterns cannot be confused: the date needs hyphens, the
  // time a colon and the label a hash sign before its digits.
  return row.evaluate((el) => {
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const text = n.textContent ?? '';
      const date = /\d{4}-\d{2}-\d{2}/.exec(text);
      const time = /\d{2}:\d{2}/.exec(text);
      const label = /#\d+/.exec(text);
      if (!date || !time || !label) continue;
      // Measures a stretch of characters through a range. The edges are where the browser painted
      // them, so in mixed right-to-left text they give the order seen on screen, which the order
      // of the string does not tell.
      const box = (at: number, len: number) => {
        const r = document.createRange();
        r.setStart(n, at);
        r.setEnd(n, at + len);
        const b = r.getBoundingClientRect();
        return { left: b.left, right: b.right };
      };
      return { label: box(label.index, label[0].length), date: box(date.index, date[0].length), time: box(time.index, time[0].length) };
    }
    // Fails with a reason when the row's line is built differently, for example with the date in
    // an element of its own.
    throw new Error('no line with a label, a date and a time');
  });
}

/**
 * Matches on part of the row's text; the added locations carry a unique suffix, so each name finds
 * its own row.
 */
const locationRow = (page: Page, name: string) => page.getByTestId('location-row').filter({ hasText: name });

// Kept as constants so that the language stays a literal type and can index the texts. An
// undefined viewport leaves the size set by the Playwright project.
for (const [where, lang, viewport] of [
  ['on a phone in Arabic', 'ar', undefined],
  ['on a wide screen in English', 'en', { width: 1280, height: 800 }],
] as const) {
  test.describe(where, () => {
    if (viewport) test.use({ viewport });

    test('adds a location and counts a variant there: the products list shows the new total', async ({ page }) => {
      const x = TEXTS[lang];
      const { email } = await ownStore(page);
      await openInventory(page, email, lang);
      const annex = `Annex ${unique()}`;
      await page.getByRole('button', { name: x.add }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel(x.name).fill(annex);
      await dialog.getByRole('button', { name: x.save }).click();
      await expect(dialog).toBeHidden();
      // A new location starts with nothing on hand.
      await expect(locationRow(page, annex)).toContainText(x.units(0));
      await shoot(page, `inventory-hub-${lang}`);

      await locationRow(page, annex).getByRole('button').first().click();
      await expect(page.getByRole('heading', { name: annex })).toBeVisible();
      // The locator is evaluated at each use, so the same constant reads 0 before the count and 7
      // after it.
      const mug = page.getByTestId('stock-row').filter({ hasText: x.mug });
      await expect(mug).toContainText('0');
      await mug.click();
      await page.getByRole('dialog').getByLabel(x.onHand).fill('7');
      await shoot(page, `inventory-count-${lang}`);
      await page.getByRole('dialog').getByRole('button', { name: x.save }).click();
      await expect(page.getByRole('dialog')).toBeHidden();
      // The row's whole text is compared, with name and figure directly joined: "Ceramic mug
      // (sample)7".
      await expect(mug).toHaveText(`${x.mug}7`);

      // Back on the hub the figures are loaded again.
      await page.goBack();
      await expect(locationRow(page, annex)).toContainText(x.units(7));

      await page.goBack();
      await nav(page).getByRole('button', { name: new RegExp(x.products) }).click();
      const box = page.getByRole('searchbox', { name: x.scan });
      await box.fill(x.mugSearch);
      await box.press('Enter');
      await expect(page.getByTestId('product-row')).toHaveCount(1);
      // The sum over both locations: the 7 just counted in the annex and the 40 sample mugs at the
      // main location.
      await expect(page.getByTestId('product-row')).toContainText(x.inStock(47));
    });

    test('sets the store threshold and the low-stock tab lists what is at or under it', async ({ page }) => {
      const x = TEXTS[lang];
      const { email } = await ownStore(page);
      await openInventory(page, email, lang);
      // A new store starts with a threshold of 3. The smallest sample stock is 15, which is why
      // the low-stock tab is empty at first.
      await expect(page.getByTestId('low-default')).toHaveText(x.lowAt(3));
      await page.getByRole('tab', { name: x.lowTab }).click();
      await expect(page.getByText(x.lowNone)).toBeVisible();

      await page.getByRole('tab', { name: x.locations }).click();
      await page.getByRole('button', { name: x.change }).click();
      const field = page.getByRole('dialog').getByRole('textbox');
      // The digit 3 followed by the letter o: the value must be refused as a whole and not read as
      // 3. The dialog stays open with the error, so the same field can be filled again.
      await field.fill('3o');
      await page.getByRole('dialog').getByRole('button', { name: x.save }).click();
      await expect(page.getByRole('dialog')).toContainText(x.invalid);
      await field.fill('30');
      await page.getByRole('dialog').getByRole('button', { name: x.save }).click();
      await expect(page.getByTestId('low-default')).toHaveText(x.lowAt(30));

      await page.getByRole('tab', { name: x.lowTab }).click();
      const low = page.getByTestId('low-row');
      // With a threshold of 30, the 15 bags and the 25 shirts are low and the 40 mugs are not.
      await expect(low).toHaveCount(2);
      // Name, location and "on hand / threshold" follow one another without spaces in the row's
      // text. The bag, with fewer left, is expected first.
      await expect(low.nth(0)).toHaveText(`${x.bag}Main location15 / 30`);
      await expect(low.nth(1)).toHaveText(`${x.shirt}Main location25 / 30`);
      await shoot(page, `inventory-low-${lang}`);
    });

    test('transfers stock between two locations and opens the transfer', async ({ page }) => {
      const x = TEXTS[lang];
      const { email, token } = await ownStore(page);
      const room = `Back room ${unique()}`;
      // Made before the app is opened, so that both the hub and the transfer form load with two
      // locations.
      await apiPost(page, 'merchant/locations', { name: room }, token);
      await openInventory(page, email, lang);

      await page.getByRole('button', { name: x.transferNew }).click();
      await expect(page.getByRole('heading', { name: x.transferNew })).toBeVisible();
      // Nothing has been chosen yet: the form itself proposes the main location as the source and
      // the other one as the destination.
      await expect(page.getByRole('combobox', { name: x.from })).toHaveText('Main location');
      await expect(page.getByRole('combobox', { name: x.to })).toHaveText(room);
      await page.getByRole('button', { name: x.addItem }).click();
      const picker = page.getByRole('dialog');
      await picker.getByRole('searchbox', { name: x.search }).fill(x.mugSearch);
      await picker.getByRole('searchbox', { name: x.search }).press('Enter');
      await picker.getByText(x.mug).click();
      await expect(picker).toBeHidden();
      await page.getByRole('textbox', { name: x.mug }).fill('5');
      await page.getByLabel(x.notes).fill('For the shelf');
      await shoot(page, `inventory-new-transfer-${lang}`);
      // Starts listening before the button is pressed, or a quick answer could be missed. The
      // method is checked too, so a request that only reads this address does not count.
      const sent = page.waitForResponse((r) => r.url().endsWith('/merchant/stock/transfers') && r.request().method() === 'POST');
      // Two quick clicks on purpose; the single row expected in the transfers list shows that the
      // second had no effect. The exact name is needed because the word is also part of other
      // labels, such as the one for transferring stock.
      await page.getByRole('button', { name: x.send, exact: true }).dblclick();
      expect((await sent).status()).toBe(201);
      await expect(page.getByText(x.saved)).toBeVisible();
      await expect(page.getByRole('heading', { name: x.locations })).toBeVisible();
      await expect(locationRow(page, room)).toContainText(x.units(5));
      // The main location held 80 units (40 mugs, 25 shirts, 15 bags) and gave away 5.
      await expect(locationRow(page, 'Main location')).toContainText(x.units(75));

      await page.getByRole('tab', { name: x.transfersTab }).click();
      const rows = page.getByTestId('transfer-row');
      // A double tap made one transfer.
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText(x.fromTo('Main location', room));
      // The first transfer of a new store carries the number 1001.
      await expect(rows.first()).toContainText(x.transferN(1001));
      // The date and time read as on the cards, left to right, in either language; in Arabic the
      // sentence itself runs right to left, so the label comes first from the right.
      const drawn = await drawnParts(rows.first());
      expect(drawn.time.left, 'the time follows the date').toBeGreaterThan(drawn.date.right);
      // From left to right the screen shows date, time, label in Arabic and label, date, time in
      // English. The label is therefore compared with the time in one case and with the date in
      // the other.
      if (lang === 'ar') expect(drawn.label.left, 'the label comes first, on the right').toBeGreaterThan(drawn.time.right);
      else expect(drawn.label.right, 'the label comes first, on the left').toBeLessThan(drawn.date.left);
      await rows.first().click();
      const detail = page.getByRole('dialog');
      await expect(detail).toContainText(x.transferN(1001));
      await expect(detail).toContainText('For the shelf');
      // An array makes the check strict about number as well: exactly one line, with this text.
      await expect(detail.getByRole('listitem')).toHaveText([`${x.mug}× 5`]);
      await shoot(page, `inventory-transfer-${lang}`);
      await detail.getByRole('button', { name: x.close }).click();
      await expect(detail).toBeHidden();
    });

    test('back from a half-made transfer asks first; staying keeps the lines', async ({ page }) => {
      const x = TEXTS[lang];
      const { email, token } = await ownStore(page);
      await apiPost(page, 'merchant/locations', { name: `Shelf ${unique()}` }, token);
      await openInventory(page, email, lang);

      await page.getByRole('button', { name: x.transferNew }).click();
      await expect(page.getByRole('heading', { name: x.transferNew })).toBeVisible();
      await page.getByRole('button', { name: x.addItem }).click();
      const picker = page.getByRole('dialog');
      await picker.getByRole('searchbox', { name: x.search }).fill(x.mugSearch);
      await picker.getByRole('searchbox', { name: x.search }).press('Enter');
      await picker.getByText(x.mug).click();
      await expect(picker).toBeHidden();
      await page.getByRole('textbox', { name: x.mug }).fill('4');

      // The browser's own back step, which the form has to hold up while it contains a line.
      await page.goBack();
      const ask = page.getByRole('dialog');
      await expect(ask).toContainText(x.discardQ);
      // Cancelling the question means staying, so the form and its quantity of 4 must still be
      // there.
      await ask.getByRole('button', { name: x.cancel }).click();
      await expect(ask).toBeHidden();
      await expect(page.getByRole('heading', { name: x.transferNew })).toBeVisible();
      await expect(page.getByRole('textbox', { name: x.mug })).toHaveValue('4');

      // Collects the transfer requests sent from here on. The addresses are kept instead of a
      // counter, so a failure prints what was sent.
      const posts: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().endsWith('/merchant/stock/transfers')) posts.push(r.url());
      });
      // The form's own back button must raise the same question as the browser's back step did.
      await page.getByRole('button', { name: x.back, exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: x.discard }).click();
      await expect(page.getByRole('heading', { name: x.locations })).toBeVisible();
      // Checked once the hub is shown, so a request sent while leaving the form would already be
      // in the list.
      expect(posts).toEqual([]);
    });
  });
}

