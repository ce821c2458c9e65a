import { Box, Chip, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

export interface FilterChoice {
  value: string;
  label: string;
}

/**
 * The row of filter chips above a list, scrolling sideways on phones: the
 * chosen one filled and pressed. A tap on the chosen chip picks it again
 * (its list reloads). `extra` adds chips of another kind at the end.
 */
export function FilterChips({ label, choices, value, onPick, extra, sx }: { label?: string; choices: readonly FilterChoice[]; value: string; onPick: (value: string) => void; extra?: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box role="group" aria-label={label} sx={[{ display: 'flex', gap: '8px', overflowX: 'auto', py: '12px', scrollbarWidth: 'none' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {choices.map((c) => {
        const selected = c.value === value;
        return (
          <Chip
            key={c.value}
            label={c.label}
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            aria-pressed={selected}
            onClick={() => onPick(c.value)}
            sx={{ flexShrink: 0, fontWeight: 700 }}
          />
        );
      })}
      {extra}
    </Box>
  );
}
