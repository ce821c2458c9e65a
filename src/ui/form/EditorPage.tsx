import { Stack } from '@mui/material';
import { useCallback, useId, type ReactNode } from 'react';
import { t } from '../../core/i18n/translate';
import { useBeforePop } from '../../core/nav/Navigator';
import { BusyButton } from '../BusyButton';
import { FormBox } from './FormBox';
import { confirmDialog } from '../dialogs';
import { MaxWidthBox } from '../MaxWidthBox';
import { MessageBox } from '../MessageBox';
import { Page } from '../Page';

/** Asks "discard changes?" before back leaves a page with unsaved edits. */
export function useLeaveGuard(dirty: boolean): void {
  const ask = useCallback(
    () => confirmDialog({ title: t('discard_changes_q'), body: t('discard_changes_body'), confirmLabel: t('th_discard'), destructive: true }),
    [],
  );
  useBeforePop(dirty ? ask : null);
}

export interface EditorPageProps {
  title: ReactNode;
  /** The form's state: its error box, its lock and whether leaving must ask. */
  form: { dirty: boolean; busy: boolean; errorText: string | null; submit: () => Promise<void> };
  saveLabel?: string;
  /** Nothing to send yet (no lines picked): the save button is off. */
  saveDisabled?: boolean;
  /** Another action of the page runs (a delete, a preview, a pick that saves): save waits for it. */
  busy?: boolean;
  /** Shown to someone who may not change it: no save button, nothing to discard. */
  readOnly?: boolean;
  /** More buttons in the app bar (delete…). */
  actions?: ReactNode;
  maxWidth?: number;
  children: ReactNode;
}

/**
 * An editor page: the fields, the error box and the save button pinned at
 * the bottom; back with unsaved edits asks before the edits are dropped.
 */
export function EditorPage({ title, form, saveLabel, saveDisabled = false, busy = false, readOnly = false, actions, maxWidth = 720, children }: EditorPageProps) {
  useLeaveGuard(!readOnly && form.dirty && !form.busy && !busy);
  const formId = useId();
  // Enter in a field saves as the button does: never while another action runs or with nothing to send.
  const guarded = { submit: () => (busy || saveDisabled || readOnly ? undefined : form.submit()) };
  return (
    <Page
      title={title}
      actions={actions}
      bottom={
        readOnly ? undefined : (
          <MaxWidthBox maxWidth={maxWidth}>
            <Stack spacing="8px">
              {form.errorText !== null && <MessageBox>{form.errorText}</MessageBox>}
              <BusyButton type="submit" form={formId} fullWidth size="large" busy={form.busy} disabled={busy || saveDisabled}>
                {saveLabel ?? t('save')}
              </BusyButton>
            </Stack>
          </MaxWidthBox>
        )
      }
    >
      <MaxWidthBox maxWidth={maxWidth}>
        <FormBox form={guarded} id={formId} sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          {children}
        </FormBox>
      </MaxWidthBox>
    </Page>
  );
}
