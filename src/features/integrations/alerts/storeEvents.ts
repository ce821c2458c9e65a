import { ApiException } from '../../../core/api/ApiException';
import { t, tPrefixed, type MessageKey } from '../../../core/i18n/translate';

/** A store event's label ("order.created" → "ag_ev_order_created"); an event without one shows that key. */
export function eventLabel(eventId: string): string {
  return tPrefixed('ag_ev_', eventId.replaceAll('.', '_'));
}

/** A form's own refusal of one field, shown exactly as the server's would be. */
export function localValidationError(field: string, key: MessageKey): ApiException {
  const text = t(key);
  return new ApiException(422, text, null, { [field]: [text] }, {});
}

/** The chosen events as they are sent: in the offered order, only those offered. */
export function chosenEvents(offered: readonly string[], chosen: readonly string[]): string[] {
  return offered.filter((e, i) => chosen.includes(e) && offered.indexOf(e) === i);
}

/** The chosen events with one ticked or unticked. */
export function toggleEvent(chosen: readonly string[], eventId: string, on: boolean): string[] {
  const rest = chosen.filter((e) => e !== eventId);
  return on ? [...rest, eventId] : rest;
}
