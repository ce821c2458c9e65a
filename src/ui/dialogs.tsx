import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Drawer } from '@mui/material';
import { useSyncExternalStore, type ReactNode } from 'react';
import { t } from '../core/i18n/translate';

type Close<T> = (value?: T) => void;

export interface DialogOptions {
  /** Width of the dialog's content in px (the dialog never exceeds the screen). */
  width?: number;
}

interface Open {
  id: number;
  kind: 'dialog' | 'sheet';
  opts: DialogOptions;
  render: (close: Close<unknown>) => ReactNode;
  close: Close<unknown>;
}

let open: Open[] = [];
let seq = 0;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

function show<T>(kind: 'dialog' | 'sheet', render: (close: Close<T>) => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = ++seq;
    const close: Close<unknown> = (value) => {
      if (!open.some((o) => o.id === id)) return;
      open = open.filter((o) => o.id !== id);
      emit();
      resolve(value as T | undefined);
    };
    open = [...open, { id, kind, opts, render: render as (c: Close<unknown>) => ReactNode, close }];
    emit();
  });
}

/**
 * Shows a dialog whose content is rendered by `render`; resolves with what
 * the content passes to `close` (undefined when dismissed).
 */
export function showDialog<T>(render: (close: Close<T>) => ReactNode, opts?: DialogOptions): Promise<T | undefined> {
  return show('dialog', render, opts);
}

/** A bottom sheet, as a promise like `showDialog`. */
export function showSheet<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return show('sheet', render);
}

/** Closes every open dialog and sheet (sign-out, tests). */
export function closeAllDialogs(): void {
  for (const o of [...open]) o.close(undefined);
}

/** The filled red of a button that deletes, cancels or rejects, the same in both themes. */
export const DESTRUCTIVE_SX = { bgcolor: '#B91C1C', color: '#FFFFFF', '&:hover': { bgcolor: '#991B1B' } } as const;

export interface ConfirmOptions {
  title: string;
  body?: ReactNode;
  destructive?: boolean;
  confirmLabel?: string;
}

/**
 * A yes-or-no question; true only on yes (cancel, tapping outside and back
 * all give false). Without a body it asks "Are you sure?".
 */
export async function confirmDialog(o: ConfirmOptions): Promise<boolean> {
  const body = o.body === undefined || o.body === null || o.body === '' ? t('confirm_q') : o.body;
  const v = await showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{o.title}</DialogTitle>
      <DialogContent>
        {typeof body === 'string' ? <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{body}</DialogContentText> : body}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('cancel')}</Button>
        <Button
          variant="contained"
          // Not focused on open: a second Enter from the page (a double tap of the key) must not say yes unseen.
          onClick={() => close(true)}
          sx={o.destructive ? DESTRUCTIVE_SX : undefined}
        >
          {o.confirmLabel ?? t('confirm')}
        </Button>
      </DialogActions>
    </>
  ));
  return v === true;
}

/** Mounted once by the root. */
export function DialogHost() {
  const items = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => open,
  );
  return (
    <>
      {items.map((o) =>
        o.kind === 'dialog' ? (
          <Dialog
            key={o.id}
            open
            onClose={() => o.close(undefined)}
            fullWidth
            maxWidth="sm"
            // 48 = the content's own inner space on both sides.
            slotProps={o.opts.width ? { paper: { sx: { maxWidth: o.opts.width + 48 } } } : undefined}
          >
            {o.render(o.close)}
          </Dialog>
        ) : (
          <Drawer
            key={o.id}
            anchor="bottom"
            open
            onClose={() => o.close(undefined)}
            slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh', maxWidth: 720, mx: 'auto' } } }}
          >
            {o.render(o.close)}
          </Drawer>
        ),
      )}
    </>
  );
}
