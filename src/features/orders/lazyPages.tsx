import { lazyPage } from '../../ui/lazyPage';

// The detail and the composer are off the start-up road: fetched when first opened.

/** `OrderDetailScreen`, loaded on first use. */
export const LazyOrderDetailScreen = lazyPage<{ orderId: string }>(() => import('./OrderDetailScreen').then((m) => m.OrderDetailScreen));

/** `ManualOrderScreen`, loaded on first use. */
export const LazyManualOrderScreen = lazyPage<{ onCreated?: () => void | Promise<void> }>(() =>
  import('./ManualOrderScreen').then((m) => m.ManualOrderScreen),
);
