/*
 * Shows one labelled value with a button that copies it unchanged and passes the "copied" text
 * along for the confirmation.
 */
import { Box, Icon, IconButton, Tooltip, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { copyToClipboard } from '../../../ui/links';

/** A value the merchant pastes elsewhere: its label, the value as it is (selectable, left to right) and a copy button. */
export function WhatsAppCopyRow({ label, value }: { label: string; value: string }) {
  // The span around the button is for the tooltip: a disabled button fires no pointer events, so
  // MUI needs an enabled element to listen on. The button is disabled when the value is empty, as
  // there is nothing to copy.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px' }} data-copy-row={label}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
        <Typography component="div" dir="ltr" sx={{ userSelect: 'text', overflowWrap: 'anywhere', fontFamily: 'monospace', fontSize: '0.85rem', textAlign: 'left' }}>
          {value}
        </Typography>
      </Box>
      <Tooltip title={t('ag_copy')}>
        <span>
          <IconButton aria-label={`${t('ag_copy')}: ${label}`} disabled={value === ''} onClick={() => void copyToClipboard(value, t('ag_copied'))}>
            <Icon baseClassName="material-symbols-outlined">content_copy</Icon>
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
