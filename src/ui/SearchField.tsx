import { Box, CircularProgress, Icon, InputAdornment, TextField, type SxProps, type Theme } from '@mui/material';
import { useImperativeHandle, useState, type Ref } from 'react';
import { t } from '../core/i18n/translate';

/** Sets the field's text from outside (emptied after a scan found its product, a clear action). */
export interface SearchFieldHandle {
  setText: (text: string) => void;
}

export interface SearchFieldProps {
  /**
   * The search the page stands for (e.g. the submitted query): each time it
   * changes, the field shows it. Typing never changes it.
   */
  value?: string;
  /** Told of each key press; the field keeps its text itself, so a list beside it need not listen. */
  onChange?: (text: string) => void;
  ref?: Ref<SearchFieldHandle>;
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
 * browser's clear button empties it like any search input. The text is the
 * field's own state: a key press re-renders the field, not the page and its
 * rows.
 */
export function SearchField({ value = '', onChange, ref, onSubmit, label, icon = 'search', busy = false, fullWidth, sx }: SearchFieldProps) {
  const [text, setText] = useState(value);
  const [outside, setOutside] = useState(value);
  if (outside !== value) {
    setOutside(value);
    setText(value);
  }
  useImperativeHandle(ref, () => ({ setText }), []);
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit(text);
      }}
      sx={sx}
    >
      <TextField
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          onChange?.(e.target.value);
        }}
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
