/**
 * Outgoing webhooks and their deliveries. The signing secret arrives once,
 * in the answer that created the webhook; nothing else ever carries it.
 */
import { readersOf, textOf, type IdJson } from '../../../core/json';

export interface WebhookJson {
  id: IdJson;
  url: string;
  events: string[];
  enabled: boolean;
}

const w = readersOf<WebhookJson>();

export const Webhook = {
  id: (x: unknown): string => w.str(x, 'id'),
  url: (x: unknown): string => w.str(x, 'url'),
  events: (x: unknown): string[] => w.rawList(x, 'events').map((e) => textOf(e)).filter((e) => e !== ''),
  enabled: (x: unknown): boolean => w.bool(x, 'enabled'),
};

const cw = readersOf<{ secret: string }>();

/** The answer of POST merchant/webhooks. */
export const CreatedWebhook = {
  /** The signing secret, shown once; "" when the answer holds none. */
  secret: (x: unknown): string => cw.text(x, 'secret'),
};

export interface WebhookDeliveryJson {
  id: IdJson;
  event: string;
  status: string;
  created_at: string;
  response_code: number | null;
  attempts: number | null;
  error: string | null;
}

const d = readersOf<WebhookDeliveryJson>();

export const WebhookDelivery = {
  id: (x: unknown): string => d.str(x, 'id'),
  event: (x: unknown): string => d.text(x, 'event'),
  status: (x: unknown): string => d.text(x, 'status'),
  createdAt: (x: unknown): unknown => d.raw(x, 'created_at') ?? null,
  /** The endpoint's HTTP status; null when none came back. */
  responseCode: (x: unknown): number | null => d.numOrNull(x, 'response_code'),
  attempts: (x: unknown): number => d.num(x, 'attempts'),
  error: (x: unknown): string | null => (d.has(x, 'error') ? d.str(x, 'error') : null),
};
