/*
 * Measures what the browser really draws: sizes of touch targets, colour contrast, mirrored icons,
 * cut or split text and the focus ring. The helpers run inside the page, read laid-out boxes and
 * computed styles, and hand back plain values for the tests to compare. Signed-in tests enter
 * through signInTo, which stores the device preferences before signing in; openMore or openTool
 * then leads from the bottom bar to a tool's screen. A measurement only means something once its
 * screen has loaded, so the helpers wait for a visible element first or leave that wait to the
 * caller.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import fr from '../src/core/i18n/table/fr';
import tr from '../src/core/i18n/table/tr';
import { apiPost, asOwnerOf, contrast, openApp, ownMerchant, signIn, type OwnStore } from './helpers';

/**
 * Least width and height of a touch target in CSS pixels. Switches are held to 48 in a check of
 * their own.
 */
const TOUCH = 44;
/**
 * Upper case, for product and customer names; the test that builds an e-mail address and a slug
 * from it lowers it first.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.toUpperCase();
// A 1 by 1 PNG: the sandbox stores it like any upload.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** Screenshots only once the fonts have arrived, so they show what a user sees. */
async function shoot(page: Page, path: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path });
}

/** Every control the locator finds is at least a finger wide and high. */
async function expectTouchSize(controls: Locator, what: string) {
  // Without this a locator that finds nothing would pass, since the loop below would not run at
  // all.
  await expect(controls.first(), `${what}: none shown`).toBeVisible();
  const n = await controls.count();
  for (let i = 0; i < n; i++) {
    const box = await controls.nth(i).boundingBox();
    // Playwright gives no box for an element that is not visible, which is reported as a failure
    // of its own instead of a size of zero.
    if (!box) throw new Error(`${what} ${i} is not laid out`);
    // Rounded because layout can give fractions: 43.6 passes as 44, while 43.4 fails.
    expect(Math.round(box.width), `${what} ${i} width`).toBeGreaterThanOrEqual(TOUCH);
    expect(Math.round(box.height), `${what} ${i} height`).toBeGreaterThanOrEqual(TOUCH);
  }
}

/**
 * Knows the bar's and the list's names in Arabic and English only; openTool serves the other
 * languages. The heading argument is for a screen whose title differs from the name of its button.
 */
