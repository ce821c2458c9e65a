// Screens load their code when first opened: the index stays small, as the shell imports it.
export { LazyOnboardingWizard as OnboardingWizard, LazyShippingScreen as ShippingScreen } from './lazyPages';
export { PaymentMethod, DirectoryMethod, AccountField } from './paymentRecords';
export { LazyDomainsScreen as DomainsScreen, LazyNotificationTemplatesScreen as NotificationTemplatesScreen, LazyTeamScreen as TeamScreen } from './settingsLazyPages';
