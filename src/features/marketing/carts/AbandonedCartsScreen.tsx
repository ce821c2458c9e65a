import { Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { formatMoney } from '../../../ui/format';
import { OneShotList } from '../../../ui/list';
import { AbandonedCarts, CartStats } from '../records';
import { MarketingToolScreen, StatCard, StatRow } from '../shared';
import { CART_SETTINGS } from './cartSettings';
import { CartRow } from './CartRow';

// Module-level, so the list's rows keep their identity across renders.
const renderCart = (cart: Json, _index: number, reload: () => Promise<void>) => <CartRow cart={cart} onRecovered={reload} />;

function CartFigures({ answer }: { answer: Json }) {
  const stats = AbandonedCarts.stats(answer);
  return (
    <StatRow>
      <StatCard label={t('mk_abandoned_30d')} value={CartStats.abandoned(stats)} />
      <StatCard label={t('mk_recovered_30d')} value={CartStats.recovered(stats)} />
      <StatCard label={t('mk_recovered_value')} value={formatMoney(CartStats.recoveredValue(stats))} />
    </StatRow>
  );
}

/** The last 30 days' recovery figures and the carts left without an order, each recoverable through WhatsApp. */
export function AbandonedCartsScreen() {
  const { api } = useSession();
  return (
    <MarketingToolScreen title={t('mk_abandoned')} settings={CART_SETTINGS}>
      <OneShotList
        load={() => api.get('merchant/marketing/abandoned-carts')}
        // The server decides how many carts it lists; all of them are shown.
        max={Number.POSITIVE_INFINITY}
        maxWidth={720}
        label={t('mk_abandoned')}
        header={(answer) => <CartFigures answer={answer} />}
        empty={
          <Typography sx={{ textAlign: 'center', p: '24px', color: (th) => mutedTextColor(th) }} data-testid="carts-empty">
            {t('mk_abandoned_empty')}
          </Typography>
        }
        renderRow={renderCart}
      />
    </MarketingToolScreen>
  );
}
