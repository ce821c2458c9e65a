import { t } from '../../../core/i18n/translate';
import { amountText, formatDate, formatMoney, groupDigits, trimZeros } from '../../../ui/format';
import { Coupon } from '../records';

/** The discount kinds a coupon can be, in the editor's order. */
export const COUPON_TYPES = ['percent', 'fixed', 'free_shipping'] as const;
export type CouponType = (typeof COUPON_TYPES)[number];

export const COUPON_TYPE_LABELS = {
  percent: 'coupon_type_percent',
  fixed: 'coupon_type_fixed',
  free_shipping: 'coupon_type_free_shipping',
} as const satisfies Record<CouponType, string>;

/** A coupon's type; a coupon that names none counts as a percent one, as the editor opens it. */
export function couponType(coupon: unknown): string {
  return Coupon.type(coupon) || 'percent';
}

/** An amount as the list shows it: no trailing fraction zeros, thousands grouped ("2500.00" → "2,500"). */
export function shownAmount(value: unknown): string {
  return groupDigits(trimZeros(amountText(value)));
}

/** The one-line description of a coupon's discount and its conditions. */
export function couponSummary(coupon: unknown): string {
  const type = couponType(coupon);
  const v = shownAmount(Coupon.value(coupon));
  const parts: string[] = [];
  if (type === 'percent') parts.push(t('coupon_percent_off', { v }));
  else if (type === 'fixed') parts.push(t('coupon_fixed_off', { v: `${v} ${Coupon.currency(coupon)}` }));
  else if (type === 'free_shipping') parts.push(t('coupon_free_shipping'));
  // A kind this app does not know is named as the server stores it, never passed off as free shipping.
  else parts.push(type);
  const max = Coupon.maxDiscount(coupon);
  if (max !== null) parts.push(t('coupon_max', { v: formatMoney(max) }));
  const min = Coupon.minSubtotal(coupon);
  if (min !== null) parts.push(t('coupon_min', { v: formatMoney(min) }));
  if (Coupon.firstOrderOnly(coupon)) parts.push(t('coupon_first_order'));
  return parts.join(' · ');
}

/** Uses so far (of the limit, when there is one) and the last day, when there is one. */
export function couponUsage(coupon: unknown): string {
  const limit = Coupon.usageLimit(coupon);
  const parts = [t('coupon_used', { n: Coupon.usedCount(coupon) }) + (limit !== '' ? ` / ${limit}` : '')];
  const ends = formatDate(Coupon.endsAt(coupon), false);
  if (ends !== '') parts.push(t('coupon_ends', { d: ends }));
  return parts.join(' · ');
}
