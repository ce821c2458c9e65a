import { lazyPage } from '../../ui/lazyPage';

/** `ShippingScreen`, loaded on first use. */
export const LazyShippingScreen = lazyPage<object>(() => import('./ShippingScreen').then((m) => m.ShippingScreen));
