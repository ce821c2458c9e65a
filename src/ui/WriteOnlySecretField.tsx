import { Icon, InputAdornment } from '@mui/material';
import { t } from '../core/i18n/translate';
import { successColor } from '../core/theme';
import { TextInput } from './form';

export interface WriteOnlySecretFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The server holds a value: the field says so, and an empty field keeps it. */
  isSet: boolean;
  error?: string | null;
  /** Names the field for the browser suite. */
  name: string;
}

/**
 * A stored secret of an outside link (an API token, an app secret): the
 * server never gives it back, so the field starts empty and hides what is
 * typed; when one is held it shows eight bullets and a lock, and an empty
 * field keeps it. The browser neither fills it in nor offers to store it.
 */
export function WriteOnlySecretField({ label, value, onChange, isSet, error, name }: WriteOnlySecretFieldProps) {
  return (
    <TextInput
      label={label}
      value={value}
      onChange={onChange}
      error={error}
      helper={t(isSet ? 'ag_secret_set' : 'ag_secret_unset')}
      type="password"
      name={name}
      fullWidth
      placeholder={isSet ? '••••••••' : undefined}
      slotProps={{
        // The bullets say a value is held: shown even before the field is focused.
        inputLabel: isSet ? { shrink: true } : undefined,
        htmlInput: { dir: 'ltr', autoComplete: 'new-password', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
        input: isSet
          ? {
              endAdornment: (
                <InputAdornment position="end">
                  <Icon baseClassName="material-symbols-outlined" aria-hidden sx={{ color: (th) => successColor(th) }}>
                    lock
                  </Icon>
                </InputAdornment>
              ),
            }
          : undefined,
      }}
    />
  );
}
