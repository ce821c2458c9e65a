import { Box } from '@mui/material';
import { useState } from 'react';
import { ApiException } from '../../../core/api/ApiException';
import { t } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { BusyButton } from '../../../ui/BusyButton';
import { EmptyState } from '../../../ui/EmptyState';
import { showSnack } from '../../../ui/snack';
import { useMounted } from '../../../ui/useMounted';

/**
 * The wizard's last page. Its button reloads the account, which now lists
 * the new store, so the root replaces the wizard with the main shell.
 */
export function WizardDone({ session }: { session: SessionState }) {
  const [busy, setBusy] = useState(false);
  const [bug, setBug] = useState<Error | null>(null);
  const alive = useMounted();
  if (bug) throw bug;

  const goDashboard = async () => {
    setBusy(true);
    try {
      await session.reloadMe();
    } catch (e) {
      if (!(e instanceof ApiException)) return setBug(e instanceof Error ? e : new Error(String(e)));
      // The page stays and the button can be pressed again; say why nothing happened.
      showSnack(e.message, { error: true });
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
      <EmptyState
        mascot="onboarding-success"
        title={t('onb_done_title')}
        subtitle={t('onb_done_sub')}
        action={
          <BusyButton busy={busy} onClick={() => void goDashboard()}>
            {t('go_dashboard')}
          </BusyButton>
        }
      />
    </Box>
  );
}
