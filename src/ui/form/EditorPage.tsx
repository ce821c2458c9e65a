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
  /** More buttons in the app bar (delete…). */
  actions?: ReactNode;
  maxWidth?: number;
  children: ReactNode;
}

/**
 * An editor page: the fields, the error box and the save button pinned at
 * the bottom; back with unsaved edits asks before the edits are dropped.
 */
export function EditorPage({ title, form, saveLabel, actions, maxWidth = 720, children }: EditorPageProps) {
  useLeaveGuard(form.dirty && !form.busy);
  const formId = useId();
  return (
    <Page
      title={title}
      actions={actions}
      bottom={
        <MaxWidthBox maxWidth={maxWidth}>
          <Stack spacing="8px">
            {form.errorText !== null && <MessageBox>{form.errorText}</MessageBox>}
            <BusyButton type="submit" form={formId} fullWidth size="large" busy={form.busy}>
              {saveLabel ?? t('save')}
            </BusyButton>
          </Stack>
        </MaxWidthBox>
      }
    >
      <MaxWidthBox maxWidth={maxWidth}>
        <FormBox form={form} id={formId} sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          {children}
        </FormBox>
      </MaxWidthBox>
    </Page>
  );
}
