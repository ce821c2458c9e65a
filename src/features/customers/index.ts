// The screens load their code when first opened.
export {
  LazyCustomersScreen as CustomersScreen,
  LazyWalletScreen as WalletScreen,
  LazySegmentsScreen as SegmentsScreen,
  LazyAffiliatesScreen as AffiliatesScreen,
} from './lazyPages';
export { LazyInboxScreen as InboxScreen } from './lazyPages';
export { LazyAutomationsScreen as AutomationsScreen } from './lazyPages';
