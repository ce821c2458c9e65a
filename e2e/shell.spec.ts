/*
 * Drives the signed-in shell in a browser, with the bottom bar at the default viewport and the
 * side rail at 1280 px. The tests enter through openShell, which returns once the dashboard is
 * visible, so their first click lands on a loaded shell. Tests that add an order or change a
 * setting sign in as a merchant from ownMerchant; the others read the demo owner's account. Text
 * direction is judged by drawnX from positions on screen, because text assertions read DOM order
 * and can't see a reversed drawing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, ownMerchant, placeOrder, signIn } from './helpers';

/** Screenshots only once the fonts have arrived, so they show what a user sees. */
async function shoot(page: Page, path: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path });
}

async function openShell(page: Page, email: string, lang = 'en') {
  await openApp(page, { lang });
  await signIn(page, email);
  // Waiting here covers the sign-in round trip, which callers would otherwise race when they reach
  // for the bars.
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

test.describe('phone', () => {
  test('the shell has five tabs in the bottom bar with the pulse badges', async ({ page }) => {
    await openShell(page, 'owner@sandbox.test');
    const bar = page.getByTestId('bottom-bar');
    // An array makes toHaveText require exactly five buttons in this order. The patterns are loose
    // because a button's text can also hold its badge count.
    await expect(bar.getByRole('button')).toHaveText([/Home/, /Orders/, /Payments/, /Products/, /More/]);
    // The demo store has new orders and payments waiting; the first poll brings their counts.
    await expect(bar.getByTestId('tab-badge-1')).toHaveText(/^[1-9][0-9]*$/);
    // Badge ids count tabs from 0, so 1 is Orders and 2 is Payments. The pattern refuses "0" and
    // an empty badge, and toHaveText retries until the poll has filled it.
    await expect(bar.getByTestId('tab-badge-2')).toHaveText(/^[1-9][0-9]*$/);
    await expect(page.getByTestId('side-rail')).toHaveCount(0);
    await expect(page.getByTestId('today-sales')).toBeVisible();
    await shoot(page, 'e2e/screenshots/shell-phone-en.png');
    await bar.getByRole('button', { name: /More/ }).click();
    await expect(page.getByRole('heading', { name: 'More' })).toBeVisible();
    await expect(page.getByTestId('dashboard')).toBeHidden();
    // The store tools come in sections under their group's heading, in table order.
    const tools = page.getByRole('list', { name: 'Store tools' });
    const manual = tools.getByRole('button', { name: /Manual order/ });
    await expect(manual).toBeVisible();
    // The nearest heading above the row (its list item) is its group's.
    const heading = await manual.evaluate((row) => {
      // Walks backwards over the row's siblings and stops at the first one marked data-tool-group,
      // so a heading further up can't be returned by mistake. Running off the start gives null,
      // which fails the comparison with 'Sales'.
      for (let el = (row.closest('li') ?? row).previousElementSibling; el; el = el.previousElementSibling) if (el.hasAttribute('data-tool-group')) return el.textContent;
      return null;
    });
    expect(heading).toBe('Sales');
    await tools.getByRole('button', { name: /Manual order/ }).click();
    await expect(page.getByRole('heading', { name: 'Manual order' })).toBeVisible();
  });

  test('an order placed in the store is announced within one pulse interval', async ({ page }) => {
    const store = await ownMerchant(page);
    await openShell(page, store.owner);
    // Wait for the first poll, so the order comes after the shell's cursor.
    const badge = page.getByTestId('bottom-bar').getByTestId('tab-badge-1');
    await expect(badge).toHaveText(/^[1-9][0-9]*$/);
    // textContent doesn't retry, so this read has to follow the pattern check above; earlier it
    // could pick up an empty badge and turn it into 0.
    const before = Number(await badge.textContent());
    const placed = await placeOrder(page, store, { customer: 'Pulse Tester', items: [['v-1-1', 1]] });
    await expect(page.getByRole('status').filter({ hasText: `New order #${placed.number} from Pulse Tester` })).toBeVisible();
    // The count must rise by exactly one: a badge of 3 before the order has to read 4 after it. An
    // order from elsewhere would break this, hence the merchant of its own.
    await expect(badge).toHaveText(String(before + 1));
  });

  test('switching the language rebuilds the shell on its first tab', async ({ page }) => {
    await openShell(page, (await ownMerchant(page)).owner);
    const bar = page.getByTestId('bottom-bar');
    await bar.getByRole('button', { name: /More/ }).click();
    await page.getByRole('combobox', { name: 'Language' }).click();
    await page.getByRole('option', { name: 'Français' }).click();
    // Selection is read from MUI's own class, as the new French label alone wouldn't show which
    // tab is active.
    await expect(bar.getByRole('button', { name: /Accueil/ })).toHaveClass(/Mui-selected/);
    await expect(page.getByTestId('greeting')).toHaveText(/^(Bonjour|Bonsoir)/);
    await expect(page.getByRole('heading', { name: 'Plus' })).toBeHidden();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });

  test('dark mode and text size apply at once', async ({ page }) => {
    await openShell(page, (await ownMerchant(page)).owner);
    await page.getByTestId('bottom-bar').getByRole('button', { name: /More/ }).click();
    const bodyColour = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await bodyColour()).toBe('rgb(247, 244, 238)');
    await page.getByRole('switch', { name: 'Dark mode' }).click();
    // Polled rather than read once, since the computed colour may still be changing just after the
    // click.
    await expect.poll(bodyColour).toBe('rgb(11, 18, 32)');
    await shoot(page, 'e2e/screenshots/more-phone-dark.png');
    await page.getByRole('button', { name: 'A+', exact: true }).click();
    // Against a 16 px root this is 115 %, and the 14.4 px below is 90 %. One press of A- goes from
    // the large size straight to the small one, without stopping at 16 px.
    await expect(page.locator('html')).toHaveCSS('font-size', '18.4px');
    await page.getByRole('button', { name: 'A-', exact: true }).click();
    await expect(page.locator('html')).toHaveCSS('font-size', '14.4px');
  });
});

