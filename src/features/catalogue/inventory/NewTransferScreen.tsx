import { Box, Button, Icon, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { Location } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { BusyButton } from '../../../ui/BusyButton';
import { SelectField, TextInput } from '../../../ui/form';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { MessageBox } from '../../../ui/MessageBox';
import { Page } from '../../../ui/Page';
import { pickVariant } from '../../../ui/ProductPicker';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { dangerColor } from '../shared/tones';
import { lineQtyField, transferBody, transferChecks, withLine, type TransferLine } from './inventoryForms';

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
  const [from, setFrom] = useState(() => (locations.length > 0 ? Location.id(locations[0]) : ''));
  const [to, setTo] = useState(() => (locations.length > 1 ? Location.id(locations[1]) : ''));
  const [lines, setLines] = useState<readonly TransferLine[]>([]);
  const [note, setNote] = useState('');
  const [checks, setChecks] = useState<Record<string, string>>({});
  // Fields edited since the last send: their server error no longer applies.
  const [edited, setEdited] = useState<ReadonlySet<string>>(new Set());

  const shown = ['from_location_id', 'to_location_id', 'lines', 'note', ...lines.flatMap((_, i) => [lineQtyField(i), `lines.${i}.variant_id`])];
  const send = useAction(
    async (body: ReturnType<typeof transferBody>) => {
      await api.post('merchant/stock/transfers', body);
      showSnack(t('saved'));
      nav.pop(true);
    },
    { fields: shown },
  );

  const fieldError = (name: string): string | null => checks[name] ?? (edited.has(name) ? null : send.fieldError(name));
  const touch = (name: string) => {
    setEdited((e) => new Set([...e, name]));
    setChecks((c) => {
      if (!(name in c)) return c;
      const next = { ...c };
      delete next[name];
      return next;
    });
  };

  const submit = () => {
    const found: Record<string, string> = {};
    for (const [k, msg] of Object.entries(transferChecks(lines))) if (msg) found[k] = msg;
    setChecks(found);
    if (Object.keys(found).length > 0) return;
    setEdited(new Set());
    void send.run(transferBody(from, to, lines, note));
  };

  const addLine = async () => {
    const picked = await pickVariant();
    if (picked) setLines((ls) => withLine(ls, picked));
  };

  const removeLine = (index: number) => {
    setLines((ls) => ls.filter((_, i) => i !== index));
    // Errors are keyed by line number, which no longer names the same lines.
    setChecks({});
    send.clearError();
  };

  const setQty = (index: number, qty: string) => {
    setLines((ls) => ls.map((l, i) => (i === index ? { ...l, qty } : l)));
    touch(lineQtyField(index));
  };

  const choices = locations.map((l) => ({ value: Location.id(l), label: Location.name(l) }));
  const canSend = !send.busy && lines.length > 0 && from !== '' && to !== '';

  return (
    <Page title={t('co_transfer_new')}>
      <MaxWidthBox maxWidth={640}>
        <Stack spacing="16px" sx={{ pt: '8px' }}>
          {locations.length < 2 && <Typography sx={{ color: (th) => mutedTextColor(th) }}>{t('co_transfer_need_two')}</Typography>}
          <SelectField
            label={t('co_from')}
            value={from}
            choices={choices}
            onChange={(v) => {
              setFrom(v);
              touch('from_location_id');
            }}
            error={fieldError('from_location_id')}
            disabled={send.busy}
            fullWidth
          />
          <SelectField
            label={t('co_to')}
            value={to}
            choices={choices}
            onChange={(v) => {
              setTo(v);
              touch('to_location_id');
            }}
            error={fieldError('to_location_id')}
            disabled={send.busy}
            fullWidth
          />
          <SectionCard
            title={t('items')}
            trailing={
              <Button startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} onClick={() => void addLine()} disabled={send.busy}>
                {t('co_add_item')}
              </Button>
            }
          >
            <Box component="ul" aria-label={t('items')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
              {lines.map((line, i) => {
                const error = fieldError(lineQtyField(i)) ?? fieldError(`lines.${i}.variant_id`);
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
                        disabled={send.busy}
                        size="small"
                        sx={{ width: 72, '& .MuiFormHelperText-root': { display: 'none' } }}
                        slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr', autoComplete: 'off', 'aria-label': line.label, 'aria-invalid': error ? true : undefined } }}
                      />
                      <Tooltip title={t('delete')}>
                        <IconButton aria-label={t('delete')} onClick={() => removeLine(i)} disabled={send.busy}>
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
            {fieldError('lines') && (
              <Typography sx={{ fontSize: '0.75rem', color: (th) => dangerColor(th) }}>
                <bdi>{fieldError('lines')}</bdi>
              </Typography>
            )}
          </SectionCard>
          <TextInput
            label={t('notes')}
            value={note}
            onChange={(v) => {
              setNote(v);
              touch('note');
            }}
            error={fieldError('note')}
            disabled={send.busy}
            fullWidth
          />
          {send.errorText !== null && <MessageBox>{send.errorText}</MessageBox>}
          <BusyButton busy={send.busy} disabled={!canSend} onClick={submit} size="large" fullWidth>
            {t('co_transfer_send')}
          </BusyButton>
        </Stack>
      </MaxWidthBox>
    </Page>
  );
}
