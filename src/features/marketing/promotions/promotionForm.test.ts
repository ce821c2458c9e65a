/*
 * Checks how a stored promotion becomes form values, how those are validated and turned into the
 * save body, and how a promotion reads as one line in the list. Body tests follow the editor's
 * path: `readPromotion` gives the start, edited values are laid over it, and `promotionBody` takes
 * both. Time and language are passed in where the functions accept them, so the results do not
 * hang on the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { endAt, NEW_PROMOTION, promotionBody, readPromotion, startAt, validatePromotion, type PromotionValues } from './promotionForm';
import { promotionSubtitle } from './promotionText';

// `validatePromotion` and `promotionSubtitle` take no language argument, so their English texts
// depend on this shared setting.
beforeEach(() => setCurrentLanguage('en'));

const NOW = new Date('2030-06-10T09:30:00.000Z');
/**
 * The start of a new promotion: no stored names and no hint, so a typed name becomes the only
 * entry, under "en".
 */
const fresh = readPromotion(undefined, 'en');
const values = (v: Partial<PromotionValues>): PromotionValues => ({ ...NEW_PROMOTION, name: 'Summer', ...v });

describe('the save body by kind', () => {
  // The third column lists only what differs from the common body below. In the first case ' 15 '
  // is trimmed to '15', and the buy_qty of '2' is left out because quantities are sent for "bxgy"
  // alone.
  it.each<[string, Partial<PromotionValues>, Json]>([
    ['a percent one with its value', { type: 'percent', value: ' 15 ', buy_qty: '2' }, { type: 'percent', value: '15' }],
    ['a fixed one without a value', { type: 'fixed', value: '' }, { type: 'fixed' }],
    ['spend and get', { type: 'spend_get', value: '20', min_subtotal: '150' }, { type: 'spend_get', value: '20', min_subtotal: '150' }],
    ['buy X, get Y with its quantities', { type: 'bxgy', buy_qty: '2', get_qty: '1' }, { type: 'bxgy', buy_qty: 2, get_qty: 1 }],
    ['buy X, get Y keeping an old value and empty quantities', { type: 'bxgy', value: '10', buy_qty: '', get_qty: '' }, { type: 'bxgy', value: '10', buy_qty: null, get_qty: null }],
    ['free shipping keeping an old value', { type: 'free_shipping', value: '5', min_subtotal: '75' }, { type: 'free_shipping', value: '5', min_subtotal: '75' }],
    ['a kind it does not know, as stored', { type: 'tiered', value: '3' }, { type: 'tiered', value: '3' }],
  ])('%s', (_case, v, expected) => {
    const body = promotionBody(fresh, values(v), true, NOW, 'en');
    // `toEqual` on objects ignores key order, so the order is compared as an array. Optional keys
    // the body lacks are filtered out first; the fixed case without a value drops value, buy_qty
    // and get_qty.
    const order = ['name', 'type', 'value', 'min_subtotal', 'buy_qty', 'get_qty', 'combine_with_coupons', 'show_countdown', 'starts_at', 'ends_at', 'target_type', 'target_ids', 'is_active'];
    expect(Object.keys(body)).toEqual(order.filter((k) => k in body));
    expect(body).toEqual({
      name: { en: 'Summer' },
      min_subtotal: null,
      combine_with_coupons: true,
      show_countdown: false,
      starts_at: null,
      ends_at: null,
      target_type: 'all',
      target_ids: [],
      is_active: true,
      ...expected,
    });
  });

  it('chosen ids go as texts in the order chosen; editing sends no "is_active"', () => {
    // The target type has to be set as well: with 'all' the body sends an empty list whatever ids
    // the values hold.
    const body = promotionBody(fresh, values({ target_type: 'products', target_ids: ['12', '3', 'p-9'] }), false, NOW, 'en');
    expect(body.target_ids).toEqual(['12', '3', 'p-9']);
    expect(body).not.toHaveProperty('is_active');
  });

  it('only an end starts the promotion at the moment of saving; the period goes as UTC instants of local day bounds', () => {
    // Months count from 0, so 5 is June. The expected instants presuppose a local zone three hours
    // ahead of UTC: 23:59 on 30 June is 20:59Z.
    const end = endAt(new Date(2030, 5, 30));
    expect(promotionBody(fresh, values({ ends_at: end }), true, NOW, 'en')).toMatchObject({ starts_at: '2030-06-10T09:30:00.000Z', ends_at: '2030-06-30T20:59:00.000Z' });
    // The picked 15:00 is discarded. Local midnight of 30 June is 21:00Z on the 29th, and a start
    // that is set wins over NOW.
    const start = startAt(new Date(2030, 5, 30, 15));
    expect(promotionBody(fresh, values({ starts_at: start, ends_at: end }), true, NOW, 'en')).toMatchObject({ starts_at: '2030-06-29T21:00:00.000Z' });
  });
});

