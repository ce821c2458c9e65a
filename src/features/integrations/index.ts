// The screens load their code when first opened.
export { LazyAlertsScreen as AlertsScreen } from './lazyPages';
export { LazyDeveloperKeysScreen as DeveloperKeysScreen } from './lazyPages';
