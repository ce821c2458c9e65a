import { Box, Button, Icon } from '@mui/material';
import type { ReactNode } from 'react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { ListedProduct } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { showSheet } from '../../../ui/dialogs';
import { EmptyState } from '../../../ui/EmptyState';
import { FloatingButton, OneShotList } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SearchField, type SearchFieldHandle } from '../../../ui/SearchField';
import { showSnack } from '../../../ui/snack';
import { resolveSearch } from './barcode';
import { LazyProductEditorScreen, LazyQuickAddProductScreen } from '../lazyPages';
import { ProductQuickViewSheet } from './ProductQuickViewSheet';
import { ProductRow } from './ProductRow';
import { useMounted } from '../../../ui/useMounted';
import { useTabVisit } from '../../../ui/tabVisit';

/**
 * The Products tab: the catalogue for a search text, a barcode lookup for
 * codes (a scanner that types and presses Enter works the same), the quick
 * view of a product and the quick add.
 */
export function ProductsScreen() {
  const session = useSession();
  const { api } = session;
  const nav = useNavigator();
  const searchField = useRef<SearchFieldHandle>(null);
  const [query, setQuery] = useState('');
  const [loads, setLoads] = useState(0);
  const shown = useMounted();
  const canManage = session.hasPermission('products.manage');
  const reloadList = () => setLoads((n) => n + 1);
  // Only the newest search counts: a late barcode answer never replaces a newer search
  // and never opens a quick view over one opened since.
  const searchTicket = useRef(0);
  // A lookup answered after the user left the tab opens nothing over the tab they went to.
  const tabVisit = useTabVisit();

  const openProductSheet = async (productId: string) => {
    searchTicket.current++;
    // The editor is a page; the sheet steps aside for it and comes back when it closes.
    for (;;) {
      const next = await showSheet<'edit'>((close) => <ProductQuickViewSheet productId={productId} onEdit={() => close('edit')} />);
      if (next !== 'edit' || !shown.current) break;
      await nav.push(<LazyProductEditorScreen productId={productId} />);
      if (!shown.current) break;
    }
    if (shown.current) reloadList();
  };

  const openQuickAdd = async () => {
    const saved = await nav.push<boolean>(<LazyQuickAddProductScreen />);
    if (saved === true && shown.current) {
      showSnack(t('product_saved'));
      reloadList();
    }
  };

  const lookupBarcode = async (text: string) => {
    const mine = ++searchTicket.current;
    const visit = tabVisit();
    const wanted = () => shown.current && mine === searchTicket.current && visit !== null && tabVisit() === visit;
    const outcome = await resolveSearch(api, text, wanted);
    if (!outcome || !wanted()) return;
    if (outcome.kind === 'product') {
      searchField.current?.setText('');
      await openProductSheet(outcome.productId);
      return;
    }
    setQuery(outcome.query);
    reloadList();
  };

  // Rows stay as built while the page renders (a search, a reload); a tap opens with the newest code.
  const openLatest = useRef(openProductSheet);
  useLayoutEffect(() => {
    openLatest.current = openProductSheet;
  });
  const renderRow = useCallback((p: Json) => <ProductRow product={p} onOpen={() => void openLatest.current(ListedProduct.id(p))} />, []);

  const addButton = (
    <Button variant="contained" startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} onClick={() => void openQuickAdd()}>
      {t('add_product')}
    </Button>
  );

  return (
    <Page
      title={t('nav_products')}
      fab={canManage ? <FloatingButton icon="add" label={t('add_product')} onClick={() => void openQuickAdd()} /> : undefined}
    >
      <MaxWidthBox maxWidth={980}>
        <SearchField
          ref={searchField}
          onSubmit={(text) => void lookupBarcode(text)}
          label={t('scan_hint')}
          icon="barcode_scanner"
          fullWidth
          sx={{ pb: '12px' }}
        />
      </MaxWidthBox>
      <OneShotList
        reloadKey={loads}
        load={() => api.get('merchant/products', { q: query, per_page: '100' })}
        label={t('nav_products')}
        // Room under the last row for the floating button, as on every list with one.
        fabRoom
        filtered={query !== ''}
        noMatch={
          <EmptyBox>
            <EmptyState mascot="product-search" title={t('not_found')} />
          </EmptyBox>
        }
        empty={
          <EmptyBox>
            <EmptyState mascot="add-product" title={t('empty_products')} subtitle={t('empty_products_sub')} action={canManage ? addButton : undefined} />
          </EmptyBox>
        }
        renderRow={renderRow}
      />
    </Page>
  );
}

/** A scrollable box two thirds of the screen high, so pull-down reloads the empty page too. */
function EmptyBox({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '65dvh', overflowY: 'auto' }}>{children}</Box>;
}
