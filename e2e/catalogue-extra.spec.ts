/*
 * Runs the category, import, bundle and export screens in a browser, with a newly registered store
 * for each test. A test registers its merchant and seeds its data through the API, then signs in
 * on the screen and opens the tool, so the seeded rows exist before the list is first loaded.
 * Checks are made on what the page shows and, for reordering, saving and exporting, also on the
 * request or response behind it. Listeners for those are set up before the click or drag that
 * causes them. The Arabic tests set no viewport and take the project's default, while the English
 * ones set a wide one.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiPost, openApp, signIn } from './helpers';

/**
 * Base-36 time plus up to four random base-36 characters, so tests that start in the same
 * millisecond are still unlikely to share an id. It holds only digits and lower-case letters,
 * which fit both an email address and a slug.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/**
 * Two ways into one account: the email for signing in on the screen, the token for calls made
 * straight to the API.
 */
interface OwnStore {
  email: string;
  token: string;
}

/** A merchant with a store of its own, so what a test changes races no other test. */
async function ownMerchant(page: Page): Promise<OwnStore> {
  const id = unique();
  const email = `catx-${id}@shop.test`;
  // signIn is later given only the email, so the password registered here has to be the one that
  // helper enters.
  const { token } = await apiPost(page, 'auth/register', { name: 'Catalogue Tester', email, password: 'sandbox123' });
  await apiPost(page, 'merchant/onboarding/store', { name: { en: `Cat ${id}`, ar: `متجر ${id}` }, slug: `catx-${id}`, currency: 'USD', locales: ['en', 'ar'], order_mode: 'checkout' }, String(token));
  return { email, token: String(token) };
}

/**
 * Posts as the store's owner and hands back the parsed answer untyped; a caller that needs an id
 * casts the part it reads.
 */
async function seed(page: Page, store: OwnStore, path: string, body: unknown): Promise<Record<string, unknown>> {
  return apiPost(page, path, body, store.token);
}

/** Signs in and opens a store tool from the "more" page. */
async function openTool(page: Page, store: OwnStore, lang: 'en' | 'ar', tool: string) {
  await openApp(page, { lang });
  await signIn(page, store.email);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  const more = lang === 'ar' ? 'المزيد' : 'More';
  // Covers both layouts: the rail on wide screens, the bottom bar on phones. A locator that
  // matches two elements makes a click fail, hence the first() below.
  const nav = page.getByTestId('side-rail').or(page.getByTestId('bottom-bar'));
  await nav.getByRole('button', { name: new RegExp(more) }).first().click();
  await page.getByRole('list', { name: lang === 'ar' ? 'أدوات المتجر' : 'Store tools' }).getByRole('button', { name: tool }).click();
}

/**
 * Gives each row as "depth:name". The text of a row includes the names of its icons, so
 * "drag_indicatorsubdirectory_arrow_rightAlpha kids" at depth 1 becomes "1:Alpha kids". The
 * handle's name is removed first because the second pattern matches only at the start. The rows
 * are read at once, without waiting, so callers poll.
 */
const rowNames = (page: Page) => page.getByTestId('category-row').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-depth')}:${e.textContent?.replace('drag_indicator', '').replace(/^(folder|subdirectory_arrow_right)/, '')}`));

