import { InputAdornment, useTheme } from '@mui/material';
import { TextInput, type TextInputProps } from '../../../ui/form';

/**
 * The last part of a public address, typed left to right after its fixed
 * prefix ("/blog/", "/page/"), which stays on its left in either layout.
 */
export function SlugInput({ prefix, slotProps: _ignored, ...rest }: TextInputProps & { prefix: string }) {
  const rtl = useTheme().direction === 'rtl';
  const fixed = (
    <InputAdornment position={rtl ? 'end' : 'start'} sx={{ mx: 0 }}>
      <span dir="ltr">{prefix}</span>
    </InputAdornment>
  );
  return (
    <TextInput
      {...rest}
      slotProps={{
        // Inline style, not sx: the layout's mirroring must not turn this alignment round.
        htmlInput: { dir: 'ltr', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false, autoComplete: 'off', style: { textAlign: 'left' } },
        input: rtl ? { endAdornment: fixed } : { startAdornment: fixed },
      }}
    />
  );
}
