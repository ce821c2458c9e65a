/**
 * What the accounting link's form starts from and what its save sends, kept
 * apart from the page so the body and the trigger choices are checked alone.
 */
import { t, tPrefixed } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import type { Choice } from '../../../ui/form';
import { formatDate, formatMoney } from '../../../ui/format';
import { ZunAnswer, ZunConnection, ZunSyncEntry } from '../records/accounting';

export interface ZunValues {
  enabled: boolean;
  base_url: string;
  /** Write-only: starts empty, sent only when something is typed. */
  api_token: string;
  trigger: string;
}

/** The form's values from one answer; the token always starts empty. */
export function zunValues(answer: unknown): ZunValues {
  const c = ZunAnswer.connection(answer);
  return { enabled: ZunConnection.enabled(c), base_url: ZunConnection.baseUrl(c), api_token: '', trigger: ZunConnection.trigger(c) };
}

/** PUT merchant/zun: the address even when empty, the token only when typed, the trigger as held (also one no longer offered). */
export function zunSaveBody(v: ZunValues): Json {
  const body: Json = { enabled: v.enabled, base_url: v.base_url.trim() };
  const token = v.api_token.trim();
  if (token !== '') body.api_token = token;
  body.trigger = v.trigger === '' ? 'any' : v.trigger;
  return body;
}

/** A trigger's label: its own message, else the bare key. */
export function triggerLabel(trigger: string): string {
  return tPrefixed('zun_trigger_', trigger);
}

/** The offered triggers in the server's order; a held one that is not offered gets its own entry from the drop-down. */
export function triggerChoices(answer: unknown): Choice[] {
  return ZunAnswer.triggers(answer).map((v) => ({ value: v, label: triggerLabel(v) }));
}

/** One part of a log row's second line; amounts and times are laid out left to right. */
export interface EntryPart {
  text: string;
  figure: boolean;
}

/** The second line, in parts: what was sent, how much, when, and why it failed. */
export function zunEntryParts(entry: Json): EntryPart[] {
  const parts: EntryPart[] = [];
  if (ZunSyncEntry.isCreditNote(entry)) parts.push({ text: t('zun_credit_note'), figure: false });
  parts.push({ text: formatMoney(ZunSyncEntry.shownAmount(entry)), figure: true });
  parts.push({ text: formatDate(ZunSyncEntry.when(entry)), figure: true });
  const error = ZunSyncEntry.error(entry);
  if (error !== null) parts.push({ text: error, figure: false });
  return parts;
}
