import { Box } from '@mui/material';
import type { ReactNode } from 'react';

const TONES = {
  error: { bg: '#FEE2E2', fg: '#B91C1C' },
  success: { bg: '#E7F5EC', fg: '#0B5E59' },
} as const;

/**
 * A form's message box: red for its error, green for a done message. The
 * text is isolated so a server message in another script keeps its own order.
 */
export function MessageBox({ tone = 'error', children }: { tone?: keyof typeof TONES; children: ReactNode }) {
  const c = TONES[tone];
  return (
    <Box
      role={tone === 'error' ? 'alert' : 'status'}
      sx={{ bgcolor: c.bg, color: c.fg, borderRadius: '10px', p: '12px', whiteSpace: 'pre-wrap', fontSize: '0.875rem', fontWeight: 500 }}
    >
      <bdi>{children}</bdi>
    </Box>
  );
}
