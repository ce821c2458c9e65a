/*
 * Keeps the sandbox's state in memory and decides who may act on which store. Route modules keep
 * their data in named areas of one Db, and the accounts, stores and sessions here are such an area
 * too. A sign-in calls newSession for a token; later requests bring it back in a header, where
 * bearer reads it, requireSession turns it into an account and requireStore adds the store and
 * permission checks. Handlers therefore call requireStore before touching store data.
 */
import { randomBytes } from 'node:crypto';
import { HttpError, type Ctx, type Rec } from './http.ts';

/** In-memory state, one area per route module, seeded on first use and on reset. */
export class Db {
  private areas = new Map<string, unknown>();
  /**
   * nextId adds one before use, so the first id after a start or reset ends in 1001.
   */
  private seq = 1000;

  /**
   * The seed runs only while the name is absent; later calls return the same object, so callers
   * change it in place and the change stays. The cast is unchecked: every caller of one name must
   * use the same T.
   */
  area<T>(name: string, seed: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, seed());
    return this.areas.get(name) as T;
  }

  /**
   * Sessions live in an area as well, so a reset also signs everyone out. Objects fetched earlier
   * are detached from the state, and ids start repeating.
   */
  reset(): void {
    this.areas.clear();
    this.seq = 1000;
  }

  /** Fresh ids as texts, unique for this run. */
  nextId(prefix = ''): string {
    this.seq += 1;
    return `${prefix}${this.seq}`;
  }
}

export const PASSWORD = 'sandbox123';

export interface Account {
  id: string;
  name: string;
  email: string;
  phone: string;
  password: string;
  kind: 'merchant' | 'driver';
  /**
   * A '*' in permissions grants everything. The check in requireStore reads only this list, not
   * is_owner.
   */
  role: { is_owner: boolean; key: string; name: string; permissions: string[] };
  storeIds: string[];
  /**
   * Null for an account without a store. When it names none of storeIds, requireStore falls back
   * to the first of them.
   */
  currentStoreId: string | null;
  preferences: { dark_mode: boolean; sounds: boolean; font_size: string };
  locale: string;
  /** The tenant's country (two letters), when known. */
  country?: string;
  /** Sign-in refused with a login challenge until a valid proof comes. */
  challenged?: boolean;
}

/**
 * Extending Rec lets a store carry further fields, such as logo_file, which the dashboard
 * checklist tests by type before use.
 */
export interface Store extends Rec {
  id: string;
  name: Record<string, string>;
  slug: string;
  currency: string;
  country: string;
}

export interface Session {
  token: string;
  accountId: string;
  /**
   * Milliseconds since the epoch; the session holds only while this is later than now.
   */
  expiresAt: number;
  impersonation?: { admin: string; expires_at: string; write_enabled: boolean };
}

export interface AuthState {
  accounts: Account[];
  stores: Store[];
  sessions: Map<string, Session>;
  challenges: Set<string>;
  /** The last reset link mailed to each address. */
  resetTokens: Map<string, { token: string; expiresAt: number }>;
}

const STAFF_PERMISSIONS = ['dashboard.view', 'orders.view', 'orders.create', 'orders.manage', 'products.view', 'customers.view', 'inbox.manage'];

const MARKETING_PERMISSIONS = ['dashboard.view', 'orders.view', 'products.view', 'marketing.manage'];

/**
 * Returns a new object per call, so changing one account's preferences leaves the others alone.
 */
function prefs() {
  return { dark_mode: false, sounds: true, font_size: 'md' };
}

/**
 * Builds everything anew on each call, so a reset brings back the starting accounts. They cover
 * the branches of the checks below: full rights, limited rights, a driver, an owner without a
 * store and a challenged sign-in.
 */
