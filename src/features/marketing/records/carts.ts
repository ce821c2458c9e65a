/**
 * The abandoned-cart records: the list answer with its 30-day figures, one
 * cart, and the answer of a recovery. They stay the server's maps; these
 * readers apply the defaults.
 */
import { dataList } from '../shared/dataList';
import { readersOf, type IdJson, type Json, type MoneyJson } from '../../../core/json';

export interface CartStatsJson {
  abandoned_30d: number;
  recovered_30d: number;
  recovered_value_30d: MoneyJson;
}

export interface AbandonedCartsJson {
  stats: CartStatsJson;
  data: CartJson[];
}

export interface CartJson {
  id: IdJson;
  phone: string | null;
  email: string | null;
  items_count: number;
  value: MoneyJson;
  abandoned_at: string;
  reminders_sent: number;
}

export interface CartRecoveryJson {
  whatsapp_url: string | null;
}

const l = readersOf<AbandonedCartsJson>();
const s = readersOf<CartStatsJson>();
const c = readersOf<CartJson>();

/** GET merchant/marketing/abandoned-carts. */
export const AbandonedCarts = {
  /** The 30-day figures; {} when absent. */
  stats: (a: unknown): Json => l.obj(a, 'stats'),
  carts: (a: unknown): Json[] => dataList(a, 'data' satisfies keyof AbandonedCartsJson),
};

export const CartStats = {
  /** Counters as the server's text, "0" when absent. */
  abandoned: (x: unknown): string => s.text(x, 'abandoned_30d', '0'),
  recovered: (x: unknown): string => s.text(x, 'recovered_30d', '0'),
  /** The money as sent (null when absent), for the formatter. */
  recoveredValue: (x: unknown): unknown => s.raw(x, 'recovered_value_30d') ?? null,
};

export const Cart = {
  id: (x: unknown): string => c.str(x, 'id'),
  phone: (x: unknown): string => c.str(x, 'phone'),
  email: (x: unknown): string => c.str(x, 'email'),
  itemsCount: (x: unknown): string => c.text(x, 'items_count', '0'),
  value: (x: unknown): unknown => c.raw(x, 'value') ?? null,
  abandonedAt: (x: unknown): unknown => c.raw(x, 'abandoned_at') ?? null,
  /** Reminders already sent; absent counts as none. */
  remindersSent: (x: unknown): number => c.num(x, 'reminders_sent'),
};

/** The answer of POST merchant/marketing/abandoned-carts/{id}/recover. */
export const CartRecovery = {
  /** The WhatsApp link that carries the recovery message; "" when none. */
  whatsappUrl: (x: unknown): string => readersOf<CartRecoveryJson>().str(x, 'whatsapp_url'),
};
