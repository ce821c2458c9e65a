/*
 * Renders the inside of a confirmation dialog for a theme switch: a preview tile, two tick boxes
 * and a status text that follows them. The ticks live in local state and reach the opener only
 * through `close`, which gets both values from the confirm button and no argument from the cancel
 * button. The component sends no request itself. It returns title, content and actions without a
 * dialog around them, so the opener has to supply that.
 */
import { Box, Button, Checkbox, DialogActions, DialogContent, DialogTitle, FormControlLabel, Typography } from '@mui/material';
import { useState } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { mutedTextColor, warnColor } from '../../../core/theme';
import { ThemeSummary } from '../records';
import type { ThemeSwitchChoice } from './gallery';
import { ThemePreviewTile } from './ThemePreviewTile';

export interface ThemeSwitchDialogProps {
  /**
   * The answer given to `close` does not name the theme, so the opener must hold on to it to build
   * the request with `switchBody`, which takes the slug separately.
   */
  theme: Json;
  /** The choice as ticked when the user confirms; nothing on cancel. */
  close: (choice?: ThemeSwitchChoice) => void;
}

/**
 * Asks before a switch: keep the home page's sections or take the theme's
 * sample ones, publish now or keep it a draft. What will happen is spelled
 * out under the choices, and the answer carries exactly what is ticked.
 */
export function ThemeSwitchDialog({ theme, close }: ThemeSwitchDialogProps) {
  // Confirming without touching a box answers `{ keep_content: false, publish: true }`, which
  // replaces the sections and goes live. That is why the outcome line is bold and in the warning
  // colour while this is false.
  const [keep, setKeep] = useState(false);
  // Both initial values apply on mount only; an opener that keeps the component mounted for
  // another theme carries the earlier ticks over.
  const [publish, setPublish] = useState(true);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{t('th_use_title', { name: ThemeSummary.name(theme) })}</DialogTitle>
      <DialogContent>
        <Box sx={{ maxWidth: 280, mx: 'auto', mb: '8px' }}>
          <ThemePreviewTile theme={theme} />
        </Box>
        <FormControlLabel
          sx={{ alignItems: 'flex-start', mx: 0, mt: '4px' }}
          control={<Checkbox checked={keep} onChange={(_, on) => setKeep(on)} sx={{ mt: '-6px' }} />}
          label={
            <span>
              <Typography component="span" sx={{ display: 'block' }}>
                {t('th_keep_content')}
              </Typography>
              <Typography component="span" variant="body2" sx={{ display: 'block', color: (th) => mutedTextColor(th) }}>
                {t('th_keep_content_sub')}
              </Typography>
            </span>
          }
        />
        <FormControlLabel sx={{ mx: 0 }} control={<Checkbox checked={publish} onChange={(_, on) => setPublish(on)} />} label={t('th_publish_now')} />
        <Box role="status" data-testid="switch-outcome" sx={{ mt: '8px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Typography variant="body2" sx={{ fontWeight: keep ? 400 : 700, color: keep ? undefined : (th) => warnColor(th) }}>
            {t(keep ? 'th_switch_keep' : 'th_switch_replace')}
          </Typography>
          <Typography variant="body2" sx={{ fontWeight: publish ? 700 : 400 }}>
            {t(publish ? 'th_switch_live' : 'th_switch_draft')}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t('cancel')}</Button>
        <Button variant="contained" onClick={() => close({ keep_content: keep, publish })}>
          {t('th_use')}
        </Button>
      </DialogActions>
    </>
  );
}
