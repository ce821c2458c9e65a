import { afterEach, describe, expect, it, vi } from 'vitest';

// A fresh copy of the module per case, with no table loaded yet, as at start-up.
async function freshTranslate() {
  vi.resetModules();
  return import('./translate');
}

afterEach(() => {
  vi.doUnmock('./table/tr');
  vi.doUnmock('virtual:first-screen-texts/tr');
  vi.resetModules();
});

const offline = () => {
  throw new Error('offline');
};

describe('loading a language table', () => {
  it.each([
    ['a table that fails to load', 'tr'],
    ['an unknown code', 'de'],
  ])('%s falls back to the Arabic texts, loaded for it', async (_case, code) => {
    vi.doMock('./table/tr', () => {
      throw new Error('offline');
    });
    const i18n = await freshTranslate();
    await i18n.loadLanguage(code);
    i18n.setCurrentLanguage(code);
    expect(i18n.translate('nav_orders')).toBe('الطلبات');
    expect(i18n.isMessageKey('nav_orders')).toBe(true);
  });

  it('loads only the asked table', async () => {
    const i18n = await freshTranslate();
    await i18n.loadLanguage('fr');
    i18n.setCurrentLanguage('fr');
    expect(i18n.translate('nav_orders')).toBe('Commandes');
    // Arabic was not needed, so a lookup in it finds nothing and shows the key.
    i18n.setCurrentLanguage('ar');
    expect(i18n.translate('nav_orders')).toBe('nav_orders');
  });
});

describe('loading the first screens\' texts', () => {
  it('gives their keys in the language, and no other key until the whole table is loaded', async () => {
    const i18n = await freshTranslate();
    await i18n.loadFirstScreenTexts('fr');
    i18n.setCurrentLanguage('fr');
    expect(i18n.translate('login')).toBe('Se connecter');
    expect(i18n.isMessageKey('login')).toBe(true);
    expect(i18n.translate('nav_orders')).toBe('nav_orders');
    expect(i18n.hasWholeTable('fr')).toBe(false);
    await i18n.loadLanguage('fr');
    expect(i18n.hasWholeTable('fr')).toBe(true);
    expect(i18n.translate('nav_orders')).toBe('Commandes');
    expect(i18n.isMessageKey('nav_orders')).toBe(true);
  });

  it.each([
    ['their chunk fails to load', 'tr'],
    ['the code is unknown', 'de'],
  ])('falls back to the Arabic ones when %s', async (_case, code) => {
    vi.doMock('virtual:first-screen-texts/tr', offline);
    const i18n = await freshTranslate();
    await i18n.loadFirstScreenTexts(code);
    i18n.setCurrentLanguage(code);
    expect(i18n.translate('login')).toBe('تسجيل الدخول');
  });

  it('asks for nothing more once the whole table is there', async () => {
    vi.doMock('virtual:first-screen-texts/tr', offline);
    const i18n = await freshTranslate();
    await i18n.loadLanguage('tr');
    await i18n.loadFirstScreenTexts('tr');
    i18n.setCurrentLanguage('tr');
    expect(i18n.translate('login')).toBe('Giriş yap');
    // Arabic was not needed as a fallback, so it was not loaded.
    i18n.setCurrentLanguage('ar');
    expect(i18n.translate('login')).toBe('login');
  });

  it('a whole table that fails to load leaves the first texts in place, with Arabic\'s whole table for the rest', async () => {
    vi.doMock('./table/tr', offline);
    const i18n = await freshTranslate();
    await i18n.loadFirstScreenTexts('tr');
    await i18n.loadLanguage('tr');
    i18n.setCurrentLanguage('tr');
    expect(i18n.translate('login')).toBe('Giriş yap');
    expect(i18n.translate('nav_orders')).toBe('الطلبات');
  });
});
