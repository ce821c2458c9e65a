import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** A row of `StatCard`s that share its width equally, 8 apart, with 8 below. */
export function StatRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: '8px', mb: '8px', minWidth: 0 }}>{children}</Box>;
}
