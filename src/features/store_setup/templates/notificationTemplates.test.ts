/*
 * Pins how raw template records become what the screen shows and what a save sends. The grouping
 * cases feed loose JSON through groupTemplates and compare the result as plain tuples. The save
 * cases run the round trip of an editor opened and saved untouched: templateValues reads the
 * record, templateSaveBody turns those values back into a request body.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../../core/json';
import { groupTemplates, placeholderTokens, templatePath, templateSaveBody, templateValues } from './notificationTemplates';

describe('template grouping', () => {
  // Leaves the label key out when no label is given, so the fallback to the event is tested
  // against an absent key rather than one set to undefined.
  const tpl = (event: unknown, channel: string, label?: string): Json => ({ event, channel, ...(label !== undefined ? { label } : {}) });

  it.each<[string, Json[], [string, string, string[]][]]>([
    ['groups in order of first appearance, templates in list order', [tpl('placed', 'email', 'Placed'), tpl('shipped', 'whatsapp', 'Shipped'), tpl('placed', 'whatsapp', 'Placed'), tpl('shipped', 'email', 'Shipped')], [['placed', 'Placed', ['email', 'whatsapp']], ['shipped', 'Shipped', ['whatsapp', 'email']]]],
    ['the title is the first template\'s label, else the event', [tpl('paid', 'email'), tpl('paid', 'whatsapp', 'Paid')], [['paid', 'paid', ['email', 'whatsapp']]]],
    ['two templates of one event and channel both stay', [tpl('x', 'email', 'X'), tpl('x', 'email', 'X')], [['x', 'X', ['email', 'email']]]],
    ['events compare in their text form', [tpl(7, 'email', 'Seven'), tpl('7', 'sms', 'Seven')], [['7', 'Seven', ['email', 'sms']]]],
    ['no templates, no groups', [], []],
  ])('%s', (_case, templates, groups) => {
    // Flattens each group to event, title and channels: the outer array proves the group order,
    // the inner one the template order.
    expect(groupTemplates(templates).map((g) => [g.event, g.title, g.templates.map((x) => String(x.channel))])).toEqual(groups);
  });

  it('builds the path from event and channel, each encoded', () => {
    // The slash inside the event must become %2F; unencoded, it would split the event into two
    // path segments.
    expect(templatePath({ event: 'order/placed', channel: 'email' })).toBe('merchant/notifications/templates/order%2Fplaced/email');
    expect(placeholderTokens({ variables: ['order_number', 3] })).toEqual(['{order_number}', '{3}']);
    expect(placeholderTokens({})).toEqual([]);
  });
});

describe('template save body', () => {
  it.each<[string, Json, Json]>([
    ['an e-mail template sends subject, body and enabled, in that order', { channel: 'email', enabled: true, subject: { ar: 'س', en: 'S' }, body: { ar: 'ن', en: 'B' } }, { subject: { ar: 'س', en: 'S' }, body: { ar: 'ن', en: 'B' }, enabled: true }],
    ['WhatsApp sends no subject', { channel: 'whatsapp', enabled: false, subject: { en: 'S' }, body: { en: ' B ' } }, { body: { en: ' B ' }, enabled: false }],
    ['a subject without a body language is sent back too', { channel: 'email', enabled: true, subject: { fr: 'Objet' }, body: { en: 'B' } }, { subject: { fr: 'Objet' }, body: { en: 'B' }, enabled: true }],
    ['no body sends an empty map', { channel: 'whatsapp', enabled: true }, { body: {}, enabled: true }],
    ['enabled missing reads off, as the list shows it', { channel: 'whatsapp', body: { en: 'B' } }, { body: { en: 'B' }, enabled: false }],
    ['enabled as a text reads off', { channel: 'whatsapp', enabled: 'true', body: {} }, { body: {}, enabled: false }],
    ['texts that are none or numbers start in their text form', { channel: 'email', enabled: true, subject: { en: null }, body: { en: 12 } }, { subject: { en: '' }, body: { en: '12' }, enabled: true }],
  ])('%s', (_case, tpl, body) => {
    const sent = templateSaveBody(tpl.channel === 'email', templateValues(tpl));
    expect(sent).toEqual(body);
    // toEqual ignores key order and keys set to undefined, so the key lists are compared too; a
    // WhatsApp body with subject: undefined would pass the line above and fail here.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});
