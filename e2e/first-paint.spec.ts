import { expect, test, type Locator, type Page } from '@playwright/test';

// The page draws the first screen's mascot itself, before the app's scripts have arrived; the app's first
// render puts its own in the same place. These tests hold the entry script back, measure the page's picture,
// let the script through and measure the screen's.

interface Seen {
  /** At the moment the page's picture left: was the screen's own mascot in, and already drawable? */
  swaps: { mascotIn: boolean; drawn: boolean }[];
  /** Elements the browser reported as the largest paint so far. */
  largest: string[];
}

/** The entry script of the built page. */
async function entryScript(page: Page): Promise<string> {
  const html = await (await page.request.get('/')).text();
  const src = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('the page names no entry script');
  return src;
}

/**
 * Opens the app with these stored preferences, the entry script held back until the returned function is
 * called: until then only the page's own first paint is on screen.
 */
async function openHeld(page: Page, prefs: Record<string, unknown>, hash = ''): Promise<() => void> {
  const entry = await entryScript(page);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === entry,
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await page.addInitScript((stored) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(`morlen.${k}`, JSON.stringify(v));
    const seen: Seen = { swaps: [], largest: [] };
    (window as unknown as { seen: Seen }).seen = seen;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) seen.largest.push(e.element ? `${e.element.tagName.toLowerCase()}.${e.element.className}` : '?');
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new MutationObserver((records) => {
      if (!records.some((r) => [...r.removedNodes].some((n) => n instanceof Element && n.classList.contains('first-paint')))) return;
      const img = document.querySelector<HTMLImageElement>('img[data-mascot="welcome"]');
      seen.swaps.push({ mascotIn: img !== null, drawn: img !== null && img.complete && img.naturalWidth > 0 });
    }).observe(document, { childList: true, subtree: true });
  }, prefs);
  await page.goto(`/${hash}`, { waitUntil: 'commit' });
  return release;
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen }).seen);

/** Place, size and the file the browser chose. */
function drawn(img: Locator) {
  return img.evaluate((el: HTMLImageElement) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height, file: el.currentSrc.split('/').pop() };
  });
}

/** The page's picture, once it is loaded and the browser has painted it as the page's largest. */
async function firstPicture(page: Page) {
  const picture = page.locator('#root > .first-paint img');
  await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  await expect.poll(async () => (await seen(page)).largest).toEqual(['img.first-paint-mascot']);
  return drawn(picture);
}

/** Lets the app start and checks its mascot took the page's picture's place in one go, without a move. */
async function expectSamePlace(page: Page, before: Awaited<ReturnType<typeof drawn>>, screen: Locator) {
  const mascot = screen.locator('img[data-mascot="welcome"]');
  await expect(mascot).toBeVisible();
  await expect(page.locator('.first-paint')).toHaveCount(0);
  expect(await drawn(mascot)).toEqual(before);
  expect((await seen(page)).swaps).toEqual([{ mascotIn: true, drawn: true }]);
  // Nor once the text font has arrived and the texts around it are drawn in it.
  await page.evaluate(() => document.fonts.ready);
  expect(await drawn(mascot)).toEqual(before);
  // One screen: the page's picture is gone, the screen's mascot counted no larger than it.
  expect((await seen(page)).largest).toEqual(['img.first-paint-mascot']);
}

const LANGS = ['ar', 'en', 'tr', 'fr'] as const;
const HEADINGS = { ar: 'تسجيل الدخول', en: 'Sign in', tr: 'Giriş yap', fr: 'Se connecter' } as const;

