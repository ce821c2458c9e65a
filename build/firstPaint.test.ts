/*
 * Checks the generated first-paint script, markup and rules against the app's own helpers and
 * theme. The behaviour tests go through paint(), which stores preferences, sets the address, runs
 * the script text and reads back what it left in the root element and on the html element. The
 * picture and colour tests compare the output with the mascot functions and the palette, so a
 * change made on one side alone fails here. Storage, the address and the document outlive a test,
 * so paint() resets them before each run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PALETTE } from '../src/core/theme';
import { mascotSrcSet, mascotUrl } from '../src/ui/Mascot';
import { firstPaintCss, firstPaintMarkup, firstPaintScript, mascotSources, PAGE_BACKGROUND } from './firstPaint';

/**
 * Values are the raw stored text, so a string preference carries its JSON quotes: '"en"' parses to
 * a string, while a bare 'en' does not parse.
 */
type Prefs = Record<string, string>;

/** Runs the page's script on a fresh page with these stored preferences and this fragment. */
function paint(prefs: Prefs, hash = '') {
  localStorage.clear();
  for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`morlen.${k}`, v);
  // The script reads location.hash, and replaceState changes it without loading a page. An empty
  // fragment gives "/", which drops the one left by an earlier call.
  window.history.replaceState(null, '', `/${hash}`);
  document.documentElement.removeAttribute('dir');
  document.documentElement.removeAttribute('lang');
  document.body.innerHTML = '<div id="root"></div>';
  // A script element put in through innerHTML would not run, so the text is run as a function
  // body. It finishes synchronously, so the page can be read straight after.
  new Function(firstPaintScript('/'))();
  const root = document.getElementById('root')!;
  const shown = root.firstElementChild;
  return {
    kind: shown === null ? null : shown.classList.contains('first-paint-auth') ? 'auth' : shown.classList.contains('first-paint-splash') ? 'splash' : 'other',
    dark: shown?.classList.contains('first-paint-dark') ?? false,
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
    img: root.querySelector('img'),
  };
}

afterEach(() => {
  localStorage.clear();
  window.history.replaceState(null, '', '/');
});

