/*
 * Exercises the product pages end to end: text and barcode search, the quick view, the editor with
 * its variants and images, stock steps and the layout of rows and prices. Products are usually
 * created through the server first; openProducts then signs in, and the tests work through the
 * search box, the rows and the quick view sheet, from which the editor opens. openProducts also
 * records the page's language, which the search box locator needs later. Pictures for the upload
 * test are built in memory as PNG bytes, so no image files are needed.
 */
import { deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { asOwnerOf, contrast, openApp, ownMerchant, signIn, type OwnStore } from './helpers';

/** A real one-colour PNG, so the strip shows the picture and not its placeholder. */
function png(r: number, g: number, b: number): Buffer {
  // Lookup table for CRC-32 in its reflected form, one entry per byte value: eight shift steps,
  // each folding in the polynomial when the low bit is set. Entry 1, for example, is 0x77073096.
  // The final >>> 0 makes the signed result of the bit operations unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    // PNG's checksum starts from all ones and is inverted at the end. Without >>> 0 the result
    // could be negative, and writeUInt32BE would throw on it.
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so the empty IEND chunk takes 12 bytes and has length 0.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const size = 8;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // The five bytes after width and height mean 8 bits per channel, colour type 2 (RGB), the
  // standard compression and filter methods, and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // A scanline starts with its filter type, 0 for none, so a row here is 1 + 8 × 3 = 25 bytes and
  // the eight rows make 200.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())]);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  // IDAT needs a zlib stream, which deflateSync gives; deflateRawSync would leave out the header
  // and check value that PNG readers expect.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.toUpperCase();

/** Creates a product in the store through the server, as its owner, and yields its name. */
async function createProduct(page: Page, store: OwnStore, name: string, extra: Record<string, unknown> = {}): Promise<string> {
  // extra is spread last and so overrides the defaults: { stock: 0 } replaces the 5, while fields
  // not given keep theirs.
  await asOwnerOf(page, store, 'post', 'merchant/products', { name: { en: name }, status: 'active', price: '10', stock: 5, ...extra });
  return name;
}

const TEXTS = {
  en: { scan: 'Scan with a reader or type the barcode', products: 'Products' },
  ar: { scan: 'امسح بقارئ الباركود أو اكتب الرمز', products: 'المنتجات' },
};
type Lang = keyof typeof TEXTS;
/**
 * Lets searchBox find the label for a page without a language argument; weak keys do not keep
 * closed pages in memory.
 */
const pageLang = new WeakMap<Page, Lang>();

const searchBox = (page: Page) => page.getByRole('searchbox', { name: TEXTS[pageLang.get(page) ?? 'en'].scan });

/** Signs the owner of the store (else the demo owner) in and opens the Products tab. */
async function openProducts(page: Page, lang: Lang = 'en', store?: OwnStore) {
  pageLang.set(page, lang);
  await openApp(page, { lang });
  await signIn(page, store?.owner ?? 'owner@sandbox.test');
  const tab = page.getByRole('navigation').getByText(TEXTS[lang].products, { exact: true }).first();
  // Either the search field or the tab may be showing after sign-in. Both can match together, and
  // first() keeps that from being a strict mode error. The wait is needed because the isVisible
  // check after it answers at once.
  await expect(searchBox(page).or(tab).first()).toBeVisible({ timeout: 20_000 });
  if (!(await searchBox(page).isVisible())) await tab.click();
  await expect(searchBox(page)).toBeVisible();
}

async function search(page: Page, text: string) {
  await searchBox(page).fill(text);
  await searchBox(page).press('Enter');
}

const rows = (page: Page) => page.getByTestId('product-row');
const sheet = (page: Page) => page.getByTestId('product-quick-view');

/**
 * Expects an English page, since the button and field are found by their English labels. Waiting
 * for the name means the product has loaded before a caller changes the form.
 */
async function openEditorOf(page: Page, name: string) {
  await search(page, name);
  await rows(page).filter({ hasText: name }).click();
  await sheet(page).getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByLabel('Product name')).toHaveValue(name);
}

test('searches by text and looks a scanned barcode up', async ({ page }) => {
  const code = `E2E-${unique()}`;
  const store = await ownMerchant(page);
  const name = await createProduct(page, store, `Scanned jar ${unique()}`, { barcode: code });
  await openProducts(page, 'en', store);

  await search(page, 'coffee');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Arabic coffee 250 g');

  // A scanner types the code into the emptied field and presses Enter.
  await searchBox(page).fill('');
  // pressSequentially sends the code key by key as a scanner does, where fill would set the whole
  // value in one step.
  await searchBox(page).pressSequentially(code);
  await searchBox(page).press('Enter');
  await expect(sheet(page).getByRole('heading', { name })).toBeVisible();
  await expect(sheet(page).getByTestId('variant-card')).toContainText(code);
  // Behind the open sheet the field is hidden from the accessibility tree, so find it by its attributes.
  await expect(page.locator('input[type="search"][aria-label="Scan with a reader or type the barcode"]')).toHaveValue('');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  // The earlier search still applies behind the sheet.
  await expect(rows(page)).toHaveCount(1);

  await search(page, `ZZ-${unique()}`);
  await expect(page.getByText('Not found')).toBeVisible();
});

test('a barcode answer that comes after a newer search is dropped: no quick view, the newer list stays', async ({ page }) => {
  const code = `E2E-${unique()}`;
  const store = await ownMerchant(page);
  const name = await createProduct(page, store, `Slow jar ${unique()}`, { barcode: code });
  await openProducts(page, 'en', store);

  // The lookup hangs (a slow network) until the test lets it through.
  let release = () => undefined as void;
  // A promise's executor runs at once, so release already holds the resolver by the time the route
  // handler waits on held.
  const held = new Promise<void>((r) => (release = r));
  const asked = page.waitForRequest((r) => r.url().includes(`/merchant/barcode/${code}`));
  await page.route(`**/merchant/barcode/${code}`, async (route) => {
    await held;
    await route.continue();
  });
  await search(page, code);
  await asked;
  // Sent after the lookup is known to be under way, which sets up the race between an older
  // question and a newer search.
  await search(page, 'coffee');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Arabic coffee 250 g');

  const answered = page.waitForResponse((r) => r.url().includes(`/merchant/barcode/${code}`));
  release();
  // release() merely settles a promise, so the held handler goes on after this synchronous
  // stretch, and the listener is in place before the answer can arrive.
  const opened: string[] = [];
  page.on('request', (r) => {
    // Matches a request for one product, such as /merchant/products/7, and not the list; testing
    // the pathname keeps query strings out of it.
    if (/\/merchant\/products\/[^/?]+$/.test(new URL(r.url()).pathname)) opened.push(r.url());
  });
  expect((await answered).status()).toBe(200);
  // The page has taken the answer once two frames have been drawn after it.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(opened).toEqual([]);
  await expect(sheet(page)).toHaveCount(0);
  await expect(searchBox(page)).toHaveValue('coffee');
  await expect(rows(page).first()).toContainText('Arabic coffee 250 g');
  await expect(page.getByText(name)).toHaveCount(0);
});

test('leaving the editor with unsaved changes asks first; cancel keeps them, discard leaves them unsent', async ({ page }) => {
  const store = await ownMerchant(page);
  const name = await createProduct(page, store, `Guarded vase ${unique()}`);
  await openProducts(page, 'en', store);
  await openEditorOf(page, name);
  await page.getByLabel('Product name').fill(`${name} v2`);

  // The browser's back asks as the page's arrow does.
  await page.evaluate(() => window.history.back());
  const ask = page.getByRole('dialog');
  await expect(ask).toContainText('Discard changes?');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toBeHidden();
  await expect(page.getByLabel('Product name')).toHaveValue(`${name} v2`);

  await page.getByRole('button', { name: 'Back' }).click();
  // The heading is then matched exactly, because the unsaved name with v2 also contains the stored
  // one and would pass a looser check.
  await ask.getByRole('button', { name: 'Discard changes' }).click();
  // The quick view the editor was opened from comes back, with the stored name.
  await expect(sheet(page).getByRole('heading', { name, exact: true })).toBeVisible();
});

test('quick adds a product that the list then shows', async ({ page }) => {
  const name = `Desk lamp ${unique()}`;
  await openProducts(page, 'en', await ownMerchant(page));
  await page.getByRole('button', { name: 'Add product' }).first().click();
  await page.getByLabel('Product name').fill(name);
  await page.getByLabel('Price').fill('12.5');
  await page.getByLabel('Quantity').fill('3');
  await page.getByRole('button', { name: 'Write with assistant' }).click();
  // The description must hold the written text, name included, before Save is pressed.
  await expect(page.getByLabel('Description')).toHaveValue(new RegExp(name));
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Product saved')).toBeVisible();
  await search(page, name);
  await expect(rows(page).filter({ hasText: name })).toContainText('In stock: 3');
});

test('builds the variant matrix from two options, saves it and shows it again', async ({ page }) => {
  const store = await ownMerchant(page);
  const name = await createProduct(page, store, `Matrix tee ${unique()}`);
  await openProducts(page, 'en', store);
  await openEditorOf(page, name);

  await page.getByRole('button', { name: 'Add option' }).click();
  await page.getByLabel('Option name').nth(0).fill('Colour');
  await page.getByLabel('Values, separated by commas').nth(0).fill('Red, Blue');
  await page.getByRole('button', { name: 'Add option' }).click();
  await page.getByLabel('Option name').nth(1).fill('Size');
  await page.getByLabel('Values, separated by commas').nth(1).fill('S, M');
  await expect(page.getByText('Options changed: variants will be rebuilt when you save.')).toBeVisible();
  await page.getByRole('button', { name: 'Update variants' }).click();

  const drafts = page.getByTestId('variant-draft');
  await expect(drafts).toHaveCount(4);
  // Two colours times two sizes give four variants, with the first option changing slowest. The
  // same order is expected in the drafts, the quick view and the reopened editor, so index i
  // stands for one variant throughout and its price is 20 + i.
  const titles = ['Red / S', 'Red / M', 'Blue / S', 'Blue / M'];
  for (const [i, title] of titles.entries()) {
    await expect(drafts.nth(i)).toContainText(title);
    await drafts.nth(i).getByLabel('Price').fill(String(20 + i));
  }
  await page.getByRole('button', { name: 'Save' }).click();
  // The product's one variant held 5 in stock: the rebuilt matrix drops it, so the save asks first.
  const ask = page.getByRole('dialog');
  await expect(ask).toContainText('1 variants that have stock or a SKU will be removed');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toBeHidden();
  await expect(drafts).toHaveCount(4);
  await page.getByRole('button', { name: 'Save' }).click();
  await ask.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Product saved')).toBeVisible();
  await expect(page.getByText('Options changed: variants will be rebuilt when you save.')).toBeHidden();

  await page.goBack();
  const cards = sheet(page).getByTestId('variant-card');
  await expect(cards).toHaveCount(4);
  // A card's text runs title and price together, so the first reads Red / S20.00 USD; the whole
  // number typed comes back with two decimals.
  for (const [i, title] of titles.entries()) await expect(cards.nth(i)).toContainText(`${title}${20 + i}.00 USD`);

  await sheet(page).getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByLabel('Option name').nth(0)).toHaveValue('Colour');
  await expect(page.getByLabel('Values, separated by commas').nth(1)).toHaveValue('S، M');
  for (const [i, title] of titles.entries()) {
    await expect(drafts.nth(i)).toContainText(title);
    await expect(drafts.nth(i).getByLabel('Price')).toHaveValue(`${20 + i}.00`);
  }
});

