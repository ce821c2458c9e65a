import { Button, CircularProgress, type ButtonProps } from '@mui/material';
import { t } from '../core/i18n/translate';

/** A filled button that spins and disables itself while its action runs. */
export function BusyButton({ busy, children, disabled, ...rest }: ButtonProps & { busy: boolean }) {
  return (
    <Button variant="contained" disabled={busy || disabled} aria-busy={busy || undefined} {...rest}>
      {/* The ring is drawn on a 44-unit box: thickness 5 at size 22 is a 2.5 px stroke. */}
      {busy ? <CircularProgress size={22} thickness={5} color="inherit" aria-label={t('busy')} /> : children}
    </Button>
  );
}
