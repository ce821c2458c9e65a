import { Box, Card, Typography, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { SubheadingLevelProvider } from './headingLevel';

export interface SectionCardProps {
  title?: ReactNode;
  /** Shown at the end of the title row; without a title there is no row, so it is not shown. */
  trailing?: ReactNode;
  /** Inner space in px (default 16). */
  padding?: number;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/** A card with an optional title row (title and a trailing control) above its content. */
export function SectionCard({ title, trailing, padding = 16, sx, children }: SectionCardProps) {
  const hasTitle = title !== undefined && title !== null && title !== '';
  return (
    <Card sx={[{ p: `${padding}px`, mb: 2 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {hasTitle && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '12px' }}>
          <Typography variant="subtitle1" component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
            {title}
          </Typography>
          {trailing}
        </Box>
      )}
      {hasTitle ? <SubheadingLevelProvider value="h3">{children}</SubheadingLevelProvider> : children}
    </Card>
  );
}
