import { lazyPage } from '../../ui/lazyPage';

// The detail and the composer are off the start-up road: fetched when first opened.

/** `OrderDetailScreen`, loaded on first use. */
export const LazyOrderDetailScreen = lazyPage<{ orderId: string }>(() => import('./OrderDetailScreen').then((m) => m.OrderDetailScreen));

/** `ManualOrderScreen`, loaded on first use. */
export const LazyManualOrderScreen = lazyPage<{ onCreated?: () => void | Promise<void> }>(() =>
  import('./ManualOrderScreen').then((m) => m.ManualOrderScreen),
);

/** `CarrierHandoffScreen`, loaded on first use. */
export const LazyCarrierHandoffScreen = lazyPage<{ carrier: Record<string, unknown> }>(() => import('./CarrierHandoffScreen').then((m) => m.CarrierHandoffScreen));

/** `DriversScreen`, loaded on first use (the drivers tab of the shipping page). */
export const LazyDriversScreen = lazyPage<object>(() => import('./DriversScreen').then((m) => m.DriversScreen));
