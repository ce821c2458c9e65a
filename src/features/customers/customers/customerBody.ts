import { t, tPrefixed } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { amountText, formatDate, formatMoney, ltrIsolate } from '../../../ui/format';
import type { QuickFormResult } from '../shared/crmKit';
import { Address, Customer, CustomerDetail, Wallet, WalletEntry, WalletRow } from '../records';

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

/** An address on one line: its non-empty parts in order, joined by the Arabic comma. */
export function addressLine(address: unknown): string {
  return Address.parts(address)
    .filter((s) => s !== '')
    .join('، ');
}

export function customerView(c: unknown): CustomerView {
  const name = Customer.name(c);
  const phone = Customer.phone(c).trim();
  return {
    id: Customer.id(c),
    name,
    initial: firstGrapheme(name.trim()) || '?',
    phone,
    phoneDigits: phone.replace(/[^0-9]/g, ''),
    email: Customer.email(c).trim(),
    blocked: Customer.blocked(c),
    ordersCount: Math.trunc(Customer.ordersCount(c)),
    totalSpent: formatMoney(Customer.totalSpent(c)),
    lastOrder: formatDate(Customer.lastOrderAt(c), false),
    notes: Customer.notes(c),
    addresses: Customer.addresses(c).map(addressLine),
  };
}

/** The detail answer: the customer ({} when not an object) and their orders. */
export function customerDetail(answer: unknown): { customer: CustomerView; orders: Json[] } {
  return { customer: customerView(CustomerDetail.customer(answer)), orders: CustomerDetail.orders(answer) };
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

export function walletRowView(r: unknown): WalletRowView {
  const name = WalletRow.name(r).trim();
  const phone = WalletRow.phone(r).replace(/[^0-9]/g, '');
  const balance = WalletRow.hasBalance(r) ? formatMoney(WalletRow.balance(r)) : null;
  return { customerId: WalletRow.customerId(r) || WalletRow.id(r), title: name !== '' ? name : `+${phone}`, phone, balance };
}

/** One movement of a wallet's history. */
export interface WalletEntryView {
  title: string;
  subtitle: string;
  amount: string;
  /** Red: the amount's text begins with "-". */
  debit: boolean;
}

export function walletEntryView(e: unknown): WalletEntryView {
  const reason = WalletEntry.reason(e).trim();
  const expires = WalletEntry.expiresAt(e);
  const source = tPrefixed('mx_wallet_src_', WalletEntry.source(e));
  const date = ltrIsolate(formatDate(WalletEntry.date(e)));
  return {
    title: reason !== '' ? `${source} · ${reason}` : source,
    subtitle: expires !== '' ? `${date} · ${t('mx_expires', { date: ltrIsolate(expires) })}` : date,
    amount: formatMoney(WalletEntry.amount(e)),
    debit: amountText(WalletEntry.amount(e)).trim().startsWith('-'),
  };
}

/** A customer's wallet answer: the name, the balance and the movements in answer order. */
export function walletView(answer: unknown): { name: string; balance: string; entries: WalletEntryView[] } {
  return {
    name: Wallet.customerName(answer),
    balance: formatMoney(Wallet.balance(answer)),
    entries: Wallet.entries(answer).map(walletEntryView),
  };
}

/** The credit or debit body: the form's trimmed texts, the amount as text. */
export function walletAdjustBody(form: QuickFormResult): Json {
  return { amount: (form.amount ?? '').trim(), reason: (form.reason ?? '').trim() };
}