export function seedAuth(): AuthState {
  const store: Store = {
    id: 'st-1',
    name: { ar: 'متجر الياسمين', en: 'Jasmine Store', tr: 'Yasemin Mağazası', fr: 'Boutique Jasmin' },
    slug: 'jasmine',
    currency: 'USD',
    country: 'SY',
    url: 'https://jasmine.example.com',
    logo_file: null,
    tagline: { ar: 'أجمل الهدايا لكل مناسبة', en: 'Lovely gifts for every occasion' },
    whatsapp_number: '+963 944 000 111',
    phone: null,
    email: 'hello@jasmine.example.com',
    order_mode: 'both',
    status: 'active',
    locales: ['ar', 'en'],
    default_locale: 'ar',
    base_currency: 'USD',
  };
  const owner: Account = {
    id: 'u-1', name: 'Rana Haddad', email: 'owner@sandbox.test', phone: '+963944000111', password: PASSWORD, kind: 'merchant',
    role: { is_owner: true, key: 'owner', name: 'Owner', permissions: ['*'] }, storeIds: [store.id], currentStoreId: store.id, preferences: prefs(), locale: 'ar', country: 'SY',
  };
  const staff: Account = {
    id: 'u-2', name: 'Omar Staff', email: 'staff@sandbox.test', phone: '+963944000222', password: PASSWORD, kind: 'merchant',
    role: { is_owner: false, key: 'sales', name: 'Sales', permissions: STAFF_PERMISSIONS }, storeIds: [store.id], currentStoreId: store.id, preferences: prefs(), locale: 'ar', country: 'SY',
  };
  const driver: Account = {
    id: 'u-3', name: 'Sami Driver', email: 'driver@sandbox.test', phone: '+963944000333', password: PASSWORD, kind: 'driver',
    role: { is_owner: false, key: 'driver', name: 'Driver', permissions: [] }, storeIds: [store.id], currentStoreId: store.id, preferences: prefs(), locale: 'ar', country: 'SY',
  };
  // This account passes requireSession, but with no stores it ends at the no_store refusal in
  // requireStore.
  const fresh: Account = {
    id: 'u-4', name: 'Lina New', email: 'new@sandbox.test', phone: '', password: PASSWORD, kind: 'merchant',
    role: { is_owner: true, key: 'owner', name: 'Owner', permissions: ['*'] }, storeIds: [], currentStoreId: null, preferences: prefs(), locale: 'ar',
  };
  const challenged: Account = {
    id: 'u-5', name: 'Karim Guarded', email: 'challenge@sandbox.test', phone: '', password: PASSWORD, kind: 'merchant',
    role: { is_owner: true, key: 'owner', name: 'Owner', permissions: ['*'] }, storeIds: [store.id], currentStoreId: store.id, preferences: prefs(), locale: 'ar', country: 'SY', challenged: true,
  };
  // Marketing without customer or payout rights: sees the wallet but not its credit buttons.
  const marketer: Account = {
    id: 'u-6', name: 'Dana Marketing', email: 'marketing@sandbox.test', phone: '+963944000666', password: PASSWORD, kind: 'merchant',
    role: { is_owner: false, key: 'marketing', name: 'Marketing', permissions: MARKETING_PERMISSIONS }, storeIds: [store.id], currentStoreId: store.id, preferences: prefs(), locale: 'ar', country: 'SY',
  };
  return { accounts: [owner, staff, driver, fresh, challenged, marketer], stores: [store], sessions: new Map(), challenges: new Set(), resetTokens: new Map() };
}

export function auth(db: Db): AuthState {
  return db.area('auth', seedAuth);
}

const TOKEN_TTL_MS = 12 * 3600 * 1000;

export function newSession(db: Db, accountId: string, impersonation?: Session['impersonation']): string {
  // 24 random bytes give 48 hex characters, which also serve as the key in the sessions map.
  const token = randomBytes(24).toString('hex');
  // A support session ends when its record says it does, not with the usual token lifetime.
  const expiresAt = impersonation ? Date.parse(impersonation.expires_at) : Date.now() + TOKEN_TTL_MS;
  auth(db).sessions.set(token, { token, accountId, expiresAt, impersonation });
  return token;
}

export function bearer(ctx: Ctx): string | null {
  // A missing header becomes an empty text and so yields null. The prefix match is case-sensitive,
  // and slice(7) drops "Bearer " with its space.
  const h = String(ctx.headers.authorization ?? '');
  return h.startsWith('Bearer ') ? h.slice(7) : null;
}

/** The signed-in account, or 401 for a missing, unknown or expired token. */
export function requireSession(db: Db, ctx: Ctx): { account: Account; session: Session } {
  const token = bearer(ctx);
  const s = token ? auth(db).sessions.get(token) : undefined;
  // Written as "not later than now" on purpose of NaN: an impersonation end that Date.parse cannot
  // read gives NaN, every comparison with it is false, and the session is refused. Testing
  // `expiresAt <= now` instead would let it through.
  if (!s || !(s.expiresAt > Date.now())) throw new HttpError(401, 'Unauthenticated.', 'unauthenticated');
  const account = auth(db).accounts.find((a) => a.id === s.accountId);
  if (!account) throw new HttpError(401, 'Unauthenticated.', 'unauthenticated');
  return { account, session: s };
}

export interface MerchantCtx {
  account: Account;
  session: Session;
  store: Store;
  can: (perm: string) => boolean;
}

/** A merchant acting on a store (X-Store, else the current one); 403 for drivers and storeless accounts. */
export function requireStore(db: Db, ctx: Ctx, perm?: string): MerchantCtx {
  // The checks run from general to specific: sign-in (401), account kind, store access, store
  // existence, permission, then the read-only rule. A request failing several of them gets the
  // first one's error.
  const { account, session } = requireSession(db, ctx);
  if (account.kind !== 'merchant') throw new HttpError(403, 'This account is not a merchant.', 'not_merchant');
  const asked = String(ctx.headers['x-store'] ?? '');
  // A store named in the request that the account does not own is refused, never swapped for another.
  if (asked !== '' && !account.storeIds.includes(asked)) throw new HttpError(403, 'You do not have access to this store.', 'forbidden_store');
  const wanted = asked || account.currentStoreId;
  // Without a header the current store is used if the account still lists it, else the first
  // listed one. An empty list gives undefined, which finds no store below.
  const storeId = account.storeIds.find((id) => id === wanted) ?? account.storeIds[0];
  const store = auth(db).stores.find((s) => s.id === storeId);
  if (!store) throw new HttpError(403, 'Create your store first.', 'no_store');
  const can = (p: string) => account.role.permissions.includes('*') || account.role.permissions.includes(p);
  // Without perm, any merchant with a store passes; handlers can still test single rights through
  // the returned `can`.
  if (perm && !can(perm)) throw new HttpError(403, 'You do not have permission to do this.', 'forbidden');
  // Applies even to an account with '*': a support session without write_enabled may send GET
  // requests only.
  if (session.impersonation && !session.impersonation.write_enabled && ctx.method !== 'GET') {
    throw new HttpError(403, 'This support session is read-only.', 'read_only');
  }
  return { account, session, store, can };
}
