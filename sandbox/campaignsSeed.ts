// The demo data of the broadcast campaigns: the store's audience and a few campaigns in each state.

export const CAMPAIGN_CHANNELS = ['whatsapp', 'sms', 'email'] as const;
export type Channel = (typeof CAMPAIGN_CHANNELS)[number];
export const CAMPAIGN_AUDIENCES = ['customers', 'recent_buyers', 'inactive', 'subscribers'] as const;
export type Audience = (typeof CAMPAIGN_AUDIENCES)[number];

export interface Recipient {
  name: string;
  phone: string | null;
  email: string | null;
  /** Days since the last order; null for a customer who never ordered. */
  lastOrderDays: number | null;
  subscribed: boolean;
}

/**
 * queued: waiting for the server's next delivery run (shown as pending);
 * pending: waiting for a staff member to send it by hand (WhatsApp without a provider).
 */
export type MessageState = 'queued' | 'pending' | 'sent' | 'failed';

export interface MessageRec {
  id: number;
  recipient: string;
  name: string | null;
  state: MessageState;
  text: string;
  whatsapp_url: string | null;
}

export interface CampaignRec {
  id: string;
  name: string;
  channel: Channel;
  audience: Audience;
  audience_days: number | null;
  subject: string | null;
  message: string;
  coupon_code: string | null;
  status: 'draft' | 'sending' | 'done';
  created_at: string;
  messages: MessageRec[];
}

export interface CampaignsState {
  /** Whether the store has a provider that delivers on each channel; WhatsApp has none here, so staff send by hand. */
  providers: Record<Channel, boolean>;
  campaigns: CampaignRec[];
  nextMessageId: number;
}

const HOUR = 3600 * 1000;
const ago = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();

export const RECIPIENTS: readonly Recipient[] = [
  { name: 'Maya Khoury', phone: '+963 944 100 301', email: 'maya.khoury@example.com', lastOrderDays: 5, subscribed: true },
  { name: 'Omar Haddad', phone: '963944100302', email: null, lastOrderDays: 20, subscribed: false },
  { name: 'سارة العلي', phone: '963944100303', email: 'sara.ali@example.com', lastOrderDays: 120, subscribed: true },
  // A landline: no WhatsApp link and no SMS can reach it, so its messages fail.
  { name: 'Lina Saleh', phone: '011 2231', email: null, lastOrderDays: 10, subscribed: false },
  { name: 'Karim Nasser', phone: '963944100305', email: null, lastOrderDays: null, subscribed: false },
  { name: 'Rana Aziz', phone: null, email: 'rana.aziz@example.com', lastOrderDays: 200, subscribed: true },
  { name: 'Fadi Mansour', phone: '963944100307', email: null, lastOrderDays: 2, subscribed: false },
  // A mistyped address: the e-mail provider bounces it.
  { name: 'Hiba Darwish', phone: '963944100308', email: 'hiba.darwish@invalid', lastOrderDays: 60, subscribed: true },
];

/** The campaigns every store starts with; their messages are made by the routes' own delivery rules. */
export function campaignsSeed(nextId: () => string): Omit<CampaignRec, 'messages'>[] {
  return [
    {
      id: nextId(),
      name: 'Weekend offer for old friends',
      channel: 'whatsapp',
      audience: 'inactive',
      audience_days: 90,
      subject: null,
      message: 'We miss you, {name}! Use {coupon} at {store} this weekend: {link}',
      coupon_code: 'MISSYOU15',
      status: 'draft',
      created_at: ago(3),
    },
    {
      id: nextId(),
      name: 'New arrivals newsletter',
      channel: 'email',
      audience: 'subscribers',
      audience_days: 90,
      subject: 'New arrivals at {store}',
      message: 'Hello {name}, the spring collection has arrived: {link}',
      coupon_code: null,
      status: 'draft',
      created_at: ago(20),
    },
    {
      id: nextId(),
      name: 'عروض العيد',
      channel: 'whatsapp',
      audience: 'customers',
      audience_days: 90,
      subject: null,
      message: 'عيد مبارك يا {name}! خصم خاص لك في {store}: {link}',
      coupon_code: null,
      status: 'sending',
      created_at: ago(48),
    },
    {
      id: nextId(),
      name: 'Summer sale SMS',
      channel: 'sms',
      audience: 'recent_buyers',
      audience_days: 30,
      subject: null,
      message: 'Summer sale at {store}: 20% off with {coupon}. {link}',
      coupon_code: 'SUMMER20',
      status: 'done',
      created_at: ago(24 * 12),
    },
  ];
}
