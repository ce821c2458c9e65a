/*
 * Draws one row per shipment with its carrier, tracking number, status chip and, where there is a
 * tracking address, a button that opens it. It fetches nothing and changes nothing: the rows come
 * from the array passed in, in that order.
 */
import { Box, Icon, IconButton, Tooltip, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { COLORS } from '../../../core/theme';
import type { Json } from '../../../core/json';
import { OrderShipment } from '../records';
import { openExternalLink } from '../../../ui/links';
import { SectionCard } from '../../../ui/SectionCard';
import { StatusChip } from '../../../ui/StatusChip';
import { statusChipLabel } from './orderWords';
import { ValueText } from '../../../ui/ValueText';

/** An order's shipments: who carries each parcel, its tracking number and state. */
export function OrderShipmentsCard({ shipments }: { shipments: Json[] }) {
  // There is no check for an empty array, which would give a titled card without rows; the order
  // page renders this card only when it has at least one shipment.
  return (
    <SectionCard title={t('shipments')}>
      {shipments.map((s, i) => {
        // An empty carrier name is replaced by the translated driver text, so the bold line is not
        // left blank.
        const carrierName = OrderShipment.carrierName(s);
        const tracking = OrderShipment.trackingNumber(s);
        // An empty address removes the button, not the row. The button holds just an icon, so
        // aria-label repeats the tooltip text as its accessible name.
        const url = OrderShipment.trackingUrl(s);
        // The chip gets the bare status, while its label is built with the 'ship_' prefix, which
        // keeps shipment wording apart from the order wording used in the page heading.
        const status = OrderShipment.status(s);
        // The index makes keys unique even for repeated ids: two shipments with id 'a' become
        // 'a-0' and 'a-1'.
        return (
          <Box key={`${OrderShipment.id(s)}-${i}`} data-shipment sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}>
            <Icon baseClassName="material-symbols-outlined" sx={{ color: COLORS.brand }}>
              local_shipping
            </Icon>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{carrierName !== '' ? carrierName : t('shipment_by_driver')}</Typography>
              {tracking !== '' && (
                <Typography component="div" sx={{ fontSize: '0.875rem' }}>
                  <ValueText text={tracking} />
                </Typography>
              )}
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px' }}>
              <StatusChip status={status} label={statusChipLabel(s, 'ship_')} />
              {url !== '' && (
                <Tooltip title={t('track_link')}>
                  <IconButton aria-label={t('track_link')} onClick={() => openExternalLink(url, 'web')} size="small">
                    <Icon baseClassName="material-symbols-outlined">open_in_new</Icon>
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          </Box>
        );
      })}
    </SectionCard>
  );
}
