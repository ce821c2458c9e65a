/**
 * Server records of the store setup screens as the server sends them, with
 * sensible defaults: `aZone({ rates: [aRate({ type: 'free' })] })`.
 */
import type {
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
} from '../../features/store_setup';
import { build, money, type Overrides } from './shared';

export function aPaymentMethod(o: Overrides<PaymentMethodJson> = {}) {
  // Ids are numbers in most of these setup records, unlike the text ids of the other builders.
  // `name` and `name_all` are independent: overriding one leaves the other with its old text.
  return build<PaymentMethodJson>(
    { id: 1, type: 'cod', name: 'Cash on delivery', name_all: { ar: 'الدفع عند الاستلام', en: 'Cash on delivery' }, instructions: '', instructions_all: {}, fee_rule: null, enabled: true },
    o,
  );
}

export function aDirectoryMethod(o: Overrides<DirectoryMethodJson> = {}) {
  // Brings one required account field from anAccountField; pass `account_fields: []` for a method
  // that asks for none.
  return build<DirectoryMethodJson>({ id: 31, name: 'Bank transfer', account_fields: [anAccountField()] }, o);
}

export function anAccountField(o: Overrides<AccountFieldJson> = {}) {
  return build<AccountFieldJson>({ key: 'account', label: { ar: 'رقم الحساب', en: 'Account number' }, required: true }, o);
}

export function aZone(o: Overrides<ZoneJson> = {}) {
  // `areas` is replaced whole: `aZone({ areas: { cities: ['Homs'] } })` has no countries. The
  // default rate is likewise lost when `rates` is given, so include aRate() again to keep it.
  return build<ZoneJson>({ id: 1, name: 'Damascus', areas: { countries: ['SY'], cities: ['Damascus'] }, rates: [aRate()] }, o);
}

export function aRate(o: Overrides<RateJson> = {}) {
  // Changing the type leaves the amount: `aRate({ type: 'free' })` still carries 5.00, so pass
  // `amount: null` where the test needs no price.
  return build<RateJson>({ name: { ar: 'عادي', en: 'Standard' }, type: 'flat', amount: money('5.00'), eta: { days: 2 }, carrier_id: null, cod_allowed: true, rules: [] }, o);
}

/**
 * The list of rules in aRate starts empty, so weight tests pass `rules: [aRateRule()]`, with a
 * different max_grams for each further rule.
 */
export function aRateRule(o: Overrides<RateRuleJson> = {}) {
  return build<RateRuleJson>({ max_grams: 1000, amount: money('5.00') }, o);
}

/**
 * Link a rate to this carrier with `aRate({ carrier_id: 7 })`; the directory entry below is a
 * separate record with its own id, 502.
 */
export function aShippingCarrier(o: Overrides<ShippingCarrierJson> = {}) {
  return build<ShippingCarrierJson>({ id: 7, name: 'Falcon', phone: null, tracking_url_template: null, is_active: true }, o);
}

export function aCarrierDirectoryEntry(o: Overrides<CarrierDirectoryJson> = {}) {
  return build<CarrierDirectoryJson>({ id: 502, name: 'Fast Post' }, o);
}

export function aStore(o: Overrides<StoreJson> = {}) {
  // default_locale has to stay among the locales: `aStore({ locales: ['en'] })` alone still
  // defaults to ar, so override both. The base currency is the same USD that money() uses.
  return build<StoreJson>(
    { id: 1, name: { ar: 'متجر الياسمين', en: 'Jasmine Store' }, order_mode: 'both', status: 'active', locales: ['ar', 'en'], default_locale: 'ar', base_currency: 'USD', country: 'SY', logo: null },
    o,
  );
}

export function aSector(o: Overrides<SectorJson> = {}) {
  return build<SectorJson>({ key: 'fashion', name: 'Fashion', theme: null }, o);
}

export function aDisplayCurrency(o: Overrides<DisplayCurrencyJson> = {}) {
  // EUR differs from the USD of aStore, so there is something to convert. The rate is a text, and
  // `example` stays null because no sample price is calculated from it.
  return build<DisplayCurrencyJson>({ currency: 'EUR', rate: '0.92', rounding: 'none', enabled: true, example: null }, o);
}

/**
 * The host and the DNS record are set separately; a test with another host passes a matching `dns`
 * list too.
 */
export function aDomain(o: Overrides<DomainJson> = {}) {
  return build<DomainJson>({ id: 1, host: 'shop.example', status: 'pending', dns: [aDnsRecord()] }, o);
}

export function aDnsRecord(o: Overrides<DnsRecordJson> = {}) {
  return build<DnsRecordJson>({ type: 'CNAME', name: 'shop', value: 'stores.example.net' }, o);
}

export function aTemplate(o: Overrides<TemplateJson> = {}) {
  // `body` holds one text per language and is replaced whole, so `body: { en: 'Hi' }` has no
  // Arabic text. `customized` stays false even then.
  return build<TemplateJson>({ event: 'order_placed', channel: 'whatsapp', label: 'Order placed', enabled: true, customized: false, body: { ar: 'شكراً', en: 'Thank you' } }, o);
}

export function aTaxConfig(o: Overrides<TaxConfigJson> = {}) {
  // Turning tax on doesn't supply a rate: `aTaxConfig({ enabled: true })` still has `rate: null`.
  return build<TaxConfigJson>({ enabled: false, inclusive: true, tax_shipping: false, vat_number: '', rate: null }, o);
}

export function aTaxRate(o: Overrides<TaxRateJson> = {}) {
  // The class matches the tax_class of aProduct. The rate is a text, '10', and a null region means
  // none is named.
  return build<TaxRateJson>({ id: 1, country: 'SY', region: null, class: 'standard', rate: '10' }, o);
}

/**
 * An ordinary member; an owner needs `is_owner: true`, which leaves the Staff role from aRole in
 * place unless `role` is passed too.
 */
export function aMember(o: Overrides<MemberJson> = {}) {
  return build<MemberJson>({ id: 2, name: 'Lina', email: 'lina@example.test', phone: null, is_owner: false, role: aRole() }, o);
}

export function aRole(o: Overrides<RoleJson> = {}) {
  return build<RoleJson>({ id: 3, name: 'Staff' }, o);
}
