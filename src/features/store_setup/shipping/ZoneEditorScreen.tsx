import { Box, Button, Icon, IconButton, Tooltip } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ApiException, firstErrorText } from '../../../core/api/ApiException';
import { t } from '../../../core/i18n/translate';
import { type Json, rowsOf, seg, str } from '../../../core/json';
import { Store, Zone } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { confirmDialog } from '../../../ui/dialogs';
import { EditorPage, TextInput } from '../../../ui/form';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { RateCard } from './RateCard';
import { citiesText, rateFromJson, zoneBody, zoneChecks, zoneCountries, type RateDraft } from './shippingRates';

/** The store's country, or null when it is unknown or cannot be read. */
async function readStoreCountry(get: () => Promise<Json>): Promise<string | null> {
  try {
    const c = Store.country(Store.of(await get()));
    return c === '' ? null : c;
  } catch (e) {
    if (e instanceof ApiException) return null;
    throw e;
  }
}

/** Creates, edits or deletes one shipping zone; pops with true after a save or a delete. */
export function ZoneEditorScreen({ zone }: { zone?: Json }) {
  const { api, currentStore } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  const isNew = zone === undefined;
  const initial = useMemo(() => {
    const rates = Zone.rates(zone).map((r) => rateFromJson(r));
    return { name: Zone.name(zone), cities: citiesText(zone), rates: rates.length > 0 ? rates : [rateFromJson()] };
  }, [zone]);
  const countries = useMemo(() => zoneCountries(zone), [zone]);
  const [name, setName] = useState(initial.name);
  const [cities, setCities] = useState(initial.cities);
  const [rates, setRates] = useState<RateDraft[]>(initial.rates);
  const [carriers, setCarriers] = useState<Json[]>([]);
  const [checks, setChecks] = useState<Record<string, string>>({});
  const [bug, setBug] = useState<Error | null>(null);
  const storeCountry = useRef<Promise<string | null> | null>(null);
  if (bug) throw bug;

  useEffect(() => {
    // A failed carriers load leaves the drop-down with store delivery alone; each rate still keeps its own carrier.
    api.get('merchant/shipping/carriers').then(
      (a) => mounted.current && setCarriers(rowsOf(a)),
      (e: unknown) => !(e instanceof ApiException) && mounted.current && setBug(e instanceof Error ? e : new Error(String(e))),
    );
    // Only a zone without countries of its own takes the store's; its save waits for this answer.
    if (countries.length === 0) storeCountry.current = readStoreCountry(() => api.get('merchant/store'));
  }, [api, countries, mounted]);

  const saveZone = useAction(
    async () => {
      const country = countries.length === 0 && storeCountry.current ? await storeCountry.current : null;
      const body = zoneBody(name, cities, countries, country, rates);
      if (isNew) await api.post('merchant/shipping/zones', body);
      else await api.put(`merchant/shipping/zones/${seg(Zone.id(zone))}`, body);
      if (mounted.current) nav.pop(true);
    },
    { fields: ['name'] },
  );
  const deleteZone = useAction(async () => {
    if (!(await confirmDialog({ title: t('ship_zone_delete'), destructive: true }))) return;
    await api.delete(`merchant/shipping/zones/${seg(Zone.id(zone))}`);
    if (mounted.current) nav.pop(true);
  });
  const busy = saveZone.busy || deleteZone.busy;

  const submit = async () => {
    if (busy) return;
    const found = zoneChecks(name, rates);
    setChecks(found);
    if (Object.keys(found).length > 0) return;
    await saveZone.run();
  };

  const fieldError = (key: string) => checks[key] ?? saveZone.fieldError(key);
  const clear = (prefix: string) => setChecks((c) => Object.fromEntries(Object.entries(c).filter(([k]) => !k.startsWith(prefix))));
  const setRate = (i: number, r: RateDraft) => {
    setRates((all) => all.map((x, k) => (k === i ? r : x)));
    clear(`rates.${i}.`);
  };
  const dirty = JSON.stringify({ name, cities, rates }) !== JSON.stringify(initial);
  const currency = str(currentStore, 'currency');

  return (
    <EditorPage
      title={t(isNew ? 'ship_zone_add' : 'ship_zone_edit')}
      maxWidth={640}
      form={{ dirty, busy, errorText: saveZone.error ? firstErrorText(saveZone.error) : null, submit }}
      actions={
        !isNew && (
          <Tooltip title={t('ship_zone_delete')}>
            <span>
              <IconButton aria-label={t('ship_zone_delete')} disabled={busy || Zone.id(zone) === ''} onClick={() => void deleteZone.run()}>
                <Icon baseClassName="material-symbols-outlined">delete</Icon>
              </IconButton>
            </span>
          </Tooltip>
        )
      }
    >
      <TextInput
        label={t('ship_zone_name')}
        placeholder={t('ship_zone_name_hint')}
        value={name}
        onChange={(v) => {
          setName(v);
          clear('name');
        }}
        error={fieldError('name')}
        required
        fullWidth
      />
      <TextInput label={t('ship_zone_cities')} helper={t('ship_zone_cities_hint')} value={cities} onChange={setCities} multiline minRows={1} maxRows={3} fullWidth />
      <Box>
        {rates.map((r, i) => (
          <RateCard
            key={i}
            rate={r}
            index={i}
            currency={currency}
            carriers={carriers}
            canRemove={rates.length > 1}
            onChange={(x) => setRate(i, x)}
            onRemove={() => {
              setRates((all) => all.filter((_, k) => k !== i));
              setChecks({});
            }}
            fieldError={fieldError}
          />
        ))}
        <Button startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} onClick={() => setRates((all) => [...all, rateFromJson()])}>
          {t('rate_add')}
        </Button>
      </Box>
    </EditorPage>
  );
}
