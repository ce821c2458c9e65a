/**
 * The affiliate records: an affiliate (a list row or the detail's), its
 * summary, commissions and payouts, and the list answer's portal link. They
 * stay the server's maps; these readers apply the defaults.
 */
import { readersOf, type Json } from '../../../core/json';
import type { IdJson, MoneyJson } from '../../../core/json';

export interface AffiliateSummaryJson {
  clicks: number;
  orders: number;
  pending: MoneyJson;
  balance: MoneyJson;
}

const sm = readersOf<AffiliateSummaryJson>();

export const AffiliateSummary = {
  clicks: (x: unknown): number => sm.num(x, 'clicks'),
  orders: (x: unknown): number => sm.num(x, 'orders'),
  /** The money as sent (null when missing), for the formatter. */
  pending: (x: unknown): unknown => sm.raw(x, 'pending') ?? null,
  /** What the store still owes. */
  balance: (x: unknown): unknown => sm.raw(x, 'balance') ?? null,
};

export interface AffiliateJson {
  id: IdJson;
  name: string;
  code: string;
  status: string;
  email: string;
  phone: string;
  summary: AffiliateSummaryJson;
}

const a = readersOf<AffiliateJson>();

export type Affiliate = Json;

export const Affiliate = {
  id: (x: unknown): string => a.str(x, 'id'),
  name: (x: unknown): string => a.str(x, 'name'),
  code: (x: unknown): string => a.str(x, 'code'),
  status: (x: unknown): string => a.str(x, 'status'),
  email: (x: unknown): string => a.str(x, 'email'),
  phone: (x: unknown): string => a.str(x, 'phone'),
  /** A list row's summary; {} when missing. */
  summary: (x: unknown): Json => a.obj(x, 'summary'),
};

/** GET merchant/marketing/affiliates: a page of affiliates and the portal's address. */
export const AffiliateList = {
  portalUrl: (l: unknown): string => readersOf<{ portal_url: string }>().str(l, 'portal_url'),
};

/** The answer of POST merchant/marketing/affiliates. */
export const CreatedAffiliate = {
  /** The new affiliate's id; "" when the answer names none. */
  id: (x: unknown): string => Affiliate.id(readersOf<{ affiliate: AffiliateJson }>().objOrNull(x, 'affiliate')),
};

export interface CommissionJson {
  order_number: string;
  status: string;
  reason: string | null;
  date: string;
  amount: MoneyJson;
}

const cm = readersOf<CommissionJson>();

export type Commission = Json;

export const Commission = {
  orderNumber: (x: unknown): string => cm.str(x, 'order_number'),
  status: (x: unknown): string => cm.str(x, 'status'),
  reason: (x: unknown): string => cm.str(x, 'reason'),
  date: (x: unknown): string => cm.str(x, 'date'),
  amount: (x: unknown): unknown => cm.raw(x, 'amount') ?? null,
};

export interface PayoutJson {
  method: string;
  reference: string | null;
  date: string;
  amount: MoneyJson;
}

const po = readersOf<PayoutJson>();

export type Payout = Json;

export const Payout = {
  method: (x: unknown): string => po.str(x, 'method'),
  reference: (x: unknown): string => po.str(x, 'reference'),
  date: (x: unknown): string => po.str(x, 'date'),
  amount: (x: unknown): unknown => po.raw(x, 'amount') ?? null,
};

/** GET merchant/marketing/affiliates/{id}. */
export interface AffiliateDetailJson {
  affiliate: AffiliateJson;
  summary: AffiliateSummaryJson;
  link: string;
  commissions: CommissionJson[];
  payouts: PayoutJson[];
}

const ad = readersOf<AffiliateDetailJson>();

export const AffiliateDetail = {
  affiliate: (x: unknown): Affiliate => ad.obj(x, 'affiliate'),
  summary: (x: unknown): Json => ad.obj(x, 'summary'),
  link: (x: unknown): string => ad.str(x, 'link'),
  commissions: (x: unknown): Commission[] => ad.list(x, 'commissions'),
  payouts: (x: unknown): Payout[] => ad.list(x, 'payouts'),
};
