/*
 * Runs the generated preload script as real code in the test page and checks what it leaves in the
 * head. A case first sets the script's inputs, the stored language, the stored token and the
 * location hash, then compares the modulepreload links with the one chunk expected. The remaining
 * cases are plain string checks: which inline scripts a page holds and how they enter the policy,
 * and where a script is inserted among the head's tags.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localPrefs } from '../src/core/platform/platform';
import { contentSecurityPolicy, inlineScriptsOf } from './csp';
import { placeBeforeFirstLoads, preloadScript } from './languagePreload';

/**
 * All eight paths differ, so the one href found tells both the language picked and whether it was
 * the whole table or the first texts.
 */
const CHUNKS = {
  tables: { ar: '/assets/ar-1.js', en: '/assets/en-2.js', fr: '/assets/fr-3.js', tr: '/assets/tr-4.js' },
  first: { ar: '/assets/_first-texts-ar-5.js', en: '/assets/_first-texts-en-6.js', fr: '/assets/_first-texts-fr-7.js', tr: '/assets/_first-texts-tr-8.js' },
};

/**
 * The function body sees only globals, so the script reads the same document, localStorage and
 * location as a page would. Returning every link lets the equality checks also prove that exactly
 * one was added.
 */
function run(chunks = CHUNKS): string[] {
  new Function(preloadScript(chunks))();
  return [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href') ?? '');
}

type Prefs = ReturnType<typeof localPrefs>;

// The script appends to the head, so a link left from one case would show up as a second href in
// the next; a leftover token or hash would switch the choice to the whole table.
afterEach(() => {
  document.head.innerHTML = '';
  localStorage.clear();
  window.location.hash = '';
});

describe('the first script asks for what the first frame of the stored language waits for', () => {
  it.each<[string, (p: Prefs) => unknown, string]>([
    ['English stored, signed out: its first screens\' texts', (p) => p.set('locale', 'en'), '/assets/_first-texts-en-6.js'],
    ['French stored, signed out', (p) => p.set('locale', 'fr'), '/assets/_first-texts-fr-7.js'],
    ['nothing stored: Arabic\'s', () => undefined, '/assets/_first-texts-ar-5.js'],
    ['Turkish and a token stored: the whole table, needed by the signed-in home', async (p) => {
      await p.set('locale', 'tr');
      await p.set('token', 'tok-1');
    }, '/assets/tr-4.js'],
    ['a token and no language: the whole Arabic table', (p) => p.set('token', 'tok-1'), '/assets/ar-1.js'],
  ])('%s', async (_what, store, href) => {
    // Some cases store through promises, so the writes are awaited before the script reads them.
    await store(localPrefs());
    expect(run()).toEqual([href]);
  });

  // After "impersonate" the script accepts only "?", "#" or the end, so "impersonated" does not
  // count. A token inside the reset link's hash does not count either: only a stored one does.
  it.each([
    ['#/impersonate?token=abc', '/assets/en-2.js'],
    ['#impersonate?token=abc', '/assets/en-2.js'],
    ['#/impersonated', '/assets/_first-texts-en-6.js'],
    ['#/reset-password?email=a%40b.c&token=x', '/assets/_first-texts-en-6.js'],
  ])('with the start-up link %s it asks for %s', async (hash, href) => {
    await localPrefs().set('locale', 'en');
    window.location.hash = hash;
    expect(run()).toEqual([href]);
  });

  it('asks for the whole table when a build has no first texts for the language', async () => {
    await localPrefs().set('locale', 'fr');
    // An empty path is falsy, so the script falls through from first.fr to tables.fr.
    expect(run({ tables: CHUNKS.tables, first: { ar: CHUNKS.first.ar, en: CHUNKS.first.en, fr: '', tr: CHUNKS.first.tr } })).toEqual(['/assets/fr-3.js']);
  });

  it.each([
    ['an unknown code', '"de"'],
    ['a key of every object', '"__proto__"'],
    ['not JSON', '{en'],
    ['not a string', '["en"]'],
  ])('falls back to Arabic for %s', (_what, raw) => {
    // Written raw, because the point is a value the script must survive: broken JSON throws and is
    // caught, an array fails the string test, and "__proto__" fails the own-property test.
    localStorage.setItem('morlen.locale', raw);
    expect(run()).toEqual(['/assets/_first-texts-ar-5.js']);
  });
});

describe('the page policy and its inline scripts', () => {
  it('lets only the page own inline scripts run, by their hashes', () => {
    // Three traps for the scan: a script with src is not inline, data-src must not pass for src,
    // and tag names may be upper case with a space before the closing bracket.
    const html = `<head><script type="module" src="/assets/index.js"></script><script data-src="x">${preloadScript(CHUNKS)}</script><SCRIPT>1</SCRIPT ></head>`;
    const scripts = inlineScriptsOf(html);
    expect(scripts).toEqual([preloadScript(CHUNKS), '1']);
    const policy = contentSecurityPolicy(undefined, scripts);
    // Exactly two hashes, one for each inline script found above.
    expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/]+={0,2}'){2};/);
    const scriptSrc = policy.split('; ').find((d) => d.startsWith('script-src '));
    expect(scriptSrc).not.toContain('unsafe-inline');
    expect(contentSecurityPolicy(undefined)).toContain("script-src 'self';");
  });
});

describe('where the first script goes in the page', () => {
  const at = (html: string) => placeBeforeFirstLoads(html, 'go()');
  // In the last case the body has a script of its own; the search ends at the closing head tag, so
  // that one is ignored.
  it.each([
    [
      'before the entry and its style sheet, which the build puts first',
      '<head><meta charset="UTF-8" /><title>x</title><script type="module" src="/a.js"></script><link rel="stylesheet" href="/a.css"></head><body></body>',
      '<head><meta charset="UTF-8" /><title>x</title><script>go()</script>\n    <script type="module" src="/a.js"></script><link rel="stylesheet" href="/a.css"></head><body></body>',
    ],
    [
      'before a style sheet that comes first, not before a preload or an icon',
      '<head><link rel="icon" href="/i.png"><link rel="preload" as="image" href="/m.webp"><link crossorigin rel=stylesheet href="/a.css"><script type="module" src="/a.js"></script></head>',
      '<head><link rel="icon" href="/i.png"><link rel="preload" as="image" href="/m.webp"><script>go()</script>\n    <link crossorigin rel=stylesheet href="/a.css"><script type="module" src="/a.js"></script></head>',
    ],
    ['at the end of a head with nothing to load', '<head><title>x</title></head><body><script src="/b.js"></script></body>', '<head><title>x</title><script>go()</script>\n    </head><body><script src="/b.js"></script></body>'],
  ])('%s', (_what, html, placed) => {
    expect(at(html)).toBe(placed);
  });
});
