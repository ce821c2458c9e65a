/**
 * The alerts answer: the outside channels with their configuration fields as
 * the server describes them, the events they may subscribe to, and the
 * webhooks (read by their own record). They stay the server's maps.
 */
import { readersOf, textOf, type Json } from '../../../core/json';

/** One configuration field of a channel, as the server describes it. */
export interface ChannelFieldJson {
  key: string;
  /** A stored secret: write-only. */
  secret: boolean;
  /** For a secret: the server holds one. */
  set: boolean;
  /** For a field that is not secret: the stored value. */
  value: unknown;
}

const f = readersOf<ChannelFieldJson>();

export const ChannelField = {
  key: (x: unknown): string => f.text(x, 'key'),
  secret: (x: unknown): boolean => f.bool(x, 'secret'),
  set: (x: unknown): boolean => f.bool(x, 'set'),
  /** The stored value's text ("" when none); a secret's is never read. */
  value: (x: unknown): string => (ChannelField.secret(x) ? '' : textOf(f.raw(x, 'value'))),
};

export interface AlertChannelJson {
  kind: string;
  enabled: boolean;
  events: string[];
  fields: ChannelFieldJson[];
  last_error: string | null;
  last_error_at: string | null;
}

const c = readersOf<AlertChannelJson>();

/** What a channel that names no events is subscribed to. */
export const DEFAULT_EVENTS: readonly string[] = ['order.created'];

export const AlertChannel = {
  kind: (x: unknown): string => c.text(x, 'kind'),
  enabled: (x: unknown): boolean => c.bool(x, 'enabled'),
  /** The subscribed event ids; a channel without a list takes the default. */
  events: (x: unknown): string[] => (Array.isArray(c.raw(x, 'events')) ? c.rawList(x, 'events').map((e) => textOf(e)) : [...DEFAULT_EVENTS]),
  fields: (x: unknown): Json[] => c.list(x, 'fields'),
  /** null when the channel has no error on record. */
  lastError: (x: unknown): string | null => (c.has(x, 'last_error') ? c.str(x, 'last_error') : null),
  lastErrorAt: (x: unknown): string | null => (c.has(x, 'last_error_at') ? c.str(x, 'last_error_at') : null),
};

export interface AlertsJson {
  channels: AlertChannelJson[];
  events: string[];
  webhooks: Json[];
}

const a = readersOf<AlertsJson>();

export const Alerts = {
  channels: (x: unknown): Json[] => a.list(x, 'channels'),
  /** The event ids offered, in the order shown. */
  events: (x: unknown): string[] => a.rawList(x, 'events').map((e) => textOf(e)).filter((e) => e !== ''),
  webhooks: (x: unknown): Json[] => a.list(x, 'webhooks'),
};

const ct = readersOf<{ last_error: string | null }>();

/** The answer of a channel's test. */
export const ChannelTest = {
  /** null when the test went through. */
  lastError: (x: unknown): string | null => (ct.has(x, 'last_error') ? ct.str(x, 'last_error') : null),
};
