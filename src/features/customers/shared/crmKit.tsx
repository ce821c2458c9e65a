import { Button, DialogActions, DialogContent, DialogTitle, Stack } from '@mui/material';
import type { ReactNode } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import type { NavigatorApi } from '../../../core/nav/Navigator';
import { showDialog } from '../../../ui/dialogs';
import { TextInput, useForm } from '../../../ui/form';
import { MoneyInput, requiredError, validateMoney } from '../../../ui/inputs';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';

/**
 * The small kit the customer-side screens share: a list answer as one page,
 * opening a page and waiting for it, one action reported in a
 * message bar, and a dialog that asks for a few values.
 */

/**
 * A list answer as a one-page list shows it: the paging keys are dropped,
 * since these screens show the one page the server returns and no "more" row.
 */
export function onePage(answer: Json): Json {
  const { meta: _meta, next_cursor: _next, ...rest } = answer;
  return rest;
}

/** Opens a page on top and resolves with what it closes with (undefined when it closes without a result). */
export function pushPage<T>(nav: NavigatorApi, page: ReactNode): Promise<T | undefined> {
  return nav.push<T>(page);
}

export interface RunWithSnack {
  /**
   * Runs one server action: its success text (when given) or the server's
   * refusal in red, each only while the screen is still shown. A second call
   * while one runs does nothing, so a double tap never sends twice.
   */
  runWithSnack: (action: () => Promise<unknown>, successText?: string) => Promise<void>;
  /** An action runs: its buttons are disabled and show progress. */
  busy: boolean;
}

export function useRunWithSnack(): RunWithSnack {
  const mounted = useMounted();
  const action = useAction(async (work: () => Promise<unknown>, successText?: string) => {
    await work();
    if (mounted.current && successText !== undefined && successText !== '') showSnack(successText);
  });
  return { runWithSnack: action.run, busy: action.busy };
}

/** One field of a quick form. */
export interface QuickField {
  key: string;
  /** Already translated. */
  label: string;
  /** An amount, typed as digits and "."; its text is returned as typed. */
  money: boolean;
  required: boolean;
}

/** Each field's trimmed text by its key; an empty field is there with "". */
export type QuickFormResult = Record<string, string>;

/** Why a quick-form field refuses its text, or null when it passes. */
export function quickFieldError(field: QuickField, text: string): string | null {
  if (field.money) return validateMoney(text, field.required);
  return field.required ? requiredError(text) : null;
}

/** Asks for a few values in a dialog; the result on "save", undefined when closed any other way. */
export function showQuickForm(title: string, fields: readonly QuickField[]): Promise<QuickFormResult | undefined> {
  return showDialog<QuickFormResult>((close) => <QuickFormBody title={title} fields={fields} close={close} />, { width: 420 });
}

function QuickFormBody({ title, fields, close }: { title: string; fields: readonly QuickField[]; close: (v?: QuickFormResult) => void }) {
  const form = useForm<QuickFormResult>({
    initial: Object.fromEntries(fields.map((f) => [f.key, ''])),
    validate: (v) => Object.fromEntries(fields.map((f) => [f.key, quickFieldError(f, v[f.key] ?? '')])),
    submit: async (v) => {
      close(Object.fromEntries(fields.map((f) => [f.key, (v[f.key] ?? '').trim()])));
    },
  });
  return (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void form.submit();
      }}
    >
      <DialogTitle sx={{ fontWeight: 800 }}>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing="12px" sx={{ pt: '6px' }}>
          {fields.map((f, i) => {
            const bound = form.bind(f.key);
            const props = { label: f.label, value: bound.value, onChange: bound.onChange, error: bound.error, required: f.required, fullWidth: true, autoFocus: i === 0 };
            return f.money ? <MoneyInput key={f.key} {...props} /> : <TextInput key={f.key} {...props} />;
          })}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t('cancel')}</Button>
        <Button type="submit" variant="contained">
          {t('save')}
        </Button>
      </DialogActions>
    </form>
  );
}
