/*
 * Lists the zones and pushes the editor for a tapped row or for a new zone. The editor's answer
 * comes back through the navigator, and only true leads to a snack and a reload through the list's
 * handle.
 */
import { useCallback, useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { Zone } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import type { AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { OneShotList, RowCard, useLatestCallback } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { showSnack } from '../../../ui/snack';
import { useMounted } from '../../../ui/useMounted';
import { ListAddButton, ListEmpty, ListHint } from './ShippingParts';
import { zoneSubtitle } from './shippingRates';
import { ZoneEditorScreen } from './ZoneEditorScreen';

/** The zones list: each zone with its rates in short; a tap edits it. */
export function ShippingZonesTab() {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  const loader = useRef<AsyncLoaderHandle>(null);

  const openZoneEditor = useLatestCallback(async (zone?: Json) => {
    const saved = await nav.push<boolean>(<ZoneEditorScreen zone={zone} />);
    if (saved !== true) return;
    // Shown before the reload is awaited, so the message does not wait for the network.
    if (mounted.current) showSnack(t('saved'));
    // The handle is null once the list is unmounted; the optional call then does nothing.
    await loader.current?.reload();
  });
  // A zone without an id cannot be opened, since the editor needs the id for the path of its save
  // and delete. The callback is memoised on openZoneEditor alone.
  const renderRow = useCallback(
    (z: Json) => <RowCard icon="map" title={Zone.name(z)} subtitle={zoneSubtitle(z)} onOpen={Zone.id(z) !== '' ? () => void openZoneEditor(z) : undefined} />,
    [openZoneEditor],
  );

  return (
    <MaxWidthBox maxWidth={720}>
      <OneShotList
        handle={loader}
        load={() => api.get('merchant/shipping/zones')}
        // The server sends every zone at once.
        max={Infinity}
        label={t('ship_zones')}
        header={() => <ListHint>{t('ship_zones_hint')}</ListHint>}
        empty={<ListEmpty>{t('ship_zone_empty')}</ListEmpty>}
        footer={() => <ListAddButton label={t('ship_zone_add')} onClick={() => void openZoneEditor()} />}
        renderRow={renderRow}
      />
    </MaxWidthBox>
  );
}
