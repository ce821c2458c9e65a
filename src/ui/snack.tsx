import { Alert, Snackbar } from '@mui/material';
import { useSyncExternalStore } from 'react';

interface Snack {
  id: number;
  text: string;
  error: boolean;
}

let current: Snack | null = null;
let seq = 0;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** One floating message at a time, 4 seconds; red for errors. A new one replaces the old. */
export function showSnack(text: string, opts: { error?: boolean } = {}): void {
  current = { id: ++seq, text, error: opts.error === true };
  emit();
}

export function hideSnack(): void {
  current = null;
  emit();
}

/** The current message (tests read it too). */
export function currentSnack(): Snack | null {
  return current;
}

/** Mounted once by the root. */
export function SnackHost() {
  const snack = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== null}
      autoHideDuration={4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') hideSnack();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 72, md: 24 } }}
    >
      <Alert
        severity={snack?.error ? 'error' : 'success'}
        variant="filled"
        role={snack?.error ? 'alert' : 'status'}
        sx={{ width: '100%', fontWeight: 600, ...(snack?.error ? {} : { bgcolor: '#0F172A', color: '#fff' }) }}
        icon={false}
      >
        {snack?.text}
      </Alert>
    </Snackbar>
  );
}
