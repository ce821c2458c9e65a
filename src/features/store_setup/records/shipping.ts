/**
 * The shipping setup records: delivery zones with their rates, the store's
 * carriers and the carrier directory. They stay the server's maps; these
 * readers name each key once and apply the defaults the screens show.
 */
import { readersOf, type IdJson, type Json, type MoneyJson, type TranslatedJson } from '../../../core/json';

/** An entry of GET merchant/shipping/zones. */
export interface ZoneJson {
  id: IdJson;
  name: string;
  areas: { countries: string[]; cities: string[] };
  rates: RateJson[];
}

const z = readersOf<ZoneJson>();
const areas = readersOf<ZoneJson['areas']>();

export type Zone = Json;

export const Zone = {
  id: (x: Zone | undefined): string => z.str(x, 'id'),
  name: (x: Zone | undefined): string => z.str(x, 'name'),
  cities: (x: Zone | undefined): string[] => areas.strList(z.obj(x, 'areas'), 'cities'),
  countries: (x: Zone | undefined): string[] => areas.strList(z.obj(x, 'areas'), 'countries'),
  rates: (x: Zone | undefined): Rate[] => z.list(x, 'rates'),
};

export interface RateJson {
  name: TranslatedJson;
  type: string;
  amount: MoneyJson;
  eta: { days: number };
  carrier_id: IdJson | null;
  cod_allowed: boolean;
  rules: RateRuleJson[];
}

export interface RateRuleJson {
  max_grams: number | null;
  min_subtotal: string | null;
  amount: MoneyJson;
}

const r = readersOf<RateJson>();
const eta = readersOf<RateJson['eta']>();
const rule = readersOf<RateRuleJson>();

export type Rate = Json;

export const Rate = {
  /** The name as sent, for the translation helpers. */
  name: (x: Rate): unknown => r.raw(x, 'name'),
  type: (x: Rate): string => r.str(x, 'type'),
  amount: (x: Rate): unknown => r.raw(x, 'amount'),
  daysText: (x: Rate): string => eta.str(r.obj(x, 'eta'), 'days'),
  carrierId: (x: Rate): string => r.str(x, 'carrier_id'),
  /** Only an explicit false refuses cash on delivery. */
  codAllowed: (x: Rate): boolean => r.raw(x, 'cod_allowed') !== false,
  rules: (x: Rate): Json[] => r.list(x, 'rules'),
  /** A rule's threshold: the weight when the rule has one, else the order total. */
  ruleThresholdText: (x: Json): string => (rule.has(x, 'max_grams') ? rule.str(x, 'max_grams') : rule.str(x, 'min_subtotal')),
  ruleAmount: (x: Json): unknown => rule.raw(x, 'amount'),
};

/** An entry of GET merchant/shipping/carriers. */
export interface ShippingCarrierJson {
  id: IdJson;
  name: string;
  phone: string | null;
  tracking_url_template: string | null;
  is_active: boolean;
}

const c = readersOf<ShippingCarrierJson>();

export type ShippingCarrier = Json;

export const ShippingCarrier = {
  id: (x: ShippingCarrier | null | undefined): string => c.str(x, 'id'),
  name: (x: ShippingCarrier | null | undefined): string => c.str(x, 'name'),
  /** The name exactly as loaded, for the switch's body. */
  rawName: (x: ShippingCarrier | null | undefined): unknown => c.raw(x, 'name'),
  hasPhone: (x: ShippingCarrier | null | undefined): boolean => c.has(x, 'phone'),
  phone: (x: ShippingCarrier | null | undefined): string => c.str(x, 'phone'),
  trackingUrlTemplate: (x: ShippingCarrier | null | undefined): string => c.str(x, 'tracking_url_template'),
  /** A missing flag counts as active. */
  isActive: (x: ShippingCarrier | null | undefined): boolean => c.raw(x, 'is_active') !== false,
};

/** An entry of GET merchant/shipping/carrier-directory. */
export interface CarrierDirectoryJson {
  id: IdJson;
  name: string;
}

const cd = readersOf<CarrierDirectoryJson>();

export const CarrierDirectoryEntry = {
  id: (x: Json): string => cd.str(x, 'id'),
  /** The id as the server sent it, for "directory_id". */
  rawId: (x: Json): unknown => cd.raw(x, 'id'),
  name: (x: Json): string => cd.str(x, 'name'),
};
