/*
 * Lists a store's customers under a search field and a row of segment chips. The search text and
 * the picked segment live together in the paged list's filter, and each control updates its own
 * half with a functional setFilter, so a new search keeps the chip and a new chip keeps the
 * search. Rows arrive as raw JSON and become a customer view only when a row is drawn. Opening a
 * row pushes the detail page and reloads the list afterwards. The store's own segments load
 * separately, so the list does not wait for them.
 */
import { Avatar, Box, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { ApiException } from '../../../core/api/ApiException';
import { t, type MessageKey } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor, COLORS } from '../../../core/theme';
import { EmptyListView, PagedListBody, RowCard, usePagedList, FilterChips, useLatestCallback } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SearchField } from '../../../ui/SearchField';
import { ValueText } from '../../../ui/ValueText';
import { onePage, pushPage } from '../shared/crmKit';
import { CustomerDetailScreen } from './CustomerDetailScreen';
import { customerView } from './customerBody';
import { segmentChips } from '../segments/segmentBody';
import { IconBadge } from '../../../ui/IconBadge';

/** The segment chips, in order; the server decides who belongs to each. */
export const CUSTOMER_SEGMENTS: readonly { value: string; labelKey: MessageKey }[] = [
  { value: '', labelKey: 'all' },
  { value: 'new', labelKey: 'segment_new' },
  { value: 'loyal', labelKey: 'segment_loyal' },
  { value: 'dormant', labelKey: 'segment_dormant' },
  { value: 'blocked', labelKey: 'segment_blocked' },
];

/**
 * Used twice, as the "per_page" sent to the server and as the list's own page size, so the two
 * cannot drift apart.
 */
const PER_PAGE = 100;

/**
 * An empty string in either field means no restriction. That is also the starting state, and it
 * matches the "all" chip, whose value is "".
 */
interface Filter {
  q: string;
  segment: string;
}

/** The store's customers for a submitted search and a segment: one page of up to 100. */
export function CustomersScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  // One page of up to 100 in the server's order; empty "q" and "segment" are left out of the query.
  const loadCustomers = async (f: Filter) => onePage(await api.get('merchant/customers', { q: f.q, segment: f.segment, per_page: String(PER_PAGE) }));
  const customers = usePagedList<Filter>({
    initialFilter: { q: '', segment: '' },
    perPage: PER_PAGE,
    // Only the filter is handed on: the request carries no page number.
    fetch: (f) => loadCustomers(f),
  });
  const { filter } = customers;
  const saved = useSavedSegments();

  const openCustomerDetail = useLatestCallback(async (customerId: string) => {
    // A row without an id names no customer: nothing to open.
    if (customerId === '') return;
    // The reload below waits for this promise, and does not run if it rejects.
    await pushPage(nav, <CustomerDetailScreen customerId={customerId} />);
    await customers.reload();
  });

  // Rebuilt only when openCustomerDetail changes identity, so rendering the screen again does not
  // by itself hand the list a new row renderer.
  const renderRow = useCallback((row: Json) => <CustomerRow row={row} onOpen={openCustomerDetail} />, [openCustomerDetail]);

  return (
    <Page title={t('customers')}>
      <MaxWidthBox maxWidth={820}>
        <SearchField onSubmit={(text) => void customers.setFilter((f) => ({ ...f, q: text.trim() }))} label={t('customer_search')} fullWidth />
        <FilterChips
          label={t('customers')}
          choices={[...CUSTOMER_SEGMENTS.map((s) => ({ value: s.value, label: t(s.labelKey) })), ...saved]}
          value={filter.segment}
          onPick={(segment) => void customers.setFilter((f) => ({ ...f, segment }))}
        />
      </MaxWidthBox>
      <PagedListBody
        list={customers}
        label={t('customers')}
        maxWidth={820}
        filtered={filter.q !== ''}
        noMatch={<EmptyListView mascot="welcome" title={t('not_found')} />}
        empty={<EmptyListView mascot="welcome" title={t('customer_empty')} subtitle={t('customer_empty_sub')} />}
        renderRow={renderRow}
      />
    </Page>
  );
}

/**
 * The store's saved segments as more chips after the fixed ones. A role that
 * may not read them, or a failed load, leaves just the fixed chips.
 */
function useSavedSegments(): { value: string; label: string }[] {
  const { api } = useSession();
  const [saved, setSaved] = useState<{ value: string; label: string }[]>([]);
  useEffect(() => {
    // Cleanup turns this off when the component unmounts or "api" changes, so an answer that
    // arrives late cannot overwrite the state with segments of an earlier session.
    let live = true;
    void api
      .get('merchant/marketing/segments')
      .then((answer) => {
        // A saved segment whose value equals a fixed chip's is dropped, for example "loyal", or ""
        // which would double "all". Two chips with one value would both stand for the same filter.
        if (live) setSaved(segmentChips(answer).filter((c) => !CUSTOMER_SEGMENTS.some((f) => f.value === c.value)));
      })
      .catch((e: unknown) => {
        // A refused or failed request is no error for this screen: the saved chips stay as they
        // were, at first none. Anything else is rethrown, so a programming error surfaces as an
        // unhandled rejection instead of vanishing.
        if (!(e instanceof ApiException)) throw e;
      });
    return () => {
      live = false;
    };
  }, [api]);
  return saved;
}

/**
 * The row is disabled for an empty id, the same case openCustomerDetail refuses. A blocked
 * customer shows a labelled badge in place of the initial, while the initial is hidden from screen
 * readers because the name follows as the title. The phone is rebuilt from its digits, so "+963
 * 944-123 006" shows as "+963944123006", and is left out when no digit remains.
 */
function CustomerRow({ row, onOpen }: { row: Json; onOpen: (customerId: string) => Promise<void> }) {
  const c = customerView(row);
  return (
    <RowCard
      onOpen={() => void onOpen(c.id)}
      disabled={c.id === ''}
      dataAttrs={{ 'data-customer-id': c.id }}
      leading={
        c.blocked ? (
          <IconBadge icon="block" tone="danger" size={42} label={t('segment_blocked')} />
        ) : (
          <Avatar sx={{ bgcolor: COLORS.brandSoft, color: COLORS.brand, fontWeight: 800, width: 42, height: 42 }} aria-hidden>
            {c.initial}
          </Avatar>
        )
      }
      title={c.name}
      subtitle={
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px', fontSize: '0.85rem', color: (th) => mutedTextColor(th) }}>
          {c.phoneDigits !== '' && <ValueText text={`+${c.phoneDigits}`} />}
          <span>{t('items_orders', { n: c.ordersCount })}</span>
        </Box>
      }
      aside={
        <Typography component="span" sx={{ fontWeight: 800, flexShrink: 0 }}>
          <ValueText text={c.totalSpent} />
        </Typography>
      }
    />
  );
}
