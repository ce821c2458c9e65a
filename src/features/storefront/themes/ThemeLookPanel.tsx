/*
 * Edits a theme's look, sending each finished change through `onTokens` as a small body. Current
 * values come from `definition` and the offered choices from `context`, so the controls show a new
 * value once the parent passes an updated definition. The radius is the exception: a local value
 * covers the stored one during a drag and its request. While `busy` is set, all controls are
 * disabled.
 */
import { Box, Chip, Slider, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { showDialog } from '../../../ui/dialogs';
import { SelectField } from '../../../ui/form';
import { SectionCard } from '../../../ui/SectionCard';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { COLOR_TOKENS, ThemeContext, ThemeDefinition, ThemeOptions, type ColorToken } from '../records';
import { colorBody, LOOK_FIELDS, parseHexColor, radiusBody, RADIUS_MAX, RADIUS_MIN, RADIUS_STEP, sliderRadius } from './look';
import { ThemeColorDialog } from './ThemeColorDialog';

export interface ThemeLookPanelProps {
  context: Json;
  definition: Json;
  busy: boolean;
  /** Sends one small token body; true when the server took it. */
  onTokens: (body: Json) => Promise<boolean>;
}

/** Colours, fonts, layout styles, image ratio and corner radius: each change is one request. */
export function ThemeLookPanel({ context, definition, busy, onTokens }: ThemeLookPanelProps) {
  const options = ThemeContext.options(context);
  // The slider's value while it is dragged and until the request after it ends.
  const [dragRadius, setDragRadius] = useState<number | null>(null);
  const mounted = useMounted();
  const stored = ThemeDefinition.radius(definition);

  // A dialog closed without a value is treated as an empty string. `colorBody` then decides
  // whether there is something to send: null means no request.
  const pickThemeColor = async (token: ColorToken) => {
    const typed = await showDialog<string>(
      (close) => <ThemeColorDialog token={token} palette={ThemeOptions.palette(options)} initial={ThemeDefinition.color(definition, token) ?? ''} close={close} />,
      { width: 360 },
    );
    const body = colorBody(token, typed ?? '');
    if (body !== null) await onTokens(body);
  };

  // The dragged value is dropped only after the request has ended; dropping it earlier would make
  // the slider jump back to the old radius meanwhile. The result is not looked at: after a refusal
  // the stored radius simply shows again, so with 8 stored and 16 dragged the display returns to
  // 8.
  const saveCornerRadius = async (value: number) => {
    await onTokens(radiusBody(value));
    if (mounted.current) setDragRadius(null);
  };

  // Moving the slider changes local state only, and the request goes out when the change is
  // committed, so a long drag costs one call. The slider's value type also allows an array, for
  // ranges, hence the narrowing to a single number. `??` lets a dragged radius of 0 count as a
  // value instead of falling back to the stored one.
  return (
    <SectionCard title={t('th_look')}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        {COLOR_TOKENS.map((token) => (
          <Chip
            key={token}
            clickable
            variant="outlined"
            disabled={busy}
            onClick={() => void pickThemeColor(token)}
            data-testid={`color-${token}`}
            label={t(`th_color_${token}`)}
            avatar={
              <Box
                data-testid={`swatch-${token}`}
                aria-hidden
                sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: parseHexColor(ThemeDefinition.color(definition, token)), border: 1, borderColor: 'divider' }}
              />
            }
          />
        ))}
      </Box>
      {LOOK_FIELDS.map((f) => (
        <SelectField
          key={f.key}
          label={t(f.labelKey)}
          value={f.current(definition)}
          choices={f.items(options).map((v) => ({ value: v, label: f.itemText(v) }))}
          onChange={(v) => void onTokens({ [f.key]: v })}
          disabled={busy}
          fullWidth
          sx={{ mt: '10px' }}
        />
      ))}
      <Stack direction="row" sx={{ mt: '12px', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography id="theme-radius-label">{t('th_t_radius')}</Typography>
        <ValueText text={Math.round(dragRadius ?? stored)} sx={{ fontWeight: 700 }} />
      </Stack>
      <Box sx={{ px: '10px' }}>
        <Slider
          aria-labelledby="theme-radius-label"
          min={RADIUS_MIN}
          max={RADIUS_MAX}
          step={RADIUS_STEP}
          marks
          value={sliderRadius(dragRadius, stored)}
          disabled={busy}
          onChange={(_, v) => setDragRadius(typeof v === 'number' ? v : v[0])}
          onChangeCommitted={(_, v) => void saveCornerRadius(typeof v === 'number' ? v : v[0])}
        />
      </Box>
    </SectionCard>
  );
}
