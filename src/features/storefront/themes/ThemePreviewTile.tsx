import { Box } from '@mui/material';
import { useState } from 'react';
import { COLORS } from '../../../core/theme';
import { safeImageUrl } from '../../../ui/links';
import { ThemeSummary } from '../records';
import { parseHexColor } from './look';
import { ThemeMiniature } from './ThemeMiniature';

/**
 * What a theme looks like: its picture, or, without one or when it fails to
 * load, a miniature in its colours. As wide as its parent, 240:169.
 */
export function ThemePreviewTile({ theme }: { theme: unknown }) {
  const src = safeImageUrl(ThemeSummary.thumbnail(theme));
  // A picture that fails shows the miniature until another address comes.
  const [broken, setBroken] = useState<string | null>(null);
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '240 / 169',
        borderRadius: '10px',
        overflow: 'hidden',
        '&::after': { content: '""', position: 'absolute', inset: 0, borderRadius: '10px', border: 1, borderColor: 'divider', pointerEvents: 'none' },
      }}
    >
      {src !== '' && broken !== src ? (
        <Box component="img" src={src} alt="" onError={() => setBroken(src)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <ThemeMiniature
          store={parseHexColor(ThemeSummary.color(theme, 'store'), COLORS.brand)}
          bg={parseHexColor(ThemeSummary.color(theme, 'bg'), COLORS.white)}
          storeSoft={parseHexColor(ThemeSummary.color(theme, 'store_soft'), COLORS.placeholderFill)}
        />
      )}
    </Box>
  );
}
