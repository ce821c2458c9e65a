/*
 * Keeps each store's feed switches, feed key and newsletter subscribers, and serves the merchant
 * routes that read and change them. A store's state is seeded on first use and then shared by all
 * the routes, which change it in place. Feed links are not stored but built for each answer from
 * the store's languages and the current key, so a new key or switch shows at once. Each route
 * checks the marketing.manage permission before it touches the state.
 */
import { randomBytes } from 'node:crypto';
import { HttpError, type Rec, type Router } from './http.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { boolean, parse } from './schema.ts';

/** Catalogue feeds and newsletter sign-ups of one store. */
interface FeedsState {
  /**
   * Turning feeds off empties the list of links but keeps the key, so the same links return when
   * they are turned on again.
   */
  enabled: boolean;
  /**
   * When true, links are built without the key.
   */
  public: boolean;
  /** The private key inside every feed link. */
  key: string;
  newsletterEnabled: boolean;
  subscribers: SubscriberRec[];
}

interface SubscriberRec {
  id: string;
  email: string;
  status: 'confirmed' | 'pending' | 'unsubscribed';
  created_at: string;
}

const FEED_TYPES = ['google', 'meta'] as const;
const HOUR = 3600 * 1000;
const ago = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();
/**
 * 12 random bytes written as hex give 24 characters.
 */
const newKey = () => randomBytes(12).toString('hex');

/**
 * Times are counted back from now, so the samples keep their age relative to the first use: 24 * 9
 * hours is nine days ago. Ids come from the caller, which keeps them in the db's own numbering.
 */
function seed(nextId: () => string): FeedsState {
  const sub = (email: string, status: SubscriberRec['status'], hours: number): SubscriberRec => ({ id: nextId(), email, status, created_at: ago(hours) });
  return {
    enabled: true,
    public: false,
    key: newKey(),
    newsletterEnabled: true,
    subscribers: [
      sub('maya.khoury@example.com', 'confirmed', 3),
      sub('omar.h@example.com', 'pending', 20),
      sub('layla.n@example.com', 'confirmed', 50),
      sub('sam.traveller.with.a.rather.long.address@example.com', 'unsubscribed', 24 * 9),
      sub('rana+news@example.com', 'confirmed', 24 * 30),
      sub('karim@example.org', 'pending', 24 * 62),
    ],
  };
}

/**
 * Creates the state on the first call and hands out the same object afterwards, so what a route
 * assigns to it is there for the next request.
 */
function state(db: Db, storeId: string): FeedsState {
  const all = db.area('productFeeds', () => new Map<string, FeedsState>());
  let s = all.get(storeId);
  if (!s) {
    s = seed(() => db.nextId('sub-'));
    all.set(storeId, s);
  }
  return s;
}

function storeLocales(store: Store): string[] {
  // Entries that are not text are dropped, and an empty result falls back to Arabic, so there is
  // at least one language to build links for.
  const l = Array.isArray(store.locales) ? store.locales.filter((x): x is string => typeof x === 'string') : [];
  return l.length > 0 ? l : ['ar'];
}

function feedsAnswer(store: Store, s: FeedsState): Rec {
  // Without a usable url, an address is made from the slug, or from the id when the slug is
  // missing too.
  const base = typeof store.url === 'string' && store.url !== '' ? store.url : `https://${String(store.slug ?? store.id)}.example.com`;
  // The order is by language, then by type: ar and en give google-ar, meta-ar, google-en, meta-en.
  const urls = storeLocales(store).flatMap((locale) =>
    FEED_TYPES.map((type) => {
      const q = new URLSearchParams({ locale, ...(s.public ? {} : { key: s.key }) });
      return { type, locale, url: `${base}/feeds/${type}.xml?${q.toString()}` };
    }),
  );
  return { settings: { enabled: s.enabled, public: s.public }, urls: s.enabled ? urls : [] };
}

function subscribersAnswer(s: FeedsState): Rec {
  const count = (status: SubscriberRec['status']) => s.subscribers.filter((x) => x.status === status).length;
  // The list is copied before sorting, as sort works in place and would otherwise reorder the
  // stored subscribers.
  return {
    counts: { confirmed: count('confirmed'), pending: count('pending'), unsubscribed: count('unsubscribed') },
    settings: { enabled: s.newsletterEnabled },
    data: [...s.subscribers].sort((a, b) => b.created_at.localeCompare(a.created_at)).map((x) => ({ ...x })),
  };
}

export function registerProductFeeds(r: Router, db: Db) {
  r.get('merchant/marketing/feeds', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    return feedsAnswer(store, state(db, store.id));
  });

  r.put('merchant/marketing/feeds', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    // Both switches are required, and the body is checked before either is assigned, so a refused
    // request changes nothing.
    const b = parse(ctx, { enabled: boolean(), public: boolean() });
    const s = state(db, store.id);
    s.enabled = b.enabled;
    s.public = b.public;
    return feedsAnswer(store, s);
  });

  r.post('merchant/marketing/feeds/rotate', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    parse(ctx, {});
    const s = state(db, store.id);
    // The old key is overwritten, not kept beside the new one; links in later answers carry only
    // the new key.
    s.key = newKey();
    return feedsAnswer(store, s);
  });

  r.get('merchant/marketing/subscribers', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    return subscribersAnswer(state(db, store.id));
  });

  r.put('merchant/marketing/subscribers/settings', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const b = parse(ctx, { enabled: boolean() });
    const s = state(db, store.id);
    s.newsletterEnabled = b.enabled;
    return { settings: { enabled: s.newsletterEnabled } };
  });

  r.delete('merchant/marketing/subscribers/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const s = state(db, store.id);
    const at = s.subscribers.findIndex((x) => x.id === ctx.params.id);
    if (at < 0) throw new HttpError(404, 'Subscriber not found.', 'not_found');
    // Removes the record itself instead of marking it unsubscribed, so the counts drop and
    // deleting the same id again gives 404.
    s.subscribers.splice(at, 1);
    return {};
  });
}
