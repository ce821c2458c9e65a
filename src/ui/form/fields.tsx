import type { ReactNode } from 'react';
import { PlainTextField, type PlainTextFieldProps } from '../PlainTextField';

export interface TextInputProps extends Omit<PlainTextFieldProps, 'value' | 'onChange' | 'label' | 'error' | 'helperText'> {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Its client check's or the server's message. */
  error?: string | null;
  helper?: ReactNode;
}

// A server message may be in another script than the layout: isolated, it keeps its own order.
export function helperOf(error: string | null | undefined, helper: ReactNode): ReactNode {
  return error ? <bdi>{error}</bdi> : helper;
}

/**
 * A text field in the form shape of `MoneyInput`: text in, text out, its error under it.
 * Free text (`freeText`, and every multi-line field: notes, a policy) may be typed in either script,
 * so it takes its direction from what is typed.
 */
export function TextInput({ label, value, onChange, error, helper, freeText, ...rest }: TextInputProps & { freeText?: boolean }) {
  const html = rest.slotProps?.htmlInput;
  const auto = (freeText ?? rest.multiline === true) && typeof html !== 'function' && (html as { dir?: string } | undefined)?.dir === undefined;
  const slotProps = auto ? { ...rest.slotProps, htmlInput: { ...(html as object | undefined), dir: 'auto' } } : rest.slotProps;
  return (
    <PlainTextField
      {...rest}
      slotProps={slotProps}
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={!!error}
      helperText={helperOf(error, helper)}
    />
  );
}
