/**
 * The WhatsApp Business link's records: the account with its keys' flags and
 * template choices, the synced templates, the order events, and the entries
 * of the message log. They stay the server's maps; these readers apply the
 * defaults.
 */
import { readersOf, textOf, type IdJson, type Json } from '../../../core/json';

/** GET merchant/whatsapp. */
export interface WhatsAppAnswerJson {
  account: WhatsAppAccountJson | null;
  templates: WhatsAppTemplateJson[] | null;
  templates_synced_at: string | null;
  events: string[] | null;
}

export interface WhatsAppAccountJson {
  status: string;
  display_phone: string;
  verified_name: string;
  last_error: string;
  phone_number_id: IdJson;
  business_account_id: IdJson;
  /** The secrets themselves never come back. */
  access_token_set: boolean;
  app_secret_set: boolean;
  webhook_url: string;
  verify_token: string;
  enabled: boolean;
  settings: WhatsAppSettingsJson;
}

export interface WhatsAppSettingsJson {
  otp_template: string | null;
  marketing_template: string | null;
  order_templates: Record<string, string>;
}

export interface WhatsAppTemplateJson {
  name: string;
  language: string;
  status: string;
  approved: boolean;
  body: string | null;
}

/** The answer of POST merchant/whatsapp/templates/sync. */
export interface WhatsAppSyncJson {
  count: number;
}

/** An entry of GET merchant/whatsapp/messages. */
export interface WhatsAppMessageJson {
  direction: string;
  body: string | null;
  template: string | null;
  type: string | null;
  phone: string;
  status: string;
  error: string | null;
  created_at: string;
}

const wa = readersOf<WhatsAppAnswerJson>();
const ac = readersOf<WhatsAppAccountJson>();
const st = readersOf<WhatsAppSettingsJson>();
const tp = readersOf<WhatsAppTemplateJson>();
const sy = readersOf<WhatsAppSyncJson>();
const ms = readersOf<WhatsAppMessageJson>();

/** A stored template name as sent, so that it goes back unchanged; "" for none. */
const nameText = (v: unknown): string => textOf(v);

export const WhatsAppAnswer = {
  /** {} when there is no link yet. */
  account: (a: unknown): Json => wa.obj(a, 'account'),
  hasAccount: (a: unknown): boolean => Object.keys(wa.obj(a, 'account')).length > 0,
  templates: (a: unknown): Json[] => wa.list(a, 'templates'),
  syncedAt: (a: unknown): unknown => wa.raw(a, 'templates_synced_at'),
  hasSyncedAt: (a: unknown): boolean => wa.has(a, 'templates_synced_at'),
  /** The order events that can carry a template, each as text, in the server's order, once. */
  events: (a: unknown): string[] => [...new Set(wa.rawList(a, 'events').map((v) => textOf(v)).filter((s) => s !== ''))],
  /** The names of the approved templates, once each, in first-seen order. */
  approvedNames: (a: unknown): string[] => {
    const out: string[] = [];
    for (const t of wa.list(a, 'templates')) {
      const name = tp.text(t, 'name');
      if (tp.bool(t, 'approved') && name !== '' && !out.includes(name)) out.push(name);
    }
    return out;
  },
};

export const WhatsAppAccount = {
  /** "draft" when absent. */
  status: (x: unknown): string => ac.str(x, 'status') || 'draft',
  displayPhone: (x: unknown): string => ac.str(x, 'display_phone'),
  verifiedName: (x: unknown): string => ac.str(x, 'verified_name'),
  lastError: (x: unknown): string => ac.str(x, 'last_error'),
  phoneNumberId: (x: unknown): string => ac.str(x, 'phone_number_id'),
  businessAccountId: (x: unknown): string => ac.str(x, 'business_account_id'),
  accessTokenSet: (x: unknown): boolean => ac.bool(x, 'access_token_set'),
  appSecretSet: (x: unknown): boolean => ac.bool(x, 'app_secret_set'),
  /** As sent: a value the merchant copies must be exact. */
  webhookUrl: (x: unknown): string => ac.text(x, 'webhook_url'),
  verifyToken: (x: unknown): string => ac.text(x, 'verify_token'),
  enabled: (x: unknown): boolean => ac.bool(x, 'enabled'),
  otpTemplate: (x: unknown): string => nameText(st.raw(ac.obj(x, 'settings'), 'otp_template')),
  marketingTemplate: (x: unknown): string => nameText(st.raw(ac.obj(x, 'settings'), 'marketing_template')),
  /** Every stored event → template name, unlisted events included; entries without a name left out. */
  orderTemplates: (x: unknown): Record<string, string> => {
    const m = st.obj(ac.obj(x, 'settings'), 'order_templates');
    const out: Record<string, string> = {};
    for (const [ev, v] of Object.entries(m)) {
      const name = nameText(v);
      if (name !== '') out[ev] = name;
    }
    return out;
  },
};

export const WhatsAppTemplate = {
  name: (t: unknown): string => tp.str(t, 'name'),
  language: (t: unknown): string => tp.str(t, 'language'),
  status: (t: unknown): string => tp.str(t, 'status'),
  approved: (t: unknown): boolean => tp.bool(t, 'approved'),
  body: (t: unknown): string | null => (tp.has(t, 'body') ? tp.str(t, 'body') : null),
};

export const WhatsAppSync = {
  /** 0 when absent. */
  count: (a: unknown): number => sy.num(a, 'count'),
};

export const WhatsAppMessage = {
  isIncoming: (m: unknown): boolean => ms.str(m, 'direction') === 'in',
  /** The first present of the text, the template name and the type. */
  title: (m: unknown): string => {
    for (const key of ['body', 'template', 'type'] as const) {
      if (ms.has(m, key)) return ms.str(m, key);
    }
    return '';
  },
  phone: (m: unknown): string => ms.str(m, 'phone'),
  status: (m: unknown): string => ms.str(m, 'status'),
  error: (m: unknown): string | null => (ms.has(m, 'error') ? ms.str(m, 'error') : null),
  createdAt: (m: unknown): unknown => ms.raw(m, 'created_at'),
};
