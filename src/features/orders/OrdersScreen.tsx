/*
 * Lists the store's orders by status group and search text, one page at a time. Each load takes
 * the current filter from a ref and passes through a PagedLoader, which publishes rows, counts,
 * page numbers and errors into the component's state. Picking a status, submitting a search,
 * refreshing and changes to an order all restart from a reset load, while the button under the
 * list asks for more. Users with the right permission also get a button that opens the manual
 * order page.
 */
import { Box, Button, Card, Chip, CircularProgress, Fab, Icon } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '../../core/i18n/translate';
import { id, str } from '../../core/json';
import { useNavigator } from '../../core/nav/Navigator';
import { useSession } from '../../core/session/useSession';
import { EmptyState } from '../../ui/EmptyState';
import { ErrorView } from '../../ui/ErrorView';
import { copyToClipboard } from '../../ui/links';
import { MaxWidthBox } from '../../ui/MaxWidthBox';
import { Page } from '../../ui/Page';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { SearchField } from '../../ui/SearchField';
import { LazyManualOrderScreen as ManualOrderScreen } from './lazyPages';
import { OrderCard } from './OrderCard';
import { chipCount, chipLabel, orderStatusFilters } from './orderWords';
import { initialPagedState, PagedLoader, type PagedState } from './pagedList';

/**
 * A string, like the page number below, since both are sent as query parameters.
 */
const PER_PAGE = '25';

