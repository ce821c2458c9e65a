/*
 * Draws a row of photo thumbnails and opens a tapped one in a dialog, where it can be zoomed and
 * dragged. Thumbnail and large view both check the address with isShownImageUrl and fall back to
 * the same placeholder when it is refused or the image fails to load. In the large view, pointer
 * events keep a map of the pointers that are down: one moves the photo, two pinch it. Zoom and
 * offset live in one state object, which becomes the CSS transform.
 */
import { Box, Icon, IconButton, Tooltip } from '@mui/material';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { t } from '../../../core/i18n/translate';
import { placeholderColors } from '../../../core/theme';
import { showDialog } from '../../../ui/dialogs';

/** Images are shown only from web, blob and inline-image addresses. */
export function isShownImageUrl(url: string): boolean {
  // Inline images are tested first because 'data:' is not among the protocols below. An address
  // starting with data:text/html therefore fails both tests.
  const s = url.trim();
  if (/^data:image\//i.test(s)) return true;
  try {
    return ['http:', 'https:', 'blob:'].includes(new URL(s).protocol);
  } catch {
    // Without a base, new URL throws on relative or empty text, so 'photos/1.jpg' ends here and
    // counts as not shown.
    return false;
  }
}

/**
 * Has the size of a thumbnail, so the row keeps its layout when a photo fails. It is hidden from
 * screen readers; in the strip, the button around it carries the label.
 */
function Broken() {
  return (
    <Box aria-hidden data-testid="no-image" sx={{ width: 84, height: 84, borderRadius: '10px', bgcolor: (th) => placeholderColors(th).fill, color: (th) => placeholderColors(th).icon, display: 'grid', placeItems: 'center' }}>
      <Icon baseClassName="material-symbols-outlined">broken_image</Icon>
    </Box>
  );
}

/**
 * A failed load is remembered for as long as this thumbnail lives. The strip puts the address in
 * the key, so a changed address gets a new Thumb with failed back at false.
 */
function Thumb({ url, index, onOpen }: { url: string; index: number; onOpen: () => void }) {
  const [failed, setFailed] = useState(false);
  const label = t('rt_photo_n', { n: index + 1 });
  return (
    <Tooltip title={label}>
      <Box
        component="button"
        type="button"
        aria-label={label}
        data-testid={`return-photo-${index}`}
        onClick={onOpen}
        sx={{ p: 0, border: 0, bgcolor: 'transparent', cursor: 'zoom-in', borderRadius: '10px', overflow: 'hidden', display: 'block' }}
      >
        {failed || !isShownImageUrl(url) ? (
          <Broken />
        ) : (
          <Box
            component="img"
            src={url}
            alt=""
            loading="lazy"
            decoding="async"
            // Thumbnails are decoded small, not at the photo's own size.
            width={84}
            height={84}
            sizes="84px"
            draggable={false}
            onError={() => setFailed(true)}
            sx={{ width: 84, height: 84, objectFit: 'cover', display: 'block' }}
          />
        )}
      </Box>
    </Tooltip>
  );
}

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
/**
 * Keeps a zoom within 1 to 4: 0.8 becomes 1 and 6 becomes 4.
 */
const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

/** The photo whole, zoomable by pinch or wheel and movable by dragging. */
function ZoomView({ url, index }: { url: string; index: number }) {
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState({ zoom: 1, x: 0, y: 0 });
  // Kept in a ref because the handlers need the newest positions at once, and a moved pointer by
  // itself needs no redraw.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and zoom at the start of a pinch; null when no pinch is under way.
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);

  // Has to stay below the hooks above, since React needs the same hooks in the same order at each
  // draw, also after failed turns true.
  if (failed || !isShownImageUrl(url)) return <Broken />;

  // Measures between the first two pointers in the map and needs both to be there.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const down = (e: PointerEvent) => {
    // With the pointer captured, move and up events still arrive here after the finger leaves the
    // box, so its map entry gets removed.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), zoom: view.zoom };
  };
  const move = (e: PointerEvent) => {
    // The last known position of this pointer. A mouse that hovers with no button down has no
    // entry and is ignored.
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const p = pinch.current;
      // Scales from the start of the pinch, so rounding doesn't build up. Starting at zoom 1.5 and
      // distance 100, fingers 200 apart give 3, and 400 apart give 6, cut to 4. The lower bound of
      // 1 avoids dividing by zero when both pointers start on one point.
      setView((v) => ({ ...v, zoom: clampZoom((p.zoom * distance()) / Math.max(1, p.distance)) }));
    } else if (pointers.current.size === 1 && view.zoom > 1) {
      // Adds the way moved since the last event. The transform translates outside the scale, so
      // offsets are screen pixels and the photo follows the finger at any zoom.
      setView((v) => ({ ...v, x: v.x + e.clientX - before.x, y: v.y + e.clientY - before.y }));
    }
  };
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    // At zoom 1 the photo can't be dragged, so a leftover offset would leave it stuck off centre.
    setView((v) => (v.zoom <= 1 ? { zoom: 1, x: 0, y: 0 } : v));
  };
  const wheel = (e: WheelEvent) => {
    // Wheel up multiplies by 1.2 and wheel down divides by it, so 1 goes to 1.2, then 1.44, and
    // the same number of turns leads back.
    const zoom = clampZoom(view.zoom * (e.deltaY < 0 ? 1.2 : 1 / 1.2));
    setView((v) => (zoom <= 1 ? { zoom: 1, x: 0, y: 0 } : { ...v, zoom }));
  };
  // With touchAction 'none' the browser leaves touch gestures to these handlers instead of
  // scrolling or zooming the page. A cancelled pointer is treated like a lifted one, and a double
  // click switches between zoom 2 and the reset view.
  return (
    <Box
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
      onDoubleClick={() => setView((v) => (v.zoom > 1 ? { zoom: 1, x: 0, y: 0 } : { ...v, zoom: 2 }))}
      sx={{ overflow: 'hidden', touchAction: 'none', display: 'grid', placeItems: 'center', maxHeight: '80vh' }}
    >
      <Box
        component="img"
        src={url}
        alt={t('rt_photo_n', { n: index + 1 })}
        data-testid={`return-photo-full-${index}`}
        draggable={false}
        onError={() => setFailed(true)}
        sx={{
          maxWidth: '100%',
          maxHeight: '80vh',
          objectFit: 'contain',
          display: 'block',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.zoom})`,
          transformOrigin: 'center',
          userSelect: 'none',
        }}
      />
    </Box>
  );
}

/**
 * The close button is placed by insetInlineEnd, so it sits right in left-to-right languages and
 * left in right-to-left ones.
 */
function openReturnPhoto(url: string, index: number): void {
  void showDialog<void>((close) => (
    <Box sx={{ position: 'relative', p: '8px' }}>
      <ZoomView url={url} index={index} />
      <Tooltip title={t('close')}>
        <IconButton
          aria-label={t('close')}
          onClick={() => close()}
          sx={{ position: 'absolute', top: 12, insetInlineEnd: 12, bgcolor: 'action.selected', '&:hover': { bgcolor: 'action.focus' } }}
        >
          <Icon baseClassName="material-symbols-outlined">close</Icon>
        </IconButton>
      </Tooltip>
    </Box>
  ));
}

/** The customer's photos as thumbnails; a tap shows one full size. */
export function ReturnPhotoStrip({ photos }: { photos: string[] }) {
  // The index in the key keeps two equal addresses apart.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '4px', mb: '6px' }}>
      {photos.map((url, i) => (
        <Thumb key={`${i}-${url}`} url={url} index={i} onOpen={() => openReturnPhoto(url, i)} />
      ))}
    </Box>
  );
}
