/*
 * Draws one variant as a card, reading its values through the Variant accessors. The card keeps no
 * state: a press on a step button only reports -1 or 1 to the caller, and the figure changes when
 * a new variant is passed in. Whether the buttons appear depends on onStep alone, so a caller that
 * wants a read-only card leaves it out.
 */
import { Box, Card, Icon, IconButton, Typography } from '@mui/material';
import { mutedTextColor } from '../../../core/theme';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { Variant } from '../records';
import { formatMoney } from '../../../ui/format';
import { ValueText } from '../../../ui/ValueText';

/** Stock as shown: the figure, or "∞" when stock is not tracked. */
export function stockText(variant: Json): string {
  return Variant.stockShown(variant);
}

/** One variant in the quick view: title, price, barcode and stock, with one-unit steps for stock keepers. */
export function QuickViewVariantCard({ variant, onStep }: { variant: Json; onStep?: (delta: 1 | -1) => void }) {
  // Falls through on empty text as well as on null: an empty title with SKU "TEA-1" shows "TEA-1",
  // and with neither the dash keeps the heading line from being blank.
  const title = Variant.title(variant) || Variant.sku(variant) || '—';
  // Only null hides the barcode line.
  const barcode = Variant.barcode(variant);
  // Already display text, so it must not be used for arithmetic: it can be "∞".
  const stock = stockText(variant);
  return (
    <Card sx={{ p: '12px', display: 'flex', alignItems: 'center', gap: 1 }} data-testid="variant-card">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <ValueText text={formatMoney(Variant.price(variant))} />
        {barcode !== null && (
          <Box sx={{ fontSize: '0.75rem', color: (th) => mutedTextColor(th) }}>
            <ValueText text={barcode} />
          </Box>
        )}
      </Box>
      {onStep ? (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton aria-label={`${t('stock')} -1`} onClick={() => onStep(-1)} sx={{ border: 1, borderColor: 'divider' }}>
            <Icon baseClassName="material-symbols-outlined">remove</Icon>
          </IconButton>
          <Box sx={{ minWidth: 48, px: '4px', boxSizing: 'border-box', textAlign: 'center', fontSize: 18, fontWeight: 800 }} data-testid="variant-stock">
            <ValueText text={stock} />
          </Box>
          <IconButton
            aria-label={`${t('stock')} +1`}
            onClick={() => onStep(1)}
            sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } }}
          >
            <Icon baseClassName="material-symbols-outlined">add</Icon>
          </IconButton>
        </Box>
      ) : (
        <Box sx={{ fontSize: '1.125rem', fontWeight: 800 }} data-testid="variant-stock">
          <ValueText text={stock} />
        </Box>
      )}
    </Card>
  );
}
