import type { Json } from '../../../core/json';

/** What the new-campaign form holds; the keys are the server's, so its field errors land under their fields. */
export interface CampaignValues {
  name: string;
  channel: string;
  audience: string;
  audience_days: string;
  subject: string;
  message: string;
  coupon_code: string;
}

export const NEW_CAMPAIGN: CampaignValues = {
  name: '',
  channel: 'whatsapp',
  audience: 'customers',
  audience_days: '90',
  subject: '',
  message: '',
  coupon_code: '',
};

const isEmail = (v: CampaignValues) => v.channel === 'email';

/**
 * The create body, keys in the server's order. E-mail always goes to the
 * newsletter subscribers; the days are always sent, also while their field
 * is hidden; a subject only for e-mail.
 */
export function campaignBody(v: CampaignValues): Json {
  const days = v.audience_days.trim();
  const coupon = v.coupon_code.trim();
  return {
    name: v.name.trim(),
    channel: v.channel,
    audience: isEmail(v) ? 'subscribers' : v.audience,
    audience_days: /^[0-9]+$/.test(days) ? Number(days) : null,
    ...(isEmail(v) ? { subject: v.subject.trim() } : {}),
    message: v.message.trim(),
    coupon_code: coupon === '' ? null : coupon,
  };
}

/** The fields not on screen for these choices: a server error for one of them goes to the error box. */
export function hiddenCampaignFields(v: CampaignValues): (keyof CampaignValues)[] {
  if (isEmail(v)) return ['audience', 'audience_days'];
  return v.audience === 'customers' ? ['subject', 'audience_days'] : ['subject'];
}
