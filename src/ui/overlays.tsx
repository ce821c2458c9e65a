import { Alert, Dialog, Drawer, Snackbar } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { SubheadingLevelProvider } from './headingLevel';

/** One open dialog or bottom sheet, as the dialog host hands it over. */
export interface OverlayItem {
  id: number;
  kind: 'dialog' | 'sheet';
  /** Width of a dialog's content in px. */
  width?: number;
  content: ReactNode;
  onClose: () => void;
}

/**
 * The open dialogs and sheets. A chunk of its own with the message bar below
 * (the toolkit's modal, focus trap and transitions are a good part of the
 * start-up chunk otherwise): the root fetches it once the first screen has
 * painted, and the first dialog or message waits for it if it comes sooner.
 */
export function OverlayFrames({ items }: { items: readonly OverlayItem[] }) {
  return (
    <>
      {items.map((o) =>
        o.kind === 'dialog' ? (
          <Dialog
            key={o.id}
            open
            onClose={o.onClose}
            fullWidth
            maxWidth="sm"
            // 48 = the content's own inner space on both sides.
            slotProps={o.width ? { paper: { sx: { maxWidth: o.width + 48 } } } : undefined}
          >
            {/* Its title is the dialog's h2. */}
            <SubheadingLevelProvider value="h3">{o.content}</SubheadingLevelProvider>
          </Dialog>
        ) : (
          <SheetFrame key={o.id} item={o} />
        ),
      )}
    </>
  );
}

/**
 * A bottom sheet is a modal dialog named by its title: its first heading,
 * found once the content (often loaded later) draws one.
 */
function SheetFrame({ item }: { item: OverlayItem }) {
  // A state, not a ref: the portal draws the content a render after the frame.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [titleId, setTitleId] = useState<string>();
  useEffect(() => {
    if (!root) return;
    const name = () => {
      const heading = root.querySelector('h1, h2, h3, h4, h5, h6');
      if (!heading) return;
      if (!heading.id) heading.id = `sheet-title-${item.id}`;
      setTitleId(heading.id);
    };
    name();
    const watch = new MutationObserver(name);
    watch.observe(root, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [root, item.id]);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={item.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh', maxWidth: 720, mx: 'auto' },
        },
      }}
    >
      <div ref={setRoot}>{item.content}</div>
    </Drawer>
  );
}

/** The floating message: 4 seconds, red for errors; at the top while a bottom sheet fills the lower screen. */
export function SnackFrame({ text, error, overSheet, onHide }: { text: string; error: boolean; overSheet: boolean; onHide: () => void }) {
  return (
    <Snackbar
      open
      autoHideDuration={4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onHide();
      }}
      anchorOrigin={{ vertical: overSheet ? 'top' : 'bottom', horizontal: 'center' }}
      sx={overSheet ? { top: 'calc(12px + env(safe-area-inset-top, 0px))' } : { bottom: { xs: 72, md: 24 } }}
    >
      <Alert
        severity={error ? 'error' : 'success'}
        variant="filled"
        role={error ? 'alert' : 'status'}
        sx={{ width: '100%', fontWeight: 600, bgcolor: error ? '#B91C1C' : '#0F172A', color: '#FFFFFF', whiteSpace: 'pre-wrap' }}
        icon={false}
      >
        {/* Server messages may be in another script than the layout. */}
        <bdi>{text}</bdi>
      </Alert>
    </Snackbar>
  );
}
