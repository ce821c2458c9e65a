import { Box, ListItem, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';

export interface CardListRowProps {
  /** A server text is isolated in its own direction. */
  title: ReactNode;
  subtitle?: ReactNode;
  /** A figure or a button at the row's end. */
  trailing?: ReactNode;
  /** Attributes the row carries for its list (`data-…`). */
  dataAttrs?: Record<`data-${string}`, string>;
}

/** One row of a list inside a card (top products, top members), an item of the card's `List`: no side insets, long names wrap. */
export function CardListRow({ title, subtitle, trailing, dataAttrs }: CardListRowProps) {
  return (
    <ListItem disableGutters sx={{ gap: '12px', py: '6px' }} {...dataAttrs}>
      <ListItemText
        sx={{ minWidth: 0, my: 0 }}
        primary={typeof title === 'string' ? <bdi>{title}</bdi> : title}
        secondary={subtitle === '' ? undefined : subtitle}
        slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } }, secondary: { component: 'div', sx: { overflowWrap: 'anywhere' } } }}
      />
      {trailing !== undefined && trailing !== null && trailing !== false && <Box sx={{ flexShrink: 0 }}>{trailing}</Box>}
    </ListItem>
  );
}