for (const [layout, viewport] of [
  ['phone', undefined],
  ['wide', { width: 1280, height: 800 }],
] as const) {
  test.describe(`${layout}: the sign-in's mascot is on screen before the scripts, where the screen draws it`, () => {
    if (viewport) test.use({ viewport });
    for (const lang of LANGS) {
      test(lang, async ({ page }) => {
        const release = await openHeld(page, { locale: lang });
        const before = await firstPicture(page);
        // On its side of the page from the start in the wide layout: right to left in Arabic only.
        await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
        release();
        await expect(page.getByRole('heading', { name: HEADINGS[lang], level: 1 })).toBeVisible();
        await expectSamePlace(page, before, page.getByRole('main'));
        if (layout === 'wide') {
          // In the welcome panel, which is on the reading side: the right in Arabic, the left otherwise.
          const panel = (await page.getByTestId('welcome-panel').boundingBox())!;
          expect(lang === 'ar' ? panel.x + panel.width : panel.x).toBe(lang === 'ar' ? 1280 : 0);
          expect(before.x).toBeGreaterThan(panel.x);
          expect(before.x + before.width).toBeLessThan(panel.x + panel.width);
        }
      });
    }
  });
}

test.describe('where the texts would once have moved it', () => {
  test.describe('a narrow phone at the largest text size: the language row stays one line', () => {
    test.use({ viewport: { width: 320, height: 568 } });
    for (const lang of ['fr', 'ar'] as const) {
      test(lang, async ({ page }) => {
        const release = await openHeld(page, { locale: lang, text_scale: 1.15 });
        const before = await firstPicture(page);
        release();
        const row = page.getByRole('navigation');
        await expect(row.getByRole('button')).toHaveCount(4);
        await expectSamePlace(page, before, page.getByRole('main'));
        // Every language is still reachable: the row scrolls sideways rather than wrapping or spilling out.
        const { height, pageWidth } = await row.evaluate((el) => ({ height: el.getBoundingClientRect().height, pageWidth: document.documentElement.scrollWidth }));
        expect(height).toBe(56);
        expect(pageWidth).toBe(320);
        const overflow = await row.evaluate((el) => el.scrollWidth - el.clientWidth);
        expect(overflow).toBeGreaterThan(0);
        for (const name of [row.getByRole('button').first(), row.getByRole('button').last()]) {
          await name.scrollIntoViewIfNeeded();
          expect(await name.evaluate((el) => {
            const [b, r] = [el.getBoundingClientRect(), el.parentElement!.getBoundingClientRect()];
            return b.left >= r.left - 0.5 && b.right <= r.right + 0.5;
          })).toBe(true);
        }
      });
    }
  });

  test.describe('a short wide window, the register form longer than it', () => {
    test.use({ viewport: { width: 1024, height: 560 } });
    test('tr, register link', async ({ page }) => {
      const release = await openHeld(page, { locale: 'tr' }, '#/register');
      const before = await firstPicture(page);
      release();
      await expect(page.locator('input[name="business_name"]')).toBeVisible();
      await expectSamePlace(page, before, page.getByRole('main'));
      // The form scrolls in its own column: the page itself does not, and the panel stays put.
      const submit = page.locator('button[type="submit"]');
      await submit.scrollIntoViewIfNeeded();
      await expect(submit).toBeInViewport();
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      expect(await drawn(page.locator('img[data-mascot="welcome"]'))).toEqual(before);
    });
  });
});

test('a stored session: the splash mascot is on screen before the scripts, and the splash draws it in place', async ({ page }) => {
  let answer!: () => void;
  const account = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/v1/merchant/me', async (route) => {
    await account;
    await route.continue();
  });
  const release = await openHeld(page, { locale: 'en', token: 'not-a-live-token' });
  const before = await firstPicture(page);
  expect(before).toMatchObject({ width: 140, height: 140 });
  release();
  await expectSamePlace(page, before, page.getByTestId('splash'));
  // The server refuses the token: the sign-in screen follows.
  answer();
  await expect(page.getByRole('heading', { name: 'Sign in', level: 1 })).toBeVisible();
});

test('a password-reset link gets no picture of its own: its screen has none', async ({ page }) => {
  const release = await openHeld(page, { locale: 'en' }, '#/reset-password?token=abc&email=a%40shop.test');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  expect(await page.locator('#root').evaluate((el) => el.childElementCount)).toBe(0);
  release();
  await expect(page.locator('input[type="password"]').first()).toBeVisible();
  await expect(page.locator('.first-paint')).toHaveCount(0);
});
