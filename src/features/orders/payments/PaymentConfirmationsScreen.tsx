/*
 * Fetches the payments once through the session's API client and lists them, one tile per payment.
 * The list's reload function travels through the row renderer into each tile, which calls it after
 * a successful confirm or reject, so the answer is fetched again.
 */
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { EmptyListView, OneShotList } from '../../../ui/list';
import { Page } from '../../../ui/Page';
import { PaymentTile } from './PaymentTile';

const renderPayment = (p: Json, _i: number, reload: () => Promise<void>) => <PaymentTile payment={p} onChanged={reload} />;

/** The Payments tab: payments as the server reports them, in its order. */
export function PaymentConfirmationsScreen() {
  const session = useSession();
  return (
    <Page title={t('nav_payments')}>
      <OneShotList
        load={() => session.api.get('merchant/payments')}
        label={t('nav_payments')}
        maxWidth={760}
        gap={10}
        empty={<EmptyListView mascot="payment-success" title={t('empty_payments')} subtitle={t('empty_payments_sub')} />}
        renderRow={renderPayment}
      />
    </Page>
  );
}
