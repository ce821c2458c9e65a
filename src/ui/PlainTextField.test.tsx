/*
 * Renders the plain field and the toolkit's own TextField with the same props and requires
 * identical HTML from both. Each table row goes through markup twice, once per component, and the
 * two strings are compared whole, so a difference in one class, id or attribute order fails the
 * row.
 */
import { render } from '@testing-library/react';
import { InputAdornment, TextField } from '@mui/material';
import { describe, expect, it } from 'vitest';
import { AppProviders } from '../app/providers';
import { PlainTextField, type PlainTextFieldProps } from './PlainTextField';

/**
 * The providers wrap both fields alike, so theme defaults and overrides reach each of them in the
 * same way.
 */
function markup(node: React.ReactNode): string {
  const { container, unmount } = render(
    <AppProviders dark={false} textScale={1}>
      {node}
    </AppProviders>,
  );
  // The HTML is read before unmounting, because unmounting empties the container.
  const html = container.innerHTML;
  unmount();
  return html;
}

const noop = () => undefined;

// The plain field stands in for the toolkit's outlined TextField: same markup, classes, ids and theme defaults.
describe('PlainTextField', () => {
  // Every row passes a fixed id: without one each field would take its own generated id, and the
  // two strings could differ for that reason alone.
  it.each<[string, PlainTextFieldProps]>([
    ['a labelled field with a value', { id: 'f', label: 'Name', value: 'Laila', onChange: noop }],
    ['a required field with an error and its message', { id: 'f', label: 'Email', value: '', onChange: noop, required: true, error: true, helperText: 'Required' }],
    ['a disabled small field with a placeholder', { id: 'f', label: 'Note', value: '', onChange: noop, disabled: true, size: 'small', placeholder: 'Type…' }],
    ['a field without a label', { id: 'f', value: 'x', onChange: noop, name: 'q', autoComplete: 'off', type: 'search' }],
    ['a multi-line field', { id: 'f', label: 'About', value: 'a\nb', onChange: noop, multiline: true, minRows: 2, maxRows: 6 }],
    [
      'slot props for the input, the label, the element and the message',
      {
        id: 'f',
        label: 'Price',
        value: '5',
        onChange: noop,
        helperText: 'In the store currency',
        sx: { mt: '14px' },
        slotProps: {
          htmlInput: { dir: 'ltr', inputMode: 'decimal', 'data-testid': 'price' },
          input: { endAdornment: <InputAdornment position="end">USD</InputAdornment> },
          inputLabel: { shrink: true },
          formHelperText: { sx: { fontWeight: 600 } },
        },
      },
    ],
  ])('renders %s as TextField does', (_case, props) => {
    expect(markup(<PlainTextField {...props} />)).toBe(markup(<TextField {...props} />));
  });
});
