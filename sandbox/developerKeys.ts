/*
 * Lets a merchant list, create and revoke a store's API keys. Each route first passes requireStore
 * with settings.manage, then works on the array that keysOf returns for that store. That array is
 * the live state: creating pushes to it and revoking flips a flag on one of its records. Records
 * leave through `answer`, which removes the digest, and the full secret appears only in the reply
 * that creates it.
 */
import { createHash, randomBytes } from 'node:crypto';
import { HttpError, reply, type Rec, type Router } from './http.ts';
import { requireStore, type Db } from './db.ts';
import { findOr404, listOf, oneOf, parse, text } from './schema.ts';
import { seedIds } from './storeEvents.ts';

/** The scopes a key may be given, in the order offered. */
export const API_SCOPES = ['products:read', 'products:write', 'orders:read', 'orders:write', 'customers:read', 'inventory:write'] as const;

const BASE_URL = 'https://api.morlen.example/v1';
const DOCS_URL = 'https://developers.morlen.example/docs/api';

export interface ApiKeyRec {
  id: string;
  name: string;
  /** The key's first characters: all that is ever listed. */
  prefix: string;
  scopes: string[];
  last_used_at: string | null;
  revoked: boolean;
  /** Only a digest: the key itself was in the creation answer and nowhere else. */
  secret_sha256: string;
}

const digest = (secret: string) => createHash('sha256').update(secret, 'utf8').digest('hex');
/**
 * Covers the eight characters of "sk_live_" plus four of the random part, the same length as the
 * seeded prefixes.
 */
const PREFIX_LENGTH = 12;

function seed(storeId: string, db: Db): ApiKeyRec[] {
  const id = seedIds(storeId, (p) => db.nextId(p));
  return [
    { id: id('key-', 1), name: 'Accounting sync', prefix: 'sk_live_4f2a', scopes: ['orders:read', 'customers:read'], last_used_at: '2025-05-03T06:20:00Z', revoked: false, secret_sha256: digest('seed-1') },
    { id: id('key-', 2), name: 'Warehouse scanner', prefix: 'sk_live_9c1d', scopes: ['products:read', 'inventory:write'], last_used_at: null, revoked: false, secret_sha256: digest('seed-2') },
    { id: id('key-', 3), name: 'Old till', prefix: 'sk_live_07be', scopes: ['orders:write'], last_used_at: '2024-11-02T09:15:00Z', revoked: true, secret_sha256: digest('seed-3') },
  ];
}

/** The store's API keys, seeded the first time a store asks. */
export function keysOf(db: Db, storeId: string): ApiKeyRec[] {
  // One area holds a map from store id to keys, so each store is seeded separately.
  const all = db.area('developerKeys', () => new Map<string, ApiKeyRec[]>());
  let mine = all.get(storeId);
  if (!mine) {
    mine = seed(storeId, db);
    // The array must be stored before it is returned; otherwise later pushes and revocations would
    // be lost and the next call would seed again.
    all.set(storeId, mine);
  }
  return mine;
}

/**
 * Destructuring leaves the digest out, and scopes is copied so that the answer does not share the
 * stored array.
 */
const answer = ({ secret_sha256: _s, ...k }: ApiKeyRec): Rec => ({ ...k, scopes: [...k.scopes] });

export function registerDeveloperKeys(r: Router, db: Db) {
  r.get('merchant/developer/keys', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    return { data: keysOf(db, store.id).map(answer), scopes: [...API_SCOPES], base_url: BASE_URL, docs_url: DOCS_URL };
  });

  r.post('merchant/developer/keys', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    // The schema checks each field by itself; the callback adds the rule that spans the whole
    // list.
    const b = parse(ctx, { name: text({ required: true, max: 60 }), scopes: listOf(oneOf(API_SCOPES), { min: 1 }) }, (v, errors) => {
      // A set drops repeats: orders:read given twice has size 1 against length 2, so it is
      // refused.
      if (new Set(v.scopes).size !== v.scopes.length) errors.scopes = ['may not name a scope twice'];
    });
    // 20 random bytes become 40 hex characters, 48 with the prefix.
    const secret = `sk_live_${randomBytes(20).toString('hex')}`;
    const key: ApiKeyRec = { id: db.nextId('key-'), name: b.name, prefix: secret.slice(0, PREFIX_LENGTH), scopes: b.scopes, last_used_at: null, revoked: false, secret_sha256: digest(secret) };
    keysOf(db, store.id).push(key);
    // The only answer that ever holds the key.
    return reply(201, { data: answer(key), secret });
  });

  r.delete('merchant/developer/keys/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    // Searching only this store's keys makes another store's key id answer 404.
    const key = findOr404(keysOf(db, store.id), ctx.params.id, 'API key');
    if (key.revoked) throw new HttpError(409, 'This key is already revoked.', 'already_revoked');
    // The record stays in the list, marked as revoked, so a second attempt finds it and gets 409
    // instead of 404.
    key.revoked = true;
    return { message: 'Key revoked.' };
  });
}
