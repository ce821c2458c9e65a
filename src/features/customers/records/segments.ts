/**
 * The segment records: a saved segment with its stored rules, the count
 * preview and the export link. They stay the server's maps; these readers
 * apply the defaults.
 */
import { readersOf, type Json } from '../../../core/json';
import type { IdJson } from '../../../core/json';

/** One stored rule: the value is a text, a number, a flag or a list of texts. */
export interface SegmentRuleJson {
  field: string;
  op: string;
  value: string | number | boolean | string[] | null;
}

export interface SegmentRuleSetJson {
  match: 'all' | 'any';
  rules: SegmentRuleJson[];
}

export interface SegmentJson {
  id: IdJson;
  name: string;
  customers_count: number | null;
  rules: SegmentRuleSetJson;
}

const s = readersOf<SegmentJson>();

export type Segment = Json;

export const Segment = {
  id: (x: unknown): string => s.str(x, 'id'),
  name: (x: unknown): string => s.str(x, 'name'),
  /** 0 when missing, as the list shows it. */
  count: (x: unknown): number => s.num(x, 'customers_count'),
  /** The stored count for the editor; null when missing. */
  storedCount: (x: unknown): number | null => s.numOrNull(x, 'customers_count'),
  /** The rules as stored, for the rule reader (which takes any shape). */
  rules: (x: unknown): unknown => s.raw(x, 'rules'),
};

const rs = readersOf<SegmentRuleSetJson>();
const r = readersOf<SegmentRuleJson>();

/** The stored rule set; its readers take any value, a non-map reading as nothing. */
export const SegmentRuleSet = {
  /** Only "any" matches any rule; everything else matches all. */
  matchesAny: (x: unknown): boolean => rs.raw(x, 'match') === 'any',
  /** The rules that are maps; [] when "rules" is no list. */
  rules: (x: unknown): Json[] => rs.list(x, 'rules'),
};

export const SegmentRule = {
  /** Text forms as sent: bidi controls kept, as the editor shows them. */
  field: (x: unknown): string => r.text(x, 'field'),
  op: (x: unknown): string => r.text(x, 'op'),
  value: (x: unknown): unknown => r.raw(x, 'value'),
};

/** POST merchant/marketing/segments/preview: how many customers match now. */
export const SegmentCount = {
  /** Null when missing or no number. */
  count: (a: unknown): number | null => readersOf<{ count: number }>().numOrNull(a, 'count'),
};

/** GET merchant/marketing/segments/{id}/export-link. */
export const SegmentExport = {
  /** Trimmed; "" when the answer carries none. */
  url: (a: unknown): string => readersOf<{ url: string }>().str(a, 'url').trim(),
};
