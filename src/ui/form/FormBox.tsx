import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * A form element that hands Enter and its submit button to `onSubmit`
 * without a page load; the browser's own checks stay off, ours speak.
 */
export function FormBox({ onSubmit, sx, children }: { onSubmit: () => unknown; sx?: SxProps<Theme>; children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void onSubmit();
      }}
      sx={sx}
    >
      {children}
    </Box>
  );
}
