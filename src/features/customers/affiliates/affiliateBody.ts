import { tPrefixed } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { formatDate, formatMoney } from '../../../ui/format';
import type { QuickFormResult } from '../shared/crmKit';
import { Affiliate, AffiliateDetail, AffiliateSummary, Commission, CreatedAffiliate, Payout } from '../records';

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
  return {
    id: Affiliate.id(row),
    name: Affiliate.name(row),
    code: Affiliate.code(row),
    status: Affiliate.status(row),
    owed: formatMoney(AffiliateSummary.balance(Affiliate.summary(row))),
  };
}

/** The created affiliate's id, "" when the answer names none (then no detail opens). */
export function createdAffiliateId(answer: Json): string {
  return CreatedAffiliate.id(answer);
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
  const a = AffiliateDetail.affiliate(answer);
  const summary = AffiliateDetail.summary(answer);
  return {
    name: Affiliate.name(a),
    status: Affiliate.status(a),
    email: Affiliate.email(a),
    phone: Affiliate.phone(a),
    link: AffiliateDetail.link(answer),
    clicks: AffiliateSummary.clicks(summary),
    orders: AffiliateSummary.orders(summary),
    pending: formatMoney(AffiliateSummary.pending(summary)),
    owed: formatMoney(AffiliateSummary.balance(summary)),
    commissions: AffiliateDetail.commissions(answer).map((c) => {
      const status = Commission.status(c);
      const reason = Commission.reason(c);
      return {
        orderNumber: Commission.orderNumber(c),
        status,
        statusLabel: tPrefixed('mx_aff_cs_', status, status),
        date: formatDate(Commission.date(c)),
        reasonLabel: reason === '' ? '' : tPrefixed('mx_aff_why_', reason, reason),
        amount: formatMoney(Commission.amount(c)),
      };
    }),
    payouts: AffiliateDetail.payouts(answer).map((p) => ({
      title: [Payout.method(p), Payout.reference(p)].filter((s) => s !== '').join(' · '),
      date: formatDate(Payout.date(p)),
      amount: formatMoney(Payout.amount(p)),
    })),
  };
}
