import { t } from '../../../core/i18n/translate';
import { textOf, type Json } from '../../../core/json';
import { ReportRow, SeriesPoint } from '../records/reports';

/** Height of the tallest column above its 4 of base. */
export const COLUMN_SCALE = 150;
/** Every column stands at least this high, so a period without sales still shows. */
export const COLUMN_BASE = 4;
/** Height of the whole column chart. */
export const SERIES_CHART_HEIGHT = 180;

/** The amount of a value: its text form read as a decimal number; absent or unparsable counts as 0. */
export function amountOf(v: unknown): number {
  const s = textOf(v).trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(s)) return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : 0;
}

/** The largest of 0 and the amounts, so a chart never scales to a value below 0. */
export function chartMax(amounts: readonly number[]): number {
  return amounts.reduce((m, a) => Math.max(m, a), 0);
}

/**
 * A column's height. A value below 0 (more refunds than sales) draws no
 * column at all rather than a stub or a negative box; its figure still
 * carries the sign.
 */
export function columnHeight(value: number, max: number): number {
  if (value < 0) return 0;
  return max === 0 ? COLUMN_BASE : (value * COLUMN_SCALE) / max + COLUMN_BASE;
}

/** Every how many points an axis label is shown: at most ten labels, the first always. */
export function labelStep(n: number): number {
  return Math.min(1000, Math.max(1, Math.ceil(n / 10)));
}

/** What stands under a column: the label's part after its last "-" (17 of 2024-05-17), or the whole label. */
export function axisLabel(label: string): string {
  const at = label.lastIndexOf('-');
  return at < 0 ? label : label.slice(at + 1);
}

export interface SeriesColumn {
  current: number;
  previous: number;
  /** Side margin of the previous period's (wider) bar. */
  previousInset: number;
  /** Side margin of this period's bar, inside the other. */
  currentInset: number;
  /** "" where no label is shown. */
  axis: string;
  /** The column's text: the period, both figures. */
  tooltip: string;
}

/** The columns of the sales chart, each scaled to the largest figure of both periods. */
export function seriesColumns(series: readonly Json[], money: (v: unknown) => string): SeriesColumn[] {
  const values = series.map((p) => amountOf(SeriesPoint.value(p)));
  const previous = series.map((p) => amountOf(SeriesPoint.previous(p)));
  const max = chartMax([...values, ...previous]);
  const step = labelStep(series.length);
  const thin = series.length > 20;
  return series.map((p, i) => ({
    current: columnHeight(values[i], max),
    previous: columnHeight(previous[i], max),
    previousInset: thin ? 1 : 6,
    currentInset: thin ? 2 : 10,
    axis: i % step === 0 ? axisLabel(SeriesPoint.label(p)) : '',
    tooltip: `${SeriesPoint.label(p)}: ${money(SeriesPoint.value(p))} · ${t('rp_previous')}: ${money(SeriesPoint.previous(p))}`,
  }));
}

/** The share of the bar's room a row's bar takes: the largest fills it, none is under 2 %. */
export function barFraction(amount: number, max: number): number {
  if (max === 0) return 0.02;
  return Math.min(1, Math.max(0.02, (amount * 0.98) / max + 0.02));
}

export interface RowBar {
  name: string;
  fraction: number;
  /** The first row is drawn in this period's colours, the others in sand. */
  first: boolean;
  amount: string;
}

/** The bars of the top rows of a report by one of their figures. */
export function rowBars(rows: readonly Json[], metric: 'revenue' | 'discounts' | 'net', money: (v: unknown) => string): RowBar[] {
  const amounts = rows.map((r) => amountOf(ReportRow.metric(r, metric)));
  const max = chartMax(amounts);
  return rows.map((r, k) => ({
    name: ReportRow.chartName(r),
    fraction: barFraction(amounts[k], max),
    first: k === 0,
    amount: money(ReportRow.metric(r, metric)),
  }));
}
