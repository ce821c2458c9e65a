import { t, tPrefixed } from '../../../core/i18n/translate';
import { textOf, type Json } from '../../../core/json';
import { SegmentRule, SegmentRuleSet } from '../records';

/** Every rule must hold, or one is enough. */
export type MatchMode = 'all' | 'any';

/** One editable rule. Field and operator may be texts outside the table when they came from the server; they stay. */
export interface SegmentRule {
  field: string;
  op: string;
  /** Also the choice fields' chosen value. */
  value: string;
}

export interface RuleSet {
  match: MatchMode;
  rules: SegmentRule[];
}

/** The fields that can be chosen, in order, each with its operators in order. */
export const segmentFieldOps: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ['total_spent', ['gte', 'lte']],
  ['orders_count', ['gte', 'lte', 'eq']],
  ['last_order_days', ['within', 'over', 'never']],
  ['created_days', ['within', 'over']],
  ['city', ['in', 'not_in']],
  ['region', ['in', 'not_in']],
  ['tags', ['any', 'none']],
  ['consent', ['is']],
  ['wallet_balance', ['has', 'none']],
  ['birthday_month', ['eq', 'this_month']],
  ['has_email', ['is']],
]);

/** Fields whose value is sent as a list; products and categories only come from stored rules. */
export const listValueFields: ReadonlySet<string> = new Set(['city', 'region', 'tags', 'products', 'categories']);

export const CONSENT_CHOICES = ['whatsapp', 'sms', 'email'] as const;
export const HAS_EMAIL_CHOICES = ['1', '0'] as const;

/** How a rule's value is entered. */
export type ValueKind = { kind: 'choice'; choices: readonly string[] } | { kind: 'none' } | { kind: 'text' };

export function valueKind(rule: Pick<SegmentRule, 'field' | 'op'>): ValueKind {
  if (rule.field === 'consent') return { kind: 'choice', choices: CONSENT_CHOICES };
  if (rule.field === 'has_email') return { kind: 'choice', choices: HAS_EMAIL_CHOICES };
  if (hidesValue(rule)) return { kind: 'none' };
  return { kind: 'text' };
}

/** The operators and the field that take no value: whatever the text holds, it is not sent. */
function hidesValue(rule: Pick<SegmentRule, 'field' | 'op'>): boolean {
  return rule.op === 'never' || rule.op === 'this_month' || rule.field === 'wallet_balance';
}

export const fieldLabel = (field: string) => tPrefixed('mx_seg_f_', field, field);
export const opLabel = (op: string) => tPrefixed('mx_seg_o_', op, op);
/** The explanation under a free-text value; "" for fields without one. */
export const fieldHint = (field: string) => tPrefixed('mx_seg_h_', field, '');
export function choiceLabel(field: string, value: string): string {
  if (field === 'has_email') return value === '1' ? t('mx_yes') : value === '0' ? t('mx_no') : value;
  return tPrefixed('mx_ch_', value, value);
}

/** The rule "Add rule" appends. */
export function newRule(): SegmentRule {
  return { field: 'orders_count', op: 'gte', value: '1' };
}

/** A rule moved to another field: its first operator and that field's starting value, so nothing of the former field survives. */
export function withField(rule: SegmentRule, field: string): SegmentRule {
  const op = segmentFieldOps.get(field)?.[0] ?? '';
  const value = field === 'consent' ? 'whatsapp' : field === 'has_email' ? '1' : '';
  return { ...rule, field, op, value };
}

/** Another operator keeps the value text, also while the operator hides it. */
export function withOp(rule: SegmentRule, op: string): SegmentRule {
  return { ...rule, op };
}

const LIST_SEPARATORS = /[,\u060C]/;

/** The rule set as it is saved and counted: {"match", "rules": [{"field", "op", "value"?}]}. */
export function segmentRulesJson(set: RuleSet): Json {
  return {
    match: set.match,
    rules: set.rules.map((r) => {
      const out: Json = { field: r.field, op: r.op };
      if (hidesValue(r)) return out;
      if (listValueFields.has(r.field)) {
        out.value = r.value
          .split(LIST_SEPARATORS)
          .map((s) => s.trim())
          .filter((s) => s !== '');
      } else if (r.field === 'has_email') {
        out.value = r.value.trim() !== '0';
      } else {
        out.value = r.value.trim();
      }
      return out;
    }),
  };
}

/** A stored value as the text the rule edits: lists joined by ", ", booleans as "1" / "0". */
function valueText(v: unknown): string {
  if (Array.isArray(v)) return v.map((x) => textOf(x)).join(', ');
  if (v === true) return '1';
  if (v === false) return '0';
  if (v === null || v === undefined) return '';
  return textOf(v);
}

/**
 * A segment's stored "rules" as an editable rule set. Anything that is not an
 * object reads as an empty set, and rule elements that are not objects are
 * skipped, so a malformed answer never stops the editor from opening.
 */
export function readRuleSet(stored: unknown): RuleSet {
  return {
    match: SegmentRuleSet.matchesAny(stored) ? 'any' : 'all',
    rules: SegmentRuleSet.rules(stored).map((r) => ({ field: SegmentRule.field(r), op: SegmentRule.op(r), value: valueText(SegmentRule.value(r)) })),
  };
}
