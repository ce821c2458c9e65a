// The demo data of the small marketing tools, made afresh for each store on first use.

export interface CartRec {
  id: string;
  /**
   * In free form, spaces and plus sign included; waLink reduces it to digits. A cart with null
   * here is refused a reminder.
   */
  phone: string | null;
  email: string | null;
  items_count: number;
  /**
   * Whole cents, so 4550 stands for 45.50; the currency comes from the store and is not kept here.
   */
  cents: number;
  /**
   * ISO text as toISOString writes it. The list sorts it as plain text, so another format would
   * upset the order.
   */
  abandoned_at: string;
  /**
   * Goes up with each accepted recover request, even one that ends without a link.
   */
  reminders_sent: number;
  /** Set once the shopper ordered after all: the cart then counts as recovered and leaves the list. */
  recovered_at: string | null;
}

export interface CartSettings {
  enabled: boolean;
  /**
   * A save that leaves it out keeps the present number, so the seeded 60 stays until another is
   * sent.
   */
  minutes: number | null;
  auto_remind: boolean;
  /**
   * Keyed by language. {store} and {link} are placeholders, filled in when a reminder is made.
   */
  message: Record<string, string>;
}

/**
 * The route answers these rows in stored order without sorting, so the highest count has to come
 * first here.
 */
export interface WishedRec {
  name: string;
  count: number;
}

export interface WishContactRec {
  phone: string;
  /**
   * Names spelled as in the wished list; no id ties the two together.
   */
  products: string[];
}

export interface LoyaltySettings {
  enabled: boolean;
  points_per_unit: number | null;
  /**
   * Decimal text with at most four decimals, so no digit is lost to floating point. It may be null
   * just while the programme is off.
   */
  point_value: string | null;
  min_redeem: number | null;
  max_redeem_percent: number | null;
}

export interface MemberRec {
  name: string;
  /**
   * When null, the answer leaves the key out instead of sending null.
   */
  phone: string | null;
  balance: number;
}

export interface ReferralSettings {
  enabled: boolean;
  reward_type: 'percent' | 'fixed';
  /**
   * Its meaning depends on reward_type: '10' is ten percent in the demo store, '5.00' a fixed
   * amount elsewhere. A percentage may not pass 100.
   */
  reward_value: string | null;
  reward_days: number | null;
}

export interface ReferralRec {
  referrer: string;
  referrer_phone: string | null;
  /**
   * Always present, unlike referrer_phone, but it can still be too short for a link, as 011 7788
   * shows.
   */
  referred_phone: string;
  status: 'pending' | 'rewarded' | 'rejected';
  created_at: string;
}

/**
 * The live state of one store's tools and not just its starting values: the routes write settings,
 * the wishlist switch and reminder counts back into it.
 */
export interface ToolsSeed {
  carts: CartRec[];
  cartSettings: CartSettings;
  wishlistEnabled: boolean;
  wished: WishedRec[];
  wishContacts: WishContactRec[];
  loyalty: LoyaltySettings;
  /**
   * A stored total that nothing derives from the members: their balances add up to 3080, while
   * earned less redeemed is 9690.
   */
  pointsEarned: number;
  pointsRedeemed: number;
  members: MemberRec[];
  referralSettings: ReferralSettings;
  /**
   * Seeded out of date order; the route sorts a copy when it answers.
   */
  referrals: ReferralRec[];
}

const HOUR = 3600 * 1000;
/**
 * Counts back from the moment of seeding, and the result is then fixed. In a sandbox that keeps
 * running the rows grow older: the cart of 12 days ago leaves the 30-day figure after 18 more.
 */
const ago = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();

/**
 * Carts with a phone, with an e-mail only and with neither; one whose number
 * WhatsApp cannot reach; reminders none, absent and sent; recovered carts
 * inside and outside the 30 days. Referral rewards are a percentage in the
 * demo store and a fixed amount in every other.
 */