/** The Orders tab: status groups with counts, search on submit, 25 orders a page. */
export function OrdersScreen() {
  const session = useSession();
  const nav = useNavigator();
  // Drives only the highlighted chip; requests take the status from the filter ref.
  const [status, setStatus] = useState('');
  // Follows the typing. It affects no request until it is submitted, so loading more rows after an
  // unsubmitted edit still uses the old query.
  const [searchText, setSearchText] = useState('');
  const [state, setState] = useState<PagedState>(initialPagedState);
  const [bug, setBug] = useState<Error | null>(null);
  const loader = useRef<PagedLoader | null>(null);
  // The newest filter and query, read by loads started from callbacks of older renders.
  const filter = useRef({ status: '', query: '' });

  // With reset true it starts the list over, otherwise it continues it. It depends on the session
  // alone, so its identity survives filter changes and the effect below does not create a new
  // loader for them.
  const loadOrders = useCallback(
    (reset = false) => {
      const l = loader.current;
      // There is no loader before the effect has run, and the call then resolves without a
      // request.
      if (!l) return Promise.resolve();
      // Copied before the request starts, so a later chip tap cannot alter the filter of a load
      // already under way.
      const { status: s, query: q } = filter.current;
      return l
        .load(reset, (page) => session.api.get('merchant/orders', { status: s, q, page: String(page), per_page: PER_PAGE }))
        .catch((e: unknown) => setBug(e instanceof Error ? e : new Error(String(e))));
    },
    [session],
  );

  useEffect(() => {
    const l = new PagedLoader(setState);
    // Must precede the first load, which would otherwise find no loader and do nothing. A new
    // session gets a new loader, and the old one is disposed.
    loader.current = l;
    void loadOrders(true);
    return () => l.dispose();
  }, [loadOrders]);

  if (bug) throw bug;

  const reload = () => loadOrders(true);
  const submitSearch = (text: string) => {
    const q = text.trim();
    // The spread keeps the other half of the filter: with status 'cancelled' chosen, submitting "
    // 1042 " gives status 'cancelled' and query '1042'.
    filter.current = { ...filter.current, query: q };
    void reload();
  };
  const pickStatus = (value: string) => {
    // Written before the reload, which reads the ref at once; the status state would still hold
    // the old value at that moment.
    filter.current = { ...filter.current, status: value };
    setStatus(value);
    void reload();
  };
  const openComposer = async () => {
    // A created order replaces the composer by its page: the list reloads then, and again when that page closes.
    await nav.push(<ManualOrderScreen onCreated={reload} />);
    // Runs however the composer was closed, so the list is also refreshed when no order was
    // created.
    await reload();
  };

  // Decides both the floating button and the space kept for it under the last row.
  const canCreate = session.hasPermission('orders.create');
  const storeUrl = session.currentStore ? str(session.currentStore, 'url') : '';
  let body;
  // The full spinner appears only without rows. A reload that keeps its rows leaves the list on
  // screen instead of blanking it.
  if (state.items.length === 0 && state.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="loading" />
      </Box>
    );
  } else if (state.items.length === 0 && state.error !== null) {
    body = <ErrorView message={state.error} onRetry={() => void reload()} />;
  } else if (state.items.length > 0) {
    // The button for more rows is shown while page is below lastPage: at page 2 of 3 it is there,
    // at 3 of 3 it is gone. Rows outside the view skip their rendering work, and the 76px estimate
    // holds their place until the browser has measured them.
    body = (
      <PullToRefresh onRefresh={reload}>
        <MaxWidthBox maxWidth={980}>
          {/* Room under the last row, so the floating button never covers its amount. */}
          <Box sx={{ pb: canCreate ? '80px' : 0 }}>
            <Box component="ul" aria-label={t('nav_orders')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
              {state.items.map((o, i) => (
                <Box component="li" key={`${id(o)}-${i}`} sx={{ mb: '8px', contentVisibility: 'auto', containIntrinsicSize: 'auto 76px' }}>
                  <Card>
                    <OrderCard order={o} onChanged={reload} />
                  </Card>
                </Box>
              ))}
            </Box>
            {state.page < state.lastPage && (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
                {state.loading ? (
                  <CircularProgress size={24} aria-label="loading" />
                ) : (
                  <Button variant="outlined" aria-label={t('co_more')} onClick={() => void loadOrders(false)}>
                    <Icon baseClassName="material-symbols-outlined">expand_more</Icon>
                  </Button>
                )}
              </Box>
            )}
          </Box>
        </MaxWidthBox>
      </PullToRefresh>
    );
  } else {
    // Left for the case of no rows, no load running and no error. The share action needs a store
    // address to copy and is omitted without one.
    body = (
      <Box sx={{ minHeight: '50dvh', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <EmptyState
          mascot="empty-orders"
          title={t('empty_orders')}
          subtitle={t('empty_orders_sub')}
          action={
            storeUrl !== '' ? (
              <Button variant="contained" startIcon={<Icon baseClassName="material-symbols-outlined">share</Icon>} onClick={() => void copyToClipboard(storeUrl)}>
                {t('share_store')}
              </Button>
            ) : undefined
          }
        />
      </Box>
    );
  }

  // Search and chips stay outside the changing body, so the user can still alter the filter during
  // a load, after an error or on an empty result.
  return (
    <Page
      title={t('nav_orders')}
      fab={
        canCreate ? (
          <Fab variant="extended" color="primary" onClick={() => void openComposer()}>
            <Icon baseClassName="material-symbols-outlined" sx={{ mr: 1 }}>
              add
            </Icon>
            {t('manual_order')}
          </Fab>
        ) : undefined
      }
    >
      <MaxWidthBox maxWidth={980}>
        <SearchField value={searchText} onChange={setSearchText} onSubmit={submitSearch} label={t('search')} />
        <Box role="group" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', py: '12px', scrollbarWidth: 'none' }}>
          {orderStatusFilters.map((f) => (
            <Chip
              key={f.value}
              label={chipLabel(f.labelKey, chipCount(f.value, state.counts))}
              color={f.value === status ? 'primary' : 'default'}
              variant={f.value === status ? 'filled' : 'outlined'}
              aria-pressed={f.value === status}
              onClick={() => pickStatus(f.value)}
              sx={{ flexShrink: 0, fontWeight: 700 }}
            />
          ))}
        </Box>
      </MaxWidthBox>
      {body}
    </Page>
  );
}
