import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

/** Top-centres a page body and caps its width; narrower screens give it their full width. */
export function MaxWidthBox({ maxWidth = 720, children, sx }: { maxWidth?: number; children: ReactNode; sx?: SxProps<Theme> }) {
  return <Box sx={[{ width: '100%', maxWidth, mx: 'auto' }, ...(Array.isArray(sx) ? sx : [sx])]}>{children}</Box>;
}
