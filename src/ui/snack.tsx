import { useSyncExternalStore } from 'react';
import { preloadOverlays, useOverlays, useSheetOpen } from './dialogs';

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
  // The bar is drawn by the dialog frames' chunk (see overlays.tsx).
  void preloadOverlays();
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
  const frames = useOverlays();
  if (snack === null || frames === null) return null;
  // A new message is a new bar, with its own full 4 seconds.
  return <frames.SnackFrame key={snack.id} text={snack.text} error={snack.error} overSheet={overSheet} onHide={hideSnack} />;
}
