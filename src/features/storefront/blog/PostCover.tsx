/*
 * Draws a fixed-size square that holds either the image or a fallback icon, so rows keep their
 * layout whichever is shown. It is hidden from screen readers as decoration.
 */
import { Box, Icon } from '@mui/material';
import { useState } from 'react';
import { COLORS } from '../../../core/theme';
import { safeImageUrl } from '../../../ui/links';

/** A post's cover in a rounded square; an article icon when there is none or it fails to load. */
export function PostCover({ url: given, size }: { url: string; size: number }) {
  // Keeps the address that failed, not a flag: when the post gets another cover the two differ and
  // the new image is tried.
  const [failed, setFailed] = useState<string | null>(null);
  const url = safeImageUrl(given);
  const shown = url !== '' && failed !== url;
  return (
    <Box
      aria-hidden
      data-testid="post-cover"
      sx={{ width: size, height: size, flexShrink: 0, borderRadius: '10px', overflow: 'hidden', bgcolor: COLORS.chatWall, display: 'grid', placeItems: 'center' }}
    >
      {shown ? (
        <Box component="img" src={url} alt="" loading="lazy" draggable={false} onError={() => setFailed(url)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <Icon baseClassName="material-symbols-outlined" sx={{ color: COLORS.brand }}>
          article
        </Icon>
      )}
    </Box>
  );
}
