/*
 * Lists the store's tickets and leads to a thread or to the new ticket form. Both are pushed on
 * the navigator and awaited, so the code after the push runs once that screen is left. The list is
 * then refreshed through the loader handle: after the form only when a ticket was sent, after a
 * thread every time. Rows are built from the raw JSON of the answer.
 */
import { Box } from '@mui/material';
import { useCallback, useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import type { AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { EmptyListView, FloatingButton, OneShotList, RowCard } from '../../../ui/list';
import { Page } from '../../../ui/Page';
import { StatusChip } from '../../../ui/StatusChip';
import { SupportTicket } from '../records/support';
import { NewTicketScreen } from './NewTicketScreen';
import { TicketMetaLine } from './TicketMetaLine';
import { TicketThreadScreen } from './TicketThreadScreen';
import { categoryIcon, ticketChipStatus, ticketStatusLabel, ticketSubtitleParts } from './ticketWords';

/** The store's support tickets in the server's order; a tap opens a ticket's thread, the button opens a new one. */
export function SupportTicketsScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  // Filled in by the list below and null until then, which is why the reloads use optional
  // chaining.
  const loader = useRef<AsyncLoaderHandle>(null);

  const openNew = async () => {
    const sent = await nav.push<boolean>(<NewTicketScreen />);
    // Leaving the form without sending does not give true, so the list is not fetched for nothing.
    if (sent === true) await loader.current?.reload();
  };

  // Whatever happened in the thread (a reply, a close), the list shows it on return.
  const openThread = useCallback(
    async (ticketId: string) => {
      // Resolves when the thread is left, so the reload cannot run before a reply or a close made
      // there.
      await nav.push(<TicketThreadScreen ticketId={ticketId} />);
      await loader.current?.reload();
    },
    [nav],
  );

  // Keeps its identity between renders as long as openThread, and through it nav, stays the same.
  const renderRow = useCallback((row: Json) => <TicketRow ticket={row} onOpen={openThread} />, [openThread]);

  return (
    <Page title={t('support_title')} fab={<FloatingButton icon="add" label={t('support_new')} onClick={() => void openNew()} />}>
      <OneShotList
        handle={loader}
        load={() => api.get('merchant/support/tickets')}
        max={Number.POSITIVE_INFINITY}
        label={t('support_title')}
        maxWidth={720}
        fabRoom
        empty={<EmptyListView mascot="support" title={t('support_empty')} subtitle={t('support_empty_sub')} />}
        renderRow={renderRow}
      />
    </Page>
  );
}

/**
 * Reads the ticket's fields through SupportTicket. The raw status is used twice, once for the
 * chip's look and once for its label, so a status without a known label still gets a chip.
 */
function TicketRow({ ticket, onOpen }: { ticket: Json; onOpen: (ticketId: string) => Promise<void> }) {
  const ticketId = SupportTicket.id(ticket);
  const status = SupportTicket.status(ticket);
  return (
    <RowCard
      icon={categoryIcon(SupportTicket.category(ticket))}
      title={
        <Box component="span" dir="auto" sx={{ display: 'block', textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {SupportTicket.subject(ticket)}
        </Box>
      }
      subtitle={<TicketMetaLine parts={ticketSubtitleParts(ticket)} />}
      trailing={<StatusChip status={ticketChipStatus(status)} label={ticketStatusLabel(status)} />}
      // A ticket without an id names nothing on the server: it is shown but not opened.
      onOpen={ticketId === '' ? undefined : () => void onOpen(ticketId)}
      dataAttrs={{ 'data-ticket-id': ticketId }}
    />
  );
}
