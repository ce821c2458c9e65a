/**
 * The store settings records: domains with their DNS records, notification
 * templates, tax rates and settings, team members and their roles. They stay
 * the server's maps; these readers apply the defaults.
 */
import { isObj, readersOf, textOf, type Json } from '../../../core/json';
import type { IdJson } from '../../../core/json';

/** An entry of GET merchant/domains. */
export interface DomainJson {
  id: IdJson;
  host: string;
  status: string;
  dns: DnsRecordJson[];
}

export interface DnsRecordJson {
  type: string;
  name: string;
  value: string;
}

const d = readersOf<DomainJson>();
const dns = readersOf<DnsRecordJson>();

export type Domain = Json;

export const Domain = {
  id: (x: Domain): string => d.str(x, 'id'),
  host: (x: Domain): string => d.str(x, 'host'),
  /** Only "verified" counts as verified. */
  isVerified: (x: Domain): boolean => d.str(x, 'status') === 'verified',
  dns: (x: Domain): Json[] => d.list(x, 'dns'),
  recordType: (r: Json): string => dns.str(r, 'type'),
  recordName: (r: Json): string => dns.str(r, 'name'),
  /** The value's text form, as sent (a DNS value is copied exactly). */
  recordValue: (r: Json): string => dns.text(r, 'value'),
};

/** An entry of GET merchant/notifications/templates. */
export interface TemplateJson {
  event: string;
  channel: string;
  label: string;
  enabled: boolean;
  customized: boolean;
  subject: Record<string, string>;
  body: Record<string, string>;
}

const tp = readersOf<TemplateJson>();
const tpa = readersOf<{ variables: string[] }>();
const pv = readersOf<{ subject: string; body: string }>();

export type Template = Json;

export const Template = {
  event: (x: Template): string => tp.str(x, 'event'),
  channel: (x: Template): string => tp.str(x, 'channel'),
  label: (x: Template): string => tp.str(x, 'label'),
  /** Only the value true. */
  enabled: (x: Template): boolean => tp.bool(x, 'enabled'),
  customized: (x: Template): boolean => tp.bool(x, 'customized'),
  /** Each language's text form ("" for none), in the map's order. */
  texts: (x: Template, key: 'subject' | 'body'): Record<string, string> => {
    const m = tp.raw(x, key);
    if (!isObj(m)) return {};
    return Object.fromEntries(Object.entries(m).map(([lang, v]) => [lang, textOf(v)]));
  },
  /** The placeholder names of the templates answer. */
  variables: (answer: unknown): string[] => tpa.strList(answer, 'variables'),
  previewSubject: (answer: unknown): string => pv.str(answer, 'subject'),
  previewBody: (answer: unknown): string => pv.str(answer, 'body'),
};

/** GET merchant/taxes: the settings and the rates. */
export interface TaxesAnswerJson {
  config: TaxConfigJson;
  rates: TaxRateJson[];
}

export interface TaxConfigJson {
  enabled: boolean;
  inclusive: boolean;
  tax_shipping: boolean;
  vat_number: string;
  rate: string | null;
}

export interface TaxRateJson {
  id: IdJson;
  country: string;
  region: string | null;
  class: string;
  rate: string;
}

const ta = readersOf<TaxesAnswerJson>();
const tc = readersOf<TaxConfigJson>();
const tr = readersOf<TaxRateJson>();

export const TaxesAnswer = {
  /** The settings as sent (any value), for the settings card. */
  config: (a: unknown): unknown => ta.raw(a, 'config'),
  rates: (a: unknown): TaxRate[] => ta.list(a, 'rates'),
};

export const TaxConfig = {
  /** Only the value true charges tax. */
  enabled: (c: unknown): boolean => tc.raw(c, 'enabled') === true,
  /** Prices include tax unless exactly false. */
  inclusive: (c: unknown): boolean => tc.raw(c, 'inclusive') !== false,
  taxShipping: (c: unknown): boolean => tc.raw(c, 'tax_shipping') === true,
  vatNumber: (c: unknown): string => tc.str(c, 'vat_number'),
  rate: (c: unknown): string => tc.str(c, 'rate'),
};

export type TaxRate = Json;

export const TaxRate = {
  id: (x: TaxRate | undefined): string => tr.str(x, 'id'),
  country: (x: TaxRate | undefined): string => tr.str(x, 'country'),
  region: (x: TaxRate | undefined): string => tr.str(x, 'region'),
  class: (x: TaxRate | undefined): string => tr.str(x, 'class'),
  rate: (x: TaxRate | undefined): string => tr.str(x, 'rate'),
};

/** GET merchant/team: the members and the roles they may take. */
export interface TeamAnswerJson {
  data: MemberJson[];
  roles: RoleJson[];
}

export interface MemberJson {
  id: IdJson;
  name: string;
  email: string | null;
  phone: string | null;
  is_owner: boolean;
  role: RoleJson | null;
}

export interface RoleJson {
  id: IdJson;
  name: string;
}

const team = readersOf<TeamAnswerJson>();
const m = readersOf<MemberJson>();
const role = readersOf<RoleJson>();

export type Member = Json;

export const Member = {
  id: (x: Member): string => m.str(x, 'id'),
  name: (x: Member): string => m.str(x, 'name'),
  hasEmail: (x: Member): boolean => m.has(x, 'email'),
  email: (x: Member): string => m.str(x, 'email'),
  hasPhone: (x: Member): boolean => m.has(x, 'phone'),
  phone: (x: Member): string => m.str(x, 'phone'),
  isOwner: (x: Member): boolean => m.bool(x, 'is_owner'),
  /** The role's id in text form; null when the member has none. */
  roleId: (x: Member): string | null => {
    const r = m.objOrNull(x, 'role');
    return r ? role.str(r, 'id') : null;
  },
  roleName: (x: Member): string => role.str(m.obj(x, 'role'), 'name'),
};

export const Role = {
  list: (answer: unknown): Json[] => team.list(answer, 'roles'),
  id: (x: Json): string => role.str(x, 'id'),
  name: (x: Json): string => role.str(x, 'name'),
};