describe("the page's first paint picks the screen the app opens", () => {
  const json = JSON.stringify;
  // The session is looked at before the link, hence a reset link gives null alone but 'splash'
  // beside a token. '#register' gets its slash added. '#/%E0%A4%A' throws while decoding, before
  // the path is assigned, so the path stays "/" and gives 'auth'.
  it.each<[string, Prefs, string, 'auth' | 'splash' | null]>([
    ['nothing stored', {}, '', 'auth'],
    ['a language only', { locale: json('en') }, '', 'auth'],
    ['a stored session', { token: json('tok-1') }, '', 'splash'],
    ['an empty stored token', { token: json('') }, '', 'auth'],
    ['a token that is not a string', { token: '42' }, '', 'auth'],
    ['a token that does not parse', { token: '{' }, '', 'auth'],
    ['a support link', {}, '#/impersonate?token=s-1', 'splash'],
    ['a support link without its token', {}, '#/impersonate', 'auth'],
    ['a support link with an empty token', {}, '#/impersonate?token=', 'auth'],
    ['a register link', {}, '#/register', 'auth'],
    ['a register link without its slash', {}, '#register', 'auth'],
    ['a password-reset link', {}, '#/reset-password?token=r&email=a%40b.c', null],
    ['a password-reset link with a stored session', { token: json('tok-1') }, '#/reset-password?token=r', 'splash'],
    ['a fragment that is no link', {}, '#/orders/12', 'auth'],
    ['a fragment that does not decode', {}, '#/%E0%A4%A', 'auth'],
  ])('%s', (_what, prefs, hash, kind) => {
    expect(paint(prefs, hash).kind).toBe(kind);
  });

  // '7' parses to a number and a bare 'en' fails to parse; the script replaces both with "ar", the
  // same as an absent value.
  it.each<[string, Prefs, string, string]>([
    ['Arabic when nothing is stored', {}, 'rtl', 'ar'],
    ['Arabic', { locale: JSON.stringify('ar') }, 'rtl', 'ar'],
    ['English', { locale: JSON.stringify('en') }, 'ltr', 'en'],
    ['Turkish', { locale: JSON.stringify('tr') }, 'ltr', 'tr'],
    ['French', { locale: JSON.stringify('fr') }, 'ltr', 'fr'],
    ['Arabic when the stored value is not a text', { locale: '7' }, 'rtl', 'ar'],
    ['Arabic when the stored value does not parse', { locale: 'en' }, 'rtl', 'ar'],
  ])("turns the page to the stored language's direction: %s", (_what, prefs, dir, lang) => {
    expect(paint(prefs)).toMatchObject({ dir, lang });
  });

  it('also when the preferences cannot be read at all', () => {
    const { getItem } = Storage.prototype;
    // Replacing getItem alone leaves clear and setItem working, so paint() still reaches the
    // script, whose own try turns each failed read into null.
    Storage.prototype.getItem = () => {
      throw new Error('storage is blocked');
    };
    try {
      expect(paint({})).toMatchObject({ kind: 'auth', dir: 'rtl', lang: 'ar', dark: false });
    } finally {
      // The prototype is shared by the tests that follow, so it must be put back even when the
      // expectation throws.
      Storage.prototype.getItem = getItem;
    }
  });

  // The script compares the parsed value with the boolean true, so the stored text '"true"' parses
  // to a string and stays light.
  it.each<[string, Prefs, boolean]>([
    ['dark', { dark: 'true' }, true],
    ['light', { dark: 'false' }, false],
    ['unset', {}, false],
    ['a text, not true', { dark: JSON.stringify('true') }, false],
  ])('on the theme background: %s', (_what, prefs, dark) => {
    expect(paint(prefs).dark).toBe(dark);
    // The added token switches the same preferences to the splash, so both markups are checked for
    // the dark class.
    expect(paint({ ...prefs, token: JSON.stringify('t') }).dark).toBe(dark);
  });
});

describe('the picture is the one the screens draw', () => {
  it('from the same files, chosen by the same drawn sizes', () => {
    const auth = paint({}).img!;
    expect(auth.getAttribute('src')).toBe(mascotUrl('welcome'));
    expect(auth.getAttribute('srcset')).toBe(mascotSrcSet('welcome'));
    // Written out as literals, so changing a length in the shared sign-in layout needs a matching
    // change here.
    expect(auth.getAttribute('sizes')).toBe('(min-width: 861px) 260px, 150px');
    expect(auth.getAttribute('alt')).toBe('');
    const splash = paint({ token: JSON.stringify('t') }).img!;
    expect(splash.getAttribute('srcset')).toBe(mascotSrcSet('welcome'));
    expect(splash.getAttribute('sizes')).toBe('140px');
  });

  it('under a sub-path too', () => {
    // The base is joined without a separator, so it has to end in a slash.
    expect(mascotSources('/shop/admin/')).toEqual({
      src: '/shop/admin/assets/mascot/welcome.webp',
      srcset: '/shop/admin/assets/mascot/welcome-160.webp 160w, /shop/admin/assets/mascot/welcome-320.webp 320w, /shop/admin/assets/mascot/welcome.webp 512w',
    });
    expect(firstPaintMarkup('/shop/admin/').auth).toContain('src="/shop/admin/assets/mascot/welcome.webp"');
  });

  it("is hidden from assistive technology and lies on the theme's page background", () => {
    // The pattern is anchored at the first tag, so the attribute must sit on the outermost div,
    // where it covers the picture too.
    for (const markup of Object.values(firstPaintMarkup('/'))) expect(markup).toMatch(/^<div [^>]*aria-hidden="true"/);
    expect(PAGE_BACKGROUND).toEqual({ light: PALETTE.light.background, dark: PALETTE.dark.background });
    expect(firstPaintCss()).toContain(`background:${PALETTE.light.background}`);
    expect(firstPaintCss()).toContain(`background:${PALETTE.dark.background}`);
  });
});
