/*
 * Shows a square picture, or a placeholder icon of the same size when the checked URL is empty or
 * the browser could not load it, so the layout around it does not shift.
 */
import { Box, Icon } from '@mui/material';
import { useState } from 'react';
import { safeImageUrl } from '../../../ui/links';
import { placeholderColors } from '../../../core/theme';

/** A product picture fitted to cover a square; an outline placeholder when there is none or it fails to load. */
export function ProductThumb({ url: given, size, alt = '' }: { url: string; size: number; alt?: string }) {
  // Keeps the URL that failed instead of a flag. If 'a.jpg' fails and the prop changes to 'b.jpg',
  // the two differ and the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const url = safeImageUrl(given);
  const broken = url === '' || failed === url;
  if (broken) {
    return (
      <Box
        aria-hidden
        data-testid="no-image"
        sx={{ width: size, height: size, flexShrink: 0, borderRadius: '10px', bgcolor: (th) => placeholderColors(th).fill, color: (th) => placeholderColors(th).icon, display: 'grid', placeItems: 'center' }}
      >
        <Icon baseClassName="material-symbols-outlined">image</Icon>
      </Box>
    );
  }
  // `draggable={false}` turns off the browser's own image dragging, which would interfere with
  // dragging a tile that holds this picture.
  return (
    <Box
      component="img"
      src={url}
      alt={alt}
      loading="lazy"
      draggable={false}
      onError={() => setFailed(url)}
      sx={{ width: size, height: size, flexShrink: 0, objectFit: 'cover', borderRadius: '10px', display: 'block' }}
    />
  );
}
