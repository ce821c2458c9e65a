import { currentLanguage, localizedText, t } from '../../../core/i18n/translate';
import { isObj, textOf, type Json } from '../../../core/json';
import { amountText, parseIsoDate } from '../../../ui/format';
import { validateMoney } from '../../../ui/inputs';
import type { FieldChecks } from '../../../ui/form';
import { Promotion } from '../records';
import { parseLimit } from '../coupons/couponForm';
import { isTargetType, type TargetType } from './promotionText';

/** The editor's values, keyed as the server names them. */
export interface PromotionValues {
  name: string;
  type: string;
  value: string;
  min_subtotal: string;
  buy_qty: string;
  get_qty: string;
  combine_with_coupons: boolean;
  show_countdown: boolean;
  starts_at: Date | null;
  ends_at: Date | null;
  target_type: TargetType;
  /** In the order they were chosen. */
  target_ids: string[];
}

export const NEW_PROMOTION: PromotionValues = {
  name: '',
  type: 'percent',
  value: '',
  min_subtotal: '',
  buy_qty: '',
  get_qty: '',
  combine_with_coupons: true,
  show_countdown: false,
  starts_at: null,
  ends_at: null,
  target_type: 'all',
  target_ids: [],
};

export interface PromotionStart {
  values: PromotionValues;
  /** The stored name map (a copy), {} for a new promotion or a name that is no map. */
  names: Record<string, string>;
  /**
   * The name has no entry in the current language, only in others: the field
   * starts empty with this as its hint, and an untouched field sends the map back as stored.
   */
  nameHint: string;
}

/** The stored name map's texts; entries that are no text are left out. */
function nameMap(name: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isObj(name)) return out;
  for (const [k, v] of Object.entries(name)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** The editor's start from a promotion of the list (or the defaults). */
export function readPromotion(promotion: Json | undefined, lang = currentLanguage()): PromotionStart {
  if (!promotion) return { values: NEW_PROMOTION, names: {}, nameHint: '' };
  const raw = Promotion.name(promotion);
  const names = nameMap(raw);
  const own = isObj(raw) ? raw[lang] : undefined;
  const hasOwn = own !== undefined && own !== null;
  const hinted = isObj(raw) && !hasOwn;
  const target = Promotion.targetType(promotion);
  return {
    values: {
      name: hinted ? '' : hasOwn ? textOf(own) : localizedText(raw),
      type: Promotion.type(promotion) || 'percent',
      value: amountText(Promotion.value(promotion)),
      min_subtotal: amountText(Promotion.minSubtotal(promotion)),
      buy_qty: Promotion.buyQty(promotion),
      get_qty: Promotion.getQty(promotion),
      combine_with_coupons: Promotion.combineWithCoupons(promotion),
      show_countdown: Promotion.showCountdown(promotion),
      starts_at: parseIsoDate(Promotion.startsAt(promotion)),
      ends_at: parseIsoDate(Promotion.endsAt(promotion)),
      target_type: isTargetType(target) ? target : 'all',
      target_ids: [...new Set(Promotion.targetIds(promotion))],
    },
    names,
    nameHint: hinted ? localizedText(raw) : '',
  };
}

export const showsValue = (type: string): boolean => type !== 'free_shipping' && type !== 'bxgy';
export const showsQuantities = (type: string): boolean => type === 'bxgy';

/** The keys with no error line on screen for these values: their server errors go to the error box. */
export function hiddenPromotionKeys(v: PromotionValues): (keyof PromotionValues)[] {
  const out: (keyof PromotionValues)[] = ['target_type', 'starts_at', 'combine_with_coupons', 'show_countdown'];
  if (!showsValue(v.type)) out.push('value');
  if (!showsQuantities(v.type)) out.push('buy_qty', 'get_qty');
  if (v.target_type === 'all') out.push('target_ids');
  return out;
}

const quantityError = (text: string): string | null => (parseLimit(text) === undefined ? t('invalid_number') : null);

/** The checks before anything is sent: amounts and quantities that would be sent must parse; targets and the period must make sense. */
export function validatePromotion(v: PromotionValues): FieldChecks<PromotionValues> {
  const checks: FieldChecks<PromotionValues> = {
    // A hidden value that is still sent is checked too; its message then shows in the error box.
    value: validateMoney(v.value),
    min_subtotal: validateMoney(v.min_subtotal),
    buy_qty: showsQuantities(v.type) ? quantityError(v.buy_qty) : null,
    get_qty: showsQuantities(v.type) ? quantityError(v.get_qty) : null,
  };
  if (v.target_type !== 'all' && v.target_ids.length === 0) checks.target_ids = t('ag_promo_target_required');
  else if (v.starts_at !== null && v.ends_at !== null && v.ends_at <= v.starts_at) checks.ends_at = t('ag_promo_end_after');
  return checks;
}

/** The name to send: the stored map with the current language's entry set to the typed name, or as stored when a hinted field was left empty. */
export function nameBody(start: PromotionStart, typed: string, lang = currentLanguage()): Record<string, string> {
  if (start.nameHint !== '' && typed.trim() === '') return { ...start.names };
  return { ...start.names, [lang]: typed.trim() };
}

const instant = (d: Date | null): string | null => (d === null ? null : d.toISOString());

/** The save body in the server's order; `creating` adds "is_active": true. Call after `validatePromotion` passed. */
export function promotionBody(start: PromotionStart, v: PromotionValues, creating: boolean, now = new Date(), lang = currentLanguage()): Json {
  const body: Json = { name: nameBody(start, v.name, lang), type: v.type };
  // A value typed before the kind changed is still sent, as stored.
  if (v.value.trim() !== '') body.value = v.value.trim();
  body.min_subtotal = v.min_subtotal.trim() === '' ? null : v.min_subtotal.trim();
  if (showsQuantities(v.type)) {
    body.buy_qty = parseLimit(v.buy_qty) ?? null;
    body.get_qty = parseLimit(v.get_qty) ?? null;
  }
  body.combine_with_coupons = v.combine_with_coupons;
  body.show_countdown = v.show_countdown;
  // Only an end: the promotion starts when it is saved.
  body.starts_at = instant(v.starts_at ?? (v.ends_at !== null ? now : null));
  body.ends_at = instant(v.ends_at);
  body.target_type = v.target_type;
  body.target_ids = v.target_type === 'all' ? [] : [...v.target_ids];
  if (creating) body.is_active = true;
  return body;
}

const DAY = 24 * 3600 * 1000;

/** Today at 00:00 local. */
export function today(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The start's picker: from today up to 730 days ahead; it opens on the start, or today. */
export function startRange(now: Date): { first: Date; last: Date } {
  return { first: today(now), last: new Date(now.getTime() + 730 * DAY) };
}

/** The end's picker: from the start's day (or today) up to 730 days ahead; it opens on the end, or a week from now. */
export function endRange(now: Date, start: Date | null): { first: Date; last: Date; opening: Date } {
  return { first: start !== null ? today(start) : today(now), last: new Date(now.getTime() + 730 * DAY), opening: new Date(now.getTime() + 7 * DAY) };
}

/** A picked day as a start (00:00) or an end (23:59, seconds 0), local. */
export const startAt = (day: Date): Date => new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0, 0);
export const endAt = (day: Date): Date => new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 0, 0);
