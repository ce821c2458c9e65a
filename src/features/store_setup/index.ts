// Screens load their code when first opened: the index stays small, as the shell imports it.
export {
  LazyOnboardingWizard as OnboardingWizard,
  LazyShippingScreen as ShippingScreen,
  LazyStoreIdentityScreen as StoreIdentityScreen,
  LazyTaxesScreen as TaxesScreen,
  LazyPaymentMethodsScreen as PaymentMethodsScreen,
  LazyCurrenciesScreen as CurrenciesScreen,
  LazyDomainsScreen as DomainsScreen,
  LazyNotificationTemplatesScreen as NotificationTemplatesScreen,
  LazyTeamScreen as TeamScreen,
} from './lazyPages';
export { loadOnboardingWizard } from './wizard/wizardLoader';
// The product editor offers the same tax classes, under the same labels.
export { TAX_CLASSES, taxClassLabel } from './taxes/taxes';
export { PaymentMethod, DirectoryMethod, AccountField } from './records';
// The shapes of the server's records, for the test builders.
export type {
  AccountFieldJson,
  CarrierDirectoryJson,
  DirectoryMethodJson,
  DisplayCurrencyJson,
  DnsRecordJson,
  DomainJson,
  MemberJson,
  PaymentMethodJson,
  RateJson,
  RateRuleJson,
  RoleJson,
  SectorJson,
  ShippingCarrierJson,
  StoreJson,
  TaxConfigJson,
  TaxRateJson,
  TemplateJson,
  ZoneJson,
} from './records';