test.describe('wide screen in English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('reorders categories by dragging, and the order is kept after a reload', async ({ page }) => {
    const store = await ownMerchant(page);
    const made: string[] = [];
    // Created one after the other, since the list is expected in this order; the ids are kept so
    // that made[0] is Alpha.
    for (const name of ['Alpha', 'Beta', 'Gamma']) made.push(String(((await seed(page, store, 'merchant/categories', { name: { en: name }, parent_id: null, is_visible: true })).category as { id: string }).id));
    // A child under Alpha shows whether a subcategory stays behind its parent when another
    // top-level row is moved.
    await seed(page, store, 'merchant/categories', { name: { en: 'Alpha kids' }, parent_id: made[0], is_visible: true });
    await openTool(page, store, 'en', 'Categories');
    await expect.poll(() => rowNames(page)).toEqual(['0:Alpha', '1:Alpha kids', '0:Beta', '0:Gamma']);

    const handles = page.getByTestId('category-handle');
    // Index 3 is Gamma, because the child takes a place of its own: Alpha 0, Alpha kids 1, Beta 2,
    // Gamma 3.
    const from = await handles.nth(3).boundingBox();
    const to = await page.getByTestId('category-row').nth(0).boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here gives a clear
    // message and lets the coordinates below be used without null checks.
    if (!from || !to) throw new Error('rows are not laid out');
    const order = page.waitForResponse((r) => r.url().endsWith('/merchant/categories/order') && r.request().method() === 'PUT');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // A short move of 10 pixels in four steps gives the list pointer events to start the drag on,
    // before the long move to the target.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 10, { steps: 4 });
    // Ends 4 pixels below the top edge of the first row, so Gamma is dropped before Alpha and not
    // after it. The 16 steps let the list follow the pointer past the rows in between.
    await page.mouse.move(from.x + from.width / 2, to.y + 4, { steps: 16 });
    await page.mouse.up();
    expect((await order).status()).toBe(200);
    await expect.poll(() => rowNames(page)).toEqual(['0:Gamma', '0:Alpha', '1:Alpha kids', '0:Beta']);
    await page.screenshot({ path: 'e2e/screenshots/categories-wide-en.png' });

    // The reload throws away what the page held in memory, so the order seen afterwards cannot be
    // left over from the drag.
    await page.reload();
    await signInAgainIfAsked(page, store);
    const nav = page.getByTestId('side-rail');
    await nav.getByRole('button', { name: /More/ }).click();
    await page.getByRole('list', { name: 'Store tools' }).getByRole('button', { name: 'Categories' }).click();
    await expect.poll(() => rowNames(page)).toEqual(['0:Gamma', '0:Alpha', '1:Alpha kids', '0:Beta']);
  });

  test('imports a small CSV through the check and the start to the end, and the products are listed', async ({ page }) => {
    const store = await ownMerchant(page);
    const tag = unique().toUpperCase();
    await openTool(page, store, 'en', 'Import & export products');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload file' }).click();
    // Two good rows and one whose price is "abc". The header counts as row 1, so the bad third
    // product is reported as row 4, and the check has to find two new products and one error.
    const csv = `sku,name_en,price,stock\nMUG-${tag}-1,Mug ${tag} one,4.50,10\nMUG-${tag}-2,Mug ${tag} two,5,3\nMUG-${tag}-3,Mug ${tag} bad,abc,1\n`;
    await (await chooser).setFiles({ name: 'mugs.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
    await expect(page.getByText('3 rows')).toBeVisible();
    await page.getByRole('button', { name: 'Check the file' }).click();
    const preview = page.getByTestId('import-preview');
    await expect(preview).toContainText('New products: 2');
    await expect(preview).toContainText('Rows with errors: 1');
    await expect(preview).toContainText('Row 4 · price: "abc" is not a price.');
    await page.getByRole('button', { name: 'Start import' }).click();
    // The import goes on after the click, so its end is read from the status attribute, with a
    // longer limit than the default.
    await expect(page.getByTestId('import-status')).toHaveAttribute('data-status', 'completed', { timeout: 20_000 });
    await expect(page.getByTestId('import-status')).toContainText('Created: 2');
    await page.screenshot({ path: 'e2e/screenshots/import-wide-en.png' });

    await page.goBack();
    await page.getByTestId('side-rail').getByRole('button', { name: /Products/ }).click();
    const search = page.getByRole('searchbox', { name: 'Scan with a reader or type the barcode' });
    // The tag is in the names of all three products in the file, the rejected one included, so
    // exactly two results show that the bad row was not created.
    await search.fill(`Mug ${tag}`);
    await search.press('Enter');
    await expect(page.getByTestId('product-row')).toHaveCount(2);
    await expect(page.getByTestId('product-row').filter({ hasText: `Mug ${tag} one` })).toBeVisible();
  });
});

