/*
 * Shows one webhook in a list and carries out its changes. Switching, editing events and deleting
 * each run as an action of their own, then await the reload given by the parent, so the row keeps
 * no copy of the webhook and shows what the server last said. The three actions share one busy
 * state; opening the log is plain navigation and stays outside it.
 */
import { Box, CircularProgress, Icon, IconButton, Menu, MenuItem, Switch, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { dangerColor, mutedTextColor } from '../../../core/theme';
import { confirmDialog } from '../../../ui/dialogs';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { eventLabel } from '../alerts/storeEvents';
import { Webhook } from '../records/webhooks';
import { WebhookDeliveriesScreen } from './WebhookDeliveriesScreen';
import { openWebhookEditor } from './WebhookEditorDialog';

export interface WebhookRowProps {
  webhook: Json;
  /** The events the screen offers, in order. */
  events: readonly string[];
  /**
   * Must settle only when the fresh list is in, because the row stays busy for as long as this
   * promise is pending.
   */
  reload: () => Promise<void>;
}

type Choice = 'events' | 'log' | 'delete';

/**
 * One webhook: its switch, address and events, and a menu to edit the
 * events, open the delivery log or delete it. While one of its changes runs,
 * up to the reload that follows, the row takes no other.
 */
export function WebhookRow({ webhook, events, reload }: WebhookRowProps) {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  // The button the menu hangs from; null also means the menu is closed, so no separate flag is
  // needed.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const webhookId = Webhook.id(webhook);
  const url = Webhook.url(webhook);
  // Shared by the PATCH of the switch and the DELETE; seg makes the id fit for a single path
  // segment.
  const path = `merchant/webhooks/${seg(webhookId)}`;

  // The switch shows the stored value until the reload brings the new one.
  const toggle = useAction(async (on: boolean) => {
    // If this throws, the reload is skipped and the switch still shows the stored value.
    await api.patch(path, { enabled: on });
    if (mounted.current) await reload();
  });
  // The editor sends its own PATCH and hands back the answer. Undefined means it was left without
  // saving, so there is nothing to reload. The row counts as busy from the moment the editor
  // opens.
  const editEvents = useAction(async () => {
    const saved = await openWebhookEditor(events, webhook);
    if (saved !== undefined && mounted.current) await reload();
  });
  // The mounted check comes twice: after the question, so that a row already gone deletes nothing,
  // and after the request, so that it does not reload.
  const remove = useAction(async () => {
    const yes = await confirmDialog({ title: t('ag_wh_delete'), body: t('ag_wh_delete_body'), destructive: true });
    if (!yes || !mounted.current) return;
    await api.delete(path);
    if (mounted.current) await reload();
  });
  // One action running blocks the other two: the switch is disabled and the menu button gives way
  // to a spinner.
  const busy = toggle.busy || editEvents.busy || remove.busy;
  // Without an id the path would not name a webhook, so both the switch and the menu are disabled.
  const usable = webhookId !== '';

  // The menu closes first, as its anchor button is replaced by the spinner once an action makes
  // the row busy.
  const choose = (choice: Choice) => {
    setMenuAt(null);
    if (choice === 'events') void editEvents.run();
    else if (choice === 'log') void nav.push(<WebhookDeliveriesScreen webhook={webhook} />);
    else if (choice === 'delete') void remove.run();
  };

  return (
    <Box role="listitem" data-webhook={url} sx={{ display: 'flex', alignItems: 'center', gap: '4px', py: '4px' }}>
      <Switch
        checked={Webhook.enabled(webhook)}
        disabled={busy || !usable}
        onChange={(_e, on) => void toggle.run(on)}
        slotProps={{ input: { 'aria-label': url === '' ? t('ag_webhooks') : url } }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir="ltr" sx={{ fontWeight: 700, textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {url}
        </Typography>
        <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>
          {Webhook.events(webhook).map(eventLabel).join(' · ')}
        </Typography>
      </Box>
      {busy ? (
        <Box sx={{ width: 44, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={22} aria-label={t('busy')} />
        </Box>
      ) : (
        <Tooltip title={t('ag_more')}>
          <span>
            <IconButton aria-label={t('ag_more')} aria-haspopup="menu" disabled={!usable} onClick={(e) => setMenuAt(e.currentTarget)}>
              <Icon baseClassName="material-symbols-outlined">more_vert</Icon>
            </IconButton>
          </span>
        </Tooltip>
      )}
      <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
        <MenuItem onClick={() => choose('events')}>{t('ag_wh_edit_events')}</MenuItem>
        <MenuItem onClick={() => choose('log')}>{t('ag_wh_deliveries')}</MenuItem>
        <MenuItem onClick={() => choose('delete')} sx={{ color: (th) => dangerColor(th) }}>
          {t('delete')}
        </MenuItem>
      </Menu>
    </Box>
  );
}
