/**
 * The accounting link's records: the link with its counters and the triggers
 * the server offers, and the entries of its sync log. They stay the server's
 * maps; these readers apply the defaults.
 */
import { readersOf, textOf, type IdJson, type Json, type MoneyJson } from '../../../core/json';

/** GET merchant/zun. */
export interface ZunAnswerJson {
  connection: ZunConnectionJson | null;
  counts: ZunCountsJson | null;
  triggers: string[] | null;
}

export interface ZunConnectionJson {
  status: string;
  enabled: boolean;
  base_url: string;
  /** The API token itself never comes back. */
  has_token: boolean;
  trigger: string;
  last_error: string | null;
}

export interface ZunCountsJson {
  sent: number;
  failed: number;
  pending: number;
}

/** An entry of GET merchant/zun/logs. */
export interface ZunSyncEntryJson {
  id: IdJson;
  status: string;
  kind: string;
  order_number: IdJson;
  customer: string | null;
  total: MoneyJson;
  amount: MoneyJson;
  synced_at: string | null;
  created_at: string;
  error: string | null;
}

/** What the server offers when it names no triggers. */
export const DEFAULT_ZUN_TRIGGERS: readonly string[] = ['any', 'paid', 'delivered'];

export const ZUN_COUNTS = ['sent', 'failed', 'pending'] as const satisfies readonly (keyof ZunCountsJson)[];

const za = readersOf<ZunAnswerJson>();
const zc = readersOf<ZunConnectionJson>();
const zn = readersOf<ZunCountsJson>();
const ze = readersOf<ZunSyncEntryJson>();

export const ZunAnswer = {
  /** {} when there is no link yet. */
  connection: (a: unknown): Json => za.obj(a, 'connection'),
  /** A link exists: the answer's connection holds something. */
  hasLink: (a: unknown): boolean => Object.keys(za.obj(a, 'connection')).length > 0,
  counts: (a: unknown): Json => za.obj(a, 'counts'),
  /** The offered triggers in the server's order, each in its text form, once; the three defaults when absent. */
  triggers: (a: unknown): string[] => {
    const raw = za.raw(a, 'triggers');
    if (!Array.isArray(raw)) return [...DEFAULT_ZUN_TRIGGERS];
    const out: string[] = [];
    for (const v of raw) {
      const s = textOf(v);
      if (s !== '' && !out.includes(s)) out.push(s);
    }
    return out;
  },
};

export const ZunConnection = {
  /** "draft" when absent. */
  status: (c: unknown): string => zc.str(c, 'status') || 'draft',
  enabled: (c: unknown): boolean => zc.bool(c, 'enabled'),
  baseUrl: (c: unknown): string => zc.str(c, 'base_url'),
  hasToken: (c: unknown): boolean => zc.bool(c, 'has_token'),
  /** "any" when absent. */
  trigger: (c: unknown): string => zc.text(c, 'trigger') || 'any',
  lastError: (c: unknown): string | null => (zc.has(c, 'last_error') ? zc.str(c, 'last_error') : null),
};

export const ZunCounts = {
  /** The count's text, "0" when absent. */
  count: (c: unknown, key: (typeof ZUN_COUNTS)[number]): string => zn.text(c, key) || '0',
};

export type ZunSyncEntry = Json;

export const ZunSyncEntry = {
  id: (e: unknown): string => ze.str(e, 'id'),
  status: (e: unknown): string => ze.str(e, 'status'),
  isCreditNote: (e: unknown): boolean => ze.str(e, 'kind') === 'credit_note',
  orderNumber: (e: unknown): string => ze.str(e, 'order_number'),
  customer: (e: unknown): string => ze.str(e, 'customer'),
  /** The credited amount of a credit note, else the invoice's total, as sent. */
  shownAmount: (e: unknown): unknown => (ze.str(e, 'kind') === 'credit_note' ? ze.raw(e, 'amount') : ze.raw(e, 'total')),
  /** When it reached Zun, else when the entry was made. */
  when: (e: unknown): unknown => (ze.has(e, 'synced_at') ? ze.raw(e, 'synced_at') : ze.raw(e, 'created_at')),
  error: (e: unknown): string | null => (ze.has(e, 'error') ? ze.str(e, 'error') : null),
};
