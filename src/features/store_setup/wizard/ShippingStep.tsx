/*
 * Renders the delivery settings of the setup: a fee, the cities and an order amount for free
 * delivery, followed by the save and skip buttons. The three values are plain text owned by the
 * caller; each edit is reported through its callback and nothing is parsed or checked here.
 */
import { Box, Stack, TextField, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { mutedTextColor } from '../../../core/theme';
import { MoneyInput } from '../../../ui/inputs';
import { StepFooter } from './StepFooter';
import { StepHeader } from './StepHeader';

export interface ShippingStepProps {
  shipFee: string;
  /**
   * One text for all the cities; it is passed on whole, not split into names here.
   */
  cities: string;
  /**
   * Labelled as optional in the form, so an empty text is a normal value when onSave runs.
   */
  freeOver: string;
  currency: string;
  /**
   * Goes to the footer, where it also disables the skip button, so a step can't be skipped while
   * its save is running.
   */
  busy: boolean;
  onShipFee: (text: string) => void;
  onCities: (text: string) => void;
  onFreeOver: (text: string) => void;
  onSave: () => void;
  onSkip: () => void;
}

/** Step 4: one delivery fee, the cities it covers and the free-delivery threshold. */
export function ShippingStep(p: ShippingStepProps) {
  return (
    <Box>
      <StepHeader title={t('onb_shipping')} mascot="delivery-tracking" />
      <Typography sx={{ mt: '8px', mb: '16px', color: mutedTextColor }}>{t('onb_shipping_sub')}</Typography>
      <Stack spacing="12px">
        <MoneyInput label={t('onb_ship_fee')} value={p.shipFee} onChange={p.onShipFee} currency={p.currency} helper={t('onb_ship_fee_hint')} />
        <TextField
          label={t('ship_zone_cities')}
          value={p.cities}
          onChange={(e) => p.onCities(e.target.value)}
          helperText={t('onb_ship_cities_hint')}
          slotProps={{ formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
        />
        <MoneyInput label={t('onb_free_over')} value={p.freeOver} onChange={p.onFreeOver} currency={p.currency} helper={t('optional')} />
      </Stack>
      <StepFooter busy={p.busy} onSave={p.onSave} onSkip={p.onSkip} />
    </Box>
  );
}
