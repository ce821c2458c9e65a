import { tPrefixed } from '../../core/i18n/translate';
import { id, num, obj, objOrNull, str, type Json } from '../../core/json';
import { formatDate, formatMoney } from '../../ui/format';
import { dataList, type QuickFormResult } from './crmKit';

/** The statuses an affiliate is moved to, in the order of their buttons; pending is never offered. */
export const AFFILIATE_ACTIONS = ['approved', 'rejected', 'suspended'] as const;

/** The status chip's colour kind: green for approved, amber for pending, red for the rest. */
export function affiliateChipKind(status: string): 'paid' | 'pending' | 'cancelled' {
  return status === 'approved' ? 'paid' : status === 'pending' ? 'pending' : 'cancelled';
}

export const affiliateStatusLabel = (status: string) => tPrefixed('mx_aff_st_', status, status);

/** The actions offered from a status: every target but the current one. */
export function affiliateActions(status: string): (typeof AFFILIATE_ACTIONS)[number][] {
  return AFFILIATE_ACTIONS.filter((s) => s !== status);
}

/** A quick form's result without its empty entries: an empty phone, method or reference is not sent. */
export function withoutEmpty(result: QuickFormResult): Record<string, string> {
  return Object.fromEntries(Object.entries(result).filter(([, v]) => v !== ''));
}

export interface AffiliateRowView {
  /** "" when absent: such a row is never opened. */
  id: string;
  name: string;
  code: string;
  status: string;
  owed: string;
}

export function affiliateRowView(row: Json): AffiliateRowView {
  return { id: id(row), name: str(row, 'name'), code: str(row, 'code'), status: str(row, 'status'), owed: formatMoney(obj(row, 'summary').balance ?? null) };
}

/** The created affiliate's id, "" when the answer names none (then no detail opens). */
export function createdAffiliateId(answer: Json): string {
  return id(objOrNull(answer, 'affiliate'));
}

export interface CommissionLine {
  orderNumber: string;
  status: string;
  statusLabel: string;
  date: string;
  /** "" without a reason. */
  reasonLabel: string;
  amount: string;
}

export interface PayoutLine {
  title: string;
  date: string;
  amount: string;
}

export interface AffiliateDetailView {
  name: string;
  status: string;
  email: string;
  phone: string;
  link: string;
  clicks: number;
  orders: number;
  pending: string;
  owed: string;
  commissions: CommissionLine[];
  payouts: PayoutLine[];
}

export function affiliateDetailView(answer: Json): AffiliateDetailView {
  const a = obj(answer, 'affiliate');
  const summary = obj(answer, 'summary');
  return {
    name: str(a, 'name'),
    status: str(a, 'status'),
    email: str(a, 'email'),
    phone: str(a, 'phone'),
    link: str(answer, 'link'),
    clicks: num(summary, 'clicks'),
    orders: num(summary, 'orders'),
    pending: formatMoney(summary.pending ?? null),
    owed: formatMoney(summary.balance ?? null),
    commissions: dataList(answer, 'commissions').map((c) => {
      const status = str(c, 'status');
      const reason = str(c, 'reason');
      return {
        orderNumber: str(c, 'order_number'),
        status,
        statusLabel: tPrefixed('mx_aff_cs_', status, status),
        date: formatDate(str(c, 'date')),
        reasonLabel: reason === '' ? '' : tPrefixed('mx_aff_why_', reason, reason),
        amount: formatMoney(c.amount ?? null),
      };
    }),
    payouts: dataList(answer, 'payouts').map((p) => ({
      title: [str(p, 'method'), str(p, 'reference')].filter((s) => s !== '').join(' · '),
      date: formatDate(str(p, 'date')),
      amount: formatMoney(p.amount ?? null),
    })),
  };
}
