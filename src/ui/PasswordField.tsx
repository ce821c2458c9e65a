import { IconButton, InputAdornment, SvgIcon } from '@mui/material';
import { t } from '../core/i18n/translate';
import { PlainTextField, type PlainTextFieldProps } from './PlainTextField';

export interface PasswordFieldProps extends Omit<PlainTextFieldProps, 'type' | 'value' | 'onChange' | 'error' | 'helperText'> {
  value: string;
  onChange: (text: string) => void;
  /** Shared with sibling fields (new password and its confirmation flip together). */
  shown: boolean;
  /** Absent: no eye button (a confirmation field follows the one that has it). */
  onToggleShown?: () => void;
  error?: string | null;
}

// Drawn inline rather than from the icon font: this is on the first screen,
// where the font may not have arrived yet and would show its ligature text.
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <SvgIcon viewBox="0 0 24 24" fontSize="small">
      <path
        d="M2 12c2.4-4.2 5.8-6.5 10-6.5s7.6 2.3 10 6.5c-2.4 4.2-5.8 6.5-10 6.5S4.4 16.2 2 12Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3.4" fill="none" stroke="currentColor" strokeWidth="1.8" />
      {crossed && <path d="M4 3.5 20 20.5" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />}
    </SvgIcon>
  );
}

function slot(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

/** A password field with an eye button that shows or hides the text; never trimmed. */
export function PasswordField({ value, onChange, shown, onToggleShown, error, slotProps, ...rest }: PasswordFieldProps) {
  return (
    <PlainTextField
      {...rest}
      type={shown ? 'text' : 'password'}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={!!error}
      helperText={error ? <bdi>{error}</bdi> : undefined}
      slotProps={{
        ...slotProps,
        htmlInput: { ...slot(slotProps?.htmlInput), dir: 'ltr', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
        input: {
          ...slot(slotProps?.input),
          endAdornment: onToggleShown ? (
            <InputAdornment position="end">
              <IconButton
                type="button"
                edge="end"
                onClick={onToggleShown}
                aria-label={shown ? t('hide_password') : t('show_password')}
                aria-pressed={shown}
              >
                <EyeIcon crossed={shown} />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}
