/**
 * The coupon records: the list answer and one coupon as the list holds it.
 * Amounts stay as sent (a number, a numeric text or a money object) for the
 * formatters; the readers apply the defaults.
 */
import { dataList } from '../shared/dataList';
import { readersOf, type IdJson, type Json, type MoneyJson } from '../../../core/json';

export interface CouponJson {
  id: IdJson;
  code: string;
  type: string;
  value: MoneyJson | string | number;
  currency: string;
  max_discount: MoneyJson | null;
  min_subtotal: MoneyJson | null;
  usage_limit: number | null;
  per_customer_limit: number | null;
  used_count: number;
  first_order_only: boolean;
  is_active: boolean;
  starts_at: string | null;
  ends_at: string | null;
}

export interface CouponsJson {
  data: CouponJson[];
}

const c = readersOf<CouponJson>();

/** GET merchant/coupons. */
export const Coupons = {
  /** In the server's order; [] when "data" is absent or null. */
  rows: (a: unknown): Json[] => dataList(a, 'data' satisfies keyof CouponsJson),
};

export const Coupon = {
  id: (x: unknown): string => c.str(x, 'id'),
  code: (x: unknown): string => c.str(x, 'code'),
  /** "" when absent. */
  type: (x: unknown): string => c.str(x, 'type'),
  value: (x: unknown): unknown => c.raw(x, 'value') ?? null,
  currency: (x: unknown): string => c.str(x, 'currency'),
  /** Null when absent or null. */
  maxDiscount: (x: unknown): unknown => c.raw(x, 'max_discount') ?? null,
  minSubtotal: (x: unknown): unknown => c.raw(x, 'min_subtotal') ?? null,
  /** The limit's text; "" when absent or null. */
  usageLimit: (x: unknown): string => c.text(x, 'usage_limit'),
  perCustomerLimit: (x: unknown): string => c.text(x, 'per_customer_limit'),
  /** Uses so far, "0" when absent. */
  usedCount: (x: unknown): string => c.text(x, 'used_count', '0'),
  firstOrderOnly: (x: unknown): boolean => c.bool(x, 'first_order_only'),
  /** The list's switch: on only for true. */
  isActive: (x: unknown): boolean => c.bool(x, 'is_active'),
  /** The editor's switch: on unless false (absent counts as active). */
  activeInEditor: (x: unknown): boolean => c.raw(x, 'is_active') !== false,
  startsAt: (x: unknown): unknown => c.raw(x, 'starts_at') ?? null,
  endsAt: (x: unknown): unknown => c.raw(x, 'ends_at') ?? null,
};
