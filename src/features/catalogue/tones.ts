import type { Theme } from '@mui/material';

// The catalogue's warning and error reds read on a white card; on the dark
// card they fall under 3:1, so the dark theme takes their lighter shades.

/** Amber for low stock and notes that need a look. */
export function warnColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? '#FBBF24' : '#B45309';
}

/** Red for no stock and failed saves. */
export function dangerColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? '#F87171' : '#B91C1C';
}
