import { Box, Icon } from '@mui/material';
import { COLORS } from '../core/theme';

const TONES = {
  brand: { bgcolor: COLORS.brandSoft, color: COLORS.brand },
  danger: { bgcolor: COLORS.dangerSoft, color: COLORS.danger },
  whatsapp: { bgcolor: COLORS.whatsappSoft, color: COLORS.brand },
} as const;

export type IconBadgeTone = keyof typeof TONES;

export interface IconBadgeProps {
  icon: string;
  size?: number;
  tone?: IconBadgeTone;
  /** A tool's own pair of colours (background, icon), over the tone's. */
  fill?: string;
  ink?: string;
  /** Said by a screen reader where the badge carries meaning (a blocked customer); hidden otherwise. */
  label?: string;
}

/** A round badge with one icon, at the start of a list card. */
export function IconBadge({ icon, size = 40, tone = 'brand', fill, ink, label }: IconBadgeProps) {
  const colours = { bgcolor: fill ?? TONES[tone].bgcolor, color: ink ?? TONES[tone].color };
  return (
    <Box
      {...(label !== undefined ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      sx={{ width: size, height: size, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', ...colours }}
    >
      <Icon baseClassName="material-symbols-outlined">{icon}</Icon>
    </Box>
  );
}
