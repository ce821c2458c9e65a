import { Box, Icon } from '@mui/material';
import { COLORS } from '../core/theme';

/** A round badge with one icon, at the start of a list card. */
export function IconBadge({ icon, size = 40 }: { icon: string; size?: number }) {
  return (
    <Box
      aria-hidden
      sx={{ width: size, height: size, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: COLORS.brandSoft, color: COLORS.brand }}
    >
      <Icon baseClassName="material-symbols-outlined">{icon}</Icon>
    </Box>
  );
}