/** A reload keeps the stored session; when the sign-in form shows instead, sign in again. */
async function signInAgainIfAsked(page: Page, store: OwnStore) {
  const dashboard = page.getByTestId('dashboard');
  const form = page.locator('input[type="password"]');
  // isVisible below answers at once without waiting. Without this wait it could say no while the
  // page is still loading, and the sign-in would be skipped although the form comes up a moment
  // later.
  await expect(dashboard.or(form).first()).toBeVisible();
  if (await form.isVisible()) await signIn(page, store.email);
  await expect(dashboard).toBeVisible();
}

test.describe('phone in Arabic', () => {
  test('adds a subcategory', async ({ page }) => {
    const store = await ownMerchant(page);
    await seed(page, store, 'merchant/categories', { name: { ar: 'ملابس', en: 'Clothes' }, parent_id: null, is_visible: true });
    await openTool(page, store, 'ar', 'التصنيفات');
    await expect.poll(() => rowNames(page)).toEqual(['0:ملابس']);
    await page.getByRole('button', { name: 'تصنيف جديد' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('اسم التصنيف').fill('قمصان');
    await dialog.getByRole('combobox', { name: 'ضمن التصنيف' }).click();
    // Looked up on the page and not in the dialog, so the option is found even when the select
    // renders its list outside the dialog.
    await page.getByRole('option', { name: 'ملابس' }).click();
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    await expect(page.getByText('تم الحفظ')).toBeVisible();
    await expect.poll(() => rowNames(page)).toEqual(['0:ملابس', '1:قمصان']);
    await page.screenshot({ path: 'e2e/screenshots/categories-phone-ar.png' });
  });

  test('drags the last row of a long list one place up, after scrolling down to it', async ({ page }) => {
    const store = await ownMerchant(page);
    // ت01 to ت40, padded to two digits so that no name is the beginning of another and text order
    // equals number order.
    const names = Array.from({ length: 40 }, (_, i) => `ت${String(i + 1).padStart(2, '0')}`);
    for (const name of names) await seed(page, store, 'merchant/categories', { name: { ar: name, en: name }, parent_id: null, is_visible: true });
    await openTool(page, store, 'ar', 'التصنيفات');
    const rows = page.getByTestId('category-row');
    await expect(rows.first()).toBeVisible();
    // The list builds its rows as they near the screen: scroll until the last one is there.
    await expect
      .poll(async () => {
        // Each try scrolls further and counts again. The count can reach 40 only because rows stay
        // in the page once they are built.
        await page.mouse.wheel(0, 3000);
        return rows.count();
      })
      .toBe(40);
    const last = rows.nth(39);
    await last.scrollIntoViewIfNeeded();
    // Measured after the scrolling, because boxes are relative to the viewport, as mouse
    // coordinates are; a box taken earlier would point to the wrong place.
    const from = await last.getByTestId('category-handle').boundingBox();
    const to = await rows.nth(38).boundingBox();
    if (!from || !to) throw new Error('rows are not laid out');
    const order = page.waitForRequest((r) => r.url().endsWith('/merchant/categories/order') && r.method() === 'PUT');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 10, { steps: 4 });
    await page.mouse.move(from.x + from.width / 2, to.y + 4, { steps: 16 });
    await page.mouse.up();
    // The page sends the ids of the whole list in their new order, not just the row that moved.
    const ids = ((await order).postDataJSON() as { ids: string[] }).ids;
    expect(ids).toHaveLength(40);
    // The first 38 names stay, then the last two change places: ت40 comes before ت39.
    const shown = names.slice(0, 38).concat(names[39], names[38]);
    await expect.poll(() => rowNames(page)).toEqual(shown.map((n) => `0:${n}`));
  });

  test('creates a bundle with two items', async ({ page }) => {
    const store = await ownMerchant(page);
    const tag = unique();
    // Both products carry the same tag, so a single search in the picker finds exactly this pair.
    for (const [ar, en] of [['كوب', 'Cup'], ['صحن', 'Plate']]) {
      const res = await page.request.post('/api/v1/merchant/products', {
        data: { name: { ar: `${ar} ${tag}`, en: `${en} ${tag}` }, status: 'active', price: '6', stock: 10 },
        headers: { Accept: 'application/json', Authorization: `Bearer ${store.token}` },
      });
      expect(res.status()).toBe(201);
    }
    await openTool(page, store, 'ar', 'الباقات');
    await expect(page.getByText('لا توجد باقات بعد')).toBeVisible();
    await page.getByRole('button', { name: 'باقة جديدة' }).click();
    await page.getByLabel('الاسم بالعربية').fill(`باقة ${tag}`);
    for (const name of [`كوب ${tag}`, `صحن ${tag}`]) {
      await page.getByRole('button', { name: 'إضافة منتج' }).click();
      const picker = page.getByRole('dialog');
      await picker.getByRole('searchbox', { name: 'بحث' }).fill(tag);
      await picker.getByRole('button', { name: 'بحث' }).click();
      await picker.getByText(name).click();
      // Waits for the picker to close, otherwise the next round could take the closing dialog for
      // its own.
      await expect(picker).toBeHidden();
    }
    await expect(page.getByTestId('bundle-line')).toHaveCount(2);
    await page.getByLabel('السعر').fill('10');
    await page.screenshot({ path: 'e2e/screenshots/bundle-editor-phone-ar.png' });
    const saved = page.waitForResponse((r) => r.url().endsWith('/merchant/bundles') && r.request().method() === 'POST');
    await page.getByRole('button', { name: 'حفظ' }).click();
    expect((await saved).status()).toBe(201);
    const card = page.getByTestId('bundle-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(`باقة ${tag}`);
    // The price typed as 10 is shown with two decimals and in the currency the store was created
    // with.
    await expect(card).toContainText('10.00 USD');
    await page.screenshot({ path: 'e2e/screenshots/bundles-phone-ar.png' });
  });

  test('opens an export link that downloads the catalogue as CSV', async ({ page }) => {
    const store = await ownMerchant(page);
    const tag = unique();
    await page.request.post('/api/v1/merchant/products', {
      data: { name: { ar: `شاي ${tag}` }, status: 'active', price: '2.5', stock: 7 },
      headers: { Accept: 'application/json', Authorization: `Bearer ${store.token}` },
    });
    // The page hands the address to another tab; keep it to fetch the file here.
    await page.addInitScript(() => {
      // Init scripts run in documents loaded after they are added, ahead of the page's own
      // scripts, so this has to be in place before openTool loads the app. Each new document
      // starts with an empty list.
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
    });
    await openTool(page, store, 'ar', 'استيراد المنتجات وتصديرها');
    const link = page.waitForResponse((r) => r.url().endsWith('/merchant/catalog/files/link'));
    await page.getByRole('button', { name: 'CSV' }).first().click();
    expect((await link).status()).toBe(200);
    await page.screenshot({ path: 'e2e/screenshots/import-phone-ar.png' });
    // Polled, because the page may open the address only some time after the response has arrived.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length)).toBe(1);
    const url = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened[0]);
    expect(url).toMatch(/\/api\/v1\/sandbox\/files\/[0-9a-f]{32}\.csv$/);
    const file = await page.request.get(url);
    expect(file.headers()['content-type']).toMatch(/^text\/csv/);
    // Removes a byte order mark if there is one; left in, it would be part of the first column
    // name and the header comparison would fail.
    const text = (await file.text()).replace(/^\uFEFF/, '');
    expect(text.split('\r\n')[0]).toBe('sku,name_ar,name_en,price,stock,barcode,status,description');
    expect(text).toContain(`شاي ${tag}`);
  });
});
