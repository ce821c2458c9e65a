import { MenuItem, TextField, type TextFieldProps } from '@mui/material';
import type { ReactNode } from 'react';
import { helperOf } from './fields';

// A module of its own: the drop-down brings the toolkit's select, menu and popover, which plain fields never need.
type Passed = Omit<TextFieldProps, 'value' | 'onChange' | 'label' | 'error' | 'helperText' | 'select' | 'children'>;

export interface Choice {
  value: string;
  label: string;
  /** The language the label is written in (a language's own name). */
  lang?: string;
}

export interface SelectFieldProps extends Omit<Passed, 'slotProps'> {
  label: string;
  value: string;
  onChange: (value: string) => void;
  choices: readonly Choice[];
  /** Adds a first entry for "" with this label (none, store delivery, all regions…). */
  emptyLabel?: string;
  /** How a stored value that is not among the choices is shown (default: the value itself). */
  unknownLabel?: (value: string) => string;
  error?: string | null;
  helper?: ReactNode;
  /** The label is said, not shown: the drop-down sits beside a text that names it (a wait's unit, a settings row). */
  hideLabel?: boolean;
}

/** The choices a drop-down shows: the empty one, the given ones, and a stored value that is among neither. */
export function selectChoices(value: string, choices: readonly Choice[], emptyLabel?: string, unknownLabel?: (v: string) => string): Choice[] {
  const out: Choice[] = [];
  if (emptyLabel !== undefined) out.push({ value: '', label: emptyLabel });
  out.push(...choices);
  // "" is nothing chosen yet, not a stored value: it gets no entry of its own.
  if (value !== '' && !out.some((c) => c.value === value)) {
    // What is shown is what is saved: the stored value keeps its own entry.
    out.push({ value, label: unknownLabel ? unknownLabel(value) : value });
  }
  return out;
}

/**
 * A drop-down over texts. A stored value that none of the choices holds is
 * shown as its own selected entry, never silently replaced by the first.
 */
export function SelectField({ label, value, onChange, choices, emptyLabel, unknownLabel, error, helper, hideLabel = false, ...rest }: SelectFieldProps) {
  const all = selectChoices(value, choices, emptyLabel, unknownLabel);
  return (
    <TextField
      {...rest}
      select
      label={hideLabel ? undefined : label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={!!error}
      helperText={helperOf(error, helper)}
      slotProps={{
        select: { displayEmpty: emptyLabel !== undefined, SelectDisplayProps: hideLabel ? { 'aria-label': label } : undefined },
        inputLabel: emptyLabel !== undefined && !hideLabel ? { shrink: true } : undefined,
      }}
    >
      {all.map((c) => (
        <MenuItem key={`v:${c.value}`} value={c.value} lang={c.lang}>
          <bdi>{c.label}</bdi>
        </MenuItem>
      ))}
    </TextField>
  );
}