export function toolsSeed(nextId: () => string, demo: boolean): ToolsSeed {
  // Each row draws its id as the list is built from top to bottom, and Omit makes the compiler
  // refuse a row that brings its own.
  const cart = (c: Omit<CartRec, 'id'>): CartRec => ({ id: nextId(), ...c });
  // Tests rely on positions and amounts in this data: the first cart has no reminder yet, the
  // third has an e-mail address alone, and the two recent recoveries add up to 82.50. The demo
  // flag affects nothing but the referral settings.
  return {
    carts: [
      cart({ phone: '963944100201', email: null, items_count: 3, cents: 4550, abandoned_at: ago(2), reminders_sent: 0, recovered_at: null }),
      cart({ phone: '+963 944 100 202', email: 'maya.khoury@example.com', items_count: 1, cents: 1200, abandoned_at: ago(26), reminders_sent: 2, recovered_at: null }),
      cart({ phone: null, email: 'sam.traveller.with.a.rather.long.address@example.com', items_count: 2, cents: 8990, abandoned_at: ago(75), reminders_sent: 0, recovered_at: null }),
      cart({ phone: null, email: null, items_count: 5, cents: 23000, abandoned_at: ago(140), reminders_sent: 0, recovered_at: null }),
      // A landline: the server cannot make a WhatsApp link for it.
      cart({ phone: '011 2231', email: null, items_count: 1, cents: 500, abandoned_at: ago(240), reminders_sent: 1, recovered_at: null }),
      cart({ phone: '963944100206', email: null, items_count: 2, cents: 3100, abandoned_at: ago(24 * 45), reminders_sent: 3, recovered_at: null }),
      cart({ phone: '963944100207', email: null, items_count: 3, cents: 6400, abandoned_at: ago(24 * 6), reminders_sent: 1, recovered_at: ago(24 * 5) }),
      cart({ phone: '963944100208', email: null, items_count: 1, cents: 1850, abandoned_at: ago(24 * 12), reminders_sent: 2, recovered_at: ago(24 * 11) }),
      cart({ phone: '963944100209', email: null, items_count: 4, cents: 9900, abandoned_at: ago(24 * 50), reminders_sent: 1, recovered_at: ago(24 * 49) }),
    ],
    cartSettings: {
      enabled: true,
      minutes: 60,
      auto_remind: false,
      message: {
        ar: 'مرحبًا! ما زالت سلتك في {store} بانتظارك: {link}',
        en: 'Hi! Your cart at {store} is still waiting for you: {link}',
      },
    },
    wishlistEnabled: true,
    wished: [
      { name: 'Handmade Damascene rose water gift box with six engraved glass bottles and a carved walnut stand (limited edition)', count: 14 },
      { name: 'شال حرير دمشقي مطرز يدويًا بخيوط ذهبية وفضية – إصدار خاص للأعياد والمناسبات', count: 9 },
      { name: 'Aleppo laurel soap', count: 6 },
      { name: 'Brass coffee pot', count: 1 },
    ],
    wishContacts: [
      { phone: '963944200301', products: ['Handmade Damascene rose water gift box with six engraved glass bottles and a carved walnut stand (limited edition)', 'Aleppo laurel soap'] },
      { phone: '963944200302', products: ['شال حرير دمشقي مطرز يدويًا بخيوط ذهبية وفضية – إصدار خاص للأعياد والمناسبات', 'Brass coffee pot', 'Aleppo laurel soap'] },
      { phone: '011 5523', products: ['Aleppo laurel soap'] },
    ],
    loyalty: { enabled: true, points_per_unit: 10, point_value: '0.05', min_redeem: 100, max_redeem_percent: 30 },
    pointsEarned: 12840,
    pointsRedeemed: 3150,
    members: [
      { name: 'Maya Khoury', phone: '963944100202', balance: 1240 },
      { name: 'عبد الرحمن بن عبد الله الحلبي الدمشقي', phone: '963944100210', balance: 980 },
      { name: 'Omar Haddad', phone: null, balance: 860 },
    ],
    referralSettings: demo
      ? { enabled: true, reward_type: 'percent', reward_value: '10', reward_days: 30 }
      : { enabled: true, reward_type: 'fixed', reward_value: '5.00', reward_days: null },
    referrals: [
      { referrer: 'Maya Khoury', referrer_phone: '963944100202', referred_phone: '963944300401', status: 'rewarded', created_at: ago(24 * 12) },
      { referrer: 'Layla Nasser', referrer_phone: null, referred_phone: '963944300402', status: 'pending', created_at: ago(30) },
      { referrer: 'Omar Haddad', referrer_phone: '963944100203', referred_phone: '963944300403', status: 'rejected', created_at: ago(24 * 20) },
      { referrer: 'Sami Aziz', referrer_phone: null, referred_phone: '011 7788', status: 'pending', created_at: ago(24 * 3) },
    ],
  };
}
