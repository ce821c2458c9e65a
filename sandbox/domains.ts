/*
 * Lets a merchant list, connect and remove custom domains, with the DNS records to set for each.
 * Domains of all stores share one array, so every route filters by the store that requireStore
 * returns, while the check for a taken host looks at the whole array. A new domain starts as
 * pending, and no route here moves it to another status.
 */
import { reply, type Router } from './http.ts';
import { requireStore, type Db } from './db.ts';
import { findOr404, parse, refine, text } from './schema.ts';

export interface DnsRecord {
  type: string;
  name: string;
  value: string;
}

export interface Domain {
  id: string;
  store_id: string;
  /**
   * Kept in lower case, which the comparison for duplicates relies on.
   */
  host: string;
  /** "verified" once the records are found; "failed" when a check found them wrong; else "pending". */
  status: 'pending' | 'verified' | 'failed';
  dns: DnsRecord[];
}

/** Where a connected host must point. */
const APEX_IP = '203.0.113.10';
const CNAME_TARGET = 'stores.shops-edge.example';
const MAX_DOMAINS = 5;

/** A host name of at least two labels, lower case, without scheme, path or port. */
const HOST = /^(?=.{4,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

/**
 * A host of exactly two labels gets an A record: example-shop.com is named "@". A longer one gets
 * a CNAME under its first label: store.example-shop.com is named "store". The TXT record carries
 * the token in both cases.
 */
function recordsFor(host: string, token: string): DnsRecord[] {
  const apex = host.split('.').length === 2;
  return [
    apex ? { type: 'A', name: '@', value: APEX_IP } : { type: 'CNAME', name: host.split('.')[0], value: CNAME_TARGET },
    { type: 'TXT', name: `_shops-verify.${host}`, value: `shops-verify=${token}` },
  ];
}

function seed(): Domain[] {
  return [
    { id: 'dom-1', store_id: 'st-1', host: 'jasmine-store.com', status: 'verified', dns: [] },
    { id: 'dom-2', store_id: 'st-1', host: 'shop.jasmine.sy', status: 'pending', dns: recordsFor('shop.jasmine.sy', '7f3a9c1e5b') },
    { id: 'dom-3', store_id: 'st-1', host: 'www.yasmin.shop', status: 'failed', dns: recordsFor('www.yasmin.shop', 'c41d20e8aa') },
  ];
}

export function domains(db: Db): Domain[] {
  return db.area('domains', seed);
}

/**
 * Drops store_id and clones the rest, so the nested dns records in an answer are not the stored
 * ones.
 */
const answer = ({ store_id: _s, ...d }: Domain) => structuredClone(d);

export function registerDomains(r: Router, db: Db) {
  r.get('merchant/domains', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    return { data: domains(db).filter((d) => d.store_id === store.id).map(answer) };
  });

  r.post('merchant/domains', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    // Both views are needed: `all` for hosts taken by any store, `mine` for the cap of this one.
    const all = domains(db);
    const mine = all.filter((d) => d.store_id === store.id);
    const b = parse(ctx, {
      host: refine(text({ required: true, max: 253 }), (h) => {
        // Form is checked first, then duplicates, then the cap, and only the first failure is
        // reported. A full store that repeats a taken host therefore reads that it is already
        // connected.
        const host = h.toLowerCase();
        if (!HOST.test(host)) return 'must be a domain name such as shop.example.com, without https:// or a path';
        if (all.some((d) => d.host === host)) return 'is already connected to a store';
        if (mine.length >= MAX_DOMAINS) return `a store may connect at most ${MAX_DOMAINS} domains`;
        return null;
      }),
    });
    // The check above lowers only its own copy, so the value has to be lowered again before it is
    // stored.
    const host = b.host.toLowerCase();
    // The id takes one number and the token the next: after dom-1001 comes v1002, which loses its
    // "v" and is padded to 0000001002.
    const domain: Domain = { id: db.nextId('dom-'), store_id: store.id, host, status: 'pending', dns: recordsFor(host, db.nextId('v').slice(1).padStart(10, '0')) };
    all.push(domain);
    return reply(201, { data: answer(domain) });
  });

  r.delete('merchant/domains/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const all = domains(db);
    const d = findOr404(all.filter((x) => x.store_id === store.id), ctx.params.id, 'Domain');
    // The filter made a new array, so the removal has to go through the index in the shared one.
    all.splice(all.indexOf(d), 1);
    return { message: 'Domain removed.' };
  });
}
