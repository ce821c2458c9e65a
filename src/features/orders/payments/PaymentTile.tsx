import { alpha, Box, Button, Card, Icon, Typography } from '@mui/material';
import { ApiException } from '../../../core/api/ApiException';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { Payment } from '../records';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { formatMoney } from '../../../ui/format';
import { openExternalLink } from '../../../ui/links';
import { showSnack } from '../../../ui/snack';
import { StatusChip } from '../../../ui/StatusChip';
import { useAction } from '../../../ui/useAction';
import { ValueText } from '../../../ui/ValueText';
import { askConfirmPayment } from './ConfirmPaymentDialog';
import { askRejectPayment } from './RejectPaymentDialog';
import { paymentMethodText, paymentTitle, rejectBody, statusChipLabel } from '../orders/orderWords';
import { useMounted } from '../../../ui/useMounted';

export interface PaymentTileProps {
  payment: Json;
  /** Runs after a confirm or reject went through (the owner reloads). */
  onChanged: () => void | Promise<void>;
  /** Inside an order's page: no card of its own. */
  compact?: boolean;
}

/** One payment; staff who may confirm payments confirm or reject one awaiting confirmation. */
export function PaymentTile({ payment, onChanged, compact = false }: PaymentTileProps) {
  const session = useSession();
  const mounted = useMounted();

  // While the confirmation runs both buttons are off, so a double tap sends once (the rejection runs inside
  // its own dialog). The live pulse may rebuild the list while a dialog is open: the user's answer is still
  // sent, and its outcome still shown in the app-wide message bar, so a decision is never dropped without a word.
  const runPaymentAction = useAction(async (body: Json, message: string) => {
    try {
      await session.api.post(`merchant/payments/${seg(Payment.id(payment))}/confirm`, body);
    } catch (e) {
      if (e instanceof ApiException && !mounted.current) {
        showSnack(e.message, { error: true });
        return;
      }
      throw e;
    }
    showSnack(message);
    if (mounted.current) await onChanged();
  });

  const amount = formatMoney(Payment.amount(payment));
  const confirmPayment = async () => {
    if (!(await askConfirmPayment(amount))) return;
    await runPaymentAction.run({}, t('payment_confirmed'));
  };
  // The rejection is sent from its dialog, which keeps the typed reason when the server refuses.
  const rejectPayment = async () => {
    const sent = await askRejectPayment((reason) => session.api.post(`merchant/payments/${seg(Payment.id(payment))}/reject`, rejectBody(reason)));
    if (sent === undefined) return;
    showSnack(t('payment_rejected'));
    if (mounted.current) await onChanged();
  };

  const status = Payment.status(payment);
  const reference = Payment.reference(payment);
  const receipt = Payment.receiptUrl(payment);
  const busy = runPaymentAction.busy;
  const canAct = status === 'awaiting_confirmation' && session.hasPermission('payments.confirm');

  const content = (
    <Box data-payment-id={Payment.id(payment)} aria-busy={busy || undefined}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>{paymentTitle(payment)}</Typography>
        <Typography component="span" sx={{ fontSize: '1rem', fontWeight: 800, flexShrink: 0 }}>
          <ValueText text={amount} />
        </Typography>
      </Box>
      <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '8px', rowGap: '6px' }}>
        <StatusChip status={status} label={statusChipLabel(payment, null)} />
        <Typography component="span" sx={{ color: (th) => mutedTextColor(th), fontSize: '0.875rem' }}>
          {paymentMethodText(payment)}
        </Typography>
        {reference !== '' && (
          <Typography component="span" sx={{ color: (th) => mutedTextColor(th), fontSize: '0.875rem' }}>
            {t('reference')}:{' '}
            <Box component="span" sx={{ fontWeight: 700, color: 'text.primary', userSelect: 'text' }}>
              <ValueText text={reference} />
            </Box>
          </Typography>
        )}
      </Box>
      {receipt !== '' && (
        <Button
          variant="text"
          startIcon={<Icon baseClassName="material-symbols-outlined">image</Icon>}
          onClick={() => openExternalLink(receipt, 'download', { server: session.api.baseUrl })}
          sx={{ mt: '4px', px: 1 }}
        >
          {t('receipt')}
        </Button>
      )}
      {canAct && (
        <Box sx={{ mt: '10px', display: 'flex', gap: '8px' }}>
          <Button
            variant="contained"
            disabled={busy}
            startIcon={<Icon baseClassName="material-symbols-outlined">check</Icon>}
            onClick={() => void confirmPayment()}
            sx={{ flex: 1 }}
          >
            {t('confirm_payment')}
          </Button>
          <Button variant="outlined" disabled={busy} onClick={() => void rejectPayment()} sx={{ color: 'error.main', borderColor: (th) => alpha(th.palette.error.main, 0.4) }}>
            {t('reject_payment')}
          </Button>
        </Box>
      )}
    </Box>
  );

  if (compact) return <Box sx={{ py: '6px' }}>{content}</Box>;
  return <Card sx={{ p: '14px' }}>{content}</Card>;
}
