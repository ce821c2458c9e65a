export { ProductsScreen } from './products/ProductsScreen';
// The editor page loads its code when first opened.
export { LazyProductEditorScreen as ProductEditorScreen } from './lazyPages';
// The store tools' pages load their code when first opened.
export { LazyInventoryScreen as InventoryScreen, LazyCategoriesScreen as CategoriesScreen, LazyBundlesScreen as BundlesScreen, LazyImportExportScreen as ImportExportScreen } from './lazyPages';
// The shapes of the server's records, for the test builders.
export type {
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
} from './records';
