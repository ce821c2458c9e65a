import { Button, CircularProgress, type ButtonProps } from '@mui/material';
import { t } from '../core/i18n/translate';

/**
 * A filled button that spins and disables itself while its action runs.
 * While busy it keeps its own colours, so the ring reads as progress rather
 * than as a greyed-out button that does nothing.
 */
export function BusyButton({ busy, children, disabled, sx, ...rest }: ButtonProps & { busy: boolean }) {
  const variant = rest.variant ?? 'contained';
  const tone = rest.color === undefined || rest.color === 'inherit' ? 'primary' : rest.color;
  const busyLook =
    variant === 'contained'
      ? { bgcolor: `${tone}.main`, color: `${tone}.contrastText` }
      : { color: `${tone}.main`, ...(variant === 'outlined' ? { borderColor: `${tone}.main` } : {}) };
  return (
    <Button
      variant="contained"
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      {...rest}
      sx={[busy ? { '&.Mui-disabled': busyLook } : {}, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {/* The ring is drawn on a 44-unit box: thickness 5 at size 22 is a 2.5 px stroke. */}
      {busy ? <CircularProgress size={22} thickness={5} color="inherit" aria-label={t('busy')} /> : children}
    </Button>
  );
}
