/*
 * Shows the paged list of orders with status chips, a search field and, for users who may create
 * orders, a button that opens the manual order page. The status and the search text live together
 * in the filter of usePagedList, and chips, search and the clear action all work by setting that
 * filter, which fetches from page 1 again. The chip counts come from the latest answer held by the
 * list, so they change together with the rows.
 */
import { Button, Card, Icon } from '@mui/material';
import { useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import { str, type Json } from '../../../core/json';
import { ListPage } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { copyLink } from '../../../ui/links';
import { EmptyListView, FloatingButton, NoMatchView, PagedListBody, usePagedList, FilterChips } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SearchField, type SearchFieldHandle } from '../../../ui/SearchField';
import { LazyManualOrderScreen as ManualOrderScreen } from '../lazyPages';
import { OrderCard } from './OrderCard';
import { chipCount, chipLabel, orderStatusFilters } from './orderWords';

/**
 * Used both as the list's page size and as the per_page value of the request; the two must agree
 * for the page numbers to line up.
 */
const PER_PAGE = 25;

/** One order row; the list's own reload keeps it the same function on every render, so built rows stay as they are. */
const renderOrder = (o: Json, _i: number, reload: () => Promise<void>) => (
  <Card>
    <OrderCard order={o} onChanged={reload} />
  </Card>
);

/** The Orders tab: status groups with counts, search on submit, 25 orders a page. */
export function OrdersScreen() {
  const session = useSession();
  const nav = useNavigator();
  const searchField = useRef<SearchFieldHandle>(null);
  // The list hook owns rows, paging and filter; this component holds no order data itself.
  const orders = usePagedList({
    initialFilter: { status: '', q: '' },
    perPage: PER_PAGE,
    // Without a position, or with one that has no page field, page 1 is requested; { page: 3 }
    // sends '3'. The in test is needed before at.page can be read.
    fetch: (f, at) => session.api.get('merchant/orders', { status: f.status, q: f.q, page: String(at && 'page' in at ? at.page : 1), per_page: String(PER_PAGE) }),
  });
  // Chip and search updates spread the previous filter, so picking a status keeps the search text
  // and a new search keeps the status.
  const { filter } = orders;
  const reload = () => orders.reload();

  const openComposer = async () => {
    // A created order replaces the composer by its page: the list reloads then, and again when that page closes.
    await nav.push(<ManualOrderScreen onCreated={reload} />);
    await reload();
  };

  // Controls the button and the fabRoom flag together, so the list body is told about the button
  // exactly when there is one.
  const canCreate = session.hasPermission('orders.create');
  // With no current store, or a store without an address, this is '' and the empty state offers no
  // share button.
  const storeUrl = session.currentStore ? str(session.currentStore, 'url') : '';
  // Tells the list body whether a filter is active, so that an empty result can be told apart from
  // a shop without orders.
  const filtered = filter.status !== '' || filter.q !== '';

  return (
    <Page title={t('nav_orders')} fab={canCreate ? <FloatingButton icon="add" label={t('manual_order')} onClick={() => void openComposer()} /> : undefined}>
      <MaxWidthBox maxWidth={980}>
        <SearchField ref={searchField} onSubmit={(text) => void orders.setFilter((f) => ({ ...f, q: text.trim() }))} label={t('search')} />
        <FilterChips
          choices={orderStatusFilters.map((f) => ({ value: f.value, label: chipLabel(f.labelKey, chipCount(f.value, ListPage.counts(orders.answer))) }))}
          value={filter.status}
          onPick={(status) => void orders.setFilter((old) => ({ ...old, status }))}
        />
      </MaxWidthBox>
      <PagedListBody
        list={orders}
        label={t('nav_orders')}
        fabRoom={canCreate}
        filtered={filtered}
        noMatch={
          <NoMatchView
            onClear={() => {
              // The field keeps its own text and is given no value to follow, so it is emptied
              // through its handle; resetting the filter alone would leave the old search words
              // standing in it.
              searchField.current?.setText('');
              void orders.setFilter({ status: '', q: '' });
            }}
          />
        }
        empty={
          <EmptyListView
            mascot="empty-orders"
            title={t('empty_orders')}
            subtitle={t('empty_orders_sub')}
            action={
              storeUrl !== '' ? (
                <Button variant="contained" startIcon={<Icon baseClassName="material-symbols-outlined">share</Icon>} onClick={() => void copyLink(storeUrl)}>
                  {t('share_store')}
                </Button>
              ) : undefined
            }
          />
        }
        renderRow={renderOrder}
      />
    </Page>
  );
}
