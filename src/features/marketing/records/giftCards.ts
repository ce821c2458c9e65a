/**
 * The gift card records: a card (list row and card page), the card page's
 * answer with its WhatsApp link and history, and each history line. They
 * stay the server's maps; these readers apply the defaults.
 */
import { dataList } from '../shared/dataList';
import { readersOf, type IdJson, type Json, type MoneyJson } from '../../../core/json';

export interface GiftCardJson {
  id: IdJson;
  last4: string;
  code: string;
  balance: MoneyJson;
  initial_amount: MoneyJson;
  recipient_name: string | null;
  usable: boolean;
  status: string;
}

export interface GiftCardTransactionJson {
  type: string;
  date: string;
  amount: MoneyJson;
}

export interface GiftCardDetailJson {
  card: GiftCardJson;
  whatsapp_url: string | null;
  transactions: GiftCardTransactionJson[];
}

export interface GiftCardIssuedJson {
  card: GiftCardJson;
}

const g = readersOf<GiftCardJson>();
const x = readersOf<GiftCardTransactionJson>();
const d = readersOf<GiftCardDetailJson>();

/** GET merchant/marketing/gift-cards. */
export const GiftCards = {
  rows: (a: unknown): Json[] => dataList(a, 'data'),
};

export const GiftCard = {
  id: (c: unknown): string => g.str(c, 'id'),
  last4: (c: unknown): string => g.str(c, 'last4'),
  code: (c: unknown): string => g.str(c, 'code'),
  /** Money as sent (null when absent), for the formatter. */
  balance: (c: unknown): unknown => g.raw(c, 'balance') ?? null,
  initialAmount: (c: unknown): unknown => g.raw(c, 'initial_amount') ?? null,
  recipientName: (c: unknown): string => g.str(c, 'recipient_name'),
  /** Only true is usable: false, absent or a text is not. */
  usable: (c: unknown): boolean => g.bool(c, 'usable'),
  status: (c: unknown): string => g.str(c, 'status'),
};

/** GET merchant/marketing/gift-cards/{id}. */
export const GiftCardDetail = {
  card: (a: unknown): Json => d.obj(a, 'card'),
  whatsappUrl: (a: unknown): string => d.str(a, 'whatsapp_url'),
  transactions: (a: unknown): Json[] => dataList(a, 'transactions' satisfies keyof GiftCardDetailJson),
};

/** The answer of POST merchant/marketing/gift-cards: the new card's id, "" when it names none. */
export const GiftCardIssued = {
  cardId: (a: unknown): string => GiftCard.id(readersOf<GiftCardIssuedJson>().obj(a, 'card')),
};

export const GiftCardTransaction = {
  type: (t: unknown): string => x.str(t, 'type'),
  date: (t: unknown): unknown => x.raw(t, 'date') ?? null,
  amount: (t: unknown): unknown => x.raw(t, 'amount') ?? null,
};
