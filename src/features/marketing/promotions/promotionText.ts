import { t, tPrefixed } from '../../../core/i18n/translate';
import { isObj, textOf } from '../../../core/json';
import { formatDate } from '../../../ui/format';
import { Promotion } from '../records';

/** The kinds of automatic discount, in the editor's order (labels "mk_opt_" + kind). */
export const PROMOTION_TYPES = ['percent', 'fixed', 'bxgy', 'spend_get', 'free_shipping'] as const;

/** What a promotion applies to, in the editor's order (labels "ag_promo_target_" + target). */
export const TARGET_TYPES = ['all', 'categories', 'products'] as const;
export type TargetType = (typeof TARGET_TYPES)[number];

export const isTargetType = (x: string): x is TargetType => (TARGET_TYPES as readonly string[]).includes(x);

/** A kind's label; a kind without one is named as stored. */
export const promotionTypeLabel = (type: string): string => tPrefixed('mk_opt_', type, type);

/** A value as it came: the "amount" of a money value, else its text; no sign, currency or grouping added. */
function valueAsSent(v: unknown): string {
  if (isObj(v)) return textOf(v.amount);
  return textOf(v);
}

/** The row's line: kind, value (for the kinds that have one), last day, and whether it runs now. */
export function promotionSubtitle(promotion: unknown): string {
  const type = Promotion.type(promotion);
  const parts = [promotionTypeLabel(type)];
  const value = Promotion.value(promotion);
  if (value !== null && type !== 'free_shipping' && type !== 'bxgy') {
    const v = valueAsSent(value);
    if (v !== '') parts.push(v);
  }
  const ends = formatDate(Promotion.endsAt(promotion), false);
  if (ends !== '') parts.push(t('coupon_ends', { d: ends }));
  if (Promotion.running(promotion)) parts.push(t('mk_running'));
  return parts.join(' · ');
}
