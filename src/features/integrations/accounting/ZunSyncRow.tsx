/*
 * Draws one document of the log as a card, with the order and customer as its title and the parts
 * from zunEntryParts as a summary of at most two lines. The status decides the rest: 'failed'
 * gives the danger colour and a retry button, any other status the brand colour and a chip. A
 * retry posts to the server, tells the outcome in a snack and reloads the list, so the row's next
 * status comes from the server and is not set here.
 */
import { Box, Button, Icon } from '@mui/material';
import { Fragment } from 'react';
import { ApiException } from '../../../core/api/ApiException';
import { t, tPrefixed } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { COLORS, dangerColor } from '../../../core/theme';
import { RowCard } from '../../../ui/list';
import { showSnack } from '../../../ui/snack';
import { StatusChip } from '../../../ui/StatusChip';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { ZunSyncEntry } from '../records/accounting';
import { zunEntryParts } from './zunLink';

/** One document of the sync log; a failed one carries "send again". */
export function ZunSyncRow({ entry, reload }: { entry: Json; reload: () => Promise<void> }) {
  const { api } = useSession();
  // Read after each wait, because the row may be gone by then; only the snack is skipped in that
  // case, the reload still runs.
  const shown = useMounted();
  const entryId = ZunSyncEntry.id(entry);
  const status = ZunSyncEntry.status(entry);
  const failed = status === 'failed';
  // Busy until the list has reloaded: a second tap never sends the document twice.
  const retry = useAction(async () => {
    // The id is a segment of the path, so without one there is no address to post to; the button
    // is disabled for the same reason.
    if (entryId === '') return;
    try {
      await api.post(`merchant/zun/logs/${seg(entryId)}/retry`, {});
      if (shown.current) showSnack(t('zun_retry_queued'));
    } catch (e) {
      // Only an answer from the API becomes a message. Anything else is thrown on, which also
      // skips the reload below.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) showSnack(e.message, { error: true });
    }
    // Reached after a success and after an ApiException alike, so a refused retry also shows the
    // row as the server now holds it.
    await reload();
  });

  // The chip borrows its look from payments: 'sent' looks like 'paid', and every other status that
  // has not failed looks like 'pending'. Its label still comes from the real status.
  return (
    <RowCard
      dataAttrs={{ 'data-zun-entry': entryId }}
      leading={
        <Icon baseClassName="material-symbols-outlined" aria-hidden sx={{ color: (th) => (failed ? dangerColor(th) : COLORS.brand), flexShrink: 0 }}>
          {ZunSyncEntry.isCreditNote(entry) ? 'assignment_return' : 'receipt_long'}
        </Icon>
      }
      // Each part isolated: a number keeps its order beside a name in another script.
      title={
        <>
          <ValueText text={`#${ZunSyncEntry.orderNumber(entry)}`} />
          {' · '}
          <bdi>{ZunSyncEntry.customer(entry)}</bdi>
        </>
      }
      subtitle={
        <Box sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {zunEntryParts(entry).map((part, i) => (
            <Fragment key={i}>
              {i > 0 && ' · '}
              {part.figure ? <ValueText text={part.text} /> : <bdi>{part.text}</bdi>}
            </Fragment>
          ))}
        </Box>
      }
      trailing={
        failed ? (
          <Button variant="text" disabled={retry.busy || entryId === ''} onClick={() => void retry.run()}>
            {t('zun_retry')}
          </Button>
        ) : (
          <StatusChip status={status === 'sent' ? 'paid' : 'pending'} label={tPrefixed('zun_log_', status)} />
        )
      }
    />
  );
}