test('uploads two images and drags the second to the front', async ({ page }) => {
  const store = await ownMerchant(page);
  const name = await createProduct(page, store, `Photo vase ${unique()}`);
  await openProducts(page, 'en', store);
  await openEditorOf(page, name);
  await expect(page.getByText('No images yet. Products with photos sell more.')).toBeVisible();

  for (const [i, colour] of [[200, 30, 30], [30, 30, 200]].entries()) {
    // The wait for the chooser starts before the click that opens it. An upload must show its tile
    // before the next begins, which fixes the order: red first, blue second.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add image' }).click();
    await (await chooser).setFiles({ name: `vase-${i}.png`, mimeType: 'image/png', buffer: png(colour[0], colour[1], colour[2]) });
    await expect(page.getByTestId('image-tile')).toHaveCount(i + 1);
  }
  const tiles = page.getByTestId('image-tile');
  // Reads the image ids in display order, so swapping the tiles turns [first, second] into
  // [second, first].
  const ids = async () => tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-image-id')));
  const [first, second] = await ids();
  await expect(tiles.nth(0)).toContainText('Cover');
  await expect(tiles.nth(1).locator('img')).toHaveJSProperty('complete', true);

  const from = await tiles.nth(1).boundingBox();
  const to = await tiles.nth(0).boundingBox();
  if (!from || !to) throw new Error('tiles are not laid out');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The drag runs in steps: a short move of 10 pixels to the left, then on to a third of the way
  // into the first tile, which is past its middle when coming from the right.
  await page.mouse.move(from.x + from.width / 2 - 10, from.y + from.height / 2, { steps: 4 });
  await page.mouse.move(to.x + to.width / 3, to.y + to.height / 2, { steps: 12 });
  await page.mouse.up();
  await expect.poll(ids).toEqual([second, first]);
  await expect(tiles.nth(0)).toContainText('Cover');

  // The server kept the new order: the cover leads the list row and the editor after a reload.
  await page.goBack();
  await page.keyboard.press('Escape');
  await expect(rows(page).filter({ hasText: name }).locator('img')).toHaveAttribute('src', new RegExp(String(second)));
  await rows(page).filter({ hasText: name }).click();
  await sheet(page).getByRole('button', { name: 'Edit' }).click();
  await expect.poll(ids).toEqual([second, first]);
});

