import { Box, Card, CardActionArea, Icon, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { mutedTextColor, COLORS } from '../../core/theme';

/** A round badge with one icon, at the start of a list card. */
export function IconBadge({ icon }: { icon: string }) {
  return (
    <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: COLORS.brandSoft, color: COLORS.brand }}>
      <Icon baseClassName="material-symbols-outlined">{icon}</Icon>
    </Box>
  );
}

/** The end-of-row chevron, pointing forward in either reading direction. */
export function Chevron() {
  return (
    <Icon baseClassName="material-symbols-outlined" sx={{ color: 'text.secondary' }}>
      chevron_right
    </Icon>
  );
}

export interface ListRowProps {
  icon: string;
  title: string;
  subtitle?: ReactNode;
  /** Tapping the row; absent: the row is not tappable. */
  onOpen?: () => void;
  trailing?: ReactNode;
  children?: ReactNode;
}

/** One card of the shipping lists: badge, bold title, subtitle, and what trails it. */
export function ListRow({ icon, title, subtitle, onOpen, trailing, children }: ListRowProps) {
  const inner = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px', minWidth: 0, flex: 1 }}>
      <IconBadge icon={icon} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          <bdi>{title}</bdi>
        </Typography>
        {subtitle !== undefined && (
          <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th), overflowWrap: 'anywhere' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {onOpen && !trailing && <Chevron />}
    </Box>
  );
  return (
    <Card sx={{ mb: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {onOpen ? (
          <CardActionArea onClick={onOpen} sx={{ flex: 1, minWidth: 0 }}>
            {inner}
          </CardActionArea>
        ) : (
          inner
        )}
        {trailing && <Box sx={{ pe: '8px' }}>{trailing}</Box>}
      </Box>
      {children}
    </Card>
  );
}

/** The muted hint line at the top of a shipping list. */
export function ListHint({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: (th) => mutedTextColor(th), mb: '12px' }}>{children}</Typography>;
}

/** The centred line of an empty shipping list. */
export function ListEmpty({ children }: { children: ReactNode }) {
  return <Typography sx={{ textAlign: 'center', my: '24px', color: (th) => mutedTextColor(th) }}>{children}</Typography>;
}