async function openMore(page: Page, tool: string, heading = tool) {
  await page.getByTestId('bottom-bar').getByRole('button', { name: /More|المزيد/ }).click();
  await page.getByRole('list', { name: /Store tools|أدوات المتجر/ }).getByRole('button', { name: tool }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/**
 * The app is loaded twice on purpose: storage belongs to the app's origin, so a page of the app
 * must be open before the preferences can be written, and the reload makes the app start with
 * them. Preferences left out are not written, so the app's defaults apply.
 */
async function signInTo(page: Page, email: string, lang: 'ar' | 'en' | 'fr' | 'tr' = 'en', prefs: { dark?: boolean; textScale?: number } = {}) {
  await openApp(page, { lang });
  // Device preferences, set before the app reads them; the server's copy of the account is left alone.
  await page.evaluate((p) => {
    if (p.dark) localStorage.setItem('morlen.dark', 'true');
    if (p.textScale) localStorage.setItem('morlen.text_scale', String(p.textScale));
  }, prefs);
  await page.reload();
  await signIn(page, email);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
}

/** The computed colour of an element and of the nearest opaque background behind it. */
async function colours(el: Locator, prop: 'color' | 'backgroundColor' = 'color'): Promise<[string, string]> {
  // Returns a pair: the colour asked for, then the background behind it. Computed styles report an
  // unpainted background as fully transparent, so the real one has to be looked for among the
  // ancestors.
  return el.evaluate((node, p) => {
    const opaque = (c: string) => c !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(c);
    // Stands when no ancestor paints a background, as a browser's blank page is white.
    let bg = 'rgb(255, 255, 255)';
    // Text lies on its element's own fill, so that search starts at the element. A fill lies on
    // what is around it, so that search starts at the parent; otherwise the fill would be compared
    // with itself.
    for (let n: Element | null = p === 'color' ? node : node.parentElement; n; n = n.parentElement) {
      const c = getComputedStyle(n).backgroundColor;
      if (opaque(c)) {
        bg = c;
        break;
      }
    }
    return [getComputedStyle(node)[p], bg] as [string, string];
  }, prop);
}

test.describe('touch targets on a phone', () => {
  test('the password eye and "forgot password?" on the sign-in screen', async ({ page }) => {
    await openApp(page, { lang: 'en' });
    await expectTouchSize(page.getByRole('button', { name: en.show_password }), 'password eye');
    await expectTouchSize(page.getByTestId('forgot-password'), 'forgot password');
  });

  test('filter chips of orders, customers and returns, and the composer\'s search results', async ({ page }) => {
    const store = await ownMerchant(page);
    await signInTo(page, store.owner);
    await page.getByRole('navigation').getByText(en.nav_orders, { exact: true }).first().click();
    // Limited to visible chips, because pages lower in the stack stay mounted while hidden.
    await expectTouchSize(page.locator('[role="group"] [aria-pressed]:visible'), 'order status chip');

    await openMore(page, en.customers);
    await expectTouchSize(page.locator('[aria-pressed]:visible'), 'customer segment chip');
    // Leaves the tool so that the next openMore can start from the bottom bar again.
    await page.goBack();

    await openMore(page, en.co_returns);
    await expectTouchSize(page.getByRole('group', { name: en.co_returns }).getByRole('button'), 'returns chip');
    await page.goBack();

    await openMore(page, en.manual_order);
    const search = page.getByRole('searchbox', { name: en.manual_search });
    // An empty search sent with Enter lists products without naming one, which gives results to
    // measure.
    await search.fill('');
    await search.press('Enter');
    await expectTouchSize(page.getByRole('list', { name: en.manual_search }).getByRole('button'), 'composer search result');
  });

  test('category chips and the image delete button, which stays outside the drag handle', async ({ page }) => {
    const store = await ownMerchant(page);
    const name = `Touch jar ${unique()}`;
    await asOwnerOf(page, store, 'post', 'merchant/products', { name: { en: name }, status: 'active', price: '10', stock: 5 });
    await signInTo(page, store.owner);
    await page.getByRole('navigation').getByText(en.nav_products, { exact: true }).first().click();
    const search = page.getByRole('searchbox', { name: 'Scan with a reader or type the barcode' });
    await search.fill(name);
    await search.press('Enter');
    await page.getByTestId('product-row').filter({ hasText: name }).click();
    await page.getByTestId('product-quick-view').getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByLabel('Product name')).toHaveValue(name);

    // Waiting begins before the click, because the file chooser may open at once.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en.image_add }).click();
    await (await chooser).setFiles({ name: 'pixel.png', mimeType: 'image/png', buffer: PIXEL });
    const remove = page.getByTestId('image-tile').getByRole('button', { name: en.image_delete });
    await expectTouchSize(remove, 'image delete');
    // Inside the handle, a press meant for the delete button could be taken as the start of a
    // drag.
    await expect(page.getByTestId('image-handle').getByRole('button', { name: en.image_delete })).toHaveCount(0);
    await expectTouchSize(page.locator('.MuiChip-clickable:visible'), 'category chip');

    // A tap on it asks, rather than starting a drag.
    await remove.click();
    await expect(page.getByRole('dialog')).toContainText(en.image_delete);
  });
});

test.describe('dark mode on an Arabic phone', () => {
  test('timeline dots, status chips, "no image" squares and the chosen text size stand out from the dark card', async ({ page }) => {
    const store = await ownMerchant(page);
    const bare = `Bare jar ${unique()}`;
    // Named in both languages, so the Arabic list and its search show the same text.
    await asOwnerOf(page, store, 'post', 'merchant/products', { name: { en: bare, ar: bare }, status: 'active', price: '10', stock: 5 });
    await signInTo(page, store.owner, 'ar', { dark: true });

    // The selected text-size step: its text on its fill, and the fill on the card.
    await page.getByTestId('bottom-bar').getByRole('button', { name: /المزيد/ }).click();
    // No text size was stored, so the default step must be the pressed one. The exact name keeps
    // out other buttons whose names merely contain this letter.
    const chosen = page.getByRole('button', { name: 'A', exact: true });
    await expect(chosen).toHaveAttribute('aria-pressed', 'true');
    const [stepText, stepFill] = await chosen.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]);
    // A ratio of 4.5 is the WCAG AA minimum for normal text and 3 the one for icons and parts of
    // controls; the contrast checks here use one or the other.
    expect(contrast(stepText, stepFill), `chosen step ${stepText} on ${stepFill}`).toBeGreaterThanOrEqual(4.5);
    // Only the surface behind is taken from the pair, as the button's own fill was read above.
    const [, card] = await colours(chosen, 'backgroundColor');
    expect(contrast(stepFill, card), `chosen step ${stepFill} on ${card}`).toBeGreaterThanOrEqual(3);

    // Products without a picture.
    await page.getByRole('navigation').getByText(ar.nav_products, { exact: true }).first().click();
    const search = page.getByRole('searchbox', { name: 'امسح بقارئ الباركود أو اكتب الرمز' });
    await search.fill(bare);
    await search.press('Enter');
    const square = page.getByTestId('product-row').filter({ hasText: bare }).getByTestId('no-image');
    await expect(square).toBeVisible();
    const [icon, fill] = await colours(square.locator('span').first());
    expect(contrast(icon, fill), `no-image icon ${icon} on ${fill}`).toBeGreaterThanOrEqual(3);

    // An order's status chips and its timeline.
    await page.getByRole('navigation').getByText(ar.nav_orders, { exact: true }).first().click();
    const chips = page.locator('[data-order-id]:visible [data-status]');
    await expect(chips.first()).toBeVisible();
    // Six chips at most, so a long order list does not lengthen the test.
    for (let i = 0; i < Math.min(await chips.count(), 6); i++) {
      const [fg, bg] = await chips.nth(i).evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]);
      expect(contrast(fg, bg), `status chip ${fg} on ${bg}`).toBeGreaterThanOrEqual(4.5);
    }
    await page.locator('[data-order-id]:visible').first().click();
    const dot = page.getByTestId('timeline-dot').first();
    await expect(dot).toBeVisible();
    // A dot has no text, so its fill is compared with the surface around it.
    const [dotFill, surface] = await colours(dot, 'backgroundColor');
    expect(contrast(dotFill, surface), `timeline dot ${dotFill} on ${surface}`).toBeGreaterThanOrEqual(3);
    await shoot(page, 'e2e/screenshots/look-order-dark-ar.png');
  });

  test('a return photo that does not load shows a placeholder that reads on the dark card', async ({ page }) => {
    const customer = `Dark return ${unique()}`;
    const res = await apiPost(page, '__sandbox/returns', { customer_name: customer, photos: 1 });
    const number = String((res.return as { number: string }).number);
    // In place before signing in, so that the photo's first request already fails.
    await page.route('**/files/returns/**', (route) => route.abort());
    // Only the device's dark mode changes: the demo account on the server stays as it is.
    await signInTo(page, 'owner@sandbox.test', 'ar', { dark: true });
    await openMore(page, ar.co_returns);
    await page.locator('[data-return-id]:visible').filter({ hasText: customer }).click();
    await expect(page.getByRole('heading', { name: ar.co_return_n.replace(':n', number) })).toBeVisible();
    const square = page.getByTestId('return-photo-0').getByTestId('no-image');
    await expect(square).toBeVisible();
    const [icon, fill] = await colours(square.locator('span').first());
    expect(contrast(icon, fill), `no-image icon ${icon} on ${fill}`).toBeGreaterThanOrEqual(3);
  });
});

