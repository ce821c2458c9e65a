import { Icon, InputAdornment } from '@mui/material';
import { t, tPrefixed } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { successColor } from '../../../core/theme';
import { SelectField, TextInput } from '../../../ui/form';
import { ChannelField } from '../records/alerts';
import { channelFieldHint } from './channelForm';

const METHODS = [
  { value: 'post', label: 'POST' },
  { value: 'get', label: 'GET' },
] as const;

export interface ChannelConfigFieldProps {
  /** The server's description of the field. */
  field: Json;
  /** The typed text (unused for "method"). */
  text: string;
  method: 'post' | 'get';
  onText: (text: string) => void;
  onMethod: (method: 'post' | 'get') => void;
  error: string | null;
  disabled: boolean;
}

/**
 * One configuration field of a channel, drawn from its description: the
 * request method as a choice, a secret as a write-only field that starts
 * empty (obscured, except the parameter lines), anything else as text.
 */
export function ChannelConfigField({ field, text, method, onText, onMethod, error, disabled }: ChannelConfigFieldProps) {
  const key = ChannelField.key(field);
  const label = tPrefixed('ag_f_', key);
  if (key === 'method') {
    return <SelectField label={label} value={method} onChange={(v) => onMethod(v === 'get' ? 'get' : 'post')} choices={METHODS} error={error} disabled={disabled} fullWidth />;
  }
  const secret = ChannelField.secret(field);
  const held = secret && ChannelField.set(field);
  const multiline = key === 'params';
  const obscured = secret && !multiline;
  const hint = channelFieldHint(key);
  const helper = secret ? t(held ? 'ag_secret_set' : 'ag_secret_unset') : hint !== null ? t(hint) : undefined;
  return (
    <TextInput
      label={label}
      value={text}
      onChange={onText}
      error={error}
      helper={helper}
      disabled={disabled}
      fullWidth
      type={obscured ? 'password' : undefined}
      placeholder={held ? '••••••••' : undefined}
      multiline={multiline}
      minRows={multiline ? 2 : undefined}
      maxRows={multiline ? 5 : undefined}
      slotProps={{
        htmlInput: {
          dir: 'ltr',
          // A stored secret is never offered to, or saved by, the browser's password store.
          autoComplete: obscured ? 'new-password' : 'off',
          autoCapitalize: 'off',
          autoCorrect: 'off',
          spellCheck: false,
          'data-field': key,
        },
        // The held secret's bullets show at once, not only once the field has focus.
        inputLabel: held ? { shrink: true } : undefined,
        formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
        input: held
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
