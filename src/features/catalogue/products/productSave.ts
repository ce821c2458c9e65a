import type { ApiClient } from '../../../core/api/ApiClient';
import { localizedText, t, withTranslation } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { Product } from '../records';
import { parseIntText } from '../../../ui/format';
import { requiredError, validateMoney } from '../../../ui/inputs';
import { hasValues, parseOptionValues, repeatedOptionNames, variantEdited, type OptionDraft, type VariantDraft } from './variantMatrix';

/** What the editor saves, as typed. */
export interface ProductForm {
  /** The product as last applied from the server. */
  product: Json;
  name: string;
  description: string;
  status: string;
  taxClass: string;
  categoryIds: readonly string[];
  options: readonly OptionDraft[];
  variants: readonly VariantDraft[];
}

/**
 * A translatable value to send. An untouched text sends the stored value as
 * it is; an edited one keeps the other languages and sets the current one.
 */
export function translatedValue(stored: unknown, text: string): unknown {
  const typed = text.trim();
  if (stored !== undefined && stored !== null && localizedText(stored) === typed) return stored;
  return withTranslation(stored, typed);
}

/**
 * The options with values. A name always goes as a map by language, also one
 * stored as a plain text and not edited (the server refuses a plain text
 * there); a stored map keeps its other languages. Values go as the plain
 * texts typed, which the server reads in the current language (it refuses
 * translation maps there).
 */
export function optionsBody(options: readonly OptionDraft[]): Json[] {
  return options.filter(hasValues).map((o) => ({
    name: withTranslation(o.source?.name, o.name),
    values: parseOptionValues(o),
  }));
}

function priceText(v: VariantDraft): string {
  const p = v.price.trim();
  return p === '' ? '0' : p;
}

/** An empty stock field means untracked stock, which the server keeps as null. */
export function stockValue(v: VariantDraft): number | null {
  const s = v.stock.trim();
  return s === '' ? null : parseIntText(s, 0);
}

export function variantBody(v: VariantDraft): Json {
  const sku = v.sku.trim();
  return { price: priceText(v), sku: sku === '' ? null : sku, stock: stockValue(v) };
}

/** The body of PUT "merchant/products/:id"; `variants` must already be the rebuilt matrix when options changed. */
export function buildProductBody(form: ProductForm, optionsChanged: boolean): Json {
  const p = form.product;
  const body: Json = {
    name: translatedValue(Product.name(p), form.name),
    description: form.description.trim() === '' ? null : translatedValue(Product.description(p), form.description),
    status: form.status,
    category_ids: [...form.categoryIds],
    tax_class: form.taxClass,
  };
  const anyValues = form.options.some(hasValues);
  if (optionsChanged && anyValues) {
    body.options = optionsBody(form.options);
    body.variants = form.variants.map((v) => {
      const sku = v.sku.trim();
      return { values: [...v.values], price: priceText(v), stock: stockValue(v), ...(sku === '' ? {} : { sku }) };
    });
  } else if (!anyValues && form.variants.length === 1) {
    const v = form.variants[0];
    // Without this the server would keep options the user removed.
    if (optionsChanged && Product.options(p).length > 0) body.options = [];
    if (optionsChanged || variantEdited(v)) {
      const sku = v.sku.trim();
      body.price = priceText(v);
      body.stock = stockValue(v);
      if (sku !== '') body.sku = sku;
    }
  }
  return body;
}

/**
 * Sends a save: the product, then (options unchanged) each edited variant
 * one after the other and a fresh load. Yields the product to show.
 */
export async function sendProductSave(api: ApiClient, productId: string, form: ProductForm, optionsChanged: boolean): Promise<Json> {
  const path = `merchant/products/${seg(productId)}`;
  let answer = await api.put(path, buildProductBody(form, optionsChanged));
  if (!optionsChanged && form.options.some(hasValues)) {
    for (const v of form.variants) {
      if (v.id === null || v.id === '' || !variantEdited(v)) continue;
      await api.put(`merchant/variants/${seg(v.id)}`, variantBody(v));
    }
    answer = await api.get(path);
  }
  return Product.ofOrNull(answer) ?? Product.ofOrNull(await api.get(path)) ?? {};
}

export interface FormProblems {
  name: string | null;
  /** By option draft key. */
  optionNames: Record<string, string>;
  /** By variant draft key. */
  prices: Record<string, string>;
}

/** The form's own checks before anything is sent. */
export function validateProductForm(form: Pick<ProductForm, 'name' | 'options' | 'variants'>): FormProblems {
  const optionNames: Record<string, string> = {};
  for (const o of form.options) {
    const e = hasValues(o) ? requiredError(o.name) : null;
    if (e) optionNames[o.key] = e;
  }
  // Two options of one name would make variants no one can tell apart.
  for (const key of repeatedOptionNames(form.options)) optionNames[key] = t('option_name_taken');
  const prices: Record<string, string> = {};
  for (const v of form.variants) {
    const e = validateMoney(v.price, true);
    if (e) prices[v.key] = e;
  }
  return { name: requiredError(form.name), optionNames, prices };
}

export function hasProblems(p: FormProblems): boolean {
  return p.name !== null || Object.keys(p.optionNames).length > 0 || Object.keys(p.prices).length > 0;
}
