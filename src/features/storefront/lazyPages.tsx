import { lazyPage } from '../../ui/lazyPage';

/** `ThemeEditorScreen`, loaded on first use. */
export const LazyThemeEditorScreen = lazyPage<object>(() => import('./themes/ThemeEditorScreen').then((m) => m.ThemeEditorScreen));

// The storefront screens are off the start-up road: fetched when first opened.
/** `BlogScreen`, loaded on first use. */
export const LazyBlogScreen = lazyPage<object>(() => import('./blog/BlogScreen').then((m) => m.BlogScreen));

/** `StorePagesScreen`, loaded on first use. */
export const LazyStorePagesScreen = lazyPage<object>(() => import('./pages/StorePagesScreen').then((m) => m.StorePagesScreen));
