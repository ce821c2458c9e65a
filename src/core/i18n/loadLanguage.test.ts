import { afterEach, describe, expect, it, vi } from 'vitest';

// A fresh copy of the module per case, with no table loaded yet, as at start-up.
async function freshTranslate() {
  vi.resetModules();
  return import('./translate');
}

afterEach(() => {
  vi.doUnmock('./table/tr');
  vi.resetModules();
});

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
