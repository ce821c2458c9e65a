import { t, type MessageKey } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { validateMoney } from '../../../ui/inputs';

/** The issue body: the amount as text; the phone only when one was typed. */
export function issueBody(amount: string, phone: string): Json {
  const p = phone.trim();
  return { amount: amount.trim(), ...(p !== '' ? { recipient_phone: p } : {}) };
}

/** The adjust body: the signed amount as text, sign included. */
export function adjustBody(amount: string): Json {
  return { amount: amount.trim() };
}

/** A card's amount: required, a money amount above zero. Null when it passes. */
export function issueAmountError(text: string): string | null {
  const bad = validateMoney(text, true);
  if (bad !== null) return bad;
  return Number(text.trim()) > 0 ? null : t('invalid_number');
}

/** An adjustment: an optional minus, digits and an optional decimal part. Null when it passes. */
export function adjustAmountError(text: string): string | null {
  const s = text.trim();
  if (s === '') return t('required');
  return /^-?[0-9]+(\.[0-9]+)?$/.test(s) ? null : t('invalid_number');
}

/**
 * What the status button offers: an active card can be disabled, a disabled
 * one enabled; any other status (expired, spent) offers nothing, so one tap
 * never revives a card that ran out or ran past its date.
 */
export function statusChoice(status: string): { label: MessageKey; next: 'active' | 'disabled' } | null {
  if (status === 'active') return { label: 'mk_gift_disable', next: 'disabled' };
  if (status === 'disabled') return { label: 'mk_gift_enable', next: 'active' };
  return null;
}
