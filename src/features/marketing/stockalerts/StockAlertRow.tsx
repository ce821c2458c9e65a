import { Box, CircularProgress, Icon, IconButton, Tooltip } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { seg } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { openExternalLink } from '../../../ui/links';
import { RowCard } from '../../../ui/list';
import { ValueText } from '../../../ui/ValueText';
import { StockAlert } from '../records';
import { useMarketingAction, WhatsAppButton } from '../shared';

export interface StockAlertRowProps {
  alert: unknown;
  /** The list's reload, awaited so the button stays busy until the list is fresh. */
  reload: () => Promise<void>;
}

/** One back-in-stock request: the product, who asked, WhatsApp to them, and marking them told. */
export function StockAlertRow({ alert, reload }: StockAlertRowProps) {
  const { api } = useSession();
  const { runMarketingAction, busy } = useMarketingAction();
  const alertId = StockAlert.id(alert);
  const contact = StockAlert.contact(alert);
  const url = StockAlert.whatsappUrl(alert);
  const markNotified = () =>
    void runMarketingAction(async () => {
      await api.post(`merchant/marketing/stock-alerts/${seg(alertId)}/notified`, {});
      await reload();
    });
  // A row without an id is never acted on: there would be no path to send to.
  const canMark = StockAlert.status(alert) === 'ready' && alertId !== '';
  return (
    <RowCard
      title={StockAlert.product(alert)}
      subtitle={contact !== '' ? <ValueText text={contact} /> : undefined}
      dataAttrs={{ 'data-alert-id': alertId }}
      trailing={
        (url !== '' || canMark) && (
          <Box sx={{ display: 'flex' }}>
            {/* The chat button opens WhatsApp only: any other address the server sends is refused. */}
            {url !== '' && <WhatsAppButton onPress={() => void openExternalLink(url, 'whatsapp')} />}
            {canMark && (
              <Tooltip title={t('mk_mark_notified')}>
                <span>
                  <IconButton aria-label={t('mk_mark_notified')} onClick={markNotified} disabled={busy} aria-busy={busy || undefined}>
                    {busy ? <CircularProgress size={22} color="inherit" /> : <Icon baseClassName="material-symbols-outlined">done_all</Icon>}
                  </IconButton>
                </span>
              </Tooltip>
            )}
          </Box>
        )
      }
    />
  );
}
