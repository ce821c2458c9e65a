/**
 * The product feed and newsletter records: the feed links with their
 * settings, and the subscribers with their counts.
 */
import { dataList } from '../shared/dataList';
import { readersOf, type IdJson, type Json } from '../../../core/json';

/**
 * These interfaces describe the server's answer for the compiler alone. The readers below take
 * unknown, so nothing at run time proves that an answer has this shape.
 */
export interface FeedLinkJson {
  type: string;
  locale: string;
  url: string;
}

export interface FeedsJson {
  settings: Json;
  urls: FeedLinkJson[];
}

export interface SubscriberCountsJson {
  confirmed: number;
  pending: number;
  unsubscribed: number;
}

export interface SubscriberJson {
  id: IdJson;
  email: string;
  status: string;
  created_at: string;
}

export interface SubscribersJson {
  counts: SubscriberCountsJson;
  settings: Json;
  data: SubscriberJson[];
}

const f = readersOf<FeedsJson>();
const fl = readersOf<FeedLinkJson>();
const ss = readersOf<SubscribersJson>();
const sc = readersOf<SubscriberCountsJson>();
const s = readersOf<SubscriberJson>();

/** GET merchant/marketing/feeds. */
export const Feeds = {
  settings: (a: unknown): Json => f.obj(a, 'settings'),
  /** In the server's order. */
  links: (a: unknown): Json[] => dataList(a, 'urls' satisfies keyof FeedsJson),
};

export const FeedLink = {
  /** "google" or "meta". */
  type: (x: unknown): string => fl.str(x, 'type'),
  locale: (x: unknown): string => fl.str(x, 'locale'),
  url: (x: unknown): string => fl.str(x, 'url'),
};

/** GET merchant/marketing/subscribers. */
export const Subscribers = {
  /** {} when absent, so every count reads "0". */
  counts: (a: unknown): Json => ss.obj(a, 'counts'),
  settings: (a: unknown): Json => ss.obj(a, 'settings'),
  // The satisfies check ties the list's key to SubscribersJson: renaming data there stops this
  // line from compiling, instead of leaving a lookup under a key the interface no longer has.
  subscribers: (a: unknown): Json[] => dataList(a, 'data' satisfies keyof SubscribersJson),
};

export const SubscriberCounts = {
  // The third argument is the fallback text. With counts of {} this reads "0", so a screen has a
  // figure to show and needs no case for a missing count.
  confirmed: (x: unknown): string => sc.text(x, 'confirmed', '0'),
  pending: (x: unknown): string => sc.text(x, 'pending', '0'),
  unsubscribed: (x: unknown): string => sc.text(x, 'unsubscribed', '0'),
};

export const Subscriber = {
  id: (x: unknown): string => s.str(x, 'id'),
  email: (x: unknown): string => s.str(x, 'email'),
  status: (x: unknown): string => s.str(x, 'status'),
  // Handed on unformatted. The ?? null folds undefined into null, so a caller has one absent value
  // to test for.
  createdAt: (x: unknown): unknown => s.raw(x, 'created_at') ?? null,
};
