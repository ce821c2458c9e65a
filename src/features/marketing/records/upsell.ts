/**
 * The upsell records: the tool's settings with the products to choose for,
 * and one product's hand-picked alternatives and add-ons.
 */
import { dataList } from '../shared/dataList';
import { readersOf, type IdJson, type Json } from '../../../core/json';

export interface UpsellSettingsJson {
  settings: Json;
}

export interface UpsellProductRowJson {
  id: IdJson;
  display_name: string;
}

export interface UpsellPickJson {
  id: IdJson;
}

export interface UpsellSuggestionJson {
  name: string;
}

export interface UpsellProductJson {
  product: { name: string };
  upsell: UpsellPickJson[];
  cross_sell: UpsellPickJson[];
  suggested: UpsellSuggestionJson[];
}

const us = readersOf<UpsellSettingsJson>();
const pr = readersOf<UpsellProductRowJson>();
const up = readersOf<UpsellProductJson>();
const pick = readersOf<UpsellPickJson>();

/** GET merchant/marketing/upsell/settings. */
export const UpsellSettings = {
  settings: (a: unknown): Json => us.obj(a, 'settings'),
};

/** A row of GET merchant/products. */
export const UpsellProductRow = {
  /** The id as text, whether the server sent a number or a text. */
  id: (x: unknown): string => pr.str(x, 'id'),
  name: (x: unknown): string => pr.str(x, 'display_name'),
};

/** GET merchant/marketing/upsell/products/{id}. */
export const UpsellProduct = {
  name: (a: unknown): string => readersOf<UpsellProductJson['product']>().str(up.obj(a, 'product'), 'name'),
  /** The picked ids as texts, in the server's order; rows without an id are dropped. */
  upsellIds: (a: unknown): string[] => dataList(a, 'upsell' satisfies keyof UpsellProductJson).map((p) => pick.str(p, 'id')).filter((x) => x !== ''),
  crossSellIds: (a: unknown): string[] => dataList(a, 'cross_sell' satisfies keyof UpsellProductJson).map((p) => pick.str(p, 'id')).filter((x) => x !== ''),
  suggestedNames: (a: unknown): string[] => dataList(a, 'suggested' satisfies keyof UpsellProductJson).map((p) => readersOf<UpsellSuggestionJson>().str(p, 'name')),
};
