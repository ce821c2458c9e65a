/*
 * Draws one order record as a full-width button with its number, customer, status, date and total,
 * and opens the order's page when tapped. The card keeps no state: everything shown is read from
 * the record on each render, so it changes only when the owner passes a new one. That is why a tap
 * first waits for the visit to end and then tells the owner to reload.
 */
import { Avatar, Box, ButtonBase, Icon, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { useNavigator } from '../../../core/nav/Navigator';
import { COLORS, mutedTextColor } from '../../../core/theme';
import type { Json } from '../../../core/json';
import { Order } from '../records';
import { formatDate, formatMoney } from '../../../ui/format';
import { StatusChip } from '../../../ui/StatusChip';
import { ValueText } from '../../../ui/ValueText';
import { statusChipLabel } from './orderWords';
import { LazyOrderDetailScreen as OrderDetailScreen } from '../lazyPages';

/**
 * The record is raw JSON; the card reads its fields through Order rather than directly.
 */
export interface OrderCardProps {
  order: Json;
  /** Runs after every visit of the order's page, so the owner reloads its list. */
  onChanged: () => void | Promise<void>;
}

/** One order on one row; tapping it opens the order. */
export function OrderCard({ order, onChanged }: OrderCardProps) {
  const nav = useNavigator();
  // Chooses both the avatar's colours and its icon, chat or shopping bag.
  const whatsapp = Order.isWhatsapp(order);
  const status = Order.status(order);
  // An empty id also disables the button, so the check in open is a second guard.
  const orderId = Order.id(order);
  const open = async () => {
    // An order without an id names nothing to open.
    if (orderId === '') return;
    // The order of these two steps matters: calling onChanged before the push has settled would
    // reload the list too early to include what was changed on the order's page.
    await nav.push(<OrderDetailScreen orderId={orderId} />);
    await onChanged();
  };
  return (
    <ButtonBase
      onClick={() => void open()}
      disabled={orderId === ''}
      data-order-id={orderId}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '14px', py: '12px', textAlign: 'start', borderRadius: 'inherit' }}
    >
      <Avatar sx={{ bgcolor: whatsapp ? COLORS.whatsappSoft : COLORS.brandSoft, color: whatsapp ? COLORS.whatsappInk : COLORS.brand, width: 42, height: 42 }}>
        <Icon baseClassName="material-symbols-outlined">{whatsapp ? 'chat' : 'shopping_bag'}</Icon>
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', minWidth: 0 }}>
          <Typography component="span" sx={{ fontWeight: 800, flexShrink: 0 }}>
            <ValueText text={`#${Order.number(order)}`} />
          </Typography>
          {/* A name keeps its own direction, so a Latin name in the Arabic layout is cut at its end, not its start. */}
          <Typography component="span" dir="auto" data-customer sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {Order.customerName(order)}
          </Typography>
        </Box>
        <Box sx={{ mt: '4px', display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '6px', rowGap: '4px' }}>
          <StatusChip status={status} label={statusChipLabel(order)} />
          {Order.paymentStatus(order) === 'awaiting_confirmation' && (
            <StatusChip status="awaiting_confirmation" label={Order.paymentStatusLabel(order) || t('awaiting_confirmation')} />
          )}
          <Typography component="span" sx={{ fontSize: '0.75rem', color: (th) => mutedTextColor(th) }}>
            <ValueText text={formatDate(Order.placedAt(order))} />
          </Typography>
        </Box>
      </Box>
      <Typography component="span" sx={{ fontWeight: 800, flexShrink: 0 }}>
        <ValueText text={formatMoney(Order.grandTotal(order))} />
      </Typography>
    </ButtonBase>
  );
}
