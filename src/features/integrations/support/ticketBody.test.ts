/*
 * Checks the starting values of a new ticket, the body built from them and the form's checks. The
 * limits are taken from the module's own constants, so the cases hold if a limit changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { MESSAGE_MAX, NEW_TICKET, newTicketBody, newTicketChecks, SUBJECT_MAX, type NewTicketValues } from './ticketBody';

// The expected check messages are in English.
beforeEach(() => setCurrentLanguage('en'));

/**
 * Starts from a form that passes its checks, so each case names only the field it is about.
 */
const values = (v: Partial<NewTicketValues>): NewTicketValues => ({ ...NEW_TICKET, subject: 'Labels', body: 'How do I print?', ...v });

describe('new ticket body', () => {
  it('a new form starts with category "technical" and priority "normal", and sends them untouched', () => {
    expect(NEW_TICKET).toEqual({ subject: '', category: 'technical', priority: 'normal', body: '' });
    expect(newTicketBody(values({}))).toEqual({ subject: 'Labels', category: 'technical', priority: 'normal', body: 'How do I print?' });
  });

  it('sends the texts trimmed, in the server\'s key order', () => {
    // Only the ends are trimmed; the empty line inside the message must survive.
    const body = newTicketBody(values({ subject: '  Double charge \t', category: 'billing', priority: 'high', body: '\n  Charged twice.\n\nSee the statement.  \n' }));
    expect(body).toEqual({ subject: 'Double charge', category: 'billing', priority: 'high', body: 'Charged twice.\n\nSee the statement.' });
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(body)).toEqual(['subject', 'category', 'priority', 'body']);
  });

  it.each<[string, Partial<NewTicketValues>, Partial<Record<keyof NewTicketValues, string | null>>]>([
    ['a filled form', {}, { subject: null, body: null }],
    ['an empty subject', { subject: '' }, { subject: 'This field is required', body: null }],
    ['a subject of blanks only', { subject: '   \t' }, { subject: 'This field is required', body: null }],
    ['a message of blanks only', { body: ' \n ' }, { subject: null, body: 'This field is required' }],
    ['both empty', { subject: '', body: '' }, { subject: 'This field is required', body: 'This field is required' }],
    ['a subject at its limit, blanks around it', { subject: ` ${'s'.repeat(SUBJECT_MAX)} ` }, { subject: null, body: null }],
    ['a subject over its limit', { subject: 's'.repeat(SUBJECT_MAX + 1) }, { subject: `At most ${SUBJECT_MAX} characters`, body: null }],
    ['a message at its limit', { body: 'm'.repeat(MESSAGE_MAX) }, { subject: null, body: null }],
    ['a message over its limit', { body: 'm'.repeat(MESSAGE_MAX + 1) }, { subject: null, body: `At most ${MESSAGE_MAX} characters` }],
  ])('checks %s', (_case, v, checks) => {
    // Null means the field passed. Length is measured after trimming: a subject of SUBJECT_MAX
    // letters with a blank on each side is two characters longer as typed, yet passes.
    expect(newTicketChecks(values(v))).toEqual(checks);
  });
});
