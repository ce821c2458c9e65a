/*
 * Fetches the store's tax answer and splits it in two: a settings card saved as a whole, and a
 * list of rates added, edited or deleted one by one. A rate change ends in a reload of the shared
 * loader, through its handle from the dialog and through the builder's callback from a row, so the
 * list shows what the server answers and is not patched locally. That same reload also hands the
 * settings card a new answer, which the card must reconcile with what is in its fields. The
 * helpers in ./taxes turn answers into form values and form values into request bodies.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Icon, IconButton, List, ListItem, ListItemButton, ListItemText, Stack, Switch, Tooltip, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { TaxesAnswer, TaxRate } from '../records';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { AsyncLoader, type AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { BusyButton } from '../../../ui/BusyButton';
import { showDialog } from '../../../ui/dialogs';
import { FormBox, SelectField, TextInput, useForm } from '../../../ui/form';
import { FloatingButton } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { MessageBox } from '../../../ui/MessageBox';
import { FAB_CLEARANCE, Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { RATE_CLASSES, taxClassLabel, taxRateBody, taxRateTitle, taxRateValues, taxSettingsBody, taxSettingsValues, type TaxRateValues, type TaxSettingsValues } from './taxes';

/** How the store charges tax: the settings card and the rates by country. */
export function TaxesScreen() {
  const { api } = useSession();
  // The dialog is opened from outside the loader's builder, where no `reload` argument exists, so
  // it reaches the loader through this handle.
  const loader = useRef<AsyncLoaderHandle>(null);

  // Without a rate the dialog adds one, with a rate it edits that one. If the handle is empty
  // there is nothing to reload, and the fallback still gives the dialog a promise to await.
  const openTaxRateDialog = async (rate?: Json) => {
    // The dialog reloads the list itself once its save went through, also when it was dismissed meanwhile.
    await showDialog<boolean>((close) => <TaxRateDialog rate={rate} close={close} onSaved={() => loader.current?.reload() ?? Promise.resolve()} />, { width: 420 });
  };

  // The floating button wraps its handler so that the click event is not passed on as the `rate`
  // argument.
  return (
    <Page title={t('tax_title')} fab={<FloatingButton icon="add" label={t('tax_add_rate')} onClick={() => void openTaxRateDialog()} />}>
      <MaxWidthBox maxWidth={720}>
        <AsyncLoader
          handle={loader}
          load={() => api.get('merchant/taxes')}
          builder={(data, reload) => (
            // The hint under the rates stays clear of the floating button, also on a phone.
            <Box sx={{ pb: FAB_CLEARANCE }}>
              <TaxSettingsForm answer={data} />
              <SectionCard title={t('tax_rates')} sx={{ mt: '12px', mb: 0 }}>
                <RatesList rates={TaxesAnswer.rates(data)} onOpen={(r) => void openTaxRateDialog(r)} reload={reload} />
              </SectionCard>
              <Typography variant="body2" sx={{ mt: '12px', color: (th) => mutedTextColor(th) }}>
                {t('tax_classes_hint')}
              </Typography>
            </Box>
          )}
        />
      </MaxWidthBox>
    </Page>
  );
}

/**
 * Keys come from the rate's id, so a row's busy state stays with its rate when a deletion moves
 * the others up. A rate without an id falls back to its position: the third one gets `row-2`.
 */
function RatesList({ rates, onOpen, reload }: { rates: Json[]; onOpen: (rate: Json) => void; reload: () => Promise<void> }) {
  if (rates.length === 0) return <Typography sx={{ color: (th) => mutedTextColor(th) }}>{t('tax_no_rates')}</Typography>;
  return (
    <List disablePadding aria-label={t('tax_rates')}>
      {rates.map((rate, i) => (
        <RateRow key={TaxRate.id(rate) || `row-${i}`} rate={rate} onOpen={onOpen} reload={reload} />
      ))}
    </List>
  );
}

/**
 * Each row owns its delete action, so deleting one rate leaves the other rows usable. A rate with
 * an empty id can be neither deleted nor opened: the delete path needs the id, and the dialog
 * would take the rate for a new one and post it.
 */
