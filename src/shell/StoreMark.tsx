import { Box } from '@mui/material';
import { useState } from 'react';
import { str } from '../core/json';
import { safeImageUrl } from '../ui/links';

/** Initial of the store's name (a whole grapheme), "M" for an empty one. */
export function storeInitial(name: string): string {
  if (name === '') return 'M';
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    for (const s of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name)) return s.segment;
  }
  return Array.from(name)[0] ?? 'M';
}

/**
 * The store's logo in a rounded square, or its initial when it has none (or
 * the logo is not an image address we load, or fails to load).
 */
export function StoreMark({ store, name, size, testId }: { store: Record<string, unknown> | null; name: string; size: number; testId?: string }) {
  const src = safeImageUrl(str(store, 'logo'));
  const [broken, setBroken] = useState<string | null>(null);
  const sx = { width: size, height: size, borderRadius: `${Math.round(size / 3.8)}px`, flexShrink: 0 };
  if (src !== '' && broken !== src) {
    return <Box component="img" src={src} alt="" data-testid={testId} onError={() => setBroken(src)} sx={{ ...sx, objectFit: 'cover' }} />;
  }
  return (
    <Box aria-hidden sx={{ ...sx, bgcolor: 'primary.main', color: '#FFFFFF', display: 'grid', placeItems: 'center', fontWeight: 900 }}>
      {storeInitial(name)}
    </Box>
  );
}
