/*
 * Runs the store setup readers over malformed maps and over complete ones. The first part feeds
 * one map to a whole list of readers, whatever record each belongs to, and expects no exception
 * and the same defaults every time. The rest builds realistic records with the test builders,
 * overrides the fields of interest and compares exact values.
 */
import { describe, expect, it } from 'vitest';
import { rowsOf } from '../../../core/json';
import type { Json } from '../../../core/json';
import { aDisplayCurrency, aDomain, aMember, aRate, aRateRule, aShippingCarrier, aStore, aTemplate, aZone } from '../../../test/builders/store_setup';
import { CarrierDirectoryEntry, CurrenciesAnswer, DisplayCurrency, Domain, Me, Member, Rate, Role, Sector, ShippingCarrier, SlugAnswer, Store, TaxConfig, TaxesAnswer, TaxRate, Template, Zone } from '.';

/** Every reader of every record, applied to one map. */
function readAll(m: Json): unknown[] {
  // This list is kept by hand, so a record exported from the index is covered by the crash test
  // only once it is named here.
  const accessors = [CarrierDirectoryEntry, CurrenciesAnswer, DisplayCurrency, Domain, Me, Member, Rate, Role, Sector, ShippingCarrier, SlugAnswer, Store, TaxConfig, TaxesAnswer, TaxRate, Template, Zone];
  const out: unknown[] = [rowsOf(m), Template.texts(m, 'subject'), Template.texts(m, 'body'), Store.withLogo(m, null)];
  // Each reader gets the map as its sole argument, though some belong to a rule, a DNS record or a
  // whole answer. Template.texts is therefore also called without its key, which is why readAll
  // calls it separately with "subject" and "body".
  for (const a of accessors) for (const f of Object.values(a)) out.push((f as (x: Json) => unknown)(m));
  return out;
}

