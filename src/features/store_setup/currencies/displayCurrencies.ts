/** The display currencies page's reading of the server's answer and the body it saves. */
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { CurrenciesAnswer, DisplayCurrency as DisplayCurrencyRecord } from '../records';

export interface DisplayCurrency {
  /** The row's own identity on screen (codes may repeat in a bad answer). */
  key: number;
  code: string;
  rate: string;
  rounding: string;
  enabled: boolean;
  /** What the server computed at the last load or save: "from" and "to" money values. */
  example: { from: unknown; to: unknown } | null;
}

export interface CurrencyState {
  base: Json | null;
  baseCode: string;
  roundingSteps: string[];
  maxCurrencies: number;
  rows: DisplayCurrency[];
}

export const SUGGESTED_CURRENCIES = ['USD', 'SYP', 'JOD', 'EUR', 'TRY', 'SAR', 'AED', 'EGP', 'IQD', 'KWD', 'QAR', 'LBP'] as const;

let nextKey = 1;

export function newRowKey(): number {
  return nextKey++;
}

/** The page's state from an answer of GET or PUT merchant/store/currencies. */
export function applyCurrencies(answer: Json): CurrencyState {
  const base = CurrenciesAnswer.base(answer);
  const steps = CurrenciesAnswer.roundingSteps(answer);
  const max = Math.trunc(CurrenciesAnswer.max(answer));
  const rows = CurrenciesAnswer.rows(answer).map(
    (c): DisplayCurrency => ({
      key: newRowKey(),
      code: DisplayCurrencyRecord.code(c),
      rate: DisplayCurrencyRecord.rate(c),
      rounding: DisplayCurrencyRecord.rounding(c),
      enabled: DisplayCurrencyRecord.enabled(c),
      example: DisplayCurrencyRecord.example(c),
    }),
  );
  return { base, baseCode: CurrenciesAnswer.baseCode(base), roundingSteps: steps, maxCurrencies: max, rows };
}

/** The codes a new row may not take: the base and every listed one. */
export function takenCodes(s: Pick<CurrencyState, 'baseCode' | 'rows'>): string[] {
  return [s.baseCode, ...s.rows.map((r) => r.code)].filter((c) => c !== '');
}

/** A typed code as it would be added (trimmed, upper case), or null unless three untaken letters. */
export function addableCode(text: string, taken: readonly string[]): string | null {
  const code = text.trim().toUpperCase();
  return /^[A-Z]{3}$/.test(code) && !taken.includes(code) ? code : null;
}

/** A new row: the code, no rate yet, no rounding, switched on. */
export function newCurrencyRow(code: string): DisplayCurrency {
  return { key: newRowKey(), code, rate: '', rounding: 'none', enabled: true, example: null };
}

/** The PUT body: every row in order, the rate as the trimmed text typed (also when empty). */
export function currencySaveBody(rows: readonly DisplayCurrency[]): Json {
  return { currencies: rows.map((r) => ({ currency: r.code, rate: r.rate.trim(), rounding: r.rounding, enabled: r.enabled })) };
}

/** How a rounding step is offered. */
export function roundingLabel(step: string): string {
  return step === 'none' ? t('cur_rounding_none') : t('cur_rounding_step', { n: step });
}

/** The keys of one row's errors, by the row's position. */
export function rowErrorKeys(i: number): string[] {
  return ['rate', 'currency', 'rounding', 'enabled'].map((k) => `currencies.${i}.${k}`);
}

/** Whether a field-error key belongs to a row (so it is out of date once rows move). */
export function isRowErrorKey(key: string): boolean {
  return /^currencies\.[0-9]+\./.test(key);
}

