import { lazyPage } from '../../ui/lazyPage';
import type { ProductEditorScreenProps } from './products/ProductEditorScreen';
import type { ImportExportScreenProps } from './import/ImportExportScreen';

// Pages off the start-up road (the editor brings the drag-and-drop kit), fetched when first opened.

/** `ProductEditorScreen`, loaded on first use. */
export const LazyProductEditorScreen = lazyPage<ProductEditorScreenProps>(() => import('./products/ProductEditorScreen').then((m) => m.ProductEditorScreen));

/** `QuickAddProductScreen`, loaded on first use. */
export const LazyQuickAddProductScreen = lazyPage<object>(() => import('./products/QuickAddProductScreen').then((m) => m.QuickAddProductScreen));

/** `InventoryScreen`, loaded on first use. */
export const LazyInventoryScreen = lazyPage<object>(() => import('./inventory/InventoryScreen').then((m) => m.InventoryScreen));
/** `CategoriesScreen` (with the drag-and-drop kit), loaded on first use. */
export const LazyCategoriesScreen = lazyPage<object>(() => import('./categories/CategoriesScreen').then((m) => m.CategoriesScreen));

/** `BundlesScreen`, loaded on first use. */
export const LazyBundlesScreen = lazyPage<object>(() => import('./bundles/BundlesScreen').then((m) => m.BundlesScreen));

/** `ImportExportScreen`, loaded on first use. */
export const LazyImportExportScreen = lazyPage<ImportExportScreenProps>(() => import('./import/ImportExportScreen').then((m) => m.ImportExportScreen));
