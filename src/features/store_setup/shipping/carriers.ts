import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { ShippingCarrier } from '../records';
import { requiredError } from '../../../ui/inputs';

/** The tracking link's check: optional, else it must start with http:// or https:// (lower case). */
export function trackingTemplateCheck(value: string | null | undefined): string | null {
  const s = (value ?? '').trim();
  if (s === '') return null;
  return /^https?:\/\//.test(s) ? null : t('ship_tracking_invalid');
}

/** The carrier editor's fields, named as the server names them. */
export interface CarrierValues {
  name: string;
  phone: string;
  tracking_url_template: string;
}

export function carrierChecks(v: CarrierValues): Record<string, string> {
  const out: Record<string, string> = {};
  const name = requiredError(v.name);
  if (name) out.name = name;
  const link = trackingTemplateCheck(v.tracking_url_template);
  if (link) out.tracking_url_template = link;
  return out;
}

/** A local carrier's save body: all four keys, blanks as null; "is_active" is never sent. */
export function carrierBody(v: CarrierValues): Json {
  const orNull = (s: string) => (s.trim() === '' ? null : s.trim());
  return { name: v.name.trim(), phone: orNull(v.phone), tracking_url_template: orNull(v.tracking_url_template), handoff: 'sheet' };
}

/** The switch's body: the name exactly as loaded and the new flag. */
export function toggleBody(carrier: Json, active: boolean): Json {
  return { name: ShippingCarrier.rawName(carrier), is_active: active };
}
