/*
 * Edits and sends a stock transfer. Picked variants and typed quantities become lines in the
 * form's values, where a quantity stays text until sending. Sending first runs the quantity
 * checks, then builds the request body from the values and posts it. Errors return under names
 * such as lines.0.qty, so a line's position links the checks, the server's answer and the row that
 * shows the message. Whatever shifts positions has to drop the errors as well.
 */
import { Box, Button, Icon, IconButton, Tooltip, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { Location } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { EditorPage, SelectField, TextInput, useForm } from '../../../ui/form';
import { pickVariant } from '../../../ui/ProductPicker';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { useMounted } from '../../../ui/useMounted';
import { dangerColor } from '../shared/tones';
import { lineQtyField, transferBody, transferChecks, withLine, type TransferLine } from './inventoryForms';

/**
 * The two location keys and the note carry the same names as in the request body. The lines are
 * readonly: a change puts a new array in place and leaves the old one untouched.
 */
interface TransferValues {
  from_location_id: string;
  to_location_id: string;
  lines: readonly TransferLine[];
  note: string;
}

export interface NewTransferScreenProps {
  /** The hub's locations, in the server's order: the first is the source, the second the target. */
  locations: readonly Json[];
}

/**
 * A new stock transfer: source and target, the variants picked from the
 * catalogue with their quantities, and a note. Pops with true once sent.
 */
export function NewTransferScreen({ locations }: NewTransferScreenProps) {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  // With too few locations the missing side starts as '', which keeps sending disabled. One
  // location gives a source and an empty target; none leaves both empty.
  const form = useForm<TransferValues>({
    initial: {
      from_location_id: locations.length > 0 ? Location.id(locations[0]) : '',
      to_location_id: locations.length > 1 ? Location.id(locations[1]) : '',
      lines: [],
      note: '',
    },
    // Only quantities are checked here. Equal source and target pass, and the server answers for
    // them.
    validate: (v) => transferChecks(v.lines),
    submit: async (v) => {
      // When the post fails it throws, so neither the message nor the pop below runs and the page
      // keeps its lines.
      await api.post('merchant/stock/transfers', transferBody(v.from_location_id, v.to_location_id, v.lines, v.note));
      // The page may have been left while the request ran; without this check it would still
      // announce the result and pop.
      if (!mounted.current) return;
      showSnack(t('saved'));
      nav.pop(true);
    },
    // The lines' own server names, by position.
    fields: (v) => v.lines.flatMap((_, i) => [lineQtyField(i), `lines.${i}.variant_id`]),
  });
  const { from_location_id: from, to_location_id: to, lines } = form.values;

  const addLine = async () => {
    // Closing the picker without a choice yields nothing, and the lines stay as they are.
    const picked = await pickVariant();
    // Added to the lines as they are now: others may have changed while the picker was open.
    if (picked && mounted.current) form.update('lines', (ls) => withLine(ls, picked));
  };

  // Say the second of three lines has an error under lines.1.qty. Removing the first moves that
  // line to position 0, and the error would then show at the former third line.
  const removeLine = (index: number) => {
    form.update('lines', (ls) => ls.filter((_, i) => i !== index));
    // Errors are keyed by line number, which no longer names the same lines.
    form.clearErrors();
  };

  const setQty = (index: number, qty: string) => {
    // The text is kept exactly as typed, even when it is no number, so a typo stays visible until
    // it is corrected.
    form.update('lines', (ls) => ls.map((l, i) => (i === index ? { ...l, qty } : l)));
    // Either name can hold the error shown at this line, so an edit has to touch both.
    form.touch([lineQtyField(index), `lines.${index}.variant_id`]);
  };
  // The quantity's error wins, and one on the variant shows only when there is none. Valid
  // quantities are reported as null, which ?? passes over.
  const lineError = (i: number) => form.fieldError(lineQtyField(i)) ?? form.fieldError(`lines.${i}.variant_id`);

  const choices = locations.map((l) => ({ value: Location.id(l), label: Location.name(l) }));
  // Equal source and target do not disable the button; that case is left to the server.
  const canSend = lines.length > 0 && from !== '' && to !== '';

  return (
    <EditorPage title={t('co_transfer_new')} form={form} saveLabel={t('co_transfer_send')} saveDisabled={!canSend} maxWidth={640}>
      {locations.length < 2 && <Typography sx={{ color: (th) => mutedTextColor(th) }}>{t('co_transfer_need_two')}</Typography>}
      <SelectField label={t('co_from')} {...form.bind('from_location_id')} choices={choices} fullWidth />
      <SelectField label={t('co_to')} {...form.bind('to_location_id')} choices={choices} fullWidth />
      <SectionCard
        title={t('items')}
        trailing={
          <Button startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} onClick={() => void addLine()} disabled={form.busy}>
            {t('co_add_item')}
          </Button>
        }
      >
        <Box component="ul" aria-label={t('items')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {lines.map((line, i) => {
            // The field is too narrow for a message, so it gets a blank one that only marks it as
            // wrong, with its helper text hidden. The real message goes below the row as an alert.
            const error = lineError(i);
            // The variant id can serve as key because withLine never lists a variant twice. Unlike
            // the position, it keeps a row's input with its line when an earlier line is removed.
            return (
              <Box component="li" key={line.variantId} sx={{ py: '6px' }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <bdi>{line.label}</bdi>
                  </Box>
                  <TextInput
                    label=""
                    value={line.qty}
                    onChange={(v) => setQty(i, v)}
                    error={error ? ' ' : null}
                    disabled={form.busy}
                    size="small"
                    sx={{ width: 72, '& .MuiFormHelperText-root': { display: 'none' } }}
                    slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr', autoComplete: 'off', 'aria-label': line.label, 'aria-invalid': error ? true : undefined } }}
                  />
                  <Tooltip title={t('delete')}>
                    <IconButton aria-label={t('delete')} onClick={() => removeLine(i)} disabled={form.busy}>
                      <Icon baseClassName="material-symbols-outlined">close</Icon>
                    </IconButton>
                  </Tooltip>
                </Box>
                {error && (
                  <Typography role="alert" sx={{ fontSize: '0.75rem', color: (th) => dangerColor(th), mt: '2px' }}>
                    <bdi>{error}</bdi>
                  </Typography>
                )}
              </Box>
            );
          })}
        </Box>
        {form.fieldError('lines') && (
          <Typography sx={{ fontSize: '0.75rem', color: (th) => dangerColor(th) }}>
            <bdi>{form.fieldError('lines')}</bdi>
          </Typography>
        )}
      </SectionCard>
      <TextInput label={t('co_transfer_note')} {...form.bind('note')} fullWidth freeText />
    </EditorPage>
  );
}
