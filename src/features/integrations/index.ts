// The screens load their code when first opened.
export { LazySupportTicketsScreen as SupportTicketsScreen } from './lazyPages';
export { LazyAiAssistantScreen as AiAssistantScreen } from './lazyPages';
export { LazyReportsScreen as ReportsScreen } from './lazyPages';
export { LazyAlertsScreen as AlertsScreen } from './lazyPages';
export { LazyDeveloperKeysScreen as DeveloperKeysScreen } from './lazyPages';
export { LazyZunLinkScreen as ZunLinkScreen } from './lazyPages';
export { LazyWhatsAppScreen as WhatsAppScreen } from './lazyPages';
