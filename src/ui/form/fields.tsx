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

/** A text field in the form shape of `MoneyInput`: text in, text out, its error under it. */
export function TextInput({ label, value, onChange, error, helper, ...rest }: TextInputProps) {
  return (
    <PlainTextField {...rest} label={label} value={value} onChange={(e) => onChange(e.target.value)} error={!!error} helperText={helperOf(error, helper)} />
  );
}
