import { type Json } from '../../../core/json';
import { Member, Role } from '../records';

/** A member's second line: the e-mail unless it is missing or null, else the phone unless missing or null, else "". */
export function memberContact(member: Json): string {
  if (Member.hasEmail(member)) return Member.email(member);
  if (Member.hasPhone(member)) return Member.phone(member);
  return '';
}

/** The avatar's letter: the name's first grapheme, "?" without a name. */
export function avatarLetter(name: string): string {
  if (name === '') return '?';
  const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of seg.segment(name)) return segment;
  return '?';
}

export interface RoleChoice {
  value: string;
  label: string;
}

/** The roles of the team answer: id and name in their text form, in the server's order. */
export function roleChoices(answer: Json): RoleChoice[] {
  return Role.list(answer).map((r) => ({ value: Role.id(r), label: Role.name(r) }));
}

/** The id of a member's role in text form; null when the member has none. */
export function memberRoleId(member: Json): string | null {
  return Member.roleId(member);
}

export function memberRoleName(member: Json): string {
  const name = Member.roleName(member);
  return name === '' ? '-' : name;
}

export interface MemberValues {
  name: string;
  email: string;
  phone: string;
  role_id: string;
  password: string;
}

/**
 * The add body, keys in order: the trimmed name; e-mail and phone trimmed,
 * only when not empty; the role; the password exactly as typed, only when
 * not empty.
 */
export function memberAddBody(v: MemberValues): Json {
  const email = v.email.trim();
  const phone = v.phone.trim();
  return {
    name: v.name.trim(),
    ...(email !== '' ? { email } : {}),
    ...(phone !== '' ? { phone } : {}),
    role_id: v.role_id,
    ...(v.password !== '' ? { password: v.password } : {}),
  };
}
