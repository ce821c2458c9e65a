import { lazyPage } from '../../ui/lazyPage';

/** `MarketingHubScreen`, loaded on first use. */
export const LazyMarketingHubScreen = lazyPage<object>(() => import('./MarketingHubScreen').then((m) => m.MarketingHubScreen));
