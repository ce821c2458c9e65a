import { Box, Button, Icon, Switch } from '@mui/material';
import { useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import { type Json, rowsOf, seg } from '../../../core/json';
import { ShippingCarrier } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { AsyncLoader, type AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { CarrierHandoffScreen } from '../../orders';
import { CarrierEditorScreen } from './CarrierEditorScreen';
import { toggleBody } from './carriers';
import { ListEmpty, ListHint, ListRow } from './ShippingParts';

/** The carriers list: a switch per carrier, its editor and its handoff sheet. */
export function CarriersTab() {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  const loader = useRef<AsyncLoaderHandle>(null);
  const reload = async () => {
    await loader.current?.reload();
  };

  const openCarrierEditor = async (carrier?: Json) => {
    const saved = await nav.push<boolean>(<CarrierEditorScreen carrier={carrier} />);
    if (saved !== true) return;
    if (mounted.current) showSnack(t('saved'));
    await reload();
  };

  return (
    <MaxWidthBox maxWidth={720}>
      <AsyncLoader
        handle={loader}
        load={() => api.get('merchant/shipping/carriers')}
        builder={(data: Json) => {
          const carriers = rowsOf(data);
          return (
            <Box>
              <ListHint>{t('ship_carriers_hint')}</ListHint>
              <Box component="ul" aria-label={t('ship_carriers')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
                {carriers.map((c, i) => (
                  <li key={`${ShippingCarrier.id(c)}-${i}`}>
                    <CarrierRow carrier={c} onOpen={() => void openCarrierEditor(c)} reload={reload} />
                  </li>
                ))}
              </Box>
              {carriers.length === 0 && <ListEmpty>{t('ship_carrier_empty')}</ListEmpty>}
              <Button sx={{ mt: '8px' }} variant="outlined" startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} onClick={() => void openCarrierEditor()}>
                {t('ship_carrier_add')}
              </Button>
            </Box>
          );
        }}
      />
    </MaxWidthBox>
  );
}

function CarrierRow({ carrier, onOpen, reload }: { carrier: Json; onOpen: () => void; reload: () => Promise<void> }) {
  const { api } = useSession();
  const nav = useNavigator();
  const carrierId = ShippingCarrier.id(carrier);
  const name = ShippingCarrier.name(carrier);
  // Busy until the list shows the server's new value: the switch never moves on its own.
  const toggleCarrier = useAction(async (active: boolean) => {
    await api.put(`merchant/shipping/carriers/${seg(carrierId)}`, toggleBody(carrier, active));
    await reload();
  });
  const active = ShippingCarrier.isActive(carrier);
  return (
    <ListRow
      icon="local_shipping"
      title={name}
      subtitle={ShippingCarrier.hasPhone(carrier) ? <ValueText text={ShippingCarrier.phone(carrier)} /> : undefined}
      onOpen={carrierId !== '' ? onOpen : undefined}
      trailing={
        <Switch
          checked={active}
          disabled={carrierId === '' || toggleCarrier.busy}
          onChange={(e) => void toggleCarrier.run(e.target.checked)}
          slotProps={{ input: { 'aria-label': name } }}
        />
      }
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '8px', pb: '8px' }}>
        <Button
          size="small"
          disabled={carrierId === ''}
          startIcon={<Icon baseClassName="material-symbols-outlined">assignment</Icon>}
          onClick={() => void nav.push(<CarrierHandoffScreen carrier={carrier} />)}
        >
          {t('handoff_sheet')}
        </Button>
      </Box>
    </ListRow>
  );
}