describe('store setup records', () => {
  // The rows share one set of expected defaults, so a new row must not hold a valid value for a
  // field asserted below. A usable "max" such as 5, for example, would break the check for 8.
  it.each<[string, Json]>([
    ['an empty map', {}],
    ['lists and maps where texts belong', { id: [], name: {}, host: [], status: {}, event: [], channel: {}, label: [], code: [], currency: {}, rate: [], key: {}, vat_number: [] }],
    ['texts where lists and maps belong', { data: 'x', rates: 'x', rules: 'x', areas: 'x', eta: 'x', dns: 'x', roles: 'x', role: 'x', store: 'x', tenant: 'x', user: 'x', sectors: 'x', base: 'x', options: 'x', example: 'x', currencies: 'x', locales: 'x', subject: 'x', body: 'x', config: 'x' }],
    ['nulls everywhere', { id: null, name: null, phone: null, email: null, role: null, locales: null, logo: null, max_grams: null, cod_allowed: null, is_active: null, enabled: null, inclusive: null, tenant: null }],
    ['non-finite and wrong-type numbers', { id: Number.NaN, max: 'many', rate: Number.POSITIVE_INFINITY, days: {}, locales: [1, null, 'en', 'en'] }],
  ])('reads %s to the defaults without a crash', (_name, m) => {
    // Comes first so that a throwing reader is reported as such, before single defaults are
    // compared.
    expect(() => readAll(m)).not.toThrow();
    expect(rowsOf(m)).toEqual([]);
    expect(Zone.rates(m)).toEqual([]);
    // Some flags default to on and others to off. Cash on delivery, an active carrier and
    // tax-inclusive prices stay true even for null, whereas the enabled flags of templates and
    // taxes need a real true.
    expect(Rate.codAllowed(m)).toBe(true);
    expect(ShippingCarrier.isActive(m)).toBe(true);
    expect(Store.orderMode(m)).toBe('both');
    expect(Store.status(m)).toBe('active');
    // A missing role, a null one and the text "x" all count as no role, giving null and not "".
    expect(Member.roleId(m)).toBeNull();
    expect(Template.enabled(m)).toBe(false);
    expect(TaxConfig.enabled(m)).toBe(false);
    expect(TaxConfig.inclusive(m)).toBe(true);
    // The limit falls back to 8 when "max" is missing or is the text "many".
    expect(CurrenciesAnswer.max(m)).toBe(8);
    expect(DisplayCurrency.rounding(m)).toBe('none');
    expect(DisplayCurrency.example(m)).toBeNull();
    expect(Domain.isVerified(m)).toBe(false);
  });

  it('keeps the store languages once each, and Arabic alone without a list', () => {
    // The number 1 becomes "1", null is dropped and the second "en" is skipped, with the first
    // appearance fixing the order.
    expect(Store.locales({ locales: [1, null, 'en', 'en', 'ar'] })).toEqual(['1', 'en', 'ar']);
    expect(Store.locales({})).toEqual(['ar']);
    // An empty list is an answer of its own and stays empty; the Arabic default is for a missing
    // list.
    expect(Store.locales({ locales: [] })).toEqual([]);
  });

  it('reads a full zone, rate, carrier, store and team member exactly', () => {
    // The name ends in a bidi control that the reader must remove. The second rule has a null
    // weight limit, so its threshold has to come from min_subtotal.
    const zone = aZone({ id: 4, name: 'Aleppo\u202E', rates: [aRate({ carrier_id: 7, cod_allowed: false, type: 'weight', rules: [aRateRule({ max_grams: 500 }), { max_grams: null, min_subtotal: '20' }] })] });
    // The city and country are not overridden above; they come from the builder's defaults, so
    // changing those changes this line.
    expect([Zone.id(zone), Zone.name(zone), Zone.cities(zone), Zone.countries(zone)]).toEqual(['4', 'Aleppo', ['Damascus'], ['SY']]);
    const [rate] = Zone.rates(zone);
    expect([Rate.type(rate), Rate.daysText(rate), Rate.carrierId(rate), Rate.codAllowed(rate), Rate.name(rate)]).toEqual(['weight', '2', '7', false, { ar: 'عادي', en: 'Standard' }]);
    // One threshold is read per rule: 500 grams gives "500", and the rule without grams gives its
    // subtotal "20".
    expect(Rate.rules(rate).map(Rate.ruleThresholdText)).toEqual(['500', '20']);
    const carrier = aShippingCarrier({ phone: '0944', tracking_url_template: 'https://t.example/{tracking}' });
    expect([ShippingCarrier.id(carrier), ShippingCarrier.name(carrier), ShippingCarrier.hasPhone(carrier), ShippingCarrier.phone(carrier), ShippingCarrier.trackingUrlTemplate(carrier)]).toEqual(['7', 'Falcon', true, '0944', 'https://t.example/{tracking}']);
    const store = aStore({ logo: 'https://cdn.test/logo.png', whatsapp_number: '963944' });
    expect([Store.orderMode(store), Store.defaultLocale(store), Store.baseCurrency(store), Store.country(store), Store.logo(store), Store.whatsappNumber(store), Store.locales(store)]).toEqual(['both', 'ar', 'USD', 'SY', 'https://cdn.test/logo.png', '963944', ['ar', 'en']]);
    expect(Store.rawLogo(aStore())).toBeNull();
    // A null email has to read as no email, while the phone is present, so the two checks cannot
    // be mixed up unnoticed.
    const member = aMember({ email: null, phone: '0933' });
    expect([Member.id(member), Member.name(member), Member.hasEmail(member), Member.hasPhone(member), Member.phone(member), Member.roleId(member), Member.roleName(member), Member.isOwner(member)]).toEqual(['2', 'Lina', false, true, '0933', '3', 'Staff', false]);
  });

  it('reads domains, templates, currencies and the tenant exactly', () => {
    // Unlike a zone's name, a DNS value keeps its bidi control, because it is copied exactly as
    // sent.
    const domain = aDomain({ dns: [{ type: 'TXT', name: '@', value: '\u202Everify=1' }] });
    expect(Domain.dns(domain).map((r) => [Domain.recordType(r), Domain.recordName(r), Domain.recordValue(r)])).toEqual([['TXT', '@', '\u202Everify=1']]);
    const tpl = aTemplate({ channel: 'email', customized: true, subject: { en: 'Hi' }, body: { en: 'Body', ar: 'نص' } });
    expect([Template.event(tpl), Template.channel(tpl), Template.label(tpl), Template.enabled(tpl), Template.customized(tpl)]).toEqual(['order_placed', 'email', 'Order placed', true, true]);
    expect([Template.texts(tpl, 'subject'), Template.texts(tpl, 'body')]).toEqual([{ en: 'Hi' }, { en: 'Body', ar: 'نص' }]);
    const row = aDisplayCurrency({ rate: '0.9', enabled: false, example: { from: { amount: '1', currency: 'USD' }, to: { amount: '0.9', currency: 'EUR' } } });
    expect([DisplayCurrency.code(row), DisplayCurrency.rate(row), DisplayCurrency.enabled(row), DisplayCurrency.example(row)]).toEqual(['EUR', '0.9', false, { from: { amount: '1', currency: 'USD' }, to: { amount: '0.9', currency: 'EUR' } }]);
    // The step 1 is read as the text "1", and the sent limit 5 replaces the default 8.
    const answer = { base: { code: 'USD' }, options: { rounding: ['none', 1], max: 5 }, data: [row] };
    expect([CurrenciesAnswer.baseCode(CurrenciesAnswer.base(answer)), CurrenciesAnswer.roundingSteps(answer), CurrenciesAnswer.max(answer), CurrenciesAnswer.rows(answer).length]).toEqual(['USD', ['none', '1'], 5, 1]);
    // The null country tells the two readers apart: the raw one hands back null, the other "". The
    // numeric phone comes out as text.
    const me = { tenant: { name: 'Jasmine', country: null }, user: { phone: 963944 } };
    expect([Me.tenantName(me), Me.tenantCountryRaw(me), Me.tenantCountry(me), Me.userPhone(me)]).toEqual(['Jasmine', null, '', '963944']);
    // Only rows that are maps are counted, so "x" is dropped and one rate remains.
    expect([TaxRate.region({ region: null }), TaxRate.class({}), TaxesAnswer.rates({ rates: [{ id: 1 }, 'x'] }).length]).toEqual(['', '', 1]);
  });
});
