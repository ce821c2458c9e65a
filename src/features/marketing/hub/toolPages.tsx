import { lazyPage } from '../../../ui/lazyPage';

// Each tool the hub opens is fetched when first opened, not with the hub.

/** `AbandonedCartsScreen`, loaded on first use. */
export const LazyAbandonedCartsScreen = lazyPage<object>(() => import('../carts/AbandonedCartsScreen').then((m) => m.AbandonedCartsScreen));

/** `WishlistScreen`, loaded on first use. */
export const LazyWishlistScreen = lazyPage<object>(() => import('../wishlist/WishlistScreen').then((m) => m.WishlistScreen));

/** `LoyaltyScreen`, loaded on first use. */
export const LazyLoyaltyScreen = lazyPage<object>(() => import('../loyalty/LoyaltyScreen').then((m) => m.LoyaltyScreen));

/** `ReferralsScreen`, loaded on first use. */
export const LazyReferralsScreen = lazyPage<object>(() => import('../referrals/ReferralsScreen').then((m) => m.ReferralsScreen));

/** The tracking pixels form, loaded on first use. */
export const LazyTrackingPixelsScreen = lazyPage<object>(() => import('../onsite/TrackingPixelsScreen').then((m) => m.TrackingPixelsScreen));

/** The announcement bar and popup form, loaded on first use. */
export const LazyPopupsScreen = lazyPage<object>(() => import('../onsite/PopupsScreen').then((m) => m.PopupsScreen));

/** `PromotionsScreen`, loaded on first use. */
export const LazyPromotionsScreen = lazyPage<object>(() => import('../promotions/PromotionsScreen').then((m) => m.PromotionsScreen));

/** `ProductFeedsScreen`, loaded on first use. */
export const LazyProductFeedsScreen = lazyPage<object>(() => import('../feeds/ProductFeedsScreen').then((m) => m.ProductFeedsScreen));

/** `SubscribersScreen`, loaded on first use. */
export const LazySubscribersScreen = lazyPage<object>(() => import('../subscribers/SubscribersScreen').then((m) => m.SubscribersScreen));

/** `UpsellScreen`, loaded on first use. */
export const LazyUpsellScreen = lazyPage<object>(() => import('../upsell/UpsellScreen').then((m) => m.UpsellScreen));

/** `ReviewsScreen`, loaded on first use. */
export const LazyReviewsScreen = lazyPage<object>(() => import('../reviews/ReviewsScreen').then((m) => m.ReviewsScreen));

/** `StockAlertsScreen`, loaded on first use. */
export const LazyStockAlertsScreen = lazyPage<object>(() => import('../stockalerts/StockAlertsScreen').then((m) => m.StockAlertsScreen));

/** `CampaignsScreen`, loaded on first use. */
export const LazyCampaignsScreen = lazyPage<object>(() => import('../campaigns/CampaignsScreen').then((m) => m.CampaignsScreen));

/** `GiftCardsScreen`, loaded on first use. */
export const LazyGiftCardsScreen = lazyPage<object>(() => import('../giftcards/GiftCardsScreen').then((m) => m.GiftCardsScreen));