test.describe('right to left', () => {
  // The computed form of a horizontal flip: x is multiplied by -1 and y stays as it is.
  const mirrored = 'matrix(-1, 0, 0, 1, 0, 0)';
  // Expected transforms in the order of the icons read below: sign-out, truck, cart, group.
  for (const [lang, drawn] of [
    ['ar', [mirrored, mirrored, mirrored, 'none']],
    ['en', ['none', 'none', 'none', 'none']],
  ] as const) {
    test(`sign-out, the truck and the cart ${lang === 'ar' ? 'are mirrored in Arabic' : 'are drawn as they are in English'}`, async ({ page }) => {
      const store = await ownMerchant(page);
      await signInTo(page, store.owner, lang);
      await page.getByTestId('bottom-bar').getByRole('button', { name: /More|المزيد/ }).click();
      // The last one points nowhere and is never turned round.
      const icon = (name: string) => page.locator('.material-symbols-outlined:visible', { hasText: new RegExp(`^${name}$`) }).first();
      // Promise.all keeps the order of its input, so each result lines up with its expected value.
      const transforms = await Promise.all(['logout', 'local_shipping', 'add_shopping_cart', 'group'].map((n) => icon(n).evaluate((el) => getComputedStyle(el).transform)));
      expect(transforms).toEqual(drawn);
    });
  }
});

