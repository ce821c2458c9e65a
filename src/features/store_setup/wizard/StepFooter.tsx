import { Button, Stack } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { BusyButton } from '../../../ui/BusyButton';

/** The end of each setup step: save (or the step's own action) and move on, or skip. */
export function StepFooter({ busy, label, onSave, onSkip }: { busy: boolean; label?: string; onSave: () => void; onSkip: () => void }) {
  return (
    <Stack spacing="8px" sx={{ mt: '20px' }}>
      <BusyButton busy={busy} onClick={onSave}>
        {label ?? t('save_continue')}
      </BusyButton>
      <Button variant="text" disabled={busy} onClick={onSkip}>
        {t('skip_for_now')}
      </Button>
    </Stack>
  );
}
