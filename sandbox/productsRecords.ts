// The product records, where they are kept, and what other modules read and change of them.
import { HttpError } from './http.ts';
import type { Db } from './db.ts';
import { textIn, type Translatable } from './catalogue.ts';
import { seed } from './productsSeed.ts';

export interface OptionValueRec {
  id: string;
  label: Translatable;
}

export interface OptionRec {
  id: string;
  name: Translatable;
  values: OptionValueRec[];
}

export interface VariantRec {
  id: string;
  option_value_ids: string[];
  price: number;
  /** null: stock is not tracked. */
  stock: number | null;
  sku: string | null;
  barcode: string | null;
}

export interface ImageRec {
  id: string;
  /** Key of the stored bytes, served under sandbox/media/. */
  file: string;
}

export interface ProductRec {
  id: string;
  store_id: string;
  name: Translatable;
  description: Translatable | null;
  status: string;
  tax_class: string;
  category_ids: string[];
  images: ImageRec[];
  options: OptionRec[];
  variants: VariantRec[];
  /** Creation order, newest listed first. */
  seq: number;
  created_at: string;
  updated_at: string;
}

export interface Media {
  bytes: Buffer;
  type: string;
}

export interface CatalogueState {
  products: ProductRec[];
  media: Map<string, Media>;
  seq: number;
}

export const MAX_OPTIONS = 3;
export const MAX_VARIANTS = 250;
export const MAX_IMAGES = 10;

// ---- the store --------------------------------------------------------------

export function productsState(db: Db): CatalogueState {
  return db.area('catalogue-products', () => seed(db));
}
// ---- shared with other modules ------------------------------------------

/** Every store's product records (filter by store_id); other modules read and change stock here. */
export function products(db: Db): ProductRec[] {
  return productsState(db).products;
}

/** The product and variant of a variant id, or null. */
export function findVariant(db: Db, variantId: string): { product: ProductRec; variant: VariantRec } | null {
  for (const product of products(db)) {
    const variant = product.variants.find((v) => v.id === variantId);
    if (variant) return { product, variant };
  }
  return null;
}

/**
 * Sets a tracked variant's total stock, the figure the products list and the
 * quick view show, when stock kept per location changed it.
 */
export function setVariantStock(db: Db, variantId: string, total: number): void {
  const hit = findVariant(db, variantId);
  if (!hit || hit.variant.stock === null || hit.variant.stock === total) return;
  hit.variant.stock = total;
  touch(hit.product);
}

export function productName(p: ProductRec, lang: string): string {
  return textIn(p.name, lang);
}

/** The variant's value labels joined with " / "; "" for a product without options. */
export function variantTitle(p: ProductRec, v: VariantRec, lang: string): string {
  const labels = v.option_value_ids.map((vid) => {
    for (const o of p.options) {
      const hit = o.values.find((ov) => ov.id === vid);
      if (hit) return textIn(hit.label, lang);
    }
    return '';
  });
  return labels.filter((l) => l !== '').join(' / ');
}
export function findProduct(db: Db, storeId: string, productId: string): ProductRec {
  const p = products(db).find((x) => x.id === productId && x.store_id === storeId);
  if (!p) throw new HttpError(404, 'Product not found.', 'not_found');
  return p;
}

export function touch(p: ProductRec) {
  p.updated_at = new Date().toISOString();
}

