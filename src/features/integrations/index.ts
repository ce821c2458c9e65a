// Each screen loads its code when first opened.
export { LazyReportsScreen as ReportsScreen } from './lazyPages';
