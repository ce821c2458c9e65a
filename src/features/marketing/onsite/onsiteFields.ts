import type { Field } from '../../../ui/FeatureSettingsScreen';

/** The storefront's tracking pixels. */
export const PIXEL_FIELDS: readonly Field[] = [
  { key: 'enabled', labelKey: 'mk_enabled', kind: 'toggle' },
  { key: 'meta', labelKey: 'mk_px_meta', kind: 'text', ltr: true },
  { key: 'ga4', labelKey: 'mk_px_ga4', kind: 'text', ltr: true },
  { key: 'gtm', labelKey: 'mk_px_gtm', kind: 'text', ltr: true },
  { key: 'tiktok', labelKey: 'mk_px_tiktok', kind: 'text', ltr: true },
  { key: 'snap', labelKey: 'mk_px_snap', kind: 'text', ltr: true },
];

/** The announcement bar and the popup: each part has its own switch. */
export const POPUP_FIELDS: readonly Field[] = [
  { key: 'bar_enabled', labelKey: 'mk_bar_enabled', kind: 'toggle' },
  { key: 'bar_text', labelKey: 'mk_bar_text', kind: 'localized' },
  { key: 'bar_link', labelKey: 'mk_bar_link', kind: 'text', ltr: true },
  { key: 'popup_enabled', labelKey: 'mk_popup_enabled', kind: 'toggle' },
  { key: 'popup_kind', labelKey: 'mk_popup_kind', kind: 'choice', choices: ['newsletter', 'coupon'] },
  { key: 'popup_trigger', labelKey: 'mk_popup_trigger', kind: 'choice', choices: ['timer', 'exit'] },
  { key: 'popup_delay', labelKey: 'mk_popup_delay', kind: 'integer' },
  { key: 'popup_title', labelKey: 'mk_popup_title', kind: 'localized' },
  { key: 'popup_text', labelKey: 'mk_popup_text', kind: 'localized' },
  { key: 'popup_coupon', labelKey: 'mk_popup_coupon', kind: 'text', ltr: true },
  { key: 'popup_frequency_days', labelKey: 'mk_popup_days', kind: 'integer' },
];
