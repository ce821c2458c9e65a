/*
 * Checks the pure helpers that turn inbox filters and server records into queries, labels, icons
 * and view data, mostly as tables of input and expected result. Many rows feed missing, null or
 * wrongly typed values, because the helpers must fall back to a default instead of throwing. No
 * state is shared apart from the language.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { afterSent, channelIcon, channelLabel, contactLabel, conversationView, inboxQuery, isWebLink, messageMark, orderStatusText, unreadOf, type InboxFilter } from './inboxWords';

// The expected labels are English texts, so the language is set before each test.
beforeEach(() => setCurrentLanguage('en'));

describe('inbox words', () => {
  it.each<[string, InboxFilter, string | null, Record<string, string>]>([
    ['the start', { status: 'open', mine: false, q: '' }, null, { status: 'open' }],
    ['the closed chip', { status: 'closed', mine: false, q: '' }, null, { status: 'closed' }],
    ['all', { status: 'all', mine: false, q: '' }, null, { status: 'all' }],
    ['mine', { status: 'open', mine: true, q: '' }, null, { status: 'open', assigned: 'me' }],
    ['a search, trimmed', { status: 'open', mine: false, q: '  maya ' }, null, { status: 'open', q: 'maya' }],
    ['a search of blanks', { status: 'all', mine: true, q: '   ' }, null, { status: 'all', assigned: 'me' }],
    ['a "more" page', { status: 'closed', mine: true, q: 'x' }, 'cv-9', { status: 'closed', assigned: 'me', q: 'x', cursor: 'cv-9' }],
  ])('query for %s', (_case, f, cursor, query) => {
    const q = inboxQuery(f, cursor);
    expect(q).toEqual(query);
    // `toEqual` ignores the order of keys, so the order in which the query is sent needs its own
    // check.
    expect(Object.keys(q)).toEqual(Object.keys(query));
  });

  it.each<[Json, string]>([
    [{ name: 'Maya', phone: '963944', email: 'm@x' }, 'Maya'],
    [{ name: '', phone: '963944', email: 'm@x' }, '+963944'],
    [{ name: null, email: 'm@x' }, 'm@x'],
    [{}, ''],
    [{ name: 5 }, '5'],
  ])('contact label of %j is %j', (c, label) => expect(contactLabel(c)).toBe(label));

  // Fractions are cut, not rounded: 2.7 gives 2. Numeric text counts, while negative values and
  // non-numbers give 0.
  it.each<[unknown, number]>([[2.7, 2], [0, 0], [undefined, 0], ['3', 3], [-1, 0], ['x', 0]])('unread %j reads %j', (v, n) => expect(unreadOf({ unread: v })).toBe(n));

  it('names channels and their icons, unknown ones by their key and the forum bubbles', () => {
    expect([channelIcon('whatsapp'), channelIcon('contact'), channelIcon('order_note'), channelIcon('sms')]).toEqual(['chat_bubble', 'mail', 'receipt_long', 'forum']);
    expect([channelLabel('email_link'), channelLabel('sms')]).toEqual(['E-mail', 'inbox_ch_sms']);
  });

  // A status outside the three known words, such as "sent", still gets the muted check; only null
  // and undefined give no mark.
  it.each<[unknown, string | null]>([['read', 'done_all/read'], ['delivered', 'done_all/muted'], ['failed', 'error/failed'], ['sent', 'check/muted'], [null, null], [undefined, null]])(
    'message status %j',
    (s, mark) => {
      const m = messageMark(s);
      expect(m === null ? null : `${m.icon}/${m.tone}`).toBe(mark);
    },
  );

  it('reads a conversation: the note only without the window and with a phone; orders without id left out', () => {
    // `can_whatsapp` is missing and a phone is present, so `windowClosed` is true. Of the two
    // orders only the one with id 7 stays.
    const v = conversationView({ conversation: { phone: '963944', status: 'closed', assigned: { name: 'Omar' } }, messages: [{ body: 'a' }], orders: [{ id: 7 }, { number: 3 }] });
    expect(v).toMatchObject({ title: '+963944', closed: true, assignee: 'Omar', windowClosed: true });
    expect(v.orders).toHaveLength(1);
    expect(conversationView({ conversation: { phone: '963944', can_whatsapp: true } }).windowClosed).toBe(false);
    // Without a phone the note stays off, even though WhatsApp is not allowed here either.
    expect(conversationView({ conversation: { email: 'x@y' } }).windowClosed).toBe(false);
    expect(conversationView({ conversation: null, messages: 'x' })).toMatchObject({ title: '', closed: false, messages: [], orders: [] });
    expect([orderStatusText({ status: 'pending', status_label: 'Pending' }), orderStatusText({ status: 'pending', status_label: null })]).toEqual(['Pending', 'pending']);
  });

  // In the second row "Hello" is cut from the front, leaving " and more", and the leading space
  // goes too. A field that no longer starts with the sent text is kept whole.
  it.each<[string, string, string]>([
    ['Hello', 'Hello', ''],
    ['Hello and more', 'Hello', 'and more'],
    ['Changed', 'Hello', 'Changed'],
    ['', 'Hello', ''],
  ])('field %j after sending %j keeps %j', (current, sent, left) => expect(afterSent(current, sent)).toBe(left));

  // "nonsense" does not parse as a URL and the exception is caught; the other refused links parse
  // but have a scheme other than http or https.
  it.each<[string, boolean]>([['https://wa.me/1?text=a', true], ['http://x.test', true], ['javascript:alert(1)', false], ['intent://x', false], ['tel:+1', false], ['nonsense', false]])('link %j is a web link: %j', (u, ok) =>
    expect(isWebLink(u)).toBe(ok),
  );
});
