/*
 * Loads one product and lists its variants in a scrolling sheet. `AsyncLoader` makes the request
 * and hands the builder the answer together with `reload`; a stock step passes that same `reload`
 * on, so the new figures come from the server and not from a local change. Editing and stock
 * stepping hang on two separate permissions, so a user may have either without the other.
 */
import { Box, Button, Icon, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { seg } from '../../../core/json';
import { Product, Variant } from '../records';
import { useSession } from '../../../core/session/useSession';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { QuickViewVariantCard } from './QuickViewVariantCard';
import { adjustVariantStock } from './stock';
import { useMounted } from '../../../ui/useMounted';

/**
 * A product's variants with price, barcode and stock; stock keepers step
 * stock by one unit, and editors go on to the full editor through `onEdit`.
 */
export function ProductQuickViewSheet({ productId, onEdit }: { productId: string; onEdit?: () => void }) {
  const session = useSession();
  const { api } = session;
  // Passed on below as `() => shown.current`, which is read when it is called. A plain boolean
  // taken at the click would still hold its old value if the sheet closed while the request was
  // running.
  const shown = useMounted();
  const canEdit = session.hasPermission('products.manage');
  // Without this permission the cards get no `onStep`, and they then show the stock without step
  // buttons. The edit button has two conditions: the permission and an `onEdit` from the caller.
  const canStep = session.hasPermission('inventory.manage');
  // A variant without an id falls back to its index as key.
  return (
    <Box sx={{ height: '75dvh', overflowY: 'auto', px: '20px', pt: '20px', pb: '24px' }} data-testid="product-quick-view">
      <AsyncLoader
        load={() => api.get(`merchant/products/${seg(productId)}`)}
        builder={(data, reload) => {
          const product = Product.of(data);
          return (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography variant="h6" component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
                  {Product.displayName(product)}
                </Typography>
                {canEdit && onEdit && (
                  <Button variant="outlined" startIcon={<Icon baseClassName="material-symbols-outlined">edit</Icon>} onClick={onEdit}>
                    {t('edit')}
                  </Button>
                )}
              </Box>
              <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
                {Product.variants(product).map((v, i) => (
                  <QuickViewVariantCard
                    key={Variant.id(v) || i}
                    variant={v}
                    onStep={canStep ? (delta) => void adjustVariantStock(api, v, delta, reload, () => shown.current) : undefined}
                  />
                ))}
              </Box>
            </>
          );
        }}
      />
    </Box>
  );
}
