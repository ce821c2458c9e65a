/**
 * The customer records: a customer (a row of the list or the detail) with
 * its addresses, the detail answer with the customer's orders, and the
 * store-credit wallets with their movements. They stay the server's maps;
 * these readers apply the defaults.
 */
import { ADDRESS_PARTS, readersOf, type AddressJson, type IdJson, type Json, type MoneyJson } from '../../../core/json';

/** A list answer: its rows under "data". */
export interface ListAnswerJson {
  data: Json[];
}

const la = readersOf<ListAnswerJson>();

export const ListAnswer = {
  /** The rows that are maps; [] when "data" is no list. */
  rows: (a: Json): Json[] => la.list(a, 'data'),
};

const ad = readersOf<AddressJson>();


export type Address = Json;

export const Address = {
  /** Each part trimmed, in order, empty ones included. */
  parts: (a: unknown): string[] => ADDRESS_PARTS.map((k) => ad.str(a, k).trim()),
};

export interface CustomerJson {
  id: IdJson;
  name: string;
  phone: string;
  email: string;
  blocked: boolean;
  orders_count: number;
  total_spent: MoneyJson;
  last_order_at: string | null;
  notes: string | null;
  addresses: AddressJson[];
}

const c = readersOf<CustomerJson>();

export type Customer = Json;

export const Customer = {
  id: (x: unknown): string => c.str(x, 'id'),
  name: (x: unknown): string => c.str(x, 'name'),
  phone: (x: unknown): string => c.str(x, 'phone'),
  email: (x: unknown): string => c.str(x, 'email'),
  /** Only the value true blocks. */
  blocked: (x: unknown): boolean => c.bool(x, 'blocked'),
  ordersCount: (x: unknown): number => c.num(x, 'orders_count'),
  /** The money as sent (null when missing), for the formatter. */
  totalSpent: (x: unknown): unknown => c.raw(x, 'total_spent') ?? null,
  lastOrderAt: (x: unknown): unknown => c.raw(x, 'last_order_at') ?? null,
  notes: (x: unknown): string => c.str(x, 'notes'),
  addresses: (x: unknown): Address[] => c.list(x, 'addresses'),
};

/** GET merchant/customers/{id}: the customer and their orders. */
export interface CustomerDetailJson {
  customer: CustomerJson;
  orders: Json[];
}

const cd = readersOf<CustomerDetailJson>();

export const CustomerDetail = {
  /** {} when not a map. */
  customer: (a: unknown): Customer => cd.obj(a, 'customer'),
  orders: (a: unknown): Json[] => cd.list(a, 'orders'),
};

/** A row of GET merchant/wallets "data", or of a customer search (no balance). */
export interface WalletRowJson {
  id: IdJson;
  customer_id: IdJson;
  name: string;
  phone: string;
  balance: MoneyJson | null;
}

const wr = readersOf<WalletRowJson>();

export type WalletRow = Json;

export const WalletRow = {
  id: (x: unknown): string => wr.str(x, 'id'),
  customerId: (x: unknown): string => wr.str(x, 'customer_id'),
  name: (x: unknown): string => wr.str(x, 'name'),
  phone: (x: unknown): string => wr.str(x, 'phone'),
  hasBalance: (x: unknown): boolean => wr.has(x, 'balance'),
  balance: (x: unknown): unknown => wr.raw(x, 'balance'),
};

/** GET merchant/wallets: a page of wallets and the credit still owed in all. */
export interface WalletListJson {
  data: WalletRowJson[];
  outstanding: MoneyJson;
}

const wl = readersOf<WalletListJson>();

export const WalletList = {
  /** The money as sent (null when missing), for the formatter. */
  outstanding: (a: unknown): unknown => wl.raw(a, 'outstanding') ?? null,
};

export interface WalletEntryJson {
  reason: string;
  source: string;
  expires_at: string | null;
  date: string;
  amount: MoneyJson;
}

const we = readersOf<WalletEntryJson>();

export type WalletEntry = Json;

export const WalletEntry = {
  reason: (x: unknown): string => we.str(x, 'reason'),
  source: (x: unknown): string => we.str(x, 'source'),
  expiresAt: (x: unknown): string => we.str(x, 'expires_at'),
  /** The date as sent (null when missing), for the formatter. */
  date: (x: unknown): unknown => we.raw(x, 'date') ?? null,
  amount: (x: unknown): unknown => we.raw(x, 'amount') ?? null,
};

/** GET merchant/customers/{id}/wallet: whose wallet, its balance and its movements. */
export interface WalletJson {
  customer: { name: string };
  balance: MoneyJson;
  entries: WalletEntryJson[];
}

const w = readersOf<WalletJson>();
const wc = readersOf<WalletJson['customer']>();

export const Wallet = {
  customerName: (a: unknown): string => wc.str(w.obj(a, 'customer'), 'name'),
  balance: (a: unknown): unknown => w.raw(a, 'balance') ?? null,
  entries: (a: unknown): WalletEntry[] => w.list(a, 'entries'),
};
