// One figure with its label, shared by the marketing and customer screens.
export { StatCard, type StatCardProps } from '../../ui/StatCard';
// The hub loads its code when first opened.
export { LazyMarketingHubScreen as MarketingHubScreen, LazyCouponsScreen as CouponsScreen } from './lazyPages';
// The shapes of the server's records, for tests.
export type {
  AbandonedCartsJson,
  CartJson,
  CartRecoveryJson,
  CartStatsJson,
  CouponJson,
  CouponsJson,
  PromotionJson,
  PromotionsJson,
  TargetCategoriesJson,
  TargetJson,
  LoyaltyJson,
  LoyaltyMemberJson,
  LoyaltyStatsJson,
  ReferralJson,
  ReferralsJson,
  WishedProductJson,
  WishlistContactJson,
  WishlistJson,
} from './records';
