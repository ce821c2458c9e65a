/*
 * Checks the pure helpers behind the team screens with tables of inputs and expected results. The
 * add body is compared by content and by key order; the other cases cover the contact line, the
 * avatar letter and the reading of roles.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../../core/json';
import { avatarLetter, memberAddBody, memberContact, memberRoleName, roleChoices, type MemberValues } from './teamMembers';

describe('member add body', () => {
  // Each case overrides some of these fields; the blank ones show that an empty e-mail, phone or
  // password is left out.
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
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  // Presence decides, not emptiness: an empty e-mail still wins over the phone and gives an empty
  // line.
  it.each<[Json, string]>([
    [{ email: 'a@x.test', phone: '+1' }, 'a@x.test'],
    [{ email: null, phone: '+1' }, '+1'],
    [{ phone: '+1' }, '+1'],
    [{ email: '', phone: '+1' }, ''],
    [{}, ''],
  ])('member %j shows %j under the name', (member, line) => {
    expect(memberContact(member)).toBe(line);
  });

  // The emoji is several code points joined into one grapheme, so taking the first character would
  // cut it apart.
  it.each([
    ['Maya', 'M'],
    ['', '?'],
    ['👩🏽‍💼 Lead', '👩🏽‍💼'],
    ['رنا', 'ر'],
  ])('the avatar of %j shows %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('reads roles in text form and a member without a role as "-"', () => {
    // The number 11 becomes the text "11", and the entry "x", which is no object, is dropped.
    expect(roleChoices({ roles: [{ id: 11, name: 'Manager' }, 'x', { id: 'r2', name: 'Sales' }] })).toEqual([{ value: '11', label: 'Manager' }, { value: 'r2', label: 'Sales' }]);
    expect(roleChoices({})).toEqual([]);
    expect(memberRoleName({ role: null })).toBe('-');
    expect(memberRoleName({ role: { id: 1, name: 'Sales' } })).toBe('Sales');
  });
});
