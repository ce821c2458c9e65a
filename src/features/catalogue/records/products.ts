/**
 * The product records the catalogue screens read: a row of the products
 * list, the full product with its options, variants and images, and the
 * categories. They stay the server's maps; these readers name each key once
 * and apply the defaults the screens show. The `…Json` shapes say what the
 * server sends.
 */
import { readersOf, type IdJson, type Json, type MoneyJson, type TranslatedJson } from '../../../core/json';

/** A row of GET merchant/products. */
export interface ListedProductJson {
  id: IdJson;
  display_name: string;
  status: string;
  image: string;
  price: MoneyJson;
  stock: number | null;
}

const pr = readersOf<ListedProductJson>();

export type ListedProduct = Json;

export const ListedProduct = {
  id: (p: ListedProduct): string => pr.str(p, 'id'),
  displayName: (p: ListedProduct): string => pr.str(p, 'display_name'),
  isActive: (p: ListedProduct): boolean => pr.str(p, 'status') === 'active',
  image: (p: ListedProduct): string => pr.str(p, 'image'),
  price: (p: ListedProduct): unknown => pr.raw(p, 'price'),
  /** The stock figure, null when it is not tracked or not a number. */
  stock: (p: ListedProduct): number | null => pr.numOrNull(p, 'stock'),
};

/** GET merchant/products/{id} "product". */
export interface ProductJson {
  id: IdJson;
  display_name: string;
  name: TranslatedJson;
  description: TranslatedJson | null;
  status: string;
  tax_class: string;
  category_ids: IdJson[];
  options: ProductOptionJson[];
  variants: VariantJson[];
  images: ProductImageJson[];
}

const p = readersOf<ProductJson>();
const pa = readersOf<{ product: ProductJson }>();

export type Product = Json;

export const Product = {
  /** The product of an answer ({} when missing). */
  of: (answer: unknown): Product => pa.obj(answer, 'product'),
  /** The product of an answer, or null when it holds none. */
  ofOrNull: (answer: unknown): Product | null => pa.objOrNull(answer, 'product'),
  /** The product's id in an answer ("" when missing). */
  idIn: (answer: unknown): string => p.str(pa.obj(answer, 'product'), 'id'),
  id: (x: Product): string => p.str(x, 'id'),
  displayName: (x: Product): string => p.str(x, 'display_name'),
  /** The names as sent, for the translation helpers. */
  name: (x: Product): unknown => p.raw(x, 'name'),
  description: (x: Product): unknown => p.raw(x, 'description'),
  status: (x: Product): string => p.str(x, 'status', 'active'),
  taxClass: (x: Product): string => p.str(x, 'tax_class', 'standard'),
  /** Each category once. */
  categoryIds: (x: Product): string[] => [...new Set(p.strList(x, 'category_ids'))],
  options: (x: Product): ProductOption[] => p.list(x, 'options'),
  variants: (x: Product): Variant[] => p.list(x, 'variants'),
  images: (x: Product): ProductImage[] => p.list(x, 'images'),
};

export interface ProductOptionJson {
  id: IdJson;
  name: TranslatedJson;
  values: OptionValueJson[];
}

export interface OptionValueJson {
  id: IdJson;
  label: TranslatedJson;
}

const op = readersOf<ProductOptionJson>();
const ov = readersOf<OptionValueJson>();

export type ProductOption = Json;

export const ProductOption = {
  name: (o: ProductOption): unknown => op.raw(o, 'name'),
  values: (o: ProductOption): Json[] => op.list(o, 'values'),
};

export const OptionValue = {
  id: (v: Json): string => ov.str(v, 'id'),
  label: (v: Json): unknown => ov.raw(v, 'label'),
};

export interface VariantJson {
  id: IdJson;
  title: string;
  sku: string;
  barcode: string | null;
  price: MoneyJson;
  stock: number | null;
  option_value_ids: IdJson[];
}

const v = readersOf<VariantJson>();

export type Variant = Json;

