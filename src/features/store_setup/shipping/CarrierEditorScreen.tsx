/*
 * Edits one carrier, or adds a new one when no carrier is passed in. The form's submit and a tap
 * on a directory chip both go through save, which picks POST or PUT; delete sends its own request
 * after a question. Each of the three closes the page with true only once its request has
 * succeeded, and a failed one leaves it open. They share a busy state that locks them against one
 * another, and a chip's errors are merged into the form's so that the page has one place for them.
 */
import { Box, Chip, Icon, IconButton, Tooltip } from '@mui/material';
import { useEffect, useState } from 'react';
import { ApiException } from '../../../core/api/ApiException';
import { t } from '../../../core/i18n/translate';
import { type Json, rowsOf, seg } from '../../../core/json';
import { CarrierDirectoryEntry, ShippingCarrier } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { confirmDialog } from '../../../ui/dialogs';
import { FieldLabel } from '../../../ui/FieldLabel';
import { EditorPage, TextInput, useForm } from '../../../ui/form';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { carrierBody, carrierChecks, type CarrierValues } from './carriers';

/**
 * The keys that have an input below. An error under another key, such as "directory_id", has no
 * field to appear under, so this list must follow the inputs.
 */
const SHOWN = ['name', 'phone', 'tracking_url_template'] as const;

/** Adds (from the directory or by hand), edits or deletes one carrier; pops with true after a change. */
export function CarrierEditorScreen({ carrier }: { carrier?: Json }) {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  const isNew = carrier === undefined;
  // Stays empty while loading and after an API error; the chips are left out in both cases.
  const [directory, setDirectory] = useState<Json[]>([]);
  const [bug, setBug] = useState<Error | null>(null);
  // An error that is not an ApiException is kept in state and thrown while rendering, because an
  // error boundary does not catch one from a promise callback.
  if (bug) throw bug;

  useEffect(() => {
    if (!isNew) return;
    // Without the directory the page offers the local form alone.
    api.get('merchant/shipping/carrier-directory').then(
      (a) => mounted.current && setDirectory(rowsOf(a)),
      (e: unknown) => !(e instanceof ApiException) && mounted.current && setBug(e instanceof Error ? e : new Error(String(e))),
    );
  }, [api, isNew, mounted]);

  // Failures are not caught here: they reach the form or the chip action that called, and the pop
  // is skipped.
  const save = async (body: Json) => {
    if (isNew) await api.post('merchant/shipping/carriers', body);
    else await api.put(`merchant/shipping/carriers/${seg(ShippingCarrier.id(carrier))}`, body);
    // The page may have been left while the request ran; then there is nothing to close.
    if (mounted.current) nav.pop(true);
  };
  const form = useForm<CarrierValues>({
    initial: { name: ShippingCarrier.name(carrier), phone: ShippingCarrier.phone(carrier), tracking_url_template: ShippingCarrier.trackingUrlTemplate(carrier) },
    validate: carrierChecks,
    submit: (v) => save(carrierBody(v)),
  });
  // A carrier from the directory is sent by its id alone; its refusal ("directory_id") goes to the error box.
  const pick = useAction((entry: Json) => save({ directory_id: CarrierDirectoryEntry.rawId(entry) }), { fields: SHOWN });
  // A declined question ends the action without a request. A refused delete throws before the pop.
  const deleteCarrier = useAction(async () => {
    if (!(await confirmDialog({ title: t('ship_carrier_delete'), destructive: true }))) return;
    await api.delete(`merchant/shipping/carriers/${seg(ShippingCarrier.id(carrier))}`);
    if (mounted.current) nav.pop(true);
  });
  // A chip, the button and delete never send at once.
  const others = pick.busy || deleteCarrier.busy;
  // Fields, chips and delete also wait for the form's own save. EditorPage gets only the others,
  // as the form passed to it already carries its own busy flag.
  const busy = form.busy || others;
  // A chip's refusal of a shown field shows under it as the form's own would.
  const bound = (key: keyof CarrierValues) => {
    const b = form.bind(key);
    // The form's own message wins; the chip's is used only when the form has none for this key.
    return { ...b, error: b.error ?? pick.fieldError(key), disabled: busy };
  };

  return (
    <EditorPage
      title={t(isNew ? 'ship_carrier_add' : 'ship_carrier_edit')}
      maxWidth={560}
      // Field errors for keys the form does not show ("directory_id") land in the error box above the button.
      form={{
        ...form,
        errorText: pick.errorText ?? form.errorText,
        submit: () => {
          // The chip's error text takes precedence over the form's, so an old refusal would hide
          // the result of this save if it were not cleared first.
          pick.clearError();
          return form.submit();
        },
      }}
      busy={others}
      actions={
        !isNew && (
          <Tooltip title={t('ship_carrier_delete')}>
            <span>
              <IconButton aria-label={t('ship_carrier_delete')} disabled={busy || ShippingCarrier.id(carrier) === ''} onClick={() => void deleteCarrier.run()}>
                <Icon baseClassName="material-symbols-outlined">delete</Icon>
              </IconButton>
            </span>
          </Tooltip>
        )
      }
    >
      {isNew && directory.length > 0 && (
        <Box>
          <FieldLabel>{t('ship_carrier_directory')}</FieldLabel>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {directory.map((entry, i) => (
              <Chip
                key={`${CarrierDirectoryEntry.id(entry)}-${i}`}
                icon={<Icon baseClassName="material-symbols-outlined">add</Icon>}
                label={<bdi>{CarrierDirectoryEntry.name(entry)}</bdi>}
                disabled={busy}
                onClick={() => {
                  // The reverse of submit: old form errors go before the chip's request starts.
                  form.clearErrors();
                  void pick.run(entry);
                }}
              />
            ))}
          </Box>
          <Box sx={{ mt: '32px' }}>
            <FieldLabel>{t('ship_carrier_local')}</FieldLabel>
          </Box>
        </Box>
      )}
      <TextInput label={t('ship_carrier_name')} {...bound('name')} required fullWidth />
      <TextInput
        label={t('phone')}
        {...bound('phone')}
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr', autoComplete: 'off' } }}
      />
      <TextInput
        label={t('ship_tracking_template')}
        helper={t('ship_tracking_template_hint')}
        placeholder="https://track.example.com/track/{tracking}"
        {...bound('tracking_url_template')}
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'url', dir: 'ltr', autoComplete: 'off' } }}
      />
    </EditorPage>
  );
}
