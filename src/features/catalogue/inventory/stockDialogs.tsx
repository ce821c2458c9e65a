import { Button, DialogActions, DialogContent, DialogTitle, Stack } from '@mui/material';
import type { ReactNode } from 'react';
import type { ApiClient } from '../../../core/api/ApiClient';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { StockRow } from '../records';
import { BusyButton } from '../../../ui/BusyButton';
import { showDialog } from '../../../ui/dialogs';
import { TextInput, useForm, type Form, FormBox } from '../../../ui/form';
import { MessageBox } from '../../../ui/MessageBox';
import { countBody, countChecks, countStart, requiredWholeError, thresholdBody, type CountValues } from './inventoryForms';

// Number fields here are plain text fields (a typo is shown and refused, not dropped while typing), left to right.
const NUMBER_INPUT = { htmlInput: { inputMode: 'numeric' as const, dir: 'ltr', autoComplete: 'off' } };

/** A dialog form: fields, its error box, cancel and a busy save; Enter in a field saves. */
function FormDialog<V extends object>({ title, form, onCancel, children }: { title: ReactNode; form: Form<V>; onCancel: () => void; children: ReactNode }) {
  return (
    <FormBox form={form}>
      <DialogTitle sx={{ fontWeight: 800 }}>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing="16px" sx={{ pt: '6px' }}>
          {children}
          {form.errorText !== null && <MessageBox>{form.errorText}</MessageBox>}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={form.busy}>
          {t('cancel')}
        </Button>
        <BusyButton busy={form.busy} type="submit">
          {t('save')}
        </BusyButton>
      </DialogActions>
    </FormBox>
  );
}

/**
 * The store-wide low-stock threshold. The dialog saves it itself: a text that
 * is not a whole number is refused under the field and nothing is sent, and a
 * refusal by the server keeps the dialog open with the text. True once saved.
 */
export function editLowStockDefault(api: ApiClient, current: string): Promise<boolean> {
  return showDialog<boolean>((close) => <LowStockDefaultDialog api={api} current={current} close={close} />, { width: 360 }).then((v) => v === true);
}

function LowStockDefaultDialog({ api, current, close }: { api: ApiClient; current: string; close: (v?: boolean) => void }) {
  const form = useForm({
    initial: { low_stock: current },
    validate: (v) => ({ low_stock: requiredWholeError(v.low_stock) }),
    submit: async (v) => {
      await api.put('merchant/stock/settings', thresholdBody(v.low_stock));
      close(true);
    },
  });
  const f = form.bind('low_stock');
  return (
    <FormDialog title={t('co_low_default')} form={form} onCancel={() => close()}>
      <TextInput label={t('co_low_default')} value={f.value} onChange={f.onChange} error={f.error} disabled={f.disabled} autoFocus fullWidth slotProps={NUMBER_INPUT} />
    </FormDialog>
  );
}

/**
 * Counts one variant at one location: the units on hand and the location's
 * own alert threshold (empty: the store's applies). Saved from inside the
 * dialog, so a refused count keeps what was typed. True once saved.
 */
export function saveStockCount(api: ApiClient, locationId: string, row: Json): Promise<boolean> {
  return showDialog<boolean>((close) => <StockCountDialog api={api} locationId={locationId} row={row} close={close} />, { width: 380 }).then((v) => v === true);
}

function StockCountDialog({ api, locationId, row, close }: { api: ApiClient; locationId: string; row: Json; close: (v?: boolean) => void }) {
  const form = useForm<CountValues>({
    initial: countStart(row),
    validate: countChecks,
    submit: async (v) => {
      await api.put(`merchant/locations/${seg(locationId)}/stock/${seg(StockRow.variantId(row))}`, countBody(v));
      close(true);
    },
  });
  const onHand = form.bind('on_hand');
  const threshold = form.bind('low_stock_threshold');
  return (
    <FormDialog title={<bdi>{StockRow.name(row)}</bdi>} form={form} onCancel={() => close(false)}>
      <TextInput label={t('co_on_hand')} value={onHand.value} onChange={onHand.onChange} error={onHand.error} disabled={onHand.disabled} autoFocus fullWidth slotProps={NUMBER_INPUT} />
      <TextInput
        label={t('co_threshold')}
        value={threshold.value}
        onChange={threshold.onChange}
        error={threshold.error}
        disabled={threshold.disabled}
        helper={t('co_threshold_hint')}
        fullWidth
        slotProps={NUMBER_INPUT}
      />
    </FormDialog>
  );
}
