import { describe, expect, it } from 'vitest';
import {
  allTranslations,
  currentLanguage,
  isRtlLanguage,
  localizedText,
  isMessageKey,
  setCurrentLanguage,
  tPrefixed,
  translate,
  withTranslation,
  type MessageKey,
} from './translate';
import ar from './table/ar';

/** A text that reaches the lookup without the compile-time key check, as a key built at run time would. */
const unchecked = (key: string) => key as MessageKey;

describe('translate', () => {
  it.each([
    ['ar', 'الطلبات'],
    ['en', 'Orders'],
    ['fr', 'Commandes'],
    ['de', 'الطلبات'],
    ['', 'الطلبات'],
  ])('looks "nav_orders" up in %j', (lang, text) => {
    setCurrentLanguage(lang);
    expect(translate('nav_orders')).toBe(text);
  });

  it('reads the current language at every lookup', () => {
    setCurrentLanguage('en');
    expect(translate('settings')).toBe('Settings');
    setCurrentLanguage('fr');
    expect(translate('settings')).toBe('Paramètres');
    expect(currentLanguage()).toBe('fr');
  });

  it.each(['ar', 'en', 'tr', 'fr', 'de'])('returns a missing key unchanged in %s', (lang) => {
    setCurrentLanguage(lang);
    // @ts-expect-error a literal key the table lacks does not compile
    expect(translate('no_such_key_anywhere')).toBe('no_such_key_anywhere'); // eslint-disable-line design/known-message-key -- a key the table lacks, on purpose
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])('treats the key %s as missing, not as an object member', (key) => {
    setCurrentLanguage('en');
    expect(translate(unchecked(key))).toBe(key);
    setCurrentLanguage('constructor');
    expect(translate(unchecked('length'))).toBe('length');
    expect(translate('nav_orders')).toBe(ar.nav_orders);
  });

  it.each<[string, MessageKey, Record<string, unknown> | undefined, string]>([
    ['en', 'order_n', { n: 12 }, 'Order #12'],
    ['fr', 'order_n', { n: 12 }, 'Commande #12'],
    ['en', 'order_n', undefined, 'Order #:n'],
    ['en', 'order_n', {}, 'Order #:n'],
    ['en', 'order_n', { m: 1, other: 'x' }, 'Order #:n'],
    ['en', 'new_order_alert', { n: 7, name: 'Sara Ali' }, 'New order #7 from Sara Ali'],
    ['en', 'new_order_alert', { name: 'Sara Ali', n: 7 }, 'New order #7 from Sara Ali'],
    ['en', 'new_order_alert', { n: 7 }, 'New order #7 from :name'],
    ['en', 'new_order_alert', { name: 'Sara' }, 'New order #:n from Sara'],
    ['ar', 'new_order_alert', { n: 7, name: 'سارة' }, 'طلب جديد #7 من سارة'],
  ])('%s %s %j', (lang, key, params, text) => {
    setCurrentLanguage(lang);
    expect(translate(key, params)).toBe(text);
  });

  // A key the table lacks is its own text, which lets the placeholder rules be tried on any text.
  it.each<[string, Record<string, unknown>, string]>([
    [':n and :n again', { n: 3 }, '3 and 3 again'],
    [':n :name :n_1 :nx :n1', { n: 'N' }, 'N :name :n_1 :nx :n1'],
    ['(:n) :n. :n-:n', { n: 5 }, '(5) 5. 5-5'],
    ['الطلب :nأ', { n: 9 }, 'الطلب 9أ'],
    ['#:n', { n: 1.5 }, '#1.5'],
    ['#:n', { n: 0 }, '#0'],
    [':a:b', { a: 1, b: 2 }, '12'],
    [':a :b', { a: 1, b: 2 }, '1 2'],
    [':total / :to', { to: 'x' }, ':total / x'],
    ['$&', { n: 1 }, '$&'],
  ])('replaces whole placeholder names in %j', (text, params, expected) => {
    expect(translate(unchecked(text), params)).toBe(expected);
  });

  it('never rewrites a parameter value that holds a placeholder', () => {
    setCurrentLanguage('en');
    expect(translate('new_order_alert', { n: ':name', name: 'Ali' })).toBe('New order #:name from Ali');
    expect(translate('new_order_alert', { name: ':n', n: 4 })).toBe('New order #4 from :n');
  });

  it('puts values in as plain text, without escaping', () => {
    expect(translate(unchecked('hello :name'), { name: '<b>$1 & "x"</b>' })).toBe('hello <b>$1 & "x"</b>');
  });
});

