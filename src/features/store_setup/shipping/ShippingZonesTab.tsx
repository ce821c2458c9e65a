import { Box, Button, Icon } from '@mui/material';
import { useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import { type Json, rowsOf } from '../../../core/json';
import { Zone } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { AsyncLoader, type AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { showSnack } from '../../../ui/snack';
import { useMounted } from '../../../ui/useMounted';
import { ListEmpty, ListHint, ListRow } from './ShippingParts';
import { zoneSubtitle } from './shippingRates';
import { ZoneEditorScreen } from './ZoneEditorScreen';

/** The zones list: each zone with its rates in short; a tap edits it. */
export function ShippingZonesTab() {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  const loader = useRef<AsyncLoaderHandle>(null);

  const openZoneEditor = async (zone?: Json) => {
    const saved = await nav.push<boolean>(<ZoneEditorScreen zone={zone} />);
    if (saved !== true) return;
    if (mounted.current) showSnack(t('saved'));
    await loader.current?.reload();
  };

  return (
    <MaxWidthBox maxWidth={720}>
      <AsyncLoader
        handle={loader}
        load={() => api.get('merchant/shipping/zones')}
        builder={(data: Json) => {
          const zones = rowsOf(data);
          return (
            <Box>
              <ListHint>{t('ship_zones_hint')}</ListHint>
              <Box component="ul" aria-label={t('ship_zones')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
                {zones.map((z, i) => (
                  <li key={`${Zone.id(z)}-${i}`}>
                    <ListRow icon="map" title={Zone.name(z)} subtitle={zoneSubtitle(z)} onOpen={Zone.id(z) !== '' ? () => void openZoneEditor(z) : undefined} />
                  </li>
                ))}
              </Box>
              {zones.length === 0 && <ListEmpty>{t('ship_zone_empty')}</ListEmpty>}
              <Button sx={{ mt: '8px' }} variant="outlined" startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} onClick={() => void openZoneEditor()}>
                {t('ship_zone_add')}
              </Button>
            </Box>
          );
        }}
      />
    </MaxWidthBox>
  );
}
