export { StatCard, type StatCardProps } from './StatCard';
// The hub loads its code when first opened.
export { LazyMarketingHubScreen as MarketingHubScreen } from './lazyPages';
