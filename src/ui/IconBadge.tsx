import { Box, Icon } from '@mui/material';
import { COLORS } from '../core/theme';

export interface IconBadgeProps {
  icon: string;
  size?: number;
  /** A tool's own pair of colours (background, icon); the brand's green by default. */
  fill?: string;
  ink?: string;
}

/** A round badge with one icon, at the start of a list card. */
export function IconBadge({ icon, size = 40, fill = COLORS.brandSoft, ink = COLORS.brand }: IconBadgeProps) {
  return (
    <Box aria-hidden sx={{ width: size, height: size, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: fill, color: ink }}>
      <Icon baseClassName="material-symbols-outlined">{icon}</Icon>
    </Box>
  );
}
