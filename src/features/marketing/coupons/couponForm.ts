import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { amountText, parseIsoDate, trimZeros } from '../../../ui/format';
import { requiredError, validateMoney } from '../../../ui/inputs';
import type { FieldChecks } from '../../../ui/form';
import { Coupon } from '../records';

/** The editor's values, keyed as the server names them so its field errors land under their inputs. */
export interface CouponValues {
  code: string;
  type: string;
  value: string;
  max_discount: string;
  min_subtotal: string;
  usage_limit: string;
  per_customer_limit: string;
  first_order_only: boolean;
  is_active: boolean;
  starts_at: Date | null;
  ends_at: Date | null;
}

export const NEW_COUPON: CouponValues = {
  code: '',
  type: 'percent',
  value: '',
  max_discount: '',
  min_subtotal: '',
  usage_limit: '',
  per_customer_limit: '',
  first_order_only: false,
  is_active: true,
  starts_at: null,
  ends_at: null,
};

const optionalAmount = (v: unknown): string => (v === null ? '' : trimZeros(amountText(v)));

/** The editor's starting values from a coupon of the list. */
export function readCoupon(coupon: Json): CouponValues {
  return {
    code: Coupon.code(coupon),
    type: Coupon.type(coupon) || 'percent',
    value: trimZeros(amountText(Coupon.value(coupon))),
    max_discount: optionalAmount(Coupon.maxDiscount(coupon)),
    min_subtotal: optionalAmount(Coupon.minSubtotal(coupon)),
    usage_limit: Coupon.usageLimit(coupon),
    per_customer_limit: Coupon.perCustomerLimit(coupon),
    first_order_only: Coupon.firstOrderOnly(coupon),
    is_active: Coupon.activeInEditor(coupon),
    starts_at: parseIsoDate(Coupon.startsAt(coupon)),
    ends_at: parseIsoDate(Coupon.endsAt(coupon)),
  };
}

/** What the code field keeps of typed text: letters, digits, "_" and "-". */
export function codeFilter(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '');
}

/** Which amount inputs a type shows. */
export const showsValue = (type: string): boolean => type !== 'free_shipping';
export const showsMaxDiscount = (type: string): boolean => type === 'percent';

/** The inputs and rows with no error line of their own for these values: their server errors go to the error box. */
export function hiddenCouponKeys(v: CouponValues): (keyof CouponValues)[] {
  const out: (keyof CouponValues)[] = ['type', 'first_order_only', 'is_active', 'starts_at'];
  if (!showsValue(v.type)) out.push('value');
  if (!showsMaxDiscount(v.type)) out.push('max_discount');
  return out;
}

/**
 * A use limit as the server takes it: a whole number, or null when empty.
 * Undefined when the text is no whole number or too large to be one, so it is
 * refused rather than saved as "unlimited".
 */
export function parseLimit(text: string): number | null | undefined {
  const s = text.trim();
  if (s === '') return null;
  if (!/^[0-9]+$/.test(s)) return undefined;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function validateCoupon(v: CouponValues): FieldChecks<CouponValues> {
  return {
    code: requiredError(v.code),
    value: showsValue(v.type) ? validateMoney(v.value, true) : null,
    max_discount: showsMaxDiscount(v.type) ? validateMoney(v.max_discount) : null,
    min_subtotal: validateMoney(v.min_subtotal),
    usage_limit: parseLimit(v.usage_limit) === undefined ? t('invalid_number') : null,
    per_customer_limit: parseLimit(v.per_customer_limit) === undefined ? t('invalid_number') : null,
  };
}

const orNull = (s: string): string | null => (s.trim() === '' ? null : s.trim());
const instant = (d: Date | null): string | null => (d === null ? null : d.toISOString());

/** The save body: all eleven keys in the server's order, null where nothing is set. Call after `validateCoupon` passed. */
export function couponBody(v: CouponValues): Json {
  return {
    code: v.code.trim().toUpperCase(),
    type: v.type,
    value: showsValue(v.type) ? v.value.trim() : '0',
    min_subtotal: orNull(v.min_subtotal),
    max_discount: showsMaxDiscount(v.type) ? orNull(v.max_discount) : null,
    usage_limit: parseLimit(v.usage_limit) ?? null,
    per_customer_limit: parseLimit(v.per_customer_limit) ?? null,
    first_order_only: v.first_order_only,
    is_active: v.is_active,
    starts_at: instant(v.starts_at),
    ends_at: instant(v.ends_at),
  };
}

/** A picked day as a start: that day at 00:00 local. */
export function startOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0, 0);
}

/** A picked day as an end: that day at 23:59:59 local. */
export function endOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0);
}

/** The days the picker offers: 1 January of last year up to 1 January five years ahead (local midnights). */
export function couponDateRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 1, 0, 1), last: new Date(now.getFullYear() + 5, 0, 1) };
}