function RateRow({ rate, onOpen, reload }: { rate: Json; onOpen: (rate: Json) => void; reload: () => Promise<void> }) {
  const { api } = useSession();
  const rateId = TaxRate.id(rate);
  // Busy until the list has reloaded, so the row cannot be deleted twice.
  const remove = useAction(async () => {
    // A failed delete rejects here, so the reload is skipped and the list stays as it was.
    await api.delete(`merchant/taxes/rates/${seg(rateId)}`);
    await reload();
  });
  // The span around the delete button is needed because a disabled button fires no pointer events;
  // the tooltip listens on the span instead.
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <Tooltip title={t('delete')}>
          <span>
            <IconButton edge="end" aria-label={t('delete')} disabled={remove.busy || rateId === ''} onClick={() => void remove.run()}>
              <Icon baseClassName="material-symbols-outlined">delete</Icon>
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <ListItemButton onClick={() => onOpen(rate)} disabled={rateId === '' || remove.busy} sx={{ gap: '12px', borderRadius: '10px' }}>
        <Typography component="span" sx={{ fontWeight: 800, minWidth: 32 }}>
          <ValueText text={TaxRate.country(rate)} />
        </Typography>
        <ListItemText
          primary={<bdi>{taxRateTitle(rate)}</bdi>}
          secondary={<ValueText text={`${TaxRate.rate(rate)}%`} />}
          slotProps={{ secondary: { component: 'span' } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The settings card. It starts again from each new answer, except while its
 * own save runs: a reload then never drops the values being saved.
 */
function TaxSettingsForm({ answer }: { answer: Json }) {
  const { api } = useSession();
  const shown = useMounted();
  // The answer the fields were last matched with. Comparing it with the `answer` prop is how the
  // card notices a reload.
  const [from, setFrom] = useState(answer);
  // A save runs in the closure of the render that started it and would see that render's `answer`.
  // The ref lets it read the newest one when the request ends.
  const latest = useRef(answer);
  // There is no dependency list on purpose: the ref has to follow the prop after every commit.
  useLayoutEffect(() => {
    latest.current = answer;
  });

  // The initial values serve the first answer; later ones reach the fields through the reset
  // further down.
  const form = useForm<TaxSettingsValues>({
    initial: taxSettingsValues(TaxesAnswer.config(answer)),
    // There is no catch, so a failed request still reaches the form as an error after the finally
    // block has run.
    submit: async (v) => {
      try {
        // The snack comes after the await, so a rejected save skips it; the check on `shown`
        // covers a card that was unmounted while the request ran.
        await api.put('merchant/taxes/config', taxSettingsBody(v));
        if (shown.current) showSnack(t('saved'));
      } finally {
        // What was on screen during the save stays: answers that came meanwhile are older than it.
        if (shown.current) setFrom(latest.current);
      }
    },
    // The switches show no message of their own: their errors go to the box.
    hidden: ['enabled', 'inclusive', 'tax_shipping'],
  });

  // Adjusts state during render, so React renders again at once with the new values. Setting
  // `from` makes the condition false on that pass, which prevents a loop. Example: the fields
  // started from answer A, and a rate deletion brings B during a save. Busy blocks the reset; the
  // save then sets `from` to B, so the two match and the typed values stay. A later answer C
  // resets them. The comparison is by identity, so a new object with equal contents resets them
  // too.
  if (answer !== from && !form.busy) {
    setFrom(answer);
    form.reset(taxSettingsValues(TaxesAnswer.config(answer)));
  }

  // These are the form's current values, not the saved ones, so the line under the inclusive
  // switch changes as soon as it is flipped.
  const v = form.values;
  const busy = form.busy;
  return (
    <SectionCard title={t('tax_settings')} sx={{ mb: 0 }}>
      <FormBox form={form}>
        <Stack spacing="4px">
          <SwitchRow label={t('tax_enabled')} checked={v.enabled} disabled={busy} onChange={(x) => form.set('enabled', x)} />
          <SwitchRow
            label={t('tax_inclusive')}
            sub={t(v.inclusive ? 'tax_inclusive_on' : 'tax_inclusive_off')}
            checked={v.inclusive}
            disabled={busy}
            onChange={(x) => form.set('inclusive', x)}
          />
          <SwitchRow label={t('tax_shipping')} checked={v.tax_shipping} disabled={busy} onChange={(x) => form.set('tax_shipping', x)} />
        </Stack>
        <Stack spacing="8px" sx={{ mt: '12px' }}>
          <TextInput
            label={t('tax_vat_number')}
            helper={t('tax_vat_hint')}
            {...form.bind('vat_number')}
            fullWidth
            slotProps={{ htmlInput: { dir: 'ltr', autoComplete: 'off' } }}
          />
          <TextInput
            label={t('tax_default_rate')}
            helper={t('tax_default_rate_hint')}
            {...form.bind('rate')}
            fullWidth
            slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'decimal', autoComplete: 'off' }, input: { endAdornment: <span aria-hidden>%</span> } }}
          />
        </Stack>
        {/* A failure without a field of its own (no answer, a server error) is said here. */}
        {form.errorText !== null && (
          <Box sx={{ mt: '12px' }}>
            <MessageBox>{form.errorText}</MessageBox>
          </Box>
        )}
        <Box sx={{ mt: '12px', display: 'flex', justifyContent: 'flex-end' }}>
          <BusyButton busy={busy} type="submit">
            {t('save')}
          </BusyButton>
        </Box>
      </FormBox>
    </SectionCard>
  );
}

