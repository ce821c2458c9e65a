/** Fetches `DriverHomeScreen`, which only a driver ever needs; a module of its own so the start-up chunk carries nothing more. */
export const loadDriverHomeScreen = () => import('./DriverHomeScreen').then((m) => m.DriverHomeScreen);
