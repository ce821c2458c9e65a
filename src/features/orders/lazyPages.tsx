import type { ReactNode } from 'react';
import { lazyPage } from '../../ui/lazyPage';
import { loadDriverHomeScreen } from './driver/driverHomeLoader';

// The detail and the composer are off the start-up road: fetched when first opened.

/** `OrderDetailScreen`, loaded on first use. */
export const LazyOrderDetailScreen = lazyPage<{ orderId: string }>(() => import('./orders/OrderDetailScreen').then((m) => m.OrderDetailScreen));

/** `ManualOrderScreen`, loaded on first use. */
export const LazyManualOrderScreen = lazyPage<{ onCreated?: () => void | Promise<void> }>(() =>
  import('./manual/ManualOrderScreen').then((m) => m.ManualOrderScreen),
);

/** `CarrierHandoffScreen`, loaded on first use. */
export const LazyCarrierHandoffScreen = lazyPage<{ carrier: Record<string, unknown> }>(() => import('./handoff/CarrierHandoffScreen').then((m) => m.CarrierHandoffScreen));

/** `DriversScreen`, loaded on first use (the drivers tab of the shipping page). */
export const LazyDriversScreen = lazyPage<object>(() => import('./drivers/DriversScreen').then((m) => m.DriversScreen));
/** `ReturnsScreen`, loaded on first use. */
export const LazyReturnsScreen = lazyPage<object>(() => import('./returns/ReturnsScreen').then((m) => m.ReturnsScreen));

/** `ReturnDetailScreen`, loaded on first use. */
export const LazyReturnDetailScreen = lazyPage<{ returnId: string }>(() => import('./returns/ReturnDetailScreen').then((m) => m.ReturnDetailScreen));

/** `ReturnPolicyScreen`, loaded on first use. */
export const LazyReturnPolicyScreen = lazyPage<object>(() => import('./returns/ReturnPolicyScreen').then((m) => m.ReturnPolicyScreen));

/** `DriverHomeScreen`, loaded on first use: only a driver ever needs it. */
export const LazyDriverHomeScreen = lazyPage<{ settingsCard: ReactNode }>(loadDriverHomeScreen);
