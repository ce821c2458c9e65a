import { localizedText, t, withTranslation } from '../../../core/i18n/translate';
import { type Json } from '../../../core/json';
import { Rate, ShippingCarrier, Zone } from '../records';
import { amountText, formatMoney, ltrIsolate, ownIsolate } from '../../../ui/format';

/** How a rate is priced, in the order the editor offers them. */
export const RATE_TYPES = ['flat', 'weight', 'price', 'free'] as const;
export type RateType = (typeof RATE_TYPES)[number];

/** One bracket: the threshold (grams or minimum subtotal, by the rate's type) and its fee, as typed. */
export interface RateRuleDraft {
  threshold: string;
  amount: string;
}

/** The editable form of one rate. */
export interface RateDraft {
  name: string;
  /** The "name" exactly as loaded (a map, a text or nothing), so other languages survive a save. */
  savedName: unknown;
  /** Usually a `RateType`; any other stored word is kept as it is. */
  type: string;
  amount: string;
  days: string;
  /** Null for the store's own delivery. */
  carrierId: string | null;
  cod: boolean;
  /** One list for weight and price: changing the type never clears it. */
  rules: RateRuleDraft[];
}

/** The short text of one rate in the zones list. */
export function rateSummary(rate: Json): string {
  const type = Rate.type(rate);
  if (type === 'free') return t('rate_free');
  if (type === 'weight') return t('rate_weight_n', { n: Rate.rules(rate).length });
  if (type === 'price') return t('rate_price_n', { n: Rate.rules(rate).length });
  return formatMoney(Rate.amount(rate));
}

/** A zone's subtitle: each rate's name and summary, joined. */
export function zoneSubtitle(zone: Json): string {
  return Zone.rates(zone)
    // A name keeps its own direction and an amount reads left to right, also inside an Arabic line.
    .map((r) => {
      const summary = rateSummary(r);
      const amount = !['free', 'weight', 'price'].includes(Rate.type(r));
      return `${ownIsolate(localizedText(Rate.name(r)))}: ${amount ? ltrIsolate(summary) : summary}`;
    })
    .join(' · ');
}

/** The draft of a rate record, or a blank rate (named by the default, flat, cash on delivery allowed). */
export function rateFromJson(rate?: Json): RateDraft {
  if (!rate) {
    return { name: t('rate_default_name'), savedName: null, type: 'flat', amount: '', days: '', carrierId: null, cod: true, rules: [] };
  }
  const carrier = Rate.carrierId(rate);
  return {
    name: localizedText(Rate.name(rate)),
    savedName: Rate.name(rate) ?? null,
    type: Rate.type(rate) || 'flat',
    amount: amountText(Rate.amount(rate)),
    days: Rate.daysText(rate),
    carrierId: carrier === '' ? null : carrier,
    cod: Rate.codAllowed(rate),
    rules: Rate.rules(rate).map((r) => ({
      threshold: Rate.ruleThresholdText(r),
      amount: amountText(Rate.ruleAmount(r)),
    })),
  };
}

function wholeNumber(text: string): number | null {
  const s = text.trim();
  return /^[0-9]+$/.test(s) ? Number(s) : null;
}

/** The rate record sent for one draft; every key present, in the server's order. */
export function rateToJson(d: RateDraft): Json {
  const name = d.name.trim() !== '' ? d.name : t('rate_default_name');
  const bracketed = d.rules.filter((r) => r.threshold.trim() !== '');
  const fee = (r: RateRuleDraft) => r.amount.trim() || '0';
  let rules: Json[] | null = null;
  if (d.type === 'weight') rules = bracketed.map((r) => ({ max_grams: wholeNumber(r.threshold) ?? 0, amount: fee(r) }));
  else if (d.type === 'price') rules = bracketed.map((r) => ({ min_subtotal: r.threshold.trim(), amount: fee(r) }));
  const days = wholeNumber(d.days);
  return {
    name: withTranslation(d.savedName, name),
    type: d.type,
    amount: d.type === 'flat' ? d.amount.trim() || '0' : '0',
    rules,
    eta: days === null ? null : { days },
    carrier_id: d.carrierId,
    cod_allowed: d.cod,
  };
}

