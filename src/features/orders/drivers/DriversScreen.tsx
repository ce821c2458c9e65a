/*
 * Lists the store's delivery drivers and lets a user with the staff permission add or remove them.
 * The list fetches its rows itself and is the single source of what is shown: neither change edits
 * the rows locally, both reload from the server afterwards. Adding reaches the list through a
 * handle held by the screen, while removing uses the reload function that the list passes to each
 * row. The permission is read once in the screen and handed down to the cards.
 */
import { Box, Button, Icon, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { Driver } from '../records';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import type { AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { confirmDialog } from '../../../ui/dialogs';
import { OneShotList, RowCard } from '../../../ui/list';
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
  // Gives the add button a way to reload the list from outside its rows.
  const loader = useRef<AsyncLoaderHandle>(null);
  const manager = session.hasPermission('staff.manage');

  const openAddDriver = async () => {
    // Cancelling ends here, with no message and no reload.
    if (!(await openAddDriverDialog())) return;
    // The page may have closed while the dialog was open. The message is then skipped, and the
    // optional call below copes with a handle that is null.
    if (mounted.current) showSnack(t('saved'));
    await loader.current?.reload();
  };
  // Keeps the same function between renders until the permission changes, so the list is not
  // handed a new row renderer each time.
  const renderRow = useCallback(
    (d: Json, _i: number, reload: () => Promise<void>) => <DriverCard driver={d} manager={manager} onRemoved={reload} />,
    [manager],
  );

  // Users without the permission get neither the add button in the footer nor the remove button on
  // a card.
  return (
    <MaxWidthBox maxWidth={720}>
      <OneShotList
        handle={loader}
        load={() => session.api.get('merchant/shipping/drivers')}
        pickRows={listedDrivers}
        // The server sends every driver at once.
        max={Infinity}
        label={t('ship_drivers')}
        header={() => <Typography sx={{ color: (th) => mutedTextColor(th), mb: '12px' }}>{t('ship_drivers_hint')}</Typography>}
        empty={<Typography sx={{ textAlign: 'center', my: '24px', color: (th) => mutedTextColor(th) }}>{t('driver_empty')}</Typography>}
        footer={() =>
          manager && (
            <Button sx={{ mt: '8px' }} variant="outlined" startIcon={<Icon baseClassName="material-symbols-outlined">person_add</Icon>} onClick={() => void openAddDriver()}>
              {t('driver_add')}
            </Button>
          )
        }
        renderRow={renderRow}
      />
    </MaxWidthBox>
  );
}

function DriverCard({ driver, manager, onRemoved }: { driver: Json; manager: boolean; onRemoved: () => Promise<void> }) {
  const { api } = useSession();
  const name = Driver.name(driver);
  const phone = Driver.phone(driver);
  const vehicle = Driver.vehicle(driver);
  // The busy flag of this action disables the card's button while a removal is running, the
  // question included.
  const removeDriver = useAction(async () => {
    const sure = await confirmDialog({ title: t('driver_remove'), body: `${name}\n${t('confirm_q')}`, destructive: true });
    if (!sure) return;
    // The reload comes only after the delete has succeeded; a failed request throws past it and
    // the driver stays listed.
    await api.delete(`merchant/shipping/drivers/${seg(Driver.id(driver))}`);
    await onRemoved();
  });
  // Removal is disabled for a driver with an empty id, since the path would then name nobody. The
  // span around the button is needed because a disabled button fires no pointer events, and the
  // tooltip would not open. Phone and vehicle are left out when empty.
  return (
    <RowCard
      icon="delivery_dining"
      title={name}
      subtitle={
        <Box component="span" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', fontSize: '0.875rem', color: 'text.primary' }}>
          {phone !== '' && <ValueText text={phone} />}
          {vehicle !== '' && <bdi>{vehicle}</bdi>}
          <Box component="span" sx={{ color: (th) => mutedTextColor(th) }}>
            {t('driver_open_n', { n: Driver.openShipments(driver) })}
          </Box>
        </Box>
      }
      trailing={
        manager && (
          <Tooltip title={t('driver_remove')}>
            <span>
              <IconButton aria-label={t('driver_remove')} disabled={Driver.id(driver) === '' || removeDriver.busy} onClick={() => void removeDriver.run()}>
                <Icon baseClassName="material-symbols-outlined">person_remove</Icon>
              </IconButton>
            </span>
          </Tooltip>
        )
      }
    />
  );
}
