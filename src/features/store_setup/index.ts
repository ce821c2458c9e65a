// Screens load their code when first opened: the index stays small, as the shell imports it.
export {
  LazyOnboardingWizard as OnboardingWizard,
  LazyShippingScreen as ShippingScreen,
  LazyStoreIdentityScreen as StoreIdentityScreen,
  LazyTaxesScreen as TaxesScreen,
} from './lazyPages';
// The product editor offers the same tax classes, under the same labels.
export { TAX_CLASSES, taxClassLabel } from './taxes';
export { PaymentMethod, DirectoryMethod, AccountField } from './paymentRecords';
