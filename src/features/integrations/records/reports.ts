/**
 * The report records: one report's answer (its table, headline figures,
 * series and cohorts) and a file link. They stay the server's maps; these
 * readers apply the defaults.
 */
import { localizedText } from '../../../core/i18n/translate';
import { isObj, readersOf, stripBidiControls, type Json } from '../../../core/json';

/** One column of a report table; "type" is "text", "money" or "percent" (anything else is a plain number). */
export interface ReportColumnJson {
  key: string;
  label: string;
  type: string;
}

/** One period of the sales report, against the same period of the range before. */
export interface SeriesPointJson {
  label: string;
  value: string | number;
  previous: string | number;
}

/** The keys a report row may hold for its chart, besides its columns' keys. */
export interface ReportRowJson {
  name: string;
  type: string;
  revenue: string | number;
  discounts: string | number;
  net: string | number;
}

/** The headline figures; each report sends its own few. */
export interface ReportSummaryJson {
  net: string | number;
  net_change: number;
  orders: number;
  orders_change: number;
  average: string | number;
  new: number;
  returning: number;
  repeat_rate: number;
  ltv: string | number;
  margin: string | number;
  margin_rate: number;
  revenue: string | number;
  has_cost: boolean;
  discounts: string | number;
  qty: number;
}

export interface ReportCohortsJson {
  columns: ReportColumnJson[];
  rows: Json[];
}

export interface ReportDataJson {
  from: string;
  to: string;
  currency: string;
  columns: ReportColumnJson[];
  rows: Json[];
  summary: ReportSummaryJson;
  cohorts: ReportCohortsJson;
  series: SeriesPointJson[];
}

/** A short-lived address of a prepared file. */
export interface FileLinkJson {
  url: string;
}

const d = readersOf<ReportDataJson>();
const c = readersOf<ReportColumnJson>();
const p = readersOf<SeriesPointJson>();
const row = readersOf<ReportRowJson>();
const sum = readersOf<ReportSummaryJson>();
const co = readersOf<ReportCohortsJson>();
const link = readersOf<FileLinkJson>();

/**
 * A value as a table or a chart shows it: texts as sent (without bidi
 * controls), numbers and flags in their text form, a text per language in
 * the current language; anything else reads as "".
 */
export function valueText(v: unknown): string {
  if (typeof v === 'string') return stripBidiControls(v);
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean') return String(v);
  if (isObj(v)) return localizedText(v);
  return '';
}

export const ReportData = {
  /** The range the server used. */
  from: (x: unknown): string => d.str(x, 'from'),
  to: (x: unknown): string => d.str(x, 'to'),
  currency: (x: unknown): string => d.str(x, 'currency'),
  columns: (x: unknown): Json[] => d.list(x, 'columns'),
  rows: (x: unknown): Json[] => d.list(x, 'rows'),
  /** {} when absent. */
  summary: (x: unknown): Json => d.obj(x, 'summary'),
  /** The second table, only when the server sent one. */
  cohorts: (x: unknown): Json | null => d.objOrNull(x, 'cohorts'),
  series: (x: unknown): Json[] => d.list(x, 'series'),
};

export const ReportCohorts = {
  columns: (x: unknown): Json[] => co.list(x, 'columns'),
  rows: (x: unknown): Json[] => co.list(x, 'rows'),
};

export const ReportColumn = {
  /** The row key of the column, in its text form. */
  key: (x: unknown): string => valueText(c.raw(x, 'key')),
  /** The header as it comes; a number shows as its digits. */
  label: (x: unknown): string => valueText(c.raw(x, 'label')),
  type: (x: unknown): string => c.str(x, 'type'),
};

export const ReportRow = {
  /** One cell: the row's value under a column's key (the keys are the report's own). */
  cell: (x: unknown, key: string): unknown => (isObj(x) ? x[key] : undefined),
  /** What the bar chart names a row by: its "name", else its "type", else "". */
  chartName: (x: unknown): string => (row.has(x, 'name') ? valueText(row.raw(x, 'name')) : row.has(x, 'type') ? valueText(row.raw(x, 'type')) : ''),
  /** The charted figure of a report, as sent. */
  metric: (x: unknown, key: 'revenue' | 'discounts' | 'net'): unknown => row.raw(x, key),
};

export type SummaryKey = keyof ReportSummaryJson & string;

export const ReportSummary = {
  /** A figure as sent (null when absent). */
  value: (x: unknown, key: SummaryKey): unknown => sum.raw(x, key) ?? null,
  has: (x: unknown, key: SummaryKey): boolean => sum.has(x, key),
  /** True only for the JSON value true. */
  hasCost: (x: unknown): boolean => sum.bool(x, 'has_cost'),
};

export const SeriesPoint = {
  label: (x: unknown): string => valueText(p.raw(x, 'label')),
  value: (x: unknown): unknown => p.raw(x, 'value'),
  previous: (x: unknown): unknown => p.raw(x, 'previous'),
};

export const FileLink = {
  /** "" when the answer holds none. */
  url: (x: unknown): string => link.str(x, 'url'),
};
