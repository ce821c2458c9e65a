/*
 * Lists the store's campaigns and leads to the form for a new one and to the page of an existing
 * one. Both open through the navigator, whose push resolves when the opened page closes, and the
 * list is then loaded again through the handle shared with OneShotList. The form causes a reload
 * only if it reports a creation, the detail page always.
 */
import { Typography } from '@mui/material';
import { useCallback, useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import type { AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { FloatingButton, OneShotList, RowCard } from '../../../ui/list';
import { Page } from '../../../ui/Page';
import { Campaign } from '../records';
import { CampaignDetailScreen } from './CampaignDetailScreen';
import { CampaignFormScreen } from './CampaignFormScreen';
import { campaignStatusText, channelLine } from './campaignText';

/** The store's broadcast campaigns, newest as the server orders them; a new one starts as a draft. */
export function CampaignsScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  const loader = useRef<AsyncLoaderHandle>(null);
  // Until the list has attached its handle there is nothing to reload, and a resolved promise
  // keeps the awaiting callers working. The ref object stays the same between renders, so no
  // dependency is needed.
  const reload = useCallback(() => loader.current?.reload() ?? Promise.resolve(), []);

  const openForm = async () => {
    // The form pops with true only after the server accepted the campaign. Leaving it any other
    // way gives no true, and the list is not fetched again.
    if (await nav.push<boolean>(<CampaignFormScreen />)) await reload();
  };

  const openDetail = useCallback(
    async (campaignId: string) => {
      // A row without an id names no campaign: there is no page to open.
      if (campaignId === '') return;
      await nav.push(<CampaignDetailScreen campaignId={campaignId} />);
      // The detail page reports no result, yet a send, a delete or a message marked as sent there
      // changes this list, so it is reloaded on each return.
      await reload();
    },
    [nav, reload],
  );

  // Depends on openDetail, which in turn depends on the navigator and the constant reload, so the
  // row renderer changes only when the navigator does.
  const renderRow = useCallback(
    (row: Json) => (
      <RowCard
        title={Campaign.name(row)}
        subtitle={`${channelLine(row)} · ${campaignStatusText(row)}`}
        onOpen={() => void openDetail(Campaign.id(row))}
        dataAttrs={{ 'data-campaign-id': Campaign.id(row) }}
      />
    ),
    [openDetail],
  );

  return (
    <Page title={t('mk_campaigns')} fab={<FloatingButton icon="add" label={t('mk_campaign_add')} onClick={() => void openForm()} />}>
      <OneShotList
        handle={loader}
        load={() => api.get('merchant/marketing/campaigns')}
        // The server decides how many campaigns it lists; all of them are shown.
        max={Number.POSITIVE_INFINITY}
        maxWidth={720}
        fabRoom
        label={t('mk_campaigns')}
        empty={
          <Typography sx={{ textAlign: 'center', p: '24px', color: (th) => mutedTextColor(th) }} data-testid="campaigns-empty">
            {t('mk_campaigns_empty')}
          </Typography>
        }
        renderRow={renderRow}
      />
    </Page>
  );
}
