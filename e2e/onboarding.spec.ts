/*
 * Walks a freshly registered merchant through the store-creation wizard in a browser: once filling
 * in the steps in English, once skipping the optional ones in Arabic, and once in dark mode to
 * measure contrast. The first two tests also record the API calls the page makes, so they compare
 * what is shown with what is sent. The recorder is attached before the app opens, and its list is
 * read after the wizard has ended. Generated suffixes in names, emails and links keep runs from
 * colliding.
 */
import { expect, test, type Page } from '@playwright/test';
import { contrast, openApp } from './helpers';

/**
 * Joins the time in base 36 with up to four random base-36 characters; slice(2, 6) drops the
 * leading "0." of the random number. The result holds only lowercase letters and digits, so it
 * fits into an email address and a store link.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** Registers a fresh merchant through the sign-in screen's register mode. */
async function registerMerchant(page: Page, business: string) {
  // The page must already show the sign-in screen in English, because every label below is matched
  // by its English text.
  await page.getByRole('button', { name: 'No account? Create one' }).click();
  await page.getByLabel(/^Name/).fill('Nadia Farah');
  await page.getByLabel(/Business name/).fill(business);
  await page.getByLabel(/Email or mobile number/).fill(`wizard-${unique()}@shop.test`);
  // Found by its input name rather than its label, so the same locator serves the Arabic test as
  // well.
  await page.locator('input[name="password"]').fill('long-enough-1');
  await page.getByRole('button', { name: 'Create account' }).click();
}

/**
 * One recorded call. The path is the method, a space and the part after /api/v1/ without its
 * query; the body is undefined unless the call is a POST, and the store is undefined when no
 * x-store header was sent.
 */
interface Sent {
  path: string;
  body: unknown;
  store: string | undefined;
}

/**
 * Returns the array at once while the listener goes on pushing to it, so the caller holds a live
 * list in the order the requests are issued. Requests made before this call are not replayed.
 */
function recordRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (r) => {
    // The lazy tail stops at the first question mark or at the end of the URL:
    // ".../api/v1/merchant/payment-directory?a=1" is stored as "merchant/payment-directory". URLs
    // outside these two areas give no match and are ignored.
    const m = /\/api\/v1\/(merchant\/(?:onboarding|payment-directory).*?)(?:\?|$)/.exec(r.url());
    // Playwright reports header names in lower case, hence x-store here.
    if (m) sent.push({ path: `${r.method()} ${m[1]}`, body: r.method() === 'POST' ? r.postDataJSON() : undefined, store: r.headers()['x-store'] });
  });
  return sent;
}

