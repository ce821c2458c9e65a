import { Box, Button, Card, Icon, IconButton, Tooltip, Typography } from '@mui/material';
import { useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { Driver } from '../records';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor, COLORS } from '../../../core/theme';
import { AsyncLoader, type AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { confirmDialog } from '../../../ui/dialogs';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { openAddDriverDialog } from './AddDriverDialog';
import { listedDrivers } from './drivers';

/** The store's delivery drivers, as the body of the shipping page's drivers tab. */
export function DriversScreen() {
  const session = useSession();
  const mounted = useMounted();
  const loader = useRef<AsyncLoaderHandle>(null);
  const manager = session.hasPermission('staff.manage');
  const reload = async () => {
    await loader.current?.reload();
  };

  const openAddDriver = async () => {
    if (!(await openAddDriverDialog())) return;
    if (mounted.current) showSnack(t('saved'));
    await reload();
  };

  return (
    <MaxWidthBox maxWidth={720}>
      <AsyncLoader
        handle={loader}
        load={() => session.api.get('merchant/shipping/drivers')}
        builder={(data: Json) => {
          const drivers = listedDrivers(data);
          return (
            <Box>
              <Typography sx={{ color: (th) => mutedTextColor(th), mb: '12px' }}>{t('ship_drivers_hint')}</Typography>
              <Box component="ul" aria-label={t('ship_drivers')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
                {drivers.map((d, i) => (
                  <li key={`${Driver.id(d)}-${i}`}>
                    <DriverCard driver={d} manager={manager} onRemoved={reload} />
                  </li>
                ))}
              </Box>
              {drivers.length === 0 && <Typography sx={{ textAlign: 'center', my: '24px', color: (th) => mutedTextColor(th) }}>{t('driver_empty')}</Typography>}
              {manager && (
                <Button sx={{ mt: '8px' }} variant="outlined" startIcon={<Icon baseClassName="material-symbols-outlined">person_add</Icon>} onClick={() => void openAddDriver()}>
                  {t('driver_add')}
                </Button>
              )}
            </Box>
          );
        }}
      />
    </MaxWidthBox>
  );
}

function DriverCard({ driver, manager, onRemoved }: { driver: Json; manager: boolean; onRemoved: () => Promise<void> }) {
  const { api } = useSession();
  const name = Driver.name(driver);
  const phone = Driver.phone(driver);
  const vehicle = Driver.vehicle(driver);
  const removeDriver = useAction(async () => {
    const sure = await confirmDialog({ title: t('driver_remove'), body: `${name}\n${t('confirm_q')}`, destructive: true });
    if (!sure) return;
    await api.delete(`merchant/shipping/drivers/${seg(Driver.id(driver))}`);
    await onRemoved();
  });
  return (
    <Card sx={{ mb: '8px', p: '12px 16px', display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: COLORS.brandSoft, color: COLORS.brand }}>
        <Icon baseClassName="material-symbols-outlined">delivery_dining</Icon>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          <bdi>{name}</bdi>
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', fontSize: '0.875rem' }}>
          {phone !== '' && <ValueText text={phone} />}
          {vehicle !== '' && <bdi>{vehicle}</bdi>}
          <Box component="span" sx={{ color: (th) => mutedTextColor(th) }}>
            {t('driver_open_n', { n: Driver.openShipments(driver) })}
          </Box>
        </Box>
      </Box>
      {manager && (
        <Tooltip title={t('driver_remove')}>
          <span>
            <IconButton aria-label={t('driver_remove')} disabled={Driver.id(driver) === '' || removeDriver.busy} onClick={() => void removeDriver.run()}>
              <Icon baseClassName="material-symbols-outlined">person_remove</Icon>
            </IconButton>
          </span>
        </Tooltip>
      )}
    </Card>
  );
}
