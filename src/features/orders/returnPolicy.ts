import { t } from '../../core/i18n/translate';
import type { Json } from '../../core/json';

/** The return-policy form's values: two switches and two texts as typed. */
export interface PolicyValues {
  enabled: boolean;
  window_days: string;
  allow_exchange: boolean;
  policy: string;
}

/** The form as the loaded settings fill it: only an explicit false turns a switch off; 14 days when absent. */
export function policyValues(settings: Json): PolicyValues {
  const w = settings.window_days;
  let window = '14';
  if (typeof w === 'number' && Number.isFinite(w)) window = String(w);
  else if (typeof w === 'string') window = w;
  const p = settings.policy;
  return { enabled: settings.enabled !== false, window_days: window, allow_exchange: settings.allow_exchange !== false, policy: typeof p === 'string' ? p : '' };
}

// Arabic keyboards type Arabic-Indic digits; they are the same whole numbers.
function asciiDigits(text: string): string {
  return text.replace(/[٠-٩]/g, (c) => String(c.charCodeAt(0) - 0x660)).replace(/[۰-۹]/g, (c) => String(c.charCodeAt(0) - 0x6f0));
}

/** The window field's check: a whole number of days, else a message (never silently 0). */
export function windowDaysError(text: string): string | null {
  const s = asciiDigits(text.trim());
  if (s === '') return t('required');
  return /^[0-9]+$/.test(s) ? null : t('invalid_number');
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
