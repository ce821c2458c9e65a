import type { ToolSettings } from '../shared';

/** The abandoned-cart settings, behind the screen's settings action. */
export const CART_SETTINGS: ToolSettings = {
  path: 'merchant/marketing/abandoned-carts/settings',
  fields: [
    { key: 'enabled', labelKey: 'mk_enabled', kind: 'toggle' },
    { key: 'minutes', labelKey: 'mk_abandoned_minutes', kind: 'integer' },
    { key: 'auto_remind', labelKey: 'mk_auto_remind', kind: 'toggle' },
    { key: 'message', labelKey: 'mk_message_template', kind: 'localized' },
  ],
};
