import { Box, TextField, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { IntegerInput, MoneyInput } from '../../../ui/inputs';
import { SectionCard } from '../../../ui/SectionCard';
import { warnColor } from '../shared/tones';
import type { VariantDraft } from './variantMatrix';

export interface VariantsCardProps {
  variants: readonly VariantDraft[];
  /** Some option has values: the card lists variants rather than one price and stock. */
  anyValues: boolean;
  optionsChanged: boolean;
  currency: string;
  /** Validation messages by variant key. */
  priceErrors: Record<string, string>;
  onChange: (key: string, patch: Partial<Pick<VariantDraft, 'price' | 'stock' | 'sku'>>) => void;
}

/** Price, stock and SKU of every variant; an empty stock means it is not tracked. */
export function VariantsCard({ variants, anyValues, optionsChanged, currency, priceErrors, onChange }: VariantsCardProps) {
  return (
    <SectionCard title={anyValues ? t('variants') : t('price_stock')}>
      {variants.map((v) => (
        <Box key={v.key} sx={{ mb: '12px' }} data-testid="variant-draft">
          {/* The outlined fields' labels rise above their box: the extra space keeps the title clear of them. */}
          {v.values.length > 0 && <Typography sx={{ fontWeight: 700, mb: '10px' }}>{v.values.join(' / ')}</Typography>}
          {/* Three equal parts leave a phone's price field too narrow for a price beside its currency: there the SKU takes its own line. */}
          <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr 1fr', sm: '1fr 1fr 1fr' }, gap: '8px', alignItems: 'start' }}>
            <MoneyInput
              sx={{ minWidth: 0 }}
              label={t('price')}
              value={v.price}
              currency={currency}
              required
              error={priceErrors[v.key] ?? null}
              onChange={(price) => onChange(v.key, { price })}
            />
            <IntegerInput
              sx={{ minWidth: 0 }}
              label={t('stock')}
              value={v.stock}
              placeholder="∞"
              slotProps={{ inputLabel: { shrink: true } }}
              onChange={(stock) => onChange(v.key, { stock })}
            />
            <TextField
              sx={{ minWidth: 0, gridColumn: { xs: '1 / -1', sm: 'auto' } }}
              label={t('sku')}
              value={v.sku}
              slotProps={{ htmlInput: { dir: 'ltr', autoComplete: 'off' } }}
              onChange={(e) => onChange(v.key, { sku: e.target.value })}
            />
          </Box>
        </Box>
      ))}
      {optionsChanged && <Typography sx={{ fontSize: '0.7812rem', color: (th) => warnColor(th) }}>{t('variants_rebuild_note')}</Typography>}
    </SectionCard>
  );
}
