/*
 * Edits the main banner of a store's design, saves it, then switches the store to another theme
 * while keeping that content. The wide and the phone test run the same sectionsFlow, which signs
 * in through openThemeEditor and takes its labels from the given text table. Each save is checked
 * on both sides: the body the page sends and what the page shows afterwards. The switch comes last
 * because it relies on the title saved before it to prove that the content was carried over.
 */
import { expect, test, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openApp, ownMerchant, signIn } from './helpers';

type Table = Record<string, string>;

/**
 * Builds a test for one endpoint and method. The match is on the end of the URL, so an empty path
 * means the theme itself: "/theme" passes, "/theme/sections/hero-1" doesn't, and neither would a
 * URL with a query string.
 */
const isTheme = (path: string, method: string) => (r: { url(): string; method(): string }) => r.url().endsWith(`/api/v1/merchant/theme${path}`) && r.method() === method;
/**
 * Sees only requests made after the call, so take the promise before the click that causes the
 * request and await it afterwards.
 */
const request = (page: Page, path: string, method: string) => page.waitForRequest(isTheme(path, method));
/**
 * The same rule for the answer, matched by the request it belongs to.
 */
const answered = (page: Page, path: string, method: string) => page.waitForResponse((r) => isTheme(path, method)(r.request()));

/** Signs in as the owner of a store of the test's own and opens the store design from the "more" page's tools. */
async function openThemeEditor(page: Page, tx: Table) {
  const store = await ownMerchant(page);
  await openApp(page, { lang: tx === ar ? 'ar' : 'en' });
  await signIn(page, store.owner);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  // Wide and narrow layouts have different navigation; this takes whichever is there.
  const nav = page.getByTestId('side-rail').or(page.getByTestId('bottom-bar'));
  await nav.getByRole('button', { name: new RegExp(tx.nav_more) }).first().click();
  const loaded = answered(page, '', 'GET');
  await page.getByRole('list', { name: tx.store_tools }).getByRole('button', { name: tx.th_title }).click();
  expect((await loaded).status()).toBe(200);
  await expect(page.getByRole('heading', { name: tx.th_title, level: 1 })).toBeVisible();
}

