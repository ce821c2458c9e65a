/*
 * Edits one stock location in a dialog, or creates one when given null. The form starts from
 * locationStart, keeps its values while the user types, and on submit turns them into a request
 * body with locationBody. A successful request closes the dialog with true, which
 * openLocationEditor passes to its caller as the signal to reload. A refused request leaves the
 * dialog open with its errors shown.
 */
import { Box, Button, Chip, DialogActions, DialogContent, DialogTitle, FormControlLabel, Stack, Switch, Typography } from '@mui/material';
import type { ApiClient } from '../../../core/api/ApiClient';
import { localizedText, t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { Location, ZoneChoice } from '../records';
import { mutedTextColor } from '../../../core/theme';
import { BusyButton } from '../../../ui/BusyButton';
import { showDialog } from '../../../ui/dialogs';
import { TextInput, useForm, FormBox } from '../../../ui/form';
import { MessageBox } from '../../../ui/MessageBox';
import { dangerColor } from '../shared/tones';
import { locationBody, locationStart, toggleZone, type LocationValues } from './inventoryForms';

/** Opens the editor for a new location (null) or an existing one; true once saved. */
export function openLocationEditor(api: ApiClient, location: Json | null, zones: readonly Json[]): Promise<boolean> {
  // Cancel closes without a value, so anything other than an explicit true becomes false and
  // callers can test the result directly.
  return showDialog<boolean>((close) => <LocationEditorDialog api={api} location={location} zones={zones} close={close} />, { width: 420 }).then((v) => v === true);
}

export interface LocationEditorDialogProps {
  api: ApiClient;
  location: Json | null;
  /**
   * The zones on offer come from the caller and are not fetched here. An empty list hides the
   * whole zone section.
   */
  zones: readonly Json[];
  /**
   * Called with true after a save and with nothing on cancel.
   */
  close: (saved?: boolean) => void;
}

/**
 * Name, address, phone, pickup and the shipping zones a location serves.
 * Each field shows its own server error; errors of other fields, or the
 * message, go to the box under the fields.
 */
export function LocationEditorDialog({ api, location, zones, close }: LocationEditorDialogProps) {
  // An empty id selects creation on submit, so the id decides between the two requests while the
  // title goes by whether a location was passed.
  const locationId = Location.id(location);
  const form = useForm<LocationValues>({
    initial: locationStart(location),
    // Receives the form's values. A request that fails throws out of this function, which leaves
    // the error to the form.
    submit: async (v) => {
      const body = locationBody(v);
      // With no id the location is posted to the collection; with one, it is put to that
      // location's own path. Both send the same body.
      if (locationId === '') await api.post('merchant/locations', body);
      else await api.put(`merchant/locations/${seg(locationId)}`, body);
      // Must come after the awaited request: closing earlier would report a save that may still be
      // refused and would lose the typed text.
      close(true);
    },
  });
  // Each binding carries the value, change handler, error and disabled flag of one field, and the
  // names have to match the keys of LocationValues.
  const name = form.bind('name');
  const address = form.bind('address');
  const phone = form.bind('phone');
  // Ids of the selected zones. A chip does not change this list itself but sets the one that
  // toggleZone returns.
  const chosen = form.values.zone_ids;
  // Decides both whether the chips are drawn and where a zone error appears, so that it shows in
  // exactly one place.
  const zonesShown = zones.length > 0;
  // The switch has no place for an error, nor the zones when none are offered: theirs go to the box.
  const boxLines = [form.errorText, form.fieldError('pickup_enabled'), zonesShown ? null : form.fieldError('zone_ids')].filter((x): x is string => !!x);
  // Save is a submit button inside the form box, so it goes through the form's submit and not a
  // click handler. Cancel is disabled during a save, so it cannot report an unsaved dialog while
  // the request is still running.
  return (
    <FormBox form={form}>
      <DialogTitle sx={{ fontWeight: 800 }}>{location ? t('co_location_edit') : t('co_location_add')}</DialogTitle>
      <DialogContent>
        <Stack spacing="16px" sx={{ pt: '6px' }}>
          <TextInput label={t('name')} value={name.value} onChange={name.onChange} error={name.error} disabled={name.disabled} autoFocus fullWidth />
          <TextInput label={t('address')} value={address.value} onChange={address.onChange} error={address.error} disabled={address.disabled} fullWidth />
          <TextInput
            label={t('phone')}
            value={phone.value}
            onChange={phone.onChange}
            error={phone.error}
            disabled={phone.disabled}
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'tel', type: 'tel', dir: 'ltr', autoComplete: 'off' } }}
          />
          <FormControlLabel
            control={<Switch checked={form.values.pickup_enabled} onChange={(e) => form.set('pickup_enabled', e.target.checked)} disabled={form.busy} />}
            label={t('co_pickup')}
          />
          {zonesShown && (
            <Box>
              <Typography sx={{ fontWeight: 800 }}>{t('co_location_zones')}</Typography>
              <Typography sx={{ fontSize: '0.75rem', color: (th) => mutedTextColor(th), mb: '8px' }}>{t('co_location_zones_hint')}</Typography>
              <Box role="group" aria-label={t('co_location_zones')} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {zones.map((z) => {
                  // A zone without an id is still shown, but its chip is disabled because there
                  // would be nothing to send for it.
                  const zid = ZoneChoice.id(z);
                  // Drives colour, outline and aria-pressed together, so the selection is also
                  // announced and not only coloured.
                  const on = chosen.includes(zid);
                  return (
                    <Chip
                      key={zid}
                      label={<bdi>{localizedText(ZoneChoice.name(z))}</bdi>}
                      color={on ? 'primary' : 'default'}
                      variant={on ? 'filled' : 'outlined'}
                      aria-pressed={on}
                      disabled={form.busy || zid === ''}
                      onClick={() => form.set('zone_ids', toggleZone(chosen, zid))}
                    />
                  );
                })}
              </Box>
              {form.fieldError('zone_ids') && (
                <Typography sx={{ fontSize: '0.75rem', color: (th) => dangerColor(th), mt: '4px' }}>
                  <bdi>{form.fieldError('zone_ids')}</bdi>
                </Typography>
              )}
            </Box>
          )}
          {boxLines.length > 0 && <MessageBox>{boxLines.join('\n')}</MessageBox>}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} disabled={form.busy}>
          {t('cancel')}
        </Button>
        <BusyButton busy={form.busy} type="submit">
          {t('save')}
        </BusyButton>
      </DialogActions>
    </FormBox>
  );
}
