/*
 * Draws one row of price, stock and SKU inputs per variant and holds no state of its own. Values
 * come in through the drafts, and each edit goes straight back to the parent with the variant's
 * key.
 */
import { Box, TextField, Typography } from '@mui/material';
import { t } from '../../core/i18n/translate';
import { IntegerInput, MoneyInput } from '../../ui/inputs';
import { SectionCard } from '../../ui/SectionCard';
import type { VariantDraft } from './variantMatrix';

export interface VariantsCardProps {
  variants: readonly VariantDraft[];
  /** Some option has values: the card lists variants rather than one price and stock. */
  anyValues: boolean;
  /**
   * Only adds a note below the rows; the rows themselves are still drawn from variants as given.
   */
  optionsChanged: boolean;
  currency: string;
  /** Validation messages by variant key. */
  priceErrors: Record<string, string>;
  /**
   * A patch carries just the edited field, so the parent must merge it into the draft: typing 5 as
   * the stock of key k calls onChange(k, { stock: "5" }).
   */
  onChange: (key: string, patch: Partial<Pick<VariantDraft, 'price' | 'stock' | 'sku'>>) => void;
}

/** Price, stock and SKU of every variant; an empty stock means it is not tracked. */
export function VariantsCard({ variants, anyValues, optionsChanged, currency, priceErrors, onChange }: VariantsCardProps) {
  // A variant with the values Red and L is headed "Red / L"; one without values gets no heading,
  // which suits a product with a single price and stock.
  return (
    <SectionCard title={anyValues ? t('variants') : t('price_stock')}>
      {variants.map((v) => (
        <Box key={v.key} sx={{ mb: '12px' }} data-testid="variant-draft">
          {v.values.length > 0 && <Typography sx={{ fontWeight: 700, mb: '6px' }}>{v.values.join(' / ')}</Typography>}
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
            <MoneyInput
              sx={{ flex: 1, minWidth: 0 }}
              label={t('price')}
              value={v.price}
              currency={currency}
              required
              error={priceErrors[v.key] ?? null}
              onChange={(price) => onChange(v.key, { price })}
            />
            <IntegerInput
              sx={{ flex: 1, minWidth: 0 }}
              label={t('stock')}
              value={v.stock}
              placeholder="∞"
              slotProps={{ inputLabel: { shrink: true } }}
              onChange={(stock) => onChange(v.key, { stock })}
            />
            <TextField
              sx={{ flex: 1, minWidth: 0 }}
              label={t('sku')}
              value={v.sku}
              slotProps={{ htmlInput: { dir: 'ltr', autoComplete: 'off' } }}
              onChange={(e) => onChange(v.key, { sku: e.target.value })}
            />
          </Box>
        </Box>
      ))}
      {optionsChanged && <Typography sx={{ fontSize: 12.5, color: '#B45309' }}>{t('variants_rebuild_note')}</Typography>}
    </SectionCard>
  );
}
