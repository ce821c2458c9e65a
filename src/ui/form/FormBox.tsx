import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * The `<form>` around a form's fields: Enter in a one-line field runs the
 * form's submit, as the main button does, without a page load; the browser's
 * own checks stay off, ours speak. A form of several fields submits on Enter
 * only through a submit button of its own, so the main button is
 * `type="submit"` and, when it sits elsewhere on the page, names this form's id.
 */
export function FormBox({ form, id, sx, children }: { form: { submit: () => unknown }; id?: string; sx?: SxProps<Theme>; children: ReactNode }) {
  return (
    <Box
      component="form"
      id={id}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void form.submit();
      }}
      sx={sx}
    >
      {children}
    </Box>
  );
}