/**
 * Each key serves twice: as the end of the tile's test id and as the label's key in the
 * translation table.
 */
const TILE_LABELS = ['today_orders', 'new_orders', 'awaiting_confirmation', 'low_stock'] as const;

for (const [lang, table, width] of [
  ['ar', ar, 390],
  ['en', en, 390],
  ['fr', fr, 820],
  ['tr', tr, 820],
] as const) {
  test.describe(`home tiles in ${lang} at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('at the largest text size every label is shown whole', async ({ page }) => {
      const store: OwnStore = await ownMerchant(page);
      await signInTo(page, store.owner, lang, { textScale: 1.15 });
      // 16 px times 1.15. Checking it first proves that the stored text size took effect;
      // otherwise the measurements would be made at the normal size.
      await expect(page.locator('html')).toHaveCSS('font-size', '18.4px');
      for (const key of TILE_LABELS) {
        const tile = page.getByTestId(`tile-${key}`);
        const label = tile.getByTestId('tile-label');
        await expect(label).toHaveText(table[key]);
        // The drawn text lies inside the tile, and nothing of it is clipped or replaced by an ellipsis.
        const fit = await label.evaluate((el) => {
          // The range measures the text as drawn, which can be wider than the element that holds
          // it.
          const r = document.createRange();
          r.selectNodeContents(el);
          const text = r.getBoundingClientRect();
          const box = (el.closest('button') as HTMLElement).getBoundingClientRect();
          const s = getComputedStyle(el);
          // Half a pixel is allowed at the tile's edges and one in the scroll sizes, because
          // layout rounds. An ellipsis style counts only where overflow is hidden in some way,
          // since otherwise it has no effect.
          return {
            inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5 && text.bottom <= box.bottom + 0.5,
            clipped: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
            ellipsis: s.textOverflow === 'ellipsis' && s.overflow !== 'visible',
          };
        });
        expect(fit, `${lang} ${key}`).toEqual({ inside: true, clipped: false, ellipsis: false });
      }
      // The figures of a row stay level whatever the length of the labels above them.
      const tops = await page.getByTestId('tile-value').evaluateAll((ps) => ps.map((p) => Math.round(p.getBoundingClientRect().top)));
      // The layout states how many tiles it put in a row, so the check below fits any width.
      const perRow = Number(await page.locator('[data-tiles]').getAttribute('data-tiles'));
      // A row is level when its rounded top edges make a set of one. With four tiles in rows of
      // two, the slices are tiles 1 and 2, then 3 and 4.
      for (let i = 0; i < tops.length; i += perRow) expect(new Set(tops.slice(i, i + perRow)).size, `${lang} figures of row ${i / perRow + 1}`).toBe(1);
      await page.getByTestId('tile-today_orders').scrollIntoViewIfNeeded();
      await shoot(page, `e2e/screenshots/look-home-tiles-${lang}-${width}-large.png`);
    });
  });
}

test.describe('keyboard', () => {
  test('a home tile that has the keyboard focus shows a ring', async ({ page }) => {
    const store = await ownMerchant(page);
    await signInTo(page, store.owner);
    const tile = page.getByTestId('tile-new_orders');
    // Puts the focus one stop before the tile under test, so a single Tab reaches it.
    await page.getByTestId('tile-today_orders').focus();
    // Reached from the keyboard, so the browser counts the focus as visible.
    await page.keyboard.press('Tab');
    await expect(tile).toBeFocused();
    const ring = await tile.evaluate((el) => ({ style: getComputedStyle(el).outlineStyle, width: getComputedStyle(el).outlineWidth }));
    expect(ring).toEqual({ style: 'solid', width: '2px' });
    // The outline is compared with the parent's background, the surface around the tile.
    const [outline, surface] = await tile.evaluate((el) => [getComputedStyle(el).outlineColor, getComputedStyle(el.parentElement as Element).backgroundColor]);
    expect(contrast(outline, surface)).toBeGreaterThanOrEqual(3);
  });

  test('Enter in a customer field of the composer creates the order, once', async ({ page }) => {
    const store = await ownMerchant(page);
    // A product of one variant: a tap adds it without asking which.
    const product = `Enter jar ${unique()}`;
    await asOwnerOf(page, store, 'post', 'merchant/products', { name: { en: product }, status: 'active', price: '10', stock: 5 });
    await signInTo(page, store.owner);
    await openMore(page, en.manual_order);
    const search = page.getByRole('searchbox', { name: en.manual_search });
    await search.fill(product);
    await search.press('Enter');
    await page.getByRole('list', { name: en.manual_search }).getByRole('button', { name: new RegExp(product) }).click();
    await expect(page.locator('[data-line]')).toHaveCount(1);
    const posts: string[] = [];
    page.on('request', (r) => {
      // Only the path is compared, up to its end, so a query string does not matter and addresses
      // below an order are not counted.
      if (r.method() === 'POST' && /\/merchant\/orders$/.test(new URL(r.url()).pathname)) posts.push(r.url());
    });
    // Must be listening before Enter is pressed, or the answer could come first.
    const created = page.waitForResponse((r) => r.request().method() === 'POST' && /\/merchant\/orders$/.test(new URL(r.url()).pathname));
    const name = page.getByLabel(/^Name/);
    await name.fill('Keyboard Maya');
    await name.press('Enter');
    // A second Enter while the first is being sent finds the button locked.
    await page.keyboard.press('Enter');
    expect((await created).status()).toBe(201);
    await expect(page.getByRole('heading', { name: /^Order #\d+$/ })).toBeVisible();
    // Counted after the order's page has opened, when both presses of Enter are over.
    expect(posts).toHaveLength(1);
  });
});

test.describe('switches on a phone', () => {
  /** Every switch shown takes a tap of at least 48 by 48 px. */
  async function expectSwitches(page: Page, what: string) {
    const switches = page.locator('main .MuiSwitch-root:visible');
    await expect(switches.first(), `${what}: no switch shown`).toBeVisible();
    for (let i = 0; i < (await switches.count()); i++) {
      const box = await switches.nth(i).boundingBox();
      if (!box) throw new Error(`${what} switch ${i} is not laid out`);
      expect(Math.round(box.width), `${what} switch ${i} width`).toBeGreaterThanOrEqual(48);
      expect(Math.round(box.height), `${what} switch ${i} height`).toBeGreaterThanOrEqual(48);
      // The switch's own input spans the box, so a tap anywhere on it lands on the switch.
      const hit = await switches.nth(i).evaluate((el) => {
        const r = el.getBoundingClientRect();
        // Probes a point 3 px in from the top left corner. The topmost element there must be the
        // switch or something inside it; a covering element counts as a miss, and so does a point
        // outside the viewport, where the browser finds nothing.
        const at = document.elementFromPoint(r.left + 3, r.top + 3);
        return at !== null && el.contains(at);
      });
      expect(hit, `${what} switch ${i} takes a tap at its corner`).toBe(true);
    }
  }

  test('every switch on the carriers, payment methods, taxes, currencies and automations screens measures at least 48 px', async ({ page }) => {
    // Nothing is switched: the demo store is only looked at.
    await signInTo(page, 'owner@sandbox.test');
    await openMore(page, en.shipping_title);
    await page.getByRole('tab', { name: en.ship_carriers }).click();
    await expectSwitches(page, 'carriers');
    await page.goBack();
    for (const tool of [en.payment_methods, en.tax_title, en.cur_title]) {
      // These screens are titled like their buttons, so openMore needs no separate heading.
      await openMore(page, tool);
      await expectSwitches(page, tool);
      await page.goBack();
    }
    await openMore(page, en.mk_title);
    // The button's accessible name is its title and subtitle together, joined by a space.
    await page.getByRole('button', { name: `${en.mx_automations} ${en.mx_automations_sub}` }).click();
    await expect(page.getByRole('heading', { name: en.mx_automations, level: 1 })).toBeVisible();
    await expectSwitches(page, 'automations');
  });
});

/** The page on top: pages under it stay mounted, hidden. */
const topMain = (page: Page) => page.locator('main:visible').last();

/** Opens a store tool from the "more" page in any language, and waits for its page. */
async function openTool(page: Page, table: typeof en, key: keyof typeof en) {
  await page.getByTestId('bottom-bar').getByRole('button', { name: table.nav_more }).click();
  await page.getByRole('list', { name: table.store_tools }).getByRole('button', { name: table[key] }).click();
  // The screen's title may differ from the button's label, so the wait is for the top heading to
  // stop reading "More" in the current language.
  await expect(page.getByRole('heading', { level: 1 }).last()).not.toHaveText(table.nav_more);
}

/** What the user sees of a screen at the largest text size: nothing pushes the page sideways, and no button label is cut. */
async function expectWhole(page: Page, what: string) {
  // Waits until loading is over; a half-empty screen would fit whatever came later.
  await expect(topMain(page).locator('[role="progressbar"]:visible')).toHaveCount(0);
  // The document and the main area are both measured, since either can overflow by itself, with
  // one pixel allowed for rounding. Buttons without an offset parent are skipped as not shown, and
  // the texts of cut ones are returned so that a failure names them.
  const fit = await topMain(page).evaluate((main) => {
    const cut = Array.from(main.querySelectorAll('button, [role="button"], [role="tab"]'))
      .filter((b) => (b as HTMLElement).offsetParent !== null && b.scrollWidth > b.clientWidth + 1 && getComputedStyle(b).overflowX !== 'visible')
      .map((b) => b.textContent);
    return { wide: document.documentElement.scrollWidth <= window.innerWidth + 1 && main.scrollWidth <= main.clientWidth + 1, cut };
  });
  expect(fit, what).toEqual({ wide: true, cut: [] });
}

/** No word of the locator's text is split over two lines. */
async function expectWordsWhole(el: Locator, what: string) {
  const split = await el.evaluate((node) => {
    const out: string[] = [];
    const walk = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const text = n.textContent ?? '';
      for (const m of text.matchAll(/[^\s@.]+/g)) {
        const r = document.createRange();
        r.setStart(n, m.index);
        r.setEnd(n, m.index + m[0].length);
        // A range that runs over a line break gives a rectangle for each line, so more than one
        // distinct top edge means the word was split.
        const lines = new Set(Array.from(r.getClientRects()).map((b) => Math.round(b.top)));
        if (lines.size > 1) out.push(m[0]);
      }
    }
    return out;
  });
  expect(split, `${what}: words split over two lines`).toEqual([]);
}

// A few of the newer screens per language, so every one is seen in some language without a long run.
for (const [lang, table, width, tools] of [
  ['ar', ar, 390, ['mk_title', 'reports_title']],
  ['en', en, 390, ['th_title', 'support_title']],
  ['fr', fr, 820, ['ag_alerts_title', 'wa_title']],
  ['tr', tr, 820, ['zun_title', 'dev_title']],
] as const) {
  test.describe(`newer screens in ${lang} at ${width} px, largest text`, () => {
    test.use({ viewport: { width, height: 900 } });

    test(`${tools.join(' and ')} are shown whole`, async ({ page }) => {
      const store = await ownMerchant(page);
      await signInTo(page, store.owner, lang, { textScale: 1.15 });
      for (const key of tools) {
        await openTool(page, table, key);
        // Comes before the word check because it waits for the loading indicators to go.
        await expectWhole(page, `${lang} ${key}`);
        await expectWordsWhole(topMain(page), `${lang} ${key}`);
        await shoot(page, `e2e/screenshots/look-${key}-${lang}-${width}-large.png`);
        await page.goBack();
      }
    });
  });
}

test.describe('the largest text size on a French phone', () => {
  test.use({ viewport: { width: 390, height: 900 } });

  test('a long e-mail address wraps at its "@" and dots, not inside a word', async ({ page }) => {
    // Lowered because it goes into an address and a slug.
    const id = unique().toLowerCase();
    // The id stands on both sides of the "@", which makes the address too long for one line at
    // this width.
    const email = `camille.durand.${id}@boutique${id}.example`;
    // Registered directly instead of through ownMerchant, because the test has to choose the
    // address itself.
    const { token } = await apiPost(page, 'auth/register', { name: 'Camille', email, password: 'sandbox123' });
    await apiPost(page, 'merchant/onboarding/store', { name: { fr: `Boutique ${id}` }, slug: `boutique-${id}`, currency: 'EUR', locales: ['fr'], order_mode: 'checkout' }, String(token));
    await signInTo(page, email, 'fr', { textScale: 1.15 });
    await page.getByTestId('bottom-bar').getByRole('button', { name: fr.nav_more }).click();
    const contact = page.getByTestId('account-contact');
    await expect(contact).toHaveText(email);
    // Too long for one line: it does wrap, but only where the address has a part boundary.
    expect(await contact.evaluate((el) => el.getBoundingClientRect().height > parseFloat(getComputedStyle(el).lineHeight) * 1.5)).toBe(true);
    await expectWordsWhole(contact, 'contact line');
  });

  test('shipping tabs wrap between words, the currency rate\'s label is shown whole', async ({ page }) => {
    // Only looked at: the demo store has display currencies with rates.
    await signInTo(page, 'owner@sandbox.test', 'fr', { textScale: 1.15 });
    await openTool(page, fr, 'shipping_title');
    // Given the tab list alone, so this result speaks for the tabs and not for other text on the
    // screen.
    await expectWordsWhole(topMain(page).getByRole('tablist'), 'shipping tabs');
    await expectWhole(page, 'shipping');
    await page.goBack();

    await openTool(page, fr, 'cur_title');
    // Only the part of the table's text before its first colon is looked for, as what follows may
    // be filled in differently on the screen.
    const label = topMain(page).locator('label').filter({ hasText: fr.cur_rate.split(':')[0].trim() }).first();
    await expect(label).toBeVisible();
    // Text wider than its label makes the scroll width exceed the client width; one pixel is
    // allowed for rounding.
    const whole = await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    expect(whole, 'the rate label is not cut').toBe(true);
    await shoot(page, 'e2e/screenshots/look-currencies-fr-390-large.png');
  });
});
