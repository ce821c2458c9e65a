/**
 * The developer API: its address, the scopes a key may hold and the store's
 * keys, listed by their prefix only. A key's secret arrives once, in the
 * answer that created it.
 */
import { readersOf, textOf, type IdJson, type Json } from '../../../core/json';

export interface DeveloperKeysJson {
  data: DeveloperKeyJson[];
  scopes: string[];
  base_url: string;
  docs_url: string | null;
}

const l = readersOf<DeveloperKeysJson>();

export const DeveloperKeys = {
  keys: (x: unknown): Json[] => l.list(x, 'data'),
  /** The scopes a new key may be given, in the order offered, each once. */
  scopes: (x: unknown): string[] => [...new Set(l.rawList(x, 'scopes').map((s) => textOf(s)).filter((s) => s !== ''))],
  baseUrl: (x: unknown): string => l.str(x, 'base_url'),
  docsUrl: (x: unknown): string => l.str(x, 'docs_url'),
};

export interface DeveloperKeyJson {
  id: IdJson;
  name: string;
  prefix: string;
  scopes: string[];
  last_used_at: string | null;
  revoked: boolean;
}

const k = readersOf<DeveloperKeyJson>();

export const DeveloperKey = {
  id: (x: unknown): string => k.str(x, 'id'),
  name: (x: unknown): string => k.str(x, 'name'),
  prefix: (x: unknown): string => k.str(x, 'prefix'),
  scopes: (x: unknown): string[] => k.rawList(x, 'scopes').map((s) => textOf(s)).filter((s) => s !== ''),
  /** null when the key was never used. */
  lastUsedAt: (x: unknown): string | null => (k.has(x, 'last_used_at') ? k.str(x, 'last_used_at') : null),
  revoked: (x: unknown): boolean => k.bool(x, 'revoked'),
};

const ck = readersOf<{ secret: string }>();

/** The answer of POST merchant/developer/keys. */
export const CreatedKey = {
  /** The key itself, shown once; "" when the answer holds none. */
  secret: (x: unknown): string => ck.text(x, 'secret'),
};
