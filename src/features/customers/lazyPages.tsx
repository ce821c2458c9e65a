import { lazyPage } from '../../ui/lazyPage';

// The customer screens are off the start-up road: fetched when first opened.

/** `CustomersScreen`, loaded on first use. */
export const LazyCustomersScreen = lazyPage<object>(() => import('./customers/CustomersScreen').then((m) => m.CustomersScreen));

/** `WalletScreen`, loaded on first use. */
export const LazyWalletScreen = lazyPage<object>(() => import('./wallet/WalletScreen').then((m) => m.WalletScreen));

/** `InboxScreen`, loaded on first use. */
export const LazyInboxScreen = lazyPage<{ refreshPeriod?: number }>(() => import('./inbox/InboxScreen').then((m) => m.InboxScreen));
/** `SegmentsScreen`, loaded on first use. */
export const LazySegmentsScreen = lazyPage<object>(() => import('./segments/SegmentsScreen').then((m) => m.SegmentsScreen));

/** `AffiliatesScreen`, loaded on first use. */
export const LazyAffiliatesScreen = lazyPage<object>(() => import('./affiliates/AffiliatesScreen').then((m) => m.AffiliatesScreen));

/** `AutomationsScreen`, loaded on first use; it brings the automation editor and, on demand, the run log. */
export const LazyAutomationsScreen = lazyPage<object>(() => import('./automations/AutomationsScreen').then((m) => m.AutomationsScreen));
