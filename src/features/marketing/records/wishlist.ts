/**
 * The wishlist records: the most wished products and the shoppers who left a
 * phone number with their wishlist.
 */
import { dataList } from '../shared/dataList';
import { readersOf, type Json } from '../../../core/json';

export interface WishedProductJson {
  name: string;
  count: number;
}

export interface WishlistContactJson {
  phone: string;
  products: string[];
  whatsapp_url: string | null;
}

export interface WishlistJson {
  top: WishedProductJson[];
  contacts: WishlistContactJson[];
}

const p = readersOf<WishedProductJson>();
const c = readersOf<WishlistContactJson>();

/** GET merchant/marketing/wishlist. */
export const Wishlist = {
  /** In the server's order, most wished first. */
  top: (a: unknown): Json[] => dataList(a, 'top' satisfies keyof WishlistJson),
  contacts: (a: unknown): Json[] => dataList(a, 'contacts' satisfies keyof WishlistJson),
};

export const WishedProduct = {
  name: (x: unknown): string => p.str(x, 'name'),
  count: (x: unknown): string => p.text(x, 'count', '0'),
};

export const WishlistContact = {
  phone: (x: unknown): string => c.str(x, 'phone'),
  /** The wished products' names; [] when absent. */
  products: (x: unknown): string[] => c.strList(x, 'products'),
  whatsappUrl: (x: unknown): string => c.str(x, 'whatsapp_url'),
};
