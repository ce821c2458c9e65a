import { tPrefixed, type MessageKey } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { AlertChannel, ChannelField } from '../records/alerts';
import { chosenEvents } from './storeEvents';

/** What one channel card edits. */
export interface ChannelValues {
  enabled: boolean;
  /** The ticked event ids. */
  events: string[];
  method: 'post' | 'get';
  /** The typed text of every field but "method", by its key; secrets start empty. */
  config: Record<string, string>;
}

const METHOD = 'method';

/** A channel's title: its kind's label, else the built key. */
export function channelTitle(kind: string): string {
  return tPrefixed('ag_ch_', kind);
}

/** "get" when the first "method" field stores it (in any case), else "post". */
export function storedMethod(fields: readonly Json[]): 'post' | 'get' {
  const field = fields.find((f) => ChannelField.key(f) === METHOD);
  return field !== undefined && ChannelField.value(field).toLowerCase() === 'get' ? 'get' : 'post';
}

/** The card's values as the channel was loaded: stored values shown, secrets empty. */
export function channelStart(channel: Json): ChannelValues {
  const fields = AlertChannel.fields(channel);
  const config = Object.fromEntries(fields.filter((f) => ChannelField.key(f) !== METHOD).map((f) => [ChannelField.key(f), ChannelField.value(f)]));
  return { enabled: AlertChannel.enabled(channel), events: AlertChannel.events(channel), method: storedMethod(fields), config };
}

/** The typed text of one field ("" when none was typed). */
export function configText(values: ChannelValues, key: string): string {
  return Object.hasOwn(values.config, key) ? values.config[key] : '';
}

/**
 * The body of a channel's save: "enabled", the ticked events in the offered
 * order, and "config" with one entry per field in the fields' order. A secret
 * left empty is left out, so the server keeps the stored one; other empty
 * fields go as "".
 */
export function channelBody(values: ChannelValues, fields: readonly Json[], offered: readonly string[]): { enabled: boolean; events: string[]; config: Record<string, string> } {
  const entries: [string, string][] = [];
  for (const f of fields) {
    const key = ChannelField.key(f);
    if (key === METHOD) {
      entries.push([key, values.method]);
      continue;
    }
    const text = configText(values, key).trim();
    if (ChannelField.secret(f) && text === '') continue;
    entries.push([key, text]);
  }
  return { enabled: values.enabled, events: chosenEvents(offered, values.events), config: Object.fromEntries(entries) };
}

/** The line under a field that is not secret. */
export function channelFieldHint(key: string): MessageKey | null {
  if (key === 'recipients') return 'ag_hint_recipients';
  if (key === 'url') return 'ag_hint_sms_url';
  return null;
}

/** The server's name of one field's errors. */
export const configErrorKey = (key: string) => `config.${key}`;
