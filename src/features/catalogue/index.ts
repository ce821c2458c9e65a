export { ProductsScreen } from './ProductsScreen';
// The editor page loads its code when first opened.
export { LazyProductEditorScreen as ProductEditorScreen } from './lazyPages';
// The store tools' pages load their code when first opened.
export { LazyInventoryScreen as InventoryScreen, LazyCategoriesScreen as CategoriesScreen, LazyBundlesScreen as BundlesScreen, LazyImportExportScreen as ImportExportScreen } from './lazyPages';
