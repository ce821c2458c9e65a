// Screens load their code when first opened: the index stays small, as the shell imports it.
export { LazyOnboardingWizard as OnboardingWizard, LazyShippingScreen as ShippingScreen } from './lazyPages';
export { PaymentMethod, DirectoryMethod, AccountField } from './paymentRecords';
// The payment methods and display currencies load their code when first opened.
export { LazyPaymentMethodsScreen as PaymentMethodsScreen, LazyCurrenciesScreen as CurrenciesScreen } from './paymentLazyPages';
// Domains, notification templates and the team load their code when first opened.
export { LazyDomainsScreen as DomainsScreen, LazyNotificationTemplatesScreen as NotificationTemplatesScreen, LazyTeamScreen as TeamScreen } from './settingsLazyPages';
