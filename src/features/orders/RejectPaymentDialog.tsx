/*
 * Asks for confirmation before a payment is rejected and hands the typed reason to the caller. The
 * dialog closes with an object on confirm and with false on cancel, and askRejectPayment turns
 * that into a string or null.
 */
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { t } from '../../core/i18n/translate';
import { DESTRUCTIVE_BUTTON } from '../../core/theme';
import { showDialog } from '../../ui/dialogs';

/** The rejection with an optional reason for the customer. */
export function RejectPaymentDialog({ close }: { close: (result: { reason: string } | false) => void }) {
  const [reason, setReason] = useState('');
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{t('reject_payment')}</DialogTitle>
      <DialogContent>
        <TextField
          label={t('reject_reason')}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          multiline
          maxRows={2}
          sx={{ mt: 1 }}
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('cancel')}</Button>
        <Button variant="contained" onClick={() => close({ reason })} sx={DESTRUCTIVE_BUTTON}>
          {t('reject_payment')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The typed reason when the user rejected, else null. */
export async function askRejectPayment(): Promise<string | null> {
  const r = await showDialog<{ reason: string } | false>((close) => <RejectPaymentDialog close={close} />);
  // An empty reason is still a rejection: { reason: '' } is truthy and gives '', while false gives
  // null. Callers must therefore compare with null and not test for truthiness.
  return r ? r.reason : null;
}
