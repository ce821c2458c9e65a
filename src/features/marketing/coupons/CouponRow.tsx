import { Box, Switch } from '@mui/material';
import { seg } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { COLORS, mutedTextColor } from '../../../core/theme';
import { IconBadge } from '../../../ui/IconBadge';
import { RowCard } from '../../../ui/list';
import { ValueText } from '../../../ui/ValueText';
import { Coupon } from '../records';
import { useMarketingAction } from '../shared';
import { couponSummary, couponUsage } from './couponText';

export interface CouponRowProps {
  coupon: unknown;
  /** The list's reload; the switch stays off until it is over. */
  reload: () => Promise<void>;
  onOpen: () => void;
}

/** One coupon: its code, what it gives, how often it was used, and its on/off switch. */
export function CouponRow({ coupon, reload, onOpen }: CouponRowProps) {
  const { api } = useSession();
  const { runMarketingAction, busy } = useMarketingAction();
  const id = Coupon.id(coupon);
  const code = Coupon.code(coupon);
  const setActive = (value: boolean) =>
    void runMarketingAction(async () => {
      await api.put(`merchant/coupons/${seg(id)}`, { is_active: value });
      await reload();
    });
  return (
    <RowCard
      leading={<IconBadge icon="local_offer" fill={COLORS.couponFill} ink={COLORS.couponInk} />}
      title={<ValueText text={code} sx={{ fontWeight: 800, letterSpacing: '1px' }} />}
      subtitle={
        <>
          <Box component="span" sx={{ display: 'block', color: 'text.primary' }}>
            {couponSummary(coupon)}
          </Box>
          <Box component="span" sx={{ display: 'block', fontSize: 12.5, color: (th) => mutedTextColor(th) }}>
            {couponUsage(coupon)}
          </Box>
        </>
      }
      // A record without an id names nothing on the server: it is neither opened nor switched.
      onOpen={id !== '' ? onOpen : undefined}
      dataAttrs={{ 'data-coupon': code }}
      trailing={
        <Switch
          checked={Coupon.isActive(coupon)}
          disabled={busy || id === ''}
          onChange={(e) => setActive(e.target.checked)}
          slotProps={{ input: { 'aria-label': code, 'aria-busy': busy || undefined } }}
        />
      }
    />
  );
}
