import type { Json } from '../../../core/json';
import { ListAnswer, Segment, SegmentCount, SegmentExport } from '../records';
import { readRuleSet, segmentRulesJson, type RuleSet } from './segmentRules';

/** What the list and the editor read of one segment. */
export interface SegmentView {
  /** "" when absent: such a segment is never opened, exported or deleted. */
  id: string;
  name: string;
  /** 0 when missing, as the list shows it. */
  count: number;
  /** The stored count for the editor; null when missing. */
  storedCount: number | null;
  rules: RuleSet;
}

export function segmentView(row: Json): SegmentView {
  return { id: Segment.id(row), name: Segment.name(row), count: Segment.count(row), storedCount: Segment.storedCount(row), rules: readRuleSet(Segment.rules(row)) };
}

/** The save body: the trimmed name, also when empty (the server judges it), and the rules. */
export function segmentBody(name: string, set: RuleSet): Json {
  return { name: name.trim(), rules: segmentRulesJson(set) };
}

/** The count preview's body. */
export function previewBody(set: RuleSet): Json {
  return { rules: segmentRulesJson(set) };
}

/** The preview's answer: its count, null when missing. */
export function previewCount(answer: Json): number | null {
  return SegmentCount.count(answer);
}

/**
 * Numbers the requests of one kind so only the newest one's answer is used:
 * a slow earlier count never overwrites a later one.
 */
export class Ticket {
  private last = 0;
  /** A new request's number; every earlier one is stale from now on. */
  next(): number {
    this.last += 1;
    return this.last;
  }
  isCurrent(n: number): boolean {
    return n === this.last;
  }
}

/** The export answer's link; "" when the answer carries none. */
export function exportUrl(answer: Json): string {
  return SegmentExport.url(answer);
}

/** The saved segments as chips of the customers list: those with an id, by name. */
export function segmentChips(answer: Json): { value: string; label: string }[] {
  return ListAnswer.rows(answer)
    .map(segmentView)
    .filter((s) => s.id !== '')
    .map((s) => ({ value: s.id, label: s.name }));
}


