/**
 * The payment records the store screens share: the store's own method, an
 * entry of the service's payment directory and one account field of such an
 * entry. They stay the server's maps; these readers apply the defaults.
 */
import { localizedText } from '../../../core/i18n/translate';
import { isObj, readersOf, textOf, type Json } from '../../../core/json';
import type { IdJson, TranslatedJson } from '../../../core/json';

/** A text-to-text map of a translation object; values that are not texts are dropped. */
function texts(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isObj(v)) return out;
  for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
  return out;
}

/** A list answer: its rows under "data". */
const data = readersOf<{ data: unknown[] }>();

/** An entry of GET merchant/payment-methods "data". */
export interface PaymentMethodJson {
  id: IdJson;
  type: string;
  name: string;
  name_all: Record<string, string>;
  instructions: string;
  instructions_all: Record<string, string>;
  account_details: Record<string, string>;
  fee_rule: { fixed: string } | null;
  enabled: boolean;
}

const pm = readersOf<PaymentMethodJson>();
const fee = readersOf<{ fixed: string }>();

/** One of the store's payment methods (an entry of GET merchant/payment-methods "data"). */
export type PaymentMethod = Json;

export const PaymentMethod = {
  list: (answer: Json): PaymentMethod[] => data.list(answer, 'data'),
  /** The text form of the id, as it goes into request paths. */
  id: (m: PaymentMethod): string => pm.text(m, 'id'),
  type: (m: PaymentMethod): string => pm.str(m, 'type'),
  isCod: (m: PaymentMethod): boolean => pm.str(m, 'type') === 'cod',
  name: (m: PaymentMethod): string => pm.str(m, 'name'),
  nameAll: (m: PaymentMethod): Record<string, string> => texts(pm.raw(m, 'name_all')),
  /** The translations as sent, for a save that keeps the other languages. */
  nameAllAsSent: (m: PaymentMethod): unknown => pm.raw(m, 'name_all'),
  instructions: (m: PaymentMethod): string => pm.str(m, 'instructions'),
  instructionsAll: (m: PaymentMethod): Record<string, string> => texts(pm.raw(m, 'instructions_all')),
  instructionsAllAsSent: (m: PaymentMethod): unknown => pm.raw(m, 'instructions_all'),
  /** The account data in the server's order, each value in its text form. */
  accountDetails: (m: PaymentMethod): [string, string][] => {
    const d = pm.raw(m, 'account_details');
    return isObj(d) ? Object.entries(d).map(([k, v]) => [k, textOf(v)]) : [];
  },
  /** The fixed cash-on-delivery fee as text; "" when there is none. */
  fixedFee: (m: PaymentMethod): string => {
    const rule = pm.objOrNull(m, 'fee_rule');
    return rule ? fee.text(rule, 'fixed') : '';
  },
  /** Only the value true switches a method on. */
  enabled: (m: PaymentMethod): boolean => pm.bool(m, 'enabled'),
};

/** An entry of GET merchant/payment-directory "data". */
export interface DirectoryMethodJson {
  id: IdJson;
  name: string;
  account_fields: AccountFieldJson[];
}

const dm = readersOf<DirectoryMethodJson>();

export type DirectoryMethod = Json;

export const DirectoryMethod = {
  list: (answer: Json): DirectoryMethod[] => data.list(answer, 'data'),
  /** The id as the server sent it, for "directory_id". */
  rawId: (d: DirectoryMethod): unknown => dm.raw(d, 'id') ?? null,
  /** The id's text form, for keys and sets. */
  id: (d: DirectoryMethod): string => dm.text(d, 'id'),
  /** Shown as a title: bidi controls cannot reorder it. */
  name: (d: DirectoryMethod): string => dm.str(d, 'name'),
  accountFields: (d: DirectoryMethod): AccountField[] => dm.list(d, 'account_fields'),
};

/** One account field of a directory entry. */
export interface AccountFieldJson {
  key: string;
  label: TranslatedJson;
  required: boolean;
}

const af = readersOf<AccountFieldJson>();

export type AccountField = Json;

export const AccountField = {
  key: (f: AccountField): string => af.text(f, 'key'),
  /** The current language's label, else the Arabic one, else the first; "" when missing. */
  label: (f: AccountField): string => localizedText(af.raw(f, 'label')),
  /** Customers are told to pay to these data, so a field is required unless the directory says "required": false. */
  required: (f: AccountField): boolean => af.raw(f, 'required') !== false,
};
