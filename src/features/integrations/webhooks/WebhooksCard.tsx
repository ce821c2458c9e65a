/*
 * Draws the card of the store's webhooks and adds new ones. The rows come straight from the
 * `webhooks` prop, so a new webhook appears only when `reload` leads the parent to pass a new
 * list. Adding runs in a fixed order: the editor, then the secret, then the reload.
 */
import { Box, Button, Icon, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { mutedTextColor } from '../../../core/theme';
import { SectionCard } from '../../../ui/SectionCard';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { CreatedWebhook, Webhook } from '../records/webhooks';
import { openWebhookEditor } from './WebhookEditorDialog';
import { WebhookRow } from './WebhookRow';
import { showWebhookSecret } from './WebhookSecretDialog';

export interface WebhooksCardProps {
  webhooks: readonly Json[];
  /** The events the screen offers, in order. */
  events: readonly string[];
  reload: () => Promise<void>;
}

/** The store's own endpoints for store events: the list with its switches, and adding one. */
export function WebhooksCard({ webhooks, events, reload }: WebhooksCardProps) {
  const mounted = useMounted();
  const add = useAction(async () => {
    const created = await openWebhookEditor(events, null);
    // `undefined` from the editor ends the action: no secret is shown and the list is not
    // reloaded.
    if (created === undefined) return;
    // The secret exists only in this answer: it is shown whatever happened to the list meanwhile.
    const secret = CreatedWebhook.secret(created);
    // Awaited, so the reload waits until the secret dialog is done. An empty secret skips the
    // dialog, but the list still reloads.
    if (secret !== '') await showWebhookSecret(secret);
    // The card may have left the page while the dialogs were open, so the ref is read here, after
    // them.
    if (mounted.current) await reload();
  });
  return (
    <SectionCard
      title={t('ag_webhooks')}
      trailing={
        <Button startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} disabled={add.busy} onClick={() => void add.run()}>
          {t('ag_wh_add')}
        </Button>
      }
    >
      <Typography sx={{ color: (th) => mutedTextColor(th), fontSize: '0.78rem' }}>{t('ag_wh_intro')}</Typography>
      {webhooks.length === 0 ? (
        <Typography sx={{ color: (th) => mutedTextColor(th), mt: '12px' }}>{t('ag_wh_empty')}</Typography>
      ) : (
        <Box role="list" aria-label={t('ag_webhooks')} sx={{ mt: '8px' }}>
          {webhooks.map((w, i) => (
            <WebhookRow key={`${Webhook.id(w)}:${i}`} webhook={w} events={events} reload={reload} />
          ))}
        </Box>
      )}
    </SectionCard>
  );
}
