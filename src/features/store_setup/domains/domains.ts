import { stripBidiControls, type Json } from '../../../core/json';
import { Domain } from '../records';

/** One DNS record as the domain card lists it. */
export interface DnsRow {
  type: string;
  name: string;
  /** The value as sent: what the copy button copies. */
  value: string;
  /** The value as shown: bidi controls cannot reorder it on screen. */
  shown: string;
}

/** Only "verified" counts as verified; any other status, or none, is still waiting. */
export function isVerified(domain: Json): boolean {
  return Domain.isVerified(domain);
}

/**
 * The records to set for a domain, in the server's order; none once it is
 * verified. Entries that are not objects are dropped; missing parts read "".
 */
export function dnsRows(domain: Json): DnsRow[] {
  if (isVerified(domain)) return [];
  return Domain.dns(domain).map((r) => {
    const value = Domain.recordValue(r);
    return { type: Domain.recordType(r), name: Domain.recordName(r), value, shown: stripBidiControls(value) };
  });
}

/** The host to add: trimmed; null when nothing is left, so nothing is sent. */
export function hostToAdd(typed: string): string | null {
  const host = typed.trim();
  return host === '' ? null : host;
}
