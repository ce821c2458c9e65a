export { ProductsScreen } from './ProductsScreen';
// The editor page loads its code when first opened.
export { LazyProductEditorScreen as ProductEditorScreen } from './lazyPages';
export { LazyInventoryScreen as InventoryScreen } from './lazyPages';
