export { LazyOnboardingWizard as OnboardingWizard } from './wizardLazyPage';
export { PaymentMethod, DirectoryMethod, AccountField } from './paymentRecords';
// The payment methods and display currencies load their code when first opened.
export { LazyPaymentMethodsScreen as PaymentMethodsScreen, LazyCurrenciesScreen as CurrenciesScreen } from './paymentLazyPages';
