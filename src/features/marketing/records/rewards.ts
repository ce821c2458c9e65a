/**
 * The reward programme records: loyalty points (figures, settings, top
 * members) and referrals (settings and each referral).
 */
import { dataList } from '../shared/dataList';
import { readersOf, type Json } from '../../../core/json';

export interface LoyaltyStatsJson {
  earned: number;
  redeemed: number;
}

export interface LoyaltyMemberJson {
  name: string;
  phone: string;
  balance: number;
}

export interface LoyaltyJson {
  stats: LoyaltyStatsJson;
  settings: Json;
  /**
   * The list sits under customers here, whereas the referrals answer keeps its list under data.
   * Loyalty.members has to ask for this key.
   */
  customers: LoyaltyMemberJson[];
}

export interface ReferralJson {
  referrer: string;
  referred_phone: string;
  status: string;
  created_at: string;
  /**
   * Null when there is no link to offer. The reader turns that into "", which ReferralRow compares
   * against to decide whether to draw the link box.
   */
  referrer_whatsapp: string | null;
  referred_whatsapp: string | null;
}

export interface ReferralsJson {
  settings: Json;
  data: ReferralJson[];
}

const l = readersOf<LoyaltyJson>();
const ls = readersOf<LoyaltyStatsJson>();
const m = readersOf<LoyaltyMemberJson>();
const rs = readersOf<ReferralsJson>();
const r = readersOf<ReferralJson>();

/** GET merchant/marketing/loyalty. */
export const Loyalty = {
  stats: (a: unknown): Json => l.obj(a, 'stats'),
  /** The programme's rules for the settings form; {} when absent. */
  settings: (a: unknown): Json => l.obj(a, 'settings'),
  /** Highest balances first, in the server's order. */
  members: (a: unknown): Json[] => dataList(a, 'customers' satisfies keyof LoyaltyJson),
};

export const LoyaltyStats = {
  // Read as text with "0" as the fallback, so an answer without stats still yields figures that
  // can be shown.
  earned: (x: unknown): string => ls.text(x, 'earned', '0'),
  redeemed: (x: unknown): string => ls.text(x, 'redeemed', '0'),
};

export const LoyaltyMember = {
  name: (x: unknown): string => m.str(x, 'name'),
  phone: (x: unknown): string => m.str(x, 'phone'),
  balance: (x: unknown): string => m.text(x, 'balance', '0'),
};

/** GET merchant/marketing/referrals. */
export const Referrals = {
  settings: (a: unknown): Json => rs.obj(a, 'settings'),
  referrals: (a: unknown): Json[] => dataList(a, 'data' satisfies keyof ReferralsJson),
};

export const Referral = {
  // A missing referrer reads as "", so the row's title then starts directly with the arrow.
  referrer: (x: unknown): string => r.str(x, 'referrer'),
  referredPhone: (x: unknown): string => r.str(x, 'referred_phone'),
  status: (x: unknown): string => r.str(x, 'status'),
  // The raw value, or null when absent. ReferralRow passes it to formatDate, so no date formatting
  // belongs here.
  createdAt: (x: unknown): unknown => r.raw(x, 'created_at') ?? null,
  // This and referredWhatsapp are read independently: one may be "" while the other holds a link,
  // and the row is then left with a single button.
  referrerWhatsapp: (x: unknown): string => r.str(x, 'referrer_whatsapp'),
  referredWhatsapp: (x: unknown): string => r.str(x, 'referred_whatsapp'),
};
