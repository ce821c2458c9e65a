import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/json';
import { dnsRows, hostToAdd } from './domains';
import { groupTemplates, placeholderTokens, templatePath, templateSaveBody, templateValues } from './notificationTemplates';
import { avatarLetter, memberAddBody, memberContact, memberRoleName, roleChoices, type MemberValues } from './teamMembers';

describe('domain record rows', () => {
  it.each<[string, Json, [string, string, string][]]>([
    ['a waiting domain lists its records in order', { status: 'pending', dns: [{ type: 'CNAME', name: 'shop', value: 'edge.example' }, { type: 'TXT', name: '_v', value: 'v=1' }] }, [['CNAME', 'shop', 'edge.example'], ['TXT', '_v', 'v=1']]],
    ['a failed check still lists them', { status: 'failed', dns: [{ type: 'A', name: '@', value: '203.0.113.10' }] }, [['A', '@', '203.0.113.10']]],
    ['a verified domain lists none', { status: 'verified', dns: [{ type: 'A', name: '@', value: '1.2.3.4' }] }, []],
    ['no status counts as waiting', { dns: [{ type: 'TXT', name: 'x', value: 5 }] }, [['TXT', 'x', '5']]],
    ['a missing list is empty', { status: 'pending' }, []],
    ['a list of another shape is empty', { status: 'pending', dns: 'A @ 1.2.3.4' }, []],
    ['entries that are not records are dropped, missing parts read ""', { dns: [null, 'x', { type: 'A' }] }, [['A', '', '']]],
  ])('%s', (_case, domain, rows) => {
    expect(dnsRows(domain).map((r) => [r.type, r.name, r.value])).toEqual(rows);
  });

  it.each([
    ['shop.example.com', 'shop.example.com'],
    ['  shop.example.com ', 'shop.example.com'],
    ['   ', null],
    ['', null],
  ])('the host %j is sent as %j', (typed, sent) => {
    expect(hostToAdd(typed)).toBe(sent);
  });
});

describe('template grouping', () => {
  const tpl = (event: unknown, channel: string, label?: string): Json => ({ event, channel, ...(label !== undefined ? { label } : {}) });

  it.each<[string, Json[], [string, string, string[]][]]>([
    ['groups in order of first appearance, templates in list order', [tpl('placed', 'email', 'Placed'), tpl('shipped', 'whatsapp', 'Shipped'), tpl('placed', 'whatsapp', 'Placed'), tpl('shipped', 'email', 'Shipped')], [['placed', 'Placed', ['email', 'whatsapp']], ['shipped', 'Shipped', ['whatsapp', 'email']]]],
    ['the title is the first template\'s label, else the event', [tpl('paid', 'email'), tpl('paid', 'whatsapp', 'Paid')], [['paid', 'paid', ['email', 'whatsapp']]]],
    ['two templates of one event and channel both stay', [tpl('x', 'email', 'X'), tpl('x', 'email', 'X')], [['x', 'X', ['email', 'email']]]],
    ['events compare in their text form', [tpl(7, 'email', 'Seven'), tpl('7', 'sms', 'Seven')], [['7', 'Seven', ['email', 'sms']]]],
    ['no templates, no groups', [], []],
  ])('%s', (_case, templates, groups) => {
    expect(groupTemplates(templates).map((g) => [g.event, g.title, g.templates.map((x) => String(x.channel))])).toEqual(groups);
  });

  it('builds the path from event and channel, each encoded', () => {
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
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});

describe('member add body', () => {
  const base: MemberValues = { name: 'Maya', email: '', phone: '', role_id: '12', password: '' };
  it.each<[string, Partial<MemberValues>, Json]>([
    ['name and role only', {}, { name: 'Maya', role_id: '12' }],
    ['every field, keys in order', { email: 'm@x.test', phone: '+963944', password: 'secret123' }, { name: 'Maya', email: 'm@x.test', phone: '+963944', role_id: '12', password: 'secret123' }],
    ['spaces around name, e-mail and phone are trimmed', { name: '  Maya  ', email: ' m@x.test ', phone: ' +963 944 ' }, { name: 'Maya', email: 'm@x.test', phone: '+963 944', role_id: '12' }],
    ['blank e-mail and phone are left out', { email: '   ', phone: '  ' }, { name: 'Maya', role_id: '12' }],
    ['a password of spaces is sent as typed', { password: '   ' }, { name: 'Maya', role_id: '12', password: '   ' }],
    ['a password keeps its spaces', { password: ' pass word ' }, { name: 'Maya', role_id: '12', password: ' pass word ' }],
  ])('%s', (_case, values, body) => {
    const sent = memberAddBody({ ...base, ...values });
    expect(sent).toEqual(body);
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  it.each<[Json, string]>([
    [{ email: 'a@x.test', phone: '+1' }, 'a@x.test'],
    [{ email: null, phone: '+1' }, '+1'],
    [{ phone: '+1' }, '+1'],
    [{ email: '', phone: '+1' }, ''],
    [{}, ''],
  ])('member %j shows %j under the name', (member, line) => {
    expect(memberContact(member)).toBe(line);
  });

  it.each([
    ['Maya', 'M'],
    ['', '?'],
    ['👩🏽‍💼 Lead', '👩🏽‍💼'],
    ['رنا', 'ر'],
  ])('the avatar of %j shows %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('reads roles in text form and a member without a role as "-"', () => {
    expect(roleChoices({ roles: [{ id: 11, name: 'Manager' }, 'x', { id: 'r2', name: 'Sales' }] })).toEqual([{ value: '11', label: 'Manager' }, { value: 'r2', label: 'Sales' }]);
    expect(roleChoices({})).toEqual([]);
    expect(memberRoleName({ role: null })).toBe('-');
    expect(memberRoleName({ role: { id: 1, name: 'Sales' } })).toBe('Sales');
  });
});
