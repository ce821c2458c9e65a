import { Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { BusyButton } from '../../../ui/BusyButton';
import { showDialog, useDialogLock } from '../../../ui/dialogs';
import { FieldLabel } from '../../../ui/FieldLabel';
import { FormBox, TextInput, useForm } from '../../../ui/form';
import { MessageBox } from '../../../ui/MessageBox';
import { EventChecklist } from '../alerts/EventChecklist';
import { chosenEvents, toggleEvent } from '../alerts/storeEvents';
import { DEFAULT_EVENTS } from '../records/alerts';
import { Webhook } from '../records/webhooks';
import { isHttpsUrl } from './webhookRules';

export interface WebhookEditorDialogProps {
  /** The events the screen offers, in order. */
  events: readonly string[];
  /** The webhook whose events are edited; null adds one. */
  webhook: Json | null;
  /** With the server's answer once saved. */
  close: (answer?: Json) => void;
}

/** Opens the editor; the server's answer once it saved, undefined when it was left. */
export function openWebhookEditor(events: readonly string[], webhook: Json | null): Promise<Json | undefined> {
  return showDialog<Json>((close) => <WebhookEditorDialog events={events} webhook={webhook} close={close} />);
}

/**
 * A new webhook's https address and events, or an existing one's events (its
 * address is fixed). It cannot be dismissed while its request runs: a new
 * webhook's answer carries the secret that is shown only once.
 */
export function WebhookEditorDialog({ events, webhook, close }: WebhookEditorDialogProps) {
  const { api } = useSession();
  const isNew = webhook === null;
  const stored = webhook === null ? [] : Webhook.events(webhook);
  const form = useForm({
    initial: { url: '', events: stored.length > 0 ? stored : [...DEFAULT_EVENTS] },
    validate: (v) => ({
      url: isNew && !isHttpsUrl(v.url) ? t('ag_wh_https') : null,
      events: chosenEvents(events, v.events).length === 0 ? t('ag_events_required') : null,
    }),
    submit: async (v) => {
      const chosen = chosenEvents(events, v.events);
      const answer = isNew
        ? await api.post('merchant/webhooks', { url: v.url.trim(), events: chosen })
        : await api.patch(`merchant/webhooks/${seg(Webhook.id(webhook))}`, { events: chosen });
      close(answer);
    },
    // The address of a webhook that exists has no field: an error about it goes to the box.
    hidden: isNew ? [] : ['url'],
  });
  useDialogLock(form.busy);
  const url = form.bind('url');
  return (
    <FormBox form={form}>
      <DialogTitle sx={{ fontWeight: 800 }}>{t(isNew ? 'ag_wh_add' : 'ag_wh_edit_events')}</DialogTitle>
      <DialogContent>
        <Stack sx={{ pt: '6px' }}>
          {isNew ? (
            <TextInput
              label={t('ag_wh_url')}
              placeholder="https://"
              {...url}
              autoFocus
              fullWidth
              slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url', type: 'url', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false, autoComplete: 'off' } }}
            />
          ) : (
            <Typography dir="ltr" sx={{ color: (th) => mutedTextColor(th), textAlign: 'left', overflowWrap: 'anywhere' }}>
              {Webhook.url(webhook)}
            </Typography>
          )}
          <FieldLabel>{t('ag_events')}</FieldLabel>
          <EventChecklist
            events={events}
            chosen={form.values.events}
            onToggle={(e, on) => form.update('events', (old) => toggleEvent(old, e, on))}
            label={t('ag_events')}
            error={form.fieldError('events')}
            disabled={form.busy}
          />
          {form.errorText !== null && (
            <Stack sx={{ mt: '8px' }}>
              <MessageBox>{form.errorText}</MessageBox>
            </Stack>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} disabled={form.busy}>
          {t('cancel')}
        </Button>
        <BusyButton type="submit" busy={form.busy}>
          {t('save')}
        </BusyButton>
      </DialogActions>
    </FormBox>
  );
}
