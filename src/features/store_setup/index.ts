export { OnboardingWizard } from './OnboardingWizard';
export { PaymentMethod, DirectoryMethod, AccountField } from './paymentRecords';
// The shipping page loads its code when first opened.
export { LazyShippingScreen as ShippingScreen } from './lazyPages';
