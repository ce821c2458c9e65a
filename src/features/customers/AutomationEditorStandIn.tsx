import { Typography } from '@mui/material';
import { t } from '../../core/i18n/translate';
import { str, type Json } from '../../core/json';
import { Page } from '../../ui/Page';

/** Stands in for the automation editor until it joins the branch. */
export function AutomationEditorScreen({ record }: { record: Json; previewDelayMs?: number }) {
  return (
    <Page title={t('mx_auto_edit')}>
      <Typography dir="auto">{str(record, 'name')}</Typography>
    </Page>
  );
}
