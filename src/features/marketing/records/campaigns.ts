/**
 * The broadcast campaign records: a campaign (list row and detail card), the
 * detail answer with its preview and recipient count, and each message of a
 * started campaign. They stay the server's maps; these readers apply the
 * defaults.
 */
import { dataList } from '../shared/dataList';
import { readersOf, type IdJson, type Json } from '../../../core/json';

/** The channels a campaign goes out on, in the order offered. */
export const CAMPAIGN_CHANNELS = ['whatsapp', 'sms', 'email'] as const;
/** The audiences offered; "subscribers" is never offered: every e-mail campaign goes to them. */
export const CAMPAIGN_AUDIENCES = ['customers', 'recent_buyers', 'inactive'] as const;

export interface CampaignCountsJson {
  pending: number;
  sent: number;
  failed: number;
}

export interface CampaignJson {
  id: IdJson;
  name: string;
  channel: string;
  audience: string;
  status: string;
  counts: CampaignCountsJson;
  recipients_count: number;
  message: string;
}

export interface CampaignMessageJson {
  id: IdJson;
  recipient: string;
  name: string | null;
  status: string;
  whatsapp_url: string | null;
}

export interface CampaignDetailJson {
  campaign: CampaignJson;
  preview: string | null;
  audience_count: number;
  /** The app adds it from the messages answer, for a started campaign only. */
  messages: CampaignMessageJson[];
}

const c = readersOf<CampaignJson>();
const n = readersOf<CampaignCountsJson>();
const m = readersOf<CampaignMessageJson>();
const d = readersOf<CampaignDetailJson>();

/** GET merchant/marketing/campaigns. */
export const Campaigns = {
  rows: (a: unknown): Json[] => dataList(a, 'data'),
};

export const Campaign = {
  id: (x: unknown): string => c.str(x, 'id'),
  name: (x: unknown): string => c.str(x, 'name'),
  channel: (x: unknown): string => c.str(x, 'channel'),
  audience: (x: unknown): string => c.str(x, 'audience'),
  status: (x: unknown): string => c.str(x, 'status'),
  /** Only "draft" is a draft; any other status (or none) is a started campaign. */
  isDraft: (x: unknown): boolean => c.str(x, 'status') === 'draft',
  /** Counters as the server's text, "0" when absent. */
  pending: (x: unknown): string => n.text(c.obj(x, 'counts'), 'pending', '0'),
  sent: (x: unknown): string => n.text(c.obj(x, 'counts'), 'sent', '0'),
  failed: (x: unknown): string => n.text(c.obj(x, 'counts'), 'failed', '0'),
  pendingCount: (x: unknown): number => n.num(c.obj(x, 'counts'), 'pending'),
  recipientsCount: (x: unknown): string => c.text(x, 'recipients_count', '0'),
  message: (x: unknown): string => c.str(x, 'message'),
};

/** GET merchant/marketing/campaigns/{id}, with the messages of a started campaign added. */
export const CampaignDetail = {
  campaign: (a: unknown): Json => d.obj(a, 'campaign'),
  /** The server's rendering of the message, else the stored message with its placeholders as written. */
  preview: (a: unknown): string => (d.has(a, 'preview') ? d.str(a, 'preview') : Campaign.message(d.obj(a, 'campaign'))),
  audienceCount: (a: unknown): string => d.text(a, 'audience_count', '0'),
  messages: (a: unknown): Json[] => dataList(a, 'messages' satisfies keyof CampaignDetailJson),
};

export const CampaignMessage = {
  /** Sent back exactly as it came (a number stays a number); null when it is neither. */
  rawId: (x: unknown): string | number | null => {
    const v = m.raw(x, 'id');
    return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : null;
  },
  id: (x: unknown): string => m.str(x, 'id'),
  recipient: (x: unknown): string => m.str(x, 'recipient'),
  name: (x: unknown): string => m.str(x, 'name'),
  status: (x: unknown): string => m.str(x, 'status'),
  whatsappUrl: (x: unknown): string => m.str(x, 'whatsapp_url'),
};
