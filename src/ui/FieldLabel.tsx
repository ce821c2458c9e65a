import { Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A bold sub-heading above a group of fields. */
export function FieldLabel({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 800, my: '8px' }}>
      {children}
    </Typography>
  );
}
