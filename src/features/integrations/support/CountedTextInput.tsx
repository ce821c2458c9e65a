import { Box } from '@mui/material';
import type { TextInputProps } from '../../../ui/form';
import { PlainTextField } from '../../../ui/PlainTextField';

export interface CountedTextInputProps extends Omit<TextInputProps, 'helper'> {
  /** Longest text the field takes; typing and pasting stop there. */
  max: number;
}

/** A text field that stops at its limit and counts what is typed, beside its error when it has one. */
export function CountedTextInput({ max, value, onChange, error, slotProps, ...rest }: CountedTextInputProps) {
  const htmlInput = typeof slotProps?.htmlInput === 'object' ? slotProps.htmlInput : {};
  return (
    <PlainTextField
      {...rest}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={!!error}
      helperText={
        // The counter keeps its place beside the error rather than giving way to it.
        <Box component="span" sx={{ display: 'flex', gap: '8px' }}>
          <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
            {error ? <bdi>{error}</bdi> : null}
          </Box>
          <Box component="span" dir="ltr" data-testid="length-counter" sx={{ flexShrink: 0, fontVariantNumeric: 'tabular-nums' }}>
            {`${value.length}/${max}`}
          </Box>
        </Box>
      }
      slotProps={{ ...slotProps, htmlInput: { ...htmlInput, maxLength: max } }}
    />
  );
}
