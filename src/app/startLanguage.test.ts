/*
 * Runs the start-up module afresh for different stored locales and checks the language and page
 * attributes it leaves behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  document.documentElement.dir = '';
  document.documentElement.lang = '';
  vi.resetModules();
});

describe('the language at start-up', () => {
  it.each([
    ['"en"', 'en', 'ltr'],
    ['"fr"', 'fr', 'ltr'],
    ['"ar"', 'ar', 'rtl'],
    [null, 'ar', 'rtl'],
  ])('stored %s: current language %s and the page laid out %s before the first render', async (stored, lang, dir) => {
    if (stored !== null) localStorage.setItem('morlen.locale', stored);
    // The module does its work on import, so a cached copy would do nothing; translate is imported
    // afterwards to share the same fresh instance.
    vi.resetModules();
    await import('./startLanguage');
    const { currentLanguage } = await import('../core/i18n/translate');
    expect(currentLanguage()).toBe(lang);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([lang, dir]);
  });
});
