/*
 * Presents one transfer in a dialog without changing it. showTransferDetail opens the dialog and
 * hands its close function to the component, which reads the values through the Transfer record.
 * The route line comes from fromTo, which is exported so that the same wording can be used
 * elsewhere.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { Transfer } from '../records';
import { mutedTextColor } from '../../../core/theme';
import { showDialog } from '../../../ui/dialogs';
import { LongText } from '../../../ui/LongText';
import { ValueText } from '../../../ui/ValueText';

/** "From A to B" of a transfer. */
export function fromTo(transfer: Json): string {
  // Both names go into one message, so each translation can set its own word order.
  return t('co_from_to', { from: Transfer.fromName(transfer), to: Transfer.toName(transfer) });
}

/** Shows one transfer, read-only. */
export function showTransferDetail(transfer: Json): Promise<void> {
  // The promise settles when the dialog closes; whatever result the dialog gives is dropped, so
  // callers can wait for it but learn nothing more.
  return showDialog<void>((close) => <TransferDetailDialog transfer={transfer} close={close} />, { width: 420 }).then(() => undefined);
}

/** The transfer's number, its two locations, its note and its lines with their quantities. */
export function TransferDetailDialog({ transfer, close }: { transfer: Json; close: () => void }) {
  // An empty note leaves its block out entirely, so no gap remains above the divider.
  const note = Transfer.note(transfer);
  // Rows are keyed by position, which is enough here because the dialog never adds, removes or
  // reorders lines.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{t('co_transfer_n', { n: Transfer.number(transfer) })}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 600 }}>{fromTo(transfer)}</Typography>
        {note !== '' && (
          <LongText text={note} sx={{ mt: '4px', color: (th) => mutedTextColor(th) }} />
        )}
        <Divider sx={{ my: '12px' }} />
        <Box component="ul" aria-label={t('items')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {Transfer.lines(transfer).map((line, i) => (
            <Box component="li" key={i} sx={{ display: 'flex', gap: '12px', py: '6px', alignItems: 'baseline' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <bdi>{Transfer.lineName(line)}</bdi>
              </Box>
              <ValueText text={`× ${Transfer.lineQtyText(line)}`} sx={{ fontWeight: 700 }} />
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{t('close')}</Button>
      </DialogActions>
    </>
  );
}
