/*
 * Checks the catalogue record readers against both damaged and well-formed server maps. The first
 * test sends five bad maps through readAll, which calls the readers of all the imported records,
 * and then checks the defaults that the screens rely on. The later tests build records with the
 * shared builders, override a few fields and compare the exact results. Values that a test does
 * not override come from those builders, so changing a builder's defaults can break expectations
 * here.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../../core/json';
import { aBundle, aCategory, anImportJob, aProduct, aStockRow, aTransfer, aVariant } from '../../../test/builders/catalogue';
import {
  Bundle,
  BundleItem,
  Category,
  ImportIssue,
  ImportJob,
  ImportsAnswer,
  ImportSummary,
  ListedProduct,
  Location,
  LocationsAnswer,
  LowStockRow,
  OptionValue,
  Product,
  ProductImage,
  ProductOption,
  StockRow,
  StockTitle,
  TaxClasses,
  Transfer,
  Variant,
  WrittenDescription,
  ZoneChoice,
} from '.';

/** Every one-argument reader of every record, applied to one map. */
function readAll(m: Json): unknown[] {
  // This list is kept by hand: a new record object is exercised by the damaged maps only after it
  // is added here.
  const accessors = [Bundle, BundleItem, Category, ImportIssue, ImportJob, ImportsAnswer, ImportSummary, ListedProduct, Location, LocationsAnswer, LowStockRow, OptionValue, Product, ProductImage, ProductOption, StockRow, StockTitle, TaxClasses, Transfer, Variant, WrittenDescription, ZoneChoice];
  const out: unknown[] = [];
  // Record readers and answer readers alike get the same map, whatever shape they expect. The cast
  // is needed because their parameter types differ, and results are only collected, so a lazy
  // mistake inside a returned row would not show.
  for (const a of accessors) for (const f of Object.values(a)) out.push((f as (x: Json) => unknown)(m));
  // These two take a second argument, which the loop above leaves undefined, so they are called
  // again with real numbers.
  out.push(ImportJob.proposedField(m, 0), Category.withSort(m, 3));
  return out;
}

