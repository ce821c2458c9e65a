/*
 * Shows a small form for a new delivery driver and posts it to the server. The opener returns a
 * promise that settles when the dialog closes, and the caller uses its boolean to decide whether
 * to reload its list. Input passes through the form's checks first, then becomes the request body,
 * and the dialog closes with true only once the post has succeeded. Errors that belong to a field
 * show under that field, and the remaining error text shows in a box below the fields.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Stack } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { useSession } from '../../../core/session/useSession';
import { BusyButton } from '../../../ui/BusyButton';
import { showDialog } from '../../../ui/dialogs';
import { TextInput, useForm } from '../../../ui/form';
import { MessageBox } from '../../../ui/MessageBox';
import { driverBody, driverChecks, type DriverValues } from './drivers';

/**
 * Every field starts as an empty string, so the inputs are controlled from the first render.
 */
const EMPTY: DriverValues = { name: '', phone: '', password: '', vehicle: '' };

/** Asks for a new driver and creates it; true once the server made the driver. */
export function openAddDriverDialog(): Promise<boolean> {
  // Comparing with true turns every other outcome, such as a close without a value, into false.
  return showDialog<boolean>((close) => <AddDriverDialog close={close} />, { width: 420 }).then((v) => v === true);
}

function AddDriverDialog({ close }: { close: (created?: boolean) => void }) {
  const { api } = useSession();
  const form = useForm<DriverValues>({
    initial: EMPTY,
    validate: driverChecks,
    submit: async (v) => {
      // A rejected post skips close(), so the dialog stays open with what was typed and can show
      // the error.
      await api.post('merchant/shipping/drivers', driverBody(v));
      close(true);
    },
  });
  // Ties one input to its form key: value, change handler and error come from the same key, so the
  // server's error for "vehicle" lands under the vehicle input.
  const field = (key: keyof DriverValues) => ({ value: form.values[key], onChange: (v: string) => form.set(key, v), error: form.fieldError(key) });
  return (
    <form
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Submitting
        // through the form element also lets the Enter key save.
        e.preventDefault();
        void form.submit();
      }}
    >
      <DialogTitle sx={{ fontWeight: 800 }}>{t('driver_add')}</DialogTitle>
      <DialogContent>
        <Stack spacing="12px" sx={{ pt: '4px' }}>
          <TextInput label={t('name')} {...field('name')} required fullWidth autoFocus />
          <TextInput
            label={t('phone')}
            placeholder="+963944000000"
            {...field('phone')}
            required
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr', autoComplete: 'off' } }}
          />
          <TextInput
            label={t('password')}
            type="password"
            helper={t('driver_password_hint')}
            {...field('password')}
            fullWidth
            slotProps={{ htmlInput: { dir: 'ltr', autoComplete: 'new-password' } }}
          />
          <TextInput label={t('driver_vehicle')} helper={t('optional')} {...field('vehicle')} fullWidth />
          {form.errorText !== null && <MessageBox>{form.errorText}</MessageBox>}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('cancel')}</Button>
        <BusyButton type="submit" busy={form.busy}>
          {t('save')}
        </BusyButton>
      </DialogActions>
    </form>
  );
}
