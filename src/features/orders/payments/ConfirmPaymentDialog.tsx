import { Box, Button, DialogActions, DialogTitle } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { showDialog } from '../../../ui/dialogs';
import { Mascot } from '../../../ui/Mascot';
import { ValueText } from '../../../ui/ValueText';

const MARK = '\u0000';

/** "Did you really receive …?" with the amount; yes only through the confirm button. */
export function ConfirmPaymentDialog({ amount, close }: { amount: string; close: (yes: boolean) => void }) {
  // The amount runs left to right inside the sentence, also in Arabic.
  const [before, after = ''] = t('confirm_payment_q', { amount: MARK }).split(MARK);
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <Mascot name="payment-success" size={90} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center', fontWeight: 800 }}>
        {before}
        <ValueText text={amount} />
        {after}
      </DialogTitle>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('cancel')}</Button>
        {/* Not focused on open: an Enter meant for the page must not confirm money unseen. */}
        <Button variant="contained" onClick={() => close(true)}>
          {t('confirm_payment')}
        </Button>
      </DialogActions>
    </>
  );
}

/** True only when the user confirmed. */
export async function askConfirmPayment(amount: string): Promise<boolean> {
  return (await showDialog<boolean>((close) => <ConfirmPaymentDialog amount={amount} close={close} />)) === true;
}
