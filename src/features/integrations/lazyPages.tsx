import { lazyPage } from '../../ui/lazyPage';

// The integration screens are off the start-up road: fetched when first opened.

/** `AlertsScreen`, loaded on first use; it brings the webhooks card and their delivery log. */
export const LazyAlertsScreen = lazyPage<object>(() => import('./alerts/AlertsScreen').then((m) => m.AlertsScreen));

/** `DeveloperKeysScreen`, loaded on first use. */
export const LazyDeveloperKeysScreen = lazyPage<object>(() => import('./apikeys/DeveloperKeysScreen').then((m) => m.DeveloperKeysScreen));
