import { CircularProgress, Icon, IconButton, Tooltip } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { RowCard } from '../../../ui/list';
import { openExternalLink } from '../../../ui/links';
import { ValueText } from '../../../ui/ValueText';
import { CampaignMessage } from '../records';
import { useMarketingAction, WhatsAppButton } from '../shared';
import { messageStatusLabel } from './campaignText';

export interface CampaignMessageRowProps {
  message: Json;
  /** The campaign's path. */
  path: string;
  /** The page's reload, awaited so the row stays busy until the page is fresh. */
  reload: () => Promise<void>;
}

/**
 * One message of a started campaign. A pending one can be opened in
 * WhatsApp (the server's link, only to WhatsApp) and then marked as sent;
 * each row is busy on its own.
 */
export function CampaignMessageRow({ message, path, reload }: CampaignMessageRowProps) {
  const { api } = useSession();
  const { runMarketingAction, busy } = useMarketingAction();
  const status = CampaignMessage.status(message);
  const url = CampaignMessage.whatsappUrl(message);
  const messageId = CampaignMessage.rawId(message);
  const markSent = () =>
    void runMarketingAction(async () => {
      await api.post(`${path}/messages/sent`, { ids: [messageId] });
      await reload();
    });
  const pending = status === 'pending';
  return (
    <RowCard
      title={<ValueText text={CampaignMessage.recipient(message)} />}
      subtitle={
        <>
          <bdi>{CampaignMessage.name(message)}</bdi>
          {' · '}
          {messageStatusLabel(status)}
        </>
      }
      trailing={
        pending && (
          <>
            {url !== '' && <WhatsAppButton onPress={() => void openExternalLink(url, 'whatsapp')} />}
            {/* A message without an id cannot be named to the server. */}
            {messageId !== null && (
              <Tooltip title={t('mk_mark_sent')}>
                <span>
                  <IconButton aria-label={t('mk_mark_sent')} onClick={markSent} disabled={busy} aria-busy={busy || undefined}>
                    {busy ? <CircularProgress size={22} thickness={5} color="inherit" aria-label={t('busy')} /> : <Icon baseClassName="material-symbols-outlined">done</Icon>}
                  </IconButton>
                </span>
              </Tooltip>
            )}
          </>
        )
      }
      dataAttrs={{ 'data-message-id': CampaignMessage.id(message), 'data-message-status': status }}
    />
  );
}
