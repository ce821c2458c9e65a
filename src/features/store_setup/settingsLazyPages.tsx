import { lazyPage } from '../../ui/lazyPage';

// The store tools reach these through the index; their code is fetched when first shown.

/** `DomainsScreen`, loaded on first use. */
export const LazyDomainsScreen = lazyPage<object>(() => import('./DomainsScreen').then((m) => m.DomainsScreen));

/** `NotificationTemplatesScreen`, loaded on first use. */
export const LazyNotificationTemplatesScreen = lazyPage<object>(() => import('./NotificationTemplatesScreen').then((m) => m.NotificationTemplatesScreen));

/** `TeamScreen`, loaded on first use. */
export const LazyTeamScreen = lazyPage<object>(() => import('./TeamScreen').then((m) => m.TeamScreen));
