/**
 * The automatic promotion records (the list answer and one promotion) and
 * the two target sources the promotion editor searches: products and
 * categories.
 */
import { dataList } from '../shared/dataList';
import { localizedText } from '../../../core/i18n/translate';
import { readersOf, type IdJson, type Json, type MoneyJson, type TranslatedJson } from '../../../core/json';

export interface PromotionJson {
  id: IdJson;
  name: TranslatedJson;
  type: string;
  value: MoneyJson | string | number | null;
  min_subtotal: MoneyJson | string | null;
  buy_qty: number | null;
  get_qty: number | null;
  combine_with_coupons: boolean;
  show_countdown: boolean;
  starts_at: string | null;
  ends_at: string | null;
  target_type: string;
  target_ids: IdJson[];
  is_active: boolean;
  running: boolean;
}

export interface PromotionsJson {
  data: PromotionJson[];
}

/** A product or a category as the target search reads it. */
export interface TargetJson {
  id: IdJson;
  display_name: string;
  name: TranslatedJson;
}

export interface TargetCategoriesJson {
  categories: TargetJson[];
}

const p = readersOf<PromotionJson>();
const tg = readersOf<TargetJson>();

/** GET merchant/marketing/promotions. */
export const Promotions = {
  rows: (a: unknown): Json[] => dataList(a, 'data' satisfies keyof PromotionsJson),
};

export const Promotion = {
  id: (x: unknown): string => p.str(x, 'id'),
  /** The name as stored: a map per language, a text, or absent. */
  name: (x: unknown): unknown => p.raw(x, 'name') ?? null,
  type: (x: unknown): string => p.str(x, 'type'),
  value: (x: unknown): unknown => p.raw(x, 'value') ?? null,
  minSubtotal: (x: unknown): unknown => p.raw(x, 'min_subtotal') ?? null,
  buyQty: (x: unknown): string => p.text(x, 'buy_qty'),
  getQty: (x: unknown): string => p.text(x, 'get_qty'),
  /** Absent counts as true. */
  combineWithCoupons: (x: unknown): boolean => p.raw(x, 'combine_with_coupons') !== false,
  showCountdown: (x: unknown): boolean => p.bool(x, 'show_countdown'),
  startsAt: (x: unknown): unknown => p.raw(x, 'starts_at') ?? null,
  endsAt: (x: unknown): unknown => p.raw(x, 'ends_at') ?? null,
  targetType: (x: unknown): string => p.str(x, 'target_type'),
  /** The chosen ids as texts, in the stored order. */
  targetIds: (x: unknown): string[] => p.strList(x, 'target_ids'),
  isActive: (x: unknown): boolean => p.bool(x, 'is_active'),
  running: (x: unknown): boolean => p.bool(x, 'running'),
};

/** GET merchant/categories, as the target picker reads it. */
export const TargetCategories = {
  rows: (a: unknown): Json[] => dataList(a, 'categories' satisfies keyof TargetCategoriesJson),
};

export const Target = {
  id: (x: unknown): string => tg.str(x, 'id'),
  /** The server's name in the asked language, else the name map in the current one. */
  label: (x: unknown): string => (tg.has(x, 'display_name') ? tg.str(x, 'display_name') : localizedText(tg.raw(x, 'name'))),
};
