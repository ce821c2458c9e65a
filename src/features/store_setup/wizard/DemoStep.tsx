/*
 * Shows the sample-products offer with an add and a skip button. It holds no state and sends
 * nothing itself: both taps go to the callbacks, and busy is handed on to the footer.
 */
import { Box, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { mutedTextColor } from '../../../core/theme';
import { StepFooter } from './StepFooter';
import { StepHeader } from './StepHeader';

/** Step 5: offer sample products for the new store. */
export function DemoStep({ busy, onAdd, onSkip }: { busy: boolean; onAdd: () => void; onSkip: () => void }) {
  return (
    <Box>
      <StepHeader title={t('onb_demo')} mascot="add-product" />
      <Typography sx={{ mt: '8px', color: mutedTextColor }}>{t('onb_demo_sub')}</Typography>
      <StepFooter busy={busy} label={t('onb_demo_add')} onSave={onAdd} onSkip={onSkip} />
    </Box>
  );
}
