/*
 * Renders the choice of how a store takes orders, with one card for each entry of ORDER_MODES, and
 * the button that creates the store. The component holds no state: edits leave through the
 * callbacks, and the screen changes once new props come back. The WhatsApp number field is drawn
 * in every mode except 'checkout'.
 */
import { Box, Card, FormControlLabel, Radio, RadioGroup, Stack, TextField, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { mutedTextColor } from '../../../core/theme';
import { BusyButton } from '../../../ui/BusyButton';
import { StepHeader } from './StepHeader';
import { ORDER_MODES, type OrderMode } from './wizardLogic';

export interface OrderModeStepProps {
  orderMode: OrderMode;
  /**
   * Hiding the field in 'checkout' mode doesn't clear this text here; what the caller still holds
   * shows again when another mode is picked.
   */
  whatsappNumber: string;
  busy: boolean;
  onOrderMode: (mode: OrderMode) => void;
  onWhatsappNumber: (text: string) => void;
  onCreate: () => void;
}

/** Step 2: how the store takes orders; its button creates the store. */
export function OrderModeStep(p: OrderModeStepProps) {
  return (
    <Box>
      <StepHeader title={t('onb_mode')} mascot="whatsapp-order" />
      <RadioGroup
        value={p.orderMode}
        onChange={(e) => {
          // The event carries a plain string. Looking it up in ORDER_MODES gives a typed OrderMode
          // without a cast, and a value outside the list gives undefined, so no callback runs.
          const mode = ORDER_MODES.find((m) => m === e.target.value);
          if (mode) p.onOrderMode(mode);
        }}
        sx={{ mt: '16px', gap: '10px' }}
      >
        {ORDER_MODES.map((mode) => (
          <Card key={mode}>
            <FormControlLabel
              value={mode}
              control={<Radio />}
              sx={{ m: 0, p: '10px 12px', width: '100%', alignItems: 'flex-start' }}
              label={
                <Box sx={{ pt: '8px' }}>
                  <Typography sx={{ fontWeight: 700 }}>{t(`mode_${mode}`)}</Typography>
                  <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>
                    {t(`mode_${mode}_sub`)}
                  </Typography>
                </Box>
              }
            />
          </Card>
        ))}
      </RadioGroup>
      <Stack spacing="16px" sx={{ mt: '16px' }}>
        {p.orderMode !== 'checkout' && (
          <TextField
            label={t('whatsapp_number')}
            type="tel"
            value={p.whatsappNumber}
            onChange={(e) => p.onWhatsappNumber(e.target.value)}
            slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel', autoComplete: 'tel' } }}
          />
        )}
        <BusyButton busy={p.busy} onClick={p.onCreate}>
          {t('create_store')}
        </BusyButton>
      </Stack>
    </Box>
  );
}
