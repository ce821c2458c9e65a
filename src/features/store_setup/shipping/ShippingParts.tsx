import { Box, Card, CardActionArea, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { mutedTextColor } from '../../../core/theme';

export { IconBadge } from '../../../ui/IconBadge';
export { Chevron } from '../../../ui/list/RowCard';
import { IconBadge } from '../../../ui/IconBadge';
import { Chevron } from '../../../ui/list/RowCard';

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
