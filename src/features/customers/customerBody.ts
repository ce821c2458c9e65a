import { t, tPrefixed } from '../../core/i18n/translate';
import { bool, id, isObj, num, obj, str, type Json } from '../../core/json';
import { amountText, formatDate, formatMoney } from '../../ui/format';
import { dataList, type QuickFormResult } from './crmKit';

/** What the customers list and the detail read of a customer; wrong shapes read as empty, 0 or false. */
export interface CustomerView {
  /** "" when absent: such a row is never opened. */
  id: string;
  name: string;
  /** The first character as the user sees it; "?" without a name. */
  initial: string;
  /** The phone as the server sent it. */
  phone: string;
  /** Its digits only; "" when none remain (no WhatsApp, no call). */
  phoneDigits: string;
  email: string;
  blocked: boolean;
  ordersCount: number;
  totalSpent: string;
  /** Year-month-day of the newest order, "" without one. */
  lastOrder: string;
  notes: string;
  addresses: string[];
}

export function firstGrapheme(text: string): string {
  if (text === '') return '';
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    for (const s of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) return s.segment;
  }
  return Array.from(text)[0] ?? '';
}

const ADDRESS_PARTS = ['state', 'city', 'area', 'line', 'landmark'] as const;

/** An address on one line: its non-empty parts in order, joined by the Arabic comma. */
export function addressLine(address: unknown): string {
  return ADDRESS_PARTS.map((k) => str(address, k).trim())
    .filter((s) => s !== '')
    .join('، ');
}

export function customerView(customer: unknown): CustomerView {
  const c = isObj(customer) ? customer : {};
  const name = str(c, 'name');
  const phone = str(c, 'phone').trim();
  return {
    id: id(c),
    name,
    initial: firstGrapheme(name.trim()) || '?',
    phone,
    phoneDigits: phone.replace(/[^0-9]/g, ''),
    email: str(c, 'email').trim(),
    blocked: bool(c, 'blocked'),
    ordersCount: Math.trunc(num(c, 'orders_count')),
    totalSpent: formatMoney(c.total_spent ?? null),
    lastOrder: formatDate(c.last_order_at ?? null, false),
    notes: str(c, 'notes'),
    addresses: dataList(c, 'addresses').map(addressLine),
  };
}

/** The detail answer: the customer ({} when not an object) and their orders. */
export function customerDetail(answer: unknown): { customer: CustomerView; orders: Json[] } {
  return { customer: customerView(obj(answer, 'customer')), orders: dataList(answer, 'orders') };
}

/** WhatsApp's click-to-chat address for the phone's digits. */
export function whatsappUrl(digits: string): string {
  return `https://wa.me/${digits}`;
}

/** The notes as the server takes them: trimmed, blank as null. */
export function notesBody(text: string): Json {
  const s = text.trim();
  return { notes: s === '' ? null : s };
}

/** One row of the wallet list or of a customer search. */
export interface WalletRowView {
  /** The wallet to open: "customer_id", else "id"; "" opens nothing. */
  customerId: string;
  title: string;
  /** The phone's digits ("" when none). */
  phone: string;
  /** Null for search rows without a balance (a chevron instead). */
  balance: string | null;
}

export function walletRowView(row: unknown): WalletRowView {
  const r = isObj(row) ? row : {};
  const name = str(r, 'name').trim();
  const phone = str(r, 'phone').replace(/[^0-9]/g, '');
  const balance = r.balance === undefined || r.balance === null ? null : formatMoney(r.balance);
  return { customerId: id(r, 'customer_id') || id(r), title: name !== '' ? name : `+${phone}`, phone, balance };
}

/** A date or number inside a text of either direction: isolated left to right, so 2026-05-30 never reads 30-05-2026. */
export function ltrIsolate(text: string): string {
  return text === '' ? '' : `\u2066${text}\u2069`;
}

/** One movement of a wallet's history. */
export interface WalletEntryView {
  title: string;
  subtitle: string;
  amount: string;
  /** Red: the amount's text begins with "-". */
  debit: boolean;
}

export function walletEntryView(entry: unknown): WalletEntryView {
  const e = isObj(entry) ? entry : {};
  const reason = str(e, 'reason').trim();
  const expires = str(e, 'expires_at');
  const source = tPrefixed('mx_wallet_src_', str(e, 'source'));
  const date = ltrIsolate(formatDate(e.date ?? null));
  return {
    title: reason !== '' ? `${source} · ${reason}` : source,
    subtitle: expires !== '' ? `${date} · ${t('mx_expires', { date: ltrIsolate(expires) })}` : date,
    amount: formatMoney(e.amount ?? null),
    debit: amountText(e.amount ?? null).trim().startsWith('-'),
  };
}

/** A customer's wallet answer: the name, the balance and the movements in answer order. */
export function walletView(answer: unknown): { name: string; balance: string; entries: WalletEntryView[] } {
  return {
    name: str(obj(answer, 'customer'), 'name'),
    balance: formatMoney(isObj(answer) ? (answer.balance ?? null) : null),
    entries: dataList(answer, 'entries').map(walletEntryView),
  };
}

/** The credit or debit body: the form's trimmed texts, the amount as text. */
export function walletAdjustBody(form: QuickFormResult): Json {
  return { amount: (form.amount ?? '').trim(), reason: (form.reason ?? '').trim() };
}
