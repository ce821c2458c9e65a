/*
 * Takes a store's design through one long editing session: colour, corner radius, section order,
 * hiding and adding sections, custom styles, social links, and finally publishing. themeFlow does
 * this for both screen sizes, while a further test only checks the side rail's shortcut. Each edit
 * is first caught as a request, to check exactly what is sent, and then looked for on the screen.
 * The edits pile up on the same store, so later expectations, such as eleven sections or the final
 * order, depend on the earlier steps having run.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openApp, ownMerchant, signIn } from './helpers';

type Table = Record<string, string>;

/**
 * Builds a test for one endpoint and method by the end of the URL. An empty path stands for the
 * theme itself and doesn't match longer paths such as "/theme/tokens".
 */
const isTheme = (path: string, method: string) => (r: { url(): string; method(): string }) => r.url().endsWith(`/api/v1/merchant/theme${path}`) && r.method() === method;
/**
 * Catches only what is sent after the call, so it has to be called before the action and awaited
 * after it.
 */
const request = (page: Page, path: string, method: string) => page.waitForRequest(isTheme(path, method));
const answered = (page: Page, path: string, method: string) => page.waitForResponse((r) => isTheme(path, method)(r.request()));

/** The section keys in the order shown. */
const shownKeys = (list: Locator) => list.getByRole('listitem').evaluateAll((els) => els.map((e) => e.getAttribute('data-section-key')));

/** The message bar with this text (the draft note is a status too, so the text picks the bar). */
const bar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Signs in as the owner of a store of the test's own and opens the store design from the "more" page's tools. */
async function openThemeEditor(page: Page, tx: Table) {
  const store = await ownMerchant(page);
  await openApp(page, { lang: tx === ar ? 'ar' : 'en' });
  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  const nav = page.getByTestId('side-rail').or(page.getByTestId('bottom-bar'));
  // A pattern matches anywhere in the button's name, so other text beside the label does no harm.
  // The label is read as a regular expression, so special characters in it would count as such.
  await nav.getByRole('button', { name: new RegExp(tx.nav_more) }).first().click();
  const loaded = answered(page, '', 'GET');
  await page.getByRole('list', { name: tx.store_tools }).getByRole('button', { name: tx.th_title }).click();
  expect((await loaded).status()).toBe(200);
  await expect(page.getByRole('heading', { name: tx.th_title, level: 1 })).toBeVisible();
}

/** Drags a section by its handle until it sits over the top of another row. */
async function dragSection(page: Page, list: Locator, from: number, onto: number) {
  // Boxes and mouse positions are both measured from the viewport, so scrolling has to come before
  // measuring. The upper of the two rows is brought in: for 2 onto 1 that is row 1.
  await list.getByRole('listitem').nth(Math.min(from, onto)).scrollIntoViewIfNeeded();
  const handle = await list.getByRole('listitem').nth(from).getByTestId('section-handle').boundingBox();
  const target = await list.getByRole('listitem').nth(onto).boundingBox();
  if (!handle || !target) throw new Error('the rows are not laid out');
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, handle.y + handle.height / 2);
  await page.mouse.down();
  // A short pull of ten pixels upwards comes first, in four move events, so the page sees the
  // pointer travel with the button down rather than jump. It suits dragging up, the direction used
  // here.
  await page.mouse.move(x, handle.y + handle.height / 2 - 10, { steps: 4 });
  // Ends four pixels inside the target's top edge: for a row at 300 the pointer stops at 304.
  await page.mouse.move(x, target.y + 4, { steps: 16 });
  await page.mouse.up();
}

