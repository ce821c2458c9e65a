import { lazyPage } from '../../ui/lazyPage';

// The marketing hub is off the start-up road: fetched when first opened. Its tools' entries are the hub's own (hub/toolPages.tsx).

/** `MarketingHubScreen`, loaded on first use. */
export const LazyMarketingHubScreen = lazyPage<object>(() => import('./hub/MarketingHubScreen').then((m) => m.MarketingHubScreen));

/** `CouponsScreen`, loaded on first use (the store tools open it). */
export const LazyCouponsScreen = lazyPage<object>(() => import('./coupons/CouponsScreen').then((m) => m.CouponsScreen));
