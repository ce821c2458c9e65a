import { Box, ButtonBase, Chip, Icon, Typography } from '@mui/material';
import { useCallback, useEffect, useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import type { SessionState } from '../../../core/session/SessionState';
import { useSession } from '../../../core/session/useSession';
import { COLORS, mutedTextColor } from '../../../core/theme';
import { formatDate } from '../../../ui/format';
import { EmptyListView, PagedListBody, usePagedList, FilterChips, useLatestCallback } from '../../../ui/list';
import { IconBadge } from '../../../ui/IconBadge';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SearchField } from '../../../ui/SearchField';
import { ValueText } from '../../../ui/ValueText';
import { pushPage } from '../shared/crmKit';
import { ConversationScreen } from './ConversationScreen';
import { channelIcon, contactLabel, INBOX_START, INBOX_STATUSES, inboxQuery, unreadOf, type InboxFilter } from './inboxWords';
import { Conversation, InboxList } from '../records';

export interface InboxScreenProps {
  /** How often the list refreshes itself, in ms. */
  refreshPeriod?: number;
}

const PER_PAGE = 20;

/** The list answer's store-wide unread count into the session's counter; an answer without one leaves it. */
function storeUnread(session: SessionState, answer: Json): void {
  const n = InboxList.unread(answer);
  if (n !== null) session.inboxUnread.value = Math.max(0, Math.trunc(n));
}

/**
 * The store's conversations by status, "assigned to me" and a submitted
 * search, page by page through the server's cursor, refreshed silently on a
 * timer; every answer sets the unread counter the inbox badges show.
 */
export function InboxScreen({ refreshPeriod = 20_000 }: InboxScreenProps) {
  const session = useSession();
  const nav = useNavigator();
  const inbox = usePagedList<InboxFilter>({
    initialFilter: INBOX_START,
    perPage: PER_PAGE,
    paging: 'cursor',
    fetch: (f, at) => session.api.get('merchant/inbox', inboxQuery(f, at && 'cursor' in at ? at.cursor : null)),
  });
  const { filter, answer } = inbox;

  // Only applied answers count (the list keeps the newest request's), so the counter never goes back to an older figure.
  useEffect(() => storeUnread(session, answer), [answer, session]);

  // The timer never starts a refresh while a load runs, so refreshes never pile up or overtake a "more" page.
  const busy = useRef(inbox.loading);
  const reloadRef = useRef(inbox.reload);
  useEffect(() => {
    busy.current = inbox.loading;
    reloadRef.current = inbox.reload;
  });
  useEffect(() => {
    const timer = setInterval(() => {
      if (!busy.current) void reloadRef.current({ silent: true });
    }, refreshPeriod);
    return () => clearInterval(timer);
  }, [refreshPeriod]);

  const openConversation = useLatestCallback(async (conversationId: string) => {
    // A row without an id names no conversation: nothing to open.
    if (conversationId === '') return;
    await pushPage(nav, <ConversationScreen conversationId={conversationId} refreshPeriod={10_000} />);
    await inbox.reload({ silent: true });
  });

  const renderRow = useCallback((row: Json) => <ConversationRow row={row} onOpen={openConversation} />, [openConversation]);

  return (
    <Page title={t('inbox_title')}>
      <MaxWidthBox maxWidth={820}>
        <SearchField onSubmit={(text) => void inbox.setFilter((f) => ({ ...f, q: text.trim() }))} label={t('inbox_search')} fullWidth />
        <FilterChips
          label={t('inbox_title')}
          choices={INBOX_STATUSES.map((s) => ({ value: s.value, label: t(s.labelKey) }))}
          value={filter.status}
          onPick={(picked) => {
            const status = INBOX_STATUSES.find((s) => s.value === picked)?.value;
            if (status) void inbox.setFilter((f) => ({ ...f, status }));
          }}
          extra={
            <Chip
              label={t('inbox_mine')}
              icon={filter.mine ? <Icon baseClassName="material-symbols-outlined">check</Icon> : undefined}
              color={filter.mine ? 'primary' : 'default'}
              variant={filter.mine ? 'filled' : 'outlined'}
              aria-pressed={filter.mine}
              onClick={() => void inbox.setFilter((f) => ({ ...f, mine: !f.mine }))}
              sx={{ flexShrink: 0, fontWeight: 700 }}
            />
          }
        />
      </MaxWidthBox>
      <PagedListBody
        list={inbox}
        label={t('inbox_title')}
        maxWidth={820}
        gap={0}
        moreLabel={t('inbox_more')}
        empty={<EmptyListView mascot="whatsapp-order" title={t('inbox_empty')} subtitle={t('inbox_empty_sub')} />}
        renderRow={renderRow}
      />
    </Page>
  );
}

function ConversationRow({ row, onOpen }: { row: Json; onOpen: (conversationId: string) => Promise<void> }) {
  const unread = unreadOf(row);
  const rowId = Conversation.id(row);
  // Named outside the icon, so the font cut reads only icon names there.
  const lastChannelIcon = channelIcon(Conversation.lastChannel(row));
  return (
    <ButtonBase
      onClick={() => void onOpen(rowId)}
      disabled={rowId === ''}
      data-conversation-id={rowId}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '12px',
        py: '10px',
        textAlign: 'start',
        bgcolor: 'background.paper',
        // A line above every row but the first, drawn by the row's place in the list.
        'li:not(:first-of-type) > &': { borderTop: 1, borderColor: 'divider' },
      }}
    >
      <IconBadge icon={lastChannelIcon} tone="whatsapp" size={42} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir="auto" sx={{ textAlign: 'start', fontWeight: unread > 0 ? 800 : 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {contactLabel(row)}
        </Typography>
        <Typography dir="auto" sx={{ textAlign: 'start', fontSize: '0.85rem', color: (th) => mutedTextColor(th), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {Conversation.lastPreview(row)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px', flexShrink: 0 }}>
        <ValueText text={formatDate(Conversation.lastMessageAt(row))} sx={{ fontSize: 11.5, color: (th) => mutedTextColor(th) }} />
        {unread > 0 && (
          <Box
            component="span"
            data-testid="row-unread"
            sx={{ minWidth: 20, height: 20, px: '6px', borderRadius: '999px', bgcolor: COLORS.whatsapp, color: COLORS.onWhatsapp, fontSize: '0.75rem', fontWeight: 700, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <ValueText text={unread} />
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}