async function themeFlow(page: Page, tx: Table, shot: string) {
  await openThemeEditor(page, tx);
  const sections = page.getByRole('list', { name: tx.th_sections });
  await expect(page.getByTestId('draft-note')).toContainText(tx.th_draft_note);
  // shownKeys reads the page once and returns a plain array, so poll repeats it until the rows
  // have loaded.
  await expect.poll(() => shownKeys(sections)).toEqual(['announcement-1', 'hero-1', 'trust-1', 'categories-1', 'product-grid-1', 'banner-1', 'product-grid-2', 'testimonials-1', 'faq-1', 'whatsapp-cta-1']);

  // The main colour, typed without its "#".
  await page.getByTestId('color-store').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: tx.th_color_store })).toBeVisible();
  await dialog.getByRole('textbox', { name: tx.th_hex }).fill('1D4ED8');
  // Reused for the radius below, and set anew there: an awaited promise would keep giving the
  // colour's request.
  let sent = request(page, '/tokens', 'PUT');
  await dialog.getByRole('button', { name: tx.save }).click();
  // Only the changed token is sent, with the "#" added.
  expect((await sent).postDataJSON()).toEqual({ colors: { store: '#1D4ED8' } });
  // Browsers report computed colours in decimal: 1D is 29, 4E is 78 and D8 is 216.
  await expect(page.getByTestId('swatch-store')).toHaveCSS('background-color', 'rgb(29, 78, 216)');

  // The corner radius, one step up from 12.
  const slider = page.getByRole('slider', { name: tx.th_t_radius });
  // A disabled slider takes neither focus nor keys, so wait until it can be used before pressing.
  await expect(slider).toBeEnabled();
  sent = request(page, '/tokens', 'PUT');
  await slider.focus();
  await slider.press('ArrowUp');
  // One key press moves the radius from 12 to 14, so the slider's step is 2.
  expect((await sent).postDataJSON()).toEqual({ radius: 14 });
  await expect(slider).toHaveValue('14');
  await expect(slider).toBeEnabled();

  // Trust badges dragged above the main banner.
  const order = request(page, '/sections/order', 'PUT');
  // Counted from zero: row 2 holds the trust badges and row 1 the banner, which then drops to row
  // 2.
  await dragSection(page, sections, 2, 1);
  // The full list of keys is sent in its new order, not just the row that moved.
  expect((await order).postDataJSON()).toEqual({ keys: ['announcement-1', 'trust-1', 'hero-1', 'categories-1', 'product-grid-1', 'banner-1', 'product-grid-2', 'testimonials-1', 'faq-1', 'whatsapp-cta-1'] });
  await expect.poll(() => shownKeys(sections)).toEqual(['announcement-1', 'trust-1', 'hero-1', 'categories-1', 'product-grid-1', 'banner-1', 'product-grid-2', 'testimonials-1', 'faq-1', 'whatsapp-cta-1']);

  // The main banner hidden.
  const hero = sections.locator('[data-section-key="hero-1"]');
  const hidden = request(page, '/sections/hero-1', 'PATCH');
  await hero.getByRole('switch').click();
  // The switch shows visibility, so turning it off sends hidden as true.
  expect((await hidden).postDataJSON()).toEqual({ hidden: true });
  await expect(hero.getByRole('switch')).not.toBeChecked();
  await expect(hero.getByRole('switch')).toBeEnabled();

  // A photo gallery added from the sheet, at the end.
  await page.getByRole('button', { name: tx.th_add_section }).click();
  const added = request(page, '/sections', 'POST');
  await page.getByRole('list', { name: tx.th_add_section }).getByRole('button', { name: tx.th_sec_gallery }).click();
  // Only the type is sent. The key of the new section isn't known here, which is why the final
  // check matches it by its beginning.
  expect((await added).postDataJSON()).toEqual({ type: 'gallery' });
  // The new section opens in its editor; back without a change leads to the list.
  await expect(page.getByRole('heading', { name: tx.th_sec_gallery, level: 1 })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: tx.th_title, level: 1 })).toBeVisible();
  // The ten sections from the start plus the gallery.
  await expect(sections.getByRole('listitem')).toHaveCount(11);
  await expect(sections.getByRole('listitem').last()).toContainText(tx.th_sec_gallery);

  // The custom style sheet, saved as typed.
  const css = page.getByRole('textbox', { name: tx.th_css });
  await css.fill('.hero {\n  letter-spacing: 1px;\n}\n');
  const cssSent = request(page, '/custom-css', 'PUT');
  // Other cards have a save button of the same name, so the search climbs from the text box to the
  // card around it and looks there.
  await css.locator('xpath=ancestor::div[contains(@class, "MuiCard-root")]').getByRole('button', { name: tx.save }).click();
  // Style text is kept to the letter, including the last line break, unlike the social link below,
  // which is trimmed.
  expect((await cssSent).postDataJSON()).toEqual({ css: '.hero {\n  letter-spacing: 1px;\n}\n' });
  await expect(bar(page, tx.th_saved)).toBeVisible();

  // A social link, saved with the others.
  const instagram = page.getByRole('textbox', { name: tx.th_net_instagram });
  await instagram.fill('  @jasmine.new  ');
  const extras = request(page, '/extras', 'PUT');
  await instagram.locator('xpath=ancestor::form').getByRole('button', { name: tx.save }).click();
  // All the networks go out together: the ones already filled in keep their values and the empty
  // ones are sent as null.
  expect((await extras).postDataJSON()).toEqual({
    social: { facebook: 'https://facebook.com/jasmine.store', instagram: '@jasmine.new', tiktok: null, x: null, youtube: null, snapchat: null, telegram: null, whatsapp: '+963 944 000 111' },
  });
  await expect(instagram).toHaveValue('@jasmine.new');
  await page.screenshot({ path: `e2e/screenshots/theme-editor-${shot}.png`, fullPage: true });

  // Publishing asks first; once confirmed the draft note goes and there is nothing left to publish.
  const publish = page.getByRole('button', { name: tx.th_publish, exact: true });
  await publish.click();
  // Set up after the first click, which only opens the question; the request leaves with the
  // confirming click.
  const published = answered(page, '/publish', 'POST');
  await page.getByRole('dialog').getByRole('button', { name: tx.th_publish }).click();
  expect((await published).status()).toBe(200);
  await expect(bar(page, tx.th_published)).toBeVisible();
  await expect(page.getByTestId('draft-note')).toHaveCount(0);
  await expect(publish).toBeDisabled();

  // The design is the server's: opened again, it shows what was published.
  await page.goBack();
  await expect(page.getByRole('list', { name: tx.store_tools })).toBeVisible();
  // Waits for a fresh load, so that the checks below read the stored design and not what the
  // editor still held.
  const reloaded = answered(page, '', 'GET');
  await page.getByRole('list', { name: tx.store_tools }).getByRole('button', { name: tx.th_title }).click();
  expect((await reloaded).status()).toBe(200);
  // The same locator works on the reopened page because it is looked up at each use. The gallery's
  // key is matched by its prefix alone.
  await expect.poll(() => shownKeys(sections)).toEqual(['announcement-1', 'trust-1', 'hero-1', 'categories-1', 'product-grid-1', 'banner-1', 'product-grid-2', 'testimonials-1', 'faq-1', 'whatsapp-cta-1', expect.stringMatching(/^gallery-/)]);
  await expect(sections.locator('[data-section-key="hero-1"]').getByRole('switch')).not.toBeChecked();
  await expect(page.getByTestId('swatch-store')).toHaveCSS('background-color', 'rgb(29, 78, 216)');
  await expect(page.getByTestId('draft-note')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: tx.th_net_instagram })).toHaveValue('@jasmine.new');
}

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('store design: colour and radius, a section dragged up, hidden and added, style sheet and social links saved, published', async ({ page }) => {
    await themeFlow(page, en, 'wide-en');
  });

  test('the side rail opens the store design too', async ({ page }) => {
    const store = await ownMerchant(page);
    await openApp(page, { lang: 'en' });
    await signIn(page, store.owner);
    await page.getByTestId('side-rail').getByRole('button', { name: en.th_title }).click();
    await expect(page.getByRole('heading', { name: en.th_title, level: 1 })).toBeVisible();
    // A store of its own still has the ten starting sections, whatever the other tests add to
    // theirs.
    await expect(page.getByRole('list', { name: en.th_sections }).getByRole('listitem')).toHaveCount(10);
  });
});

test.describe('phone, Arabic', () => {
  test('store design: colour and radius, a section dragged up, hidden and added, style sheet and social links saved, published', async ({ page }) => {
    // Same steps as the wide test, at the viewport given by the Playwright configuration and with
    // Arabic labels.
    await themeFlow(page, ar, 'phone-ar');
  });
});
