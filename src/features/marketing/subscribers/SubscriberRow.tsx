/*
 * Renders one newsletter sign-up as a card and deletes it on request. The delete button first asks
 * for confirmation; only a confirmed answer, on a row that is still mounted, leads to the DELETE.
 * That request and the screen's reload run as one marketing action, whose busy flag disables the
 * button and swaps its icon for a spinner.
 */
import { CircularProgress, Icon, IconButton, Tooltip } from '@mui/material';
import { t, tPrefixed } from '../../../core/i18n/translate';
import { seg } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { confirmDialog } from '../../../ui/dialogs';
import { formatDate } from '../../../ui/format';
import { RowCard } from '../../../ui/list';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { Subscriber } from '../records';
import { useMarketingAction } from '../shared';

export interface SubscriberRowProps {
  subscriber: unknown;
  /** The screen's reload, awaited so the button stays busy until the counts are fresh. */
  onDeleted: () => Promise<void>;
}

/** One sign-up: the address, its state and day, and a delete button. */
export function SubscriberRow({ subscriber, onDeleted }: SubscriberRowProps) {
  const { api } = useSession();
  const shown = useMounted();
  const { runMarketingAction, busy } = useMarketingAction();
  const subscriberId = Subscriber.id(subscriber);
  const remove = async () => {
    // The mounted check comes after the dialog because the row may have left the screen while it
    // was open. A cancelled dialog ends here too, before any request.
    if (!(await confirmDialog({ title: t('mk_delete'), confirmLabel: t('mk_delete'), destructive: true })) || !shown.current) return;
    await runMarketingAction(async () => {
      await api.delete(`merchant/marketing/subscribers/${seg(subscriberId)}`);
      // Reached only when the DELETE has resolved: a refused one rejects into the action runner,
      // and the list is not fetched again.
      await onDeleted();
    });
  };
  // `false` leaves out the time of day. An empty result drops the separator dot along with the
  // day.
  const day = formatDate(Subscriber.createdAt(subscriber), false);
  return (
    <RowCard
      title={<ValueText text={Subscriber.email(subscriber)} />}
      subtitle={
        <>
          {tPrefixed('mk_sub_', Subscriber.status(subscriber))}
          {day !== '' && (
            <>
              {' · '}
              <ValueText text={day} />
            </>
          )}
        </>
      }
      dataAttrs={{ 'data-subscriber-id': subscriberId }}
      trailing={
        // A row without an id is never acted on: there would be no path to send to.
        subscriberId !== '' && (
          <Tooltip title={t('mk_delete')}>
            <span>
              <IconButton aria-label={t('mk_delete')} onClick={() => void remove()} disabled={busy} aria-busy={busy || undefined}>
                {busy ? <CircularProgress size={22} color="inherit" /> : <Icon baseClassName="material-symbols-outlined">delete_outline</Icon>}
              </IconButton>
            </span>
          </Tooltip>
        )
      }
    />
  );
}
