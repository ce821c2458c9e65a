import { t } from '../../../core/i18n/translate';
import { promptDialog } from '../../../ui/form';

/**
 * Asks for an optional reason for the customer and sends the rejection from
 * the dialog: a refusal is shown in the red bar with the typed reason kept.
 * The trimmed reason once the rejection went through, undefined when cancelled.
 */
export function askRejectPayment(send: (reason: string) => Promise<unknown>): Promise<string | undefined> {
  return promptDialog({
    title: t('reject_payment'),
    label: t('reject_reason'),
    multiline: true,
    rows: { min: 1, max: 2 },
    confirmLabel: t('reject_payment'),
    destructive: true,
    failure: 'bar',
    field: 'reason',
    submit: send,
  });
}
