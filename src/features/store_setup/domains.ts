import { list, str, textOf, type Json } from '../../core/json';

/** One DNS record as the domain card lists it. */
export interface DnsRow {
  type: string;
  name: string;
  value: string;
}

/** Only "verified" counts as verified; any other status, or none, is still waiting. */
export function isVerified(domain: Json): boolean {
  return str(domain, 'status') === 'verified';
}

/**
 * The records to set for a domain, in the server's order; none once it is
 * verified. Entries that are not objects are dropped; missing parts read "".
 */
export function dnsRows(domain: Json): DnsRow[] {
  if (isVerified(domain)) return [];
  return list(domain, 'dns').map((r) => ({ type: str(r, 'type'), name: str(r, 'name'), value: textOf(r.value) }));
}

/** The host to add: trimmed; null when nothing is left, so nothing is sent. */
export function hostToAdd(typed: string): string | null {
  const host = typed.trim();
  return host === '' ? null : host;
}
