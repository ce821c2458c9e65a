import { Box } from '@mui/material';
import type { ReactNode } from 'react';

const ROWS: ReadonlyArray<readonly [readonly string[], string, string]> = [
  [['pending', 'awaiting_confirmation', 'unpaid'], '#FEF3C7', '#B45309'],
  [['confirmed', 'processing', 'ready', 'picked_up', 'partially_paid'], '#E0F2FE', '#0369A1'],
  [['shipped', 'out_for_delivery'], '#E7F5EC', '#0B5E59'],
  [['delivered', 'completed', 'paid', 'confirmed_payment'], '#DCFCE7', '#15803D'],
  [['cancelled', 'failed', 'rejected', 'returned', 'refunded'], '#FEE2E2', '#B91C1C'],
];
const OTHER = { background: '#F1F5F9', text: '#475569' } as const;

/**
 * Colour pair of a status word (exact and case-sensitive); unknown or absent
 * words are grey. The same in light and dark themes.
 */
export function statusColors(status: string | null | undefined): { background: string; text: string } {
  for (const [words, background, text] of ROWS) {
    if (status !== null && status !== undefined && words.includes(status)) return { background, text };
  }
  return OTHER;
}

/**
 * A small pill for a status. `status` picks the colour (callers with their
 * own words pass one of the table's); `label` is the translated text shown.
 */
export function StatusChip({ status, label }: { status: string | null | undefined; label: ReactNode }) {
  const c = statusColors(status);
  return (
    <Box
      component="span"
      data-status={status ?? ''}
      sx={{
        display: 'inline-block',
        borderRadius: '999px',
        px: '10px',
        py: '4px',
        bgcolor: c.background,
        color: c.text,
        fontSize: '0.75rem',
        fontWeight: 700,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}
