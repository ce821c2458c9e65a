/*
 * Loads the shop's return settings into a form and writes them back to the same path. The screen
 * fetches and the form holds the edits: policyValues turns the stored settings into field values,
 * windowDaysError checks the window before sending, and policyBody turns the values into the
 * request body. Each field takes its value, error and disabled state from the form by name, and a
 * failure that belongs to no field appears above the Save button.
 */
import { Box, FormControlLabel, FormHelperText, Stack, Switch, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { ReturnSettings } from '../records';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { BusyButton } from '../../../ui/BusyButton';
import { TextInput, useForm, useLeaveGuard, FormBox } from '../../../ui/form';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { MessageBox } from '../../../ui/MessageBox';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { useMounted } from '../../../ui/useMounted';
import { policyBody, policyValues, windowDaysError, type PolicyValues } from './returnPolicy';

/**
 * Shared by the load and the save, so both work on the same settings.
 */
const PATH = 'merchant/returns/settings';

/** Whether and for how long customers may ask for returns, exchanges, and the policy text. */
export function ReturnPolicyScreen() {
  // Nothing is kept here: the loaded answer goes straight into the form, which owns the edits.
  const { api } = useSession();
  return (
    <Page title={t('co_returns_settings')}>
      <AsyncLoader
        load={() => api.get(PATH)}
        // The form keeps what it holds when a pull-down draws the page again.
        builder={(answer: Json) => (
          <MaxWidthBox maxWidth={640}>
            <ReturnPolicyForm settings={ReturnSettings.of(answer)} />
          </MaxWidthBox>
        )}
      />
    </Page>
  );
}

/**
 * Holds no state of its own: the switch shows what the form says and hands the new boolean back.
 * The error sits under the row, and its bdi keeps text of another writing direction from
 * disturbing the layout around it.
 */
function SwitchRow({ label, hint, checked, onChange, disabled, error }: { label: string; hint?: string; checked: boolean; onChange: (v: boolean) => void; disabled: boolean; error: string | null }) {
  return (
    <Box>
      <FormControlLabel
        labelPlacement="start"
        sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mx: 0, gap: '12px' }}
        label={
          <Box>
            <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
            {hint && <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>{hint}</Typography>}
          </Box>
        }
        control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} disabled={disabled} />}
      />
      {error && (
        <FormHelperText error>
          <bdi>{error}</bdi>
        </FormHelperText>
      )}
    </Box>
  );
}

/** The four settings, saved in one PUT; the page stays open after saving. */
export function ReturnPolicyForm({ settings }: { settings: Json }) {
  const { api } = useSession();
  // Read after the save, because the page may have been closed in the meantime.
  const shown = useMounted();
  const form = useForm<PolicyValues>({
    initial: policyValues(settings),
    // Only the window is checked in the page. The key is the field name, which is how the message
    // gets to the right input.
    validate: (v) => ({ window_days: windowDaysError(v.window_days) }),
    submit: async (v) => {
      // When the request throws, the success message is skipped and the form shows the failure
      // instead.
      await api.put(PATH, policyBody(v));
      if (shown.current) showSnack(t('saved'));
    },
  });
  // Leaving is guarded only for unsaved edits, and not while a save is running.
  useLeaveGuard(form.dirty && !form.busy);
  // The names given to bind are also the keys under which the server reports field errors, so such
  // an error on allow_exchange shows under its own switch.
  const enabled = form.bind('enabled');
  const exchange = form.bind('allow_exchange');
  const windowDays = form.bind('window_days');
  const policy = form.bind('policy');
  // The window is a text input with a numeric keyboard, not a number input, so ' 21 ' or '2.5'
  // reaches windowDaysError just as typed. Its direction is fixed to left-to-right, also in
  // right-to-left languages.
  return (
    <SectionCard padding={16}>
      <FormBox form={form}>
        <Stack spacing="16px">
          <SwitchRow label={t('co_returns_enabled')} hint={t('co_returns_enabled_hint')} checked={enabled.value} onChange={enabled.onChange} disabled={enabled.disabled} error={enabled.error} />
          <TextInput
            label={t('co_window_days')}
            value={windowDays.value}
            onChange={windowDays.onChange}
            error={windowDays.error}
            disabled={windowDays.disabled}
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr', autoComplete: 'off' } }}
          />
          <SwitchRow label={t('co_allow_exchange')} checked={exchange.value} onChange={exchange.onChange} disabled={exchange.disabled} error={exchange.error} />
          <TextInput label={t('co_policy')} value={policy.value} onChange={policy.onChange} error={policy.error} disabled={policy.disabled} fullWidth multiline minRows={3} maxRows={8} />
          {/* A failure no field shows (offline, refused, a server error) is said here, never swallowed. */}
          {form.errorText !== null && <MessageBox>{form.errorText}</MessageBox>}
          <BusyButton type="submit" busy={form.busy} size="large">
            {t('save')}
          </BusyButton>
        </Stack>
      </FormBox>
    </SectionCard>
  );
}