async function sectionsFlow(page: Page, tx: Table, shot: string) {
  await openThemeEditor(page, tx);
  const sections = page.getByRole('list', { name: tx.th_sections });
  // Found by its key, which depends on neither language nor title. Being looked up at each use, it
  // also finds the banner again after the theme switch.
  const hero = sections.locator('[data-section-key="hero-1"]');

  // The main banner's editor, with its two slides.
  await hero.getByTestId('section-open').click();
  await expect(page.getByRole('heading', { name: tx.th_sec_hero, level: 1 })).toBeVisible();
  const slides = page.getByRole('group', { name: tx.th_f_slides }).first();
  // The number is put in place of ":n" in the label, so slide(2) looks for the label with 2. It
  // names a position, not a certain slide: once the first is removed, slide(1) is the former
  // second.
  const slide = (n: number) => slides.getByRole('group', { name: tx.th_item_n.replace(':n', String(n)) }).first();
  await expect(slide(2)).toBeVisible();
  await expect(slide(3)).toHaveCount(0);

  // The title in Arabic and in English.
  const titleAr = page.getByRole('textbox', { name: `${tx.th_f_title} · العربية`, exact: true }).first();
  // Slides have title fields with the same label, so first() is what picks the banner's own title,
  // ahead of them in the page.
  const titleEn = page.getByRole('textbox', { name: `${tx.th_f_title} · English`, exact: true }).first();
  await expect(titleAr).toHaveAttribute('dir', 'rtl');
  await titleAr.fill('وصل الصيف');
  await titleEn.fill('Summer is here');

  // A new slide with an image from the store's images.
  await slides.getByRole('button', { name: tx.th_add_item }).last().click();
  await expect(slide(3)).toBeVisible();
  await slide(3).getByRole('button', { name: tx.th_choose }).first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: tx.th_pick_image })).toBeVisible();
  await dialog.getByRole('button', { name: 'eid-banner.svg' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(slide(3).getByTestId('image-name').first()).toContainText('eid-banner.svg');
  // The Arabic title stays empty on purpose, to see how a missing language is sent.
  await slide(3).getByRole('textbox', { name: `${tx.th_f_title} · English`, exact: true }).fill('Eid offers');

  // The first slide removed: the second one moves up with its texts.
  await slide(1).getByRole('button', { name: tx.th_remove_item }).first().click();
  await expect(slide(3)).toHaveCount(0);
  await expect(slide(1).getByRole('textbox', { name: `${tx.th_f_title} · العربية`, exact: true })).toHaveValue('حقائب الصيف');
  await expect(slide(2).getByRole('textbox', { name: `${tx.th_f_title} · English`, exact: true })).toHaveValue('Eid offers');
  await page.screenshot({ path: `e2e/screenshots/section-editor-${shot}.png`, fullPage: true });

  // Two waits for one save, the first for the body sent and the second for the status. Both must
  // be in place before the click.
  const saved = request(page, '/sections/hero-1', 'PATCH');
  const savedAnswer = answered(page, '/sections/hero-1', 'PATCH');
  await page.getByRole('button', { name: tx.save, exact: true }).click();
  // The whole settings object goes out, including fields not touched here, such as style and link.
  // The new slide's title has no "ar" key, as an empty language is left out, and its image is sent
  // with its folder in front of the name shown in the picker.
  expect((await saved).postDataJSON()).toEqual({
    settings: {
      style: 'split',
      title: { ar: 'وصل الصيف', en: 'Summer is here' },
      button: { ar: 'تسوّق الآن', en: 'Shop now' },
      link: '/products',
      align: 'start',
      autoplay: true,
      slides: [
        { image: 'theme/summer-bags.svg', title: { ar: 'حقائب الصيف', en: 'Summer bags' } },
        { image: 'theme/eid-banner.svg', title: { en: 'Eid offers' } },
      ],
    },
  });
  expect((await savedAnswer).status()).toBe(200);
  // Back in the design, the row carries the new title in the page's language.
  await expect(page.getByRole('heading', { name: tx.th_title, level: 1 })).toBeVisible();
  await expect(hero).toContainText(tx === ar ? 'وصل الصيف' : 'Summer is here');
  // Saving changes the draft only, so the note about unpublished changes must be up.
  await expect(page.getByTestId('draft-note')).toBeVisible();

  // Another theme, keeping the content and publishing now.
  await page.getByRole('button', { name: tx.th_change }).click();
  await expect(page.getByRole('heading', { name: tx.th_gallery, level: 1 })).toBeVisible();
  const gallery = page.getByRole('list', { name: tx.th_gallery });
  await expect(gallery.locator('[data-theme-slug="classic"]')).toContainText(tx.th_in_use);
  await page.screenshot({ path: `e2e/screenshots/theme-gallery-${shot}.png`, fullPage: true });
  await gallery.locator('[data-theme-slug="boutique"]').getByRole('button', { name: tx.th_use }).click();
  const ask = page.getByRole('dialog');
  await expect(ask.getByRole('heading', { name: tx.th_use_title.replace(':name', 'Boutique') })).toBeVisible();
  // The outcome text follows the checkbox: content replaced while it is clear, kept once it is
  // ticked.
  await expect(ask.getByTestId('switch-outcome')).toContainText(tx.th_switch_replace);
  await ask.getByRole('checkbox', { name: new RegExp(tx.th_keep_content) }).check();
  await expect(ask.getByTestId('switch-outcome')).toContainText(tx.th_switch_keep);
  await expect(ask.getByTestId('switch-outcome')).toContainText(tx.th_switch_live);
  const switched = request(page, '/switch', 'POST');
  // The editor loads the theme again after the switch. That can follow at once, so this wait is
  // also set before the click.
  const reloaded = answered(page, '', 'GET');
  await ask.getByRole('button', { name: tx.th_use }).click();
  // Publishing was not touched in the dialog, so true is its preset, in line with the text
  // announcing that the change goes live.
  expect((await switched).postDataJSON()).toEqual({ slug: 'boutique', keep_content: true, publish: true });
  expect((await reloaded).status()).toBe(200);
  await expect(page.getByRole('heading', { name: tx.th_title, level: 1 })).toBeVisible();
  await expect(page.getByTestId('current-theme-name')).toHaveText('Boutique');
  // Published together with the switch, so no draft is left over.
  await expect(page.getByTestId('draft-note')).toHaveCount(0);
  // The store's own sections came along.
  await expect(hero).toContainText(tx === ar ? 'وصل الصيف' : 'Summer is here');
  // Opened again to see that the mark of the theme in use has moved from classic to boutique.
  await page.getByRole('button', { name: tx.th_change }).click();
  await expect(page.getByRole('list', { name: tx.th_gallery }).locator('[data-theme-slug="boutique"]')).toContainText(tx.th_in_use);
}

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('section editor: a title in two languages, a slide added with an image, another removed, saved; the theme switched keeping the content', async ({ page }) => {
    await sectionsFlow(page, en, 'wide-en');
  });
});

test.describe('phone, Arabic', () => {
  test('section editor: a title in two languages, a slide added with an image, another removed, saved; the theme switched keeping the content', async ({ page }) => {
    await sectionsFlow(page, ar, 'phone-ar');
  });
});
