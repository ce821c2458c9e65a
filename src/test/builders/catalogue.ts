/**
 * Server records of the catalogue screens as the server sends them, with
 * sensible defaults: `aVariant({ stock: null })`.
 */
import type {
  BundleItemJson,
  BundleJson,
  CategoryJson,
  ImportJobJson,
  ImportSummaryJson,
  ListedProductJson,
  LocationJson,
  LowStockRowJson,
  ProductImageJson,
  ProductJson,
  ProductOptionJson,
  StockRowJson,
  TransferJson,
  VariantJson,
  ZoneChoiceJson,
} from '../../features/catalogue';
import { build, money, type Overrides } from './shared';

/**
 * A list row carries price and stock on the product itself, whereas aProduct keeps them on its
 * variants. Both use id p-1, so a test can open the detail of a listed row without overriding ids.
 */
export function aListedProduct(o: Overrides<ListedProductJson> = {}) {
  return build<ListedProductJson>({ id: 'p-1', display_name: 'Cotton T-shirt', status: 'active', price: money('15.00'), stock: 12 }, o);
}

export function aProduct(o: Overrides<ProductJson> = {}) {
  // The default variant comes from aVariant and is replaced as a whole list: `variants: []` gives
  // a product with none. The options list starts empty, so a product with choices needs both
  // `options` and variants that point to their values.
  return build<ProductJson>(
    { id: 'p-1', display_name: 'Cotton T-shirt', name: { ar: 'قميص قطني', en: 'Cotton T-shirt' }, status: 'active', tax_class: 'standard', category_ids: [], options: [], variants: [aVariant()], images: [] },
    o,
  );
}

/**
 * Its single value has id ov-1; a variant belongs to it once `option_value_ids: ['ov-1']` is
 * passed to aVariant.
 */
export function anOption(o: Overrides<ProductOptionJson> = {}) {
  return build<ProductOptionJson>({ id: 'opt-1', name: { en: 'Colour' }, values: [{ id: 'ov-1', label: { en: 'Red' } }] }, o);
}

export function aVariant(o: Overrides<VariantJson> = {}) {
  // Null is copied like any other value, so `aVariant({ stock: null })` ends with null and not
  // with the default 12.
  return build<VariantJson>({ id: 'v-1', title: 'Default', sku: 'TS-1', barcode: null, price: money('15.00'), stock: 12, option_value_ids: [] }, o);
}

export function anImage(o: Overrides<ProductImageJson> = {}) {
  return build<ProductImageJson>({ id: 'img-1', url: 'https://img.example/1.jpg', thumb: 'https://img.example/1-t.jpg' }, o);
}

/**
 * Several categories in one list need their own ids; a child of the default one takes `parent_id:
 * 'cat-1'`.
 */
export function aCategory(o: Overrides<CategoryJson> = {}) {
  return build<CategoryJson>({ id: 'cat-1', parent_id: null, display_name: 'Shirts', name: { ar: 'قمصان', en: 'Shirts' }, is_visible: true, sort: 0 }, o);
}

/**
 * is_default is true, so a second location in the same list needs `is_default: false` as well as
 * another id. To tie it to aZoneChoice, pass `zone_ids: ['z-1']`.
 */
export function aLocation(o: Overrides<LocationJson> = {}) {
  return build<LocationJson>({ id: 'loc-1', name: 'Main store', address: null, phone: null, pickup_enabled: false, zone_ids: [], is_default: true, units: 0, low_count: 0 }, o);
}

export function aZoneChoice(o: Overrides<ZoneChoiceJson> = {}) {
  return build<ZoneChoiceJson>({ id: 'z-1', name: { en: 'Damascus' } }, o);
}

export function aStockRow(o: Overrides<StockRowJson> = {}) {
  // `low` is a fixed flag, not worked out from the stock: `aStockRow({ on_hand: 0 })` still says
  // false.
  return build<StockRowJson>({ variant_id: 'v-1', name: 'Cotton T-shirt', variant: 'Red / M', sku: 'TS-R-M', on_hand: 5, low: false, low_stock_threshold: null }, o);
}

/**
 * The default is short by its own numbers, 1 on hand against a threshold of 3; keep that relation
 * when overriding one of them.
 */
export function aLowStockRow(o: Overrides<LowStockRowJson> = {}) {
  return build<LowStockRowJson>({ name: 'Cotton T-shirt', variant: 'Red / M', sku: 'TS-R-M', location: 'Main store', on_hand: 1, threshold: 3 }, o);
}

export function aTransfer(o: Overrides<TransferJson> = {}) {
  // total_qty repeats the sum of the lines (one line of 2) and isn't recomputed, so override both
  // together.
  return build<TransferJson>(
    { id: 't-1', number: '1', created_at: '2025-03-01T10:00:00Z', by: null, total_qty: 2, note: null, from: { name: 'Main store' }, to: { name: 'Warehouse' }, lines: [{ name: 'Cotton T-shirt', qty: 2 }] },
    o,
  );
}

export function aBundle(o: Overrides<BundleJson> = {}) {
  // items_count matches the single default item and stays 1 when `items` is replaced. Fixed
  // pricing goes with a price and a null percent_off; a test of another pricing has to set these
  // fields together.
  return build<BundleJson>(
    { id: 'b-1', name: { ar: 'طقم', en: 'Set' }, name_text: 'Set', status: 'active', pricing: 'fixed', price: money('25.00'), percent_off: null, items_count: 1, available: 3, items: [aBundleItem()] },
    o,
  );
}

export function aBundleItem(o: Overrides<BundleItemJson> = {}) {
  return build<BundleItemJson>({ variant_id: 'v-1', name: 'Cotton T-shirt', variant: 'Red / M', qty: 1 }, o);
}

export function anImportJob(o: Overrides<ImportJobJson> = {}) {
  // A job that has just been uploaded: nothing mapped, no summary, no row processed. The counters
  // are independent, so `processed_rows: 1` of the 2 rows leaves progress at 0 unless it is passed
  // too.
  return build<ImportJobJson>(
    { id: 'imp-1', status: 'uploaded', original_name: 'products.csv', created_at: '2025-03-01T10:00:00Z', columns: ['name', 'price'], mapping: {}, summary: null, total_rows: 2, processed_rows: 0, progress: 0, created_count: 0, updated_count: 0, error_count: 0, can_resume: false, can_cancel: false, stalled: false, errors: [] },
    o,
  );
}

/**
 * Its 2 creations agree with the total_rows of anImportJob, into which it goes as `summary`.
 */
export function anImportSummary(o: Overrides<ImportSummaryJson> = {}) {
  return build<ImportSummaryJson>({ create: 2, update: 0, error_rows: 0, errors: [], warnings: [] }, o);
}
