/*
 * Shows one ticket with its messages and lets the store reply to it or close it. The loader
 * fetches the ticket and its messages in a single answer, and the builder draws the header, the
 * bubbles and the reply area from it. Replying and closing both post first and then reload through
 * the loader handle, so what is on screen comes from the server and is never patched locally. The
 * reply text is state of the screen itself, outside the loaded answer, so a reload does not clear
 * it.
 */
import { Box, Button, CircularProgress, Icon, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { AsyncLoader, type AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { confirmDialog } from '../../../ui/dialogs';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { StatusChip } from '../../../ui/StatusChip';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { SupportTicket, TicketThread } from '../records/support';
import { CountedTextInput } from './CountedTextInput';
import { textAfterSend } from './replyText';
import { MESSAGE_MAX } from './ticketBody';
import { TicketMessageBubble } from './TicketMessageBubble';
import { TicketMetaLine } from './TicketMetaLine';
import { ticketChipStatus, ticketMetaParts, ticketStatusLabel } from './ticketWords';

/** One support ticket as a conversation with the support team: its header, its messages, a reply box and closing. */
export function TicketThreadScreen({ ticketId }: { ticketId: string }) {
  const { api } = useSession();
  const mounted = useMounted();
  const loader = useRef<AsyncLoaderHandle>(null);
  const [reply, setReply] = useState('');
  // Base of the three requests: loading uses it as it is, replying and closing add their own
  // ending.
  const path = `merchant/support/tickets/${seg(ticketId)}`;

  const send = useAction(async () => {
    // The untrimmed text is kept because it is later compared with the box. If "  Hi  " was typed,
    // "Hi" is sent, but only "  Hi  " equals what the box holds, so the box empties.
    const typed = reply;
    const text = typed.trim();
    // A reply of blanks ends here, without a request or a message.
    if (text === '') return;
    await api.post(`${path}/reply`, { body: text });
    // The screen may have been left during the post. A refused post throws above, so the box keeps
    // its text and nothing is reloaded.
    if (!mounted.current) return;
    // Only the text that went out leaves the box.
    setReply((current) => textAfterSend(current, typed));
    // Fetches the whole thread again, so the reply appears where the server puts it.
    await loader.current?.reload();
  });

  const close = useAction(async () => {
    const sure = await confirmDialog({ title: t('ticket_close_q'), body: t('ticket_close_body'), confirmLabel: t('ticket_close'), destructive: true });
    // Stops when the user cancelled, and also when the screen went away while the dialog was open.
    if (!sure || !mounted.current) return;
    await api.post(`${path}/close`, {});
    // The fresh answer carries the new status, which replaces the reply box and both buttons with
    // the closed note.
    if (mounted.current) await loader.current?.reload();
  });

  // Either action disables both buttons, so a reply and a close started here do not overlap. The
  // box itself turns read-only only during a reply.
  const busy = send.busy || close.busy;

  return (
    <Page title={t('support_title')}>
      <MaxWidthBox maxWidth={720}>
        <AsyncLoader
          handle={loader}
          load={() => api.get(path)}
          builder={(answer: Json) => {
            // Header and messages come from the same answer and so cannot disagree. Only the exact
            // status "closed" hides the reply area; any other, even one without a known label,
            // still allows a reply.
            const ticket = TicketThread.ticket(answer);
            const status = SupportTicket.status(ticket);
            return (
              <>
                <SectionCard
                  padding={16}
                  title={
                    <Box component="span" dir="auto" sx={{ display: 'block', textAlign: 'left', overflowWrap: 'anywhere' }}>
                      {SupportTicket.subject(ticket)}
                    </Box>
                  }
                  trailing={<StatusChip status={ticketChipStatus(status)} label={ticketStatusLabel(status)} />}
                  sx={{ mb: '12px' }}
                >
                  <Typography component="div" sx={{ color: (th) => mutedTextColor(th) }} data-testid="ticket-meta">
                    <TicketMetaLine parts={ticketMetaParts(ticket)} />
                  </Typography>
                </SectionCard>
                <Box component="ol" aria-label={t('ticket_message')} sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column' }}>
                  {TicketThread.messages(answer).map((m, i) => (
                    <TicketMessageBubble key={i} message={m} />
                  ))}
                </Box>
                <Box sx={{ mt: '12px' }}>
                  {status === 'closed' ? (
                    <Typography role="note" sx={{ textAlign: 'center', color: (th) => mutedTextColor(th) }}>
                      {t('ticket_closed_note')}
                    </Typography>
                  ) : (
                    <>
                      <CountedTextInput
                        label=""
                        placeholder={t('ticket_reply_hint')}
                        value={reply}
                        onChange={setReply}
                        max={MESSAGE_MAX}
                        multiline
                        minRows={2}
                        maxRows={6}
                        fullWidth
                        // Read-only while a reply goes out: what is in the box is what was sent.
                        slotProps={{ htmlInput: { 'aria-label': t('ticket_reply_hint'), dir: 'auto', readOnly: send.busy } }}
                      />
                      <Box sx={{ mt: '8px', display: 'flex', gap: '8px' }}>
                        <Button
                          variant="contained"
                          disabled={busy}
                          aria-busy={send.busy || undefined}
                          onClick={() => void send.run()}
                          startIcon={send.busy ? <CircularProgress size={18} color="inherit" aria-label={t('busy')} /> : <Icon baseClassName="material-symbols-outlined">send</Icon>}
                          sx={{ flex: 1 }}
                        >
                          {t('ticket_send')}
                        </Button>
                        <Button variant="outlined" color="error" disabled={busy} onClick={() => void close.run()}>
                          {t('ticket_close')}
                        </Button>
                      </Box>
                    </>
                  )}
                </Box>
              </>
            );
          }}
        />
      </MaxWidthBox>
    </Page>
  );
}
