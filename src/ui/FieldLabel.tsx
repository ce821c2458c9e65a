import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useSubheadingLevel } from './headingLevel';

/** A bold sub-heading above a group of fields, one level under the heading it sits below. */
export function FieldLabel({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle2" component={useSubheadingLevel()} sx={{ fontWeight: 800, my: '8px' }}>
      {children}
    </Typography>
  );
}
