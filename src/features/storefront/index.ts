// Screens load their code when first opened: the shell imports this index.
export { LazyThemeEditorScreen as ThemeEditorScreen } from './lazyPages';
// The store identity screen's way into the store's design.
export { ThemeEditorShortcut } from './themes/ThemeEditorShortcut';
export { LazyBlogScreen as BlogScreen } from './lazyPages';
export { LazyStorePagesScreen as StorePagesScreen } from './lazyPages';
// The shapes of the server's records, for the test builders.
export type { BlogCategoryJson, BlogImageJson, BlogPostJson, BlogPostSummaryJson, BlogProductJson, StorePageJson, StorePageRowJson, SuggestedPageJson } from './records';