test.describe('on a wide screen in Arabic', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('steps a variant\'s stock up and down from the quick view', async ({ page }) => {
    const code = `E2E-${unique()}`;
    const store = await ownMerchant(page);
    const name = await createProduct(page, store, `Step jar ${unique()}`, { barcode: code, stock: 5 });
    await openProducts(page, 'ar', store);
    // Searching for the exact barcode opens the quick view directly, without a click on a row.
    await search(page, code);
    const stock = sheet(page).getByTestId('variant-stock');
    await expect(stock).toHaveText('5');
    // The buttons are found by the end of their label, so its language does not matter. The count
    // goes from 5 to 6, then to 4 after two steps down with no wait between them, so neither click
    // may be lost.
    await sheet(page).getByRole('button', { name: /\+1$/ }).click();
    await expect(stock).toHaveText('6');
    await sheet(page).getByRole('button', { name: /-1$/ }).click();
    await sheet(page).getByRole('button', { name: /-1$/ }).click();
    await expect(stock).toHaveText('4');
    // Closing the sheet reloads the list behind it.
    await page.keyboard.press('Escape');
    await expect(rows(page).filter({ hasText: name })).toContainText('المتوفر: 4');
  });
});

test('keeps every variant price whole in the editor on a phone in Arabic', async ({ page }) => {
  const name = `Wide price tee ${unique()}`;
  const store = await ownMerchant(page);
  const created = (await asOwnerOf(page, store, 'post', 'merchant/products', { name: { en: name }, status: 'active', price: '1250.50', stock: 5 })) as { product?: { id?: string } };
  // The product starts without options; this second request gives it sizes. M gets a long price
  // and a long stock figure, on which the layout checks below depend.
  await asOwnerOf(page, store, 'put', `merchant/products/${String(created.product?.id)}`, {
    options: [{ name: { en: 'Size' }, values: ['S', 'M'] }],
    variants: [
      { values: ['S'], price: '1250.50', stock: 3, sku: 'WIDE-S' },
      { values: ['M'], price: '98765.25', stock: 123456, sku: 'WIDE-M' },
    ],
  });
  await openProducts(page, 'ar', store);
  await search(page, name);
  await rows(page).filter({ hasText: name }).click();
  // A long stock figure keeps clear of its step buttons.
  const card = sheet(page).getByTestId('variant-card').nth(1);
  await expect(card.getByTestId('variant-stock')).toHaveText('123456');
  // The bdi element is measured for the figure, so the box compared is that of the digits
  // themselves.
  const [minus, figure, plus] = await Promise.all(
    [card.getByRole('button', { name: /-1$/ }), card.getByTestId('variant-stock').locator('bdi'), card.getByRole('button', { name: /\+1$/ })].map((l) => l.boundingBox()),
  );
  if (!minus || !figure || !plus) throw new Error('the stepper is not laid out');
  // Right to left: minus, figure, plus from the right edge.
  expect(figure.x + figure.width).toBeLessThanOrEqual(minus.x);
  expect(plus.x + plus.width).toBeLessThanOrEqual(figure.x);
  await sheet(page).getByRole('button', { name: 'تعديل' }).click();
  const prices = page.getByTestId('variant-draft').getByLabel('السعر');
  await expect(prices).toHaveCount(2);
  await expect(prices.nth(1)).toHaveValue('98765.25');
  // An input whose content is wider than its inner box has scrollWidth above clientWidth.
  // Collecting the values, not a count, lets a failure name the price that was cut off.
  const clipped = await prices.evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth).map((e) => (e as HTMLInputElement).value));
  expect(clipped).toEqual([]);
  await page.getByTestId('variant-draft').first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/screenshots/products-editor-phone-ar.png' });
});

