// One figure with its label, shared by the marketing and customer screens.
export { StatCard, type StatCardProps } from '../../ui/StatCard';
// The hub loads its code when first opened.
export { LazyMarketingHubScreen as MarketingHubScreen } from './lazyPages';
