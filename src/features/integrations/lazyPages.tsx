import { lazyPage } from '../../ui/lazyPage';

/** `SupportTicketsScreen`, loaded on first use. */
export const LazySupportTicketsScreen = lazyPage<object>(() => import('./support/SupportTicketsScreen').then((m) => m.SupportTicketsScreen));

/** `AiAssistantScreen`, loaded on first use. */
export const LazyAiAssistantScreen = lazyPage<object>(() => import('./assistant/AiAssistantScreen').then((m) => m.AiAssistantScreen));

/** `ReportsScreen`, loaded on first use. */
export const LazyReportsScreen = lazyPage<object>(() => import('./reports/ReportsScreen').then((m) => m.ReportsScreen));