describe('the name map', () => {
  const stored = (name: unknown): Json => ({ id: 1, name, type: 'percent' });

  // Columns after the title: stored name, text in the field, hint, text typed, map sent. Blank
  // input is kept apart by the hint: with a hint the stored map goes back untouched, without one
  // the "en" entry is overwritten with ''. An "en" entry of '' counts as present, so it gives no
  // hint.
  it.each<[string, unknown, string, string, string, Json]>([
    ['a name in the current language is edited there', { ar: 'الصيف', en: 'Summer' }, 'Summer', '', ' Summer sale ', { ar: 'الصيف', en: 'Summer sale' }],
    ['a name in another language only starts empty with it as the hint', { ar: 'الصيف' }, '', 'الصيف', '', { ar: 'الصيف' }],
    ['and is saved under the current language only once typed', { ar: 'الصيف' }, '', 'الصيف', 'Summer', { ar: 'الصيف', en: 'Summer' }],
    ['blanks over a name of its own send an empty text, the others unchanged', { ar: 'الصيف', en: 'Summer' }, 'Summer', '', '   ', { ar: 'الصيف', en: '' }],
    ['a plain text name becomes the current language\'s', 'Spend & save', 'Spend & save', '', 'Spend & save', { en: 'Spend & save' }],
    ['an empty entry of its own is its own, not a hint', { ar: 'الصيف', en: '' }, '', '', '', { ar: 'الصيف', en: '' }],
  ])('%s', (_case, name, field, hint, typed, sent) => {
    const start = readPromotion(stored(name), 'en');
    expect(start.values.name).toBe(field);
    expect(start.nameHint).toBe(hint);
    expect(promotionBody(start, { ...start.values, name: typed }, false, NOW, 'en').name).toEqual(sent);
  });
});

describe('reading a promotion', () => {
  it('keeps the amounts as written, reads ids as texts once each, and an unknown target as everything', () => {
    // The ids 1, '2', 1 shrink to '1', '2' because duplicates are removed after conversion to
    // text, with the first position kept. The record has no combine_with_coupons, so the expected
    // true is the reader's default.
    const start = readPromotion({ id: 4, name: { en: 'X' }, type: 'fixed', value: { amount: '5.00', currency: 'USD' }, min_subtotal: '40.50', target_type: 'brands', target_ids: [1, '2', 1] }, 'en');
    expect(start.values).toMatchObject({ value: '5.00', min_subtotal: '40.50', target_type: 'all', target_ids: ['1', '2'], combine_with_coupons: true });
  });
});

describe('the checks', () => {
  // Each case expects exactly one error. In the "bxgy" case with the oversized buy_qty, the empty
  // get_qty passes, since an empty quantity is allowed and sent as null. Equal start and end fail
  // because the end must be strictly later.
  it.each<[string, Partial<PromotionValues>, Record<string, string>]>([
    ['a value of "1.2.3"', { value: '1.2.3' }, { value: 'Enter a valid number, e.g. 2.5' }],
    ['a hidden value that would still be sent', { type: 'bxgy', value: '1.2.3', buy_qty: '1', get_qty: '1' }, { value: 'Enter a valid number, e.g. 2.5' }],
    ['a quantity too large to be one', { type: 'bxgy', buy_qty: '99999999999999999999' }, { buy_qty: 'Enter a valid number, e.g. 2.5' }],
    ['a min subtotal of "5."', { min_subtotal: '5.' }, { min_subtotal: 'Enter a valid number, e.g. 2.5' }],
    ['chosen categories without any', { target_type: 'categories' }, { target_ids: 'Choose at least one item' }],
    ['an end equal to the start', { starts_at: new Date(2030, 5, 1), ends_at: new Date(2030, 5, 1) }, { ends_at: 'The end must be after the start' }],
  ])('%s fails', (_case, v, errors) => {
    // Fields that passed hold null in the result; dropping them lets the comparison also prove
    // that no other field failed.
    expect(Object.fromEntries(Object.entries(validatePromotion(values(v))).filter(([, m]) => m))).toEqual(errors);
  });

  it('a start and an end on one day pass', () => {
    const d = new Date(2030, 5, 1);
    // The same day works because the bounds differ: 00:00 for the start, 23:59 for the end.
    expect(Object.values(validatePromotion(values({ starts_at: startAt(d), ends_at: endAt(d) }))).filter(Boolean)).toEqual([]);
  });
});

describe('the row line', () => {
  // The value is left out by kind, even when the record holds one, as in the "bxgy" and
  // "free_shipping" cases. Absent parts leave no separator behind, so 'tiered' stands alone.
  it.each<[string, Json, string]>([
    ['a bare value after the kind', { type: 'percent', value: 15 }, 'Percentage · 15'],
    ['a money value by its amount', { type: 'fixed', value: { amount: '5.00', currency: 'USD' } }, 'Fixed amount · 5.00'],
    ['no value for buy X, get Y', { type: 'bxgy', value: '10' }, 'Buy X, get Y'],
    ['no value for free shipping', { type: 'free_shipping', value: '3' }, 'Free shipping'],
    ['four parts', { type: 'percent', value: '15', ends_at: '2030-06-30T20:59:00Z', running: true }, 'Percentage · 15 · Ends 2030-06-30 · Running now'],
    ['a kind without a label by its name', { type: 'tiered' }, 'tiered'],
  ])('%s', (_case, p, text) => {
    expect(promotionSubtitle(p)).toBe(text);
  });
});
