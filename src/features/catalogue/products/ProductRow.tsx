/*
 * Draws one product as a card that is a single click target for `onOpen`. The stock number is
 * first turned into a text and a tone name by `stockLine`, which knows nothing of the theme; the
 * row maps the tone to a colour while rendering and also exposes it as `data-tone`.
 */
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { mutedTextColor } from '../../../core/theme';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { ListedProduct } from '../records';
import { formatMoney } from '../../../ui/format';
import { StatusChip } from '../../../ui/StatusChip';
import { ValueText } from '../../../ui/ValueText';
import { ProductThumb } from './ProductThumb';
import { dangerColor, warnColor } from '../shared/tones';

/** The stock line of a row: its text and colour, or null when the product reports no stock. */
export function stockLine(stock: number | null): { text: string; tone: 'muted' | 'low' | 'out' } | null {
  // Null means that no stock is reported, and the row then leaves the line out. Zero is a real
  // value and goes on to the out-of-stock text.
  if (stock === null) return null;
  // Fractions are cut off before any comparison, so text and tone agree: 2.7 is shown as 2 and is
  // low, and 0.6 becomes 0 and counts as out of stock.
  const n = Math.trunc(stock);
  if (n <= 0) return { text: t('out_of_stock'), tone: 'out' };
  // Whole units from 1 to 3 are low and 4 or more are muted; 3.9 is cut to 3 and so is still low.
  return { text: t('in_stock', { n }), tone: n <= 3 ? 'low' : 'muted' };
}

/** One product of the list: cover, name, status, stock and price. */
export function ProductRow({ product, onOpen }: { product: Json; onOpen: () => void }) {
  // There are two labels here, so a product with any status that is not active, such as an
  // archived one, is shown as a draft.
  const active = ListedProduct.isActive(product);
  const stock = stockLine(ListedProduct.stock(product));
  return (
    <Card>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }} data-testid="product-row">
        <ProductThumb url={ListedProduct.image(product)} size={52} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
          >
            {ListedProduct.displayName(product)}
          </Typography>
          <Box sx={{ mt: '4px', display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
            <StatusChip status={active ? 'completed' : 'draft'} label={active ? t('active') : t('draft')} />
            {stock && (
              <Typography
                component="span"
                data-tone={stock.tone}
                sx={{
                  fontSize: '0.8125rem',
                  fontWeight: 600,
                  color: (th) => (stock.tone === 'out' ? dangerColor(th) : stock.tone === 'low' ? warnColor(th) : mutedTextColor(th)),
                }}
              >
                {stock.text}
              </Typography>
            )}
          </Box>
        </Box>
        <ValueText text={formatMoney(ListedProduct.price(product))} sx={{ fontWeight: 800 }} />
      </CardActionArea>
    </Card>
  );
}
