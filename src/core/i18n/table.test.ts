import { describe, expect, it } from 'vitest';
import ar from './table/ar';
import en from './table/en';
import tr from './table/tr';
import fr from './table/fr';

const tables: Record<'ar' | 'en' | 'tr' | 'fr', Record<string, string>> = { ar, en, tr, fr };
const langs = Object.keys(tables) as (keyof typeof tables)[];
const placeholders = (text: string) => [...new Set([...text.matchAll(/:([a-z]+)(?![A-Za-z0-9_])/g)].map((m) => m[1]))].sort();

describe('translation table', () => {
  it('holds the same keys in the same order in all four languages', () => {
    const keys = Object.keys(ar);
    expect(keys.length).toBeGreaterThanOrEqual(1481);
    for (const l of langs) expect(Object.keys(tables[l])).toEqual(keys);
  });

  it('has a non-empty text without line breaks for every key', () => {
    for (const l of langs) {
      const bad = Object.entries(tables[l]).filter(([, v]) => v.trim() === '' || /[\r\n]/.test(v));
      expect(bad, l).toEqual([]);
    }
  });

  it('uses the same placeholders for a key in every language', () => {
    const bad = Object.keys(ar).filter((k) => new Set(langs.map((l) => placeholders(tables[l][k]).join(','))).size !== 1);
    expect(bad).toEqual([]);
  });

  it('follows the key format, with the listed exceptions', () => {
    const exceptions = new Set([
      'country_SY', 'country_JO', 'th_sec_product-grid', 'th_sec_image-text', 'th_sec_rich-text',
      'th_sec_brand-strip', 'th_sec_whatsapp-cta', 'th_sec_track-cta',
    ]);
    const bad = Object.keys(ar).filter((k) => !exceptions.has(k) && !/^[a-z0-9]+(_[a-z0-9]+)*$/.test(k));
    expect(bad).toEqual([]);
    for (const k of exceptions) expect(ar).toHaveProperty([k]);
  });

  it('writes Arabic in Arabic script and Turkish and French in their own words', () => {
    const names = /^(Morlen Store|Morlen Zun|WhatsApp|SKU|OK|Instagram|Facebook|TikTok|Snapchat|Google|X|API|URL|SMS|Email|E-mail|Webhook|Webhooks|CSV|XLSX|Logo|Blog|Pixel|Slug|Telegram)/;
    const notArabic = Object.entries(ar).filter(([k, v]) => k !== 'app_name' && !/[\u0600-\u06FF]/.test(v));
    expect(notArabic).toEqual([]);
    const copies = Object.keys(en).filter((k) => en[k].length > 12 && !names.test(en[k]) && (tr[k] === en[k] || fr[k] === en[k]));
    expect(copies).toEqual([]);
  });

  it.each([
    ['app_name', { ar: 'Morlen Store', en: 'Morlen Store', tr: 'Morlen Store', fr: 'Morlen Store' }],
    ['error_network', {
      ar: 'تعذّر الاتصال بالخادم. تحقق من الإنترنت ثم أعد المحاولة.',
      en: 'Could not reach the server. Check your connection and try again.',
      tr: 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
      fr: 'Serveur injoignable. Vérifiez votre connexion puis réessayez.',
    }],
    ['required', { ar: 'هذا الحقل مطلوب', en: 'This field is required', tr: 'Bu alan zorunludur', fr: 'Ce champ est obligatoire' }],
    ['confirm_q', { en: 'Are you sure?' }],
    ['save', { en: 'Save' }],
    ['saved', { en: 'Saved' }],
    ['updated', { en: 'Updated' }],
    ['cancel', { en: 'Cancel' }],
    ['confirm', { en: 'Confirm' }],
    ['retry', { en: 'Try again' }],
    ['not_a_driver', { en: 'This account is not a driver in any store.' }],
    ['nav_home', { en: 'Home', ar: 'الرئيسية' }],
    ['nav_orders', { en: 'Orders', ar: 'الطلبات', fr: 'Commandes' }],
    ['nav_payments', { en: 'Payments', ar: 'المدفوعات' }],
    ['nav_products', { en: 'Products', ar: 'المنتجات' }],
    ['nav_more', { en: 'More', ar: 'المزيد' }],
    ['order_n', { en: 'Order #:n' }],
    ['new_order_alert', { en: 'New order #:n from :name' }],
    ['proof_alert', { en: 'Payment proof for order #:n' }],
    ['paid_alert', { en: 'Order #:n was paid' }],
    ['banner_impersonation', { en: 'Support session (read-only) by :admin until :time' }],
    ['zun_title', { en: 'Morlen Zun integration' }],
    ['segment_loyal', { ar: 'دائمون', en: 'Loyal', tr: 'Sadık', fr: 'Fidèles' }],
    ['inbox_more', { ar: 'عرض المزيد', en: 'Show more', tr: 'Daha fazla göster', fr: 'Afficher plus' }],
    ['dev_scope_orders_write', { ar: 'إنشاء الطلبات وتحديثها', en: 'Create and update orders', tr: 'Sipariş oluşturma ve güncelleme', fr: 'Créer et modifier des commandes' }],
  ] as const)('keeps the given text of %s', (key, texts) => {
    for (const [l, text] of Object.entries(texts)) expect(tables[l as keyof typeof tables][key]).toBe(text);
  });

  it('keeps segment_loyal between segment_new and segment_dormant', () => {
    const keys = Object.keys(ar);
    const i = keys.indexOf('segment_loyal');
    expect(keys[i - 1]).toBe('segment_new');
    expect(keys[i + 1]).toBe('segment_dormant');
  });
});
