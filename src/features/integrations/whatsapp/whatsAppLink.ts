/**
 * What the WhatsApp link's form starts from and what its save sends, kept
 * apart from the page so the body and the template choices are checked alone.
 */
import type { Json } from '../../../core/json';
import type { Choice } from '../../../ui/form';
import { WhatsAppAccount, WhatsAppAnswer } from '../records/whatsapp';

export interface WhatsAppValues {
  enabled: boolean;
  phone_number_id: string;
  business_account_id: string;
  /** Write-only: starts empty, sent only when something is typed. */
  access_token: string;
  /** Write-only, as the token. */
  app_secret: string;
  /** The template names as stored, "" for none (also a name no longer approved). */
  otp_template: string;
  marketing_template: string;
  /** Event → template name, every stored event included; only the offered ones are shown and sent. */
  order_templates: Record<string, string>;
}

export const WA_SECRETS = ['access_token', 'app_secret'] as const satisfies readonly (keyof WhatsAppValues)[];

/** The form's values from one answer; the secrets always start empty. */
export function whatsAppValues(answer: unknown): WhatsAppValues {
  const a = WhatsAppAnswer.account(answer);
  return {
    enabled: WhatsAppAccount.enabled(a),
    phone_number_id: WhatsAppAccount.phoneNumberId(a),
    business_account_id: WhatsAppAccount.businessAccountId(a),
    access_token: '',
    app_secret: '',
    otp_template: WhatsAppAccount.otpTemplate(a),
    marketing_template: WhatsAppAccount.marketingTemplate(a),
    order_templates: WhatsAppAccount.orderTemplates(a),
  };
}

const nameOrNull = (name: string): string | null => (name === '' ? null : name);

/**
 * PUT merchant/whatsapp: the ids trimmed (also empty), each secret only when
 * typed, the templates as held (a stored one no longer approved goes back
 * unchanged) and, for the offered events only and in their order, those that
 * have a template.
 */
export function whatsAppSaveBody(v: WhatsAppValues, events: readonly string[]): Json {
  const body: Json = { enabled: v.enabled, phone_number_id: v.phone_number_id.trim(), business_account_id: v.business_account_id.trim() };
  for (const key of WA_SECRETS) {
    const s = v[key].trim();
    if (s !== '') body[key] = s;
  }
  const orderTemplates: Record<string, string> = {};
  for (const ev of events) {
    const name = Object.hasOwn(v.order_templates, ev) ? v.order_templates[ev] : '';
    if (name !== '') orderTemplates[ev] = name;
  }
  body.settings = { otp_template: nameOrNull(v.otp_template), marketing_template: nameOrNull(v.marketing_template), order_templates: orderTemplates };
  return body;
}

/** The approved templates a picker offers, once each by name. */
export function templateChoices(answer: unknown): Choice[] {
  return WhatsAppAnswer.approvedNames(answer).map((name) => ({ value: name, label: name }));
}

/** The server's names of the fields the form shows an error under. */
export function whatsAppFields(events: readonly string[]): string[] {
  return ['phone_number_id', 'business_account_id', 'settings.otp_template', 'settings.marketing_template', ...events.map((ev) => `settings.order_templates.${ev}`)];
}
