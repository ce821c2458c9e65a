import { ApiException } from '../../../core/api/ApiException';
import type { Query } from '../../../core/api/ApiClient';
import { t, type MessageKey } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { formatMoney } from '../../../ui/format';
import { ReportColumn, ReportRow, ReportSummary, valueText, type SummaryKey } from '../records/reports';

/** The report tabs, in their order. */
export const REPORT_IDS = ['sales', 'products', 'variants', 'categories', 'channels', 'regions', 'zones', 'payments', 'customers', 'discounts', 'margin'] as const;
export type ReportId = (typeof REPORT_IDS)[number];

/** How the sales report groups its periods. */
export const REPORT_GROUPS = ['day', 'week', 'month'] as const;
export type ReportGroup = (typeof REPORT_GROUPS)[number];

export const EXPORT_FORMATS = ['csv', 'xlsx'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

/** The two files of the reports page: the orders of the range, the whole product and stock list. */
export type DownloadKind = 'orders' | 'products';

/** A date as year-month-day, month and day with two digits (7 March 2024 gives 2024-03-07). */
export function dateParam(date: Date): string {
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p2(date.getMonth() + 1)}-${p2(date.getDate())}`;
}

/**
 * The app's own refusal of a range whose start comes after its end, shaped
 * as the server's field error on "from"; null for a range that may be sent.
 * Both ends are year-month-day texts, which sort as the days they name.
 */
export function rangeError(from: string | null, to: string | null): ApiException | null {
  if (from === null || to === null || from <= to) return null;
  const message = t('report_range_order');
  return new ApiException(422, message, null, { from: [message] });
}

/** The query of one report: the range, and the grouping for the sales report only. Open ends are left out by the client. */
export function reportQuery(report: ReportId, group: ReportGroup, from: string | null, to: string | null): Query {
  return report === 'sales' ? { from, to, group } : { from, to };
}

/** The body asking for a report's file: open ends stay in it as null. */
export function exportBody(report: ReportId, group: ReportGroup, from: string | null, to: string | null, format: ExportFormat): Json {
  return report === 'sales' ? { from, to, group, format } : { from, to, format };
}

/** The body asking for a download: the orders file takes the ends that are set, the products file never a date. */
export function downloadBody(kind: DownloadKind, from: string | null, to: string | null): Json {
  if (kind === 'products') return {};
  return { ...(from !== null ? { from } : {}), ...(to !== null ? { to } : {}) };
}

/** An amount of the report in its currency; "-" when there is none. */
export function reportMoney(value: unknown, currency: string): string {
  if (value === null || value === undefined) return '-';
  return formatMoney({ amount: value, currency });
}

/** A rate with its "%" sign; "-" when there is none. */
export function percentText(value: unknown): string {
  const text = value === null || value === undefined ? '' : valueText(value);
  return text === '' ? '-' : `${text}%`;
}

/** What one cell of a report table shows, by its column's type. */
export function cellText(column: Json, row: Json, currency: string): string {
  const value = ReportRow.cell(row, ReportColumn.key(column));
  const type = ReportColumn.type(column);
  if (type === 'money') return reportMoney(value, currency);
  if (type === 'percent') return percentText(value);
  if (value === null || value === undefined) return '-';
  return valueText(value);
}

/** The second line of a figure card: a change against the period before, or a rate. */
export interface KpiNote {
  /** The figure, shown left to right ("+3%", "-12.5%", "4%"). */
  figure: string;
  /** Words after the figure, in the reading direction. */
  words?: string;
  tone: 'up' | 'down' | 'muted';
}

export interface KpiSpec {
  label: MessageKey;
  value: string;
  note?: KpiNote;
}

/** The change line of a summary value: "+3% vs previous period" in green, "-12.5% …" in red; none without a value. */
export function changeNote(v: unknown): KpiNote | undefined {
  if (v === null || v === undefined) return undefined;
  const text = valueText(v);
  const down = text.startsWith('-');
  return { figure: `${down ? '' : '+'}${text}%`, words: t('rp_vs_previous'), tone: down ? 'down' : 'up' };
}

/** A count as its plain text; "0" when absent where the card always shows. */
function countText(v: unknown): string {
  return v === null || v === undefined ? '0' : valueText(v);
}

/** The figure cards of one report over its summary. */
export function kpiCards(report: ReportId, summary: Json, currency: string): KpiSpec[] {
  const v = (key: SummaryKey) => ReportSummary.value(summary, key);
  const money = (key: SummaryKey) => reportMoney(v(key), currency);
  switch (report) {
    case 'sales':
      return [
        { label: 'rp_net', value: money('net'), note: changeNote(v('net_change')) },
        { label: 'rp_orders', value: countText(v('orders')), note: changeNote(v('orders_change')) },
        { label: 'rp_average', value: money('average') },
      ];
    case 'customers':
      return [
        { label: 'rp_new', value: countText(v('new')) },
        { label: 'rp_returning', value: countText(v('returning')) },
        { label: 'rp_repeat_rate', value: percentText(v('repeat_rate')) },
        { label: 'rp_ltv', value: money('ltv') },
      ];
    case 'margin':
      return [
        { label: 'rp_margin_total', value: money('margin'), note: { figure: percentText(v('margin_rate')), tone: 'muted' } },
        { label: 'rp_revenue', value: money('revenue') },
      ];
    case 'discounts':
      return [
        { label: 'rp_discounts', value: money('discounts') },
        { label: 'rp_orders', value: countText(v('orders')) },
      ];
    default: {
      const cards: KpiSpec[] = [];
      const net = v('net') ?? v('revenue');
      if (net !== null) cards.push({ label: 'rp_net', value: reportMoney(net, currency) });
      if (v('orders') !== null) cards.push({ label: 'rp_orders', value: valueText(v('orders')) });
      if (v('qty') !== null) cards.push({ label: 'rp_qty', value: valueText(v('qty')) });
      return cards;
    }
  }
}

/** The row figure the bar chart of a report draws. */
export function chartMetric(report: ReportId): 'revenue' | 'discounts' | 'net' {
  switch (report) {
    case 'products':
    case 'variants':
    case 'categories':
    case 'margin':
      return 'revenue';
    case 'discounts':
      return 'discounts';
    default:
      return 'net';
  }
}

/** The line above a report: the default-range words when no end is set, else the range the server used. */
export function rangeLine(rangeSet: boolean, from: string, to: string): string {
  return rangeSet ? `${from} → ${to}` : t('rp_default_range');
}
