import { t } from '../../../core/i18n/translate';
import { promptDialog } from '../../../ui/form';
import { statusWordLabel } from './orderWords';

/**
 * Confirms a move to one of the statuses the server allows, with an optional
 * note, and sends it from the dialog: a refusal is shown in the red bar with
 * the typed note kept. The trimmed note once the move went through, undefined when cancelled.
 */
export function askChangeStatus(target: string, send: (note: string) => Promise<unknown>): Promise<string | undefined> {
  return promptDialog({
    title: `${t('change_status')}: ${statusWordLabel(target)}`,
    label: t('status_note'),
    multiline: true,
    rows: { min: 1, max: 2 },
    destructive: target === 'cancelled',
    failure: 'bar',
    field: 'note',
    submit: send,
  });
}
