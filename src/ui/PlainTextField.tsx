import { FormControl, FormHelperText, InputLabel, OutlinedInput, type OutlinedTextFieldProps } from '@mui/material';
import { styled, useThemeProps } from '@mui/material/styles';
import { useId } from 'react';

/** The outlined text field's props, without the drop-down ones. */
export type PlainTextFieldProps = Omit<OutlinedTextFieldProps, 'variant' | 'select' | 'SelectProps' | 'children'> & { variant?: 'outlined' };

// The toolkit's field root: its theme name, so the theme's TextField overrides and class names apply alike.
const TextFieldRoot = styled(FormControl, { name: 'MuiTextField', slot: 'Root' })({});

type Slot = Record<string, unknown>;
// Slot props may be given as a function of the field's state, as on the toolkit's own field.
function slot(v: unknown, state: PlainTextFieldProps): Slot {
  const got: unknown = typeof v === 'function' ? (v as (s: PlainTextFieldProps) => unknown)(state) : v;
  return typeof got === 'object' && got !== null ? (got as Slot) : {};
}

/**
 * The toolkit's outlined `TextField`, built from the same parts and giving the
 * same markup, ids and theme defaults, but without its drop-down support: that
 * brings the select, menu, popover and modal code with it, a good part of the
 * start-up chunk, which only needs plain fields. Drop-downs use `TextField`.
 */
export function PlainTextField(inProps: PlainTextFieldProps) {
  const props = useThemeProps({ props: inProps, name: 'MuiTextField' }) as PlainTextFieldProps;
  const {
    autoComplete,
    autoFocus = false,
    className,
    color = 'primary',
    defaultValue,
    disabled = false,
    error = false,
    fullWidth = false,
    helperText,
    id: idOverride,
    inputRef,
    label,
    maxRows,
    minRows,
    multiline = false,
    name,
    onBlur,
    onChange,
    onFocus,
    placeholder,
    required = false,
    rows,
    slotProps = {},
    slots: _slots,
    type,
    value,
    variant: _variant,
    // Props of the old API (InputProps, inputProps, …) are not used by the app's fields.
    ...other
  } = props;
  const reactId = useId();
  const id = idOverride ?? reactId;
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  const inputLabelId = label ? `${id}-label` : undefined;
  const labelProps = slot(slotProps.inputLabel, props);
  const inputProps = slot(slotProps.input, props);
  const notched = typeof labelProps.shrink === 'boolean' ? { notched: labelProps.shrink } : {};
  return (
    <TextFieldRoot
      {...other}
      className={className ? `MuiTextField-root ${className}` : 'MuiTextField-root'}
      disabled={disabled}
      error={error}
      fullWidth={fullWidth}
      required={required}
      color={color}
      variant="outlined"
    >
      {label != null && label !== '' && (
        <InputLabel htmlFor={id} id={inputLabelId} {...labelProps}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        label={label}
        {...notched}
        aria-describedby={helperTextId}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        defaultValue={defaultValue}
        fullWidth={fullWidth}
        multiline={multiline}
        name={name}
        rows={rows}
        maxRows={maxRows}
        minRows={minRows}
        type={type}
        value={value}
        id={id}
        inputRef={inputRef}
        onBlur={onBlur}
        onChange={onChange}
        onFocus={onFocus}
        placeholder={placeholder}
        inputProps={slot(slotProps.htmlInput, props)}
        {...inputProps}
      />
      {helperText && (
        <FormHelperText id={helperTextId} {...slot(slotProps.formHelperText, props)}>
          {helperText}
        </FormHelperText>
      )}
    </TextFieldRoot>
  );
}
