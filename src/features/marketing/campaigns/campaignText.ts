import { t, tPrefixed } from '../../../core/i18n/translate';
import { Campaign } from '../records';

/** The label of a channel or audience value; a value the app does not know shows as it came. */
export const optionLabel = (value: string): string => tPrefixed('mk_opt_', value, value);

/** The label of a message's status ("mk_pending"…), else the status itself. */
export const messageStatusLabel = (status: string): string => tPrefixed('mk_', status, status);

/** "WhatsApp · All customers": the campaign's channel and audience. */
export function channelLine(campaign: unknown): string {
  return `${optionLabel(Campaign.channel(campaign))} · ${optionLabel(Campaign.audience(campaign))}`;
}

/** "Draft", or how many of the recipients were sent to. */
export function campaignStatusText(campaign: unknown): string {
  if (Campaign.isDraft(campaign)) return t('mk_draft');
  return t('mk_sent_counts', { sent: Campaign.sent(campaign), n: Campaign.recipientsCount(campaign) });
}