test.describe('on a wide screen in English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('lines the rows up under the search field', async ({ page }) => {
    await openProducts(page);
    await expect(rows(page).first()).toBeVisible();
    // The edge to line up with is that of the MUI box around the input; [1] on the ancestor axis
    // takes the nearest one.
    const box = await searchBox(page).locator('xpath=ancestor::div[contains(@class,"MuiInputBase-root")][1]').boundingBox();
    const row = await rows(page).first().boundingBox();
    if (!box || !row) throw new Error('not laid out');
    expect(Math.abs(row.x - box.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(row.x + row.width - (box.x + box.width))).toBeLessThanOrEqual(1);
    await page.screenshot({ path: 'e2e/screenshots/products-list-wide-en.png' });
  });

  test('shows low and missing stock readably in dark mode', async ({ page }) => {
    const tag = `Tone ${unique()}`;
    const store = await ownMerchant(page);
    await createProduct(page, store, `${tag} none`, { stock: 0 });
    await createProduct(page, store, `${tag} few`, { stock: 2 });
    await openProducts(page, 'en', store);
    // The setting is written while the app is loaded, as localStorage belongs to its origin, and
    // the reload makes the app start with it.
    await page.evaluate(() => localStorage.setItem('morlen.dark', 'true'));
    await page.reload();
    await page.getByRole('navigation').getByText(TEXTS.en.products, { exact: true }).first().click({ timeout: 20_000 });
    await search(page, tag);
    await expect(rows(page)).toHaveCount(2);
    for (const tone of ['out', 'low']) {
      const text = rows(page).locator(`[data-tone="${tone}"]`);
      // Computed styles give the colours in effect, with the background taken from the nearest
      // card or, failing that, the body.
      const [fg, bg] = await text.evaluate((el) => {
        const card = el.closest('.MuiCard-root') ?? document.body;
        return [getComputedStyle(el).color, getComputedStyle(card).backgroundColor];
      });
      // 4.5 is the WCAG AA contrast ratio for normal-size text; the message names the tone and
      // both colours when it falls short.
      expect(contrast(fg, bg), `${tone} stock text ${fg} on ${bg}`).toBeGreaterThanOrEqual(4.5);
    }
    await page.screenshot({ path: 'e2e/screenshots/products-list-wide-dark.png' });
  });
});
