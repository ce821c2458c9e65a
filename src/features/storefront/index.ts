// The screens load their code when first opened.
export { LazyBlogScreen as BlogScreen } from './lazyPages';
export { LazyStorePagesScreen as StorePagesScreen } from './lazyPages';
// The shapes of the server's records, for the test builders.
export type { BlogCategoryJson, BlogImageJson, BlogPostJson, BlogPostSummaryJson, BlogProductJson, StorePageJson, StorePageRowJson, SuggestedPageJson } from './records';