test('a new merchant creates a store through the wizard and lands in the store', async ({ page }) => {
  const business = `Cedar Crafts ${unique()}`;
  const link = `cedar-${unique()}`;
  const sent = recordRequests(page);
  await openApp(page, { lang: 'en' });
  await registerMerchant(page, business);

  await expect(page.getByRole('heading', { name: "Let's set up your store" })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // Picking a sector moves straight to the next step, with no Next button. It reaches the request
  // as category "handmade" with theme "craft".
  await page.getByRole('button', { name: 'Handmade' }).click();

  // The business name from registration is the starting store name.
  await expect(page.getByRole('textbox', { name: 'Store name' })).toHaveValue(business);
  // Country and currency are left as they are, so these defaults must turn up in the request as SY
  // and USD.
  await expect(page.getByRole('combobox', { name: 'Country' })).toHaveText('Syria');
  await expect(page.getByRole('combobox', { name: 'Currency' })).toHaveText('USD');
  const linkField = page.getByRole('textbox', { name: 'Store link' });
  // Typed with a capital, yet the suggestion comes back in lower case as jasmine-2.
  await linkField.fill('Jasmine');
  await expect(page.getByText('This link is already taken.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Try: jasmine-2' })).toBeVisible();
  await linkField.fill(link);
  await expect(page.getByText('This link is already taken.')).toHaveCount(0);
  // The "taken" message going away does not yet prove that the new link was checked, so the
  // positive answer is awaited before Next.
  await expect(page.getByText('Link available')).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByRole('heading', { name: 'How do you take orders?' })).toBeVisible();
  // "Both" is preselected; a WhatsApp store needs a number, and the server says so.
  await page.getByRole('button', { name: 'Create the store' }).click();
  await expect(page.getByTestId('wizard-error')).toHaveText('A WhatsApp number is needed to take orders through WhatsApp.');
  await page.getByRole('textbox', { name: 'Store WhatsApp number' }).fill('+963 944 123 456');
  await page.getByRole('button', { name: 'Create the store' }).click();

  await expect(page.getByRole('heading', { name: 'How will customers pay?' })).toBeVisible();
  await expect(page.getByTestId('wizard-error')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Cash on delivery fee' }).fill('1.5');
  await page.getByRole('checkbox', { name: 'Syriatel Cash' }).check();
  await page.getByRole('textbox', { name: 'Wallet number' }).fill('0944123456');
  // A ticked method whose account fields stay empty is saved too, with none of them.
  await page.getByRole('checkbox', { name: 'Bank transfer' }).check();
  await page.getByRole('button', { name: 'Save and continue' }).click();

  await expect(page.getByRole('heading', { name: 'How much is delivery?' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Delivery fee' }).fill('3');
  // The separator is the Arabic comma followed by a space; the request must still carry two clean
  // entries, Damascus and Homs.
  await page.getByRole('textbox', { name: 'Cities' }).fill('Damascus، Homs');
  await page.getByRole('button', { name: 'Save and continue' }).click();

  await expect(page.getByRole('heading', { name: 'Add sample products?' })).toBeVisible();
  await page.getByRole('button', { name: 'Add sample products' }).click();

  await expect(page.getByText('Your store is ready! 🎉')).toBeVisible();
  await page.getByRole('button', { name: 'Go to dashboard' }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByRole('heading', { name: "Let's set up your store" })).toHaveCount(0);

  // Two bodies are expected, the refused attempt and the accepted one, which differ only in the
  // WhatsApp number. The whole list is compared, so an extra creation call would fail the test.
  const created = sent.filter((s) => s.path === 'POST merchant/onboarding/store');
  expect(created.map((s) => s.body)).toEqual([
    { name: { en: business }, slug: link, category: 'handmade', theme: 'craft', country: 'SY', currency: 'USD', locales: ['en', 'ar'], order_mode: 'both' },
    {
      name: { en: business }, slug: link, category: 'handmade', theme: 'craft', country: 'SY', currency: 'USD', locales: ['en', 'ar'], order_mode: 'both',
      whatsapp_number: '+963 944 123 456',
    },
  ]);
  // Other recorded onboarding calls are filtered out, but these four must each occur once and in
  // this order; a second fetch of the directory would fail.
  const setup = sent.filter((s) => ['GET merchant/payment-directory', 'POST merchant/onboarding/payments', 'POST merchant/onboarding/shipping', 'POST merchant/onboarding/demo'].includes(s.path));
  expect(setup.map((s) => [s.path, s.body])).toEqual([
    ['GET merchant/payment-directory', undefined],
    ['POST merchant/onboarding/payments', { cod: true, cod_fee: '1.5', methods: [{ directory_id: 11, account_details: { phone: '0944123456' } }, { directory_id: 31, account_details: {} }] }],
    ['POST merchant/onboarding/shipping', { amount: '3', cities: ['Damascus', 'Homs'] }],
    ['POST merchant/onboarding/demo', {}],
  ]);
  // The setup calls must all name one store: the first call's x-store value has to begin with
  // "st-", and the others have to repeat it.
  const storeId = setup[0].store;
  expect(storeId).toMatch(/^st-/);
  expect(setup.every((s) => s.store === storeId)).toBe(true);
});

test.describe('wide screen, Arabic', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('skipping every setup step still ends in the new store, right to left', async ({ page }) => {
    const business = `متجر الأرز ${unique()}`;
    const sent = recordRequests(page);
    await openApp(page, { lang: 'ar' });
    // registerMerchant matches English labels, so registration is written out here with the Arabic
    // ones.
    await page.getByRole('button', { name: 'ليس لديك حساب؟ أنشئ حسابًا' }).click();
    await page.getByLabel(/^الاسم/).fill('نادية فرح');
    await page.getByLabel(/اسم النشاط التجاري/).fill(business);
    await page.getByLabel(/البريد الإلكتروني أو رقم الجوال/).fill(`wizard-${unique()}@shop.test`);
    await page.locator('input[name="password"]').fill('long-enough-1');
    await page.getByRole('button', { name: 'إنشاء حساب' }).click();

    await expect(page.getByRole('heading', { name: 'لنجهّز متجرك' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByRole('button', { name: 'حلويات ومخبوزات' }).click();
    const linkField = page.getByRole('textbox', { name: 'رابط المتجر' });
    await expect(linkField).toHaveAttribute('dir', 'ltr');
    await linkField.fill(`arz-${unique()}`);
    // The link reads left to right with the host after it, also in the Arabic layout.
    const host = page.getByText(/^\.127\.0\.0\.1$/);
    // Both elements must be visible, since boundingBox gives null otherwise. One pixel of slack
    // absorbs fractional layout: a field at x 400 with width 300 needs the host to start at 699 or
    // further right.
    const [field, suffix] = [await linkField.boundingBox(), await host.boundingBox()];
    expect(suffix!.x).toBeGreaterThanOrEqual(field!.x + field!.width - 1);
    expect(await linkField.evaluate((el) => getComputedStyle(el).textAlign)).toBe('right');
    await page.getByRole('combobox', { name: 'البلد' }).click();
    await page.getByRole('option', { name: 'الأردن' }).click();
    // The currency field was not touched; choosing Jordan alone switches it to JOD.
    await expect(page.getByRole('combobox', { name: 'العملة' })).toHaveText('JOD');
    await expect(page.getByText('الرابط متاح')).toBeVisible();
    await expect(page.getByRole('button', { name: 'التالي' })).toBeEnabled();
    // Without this wait the screenshot could be taken with fallback fonts.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'e2e/screenshots/wizard-link-wide-ar.png' });
    await page.getByRole('button', { name: 'التالي' }).click();
    await page.getByRole('radio', { name: /سلة وإتمام شراء/ }).check();
    // Checkout orders need no WhatsApp number, so the field is gone and the first attempt to
    // create the store succeeds.
    await expect(page.getByRole('textbox', { name: 'رقم واتساب المتجر' })).toHaveCount(0);
    await page.getByRole('button', { name: 'أنشئ المتجر' }).click();

    // Jordan's directory, asked of the new store.
    await expect(page.getByRole('checkbox', { name: 'كليك' })).toBeVisible();
    // Each title belongs to the screen that follows a skip. Waiting for it before the next click
    // keeps the identically named button from being pressed twice on one step.
    for (const title of ['كم تكلفة التوصيل؟', 'إضافة منتجات تجريبية؟', 'متجرك جاهز! 🎉']) {
      await page.getByRole('button', { name: 'تخطَّ الآن' }).click();
      await expect(page.getByText(title)).toBeVisible();
    }
    await page.getByRole('button', { name: 'الذهاب إلى لوحة التحكم' }).click();
    await expect(page.getByText(business).first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'لنجهّز متجرك' })).toHaveCount(0);
    const created = sent.filter((s) => s.path === 'POST merchant/onboarding/store');
    expect(created).toHaveLength(1);
    expect(created[0].body).toMatchObject({ name: { ar: business }, category: 'bakery', country: 'JO', currency: 'JOD', locales: ['ar'], order_mode: 'checkout' });
    // Skipping sends nothing to the server: the store creation is the only recorded POST.
    expect(sent.filter((s) => s.path.startsWith('POST')).map((s) => s.path)).toEqual(['POST merchant/onboarding/store']);
  });
});

test('in dark mode the sector cards and the error line stay readable', async ({ page }) => {
  await openApp(page, { lang: 'en' });
  // localStorage belongs to the page's origin, so the app must be open before the value is set;
  // the reload then starts it with dark mode on.
  await page.evaluate(() => localStorage.setItem('morlen.dark', 'true'));
  await page.reload();
  await registerMerchant(page, `Night Owl ${unique()}`);
  const card = page.getByRole('button', { name: 'Handmade' });
  await expect(card).toBeVisible();
  const pageBg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // The background is read from the button's parent, the same element whose border is measured
  // below.
  const surface = await card.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor);
  const icon = await card.locator('.material-symbols-outlined').evaluate((el) => getComputedStyle(el).color);
  // WCAG asks for 3 to 1 on icons and control borders; the text further down is held to 4.5 to 1.
  expect(contrast(icon, surface)).toBeGreaterThanOrEqual(3);
  await card.click();
  await page.getByRole('button', { name: 'Back' }).click();
  const border = await page.getByRole('button', { name: 'Handmade' }).evaluate((el) => getComputedStyle(el.parentElement!).borderTopColor);
  expect(contrast(border, pageBg)).toBeGreaterThanOrEqual(3);

  await page.getByRole('button', { name: 'Handmade' }).click();
  await page.getByRole('textbox', { name: 'Store link' }).fill(`owl-${unique()}`);
  await expect(page.getByText('Link available')).toBeVisible();
  expect(contrast(await page.getByText('Link available').evaluate((el) => getComputedStyle(el).color), pageBg)).toBeGreaterThanOrEqual(4.5);
  await page.getByRole('button', { name: 'Next' }).click();
  // No WhatsApp number has been entered, so the refusal brings up the error line that is measured
  // next.
  await page.getByRole('button', { name: 'Create the store' }).click();
  const error = page.getByTestId('wizard-error');
  await expect(error).toHaveText('A WhatsApp number is needed to take orders through WhatsApp.');
  expect(contrast(await error.evaluate((el) => getComputedStyle(el).color), pageBg)).toBeGreaterThanOrEqual(4.5);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'e2e/screenshots/wizard-phone-dark.png' });
});
