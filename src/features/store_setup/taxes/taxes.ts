import { t, tPrefixed } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { Me, TaxConfig, TaxRate } from '../records';

/** Every tax class a product may carry, in the order they are offered. */
export const TAX_CLASSES = ['standard', 'reduced', 'zero', 'exempt'] as const;

/** The classes the rate dialog offers. */
export const RATE_CLASSES = ['standard', 'reduced'] as const;

/** A class by its label; a class without one is shown as its message key. */
export function taxClassLabel(cls: string): string {
  return tPrefixed('tax_class_', cls);
}

/** A rate's region, or "all regions" when it has none (null or blank). */
export function taxRegionLabel(rate: Json): string {
  const region = TaxRate.region(rate).trim();
  return region === '' ? t('tax_all_regions') : region;
}

/** A rate row's title: its region and its class. */
export function taxRateTitle(rate: Json): string {
  return `${taxRegionLabel(rate)} · ${taxClassLabel(TaxRate.class(rate))}`;
}

export interface TaxSettingsValues {
  enabled: boolean;
  inclusive: boolean;
  tax_shipping: boolean;
  vat_number: string;
  rate: string;
}

/** The settings card's start: charge and shipping on only when exactly true, prices inclusive unless exactly false. */
export function taxSettingsValues(config: unknown): TaxSettingsValues {
  return {
    enabled: TaxConfig.enabled(config),
    inclusive: TaxConfig.inclusive(config),
    tax_shipping: TaxConfig.taxShipping(config),
    vat_number: TaxConfig.vatNumber(config),
    rate: TaxConfig.rate(config),
  };
}

/** The settings save body: the VAT number even when empty, an empty default rate as null, texts trimmed. */
export function taxSettingsBody(v: TaxSettingsValues): Json {
  const rate = v.rate.trim();
  return { enabled: v.enabled, inclusive: v.inclusive, tax_shipping: v.tax_shipping, vat_number: v.vat_number.trim(), rate: rate === '' ? null : rate };
}

export interface TaxRateValues {
  country: string;
  region: string;
  class: string;
  rate: string;
}

/** The dialog's start: a new rate (or one without a country) takes the tenant's country. */
export function taxRateValues(rate: Json | undefined, me: Json): TaxRateValues {
  const country = TaxRate.country(rate) || Me.tenantCountry(me);
  return { country, region: TaxRate.region(rate), class: TaxRate.class(rate) || 'standard', rate: TaxRate.rate(rate) };
}

/** The rate save body: four trimmed texts, the country as typed, an empty region as "". */
export function taxRateBody(v: TaxRateValues): Json {
  return { country: v.country.trim(), region: v.region.trim(), class: v.class || 'standard', rate: v.rate.trim() };
}
