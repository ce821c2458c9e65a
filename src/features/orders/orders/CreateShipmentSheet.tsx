import { Box, Icon, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { Carrier, Driver } from '../records';
import { useSession } from '../../../core/session/useSession';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { BusyButton } from '../../../ui/BusyButton';
import { showSheet } from '../../../ui/dialogs';
import { FormBox, SelectField, TextInput, useForm } from '../../../ui/form';
import { MessageBox } from '../../../ui/MessageBox';
import { activeCarriers, activeDrivers, initialMode, shipmentBody, type ShipmentMode } from './shipment';

interface Targets {
  carriers: Json[];
  drivers: Json[];
}

/** Ships an order by one of the store's carriers or drivers; closes with true once the server made the shipment. */
export function CreateShipmentSheet({ orderId, close }: { orderId: string; close: (created: boolean) => void }) {
  const { api } = useSession();
  return (
    <Box sx={{ px: '20px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', pt: '8px' }}>
      <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: '12px' }} />
      <Typography component="h2" variant="h6" sx={{ fontWeight: 800, mb: '12px' }}>
        {t('shipment_create')}
      </Typography>
      {/* A failed load shows its retry: an empty choice would wrongly say the store has no carriers or drivers. */}
      <AsyncLoader
        pullToRefresh={false}
        load={async (): Promise<Targets> => {
          const carriers = activeCarriers(await api.get('merchant/shipping/carriers'));
          const drivers = activeDrivers(await api.get('merchant/shipping/drivers'));
          return { carriers, drivers };
        }}
        builder={(targets) => <ShipmentForm orderId={orderId} targets={targets} close={close} />}
      />
    </Box>
  );
}

interface ShipmentValues {
  mode: ShipmentMode;
  // Named as the server names them, so its field errors land under their drop-down.
  carrier_id: string;
  driver_user_id: string;
  tracking_number: string;
}

function bodyOf(v: ShipmentValues): Json | null {
  return shipmentBody({ mode: v.mode, carrierId: v.carrier_id || null, driverUserId: v.driver_user_id || null, tracking: v.tracking_number });
}

function ShipmentForm({ orderId, targets, close }: { orderId: string; targets: Targets; close: (created: boolean) => void }) {
  const { api } = useSession();
  const form = useForm<ShipmentValues>({
    initial: { mode: initialMode(targets.carriers, targets.drivers), carrier_id: '', driver_user_id: '', tracking_number: '' },
    validate: (v) => (bodyOf(v) !== null ? {} : v.mode === 'carrier' ? { carrier_id: t('shipment_pick') } : { driver_user_id: t('shipment_pick') }),
    submit: async (v) => {
      await api.post(`merchant/orders/${seg(orderId)}/shipments`, bodyOf(v) ?? {});
      close(true);
    },
  });

  // "Pick a carrier or a driver" belongs to both drop-downs: a choice in either, or another mode, clears it.
  const pick = (p: Partial<ShipmentValues>) => form.patch({ carrier_id: form.values.carrier_id, driver_user_id: form.values.driver_user_id, ...p });

  if (targets.carriers.length === 0 && targets.drivers.length === 0) return <Typography>{t('shipment_none')}</Typography>;
  const mode = form.values.mode;
  return (
    // A form, so Enter in the tracking number ships as the main button does.
    <FormBox form={form} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {targets.carriers.length > 0 && targets.drivers.length > 0 && (
        <ToggleButtonGroup exclusive fullWidth color="primary" value={mode} onChange={(_, v: ShipmentMode | null) => v && pick({ mode: v })} disabled={form.busy}>
          <ToggleButton value="carrier" sx={{ gap: 1 }}>
            <Icon baseClassName="material-symbols-outlined">local_shipping</Icon>
            {t('shipment_by_carrier')}
          </ToggleButton>
          <ToggleButton value="driver" sx={{ gap: 1 }}>
            <Icon baseClassName="material-symbols-outlined">delivery_dining</Icon>
            {t('shipment_by_driver')}
          </ToggleButton>
        </ToggleButtonGroup>
      )}
      {mode === 'carrier' ? (
        <>
          <SelectField label={t('rate_carrier')} choices={targets.carriers.map((c) => ({ value: Carrier.id(c), label: Carrier.name(c) }))} {...form.bind('carrier_id')} onChange={(v) => pick({ carrier_id: v })} />
          <TextInput label={t('shipment_tracking')} helper={t('optional')} {...form.bind('tracking_number')} slotProps={{ htmlInput: { dir: 'ltr', autoComplete: 'off' } }} />
        </>
      ) : (
        <SelectField label={t('shipment_driver')} choices={targets.drivers.map((d) => ({ value: Driver.userId(d), label: Driver.name(d) }))} {...form.bind('driver_user_id')} onChange={(v) => pick({ driver_user_id: v })} />
      )}
      {form.errorText !== null && <MessageBox>{form.errorText}</MessageBox>}
      <BusyButton type="submit" busy={form.busy} sx={{ mt: '4px' }} fullWidth>
        {t('shipment_create')}
      </BusyButton>
    </FormBox>
  );
}

/** Shows the sheet; true only when it closed after the server created a shipment. */
export async function openCreateShipmentSheet(orderId: string): Promise<boolean> {
  return (await showSheet<boolean>((close) => <CreateShipmentSheet orderId={orderId} close={close} />)) === true;
}
