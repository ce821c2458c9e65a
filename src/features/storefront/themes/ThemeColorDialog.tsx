/*
 * Lets one colour token be chosen, with a single tap on a swatch or by typing a code. Typed text
 * stays in local state until Enter or the save button hands it over. The result leaves only
 * through `close`, and storing it is left to the caller.
 */
import { Box, Button, ButtonBase, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useState } from 'react';
import { t } from '../../../core/i18n/translate';
import { COLORS } from '../../../core/theme';
import { TextInput } from '../../../ui/form';
import type { ColorToken } from '../records';
import { parseHexColor } from './look';

export interface ThemeColorDialogProps {
  token: ColorToken;
  /**
   * May name a colour twice: the position in each swatch's key keeps the keys distinct.
   */
  palette: readonly string[];
  /** The token's current value, as the field starts. */
  initial: string;
  /** A swatch's text as it is, the typed code trimmed, or nothing when cancelled. */
  close: (value?: string) => void;
}

/** Picks a colour: a swatch of the palette, or a code typed in. */
export function ThemeColorDialog({ token, palette, initial, close }: ThemeColorDialogProps) {
  // `initial` counts only when the dialog is first drawn; a later change does not replace the
  // typed text.
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{t(`th_color_${token}`)}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
          {palette.map((p, i) => (
            <ButtonBase key={`${p}-${i}`} onClick={() => close(p)} aria-label={p} sx={{ width: 44, height: 44, borderRadius: '50%' }}>
              <Box aria-hidden sx={{ width: 34, height: 34, borderRadius: '50%', bgcolor: parseHexColor(p), border: 1, borderColor: 'outline' }} />
            </ButtonBase>
          ))}
        </Box>
        <Box
          component="form"
          noValidate
          sx={{ mt: '12px' }}
          onSubmit={(e) => {
            // Without this, Enter would make the browser submit the form and reload the page.
            e.preventDefault();
            // Trimmed but otherwise as typed: " 1d4Ed8 " is passed on as "1d4Ed8".
            close(text.trim());
          }}
        >
          <TextInput
            label={t('th_hex')}
            value={text}
            onChange={setText}
            placeholder={COLORS.brand}
            fullWidth
            autoFocus
            slotProps={{ htmlInput: { dir: 'ltr', autoComplete: 'off', spellCheck: false } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t('cancel')}</Button>
        <Button variant="contained" onClick={() => close(text.trim())}>
          {t('save')}
        </Button>
      </DialogActions>
    </>
  );
}
