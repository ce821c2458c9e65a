/*
 * Collects the values of a new campaign as text, turns them into the create request and closes
 * once the server has accepted it. The form object holds the values, and the channel and audience
 * among them decide which inputs are drawn. Saving passes the values through campaignBody, posts
 * them and pops with true, which tells the campaign list to reload. A refused request never
 * reaches the pop, so the form stays open with its input.
 */
import { Box, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { EditorPage, SelectField, TextInput, useForm } from '../../../ui/form';
import { IntegerInput } from '../../../ui/inputs';
import { useMounted } from '../../../ui/useMounted';
import { CAMPAIGN_AUDIENCES, CAMPAIGN_CHANNELS } from '../records';
import { campaignBody, hiddenCampaignFields, NEW_CAMPAIGN, type CampaignValues } from './campaignBody';
import { optionLabel } from './campaignText';

/**
 * A function rather than a constant, so the labels are worked out on each render and not once when
 * the module loads.
 */
const CHANNEL_CHOICES = () => CAMPAIGN_CHANNELS.map((value) => ({ value, label: optionLabel(value) }));
const AUDIENCE_CHOICES = () => CAMPAIGN_AUDIENCES.map((value) => ({ value, label: optionLabel(value) }));

/**
 * A new broadcast campaign, stored as a draft: the server fills in the
 * placeholders and sends nothing until the campaign's page starts it. Pops
 * with true once created.
 */
export function CampaignFormScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  // The list of hidden fields must agree with the inputs drawn below. An error for a field that is
  // not drawn would otherwise have no place to appear, so changing a condition in the markup means
  // changing hiddenCampaignFields too.
  const form = useForm<CampaignValues>({
    initial: NEW_CAMPAIGN,
    // The server judges every value; the form only shapes the body.
    submit: async (v) => {
      await api.post('merchant/marketing/campaigns', campaignBody(v));
      // The user may leave while the request runs; popping then could close another page, so the
      // result is dropped.
      if (mounted.current) nav.pop(true);
    },
    hidden: hiddenCampaignFields,
  });
  // Switching only removes inputs; the values stay in the form. Days of 45 survive a change to
  // e-mail and back, and are sent meanwhile as well.
  const { channel, audience } = form.values;
  // Coupon codes read left to right even on a right-to-left page. The capitals setting is only a
  // hint to on-screen keyboards: "eid10" from a hardware keyboard is sent in small letters.
  const ltr = { htmlInput: { dir: 'ltr', autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false } } as const;

  return (
    <EditorPage title={t('mk_campaign_add')} form={form} maxWidth={640}>
      <TextInput label={t('mk_campaign_name')} {...form.bind('name')} fullWidth name="campaign-name" />
      <SelectField label={t('mk_channel')} {...form.bind('channel')} choices={CHANNEL_CHOICES()} fullWidth />
      {channel === 'email' ? (
        <TextInput label={t('mk_subject')} {...form.bind('subject')} fullWidth name="campaign-subject" />
      ) : (
        <>
          <SelectField label={t('mk_audience')} {...form.bind('audience')} choices={AUDIENCE_CHOICES()} fullWidth />
          {audience !== 'customers' && <IntegerInput label={t('mk_audience_days')} {...form.bind('audience_days')} fullWidth name="campaign-days" />}
        </>
      )}
      <TextInput
        label={t('mk_message')}
        {...form.bind('message')}
        fullWidth
        multiline
        rows={5}
        name="campaign-message"
        // The placeholders stay as typed: the server fills them in for each recipient.
        helper={<Box component="span" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{t('mk_message_help')}</Box>}
      />
      <TextInput label={t('mk_campaign_coupon')} {...form.bind('coupon_code')} fullWidth name="campaign-coupon" slotProps={ltr} />
      <Typography sx={{ fontSize: '0.78rem', color: (th) => mutedTextColor(th) }}>{t('mk_consent_note')}</Typography>
    </EditorPage>
  );
}
