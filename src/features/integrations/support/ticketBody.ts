import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { requiredError } from '../../../ui/inputs';

/** Longest subject the server takes. */
export const SUBJECT_MAX = 160;
/** Longest message (a ticket's first one or a reply) the server takes. */
export const MESSAGE_MAX = 5000;

export interface NewTicketValues {
  subject: string;
  category: string;
  priority: string;
  body: string;
}

export const NEW_TICKET: NewTicketValues = { subject: '', category: 'technical', priority: 'normal', body: '' };

function limitError(text: string, max: number): string | null {
  return requiredError(text) ?? (text.trim().length > max ? t('pae_err_max_len', { max }) : null);
}

/** The form's own checks: subject and message are required and within their limits once trimmed. */
export function newTicketChecks(v: NewTicketValues): Partial<Record<keyof NewTicketValues, string | null>> {
  return { subject: limitError(v.subject, SUBJECT_MAX), body: limitError(v.body, MESSAGE_MAX) };
}

/** The body of POST "merchant/support/tickets", keys in the server's order, texts trimmed. */
export function newTicketBody(v: NewTicketValues): Json {
  return { subject: v.subject.trim(), category: v.category, priority: v.priority, body: v.body.trim() };
}
