import { Box, Card, CardActionArea, Icon, Stack, Typography } from '@mui/material';
import { useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { Bundle } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { AsyncLoader, type AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { EmptyState } from '../../../ui/EmptyState';
import { formatMoney } from '../../../ui/format';
import { FloatingButton } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { ValueText } from '../../../ui/ValueText';
import { BundleEditorScreen } from './BundleEditorScreen';

/** The store's bundles; each opens the editor, which reloads the list when it closes. */
export function BundlesScreen() {
  const session = useSession();
  const nav = useNavigator();
  const manager = session.hasPermission('products.manage');
  const loader = useRef<AsyncLoaderHandle>(null);

  const openEditor = async (bundleId?: string) => {
    await nav.push<boolean>(<BundleEditorScreen bundleId={bundleId} />);
    await loader.current?.reload();
  };

  return (
    <Page title={t('co_bundles')} fab={manager ? <FloatingButton icon="add" label={t('co_bundle_new')} onClick={() => void openEditor()} /> : undefined}>
      <MaxWidthBox maxWidth={720}>
        <AsyncLoader
          handle={loader}
          load={() => session.api.get('merchant/bundles')}
          builder={(data) => {
            const rows = Bundle.list(data);
            if (rows.length === 0) return <EmptyState mascot="inventory" title={t('co_bundles_empty')} subtitle={t('co_bundles_hint')} />;
            return (
              <Stack spacing="8px" sx={{ pt: '16px', px: '16px', pb: '96px' }}>
                {rows.map((b, i) => (
                  <BundleCard key={Bundle.id(b) || `#${i}`} bundle={b} onOpen={Bundle.id(b) === '' ? undefined : () => void openEditor(Bundle.id(b))} />
                ))}
              </Stack>
            );
          }}
        />
      </MaxWidthBox>
    </Page>
  );
}

function BundleCard({ bundle, onOpen }: { bundle: Json; onOpen?: () => void }) {
  const parts = [t('co_bundle_items_n', { n: Bundle.itemsCount(bundle) }), t('co_available_n', { n: Bundle.available(bundle) })];
  if (!Bundle.isActive(bundle)) parts.push(t('draft'));
  return (
    <Card data-testid="bundle-card">
      <CardActionArea onClick={onOpen} disabled={!onOpen} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}>
        <Icon baseClassName="material-symbols-outlined" sx={{ color: 'primary.main' }}>
          inventory_2
        </Icon>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>
            <bdi>{Bundle.nameText(bundle)}</bdi>
          </Typography>
          <Typography sx={{ fontSize: '0.8125rem', color: (th) => mutedTextColor(th) }}>{parts.join(' · ')}</Typography>
        </Box>
        <ValueText text={formatMoney(Bundle.price(bundle))} sx={{ fontWeight: 800 }} />
      </CardActionArea>
    </Card>
  );
}
