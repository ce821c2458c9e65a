import { InputAdornment } from '@mui/material';
import type { ReactNode } from 'react';
import { t } from '../core/i18n/translate';
import { PlainTextField, type PlainTextFieldProps } from './PlainTextField';

type Passed = Omit<PlainTextFieldProps, 'value' | 'onChange' | 'label' | 'error' | 'helperText' | 'type'>;

export interface MoneyInputProps extends Passed {
  label: string;
  /** The field's text; the screen reads and parses it when it saves. */
  value: string;
  onChange: (text: string) => void;
  /** Shown after the text (the currency code). */
  currency?: string;
  /** The field's error (its validation message or the server's field error). */
  error?: string | null;
  /** A line of explanation under the field. */
  helper?: string;
}

export interface IntegerInputProps extends Passed {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  helper?: string;
}

// Arabic-Indic and extended Arabic-Indic digits come from Arabic keyboards; the server wants ASCII.
function asciiDigits(text: string): string {
  return text
    .replace(/[٠-٩]/g, (c) => String(c.charCodeAt(0) - 0x660))
    .replace(/[۰-۹]/g, (c) => String(c.charCodeAt(0) - 0x6f0))
    .replace(/٫/g, '.');
}

/** What a money field keeps of typed text: digits and "." only (12,5 becomes 125). */
export function moneyFilter(text: string): string {
  return asciiDigits(text).replace(/[^0-9.]/g, '');
}

/** What an integer field keeps of typed text: digits only. */
export function integerFilter(text: string): string {
  return asciiDigits(text).replace(/[^0-9]/g, '');
}

/**
 * A money field's validation: digits with an optional "." and digits
 * (1.2.3 and 5. fail); empty fails only when required. Null when it passes.
 */
export function validateMoney(text: string | null | undefined, required = false): string | null {
  const s = (text ?? '').trim();
  if (s === '') return required ? t('required') : null;
  return /^[0-9]+(\.[0-9]+)?$/.test(s) ? null : t('invalid_number');
}

/** The required-text check: missing or blank after trimming fails. Null when it passes. */
export function requiredError(text: string | null | undefined): string | null {
  return (text ?? '').trim() === '' ? t('required') : null;
}

// Callers may pass their own slot props (e.g. a name or a data attribute); ours are merged over them.
function slot(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

// A server's field message may be in another script than the layout: isolated, it keeps its own order.
function helperOf(error: string | null | undefined, helper: string | undefined): ReactNode {
  if (error) return <bdi>{error}</bdi>;
  return helper;
}

/**
 * A decimal field with the currency as suffix. Only digits and "." can be
 * typed; the text runs left to right. Validate with `validateMoney` on save.
 */
export function MoneyInput({ label, value, onChange, currency, error, helper, slotProps, ...rest }: MoneyInputProps) {
  return (
    <PlainTextField
      {...rest}
      label={label}
      value={value}
      onChange={(e) => onChange(moneyFilter(e.target.value))}
      error={!!error}
      helperText={helperOf(error, helper)}
      slotProps={{
        ...slotProps,
        input: {
          ...slot(slotProps?.input),
          endAdornment: currency ? <InputAdornment position="end">{currency}</InputAdornment> : undefined,
        },
        htmlInput: { ...slot(slotProps?.htmlInput), inputMode: 'decimal', dir: 'ltr', autoComplete: 'off' },
      }}
    />
  );
}

/** A digits-only field, left to right, without validation of its own. */
export function IntegerInput({ label, value, onChange, error, helper, slotProps, ...rest }: IntegerInputProps) {
  return (
    <PlainTextField
      {...rest}
      label={label}
      value={value}
      onChange={(e) => onChange(integerFilter(e.target.value))}
      error={!!error}
      helperText={helperOf(error, helper)}
      slotProps={{ ...slotProps, htmlInput: { ...slot(slotProps?.htmlInput), inputMode: 'numeric', pattern: '[0-9]*', dir: 'ltr', autoComplete: 'off' } }}
    />
  );
}
