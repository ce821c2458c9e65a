import { Alert, Snackbar } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { useSheetOpen } from './dialogs';

interface Snack {
  id: number;
  text: string;
  error: boolean;
}

let current: Snack | null = null;
let seq = 0;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/**
 * One floating message at a time, 4 seconds; red for errors. A new one
 * replaces the old at once and gets its own full 4 seconds.
 */
export function showSnack(text: string, opts: { error?: boolean } = {}): void {
  current = { id: ++seq, text, error: opts.error === true };
  emit();
}

/** Dismisses the current message. */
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
  // A bottom sheet fills the lower screen: the message then shows at the top, never over the sheet's fields.
  const overSheet = useSheetOpen();
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== null}
      autoHideDuration={4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') hideSnack();
      }}
      anchorOrigin={{ vertical: overSheet ? 'top' : 'bottom', horizontal: 'center' }}
      sx={overSheet ? { top: 'calc(12px + env(safe-area-inset-top, 0px))' } : { bottom: { xs: 72, md: 24 } }}
    >
      <Alert
        severity={snack?.error ? 'error' : 'success'}
        variant="filled"
        role={snack?.error ? 'alert' : 'status'}
        sx={{ width: '100%', fontWeight: 600, bgcolor: snack?.error ? '#B91C1C' : '#0F172A', color: '#FFFFFF', whiteSpace: 'pre-wrap' }}
        icon={false}
      >
        {/* Server messages may be in another script than the layout. */}
        <bdi>{snack?.text}</bdi>
      </Alert>
    </Snackbar>
  );
}
