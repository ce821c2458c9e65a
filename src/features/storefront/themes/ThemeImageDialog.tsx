/*
 * Loads the store's images through the caller's `load` and returns the picked one as a path
 * through `close`. `AsyncLoader` runs the request and hands the finished list to the builder,
 * which draws either a note or the grid. Each tile tracks its own loading failure, so one broken
 * picture leaves the others as they are.
 */
import { Box, Button, ButtonBase, DialogActions, DialogContent, DialogTitle, Icon, Typography } from '@mui/material';
import { useState } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { mutedTextColor } from '../../../core/theme';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { safeImageUrl } from '../../../ui/links';
import { ThemeImage } from '../records';
import { imageName } from './sectionSettings';

export interface ThemeImageDialogProps {
  /** The store's images (loaded once per editor; a failed load offers a retry). */
  load: () => Promise<Json[]>;
  /** The chosen image's path, or nothing when cancelled. */
  close: (path?: string) => void;
}

/** Picks one of the store's design images from a grid of three columns. */
export function ThemeImageDialog({ load, close }: ThemeImageDialogProps) {
  // The content height is fixed, so the dialog keeps its size between loading, the empty note and
  // the grid. Cancel calls `close` without an argument, which is how the caller tells it from a
  // pick.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{t('th_pick_image')}</DialogTitle>
      <DialogContent sx={{ height: 420, maxHeight: '60vh' }}>
        <AsyncLoader
          load={load}
          pullToRefresh={false}
          builder={(images) =>
            images.length === 0 ? (
              <Typography sx={{ color: (th) => mutedTextColor(th), py: 4, textAlign: 'center' }}>{t('th_no_images')}</Typography>
            ) : (
              <Box role="list" aria-label={t('th_pick_image')} sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '6px' }}>
                {images.map((img, i) => (
                  <ImageTile key={`${ThemeImage.path(img)}#${i}`} image={img} onPick={() => close(ThemeImage.path(img))} />
                ))}
              </Box>
            )
          }
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t('cancel')}</Button>
      </DialogActions>
    </>
  );
}

/**
 * The tile stays clickable without a picture, because the choice is the path and not the loaded
 * image. The button takes its accessible name from the path too, as the picture has an empty alt.
 */
function ImageTile({ image, onPick }: { image: Json; onPick: () => void }) {
  // An empty address goes straight to the placeholder icon, without trying to load anything.
  const src = safeImageUrl(ThemeImage.url(image));
  // Never set back to false, which works because the path is part of the tile's key: another path
  // at this place mounts a new tile.
  const [broken, setBroken] = useState(false);
  return (
    <Box role="listitem" sx={{ aspectRatio: '1 / 1' }}>
      <ButtonBase
        onClick={onPick}
        aria-label={imageName(ThemeImage.path(image))}
        sx={{ width: '100%', height: '100%', borderRadius: '8px', overflow: 'hidden', bgcolor: 'action.hover', display: 'grid', placeItems: 'center' }}
      >
        {src !== '' && !broken ? (
          <Box component="img" src={src} alt="" onError={() => setBroken(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        ) : (
          <Icon baseClassName="material-symbols-outlined" aria-hidden sx={{ color: (th) => mutedTextColor(th) }} data-testid="image-missing">
            image_not_supported
          </Icon>
        )}
      </ButtonBase>
    </Box>
  );
}
