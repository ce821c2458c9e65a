import { Box, CircularProgress, Icon, InputAdornment, TextField, type SxProps, type Theme } from '@mui/material';
import { t } from '../core/i18n/translate';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** Runs on Enter or the keyboard's search key, with the text as it stands. */
  onSubmit: (text: string) => void;
  /** Placeholder and accessible name. */
  label: string;
  /** Leading icon, a Material Symbols name. */
  icon?: string;
  /** A search is running: a spinner at the end of the field. */
  busy?: boolean;
  fullWidth?: boolean;
  /** Styles the form around the field. */
  sx?: SxProps<Theme>;
}

/**
 * A search box that searches on submit, not on every keystroke. It is its own
 * search form, so Enter from the keyboard, the phone's search key and a
 * barcode scanner that types and presses Enter all end up in `onSubmit`; the
 * browser's clear button empties it like any search input.
 */
export function SearchField({ value, onChange, onSubmit, label, icon = 'search', busy = false, fullWidth, sx }: SearchFieldProps) {
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit(value);
      }}
      sx={sx}
    >
      <TextField
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={label}
        size="small"
        fullWidth={fullWidth}
        slotProps={{
          // The browser's own list of earlier entries would cover the results.
          htmlInput: { 'aria-label': label, enterKeyHint: 'search', type: 'search', autoComplete: 'off' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Icon baseClassName="material-symbols-outlined">{icon}</Icon>
              </InputAdornment>
            ),
            endAdornment: busy ? (
              <InputAdornment position="end">
                <CircularProgress size={18} aria-label={t('loading')} />
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    </Box>
  );
}
