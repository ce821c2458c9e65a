/*
 * Checks which DNS records a domain yields and how a typed host is prepared for sending. Rows
 * depend on the status first: a verified domain gives none, even when the answer still carries
 * records.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../../core/json';
import { dnsRows, hostToAdd } from './domains';

describe('domain record rows', () => {
  // Malformed data never throws: a "dns" that is plain text gives no rows, null and "x" are
  // dropped from a list, and { type: "A" } is kept with an empty name and value. The number 5 is
  // read as the text "5".
  it.each<[string, Json, [string, string, string][]]>([
    ['a waiting domain lists its records in order', { status: 'pending', dns: [{ type: 'CNAME', name: 'shop', value: 'edge.example' }, { type: 'TXT', name: '_v', value: 'v=1' }] }, [['CNAME', 'shop', 'edge.example'], ['TXT', '_v', 'v=1']]],
    ['a failed check still lists them', { status: 'failed', dns: [{ type: 'A', name: '@', value: '203.0.113.10' }] }, [['A', '@', '203.0.113.10']]],
    ['a verified domain lists none', { status: 'verified', dns: [{ type: 'A', name: '@', value: '1.2.3.4' }] }, []],
    ['no status counts as waiting', { dns: [{ type: 'TXT', name: 'x', value: 5 }] }, [['TXT', 'x', '5']]],
    ['a missing list is empty', { status: 'pending' }, []],
    ['a list of another shape is empty', { status: 'pending', dns: 'A @ 1.2.3.4' }, []],
    ['entries that are not records are dropped, missing parts read ""', { dns: [null, 'x', { type: 'A' }] }, [['A', '', '']]],
  ])('%s', (_case, domain, rows) => {
    expect(dnsRows(domain).map((r) => [r.type, r.name, r.value])).toEqual(rows);
  });

  it('shows a value without its bidi controls and copies it exactly as sent', () => {
    const [row] = dnsRows({ dns: [{ type: 'TXT', name: '@', value: 'verify=\u202E1a2b' }] });
    expect(row.shown).toBe('verify=1a2b');
    expect(row.value).toBe('verify=\u202E1a2b');
  });

  // Null stands for "send nothing", so spaces alone and an empty field end the same way.
  it.each([
    ['shop.example.com', 'shop.example.com'],
    ['  shop.example.com ', 'shop.example.com'],
    ['   ', null],
    ['', null],
  ])('the host %j is sent as %j', (typed, sent) => {
    expect(hostToAdd(typed)).toBe(sent);
  });
});
