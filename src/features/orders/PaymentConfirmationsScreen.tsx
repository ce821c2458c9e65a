/*
 * Fetches the merchant's payments through the session's API and shows one tile per payment.
 * AsyncLoader makes the request and hands the answer to the builder together with a reload
 * function. That function goes on to each tile as onChanged, so a tile can have the whole list
 * fetched again after it has changed a payment.
 */
import { Box } from '@mui/material';
import { t } from '../../core/i18n/translate';
import { id, list } from '../../core/json';
import { useSession } from '../../core/session/useSession';
import { AsyncLoader } from '../../ui/AsyncLoader';
import { EmptyState } from '../../ui/EmptyState';
import { MaxWidthBox } from '../../ui/MaxWidthBox';
import { Page } from '../../ui/Page';
import { PaymentTile } from './PaymentTile';

/** The Payments tab: payments as the server reports them, in its order. */
export function PaymentConfirmationsScreen() {
  const session = useSession();
  return (
    <Page title={t('nav_payments')}>
      <AsyncLoader
        load={() => session.api.get('merchant/payments')}
        builder={(data, reload) => {
          const payments = list(data, 'data');
          if (payments.length === 0) {
            return (
              <Box sx={{ minHeight: '70dvh', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
                <EmptyState mascot="payment-success" title={t('empty_payments')} subtitle={t('empty_payments_sub')} />
              </Box>
            );
          }
          // The index in the key keeps rows apart even if two payments carry the same id.
          return (
            <MaxWidthBox maxWidth={760}>
              <Box component="ul" aria-label={t('nav_payments')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
                {payments.map((p, i) => (
                  <Box component="li" key={`${id(p)}-${i}`} sx={{ mb: '10px' }}>
                    <PaymentTile payment={p} onChanged={reload} />
                  </Box>
                ))}
              </Box>
            </MaxWidthBox>
          );
        }}
      />
    </Page>
  );
}
