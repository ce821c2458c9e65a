/*
 * Checks the pure functions between the reports page and its server: what is sent (date texts,
 * range refusal, query and bodies) and what is shown (money, rates, table cells, change notes,
 * figure cards). Most cases are tables of input and expected output, with null and undefined
 * listed beside real values because each formatter has its own answer for a missing figure. The
 * limits offered by the date picker are tested here too, since they belong to the same range.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { reportDateBounds } from './ReportDatePicker';
import { cellText, changeNote, chartMetric, dateParam, downloadBody, exportBody, kpiCards, percentText, rangeError, reportMoney, reportQuery, type ReportId } from './reportFormat';

// The refusal message, the note words and the localized cell value are compared in English.
beforeEach(() => setCurrentLanguage('en'));

describe('dates of the range', () => {
  // Date months count from 0, so month 2 is March. The 23:59 case holds because the local date
  // parts are read; a conversion to UTC could move it to the next day.
  it.each<[Date, string]>([
    [new Date(2024, 2, 7), '2024-03-07'],
    [new Date(2024, 2, 5, 23, 59), '2024-03-05'],
    [new Date(2026, 11, 31), '2026-12-31'],
  ])('%s is sent as %s', (d, text) => {
    expect(dateParam(d)).toBe(text);
  });

  // The time of day is dropped: 14:30 on 15 June 2026 gives a maximum of midnight that day, and
  // 2026 less five years gives 1 January 2021.
  it('offers 1 January five years back up to today, and no day past the other end', () => {
    const now = new Date(2026, 5, 15, 14, 30);
    expect(reportDateBounds(now, true, null)).toEqual({ min: new Date(2021, 0, 1), max: new Date(2026, 5, 15) });
    expect(reportDateBounds(now, false, null)).toEqual({ min: new Date(2021, 0, 1), max: new Date(2026, 5, 15) });
    // The start may not pass the end, the end may not come before the start.
    expect(reportDateBounds(now, true, new Date(2026, 2, 1))).toEqual({ min: new Date(2021, 0, 1), max: new Date(2026, 2, 1) });
    expect(reportDateBounds(now, false, new Date(2026, 2, 1))).toEqual({ min: new Date(2026, 2, 1), max: new Date(2026, 5, 15) });
  });

  // The ends are compared as text, which works because the year comes first and months and days
  // have two digits. Equal ends pass, and a range with an open end is never refused.
  it.each<[string | null, string | null, boolean]>([
    [null, null, false],
    ['2024-03-01', null, false],
    [null, '2024-03-01', false],
    ['2024-03-01', '2024-03-01', false],
    ['2024-02-29', '2024-03-01', false],
    ['2024-03-02', '2024-03-01', true],
    ['2025-01-01', '2024-12-31', true],
  ])('from %s to %s is refused: %s', (from, to, refused) => {
    const e = rangeError(from, to);
    expect(e !== null).toBe(refused);
    // Accepted ranges return null, so the shape is checked only for refusals. The same message
    // appears both as the general one and under "from".
    if (e) expect(e).toMatchObject({ status: 422, message: 'The start date must be on or before the end date.', errors: { from: ['The start date must be on or before the end date.'] } });
  });
});

describe('what is sent', () => {
  // An open end must be present as null here, and group may appear for sales alone even though a
  // grouping is passed for each report.
  it.each<[ReportId, string | null, string | null, Json]>([
    ['sales', null, null, { from: null, to: null, group: 'week' }],
    ['sales', '2024-03-01', '2024-03-31', { from: '2024-03-01', to: '2024-03-31', group: 'week' }],
    ['products', '2024-03-01', null, { from: '2024-03-01', to: null }],
    ['margin', null, null, { from: null, to: null }],
  ])('the %s query from %s to %s', (report, from, to, query) => {
    expect(reportQuery(report, 'week', from, to)).toEqual(query);
  });

  it.each<[ReportId, Json]>([
    ['sales', { from: null, to: '2024-03-31', group: 'month', format: 'xlsx' }],
    ['customers', { from: null, to: '2024-03-31', format: 'xlsx' }],
  ])('an export of %s keeps open ends as null, in the order from, to, group, format', (report, body) => {
    const got = exportBody(report, 'month', null, '2024-03-31', 'xlsx');
    expect(got).toEqual(body);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(got)).toEqual(Object.keys(body));
  });

  // Unlike an export, a download leaves an open end out of the body altogether, and the products
  // file ignores the range even when both ends are set.
  it.each<['orders' | 'products', string | null, string | null, Json]>([
    ['orders', null, null, {}],
    ['orders', null, '2024-03-31', { to: '2024-03-31' }],
    ['orders', '2024-03-01', '2024-03-31', { from: '2024-03-01', to: '2024-03-31' }],
    ['products', '2024-03-01', '2024-03-31', {}],
  ])('the %s download from %s to %s sends %j', (kind, from, to, body) => {
    expect(downloadBody(kind, from, to)).toEqual(body);
  });
});

describe('figures as shown', () => {
  // Decimals stay as they came: '1250.5' gains a thousands separator but no second decimal, and
  // '-3.00' keeps its zeros.
  it.each<[unknown, string]>([
    [null, '-'],
    [undefined, '-'],
    ['1250.5', '1,250.5 USD'],
    [12, '12 USD'],
    ['-3.00', '-3.00 USD'],
  ])('money %j shows %j', (v, text) => {
    expect(reportMoney(v, 'USD')).toBe(text);
  });

  // 0 is a real rate and shows '0%'. An empty array is neither null nor undefined, but its text is
  // empty, which also leads to '-'.
  it.each<[unknown, string]>([
    [4, '4%'],
    ['12.5', '12.5%'],
    [0, '0%'],
    [null, '-'],
    [undefined, '-'],
    [[], '-'],
  ])('a rate %j shows %j', (v, text) => {
    expect(percentText(v)).toBe(text);
  });

  // Only money and percent have a format of their own; another type, such as 'rank', falls through
  // to the plain text of the value.
  it.each<[string, unknown, string]>([
    ['money', '9.5', '9.5 USD'],
    ['percent', 4, '4%'],
    ['text', 'Damascus', 'Damascus'],
    ['text', { en: 'Mug', ar: 'كوب' }, 'Mug'],
    ['number', 7, '7'],
    ['rank', 3, '3'],
    ['money', null, '-'],
    ['percent', null, '-'],
    ['text', null, '-'],
    ['number', undefined, '-'],
  ])('a %s cell of %j shows %j', (type, value, text) => {
    expect(cellText({ key: 'k', label: 'K', type }, { k: value }, 'USD')).toBe(text);
  });

  // The sign is read from the text: a leading '-' is kept and means down, and anything else gets a
  // '+' and means up, so no change at all reads '+0%' and up.
  it.each<[unknown, string, string] | [unknown, undefined, undefined]>([
    [-12.5, '-12.5%', 'down'],
    [3, '+3%', 'up'],
    [0, '+0%', 'up'],
    ['7.25', '+7.25%', 'up'],
    [undefined, undefined, undefined],
    [null, undefined, undefined],
  ])('a change of %j reads %s, %s', (v, figure, tone) => {
    const note = changeNote(v);
    expect(note?.figure).toBe(figure);
    expect(note?.tone).toBe(tone);
    if (note) expect(note.words).toBe('vs previous period');
  });
});

describe('figure cards', () => {
  // Reduces each card to label, value and note figure, with null standing for a card without a
  // note.
  const cards = (report: ReportId, summary: Json) => kpiCards(report, summary, 'USD').map((k) => [k.label, k.value, k.note?.figure ?? null]);

  // Sales and customers keep their cards when the summary is empty, showing '0' for counts and '-'
  // for money and rates. Reports without a case of their own drop a card whose figure is absent,
  // so regions over {} has none. Their first card takes net, or revenue when net is missing:
  // products shows 794.50 from revenue, while zones shows 10 and ignores the 99.
  it.each<[ReportId, Json, unknown[]]>([
    [
      'sales',
      { net: '1200.00', net_change: -12.5, orders: 30, orders_change: 3, average: '40.00' },
      [['rp_net', '1,200.00 USD', '-12.5%'], ['rp_orders', '30', '+3%'], ['rp_average', '40.00 USD', null]],
    ],
    ['sales', {}, [['rp_net', '-', null], ['rp_orders', '0', null], ['rp_average', '-', null]]],
    ['customers', { new: 4, returning: 2, repeat_rate: 33.3, ltv: '55.00' }, [['rp_new', '4', null], ['rp_returning', '2', null], ['rp_repeat_rate', '33.3%', null], ['rp_ltv', '55.00 USD', null]]],
    ['customers', {}, [['rp_new', '0', null], ['rp_returning', '0', null], ['rp_repeat_rate', '-', null], ['rp_ltv', '-', null]]],
    ['margin', { margin: '300.00', margin_rate: 60.5, revenue: '500.00' }, [['rp_margin_total', '300.00 USD', '60.5%'], ['rp_revenue', '500.00 USD', null]]],
    ['discounts', { discounts: '5.90' }, [['rp_discounts', '5.90 USD', null], ['rp_orders', '0', null]]],
    ['products', { revenue: '794.50', qty: 76 }, [['rp_net', '794.50 USD', null], ['rp_qty', '76', null]]],
    ['channels', { net: '873.60', orders: 27 }, [['rp_net', '873.60 USD', null], ['rp_orders', '27', null]]],
    ['zones', { net: '10', revenue: '99', orders: 1, qty: 2 }, [['rp_net', '10 USD', null], ['rp_orders', '1', null], ['rp_qty', '2', null]]],
    ['regions', {}, []],
  ])('%s over %j', (report, summary, expected) => {
    expect(cards(report, summary)).toEqual(expected);
  });

  // Tone follows the kind of note: a margin rate is a level, not a change, so it is muted whatever
  // its value. The average card has no note, hence the undefined.
  it('the margin rate is a muted note; changes are green or red', () => {
    expect(kpiCards('margin', { margin_rate: 10 }, 'USD')[0].note?.tone).toBe('muted');
    const sales = kpiCards('sales', { net_change: -1, orders_change: 2 }, 'USD');
    expect(sales.map((k) => k.note?.tone)).toEqual(['down', 'up', undefined]);
  });

  // Sales is not in the table; in chartMetric it would take the default branch and give 'net'.
  it.each<[ReportId, string]>([
    ['products', 'revenue'],
    ['variants', 'revenue'],
    ['categories', 'revenue'],
    ['margin', 'revenue'],
    ['discounts', 'discounts'],
    ['customers', 'net'],
    ['channels', 'net'],
    ['regions', 'net'],
    ['zones', 'net'],
    ['payments', 'net'],
  ])('the %s chart draws %s', (report, metric) => {
    expect(chartMetric(report)).toBe(metric);
  });
});
