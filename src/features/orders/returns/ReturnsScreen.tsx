/*
 * Shows the return requests of one status, or of all, with a chip for each status and a card for
 * each return. The list object from usePagedList holds the filter, the rows and the last answer;
 * chips and body both draw from it, so they change together. Tapping a card opens the detail page,
 * and when that closes the list is loaded again. Users who may manage settings also get a button
 * to the return policy.
 */
import { Box, ButtonBase, Card, Icon, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { ListPage, Return } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { formatMoney } from '../../../ui/format';
import { EmptyListView, PagedListBody, usePagedList, FilterChips, useLatestCallback } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { StatusChip } from '../../../ui/StatusChip';
import { ValueText } from '../../../ui/ValueText';
// Direct: the returns list is itself a lazy page, and the lazy entries import it.
import { ReturnDetailScreen } from './ReturnDetailScreen';
import { ReturnPolicyScreen } from './ReturnPolicyScreen';
import { RETURN_STATUSES, returnCardSubtitle, returnChipLabel, returnStatusLabel, returnTone } from './returnWords';

// The server answers every return of the filter at once; the cap only guards against a runaway answer.
const MAX_ROWS = 1000;

/** Return requests filtered by status, with the count of each status on its chip. */
export function ReturnsScreen() {
  const session = useSession();
  const nav = useNavigator();
  // Rows and counts carry the filter they were loaded for, so a slow or failed load never shows another chip's rows.
  const returns = usePagedList<string>({
    initialFilter: '',
    perPage: MAX_ROWS,
    // Gets the picked chip's value, which is the empty string for All. The row cap is not sent to
    // the server.
    fetch: (status) => session.api.get('merchant/returns', { status }),
  });
  // Taken from the same answer as the rows, so the numbers on the chips never come from a
  // different load.
  const counts = ListPage.counts(returns.answer);

  // The push is awaited until the detail page closes. Steps taken there can change a return's
  // status, so rows and counts are loaded again afterwards, even if nothing was done.
  const openDetail = useLatestCallback(async (entry: Json) => {
    const returnId = Return.id(entry);
    // Without an id there is no path to load the detail from, so the tap does nothing.
    if (returnId === '') return;
    await nav.push(<ReturnDetailScreen returnId={returnId} />);
    await returns.reload();
  });

  // The empty value of All equals the initial filter, so it is the chip pressed at first. The
  // others follow the order of RETURN_STATUSES and carry a count when the answer has one, as in
  // 'Approved (1)'.
  const chips: { value: string; label: string }[] = [
    { value: '', label: t('all') },
    ...RETURN_STATUSES.map((s) => ({ value: s, label: returnChipLabel(s, counts) })),
  ];

  // Memoised so that the list gets the same function from draw to draw for as long as openDetail
  // stays the same.
  const renderRow = useCallback(
    (r: Json) => (
      <Card>
        <ReturnCard entry={r} onOpen={() => void openDetail(r)} />
      </Card>
    ),
    [openDetail],
  );

  // Without the permission, actions is undefined and the page has no policy button. Closing the
  // policy page starts no reload from here, unlike closing a detail.
  return (
    <Page
      title={t('co_returns')}
      actions={
        session.hasPermission('settings.manage') ? (
          <Tooltip title={t('co_returns_settings')}>
            <IconButton aria-label={t('co_returns_settings')} onClick={() => void nav.push(<ReturnPolicyScreen />)}>
              <Icon baseClassName="material-symbols-outlined">tune</Icon>
            </IconButton>
          </Tooltip>
        ) : undefined
      }
    >
      <MaxWidthBox maxWidth={760}>
        <FilterChips label={t('co_returns')} choices={chips} value={returns.filter} onPick={(v) => void returns.setFilter(v)} sx={{ pt: 0 }} />
      </MaxWidthBox>
      <PagedListBody
        list={returns}
        label={t('co_returns')}
        maxWidth={760}
        empty={<EmptyListView mascot="empty-orders" title={t('co_returns_empty')} subtitle={t('co_returns_hint')} />}
        renderRow={renderRow}
      />
    </Page>
  );
}

/**
 * The whole card is one button, so a tap anywhere on it opens the return. Its inherited radius
 * keeps the press effect within the card's corners, and minWidth 0 lets long text wrap beside the
 * chip and amount, which may not shrink.
 */
function ReturnCard({ entry, onOpen }: { entry: Json; onOpen: () => void }) {
  const status = Return.status(entry);
  // Empty when the entry gives nothing to show, and then no line is drawn. With dir set to auto,
  // the text takes its direction from its own letters, so a name in another script reads
  // correctly.
  const subtitle = returnCardSubtitle(entry);
  return (
    <ButtonBase
      onClick={onOpen}
      data-return-id={Return.id(entry)}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px', textAlign: 'start', borderRadius: 'inherit' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{t('co_return_n', { n: Return.number(entry) })}</Typography>
        {subtitle !== '' && (
          <Typography dir="auto" variant="body2" sx={{ color: (th) => mutedTextColor(th), mt: '2px' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px', flexShrink: 0 }}>
        <StatusChip status={returnTone(status)} label={returnStatusLabel(status)} />
        <Typography component="span" sx={{ fontWeight: 700 }}>
          <ValueText text={formatMoney(Return.itemsValue(entry))} />
        </Typography>
      </Box>
    </ButtonBase>
  );
}