describe('keys built from a prefix and a value', () => {
  it.each<[string, string, string | undefined, string]>([
    ['status_', 'shipped', undefined, 'Shipped'],
    ['source_', 'whatsapp', 'x', 'WhatsApp'],
    ['status_', 'lost_in_space', undefined, 'status_lost_in_space'],
    ['status_', 'lost_in_space', 'lost_in_space', 'lost_in_space'],
    ['status_', '', undefined, 'status_'],
    ['', 'constructor', undefined, 'constructor'],
    ['', '__proto__', 'none', 'none'],
  ])('%s + %j (fallback %j) reads %j', (prefix, value, fallback, expected) => {
    setCurrentLanguage('en');
    expect(tPrefixed(prefix, value, fallback)).toBe(expected);
  });

  it('fills placeholders of a built key', () => {
    setCurrentLanguage('en');
    expect(tPrefixed('order_', 'n', undefined, { n: 5 })).toBe('Order #5');
  });

  it.each([
    ['nav_orders', true],
    ['status_pending', true],
    ['no_such_key', false],
    ['toString', false],
    ['', false],
  ])('isMessageKey(%j) is %s', (key, expected) => {
    expect(isMessageKey(key)).toBe(expected);
  });
});

describe('localizedText', () => {
  it.each<[string, unknown, string]>([
    ['English and Arabic entries', { en: 'Shoes', ar: 'أحذية' }, 'أحذية'],
    ['only an English entry', { en: 'Shoes' }, 'Shoes'],
    ['an empty map', {}, ''],
    ['a plain text', 'Chaussures', 'Chaussures'],
    ['none', null, ''],
    ['undefined', undefined, ''],
    ['an empty French entry', { fr: '', ar: 'أحذية' }, ''],
    ['a French entry', { ar: 'أحذية', fr: 'Chaussures' }, 'Chaussures'],
    ['a null French entry', { fr: null, ar: 'أحذية' }, 'أحذية'],
    ['null French and Arabic entries, Turkish second', { fr: null, ar: null, tr: 'Ayakkabı' }, ''],
    ['null French and Arabic entries, Turkish first', { tr: 'Ayakkabı', fr: null, ar: null }, 'Ayakkabı'],
    ['a numeric entry', { en: 5 }, '5'],
    ['a number', 12, '12'],
    ['a first entry that is null', { en: null }, ''],
  ])('with French current, %s', (_name, value, expected) => {
    setCurrentLanguage('fr');
    expect(localizedText(value)).toBe(expected);
  });

  it('follows the current language', () => {
    const v = { ar: 'أحذية', en: 'Shoes', tr: 'Ayakkabı', fr: 'Chaussures' };
    for (const [lang, text] of Object.entries(v)) {
      setCurrentLanguage(lang);
      expect(localizedText(v)).toBe(text);
    }
  });
});

describe('withTranslation', () => {
  it.each<[string, string, unknown, string, Record<string, string>]>([
    ['keeps Arabic, drops the empty English, trims the new text', 'en', { ar: 'أحذية', en: '' }, '  Shoes  ', { ar: 'أحذية', en: 'Shoes' }],
    ['starts from nothing', 'en', null, 'Shoes', { en: 'Shoes' }],
    ['from a plain text', 'en', 'old', 'Shoes', { en: 'Shoes' }],
    ['keeps an entry of only blanks as empty', 'en', null, '   ', { en: '' }],
    ['replaces the current entry in place', 'fr', { ar: 'أ', fr: 'Ancien', tr: 'T' }, 'Nouveau', { ar: 'أ', fr: 'Nouveau', tr: 'T' }],
    ['drops null entries and keeps numbers as text', 'ar', { en: null, tr: 3 }, 'جديد', { tr: '3', ar: 'جديد' }],
    ['keeps unknown languages', 'en', { de: 'Schuhe' }, 'Shoes', { de: 'Schuhe', en: 'Shoes' }],
  ])('%s', (_name, lang, existing, text, expected) => {
    setCurrentLanguage(lang);
    const out = withTranslation(existing, text);
    expect(out).toEqual(expected);
    expect(Object.keys(out)).toEqual(Object.keys(expected));
  });

  it('leaves the existing map untouched', () => {
    setCurrentLanguage('en');
    const existing = { ar: 'أحذية', en: 'Old' };
    withTranslation(existing, 'New');
    expect(existing).toEqual({ ar: 'أحذية', en: 'Old' });
  });
});

describe('allTranslations', () => {
  it('gives the four languages in order, whatever the current language', () => {
    setCurrentLanguage('en');
    const all = allTranslations('nav_orders');
    expect(Object.keys(all)).toEqual(['ar', 'en', 'tr', 'fr']);
    expect(all.ar).toBe('الطلبات');
    expect(all.en).toBe('Orders');
    expect(all.fr).toBe('Commandes');
    expect(all.tr).not.toBe('');
  });

  it('uses the key itself for every language when the table lacks it', () => {
    expect(allTranslations(unchecked('no_such_key'))).toEqual({ ar: 'no_such_key', en: 'no_such_key', tr: 'no_such_key', fr: 'no_such_key' });
  });

  it('replaces no parameters', () => {
    expect(allTranslations('order_n').en).toBe('Order #:n');
  });
});

describe('isRtlLanguage', () => {
  it.each([
    ['ar', true],
    ['en', false],
    ['tr', false],
    ['fr', false],
  ])('%s → %s', (lang, rtl) => {
    setCurrentLanguage(lang);
    expect(isRtlLanguage()).toBe(rtl);
  });
});
