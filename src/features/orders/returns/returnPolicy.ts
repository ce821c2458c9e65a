import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { ReturnSettings } from '../records';

/** The return-policy form's values: two switches and two texts as typed. */
export interface PolicyValues {
  enabled: boolean;
  window_days: string;
  allow_exchange: boolean;
  policy: string;
}

/** The form as the loaded settings fill it: only an explicit false turns a switch off; 14 days when absent. */
export function policyValues(settings: Json): PolicyValues {
  return {
    enabled: ReturnSettings.enabled(settings),
    window_days: ReturnSettings.windowDays(settings),
    allow_exchange: ReturnSettings.allowExchange(settings),
    policy: ReturnSettings.policy(settings),
  };
}

// Arabic keyboards type Arabic-Indic digits; they are the same whole numbers.
function asciiDigits(text: string): string {
  return text.replace(/[٠-٩]/g, (c) => String(c.charCodeAt(0) - 0x660)).replace(/[۰-۹]/g, (c) => String(c.charCodeAt(0) - 0x6f0));
}

/** The window field's check: a whole number of days, else a message (never silently 0). */
export function windowDaysError(text: string): string | null {
  const s = asciiDigits(text.trim());
  if (s === '') return t('required');
  return /^[0-9]+$/.test(s) ? null : t('co_window_days_whole');
}

/** The one PUT body: every key always sent, the window as a whole number, a blank policy as null. */
export function policyBody(v: PolicyValues): Json {
  const policy = v.policy.trim();
  return {
    enabled: v.enabled,
    window_days: Number.parseInt(asciiDigits(v.window_days.trim()), 10),
    allow_exchange: v.allow_exchange,
    policy: policy === '' ? null : policy,
  };
}
