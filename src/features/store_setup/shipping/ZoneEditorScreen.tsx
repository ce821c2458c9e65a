/*
 * Edits a zone's name, cities and rates as drafts and turns them into one request body on save.
 * Without a zone the body is posted as a new one; with a zone it is put to that zone's id. On
 * opening, the carriers are requested, and also the store's country if the zone lists no
 * countries, and submit waits for that country before it builds the body. The rate cards report
 * whole drafts back, which are stored by position.
 */
import { Box, Button, Icon, IconButton, Tooltip } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/ApiException';
import { t } from '../../../core/i18n/translate';
import { type Json, rowsOf, seg, str } from '../../../core/json';
import { Store, Zone } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { confirmDialog } from '../../../ui/dialogs';
import { EditorPage, TextInput, useForm } from '../../../ui/form';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { RateCard } from './RateCard';
import { citiesText, rateFieldNames, rateFromJson, zoneBody, zoneChecks, zoneCountries, type RateDraft } from './shippingRates';

/** The store's country, or null when it is unknown or cannot be read. */
async function readStoreCountry(get: () => Promise<Json>): Promise<string | null> {
  try {
    const c = Store.country(Store.of(await get()));
    return c === '' ? null : c;
  } catch (e) {
    // Only a failed request counts as an unknown country. Another error is a fault in the code and
    // is passed on to whoever awaits the promise.
    if (e instanceof ApiException) return null;
    throw e;
  }
}

interface ZoneValues {
  name: string;
  cities: string;
  rates: RateDraft[];
}

/** Creates, edits or deletes one shipping zone; pops with true after a save or a delete. */
export function ZoneEditorScreen({ zone }: { zone?: Json }) {
  const { api, currentStore } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  const isNew = zone === undefined;
  // Worked out once on mount, so a later zone prop does not overwrite what the user typed. A zone
  // without rates starts with one default draft, so there is a card to fill in.
  const [initial] = useState<ZoneValues>(() => {
    const rates = Zone.rates(zone).map((r) => rateFromJson(r));
    return { name: Zone.name(zone), cities: citiesText(zone), rates: rates.length > 0 ? rates : [rateFromJson()] };
  });
  // Memoised because the effect below depends on it: a new array on each render would send the
  // requests again after each one.
  const countries = useMemo(() => zoneCountries(zone), [zone]);
  const [carriers, setCarriers] = useState<Json[]>([]);
  const [bug, setBug] = useState<Error | null>(null);
  // Keeps the promise rather than its result, so a save pressed early can await the request
  // already under way. Nothing on the page shows it, so a ref is enough.
  const storeCountry = useRef<Promise<string | null> | null>(null);
  // An error inside a promise does not reach React's error boundaries; storing it and throwing it
  // during render does.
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

  const form = useForm<ZoneValues>({
    initial,
    validate: (v) => zoneChecks(v.name, v.rates),
    submit: async (v) => {
      // A zone with countries of its own passes null here and saves without waiting.
      const country = countries.length === 0 && storeCountry.current ? await storeCountry.current : null;
      const body = zoneBody(v.name, v.cities, countries, country, v.rates);
      if (isNew) await api.post('merchant/shipping/zones', body);
      else await api.put(`merchant/shipping/zones/${seg(Zone.id(zone))}`, body);
      if (mounted.current) nav.pop(true);
    },
    fields: (v) => rateFieldNames(v.rates),
  });
  const deleteZone = useAction(async () => {
    // A declined question ends the action before any request is sent.
    if (!(await confirmDialog({ title: t('ship_zone_delete'), destructive: true }))) return;
    await api.delete(`merchant/shipping/zones/${seg(Zone.id(zone))}`);
    if (mounted.current) nav.pop(true);
  });
  const busy = form.busy || deleteZone.busy;
  const { rates } = form.values;

  const setRate = (i: number, r: RateDraft) => {
    form.update('rates', (all) => all.map((x, k) => (k === i ? r : x)));
    // The names are built for this rate alone and so start with rates.0; the real index is then
    // put in. For i = 2, rates.0.amount becomes rates.2.amount. They come from the new draft, so a
    // change of type touches the fields of the new type.
    form.touch(rateFieldNames([r]).map((n) => n.replace(/^rates\.0\./, `rates.${i}.`)));
  };
  const currency = str(currentStore, 'currency');

  return (
    <EditorPage
      title={t(isNew ? 'ship_zone_add' : 'ship_zone_edit')}
      maxWidth={640}
      form={form}
      busy={deleteZone.busy}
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
      <TextInput label={t('ship_zone_name')} placeholder={t('ship_zone_name_hint')} {...form.bind('name')} required fullWidth />
      <TextInput label={t('ship_zone_cities')} helper={t('ship_zone_cities_hint')} {...form.bind('cities')} multiline minRows={1} maxRows={3} fullWidth />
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
              form.update('rates', (all) => all.filter((_, k) => k !== i));
              // Messages are keyed by a rate's position, which no longer names the same rate.
              form.clearErrors();
            }}
            fieldError={form.fieldError}
          />
        ))}
        <Button startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} onClick={() => form.update('rates', (all) => [...all, rateFromJson()])}>
          {t('rate_add')}
        </Button>
      </Box>
    </EditorPage>
  );
}
