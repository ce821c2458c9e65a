import { Box } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { BusyButton } from '../../../ui/BusyButton';
import { EmptyState } from '../../../ui/EmptyState';
import { useAction } from '../../../ui/useAction';

/**
 * The wizard's last page. Its button reloads the account, which now lists
 * the new store, so the root replaces the wizard with the main shell.
 */
export function WizardDone({ session }: { session: SessionState }) {
  // A refusal keeps the page and says why in a red bar; the button can be pressed again.
  const go = useAction(() => session.reloadMe());

  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
      <EmptyState
        titleAs="h1"
        mascot="onboarding-success"
        title={t('onb_done_title')}
        subtitle={t('onb_done_sub')}
        action={
          <BusyButton busy={go.busy} onClick={() => void go.run()}>
            {t('go_dashboard')}
          </BusyButton>
        }
      />
    </Box>
  );
}
