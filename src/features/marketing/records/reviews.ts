/**
 * The moderation records: a customer's product review and a back-in-stock
 * request, as the server lists them for one status.
 */
import { dataList } from '../shared/dataList';
import { readersOf, type IdJson, type Json } from '../../../core/json';

export interface ReviewJson {
  id: IdJson;
  name: string;
  product: string | null;
  rating: number | null;
  verified: boolean;
  body: string | null;
  reply: string | null;
  status: string;
}

export interface StockAlertJson {
  id: IdJson;
  product: string | null;
  phone: string | null;
  email: string | null;
  status: string;
  whatsapp_url: string | null;
}

export interface ModerationListJson {
  data: Json[];
}

const r = readersOf<ReviewJson>();
const a = readersOf<StockAlertJson>();

/** The rows of GET merchant/marketing/reviews or merchant/marketing/stock-alerts. */
export const ModerationList = {
  rows: (answer: unknown): Json[] => dataList(answer, 'data' satisfies keyof ModerationListJson),
};

export const Review = {
  id: (x: unknown): string => r.str(x, 'id'),
  name: (x: unknown): string => r.str(x, 'name'),
  product: (x: unknown): string => r.str(x, 'product'),
  /** As sent: the stars are drawn from it, clamped. */
  rating: (x: unknown): unknown => r.raw(x, 'rating'),
  verified: (x: unknown): boolean => r.bool(x, 'verified'),
  body: (x: unknown): string => r.str(x, 'body'),
  /** The store's reply; "" when it has none. */
  reply: (x: unknown): string => r.str(x, 'reply'),
  status: (x: unknown): string => r.str(x, 'status'),
};

export const StockAlert = {
  id: (x: unknown): string => a.str(x, 'id'),
  product: (x: unknown): string => a.str(x, 'product'),
  /** The phone, else the e-mail address, else "". */
  contact: (x: unknown): string => a.str(x, 'phone') || a.str(x, 'email'),
  status: (x: unknown): string => a.str(x, 'status'),
  whatsappUrl: (x: unknown): string => a.str(x, 'whatsapp_url'),
};
