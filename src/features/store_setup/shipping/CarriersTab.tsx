/*
 * Lists the store's carriers, each with a switch, a way into its editor and a button for its
 * handoff sheet. The tab opens the editor and, when that returns true, shows a snack and reloads
 * the list through the loader handle. A row saves its switch itself and then calls the reload it
 * was given. Neither path changes a loaded record in place: new values appear only with the next
 * load.
 */
import { Box, Button, Icon, Switch } from '@mui/material';
import { useCallback, useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import { type Json, seg } from '../../../core/json';
import { ShippingCarrier } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import type { AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { OneShotList, RowCard, useLatestCallback } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { CarrierHandoffScreen } from '../../orders';
import { CarrierEditorScreen } from './CarrierEditorScreen';
import { toggleBody } from './carriers';
import { ListAddButton, ListEmpty, ListHint } from './ShippingParts';

/** The carriers list: a switch per carrier, its editor and its handoff sheet. */
export function CarriersTab() {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  // Lets the editor callback reload the list from outside; the rows get their reload as an
  // argument instead.
  const loader = useRef<AsyncLoaderHandle>(null);

  // Serves both the rows and the add button; without a carrier the editor opens in its adding
  // mode.
  const openCarrierEditor = useLatestCallback(async (carrier?: Json) => {
    const saved = await nav.push<boolean>(<CarrierEditorScreen carrier={carrier} />);
    // Only true means that something was changed; any other result needs no snack and no reload.
    if (saved !== true) return;
    if (mounted.current) showSnack(t('saved'));
    await loader.current?.reload();
  });
  // Keeps its identity for as long as openCarrierEditor does, so a render of the tab alone does
  // not hand the list a new function.
  const renderRow = useCallback(
    (c: Json, _i: number, reload: () => Promise<void>) => <CarrierRow carrier={c} onOpen={() => void openCarrierEditor(c)} reload={reload} />,
    [openCarrierEditor],
  );

  return (
    <MaxWidthBox maxWidth={720}>
      <OneShotList
        handle={loader}
        load={() => api.get('merchant/shipping/carriers')}
        // The server sends every carrier at once.
        max={Infinity}
        label={t('ship_carriers')}
        header={() => <ListHint>{t('ship_carriers_hint')}</ListHint>}
        empty={<ListEmpty>{t('ship_carrier_empty')}</ListEmpty>}
        footer={() => <ListAddButton label={t('ship_carrier_add')} onClick={() => void openCarrierEditor()} />}
        renderRow={renderRow}
      />
    </MaxWidthBox>
  );
}

/**
 * A carrier whose id is empty is still listed, but its card does not open and its switch and
 * handoff button are disabled.
 */
function CarrierRow({ carrier, onOpen, reload }: { carrier: Json; onOpen: () => void; reload: () => Promise<void> }) {
  const { api } = useSession();
  const nav = useNavigator();
  const carrierId = ShippingCarrier.id(carrier);
  const name = ShippingCarrier.name(carrier);
  // Busy until the list shows the server's new value: the switch never moves on its own.
  const toggleCarrier = useAction(async (active: boolean) => {
    // The reload must follow the PUT, or the list could load the old flag. If the PUT fails the
    // reload is skipped and the switch keeps its value.
    await api.put(`merchant/shipping/carriers/${seg(carrierId)}`, toggleBody(carrier, active));
    await reload();
  });
  // The switch is controlled by the loaded record: a tap on one that is on runs the action with
  // false, yet it still shows on until the reload brings the new flag.
  const active = ShippingCarrier.isActive(carrier);
  return (
    <RowCard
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
    </RowCard>
  );
}
