import { Box, ButtonBase, Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface CrmRowCardProps {
  /** The server id the row opens; a row without one is shown but cannot be opened. */
  rowId: string;
  onOpen: (rowId: string) => Promise<void>;
  /** Names the row for tests and the browser suite, e.g. { 'data-customer-id': id }. */
  dataAttrs: Record<`data-${string}`, string>;
  avatar: ReactNode;
  title: string;
  subtitle?: ReactNode;
  trailing?: ReactNode;
}

/** One tappable row of the CRM lists (customers, wallets, affiliates): avatar, title, subtitle, a figure or chip at the end. */
export function CrmRowCard({ rowId, onOpen, dataAttrs, avatar, title, subtitle, trailing }: CrmRowCardProps) {
  return (
    <Card>
      <ButtonBase
        onClick={() => void onOpen(rowId)}
        disabled={rowId === ''}
        {...dataAttrs}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '14px', py: '12px', textAlign: 'start', borderRadius: 'inherit' }}
      >
        {avatar}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* A long name keeps its own direction and is cut at its end. */}
          <Typography dir="auto" sx={{ textAlign: 'left', fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {title}
          </Typography>
          {subtitle}
        </Box>
        {trailing}
      </ButtonBase>
    </Card>
  );
}
