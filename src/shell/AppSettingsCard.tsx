/*
 * Draws the settings card and keeps no state of its own: each control takes its value from the
 * session or the current language and passes a change straight to a session setter. The setters'
 * promises are not awaited, so a control shows its new value once the card renders again with the
 * changed session. Text size travels as an index into TEXT_SCALES, not as the scale itself.
 */
import { Box, FormControlLabel, Switch, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { currentLanguage, LANGUAGE_NAMES, LANGUAGES, t } from '../core/i18n/translate';
import { TEXT_SCALES } from '../core/session/SessionState';
import { useSession } from '../core/session/useSession';
import { playAlert } from '../ui/alerts';
import { SelectField } from '../ui/form';
import { SectionCard } from '../ui/SectionCard';

/**
 * Paired with TEXT_SCALES by position: pressing "A+" (index 2) sets TEXT_SCALES[2]. Reordering or
 * resizing one list requires the same change in the other.
 */
const SCALE_LABELS = ['A-', 'A', 'A+'] as const;

/** Language, dark mode, alert sounds and text size; every control reads and sets the session. */
export function AppSettingsCard() {
  const session = useSession();
  // Gives -1 when the session's scale is not in the list; the group below then gets null and shows
  // no button as pressed.
  const selectedScale = TEXT_SCALES.findIndex((s) => s === session.textScale);
  return (
    <SectionCard title={t('settings')} padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 1 }}>
        <Typography sx={{ flex: 1 }}>{t('language')}</Typography>
        <SelectField
          hideLabel
          label={t('language')}
          size="small"
          value={currentLanguage()}
          onChange={(v) => void session.setLanguage(v)}
          choices={LANGUAGES.map((code) => ({ value: code, label: LANGUAGE_NAMES[code], lang: code }))}
          sx={{ width: 'auto', minWidth: 150 }}
        />
      </Box>
      <FormControlLabel
        sx={{ display: 'flex', justifyContent: 'space-between', mx: 0 }}
        labelPlacement="start"
        label={t('dark_mode')}
        control={<Switch checked={session.dark} onChange={(e) => void session.setDark(e.target.checked)} />}
      />
      <FormControlLabel
        sx={{ display: 'flex', justifyContent: 'space-between', mx: 0 }}
        labelPlacement="start"
        label={t('sounds')}
        control={
          <Switch
            checked={session.sounds}
            onChange={(e) => {
              const on = e.target.checked;
              void session.setSounds(on);
              // So the user hears what was just turned on.
              if (on) void playAlert({ vibrate: true });
            }}
          />
        }
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1 }}>
        <Typography sx={{ flex: 1 }} id="font-size-label">
          {t('font_size')}
        </Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          aria-labelledby="font-size-label"
          value={selectedScale >= 0 ? selectedScale : null}
          onChange={(_e, v: number | null) => {
            // An exclusive group reports null when the button already selected is pressed again;
            // ignoring it keeps the current size. Index 0 is a valid choice, so the test is
            // against null, not for truthiness.
            if (v !== null) void session.setTextScale(TEXT_SCALES[v]);
          }}
        >
          {SCALE_LABELS.map((label, i) => (
            <ToggleButton key={label} value={i} sx={{ px: 2, minWidth: 48, fontWeight: 700 }}>
              {/* dir, not a CSS direction (the RTL style plugin would flip it): in Arabic "A-" would read "-A". */}
              <bdi dir="ltr">{label}</bdi>
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
    </SectionCard>
  );
}
