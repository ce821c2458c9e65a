// The screens load their code when first opened.
export {
  LazyCustomersScreen as CustomersScreen,
  LazyWalletScreen as WalletScreen,
  LazySegmentsScreen as SegmentsScreen,
  LazyAffiliatesScreen as AffiliatesScreen,
} from './lazyPages';
export { LazyInboxScreen as InboxScreen } from './lazyPages';
export { LazyAutomationsScreen as AutomationsScreen } from './lazyPages';
// The shapes of the server's records, for the test builders.
export type {
  AffiliateDetailJson,
  AffiliateJson,
  AffiliateSummaryJson,
  AutomationJson,
  AutomationRunJson,
  CommissionJson,
  ConversationJson,
  CustomerJson,
  MessageJson,
  OrderSummaryJson,
  PayoutJson,
  RecipeJson,
  SegmentJson,
  SegmentRuleJson,
  StaffMemberJson,
  WalletEntryJson,
  WalletJson,
  WalletRowJson,
} from './records';