describe('catalogue records', () => {
  // All five maps share the assertions below, so a new row must leave each asserted field absent
  // or unusable. A row with status "draft", for example, would fail the check for "active".
  it.each<[string, Json]>([
    ['an empty map', {}],
    ['lists and maps where texts belong', { id: [], display_name: {}, status: [], sku: {}, title: [], name: { x: 1 }, on_hand: [], parent_id: {}, stock: [], barcode: {}, percent_off: {} }],
    ['texts where lists and maps belong', { options: 'x', variants: 'x', images: 'x', values: 'x', categories: 'x', locations: 'x', zones: 'x', lines: 'x', items: 'x', from: 'x', to: 'x', price: 'x', summary: 'x', mapping: 'x', columns: 'x', errors: 'x', warnings: 'x', data: 'x', import: 'x', preview: 'x', bundle: 'x', product: 'x', transfer: 'x', image: 'x', name: 'x' }],
    ['nulls everywhere', { id: null, stock: null, barcode: null, parent_id: null, is_visible: null, saving: null, contents_total: null, low_stock_threshold: null, sku: null, by: null, note: null, category_ids: null }],
    ['non-finite and wrong-type numbers', { stock: Number.NaN, units: Number.POSITIVE_INFINITY, low_count: 'many', qty: 'x', progress: {}, option_value_ids: [1, null, {}, 'ov'], category_ids: [1, 1, '1', null] }],
  ])('reads %s to the defaults without a crash', (_name, m) => {
    // Runs first so that a throw in any reader fails the row, including readers with no assertion
    // of their own below.
    expect(() => readAll(m)).not.toThrow();
    expect(Product.variants(m)).toEqual([]);
    expect(Product.status(m)).toBe('active');
    expect(Product.taxClass(m)).toBe('standard');
    // One stock key has three fallbacks: null for the product list, "∞" for the quick view and
    // empty text for the editor. NaN in the last row must reach the same results as a missing key.
    expect(ListedProduct.stock(m)).toBeNull();
    expect(Variant.stockShown(m)).toBe('∞');
    expect(Variant.stockText(m)).toBe('');
    expect(Category.parentId(m)).toBeNull();
    // The fourth row sends null for is_visible, which still counts as visible because the reader
    // compares with false alone.
    expect(Category.isVisible(m)).toBe(true);
    expect(Location.unitsText(m)).toBe('0');
    expect(Location.lowCount(m)).toBe(0);
    // The last row sends "x" as the quantity, which must become 1 and not 0.
    expect(BundleItem.qty(m)).toBe(1);
    expect(Bundle.hasContentsTotal(m)).toBe(false);
    // A plain text "x" has a length of 1, so this holds for the third row only because columns is
    // first required to be a list.
    expect(ImportJob.columnCount(m)).toBe(0);
    expect(Transfer.fromName(m)).toBe('');
  });

  it('reads ids and id lists in their text form, each category once', () => {
    // Unusable entries become empty texts instead of being dropped, so four entries stay four and
    // each id keeps its place. draftsFromProduct relies on that when it turns the ids into labels
    // by position.
    expect(Variant.optionValueIds({ option_value_ids: [1, null, {}, 'ov'] })).toEqual(['1', '', '', 'ov']);
    // Here null is dropped, and 1, 1 and "1" all become "1" before duplicates are removed, which
    // leaves "1" and "c".
    expect(Product.categoryIds({ category_ids: [1, 1, '1', null, 'c'] })).toEqual(['1', 'c']);
  });

  it('reads a full product exactly, texts without bidi controls', () => {
    // Ids are sent as numbers and come back as text. The display name ends in a right-to-left
    // override character, which must be gone when read.
    const product = aProduct({
      id: 7,
      display_name: 'Shirt\u202E',
      status: 'draft',
      tax_class: 'reduced',
      category_ids: [3, 'c-4'],
      options: [{ id: 1, name: { en: 'Size' }, values: [{ id: 11, label: { en: 'M' } }] }],
      variants: [aVariant({ id: 21, title: 'M', sku: 'S-M', barcode: '', stock: 0, option_value_ids: [11] })],
      images: [{ id: 5, url: 'https://img.example/5.jpg' }],
    });
    expect([Product.id(product), Product.displayName(product), Product.status(product), Product.taxClass(product), Product.categoryIds(product)]).toEqual(['7', 'Shirt', 'draft', 'reduced', ['3', 'c-4']]);
    const [option] = Product.options(product);
    expect(ProductOption.name(option)).toEqual({ en: 'Size' });
    expect(ProductOption.values(option).map(OptionValue.id)).toEqual(['11']);
    const [variant] = Product.variants(product);
    // Empty and zero are real values here: the barcode "" stays "" and does not become null, and
    // stock 0 reads as "0" in both forms, not as untracked.
    expect([Variant.id(variant), Variant.title(variant), Variant.sku(variant), Variant.barcode(variant), Variant.stockText(variant), Variant.stockShown(variant), Variant.optionValueIds(variant)]).toEqual(['21', 'M', 'S-M', '', '0', '0', ['11']]);
    expect(Variant.barcode(aVariant())).toBeNull();
    const [image] = Product.images(product);
    // The image has no thumb, so thumbOrUrl falls back to the full address and withThumb copies
    // that address into thumb.
    expect([ProductImage.id(image), ProductImage.thumbOrUrl(image), ProductImage.withThumb(image).thumb]).toEqual(['5', 'https://img.example/5.jpg', 'https://img.example/5.jpg']);
  });

  it('reads the parent of a category two ways: the tree keeps the text as sent, the editor strips bidi controls', () => {
    // parentId reads the raw value and keeps the control character, while parentIdText goes
    // through the text reader, which strips it.
    const c = aCategory({ parent_id: '\u202Ec-1' });
    expect(Category.parentId(c)).toBe('\u202Ec-1');
    expect(Category.parentIdText(c)).toBe('c-1');
    expect(Category.parentId(aCategory({ parent_id: 4 }))).toBe('4');
    expect(Category.isVisible(aCategory({ is_visible: false }))).toBe(false);
  });

  it('reads stock rows, transfers, bundles and import jobs exactly', () => {
    expect(StockRow.thresholdText(aStockRow({ low_stock_threshold: 4 }))).toBe('4');
    expect(StockRow.thresholdText(aStockRow())).toBe('');
    const row = aStockRow({ variant_id: 9, on_hand: 3, low: true });
    expect([StockRow.variantId(row), StockRow.onHandText(row), StockRow.low(row), StockRow.sku(row)]).toEqual(['9', '3', true, 'TS-R-M']);
    const transfer = aTransfer({ by: 'Sami', note: 'fragile' });
    expect([Transfer.number(transfer), Transfer.by(transfer), Transfer.note(transfer), Transfer.fromName(transfer), Transfer.toName(transfer), Transfer.totalQtyText(transfer)]).toEqual(['1', 'Sami', 'fragile', 'Main store', 'Warehouse', '2']);
    expect(Transfer.lines(transfer).map((l) => [Transfer.lineName(l), Transfer.lineQtyText(l)])).toEqual([['Cotton T-shirt', '2']]);
    const bundle = aBundle({ percent_off: 15, contents_total: { amount: '30.00', currency: 'USD' }, saving: null });
    expect([Bundle.nameAr(bundle), Bundle.nameEn(bundle), Bundle.priceAmountText(bundle), Bundle.percentOffText(bundle), Bundle.hasContentsTotal(bundle), Bundle.hasSaving(bundle), Bundle.isActive(bundle)]).toEqual(['طقم', 'Set', '25.00', '15', true, false, true]);
    // The mapping's numeric keys become the texts "0" and "1", which is why proposedField turns
    // the column into text before the lookup. Column 1 gives "price"; column 5 has no entry and
    // gives "".
    const job = anImportJob({ status: 'validated', mapping: { 0: 'name', 1: 'price' }, summary: { create: 2, update: 1, error_rows: 1, errors: [{ row: 2, field: 'price', message: 'Bad' }], warnings: [] } });
    expect([ImportJob.status(job), ImportJob.columnCount(job), ImportJob.proposedField(job, 1), ImportJob.proposedField(job, 5)]).toEqual(['validated', 2, 'price', '']);
    const summary = ImportJob.summary(job);
    // The summary may be null by type. create and update accept that, but errorRows and errors do
    // not, hence the empty map as a stand-by.
    expect([ImportSummary.create(summary), ImportSummary.update(summary), ImportSummary.errorRows(summary ?? {})]).toEqual([2, 1, 1]);
    const [issue] = ImportSummary.errors(summary ?? {});
    expect([ImportIssue.rowText(issue), ImportIssue.field(issue), ImportIssue.message(issue)]).toEqual(['2', 'price', 'Bad']);
  });
});
