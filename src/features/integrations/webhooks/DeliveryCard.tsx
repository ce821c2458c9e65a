/*
 * Draws one row of a webhook's delivery log and lets a delivery be sent again. The raw JSON is
 * read through the WebhookDelivery accessors, and webhookRules decides the chip and whether a
 * retry is offered. A retry posts to the server and then awaits the list's reload, so the new
 * status comes from the server and is never set here.
 */
import { Box, CircularProgress, Icon, IconButton, Tooltip, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { dangerColor } from '../../../core/theme';
import { formatDate } from '../../../ui/format';
import { RowCard } from '../../../ui/list';
import { showSnack } from '../../../ui/snack';
import { StatusChip } from '../../../ui/StatusChip';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { eventLabel } from '../alerts/storeEvents';
import { WebhookDelivery } from '../records/webhooks';
import { canRetry, deliveryStatus } from './webhookRules';

/**
 * One delivery of a webhook: event, status, when, the endpoint's answer,
 * attempts and the last error. A failed or retrying one can be sent again;
 * its button stays off until the log has loaded again, so a double tap
 * queues it once.
 */
export function DeliveryCard({ delivery, reload }: { delivery: Json; reload: () => Promise<void> }) {
  const { api } = useSession();
  // Read after the await in the retry, when the user may already have left the log.
  const mounted = useMounted();
  const deliveryId = WebhookDelivery.id(delivery);
  const status = WebhookDelivery.status(delivery);
  // Label and chip are separate words: a retrying delivery reads "Retrying" but wears the
  // "pending" chip.
  const { label, chip } = deliveryStatus(status);
  // Null when there is no HTTP code to show, as after a timeout; the HTTP part is then left out.
  const code = WebhookDelivery.responseCode(delivery);
  const error = WebhookDelivery.error(delivery);
  const created = formatDate(WebhookDelivery.createdAt(delivery));

  // The order matters: a refused POST throws before the snack and the reload, so nothing claims
  // success and the log stays as it was. Awaiting the reload keeps the action busy until the fresh
  // rows are in.
  const retry = useAction(async () => {
    await api.post(`merchant/webhook-deliveries/${seg(deliveryId)}/retry`, {});
    if (!mounted.current) return;
    showSnack(t('ag_retry_queued'));
    await reload();
  });

  // A delivery without an id gets no button, since the retry path is built from it. While busy,
  // the spinner takes the button's place, so there is nothing left to press.
  const trailing =
    canRetry(status) && deliveryId !== '' ? (
      retry.busy ? (
        <Box sx={{ width: 44, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={22} aria-label={t('busy')} />
        </Box>
      ) : (
        <Tooltip title={t('ag_retry')}>
          <IconButton aria-label={t('ag_retry')} onClick={() => void retry.run()}>
            <Icon baseClassName="material-symbols-outlined">replay</Icon>
          </IconButton>
        </Tooltip>
      )
    ) : undefined;

  // The error is server text in an unknown language: bdi keeps its direction from disturbing the
  // row, and it may break anywhere so a long word cannot widen the card.
  return (
    <RowCard
      dataAttrs={{ 'data-delivery-id': deliveryId, 'data-delivery-status': status }}
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box component="span" sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
            {eventLabel(WebhookDelivery.event(delivery))}
          </Box>
          <StatusChip status={chip} label={label} />
        </Box>
      }
      subtitle={
        <>
          <Box component="span" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px' }}>
            {created !== '' && <ValueText text={created} />}
            {code !== null && <ValueText text={`HTTP ${code}`} />}
            <span>{t('ag_attempts', { n: WebhookDelivery.attempts(delivery) })}</span>
          </Box>
          {error !== null && (
            <Typography component="span" sx={{ display: 'block', color: (th) => dangerColor(th), fontSize: '0.78rem', overflowWrap: 'anywhere' }}>
              <bdi>{error}</bdi>
            </Typography>
          )}
        </>
      }
      trailing={trailing}
    />
  );
}