export const Variant = {
  id: (x: Variant): string => v.str(x, 'id'),
  title: (x: Variant): string => v.str(x, 'title'),
  sku: (x: Variant): string => v.str(x, 'sku'),
  /** null when the variant has no barcode (an empty text is one). */
  barcode: (x: Variant): string | null => (v.has(x, 'barcode') ? v.str(x, 'barcode') : null),
  price: (x: Variant): unknown => v.raw(x, 'price'),
  /** Stock for the editor: "" when not tracked (absent or null), else its text form. */
  stockText: (x: Variant): string => (v.has(x, 'stock') ? v.str(x, 'stock') : ''),
  /** Stock for the quick view: "∞" when not tracked or not a figure. */
  stockShown: (x: Variant): string => (v.has(x, 'stock') ? v.str(x, 'stock', '∞') : '∞'),
  /** The option value ids in their text form; other entries give "". */
  optionValueIds: (x: Variant): string[] => v.rawList(x, 'option_value_ids').map((id) => (typeof id === 'number' ? String(id) : typeof id === 'string' ? id : '')),
};

export interface ProductImageJson {
  id: IdJson;
  url: string;
  thumb: string;
}

const im = readersOf<ProductImageJson>();
const ia = readersOf<{ image: ProductImageJson; images: ProductImageJson[] }>();

export type ProductImage = Json;

export const ProductImage = {
  /** The image of an upload's answer ({} when missing). */
  of: (answer: unknown): ProductImage => ia.obj(answer, 'image'),
  /** The images of a reorder's answer. */
  listIn: (answer: unknown): ProductImage[] => ia.list(answer, 'images'),
  /** True when a reorder's answer holds an image list (an empty one too). */
  hasListIn: (answer: unknown): boolean => Array.isArray(ia.raw(answer, 'images')),
  id: (x: ProductImage): string => im.str(x, 'id'),
  url: (x: ProductImage): string => im.str(x, 'url'),
  /** The thumbnail, else the full image. */
  thumbOrUrl: (x: ProductImage): string => im.str(x, 'thumb') || im.str(x, 'url'),
  /** A fresh upload shows its own image as its thumbnail. */
  withThumb: (x: ProductImage): ProductImage => ({ ...x, thumb: im.str(x, 'url') }),
};

/** An entry of GET merchant/categories "categories". */
export interface CategoryJson {
  id: IdJson;
  parent_id: IdJson | null;
  display_name: string;
  name: TranslatedJson;
  is_visible: boolean;
  sort: number;
}

const c = readersOf<CategoryJson>();
const ca = readersOf<{ categories: CategoryJson[] }>();

export type Category = Json;

export const Category = {
  list: (answer: unknown): Category[] => ca.list(answer, 'categories'),
  /** True when the answer holds a category list (an empty one too). */
  hasList: (answer: unknown): boolean => Array.isArray(ca.raw(answer, 'categories')),
  id: (x: Category): string => c.str(x, 'id'),
  /**
   * The parent for the tree: a text as it is or a number's digits; null
   * when there is none.
   */
  parentId: (x: Category): string | null => {
    const raw = c.raw(x, 'parent_id');
    const s = typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : '';
    return s === '' ? null : s;
  },
  /** The parent for the editor's choice: the text form ("" when none). */
  parentIdText: (x: Category): string => c.str(x, 'parent_id'),
  /** The name shown: the server's display name, else the name in the current language. */
  displayName: (x: Category): string => c.str(x, 'display_name'),
  name: (x: Category | null): unknown => c.raw(x, 'name'),
  /** Only an explicit false hides a category. */
  isVisible: (x: Category): boolean => c.raw(x, 'is_visible') !== false,
  /** The record with its place in the list. */
  withSort: (x: Category, sort: number): Category => ({ ...x, sort }),
};

const tx = readersOf<{ classes: string[] }>();

/** GET merchant/taxes "classes". */
export const TaxClasses = {
  of: (answer: unknown): string[] => tx.strList(answer, 'classes'),
};

const ai = readersOf<{ text: string }>();

/** POST merchant/ai/product-description: the text written. */
export const WrittenDescription = {
  text: (answer: unknown): string => ai.str(answer, 'text'),
};