/**
 * The whole row is a label element, so a tap on the text flips the switch as well. The
 * `aria-label` keeps the accessible name to the label alone, without the `sub` line.
 */
function SwitchRow({ label, sub, checked, disabled, onChange }: { label: string; sub?: string; checked: boolean; disabled: boolean; onChange: (v: boolean) => void }) {
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: '12px', cursor: disabled ? 'default' : 'pointer' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
        {sub && (
          <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>
            {sub}
          </Typography>
        )}
      </Box>
      <Switch checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} slotProps={{ input: { 'aria-label': label } }} />
    </Box>
  );
}

interface TaxRateDialogProps {
  /**
   * Absent when a new rate is being added.
   */
  rate?: Json;
  /**
   * Gets true after a save and false from Cancel. The screen does not read the result; its reload
   * goes through `onSaved`.
   */
  close: (saved?: boolean) => void;
  /** Reloads the list after a save. */
  onSaved: () => Promise<void>;
}

/** Adds or edits one rate. Its buttons wait for the request, so two taps make one rate. */
export function TaxRateDialog({ rate, close, onSaved }: TaxRateDialogProps) {
  const session = useSession();
  const { api } = session;
  // An empty id marks a new rate: it selects the title here and POST instead of PUT in the submit.
  const rateId = TaxRate.id(rate);
  // The signed-in account is passed along because a rate without a country starts with the
  // tenant's.
  const form = useForm<TaxRateValues>({
    initial: taxRateValues(rate, session.me),
    // A rejected request leaves this function before `close`, so the dialog stays open with the
    // typed values and the form can show the error.
    submit: async (v) => {
      const body = taxRateBody(v);
      if (rateId === '') await api.post('merchant/taxes/rates', body);
      else await api.put(`merchant/taxes/rates/${seg(rateId)}`, body);
      // Closing comes first so that the dialog does not stay up while the list reloads. `onSaved`
      // belongs to the screen, so it still works once the dialog is gone.
      close(true);
      await onSaved();
    },
  });
  // `autoCapitalize` only asks an on-screen keyboard for capitals: "ae" from a hardware keyboard
  // is sent as "ae", since `taxRateBody` merely trims. A stored class outside RATE_CLASSES, such
  // as "zero", stays selected and gets its text from `unknownLabel`.
  const busy = form.busy;
  return (
    <FormBox form={form}>
      <DialogTitle sx={{ fontWeight: 800 }}>{t(rateId === '' ? 'tax_add_rate' : 'tax_edit_rate')}</DialogTitle>
      <DialogContent>
        <Stack spacing="12px" sx={{ pt: '6px' }}>
          <TextInput
            label={t('tax_country')}
            helper={t('tax_country_hint')}
            {...form.bind('country')}
            fullWidth
            autoFocus
            slotProps={{ htmlInput: { maxLength: 2, autoCapitalize: 'characters', dir: 'ltr', autoComplete: 'off' } }}
          />
          <TextInput label={t('tax_region')} helper={t('tax_region_hint')} {...form.bind('region')} fullWidth />
          <SelectField
            label={t('tax_class')}
            {...form.bind('class')}
            choices={RATE_CLASSES.map((c) => ({ value: c, label: taxClassLabel(c) }))}
            unknownLabel={taxClassLabel}
            fullWidth
          />
          {/* The dialog has no box of its own: a failure without a field is said under the last field. */}
          <TextInput
            label={t('tax_rate')}
            {...form.bind('rate')}
            error={form.fieldError('rate') ?? form.errorText}
            fullWidth
            slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'decimal', autoComplete: 'off' }, input: { endAdornment: <span aria-hidden>%</span> } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} disabled={busy}>
          {t('cancel')}
        </Button>
        <BusyButton busy={busy} type="submit">
          {t('save')}
        </BusyButton>
      </DialogActions>
    </FormBox>
  );
}
