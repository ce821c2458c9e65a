import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { t } from '../core/i18n/translate';
import { markFocus, restoreFocus, type FocusMark } from '../core/nav/focus';
import { currentEntry, goBack, historyMoving, historySettled, moveSerial, onHistoryMove, pushEntry, type EntryState } from '../core/nav/history';
import type { OverlayItem } from './overlays';

type Overlays = typeof import('./overlays');
let overlays: Overlays | null = null;
let overlaysLoading: Promise<unknown> | null = null;
const overlayListeners = new Set<() => void>();

/**
 * Fetches the dialog and message frames (a chunk of their own, see
 * overlays.tsx). The root calls it once its first screen has painted; a
 * dialog or message asked for sooner calls it too and shows when it arrives.
 * A failed fetch is tried again by the next one.
 */
export function preloadOverlays(): Promise<unknown> {
  overlaysLoading ??= import('./overlays').then(
    (m) => {
      overlays = m;
      overlayListeners.forEach((l) => l());
    },
    () => {
      overlaysLoading = null;
    },
  );
  return overlaysLoading;
}

/** The frames once fetched (then they render at once, as any component), else null. */
export function useOverlays(): Overlays | null {
  return useSyncExternalStore(
    (l) => {
      overlayListeners.add(l);
      return () => overlayListeners.delete(l);
    },
    () => overlays,
  );
}

type Close<T> = (value?: T) => void;

export interface DialogOptions {
  /** Width of the dialog's content in px (the dialog never exceeds the screen). */
  width?: number;
  /**
   * False: a tap outside, Escape and back leave the dialog open; only its own
   * buttons close it (a secret shown once must not vanish by a slip).
   */
  dismissible?: boolean;
}

interface Open {
  id: number;
  kind: 'dialog' | 'sheet';
  opts: DialogOptions;
  render: (close: Close<unknown>) => ReactNode;
  close: Close<unknown>;
  /** The page depth it was opened over. */
  depth: number;
  /** The history move it was opened in (a page asking before it closes opens its question during the move). */
  serial: number;
  /** Content that holds the dialog open for now (a request under way), see `useDialogLock`. */
  holds: number;
  /** What held focus when it opened: focus goes back there (or where it stood) when it closes. */
  opener: FocusMark | null;
}

function locked(o: Open): boolean {
  return o.opts.dismissible === false || o.holds > 0;
}

let open: Open[] = [];
let seq = 0;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());
const layerOf = (id: number) => `dialog:${id}`;

/**
 * Back closes the dialog on top, not the page under it: each dialog has its
 * own history entry. Landing on an entry closes every dialog above it, and
 * every dialog of a page that is gone, so no action of theirs can still run.
 */
function closeOnMove(here: EntryState): void {
  const keepUpTo = here.layer?.startsWith('dialog:') ? Number(here.layer.slice(7)) : 0;
  const now = moveSerial();
  for (const o of [...open].reverse()) {
    if (o.serial === now) continue;
    if (o.depth > here.depth) closeOne(o, undefined, false);
    // A locked dialog over a page that is still there takes its entry back: back does not close it.
    else if (o.id > keepUpTo && locked(o)) pushEntry(o.depth, layerOf(o.id));
    else if (o.id > keepUpTo) closeOne(o, undefined, false);
  }
}

let watching = false;
function watchHistory(): void {
  if (watching) return;
  watching = true;
  onHistoryMove(closeOnMove);
}

const resolvers = new Map<number, (v: unknown) => void>();

function closeOne(o: Open, value: unknown, dropEntry: boolean): void {
  if (!open.includes(o)) return;
  open = open.filter((x) => x !== o);
  emit();
  // Closed by its own buttons: its entry goes too, so the next back closes the page, not a ghost.
  if (dropEntry && currentEntry().layer === layerOf(o.id)) void goBack();
  const resolve = resolvers.get(o.id);
  resolvers.delete(o.id);
  resolve?.(value);
  // Only the last one to close: the one beneath takes focus back by itself.
  if (open.length === 0) restoreFocus(o.opener);
}

function show<T>(kind: 'dialog' | 'sheet', render: (close: Close<T>) => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
  watchHistory();
  void preloadOverlays();
  return new Promise((resolve) => {
    const id = ++seq;
    const entry: Open = {
      id,
      kind,
      opts,
      render: render as (c: Close<unknown>) => ReactNode,
      close: (value) => closeOne(entry, value, true),
      depth: currentEntry().depth,
      serial: moveSerial(),
      holds: 0,
      opener: markFocus(),
    };
    resolvers.set(id, resolve as (v: unknown) => void);
    const add = () => {
      pushEntry(entry.depth, layerOf(id));
      open = [...open, entry];
      emit();
    };
    if (historyMoving()) void historySettled().then(add);
    else add();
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

/** Holds the dialog open; the returned function lets go. */
type Hold = () => () => void;
const HoldContext = createContext<Hold | null>(null);

/**
 * While `on`, the dialog this content is drawn in stays open against a tap
 * outside, Escape and back (its own buttons still close it): a dialog whose
 * request is under way, whose answer must not be lost.
 */
export function useDialogLock(on: boolean): void {
  const hold = useContext(HoldContext);
  useEffect(() => (hold && on ? hold() : undefined), [hold, on]);
}

function holdOf(o: Open): Hold {
  return () => {
    o.holds++;
    return () => {
      o.holds--;
    };
  };
}
const holdFns = new WeakMap<Open, Hold>();

/** Closes every open dialog and sheet (sign-out, tests), with their history entries. */
export function closeAllDialogs(): void {
  const withEntries = open.length;
  for (const o of [...open].reverse()) closeOne(o, undefined, false);
  if (withEntries > 0 && currentEntry().layer?.startsWith('dialog:')) void goBack(withEntries);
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

/** True while a bottom sheet is open (the message bar then keeps clear of it); re-rendered on every change. */
export function useSheetOpen(): boolean {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => open.some((o) => o.kind === 'sheet'),
  );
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
  const frames = useOverlays();
  if (items.length === 0 || frames === null) return null;
  const shown: OverlayItem[] = items.map((o) => {
    let hold = holdFns.get(o);
    if (!hold) {
      hold = holdOf(o);
      holdFns.set(o, hold);
    }
    return {
      id: o.id,
      kind: o.kind,
      width: o.opts.width,
      content: <HoldContext.Provider value={hold}>{o.render(o.close)}</HoldContext.Provider>,
      // A tap outside or Escape; a locked dialog stays.
      onClose: () => {
        if (!locked(o)) o.close(undefined);
      },
    };
  });
  return <frames.OverlayFrames items={shown} />;
}
