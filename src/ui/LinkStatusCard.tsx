import { Box, Icon, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { statusColors } from './StatusChip';

/** The tone of a link's status: "connected" green, "error" red, anything else (not tried yet) grey. */
function look(status: string): { colors: { background: string; text: string }; icon: string } {
  if (status === 'connected') return { colors: statusColors('paid'), icon: 'check_circle' };
  if (status === 'error') return { colors: statusColors('failed'), icon: 'error' };
  return { colors: statusColors(null), icon: 'info' };
}

export interface LinkStatusCardProps {
  /** The link's status word: "connected", "error" or any other. */
  status: string;
  /** The status in words. */
  title: string;
  /** Lines under the title (the number, the last error), in the card's colour; small ones in a smaller size. */
  lines?: { text: ReactNode; small?: boolean }[];
}

/** How an outside link stands: a coloured box with the status icon, the status and its details. */
export function LinkStatusCard({ status, title, lines = [] }: LinkStatusCardProps) {
  const { colors, icon } = look(status);
  return (
    <Box
      role="status"
      data-status={status}
      sx={{ p: '14px', borderRadius: '14px', bgcolor: colors.background, color: colors.text, display: 'flex', alignItems: 'flex-start', gap: '10px' }}
    >
      <Icon baseClassName="material-symbols-outlined" aria-hidden sx={{ color: colors.text }}>
        {icon}
      </Icon>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: colors.text }}>{title}</Typography>
        {lines.map((line, i) => (
          <Typography key={i} component="div" sx={{ color: colors.text, fontSize: line.small ? '0.78rem' : undefined, overflowWrap: 'anywhere' }}>
            {line.text}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
