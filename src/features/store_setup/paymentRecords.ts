/**
 * The payment records the store screens share: the store's own method, an
 * entry of the service's payment directory and one account field of such an
 * entry. They stay the server's maps; these readers apply the defaults.
 */
import { localizedText } from '../../core/i18n/translate';
import { bool, isObj, list, objOrNull, str, textOf, type Json } from '../../core/json';

/** A text-to-text map of a translation object; values that are not texts are dropped. */
function texts(o: Json, key: string): Record<string, string> {
  const v = o[key];
  const out: Record<string, string> = {};
  if (!isObj(v)) return out;
  for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
  return out;
}

/** One of the store's payment methods (an entry of GET merchant/payment-methods "data"). */
export type PaymentMethod = Json;

export const PaymentMethod = {
  list: (answer: Json): PaymentMethod[] => list(answer, 'data'),
  /** The text form of the id, as it goes into request paths. */
  id: (m: PaymentMethod): string => textOf(m.id),
  type: (m: PaymentMethod): string => str(m, 'type'),
  isCod: (m: PaymentMethod): boolean => str(m, 'type') === 'cod',
  name: (m: PaymentMethod): string => str(m, 'name'),
  nameAll: (m: PaymentMethod): Record<string, string> => texts(m, 'name_all'),
  instructions: (m: PaymentMethod): string => str(m, 'instructions'),
  instructionsAll: (m: PaymentMethod): Record<string, string> => texts(m, 'instructions_all'),
  /** The account data in the server's order, each value in its text form. */
  accountDetails: (m: PaymentMethod): [string, string][] => {
    const d = m.account_details;
    return isObj(d) ? Object.entries(d).map(([k, v]) => [k, textOf(v)]) : [];
  },
  /** The fixed cash-on-delivery fee as text; "" when there is none. */
  fixedFee: (m: PaymentMethod): string => {
    const rule = objOrNull(m, 'fee_rule');
    return rule ? textOf(rule.fixed) : '';
  },
  /** Only the value true switches a method on. */
  enabled: (m: PaymentMethod): boolean => bool(m, 'enabled'),
};

/** An entry of GET merchant/payment-directory "data". */
export type DirectoryMethod = Json;

export const DirectoryMethod = {
  list: (answer: Json): DirectoryMethod[] => list(answer, 'data'),
  /** The id as the server sent it, for "directory_id". */
  rawId: (d: DirectoryMethod): unknown => d.id ?? null,
  /** The id's text form, for keys and sets. */
  id: (d: DirectoryMethod): string => textOf(d.id),
  name: (d: DirectoryMethod): string => textOf(d.name),
  accountFields: (d: DirectoryMethod): AccountField[] => list(d, 'account_fields'),
};

/** One account field of a directory entry. */
export type AccountField = Json;

export const AccountField = {
  key: (f: AccountField): string => textOf(f.key),
  /** The current language's label, else the Arabic one, else the first; "" when missing. */
  label: (f: AccountField): string => localizedText(f.label),
  /** Customers are told to pay to these data, so a field is required unless the directory says "required": false. */
  required: (f: AccountField): boolean => f.required !== false,
};
