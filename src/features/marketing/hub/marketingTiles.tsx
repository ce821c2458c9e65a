import type { ReactNode } from 'react';
import type { MessageKey } from '../../../core/i18n/translate';
import { AffiliatesScreen, AutomationsScreen, SegmentsScreen, WalletScreen } from '../../customers';
import {
  LazyAbandonedCartsScreen as AbandonedCartsScreen,
  LazyCampaignsScreen as CampaignsScreen,
  LazyGiftCardsScreen as GiftCardsScreen,
  LazyLoyaltyScreen as LoyaltyScreen,
  LazyPopupsScreen as PopupsScreen,
  LazyPromotionsScreen as PromotionsScreen,
  LazyReferralsScreen as ReferralsScreen,
  LazyTrackingPixelsScreen as TrackingPixelsScreen,
  LazyWishlistScreen as WishlistScreen,
} from './toolPages';
import { LazyProductFeedsScreen as ProductFeedsScreen, LazyReviewsScreen as ReviewsScreen, LazyStockAlertsScreen as StockAlertsScreen, LazySubscribersScreen as SubscribersScreen, LazyUpsellScreen as UpsellScreen } from './toolPages';

/** One tool of the hub. */
export interface MarketingTile {
  /** Material Symbols ligature of the tile's badge. */
  icon: string;
  titleKey: MessageKey;
  subtitleKey: MessageKey;
  /**
   * Builds the tool's page when the tile is tapped, so texts follow the
   * language of that moment. A tile without one is left out of the hub until
   * its screen exists: no tile opens a placeholder.
   */
  page?: () => ReactNode;
}

/** Every tool of the hub, in the hub's fixed order. A new screen switches its tile on by giving it its `page`. */
export const MARKETING_TILES: readonly MarketingTile[] = [
  { icon: 'remove_shopping_cart', titleKey: 'mk_abandoned', subtitleKey: 'mk_abandoned_sub', page: () => <AbandonedCartsScreen /> },
  { icon: 'bolt', titleKey: 'mk_promotions', subtitleKey: 'mk_promotions_sub', page: () => <PromotionsScreen /> },
  { icon: 'star', titleKey: 'mk_reviews', subtitleKey: 'mk_reviews_sub', page: () => <ReviewsScreen /> },
  { icon: 'insights', titleKey: 'mk_pixels', subtitleKey: 'mk_pixels_sub', page: () => <TrackingPixelsScreen /> },
  { icon: 'rss_feed', titleKey: 'mk_feeds', subtitleKey: 'mk_feeds_sub', page: () => <ProductFeedsScreen /> },
  { icon: 'favorite', titleKey: 'mk_wishlist', subtitleKey: 'mk_wishlist_sub', page: () => <WishlistScreen /> },
  { icon: 'notifications', titleKey: 'mk_stock_alerts', subtitleKey: 'mk_stock_alerts_sub', page: () => <StockAlertsScreen /> },
  { icon: 'loyalty', titleKey: 'mk_loyalty', subtitleKey: 'mk_loyalty_sub', page: () => <LoyaltyScreen /> },
  { icon: 'share', titleKey: 'mk_referrals', subtitleKey: 'mk_referrals_sub', page: () => <ReferralsScreen /> },
  { icon: 'campaign', titleKey: 'mk_popups', subtitleKey: 'mk_popups_sub', page: () => <PopupsScreen /> },
  { icon: 'add_box', titleKey: 'mk_upsell', subtitleKey: 'mk_upsell_sub', page: () => <UpsellScreen /> },
  { icon: 'send', titleKey: 'mk_campaigns', subtitleKey: 'mk_campaigns_sub', page: () => <CampaignsScreen /> },
  { icon: 'mark_email_read', titleKey: 'mk_subscribers', subtitleKey: 'mk_subscribers_sub', page: () => <SubscribersScreen /> },
  { icon: 'card_giftcard', titleKey: 'mk_gift_cards', subtitleKey: 'mk_gift_cards_sub', page: () => <GiftCardsScreen /> },
  { icon: 'account_balance_wallet', titleKey: 'mx_wallet', subtitleKey: 'mx_wallet_sub', page: () => <WalletScreen /> },
  { icon: 'handshake', titleKey: 'mx_affiliates', subtitleKey: 'mx_affiliates_sub', page: () => <AffiliatesScreen /> },
  { icon: 'groups', titleKey: 'mx_segments', subtitleKey: 'mx_segments_sub', page: () => <SegmentsScreen /> },
  { icon: 'auto_mode', titleKey: 'mx_automations', subtitleKey: 'mx_automations_sub', page: () => <AutomationsScreen /> },
];

/** A tile the hub shows: one whose screen exists. */
export type OpenableTile = MarketingTile & { page: () => ReactNode };

/** The tiles whose screens exist, in the hub's order. */
export function shownTiles(tiles: readonly MarketingTile[] = MARKETING_TILES): OpenableTile[] {
  return tiles.filter((tile): tile is OpenableTile => tile.page !== undefined);
}
