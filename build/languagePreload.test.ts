import { afterEach, describe, expect, it } from 'vitest';
import { localPrefs } from '../src/core/platform/platform';
import { contentSecurityPolicy, inlineScriptsOf } from './csp';
import { preloadScript } from './languagePreload';

const TABLES = { ar: '/assets/ar-1.js', en: '/assets/en-2.js', fr: '/assets/fr-3.js', tr: '/assets/tr-4.js' };

function run(): string[] {
  new Function(preloadScript(TABLES))();
  return [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href') ?? '');
}

afterEach(() => {
  document.head.innerHTML = '';
  localStorage.clear();
});

describe('the first script asks for the stored language table', () => {
  it.each([
    ['English stored by the app', (p: ReturnType<typeof localPrefs>) => p.set('locale', 'en'), '/assets/en-2.js'],
    ['French stored by the app', (p: ReturnType<typeof localPrefs>) => p.set('locale', 'fr'), '/assets/fr-3.js'],
    ['nothing stored', () => undefined, '/assets/ar-1.js'],
  ])('%s', async (_what, store, href) => {
    await store(localPrefs());
    expect(run()).toEqual([href]);
  });

  it.each([
    ['an unknown code', '"de"'],
    ['a key of every object', '"__proto__"'],
    ['not JSON', '{en'],
    ['not a string', '["en"]'],
  ])('falls back to Arabic for %s', (_what, raw) => {
    localStorage.setItem('morlen.locale', raw);
    expect(run()).toEqual(['/assets/ar-1.js']);
  });
});

describe('the page policy and its inline scripts', () => {
  it('lets only the page own inline scripts run, by their hashes', () => {
    const html = `<head><script type="module" src="/assets/index.js"></script><script data-src="x">${preloadScript(TABLES)}</script><SCRIPT>1</SCRIPT ></head>`;
    const scripts = inlineScriptsOf(html);
    expect(scripts).toEqual([preloadScript(TABLES), '1']);
    const policy = contentSecurityPolicy(undefined, scripts);
    expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/]+={0,2}'){2};/);
    const scriptSrc = policy.split('; ').find((d) => d.startsWith('script-src '));
    expect(scriptSrc).not.toContain('unsafe-inline');
    expect(contentSecurityPolicy(undefined)).toContain("script-src 'self';");
  });
});
