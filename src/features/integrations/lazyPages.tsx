import { lazyPage } from '../../ui/lazyPage';

/** `SupportTicketsScreen`, loaded on first use. */
export const LazySupportTicketsScreen = lazyPage<object>(() => import('./support/SupportTicketsScreen').then((m) => m.SupportTicketsScreen));

/** `AiAssistantScreen`, loaded on first use. */
export const LazyAiAssistantScreen = lazyPage<object>(() => import('./assistant/AiAssistantScreen').then((m) => m.AiAssistantScreen));

/** `ReportsScreen`, loaded on first use. */
export const LazyReportsScreen = lazyPage<object>(() => import('./reports/ReportsScreen').then((m) => m.ReportsScreen));
// The integration screens are off the start-up road: fetched when first opened.
/** `AlertsScreen`, loaded on first use; it brings the webhooks card and their delivery log. */
export const LazyAlertsScreen = lazyPage<object>(() => import('./alerts/AlertsScreen').then((m) => m.AlertsScreen));

/** `DeveloperKeysScreen`, loaded on first use. */
export const LazyDeveloperKeysScreen = lazyPage<object>(() => import('./apikeys/DeveloperKeysScreen').then((m) => m.DeveloperKeysScreen));
export const LazyZunLinkScreen = lazyPage<object>(() => import('./accounting/ZunLinkScreen').then((m) => m.ZunLinkScreen));
export const LazyWhatsAppScreen = lazyPage<object>(() => import('./whatsapp/WhatsAppScreen').then((m) => m.WhatsAppScreen));
