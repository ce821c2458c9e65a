import { t, tPrefixed } from '../../core/i18n/translate';
import { obj, str, type Json } from '../../core/json';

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
  const region = str(rate, 'region').trim();
  return region === '' ? t('tax_all_regions') : region;
}

/** A rate row's title: its region and its class. */
export function taxRateTitle(rate: Json): string {
  return `${taxRegionLabel(rate)} · ${taxClassLabel(str(rate, 'class'))}`;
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
  const c = obj({ c: config }, 'c');
  return {
    enabled: c.enabled === true,
    inclusive: c.inclusive !== false,
    tax_shipping: c.tax_shipping === true,
    vat_number: str(c, 'vat_number'),
    rate: str(c, 'rate'),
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
  const country = str(rate, 'country') || str(obj(me, 'tenant'), 'country');
  return { country, region: str(rate, 'region'), class: str(rate, 'class') || 'standard', rate: str(rate, 'rate') };
}

/** The rate save body: four trimmed texts, the country as typed, an empty region as "". */
export function taxRateBody(v: TaxRateValues): Json {
  return { country: v.country.trim(), region: v.region.trim(), class: v.class || 'standard', rate: v.rate.trim() };
}
