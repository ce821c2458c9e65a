/**
 * What the payment method editor fills its fields with and what it sends,
 * kept apart from the page so each mode's body can be checked on its own.
 */
import { allTranslations, currentLanguage, localizedText, t, withTranslation } from '../../../core/i18n/translate';
import { isObj, seg, textOf, type Json } from '../../../core/json';
import { AccountField, DirectoryMethod, PaymentMethod } from '../records';

/** The three things the editor can work on. */
export type EditorMode = { kind: 'existing'; method: Json } | { kind: 'directory'; entry: Json } | { kind: 'custom' };

export interface MethodValues {
  name: string;
  instructions: string;
  fee: string;
  /** One account field per key, in display order. */
  accounts: [string, string][];
}

export interface MethodStart {
  values: MethodValues;
  /** Labels given by a directory entry, by field key. */
  fieldLabels: Record<string, string>;
}

export function isCashOnDelivery(mode: EditorMode): boolean {
  return mode.kind === 'existing' && PaymentMethod.isCod(mode.method);
}

/** A translatable text as shown: the map when there is one, else the plain value. */
function shownText(m: Json, allKey: string, key: string): string {
  const all = m[allKey];
  return all === undefined || all === null ? localizedText(m[key]) : localizedText(all);
}

/** The fields as the editor opens them. */
export function editorStart(mode: EditorMode): MethodStart {
  const values: MethodValues = { name: '', instructions: '', fee: '', accounts: [] };
  const fieldLabels: Record<string, string> = {};
  if (mode.kind === 'existing') {
    values.name = shownText(mode.method, 'name_all', 'name');
    values.instructions = shownText(mode.method, 'instructions_all', 'instructions');
    values.fee = PaymentMethod.fixedFee(mode.method);
    // Cash on delivery neither shows nor sends account data.
    values.accounts = PaymentMethod.isCod(mode.method) ? [] : PaymentMethod.accountDetails(mode.method);
  } else if (mode.kind === 'directory') {
    for (const f of DirectoryMethod.accountFields(mode.entry)) {
      const key = AccountField.key(f);
      // One field per key, as in a map: a key listed twice takes its last label.
      if (!values.accounts.some(([k]) => k === key)) values.accounts.push([key, '']);
      fieldLabels[key] = AccountField.label(f);
    }
  }
  if (!isCashOnDelivery(mode) && values.accounts.length === 0) values.accounts.push(['account', '']);
  return { values, fieldLabels };
}

/** The label of one account field: the directory's, else a known key's, else the key upper-cased. */
export function accountFieldLabel(key: string, fieldLabels: Record<string, string>): string {
  if (Object.hasOwn(fieldLabels, key)) return fieldLabels[key];
  switch (key) {
    case 'account':
      return t('pm_account');
    case 'name':
      return t('pm_holder');
    case 'phone':
      return t('phone');
    case 'bank':
      return t('pm_bank');
    default:
      return key.toUpperCase();
  }
}

/** The account data to send: each text trimmed, empty ones left out, in field order. */
export function accountDetailsOf(accounts: readonly [string, string][]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, text] of accounts) {
    const v = text.trim();
    if (v !== '') out[key] = v;
  }
  return out;
}

/**
 * The instructions of an existing method: the shown language takes the
 * edited text; cleared, it drops out and the other languages keep theirs.
 * Null only when no language keeps a text.
 */
export function instructionsBody(existing: unknown, text: string): Record<string, string> | null {
  if (text.trim() !== '') return withTranslation(existing, text);
  const lang = currentLanguage();
  const others: Record<string, string> = {};
  if (isObj(existing)) {
    for (const [k, v] of Object.entries(existing)) {
      const s = textOf(v).trim();
      if (k !== lang && s !== '') others[k] = s;
    }
  }
  return Object.keys(others).length > 0 ? others : null;
}

export interface SaveRequest {
  method: 'PUT' | 'POST';
  path: string;
  body: Json;
}

/** The request that saves the editor's values in its mode. */
export function methodSaveRequest(mode: EditorMode, v: MethodValues): SaveRequest {
  const lang = currentLanguage();
  const instructions = v.instructions.trim();
  if (mode.kind === 'existing') {
    const m = mode.method;
    const body: Json = {
      name: withTranslation(PaymentMethod.nameAllAsSent(m), v.name),
      instructions: instructionsBody(PaymentMethod.instructionsAllAsSent(m), v.instructions),
    };
    if (PaymentMethod.isCod(m)) {
      const fee = v.fee.trim();
      body.fee_rule = fee === '' ? null : { fixed: fee };
    } else {
      body.account_details = accountDetailsOf(v.accounts);
    }
    return { method: 'PUT', path: `merchant/payment-methods/${seg(PaymentMethod.id(m))}`, body };
  }
  if (mode.kind === 'custom') {
    const body: Json = { type: 'manual', name: { [lang]: v.name.trim() }, account_details: accountDetailsOf(v.accounts) };
    if (instructions !== '') body.instructions = { [lang]: instructions };
    body.fields = [{ key: 'reference', label: allTranslations('reference'), required: true }];
    body.enabled = true;
    return { method: 'POST', path: 'merchant/payment-methods', body };
  }
  const body: Json = { directory_id: DirectoryMethod.rawId(mode.entry), account_details: accountDetailsOf(v.accounts) };
  if (instructions !== '') body.instructions = { [lang]: instructions };
  return { method: 'POST', path: 'merchant/payment-methods', body };
}

/** The body that adds cash on delivery, named in every language. */
export function cashOnDeliveryBody(): Json {
  return { type: 'cod', code: 'cod', name: allTranslations('pm_cod'), enabled: true };
}

/** The list's second line: the fixed text for cash on delivery, else the account data joined. */
export function methodSubtitle(m: Json): string {
  if (PaymentMethod.isCod(m)) return t('pm_cod_sub');
  return PaymentMethod.accountDetails(m)
    .map(([, v]) => v)
    .filter((v) => v !== '')
    .join(' · ');
}