/** Where each character of an element's text is drawn, left to right on screen: reveals text that reads backwards. */
async function drawnX(locator: Locator, chars: string[]): Promise<number[]> {
  // Measures a one-character Range for the first occurrence of each wanted character, walking text
  // nodes in DOM order. A character that occurs twice keeps its first position, so callers should
  // ask for characters that are unique in the element.
  return locator.evaluate((el, wanted) => {
    const found = new Map<string, number>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let i = 0; i < node.data.length; i++) {
        if (!wanted.includes(node.data[i]) || found.has(node.data[i])) continue;
        const r = document.createRange();
        r.setStart(node, i);
        r.setEnd(node, i + 1);
        found.set(node.data[i], r.getBoundingClientRect().x);
      }
    }
    // NaN stands for a character that wasn't found. Comparisons with NaN are false, so the
    // caller's toBeLessThan fails instead of passing on a missing glyph.
    return wanted.map((c) => found.get(c) ?? Number.NaN);
  }, chars);
}

test.describe('phone in Arabic', () => {
  test('signed figures and the text size steps read left to right inside Arabic text', async ({ page }) => {
    // A fall against yesterday, whatever the demo data says today.
    await page.route('**/api/v1/merchant/dashboard', async (route) => {
      // The real response is fetched and only change_percent is replaced, which keeps the rest of
      // the dashboard intact. The route has to be registered before openShell, or the first
      // dashboard request would slip past it.
      const res = await route.fetch();
      await route.fulfill({ response: res, json: { ...((await res.json()) as Record<string, unknown>), change_percent: -3 } });
    });
    await openShell(page, 'owner@sandbox.test', 'ar');
    const pill = page.getByTestId('today-change');
    await expect(pill).toHaveText('-3% مقارنة بالأمس');
    // The text check above passes even when the figure is drawn as "%3-", so the three x positions
    // are compared as well.
    const [minus, three, percent] = await drawnX(pill, ['-', '3', '%']);
    expect(minus).toBeLessThan(three);
    expect(three).toBeLessThan(percent);
    await shoot(page, 'e2e/screenshots/shell-phone-ar.png');

    await page.getByTestId('bottom-bar').getByRole('button', { name: /المزيد/ }).click();
    for (const step of ['A-', 'A+']) {
      // For 'A+' the wanted characters are 'A' and step[1], which is '+'; the letter has to be
      // drawn to the left of its sign.
      const [a, sign] = await drawnX(page.getByRole('button', { name: step, exact: true }), ['A', step[1]]);
      expect(a, `${step} reads ${step}`).toBeLessThan(sign);
    }
    await shoot(page, 'e2e/screenshots/more-phone-ar.png');
  });
});

test.describe('wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('1280 px wide shows the side rail instead of the bottom bar', async ({ page }) => {
    await openShell(page, 'owner@sandbox.test');
    const rail = page.getByTestId('side-rail');
    await expect(rail).toBeVisible();
    await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
    await expect(rail.getByTestId('rail-store')).toContainText('Jasmine Store');
    await expect(rail.getByTestId('rail-store')).toContainText('jasmine.example.com');
    // boundingBox gives null for an element that isn't visible; the optional chain turns that into
    // undefined, which fails against 252.
    expect((await rail.boundingBox())?.width).toBe(252);
    await expect(page.getByTestId('today-sales')).toBeVisible();
    await shoot(page, 'e2e/screenshots/shell-wide-en.png');
    await rail.getByRole('button', { name: /Products/ }).click();
    await expect(page.getByTestId('dashboard')).toBeHidden();
    await rail.getByRole('button', { name: /Home/ }).click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
  });
});