/** A new type for a rate; a bracketed type starts with one empty bracket when it has none. */
export function withType(d: RateDraft, type: string): RateDraft {
  const rules = (type === 'weight' || type === 'price') && d.rules.length === 0 ? [{ threshold: '', amount: '' }] : d.rules;
  return { ...d, type, rules };
}

/** The cities typed, split at commas, Arabic commas and line breaks; blanks dropped, order and repeats kept. */
export function parseCities(text: string): string[] {
  return text
    .split(/[,\u060C\r\n]/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The cities field of a loaded zone. */
export function citiesText(zone: Json | undefined): string {
  return Zone.cities(zone).join('، ');
}

/** Every country a loaded zone names: all of them are sent back on a save. */
export function zoneCountries(zone: Json | undefined): string[] {
  return Zone.countries(zone).filter((c) => c !== '');
}

/**
 * The zone's save body. Its own countries are kept whole; only a zone
 * without any takes the store's country (when it is known).
 */
export function zoneBody(name: string, cities: string, countries: readonly string[], storeCountry: string | null, rates: readonly RateDraft[]): Json {
  const areas: Json = {};
  const sent = countries.length > 0 ? [...countries] : storeCountry ? [storeCountry] : [];
  if (sent.length > 0) areas.countries = sent;
  const cityList = parseCities(cities);
  if (cityList.length > 0) areas.cities = cityList;
  return { name: name.trim(), areas, rates: rates.map(rateToJson) };
}

const MONEY = /^[0-9]+(\.[0-9]+)?$/;

/**
 * The form checks of a zone, keyed like the server's field errors ("name",
 * "rates.0.amount", "rates.1.rules.0.amount"); empty when it may be sent.
 */
export function zoneChecks(name: string, rates: readonly RateDraft[]): Record<string, string> {
  const out: Record<string, string> = {};
  if (name.trim() === '') out.name = t('required');
  rates.forEach((r, i) => {
    if (r.type === 'flat') {
      const a = r.amount.trim();
      if (a === '') out[`rates.${i}.amount`] = t('required');
      else if (!MONEY.test(a)) out[`rates.${i}.amount`] = t('invalid_number');
    }
    if (r.type === 'weight' || r.type === 'price') {
      r.rules.forEach((rule, j) => {
        const th = rule.threshold.trim();
        if (r.type === 'price' && th !== '' && !MONEY.test(th)) out[`rates.${i}.rules.${j}.min_subtotal`] = t('invalid_number');
        const fee = rule.amount.trim();
        if (fee !== '' && !MONEY.test(fee)) out[`rates.${i}.rules.${j}.amount`] = t('invalid_number');
      });
    }
  });
  return out;
}

/** The server names the rate cards show an error under, by each rate's position ("rates.0.amount"). */
export function rateFieldNames(rates: readonly RateDraft[]): string[] {
  return rates.flatMap((r, i) => {
    const at = `rates.${i}`;
    const names = [`${at}.name`, `${at}.type`, `${at}.eta.days`, `${at}.carrier_id`];
    if (r.type === 'flat') names.push(`${at}.amount`);
    if (r.type === 'weight' || r.type === 'price') {
      r.rules.forEach((_, j) => names.push(`${at}.rules.${j}.${r.type === 'weight' ? 'max_grams' : 'min_subtotal'}`, `${at}.rules.${j}.amount`));
    }
    return names;
  });
}

/** The carrier drop-down's choices: every loaded carrier (switched-off ones too), by id text and name. */
export function carrierChoices(carriers: readonly Json[]): { value: string; label: string }[] {
  return carriers.filter((c) => ShippingCarrier.id(c) !== '').map((c) => ({ value: ShippingCarrier.id(c), label: ShippingCarrier.name(c) }));
}
