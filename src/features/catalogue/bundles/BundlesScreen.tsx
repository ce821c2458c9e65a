/*
 * Loads the bundles from the merchant API and shows one card for each. A card or the floating
 * button calls openEditor, which pushes the editor, waits for that push to resolve and then
 * reloads the list through the loader ref. The ref is the sole link back to the list, so
 * OneShotList must keep receiving it as its handle.
 */
import { Box } from '@mui/material';
import { useCallback, useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { Bundle } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import type { AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { EmptyState } from '../../../ui/EmptyState';
import { formatMoney } from '../../../ui/format';
import { FloatingButton, OneShotList, RowCard, useLatestCallback } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { ValueText } from '../../../ui/ValueText';
import { BundleEditorScreen } from './BundleEditorScreen';

/** The store's bundles; each opens the editor, which reloads the list when it closes. */
export function BundlesScreen() {
  const session = useSession();
  const nav = useNavigator();
  // Decides on the floating button alone; the cards do not depend on it.
  const manager = session.hasPermission('products.manage');
  const loader = useRef<AsyncLoaderHandle>(null);

  const openEditor = useLatestCallback(async (bundleId?: string) => {
    // The boolean it resolves to is not read, so the list reloads whether or not anything was
    // saved.
    await nav.push<boolean>(<BundleEditorScreen bundleId={bundleId} />);
    // The ref is null when the list is no longer mounted; the reload is then skipped.
    await loader.current?.reload();
  });
  // Stays the same function for as long as openEditor does, so a render of the page alone gives
  // the list no new row renderer.
  const renderRow = useCallback((b: Json) => <BundleCard bundle={b} onOpen={Bundle.id(b) === '' ? undefined : () => void openEditor(Bundle.id(b))} />, [openEditor]);

  return (
    <Page title={t('co_bundles')} fab={manager ? <FloatingButton icon="add" label={t('co_bundle_new')} onClick={() => void openEditor()} /> : undefined}>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ pt: '16px', px: '16px' }}>
          <OneShotList
            handle={loader}
            load={() => session.api.get('merchant/bundles')}
            pickRows={Bundle.list}
            max={Infinity}
            label={t('co_bundles')}
            fabRoom
            empty={<EmptyState mascot="inventory" title={t('co_bundles_empty')} subtitle={t('co_bundles_hint')} />}
            renderRow={renderRow}
          />
        </Box>
      </MaxWidthBox>
    </Page>
  );
}

function BundleCard({ bundle, onOpen }: { bundle: Json; onOpen?: () => void }) {
  // The draft label is pushed last, so a draft has three parts and an active bundle two.
  const parts = [t('co_bundle_items_n', { n: Bundle.itemsCount(bundle) }), t('co_available_n', { n: Bundle.available(bundle) })];
  if (!Bundle.isActive(bundle)) parts.push(t('draft'));
  return (
    <RowCard
      icon="inventory_2"
      title={Bundle.nameText(bundle)}
      subtitle={parts.join(' · ')}
      // A bundle without an id has no editor: shown, not opened.
      onOpen={onOpen}
      aside={<ValueText text={formatMoney(Bundle.price(bundle))} sx={{ fontWeight: 800 }} />}
      dataAttrs={{ 'data-testid': 'bundle-card' }}
    />
  );
}
