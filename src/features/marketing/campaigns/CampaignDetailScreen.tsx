/*
 * Shows one campaign and the actions its status allows. The loader fetches the record, adds the
 * messages once it is no longer a draft, and hands the merged answer to the body, which draws
 * either the draft buttons or the counters and message rows. The request path is built once from
 * the id and passed down together with the loader's reload, so the actions work below the same
 * path. Sending a draft or marking a message ends in a reload that redraws the page from the new
 * status; deleting a draft closes the page instead.
 */
import { Box, Button, Icon, Typography } from '@mui/material';
import { useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { COLORS, mutedTextColor, PALETTE } from '../../../core/theme';
import { AsyncLoader, type AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { BusyButton } from '../../../ui/BusyButton';
import { confirmDialog } from '../../../ui/dialogs';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { useMounted } from '../../../ui/useMounted';
import { Campaign, CampaignDetail } from '../records';
import { dataList, StatCard, StatRow, useMarketingAction } from '../shared';
import { CampaignMessageRow } from './CampaignMessageRow';
import { channelLine } from './campaignText';

export interface CampaignDetailScreenProps {
  /** The campaign's id as text. */
  campaignId: string;
}

/** The campaign, and for a started one its messages added under "messages". */
async function loadCampaign(api: ReturnType<typeof useSession>['api'], path: string): Promise<Json> {
  // The two requests run one after the other because the status in the first answer decides
  // whether the second is made. If either one fails, the whole load fails, so the body is not
  // drawn with a campaign whose messages are missing.
  const answer = await api.get(path);
  if (Campaign.isDraft(CampaignDetail.campaign(answer))) return answer;
  const messages = await api.get(`${path}/messages`);
  // The list is merged into a copy of the first answer, replacing a "messages" value already
  // there. The loader thus carries one object, from which the body reads both the campaign and its
  // messages.
  return { ...answer, messages: dataList(messages) };
}

/**
 * One campaign: a draft's preview and reach, sent or deleted from here; a
 * started campaign's counters and messages, which staff send by hand through
 * WhatsApp when the store has no message provider.
 */
export function CampaignDetailScreen({ campaignId }: CampaignDetailScreenProps) {
  const { api } = useSession();
  const loader = useRef<AsyncLoaderHandle>(null);
  // The id goes through seg before it becomes part of the path. Loading, sending, deleting and
  // marking messages as sent all start from this string, adding "/messages", "/send" or
  // "/messages/sent" where needed.
  const path = `merchant/marketing/campaigns/${seg(campaignId)}`;
  return (
    <Page title={t('mk_campaigns')}>
      <MaxWidthBox maxWidth={720}>
        <AsyncLoader
          handle={loader}
          load={() => loadCampaign(api, path)}
          builder={(answer: Json, reload) => <CampaignBody answer={answer} path={path} reload={reload} />}
        />
      </MaxWidthBox>
    </Page>
  );
}

/**
 * Draws everything from the loaded answer and keeps no state of its own, so a reload is enough to
 * turn the draft view into the started view.
 */
function CampaignBody({ answer, path, reload }: { answer: Json; path: string; reload: () => Promise<void> }) {
  const campaign = CampaignDetail.campaign(answer);
  const draft = Campaign.isDraft(campaign);
  // All three conditions must hold for the help on sending by hand. A WhatsApp campaign with 2
  // pending messages shows it; the same campaign with 0 pending, an SMS campaign or a draft does
  // not.
  const manual = !draft && Campaign.pendingCount(campaign) > 0 && Campaign.channel(campaign) === 'whatsapp';
  // The row keys join position and id, so they stay distinct even when ids are absent or repeated:
  // two messages without an id get "0:undefined" and "1:undefined".
  return (
    <Box data-testid="campaign-detail" data-status={Campaign.status(campaign)}>
      <SectionCard title={<bdi>{Campaign.name(campaign)}</bdi>}>
        <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>
          {channelLine(campaign)}
        </Typography>
        <Box
          data-testid="campaign-preview"
          sx={{ mt: '8px', bgcolor: COLORS.whatsappSoft, color: PALETTE.light.onSurface, borderRadius: '10px', p: '12px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          <bdi>{CampaignDetail.preview(answer)}</bdi>
        </Box>
        <Box sx={{ mt: '12px' }}>{draft ? <DraftActions answer={answer} path={path} reload={reload} /> : <CampaignCounters campaign={campaign} />}</Box>
      </SectionCard>
      {manual && (
        <Typography sx={{ py: '8px', color: (th) => mutedTextColor(th) }} data-testid="manual-send-help">
          {t('mk_manual_send_help')}
        </Typography>
      )}
      {!draft && CampaignDetail.messages(answer).map((m, i) => <CampaignMessageRow key={`${i}:${String(m.id)}`} message={m} path={path} reload={reload} />)}
    </Box>
  );
}

/**
 * Gets the campaign record itself, not the whole answer, and is drawn for started campaigns only;
 * a draft shows its buttons in this place.
 */
function CampaignCounters({ campaign }: { campaign: Json }) {
  return (
    <StatRow>
      <StatCard label={t('mk_pending')} value={Campaign.pending(campaign)} />
      <StatCard label={t('mk_sent')} value={Campaign.sent(campaign)} />
      <StatCard label={t('mk_failed')} value={Campaign.failed(campaign)} />
    </StatRow>
  );
}

/**
 * Send and delete of a draft. Each asks first; once confirmed, both stay
 * disabled until the request and its reload are over, so a second tap can
 * never start the campaign twice and message the whole audience again.
 */
function DraftActions({ answer, path, reload }: { answer: Json; path: string; reload: () => Promise<void> }) {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  const sending = useMarketingAction();
  const deleting = useMarketingAction();
  // Each action has its own runner, so the progress mark appears on the button that was pressed,
  // while this combined flag disables both. A delete therefore cannot be tapped while a send is
  // still running, nor the other way round.
  const busy = sending.busy || deleting.busy;
  const count = CampaignDetail.audienceCount(answer);

  // The question is asked inside the runner, so taps while it is open, or while the dialog loads, are ignored.
  const send = () =>
    void sending.runMarketingAction(async () => {
      // The dialog can outlive the page, so mounted is read after the answer, not before the
      // question. Declining, or having left the page meanwhile, returns before the request is
      // made.
      if (!(await confirmDialog({ title: t('mk_send_now'), body: t('mk_send_q', { n: count }) })) || !mounted.current) return;
      // The reload must follow the finished post, or it could still read the campaign as a draft.
      // When the post fails, the reload is skipped and the draft stays on screen.
      await api.post(`${path}/send`, {});
      await reload();
      if (mounted.current) showSnack(t('mk_campaign_sent'));
    });

  const remove = () =>
    void deleting.runMarketingAction(async () => {
      if (!(await confirmDialog({ title: t('mk_delete'), destructive: true })) || !mounted.current) return;
      // There is no reload here, since the path names a record that has just been deleted. The
      // page is popped instead, and only while still mounted, because a later pop could close a
      // different page. The campaign list refreshes itself when this page closes.
      await api.delete(path);
      if (mounted.current) nav.pop();
    });

  return (
    <>
      <Typography data-testid="audience-count">{t('mk_audience_count', { n: count })}</Typography>
      <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
        <BusyButton
          busy={sending.busy}
          disabled={busy}
          onClick={send}
          sx={{ flex: 1 }}
          startIcon={sending.busy ? undefined : <Icon baseClassName="material-symbols-outlined">send</Icon>}
        >
          {t('mk_send_now')}
        </BusyButton>
        <Button variant="outlined" color="error" disabled={busy} aria-busy={deleting.busy || undefined} onClick={remove}>
          {t('mk_delete')}
        </Button>
      </Box>
    </>
  );
}
