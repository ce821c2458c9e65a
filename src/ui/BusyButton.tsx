import { Button, CircularProgress, type ButtonProps } from '@mui/material';

/** A filled button that spins and disables itself while its action runs. */
export function BusyButton({ busy, children, disabled, ...rest }: ButtonProps & { busy: boolean }) {
  return (
    <Button variant="contained" disabled={busy || disabled} aria-busy={busy || undefined} {...rest}>
      {busy ? <CircularProgress size={22} color="inherit" aria-label="busy" /> : children}
    </Button>
  );
}
